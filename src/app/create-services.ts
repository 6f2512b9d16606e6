import { Platform } from '../platform/platform';
import { CartService } from '../services/cart-service';
import { CategoryService } from '../services/category-service';
import { CheckoutService } from '../services/checkout-service';
import { Config } from '../services/config';
import { Functions } from '../services/functions';
import { RekeyingHttp } from '../services/rekeying-http';
import { ProductService } from '../services/product-service';
import { SearchService } from '../services/search-service';
import { Service } from '../services/service';
import { Values } from '../services/values';
import { WishlistService } from '../services/wishlist-service';
import { Settings } from './settings';

const DEFAULT_STRIPE_URL = 'https://api.stripe.com';

/** The single instances that live for the whole process. */
export interface Services {
  config: Config;
  values: Values;
  functions: Functions;
  service: Service;
  productService: ProductService;
  categoryService: CategoryService;
  cartService: CartService;
  checkoutService: CheckoutService;
  wishlistService: WishlistService;
  searchService: SearchService;
}

/** Builds the shared services in order; tests, tools and the app all start here. */
export function createServices(settings: Settings, platform: Platform): Services {
  const config = new Config(settings.storeUrl);
  const values = new Values();
  const functions = new Functions(platform.alerts);
  // Every service shares the one client, so a change of REST keys is handled in one place.
  const http = new RekeyingHttp(config, platform.http);
  return {
    config,
    values,
    functions,
    service: new Service(config, values, http, platform.secureStore),
    productService: new ProductService(config, values, http),
    categoryService: new CategoryService(config, values, http),
    cartService: new CartService(config, values, http),
    checkoutService: new CheckoutService(config, http, (settings.stripeUrl ?? DEFAULT_STRIPE_URL).replace(/\/+$/, '')),
    wishlistService: new WishlistService(config, values, http),
    searchService: new SearchService(config, values, http),
  };
}
