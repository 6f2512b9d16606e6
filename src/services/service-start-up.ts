import { StoreHttp } from '../platform/http';
import { CartSnapshot } from './cart-records';
import { CategoriesReply, CategoryRecord, ProductFilter, ProductRecord, publishedOnly, withProducts } from './catalogue-records';
import { Config } from './config';
import { log } from './log';
import { asRecord, isRecord, isTrue, wholeNumber } from './narrow';
import { pluginAction } from './plugin-action';
import { ServiceAccount } from './service-account';
import { ServiceOrders } from './service-orders';
import { ServiceState, shopperOf } from './service-state';
import { takeStartReply } from './start-replies';
import { currentCategories, legacyFirst } from './store-api';
import { decode, sendJson, StoreError } from './store-error';
import { Values } from './values';

/** Start-up behind `Service`: the REST keys, the catalogue bootstrap and the home screen's products. */
export class ServiceStartUp {
  private readonly url: string;
  private loading: Promise<CategoriesReply> | null = null;
  private keysRequest: Promise<void> | null = null;
  private earlyProducts: Promise<ProductRecord[]> | null = null;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
    private readonly state: ServiceState,
    private readonly account: ServiceAccount,
    private readonly orders: ServiceOrders,
  ) {
    this.url = config.url;
  }

  /**
   * The catalogue bootstrap: keys, then categories, then side by side the saved login,
   * the cart and the known shopper's orders. Completes with the categories reply without
   * waiting for those three. Runs once, whoever asks first; after a failure the next call runs it again.
   */
  load(): Promise<CategoriesReply> {
    this.loading ??= this.bootstrap().catch((e: unknown) => {
      // The next call runs the whole start-up again, the keys included.
      this.loading = null;
      this.keysRequest = null;
      throw e;
    });
    return this.loading;
  }

  private async bootstrap(): Promise<CategoriesReply> {
    await this.requestKeys();

    const reply = await legacyFirst(this.config, this.http, '/wc-api/v3/products/categories?', 'product_categories', () =>
      currentCategories(this.config, this.http),
    );
    const categories = categoriesOf(reply);
    this.state.categories = categories;
    this.state.mainCategories.push(...categories.product_categories.filter(isTopLevel));

    void this.account.savedLoginStage();
    this.loadStartCart().catch((e: unknown) => log.quietFailure('start-up cart', e));
    if (this.values.isLoggedIn) {
      this.orders.loadStartOrders().catch((e: unknown) => log.quietFailure('start-up orders', e));
    }
    return categories;
  }

  /**
   * The REST keys, asked for once: start-up asks as early as it can, before the home screen's code
   * has arrived, and `load` waits for the same request. A failed request is asked again next time;
   * keys that change while the app runs are fetched again by the signed requests they fail.
   */
  requestKeys(): Promise<void> {
    if (this.keysRequest) return this.keysRequest;
    const req = { method: 'GET' as const, url: this.action('brevanto-keys') };
    // The page may have asked already; its reply is read as the store's own.
    const early = takeStartReply('keys');
    const request = sendJson(early ? { request: () => early } : this.http, req).then((keys) => this.applyKeys(keys));
    this.keysRequest = request;
    request.catch(() => {
      if (this.keysRequest === request) this.keysRequest = null;
    });
    return request;
  }

  /**
   * Asks for the first page of products as soon as the keys are in, before the home screen exists;
   * the next `getProducts` takes that request. A failed one is forgotten.
   */
  prefetchProducts(): Promise<void> {
    if (!this.earlyProducts) {
      const early = this.requestKeys().then(() => this.firstPage());
      this.earlyProducts = early;
      early.catch(() => {
        if (this.earlyProducts === early) this.earlyProducts = null;
      });
    }
    // Settles with the request, whatever its outcome: the taker of the page handles its failure.
    return this.earlyProducts.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The first page of the shop's products. */
  getProducts(): Promise<ProductRecord[]> {
    const early = this.earlyProducts;
    this.earlyProducts = null;
    return early ?? this.firstPage();
  }

  private async firstPage(): Promise<ProductRecord[]> {
    // The page's own request, when it sent one; refused or lost, the app asks once more itself.
    const early = await takeStartReply('products')?.catch(() => null);
    if (early && early.status < 400) return productsOf(decode(early.body));
    return productsOf(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products/?', publishedOnly()),
      }),
    );
  }

  /** A further page of the shop's products; the home screen sends only `page`. */
  async loadMore(filter: ProductFilter): Promise<ProductRecord[]> {
    return productsOf(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products/?', publishedOnly(filter)),
      }),
    );
  }

  private applyKeys(reply: unknown): void {
    const keys = isRecord(reply) ? reply['keys'] : undefined;
    if (!isRecord(reply) || !isRecord(keys)) {
      throw new StoreError('json', 'keys reply holds no REST keys');
    }
    this.config.consumerKey = String(keys['consumerKey'] ?? '');
    this.config.consumerSecret = String(keys['consumerSecret'] ?? '');
    if (typeof reply['currency'] === 'string') this.values.currency = reply['currency'];
    // A plugin that says the store has no legacy API spares the catalogue a request that would only show it.
    if (reply['legacy_api'] === false) this.config.legacyApi = false;
    if (typeof reply['login_nonce'] === 'string') this.state.login_nonce = reply['login_nonce'];
    if (Array.isArray(reply['banners'])) {
      this.state.banners = reply['banners'].filter((b): b is string => typeof b === 'string');
    }
    const maxPrice = Number(reply['max_price']);
    if (reply['max_price'] !== undefined && reply['max_price'] !== '' && Number.isFinite(maxPrice)) {
      this.values.max_price = maxPrice;
    }
    const user = asRecord(reply['user']);
    if (isRecord(user['data'])) {
      this.values.isLoggedIn = isTrue(user['data']['status']);
      this.values.customerId = wholeNumber(user['data']['ID']);
      this.values.shopper = this.values.isLoggedIn ? shopperOf(user['data']) : null;
    }
  }

  private async loadStartCart(): Promise<void> {
    const reply = await sendJson(this.http, { method: 'GET', url: this.action('brevanto-cart') });
    if (!isRecord(reply)) throw new StoreError('json', 'cart reply is not an object');
    const snapshot = reply as CartSnapshot;
    this.state.cart = snapshot;
    this.values.cartItems = snapshot;
    this.values.updateCart(snapshot);
  }

  private action(name: string): string {
    return pluginAction(this.url, name);
  }
}

function isTopLevel(category: CategoryRecord): boolean {
  return category.parent === 0 || category.parent === '0';
}

function categoriesOf(reply: unknown): CategoriesReply {
  if (!isRecord(reply) || !Array.isArray(reply['product_categories'])) {
    throw new StoreError('json', 'categories reply holds no category list');
  }
  return {
    ...reply,
    product_categories: withProducts(reply['product_categories'].filter(isRecord) as unknown as CategoryRecord[]),
  };
}

function productsOf(reply: unknown): ProductRecord[] {
  if (!Array.isArray(reply)) throw new StoreError('json', 'products reply is not a list');
  return reply.filter(isRecord) as unknown as ProductRecord[];
}
