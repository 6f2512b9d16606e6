import { EnvironmentProviders, inject, InjectionToken, makeEnvironmentProviders, Provider, Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IonicAlerts } from '../platform/alerts-ionic';
import { createPlatform } from '../platform/create-platform';
import { Platform } from '../platform/platform';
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
import { buildSettings } from './build-settings';
import { createServices, Services } from './create-services';

export const SERVICES = new InjectionToken<Services>('shop services');
export const PLATFORM = new InjectionToken<Platform>('device facilities');

/** Registers the single instances that createServices builds, each under its own class. */
export function provideServices(): EnvironmentProviders {
  const each = (type: Type<unknown>, name: keyof Services): Provider => ({
    provide: type,
    useFactory: () => inject(SERVICES)[name],
  });
  return makeEnvironmentProviders([
    {
      provide: PLATFORM,
      useFactory: () => {
        const settings = buildSettings(location.origin);
        const translate = inject(TranslateService);
        const alerts = new IonicAlerts(
          () => import('@ionic/angular/alert-controller').then((m) => new m.AlertController()),
          () => translate.instant('OK') as string,
        );
        return createPlatform(alerts, { timeoutMs: settings.requestTimeoutMs, storeUrl: settings.storeUrl });
      },
    },
    { provide: SERVICES, useFactory: () => createServices(buildSettings(location.origin), inject(PLATFORM)) },
    each(Config, 'config'),
    each(Values, 'values'),
    each(Functions, 'functions'),
    each(Service, 'service'),
    each(ProductService, 'productService'),
    each(CategoryService, 'categoryService'),
    each(CartService, 'cartService'),
    each(CheckoutService, 'checkoutService'),
    each(WishlistService, 'wishlistService'),
    each(SearchService, 'searchService'),
  ]);
}
