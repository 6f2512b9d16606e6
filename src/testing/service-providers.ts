/*
 * Turns an already built set of services into Angular providers, so a component under test injects
 * the very objects the test holds, and state set through one is seen by the other.
 */
import { Provider } from '@angular/core';
import { Services } from '../app/create-services';
import { CartService } from '../services/cart-service';
import { CategoryService } from '../services/category-service';
import { CheckoutService } from '../services/checkout-service';
import { Config } from '../services/config';
import { Functions } from '../services/functions';
import { ProductService } from '../services/product-service';
import { SearchService } from '../services/search-service';
import { Service } from '../services/service';
import { Values } from '../services/values';
import { WishlistService } from '../services/wishlist-service';

/** Registers each shared instance under its class, as the app does, for component tests. */
export function serviceProviders(services: Services): Provider[] {
  // With useValue the injector hands out the existing object and doesn't construct the class, so
  // links between services stay as they were when the set was built. Replacing one entry, say
  // CartService, changes what that token injects but not a reference another object already holds.
  // A service without an entry here needs its own provider.
  return [
    { provide: Config, useValue: services.config },
    { provide: Values, useValue: services.values },
    { provide: Functions, useValue: services.functions },
    { provide: Service, useValue: services.service },
    { provide: ProductService, useValue: services.productService },
    { provide: CategoryService, useValue: services.categoryService },
    { provide: CartService, useValue: services.cartService },
    { provide: CheckoutService, useValue: services.checkoutService },
    { provide: WishlistService, useValue: services.wishlistService },
    { provide: SearchService, useValue: services.searchService },
  ];
}
