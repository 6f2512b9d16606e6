import { StoreHttp } from '../platform/http';
import { SecureStore } from '../platform/secure-store';
import { OrderRecord, SAVED_LOGIN_KEY, SavedLogin } from './account-records';
import { CartSnapshot } from './cart-records';
import { CategoriesReply, CategoryRecord, ProductFilter, ProductRecord } from './catalogue-records';
import { Config } from './config';
import { log } from './log';
import { asRecord, isRecord, wholeNumber } from './narrow';
import { decode, exchange, sendJson, StoreError } from './store-error';
import { Values } from './values';

export interface OrderFilter {
  /** The last page of orders asked for; 0 starts the paging over. */
  page: number;
  customer?: string;
  [key: string]: string | number | undefined;
}

/** The app's main client: start-up, the home screen's products and the shopper's account. */
export class Service {
  readonly url: string;
  /** Top-level categories, in reply order. */
  mainCategories: CategoryRecord[] = [];
  categories: CategoriesReply | null = null;
  banners: string[] | null = null;
  login_nonce = '';
  /** The last cart snapshot this service fetched. */
  cart: CartSnapshot | null = null;
  /** Order paging state, shared by every caller of getOrders. */
  orderFilter: OrderFilter = { page: 0 };

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
    private readonly secureStore: SecureStore,
  ) {
    this.url = config.url;
  }

  /**
   * The catalogue bootstrap: keys, then categories, then side by side the saved login,
   * the cart and the known shopper's orders. Completes with the categories reply without
   * waiting for those three.
   */
  async load(): Promise<CategoriesReply> {
    const keys = await sendJson(this.http, { method: 'GET', url: this.action('brevanto-keys') });
    this.applyKeys(keys);

    const reply = await sendJson(this.http, {
      method: 'GET',
      url: this.config.setUrl('GET', '/wc-api/v3/products/categories?', false),
    });
    const categories = categoriesOf(reply);
    this.categories = categories;
    this.mainCategories.push(...categories.product_categories.filter(isTopLevel));

    void this.savedLoginStage();
    this.loadStartCart().catch((e: unknown) => log.quietFailure('start-up cart', e));
    if (this.values.isLoggedIn) {
      this.loadStartOrders().catch((e: unknown) => log.quietFailure('start-up orders', e));
    }
    return categories;
  }

  /** The first page of the shop's products. */
  async getProducts(): Promise<ProductRecord[]> {
    return productsOf(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products/?', false),
      }),
    );
  }

  /** A further page of the shop's products; the home screen sends only `page`. */
  async loadMore(filter: ProductFilter): Promise<ProductRecord[]> {
    return productsOf(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products/?', filter),
      }),
    );
  }

  /**
   * Logs in through the store's login form. A reply with `errors` changes nothing; an
   * accepted login sets the shopper, then fetches the wishlist marks and the first page of
   * orders and saves the login, completing without waiting for any of them.
   */
  async login(credentials: SavedLogin, nonce: string): Promise<unknown> {
    const reply = await exchange(this.http, {
      method: 'POST',
      url: this.action('brevanto-login'),
      form: [
        ['username', credentials.username],
        ['password', credentials.password],
        ['_wpnonce', nonce],
        ['login', 'Login'],
        ['redirect', this.action('brevanto-userdata')],
      ],
    });
    const data = decode(reply.body);
    // An error status hands back its body, but only an accepted login changes the session.
    if (reply.status >= 400 || !isRecord(data) || 'errors' in data || !isRecord(data['data'])) {
      return data;
    }
    const user = data['data'];
    this.values.isLoggedIn = isTrue(user['status']);
    this.values.customerId = wholeNumber(user['ID']);

    this.loadWishlistMarks().catch((e: unknown) => log.quietFailure('wishlist marks', e));
    this.orderFilter.page = 0;
    this.getOrders().catch((e: unknown) => log.quietFailure('orders after login', e));
    this.secureStore
      .set(SAVED_LOGIN_KEY, JSON.stringify({ username: credentials.username, password: credentials.password }))
      .catch((e: unknown) => log.quietFailure('saving the login', e));
    return data;
  }

  /**
   * The next page of the shopper's orders, or false when nobody is logged in. The page
   * counter moves when the request is sent, so a failed page is skipped by the next call.
   */
  async getOrders(): Promise<OrderRecord[] | false> {
    if (!this.values.isLoggedIn) return false;
    this.orderFilter.page += 1;
    this.orderFilter.customer = String(this.values.customerId ?? '');
    const reply = await sendJson(this.http, {
      method: 'GET',
      url: this.config.setUrl('GET', '/wp-json/wc/v2/orders?', filterOf(this.orderFilter)),
    });
    const orders = ordersOf(reply);
    if (this.orderFilter.page === 1) this.values.orders = orders;
    return orders;
  }

  private applyKeys(reply: unknown): void {
    const keys = isRecord(reply) ? reply['keys'] : undefined;
    if (!isRecord(reply) || !isRecord(keys)) {
      throw new StoreError('json', 'keys reply holds no REST keys');
    }
    this.config.consumerKey = String(keys['consumerKey'] ?? '');
    this.config.consumerSecret = String(keys['consumerSecret'] ?? '');
    if (typeof reply['currency'] === 'string') this.values.currency = reply['currency'];
    if (typeof reply['login_nonce'] === 'string') this.login_nonce = reply['login_nonce'];
    if (Array.isArray(reply['banners'])) {
      this.banners = reply['banners'].filter((b): b is string => typeof b === 'string');
    }
    const maxPrice = Number(reply['max_price']);
    if (reply['max_price'] !== undefined && reply['max_price'] !== '' && Number.isFinite(maxPrice)) {
      this.values.max_price = maxPrice;
    }
    const user = asRecord(reply['user']);
    if (isRecord(user['data'])) {
      this.values.isLoggedIn = isTrue(user['data']['status']);
      this.values.customerId = wholeNumber(user['data']['ID']);
    }
  }

  /** Logs in again with the saved login, when there is one; its result is not used. */
  private async savedLoginStage(): Promise<void> {
    let saved: SavedLogin | null;
    try {
      saved = savedLoginOf(await this.secureStore.get(SAVED_LOGIN_KEY));
    } catch (e) {
      log.quietFailure('reading the saved login', e);
      return;
    }
    if (!saved) return;
    try {
      await this.login(saved, this.login_nonce);
    } catch (e) {
      log.quietFailure('saved login', e);
    }
  }

  private async loadStartCart(): Promise<void> {
    const reply = await sendJson(this.http, { method: 'GET', url: this.action('brevanto-cart') });
    if (!isRecord(reply)) throw new StoreError('json', 'cart reply is not an object');
    const snapshot = reply as CartSnapshot;
    this.cart = snapshot;
    this.values.cartItems = snapshot;
    this.values.updateCart(snapshot);
  }

  private async loadStartOrders(): Promise<void> {
    const reply = await sendJson(this.http, {
      method: 'GET',
      url: this.config.setUrl('GET', '/wp-json/wc/v2/orders?', {
        customer: String(this.values.customerId ?? ''),
      }),
    });
    this.values.orders = ordersOf(reply);
  }

  /** Marks every product of the shopper's wishlist; marks already there stay. */
  private async loadWishlistMarks(): Promise<void> {
    const reply = await sendJson(this.http, {
      method: 'POST',
      url: this.action('brevanto-get_wishlist'),
      form: [['customer_id', String(this.values.customerId ?? '')]],
    });
    if (!Array.isArray(reply)) return;
    for (const entry of reply) {
      if (isRecord(entry) && entry['id'] !== undefined && entry['id'] !== null) {
        this.values.wishlistId[String(entry['id'])] = entry['id'] as number | string;
      }
    }
  }

  private action(name: string): string {
    return `${this.url}/wp-admin/admin-ajax.php?action=${name}`;
  }
}

function isTopLevel(category: CategoryRecord): boolean {
  return category.parent === 0 || category.parent === '0';
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function categoriesOf(reply: unknown): CategoriesReply {
  if (!isRecord(reply) || !Array.isArray(reply['product_categories'])) {
    throw new StoreError('json', 'categories reply holds no category list');
  }
  return {
    ...reply,
    product_categories: reply['product_categories'].filter(isRecord) as unknown as CategoryRecord[],
  };
}

function productsOf(reply: unknown): ProductRecord[] {
  if (!Array.isArray(reply)) throw new StoreError('json', 'products reply is not a list');
  return reply.filter(isRecord) as unknown as ProductRecord[];
}

function ordersOf(reply: unknown): OrderRecord[] {
  if (!Array.isArray(reply)) throw new StoreError('json', 'orders reply is not a list');
  return reply.filter(isRecord) as unknown as OrderRecord[];
}

function savedLoginOf(text: string | null): SavedLogin | null {
  if (!text) return null;
  try {
    const saved: unknown = JSON.parse(text);
    if (isRecord(saved) && typeof saved['username'] === 'string' && typeof saved['password'] === 'string') {
      return { username: saved['username'], password: saved['password'] };
    }
  } catch {
    // An unreadable record is treated as no saved login.
  }
  return null;
}

function filterOf(orderFilter: OrderFilter): Record<string, string | number> {
  const filter: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(orderFilter)) {
    if (value !== undefined) filter[name] = value;
  }
  return filter;
}
