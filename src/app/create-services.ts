import { StoreHttp } from '../platform/http';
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

/** What every shared instance is built from: the one store connection, the session state and the one client. */
interface Ground {
  settings: Settings;
  platform: Platform;
  config: Config;
  values: Values;
  http: StoreHttp;
}

// Abstract too: a class the app registers an instance under, whatever its constructor takes.
type ClassOf<T> = abstract new (...args: never[]) => T;

const entry = <T>(type: ClassOf<T>, build: (g: Ground) => T) => ({ type, build });

/**
 * The shared instances, each under its name, with its class and how it is built, in the order
 * they are built. `Services`, `createServices`, the app's providers and the component tests'
 * providers all come from this one table: a new service is one line here.
 */
export const SERVICE_TABLE = {
  config: entry(Config, (g) => g.config),
  values: entry(Values, (g) => g.values),
  functions: entry(Functions, (g) => new Functions(g.platform.alerts)),
  service: entry(Service, (g) => new Service(g.config, g.values, g.http, g.platform.secureStore)),
  productService: entry(ProductService, (g) => new ProductService(g.config, g.values, g.http)),
  categoryService: entry(CategoryService, (g) => new CategoryService(g.config, g.values, g.http)),
  cartService: entry(CartService, (g) => new CartService(g.config, g.values, g.http)),
  checkoutService: entry(
    CheckoutService,
    (g) => new CheckoutService(g.config, g.http, (g.settings.stripeUrl ?? DEFAULT_STRIPE_URL).replace(/\/+$/, '')),
  ),
  wishlistService: entry(WishlistService, (g) => new WishlistService(g.config, g.values, g.http)),
  searchService: entry(SearchService, (g) => new SearchService(g.config, g.values, g.http)),
};

type Table = typeof SERVICE_TABLE;

/** The single instances that live for the whole process. */
export type Services = { [Name in keyof Table]: ReturnType<Table[Name]['build']> };

/** Each name of the table with its class, for registering the instances under their classes. */
export function serviceClasses(): [keyof Services, ClassOf<unknown>][] {
  return Object.entries(SERVICE_TABLE).map(([name, e]) => [name as keyof Services, e.type]);
}

/** Builds the shared services in order; tests, tools and the app all start here. */
export function createServices(settings: Settings, platform: Platform): Services {
  const config = new Config(settings.storeUrl);
  // Every service shares the one client, so a change of REST keys is handled in one place.
  const ground: Ground = { settings, platform, config, values: new Values(), http: new RekeyingHttp(config, platform.http) };
  const built: Record<string, unknown> = {};
  for (const [name, e] of Object.entries(SERVICE_TABLE)) built[name] = e.build(ground);
  return built as Services;
}
