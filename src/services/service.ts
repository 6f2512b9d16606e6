import { StoreHttp, StoreRequest } from '../platform/http';
import { SecureStore } from '../platform/secure-store';
import {
  CountryList,
  CustomerRecord,
  NewCustomer,
  OrderChange,
  OrderRecord,
  PushSubscription,
  SAVED_LOGIN_KEY,
  SavedLogin,
} from './account-records';
import { CartSnapshot } from './cart-records';
import { CartRequests } from './cart-requests';
import { CategoriesReply, CategoryRecord, ProductFilter, ProductRecord, publishedOnly, withProducts } from './catalogue-records';
import { Config } from './config';
import { log } from './log';
import { asRecord, isRecord, isTrue, textOf, wholeNumber } from './narrow';
import { FORM_TYPE, pluginAction } from './plugin-action';
import { takeStartReply } from './start-replies';
import { currentCategories, legacyFirst } from './store-api';
import { decode, exchange, recordOf, send, sendJson, StoreError } from './store-error';
import { Values } from './values';
import { WishlistAddReply, WishlistRemoveReply } from './wishlist-records';
import { WishlistRequests } from './wishlist-requests';

export interface OrderFilter {
  /** The last page of orders asked for; 0 starts the paging over. */
  page: number;
  customer?: string;
  [key: string]: string | number | undefined;
}

/** Who changed the session: this app's own login or logout, or the store, found changed by `followSession`. */
export type SessionChangeSource = 'this-app' | 'store';
export type SessionListener = (by: SessionChangeSource, loggedIn: boolean) => void;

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
  private readonly cartRequests: CartRequests;
  private readonly wishlist: WishlistRequests;
  private loading: Promise<CategoriesReply> | null = null;
  private keysRequest: Promise<void> | null = null;
  private earlyProducts: Promise<ProductRecord[]> | null = null;
  private readonly sessionListeners: SessionListener[] = [];

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
    private readonly secureStore: SecureStore,
  ) {
    this.url = config.url;
    this.cartRequests = new CartRequests(this.url, values, http);
    this.wishlist = new WishlistRequests(this.url, values, http);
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
    this.categories = categories;
    this.mainCategories.push(...categories.product_categories.filter(isTopLevel));

    void this.savedLoginStage();
    this.loadStartCart().catch((e: unknown) => log.quietFailure('start-up cart', e));
    if (this.values.isLoggedIn) {
      this.loadStartOrders().catch((e: unknown) => log.quietFailure('start-up orders', e));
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
    this.values.shopper = shopperOf(user);
    this.sessionChanged('this-app');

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
   * counter moves when the request is sent, so that two calls ask for consecutive pages;
   * a page that brings no list is handed back, so the next call asks for it again.
   */
  async getOrders(): Promise<OrderRecord[] | false> {
    if (!this.values.isLoggedIn) return false;
    const page = (this.orderFilter.page += 1);
    this.orderFilter.customer = String(this.values.customerId ?? '');
    let orders: OrderRecord[];
    try {
      const reply = await this.shopperJson({
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/orders?', filterOf(this.orderFilter)),
      });
      orders = ordersOf(reply);
    } catch (e) {
      // Only while nothing has moved the counter since: a restart or a later page keeps its own.
      if (this.orderFilter.page === page) this.orderFilter.page = page - 1;
      throw e;
    }
    if (this.orderFilter.page === 1) this.values.orders = orders;
    return orders;
  }

  /**
   * Asks the store who the session's shopper is and follows it: a login made elsewhere (the
   * checkout's account creation, another tab, the shop's site) or a session that ended there.
   * Completes with whether a shopper is logged in now.
   */
  async followSession(): Promise<boolean> {
    const reply = decode((await exchange(this.http, { method: 'GET', url: this.action('brevanto-userdata') })).body);
    const user = isRecord(reply) && isRecord(reply['data']) ? reply['data'] : null;
    if (!isRecord(reply) || (!user && !('errors' in reply))) throw new StoreError('json', 'user data reply names no shopper');
    const loggedIn = user !== null && isTrue(user['status']);
    const customerId = loggedIn ? wholeNumber(user['ID']) : this.values.customerId;
    if (loggedIn === this.values.isLoggedIn && customerId === this.values.customerId) return loggedIn;
    const before = this.values.customerId;
    this.values.isLoggedIn = loggedIn;
    this.values.customerId = customerId;
    this.values.shopper = loggedIn && user ? shopperOf(user) : null;
    if (loggedIn) {
      if (before !== customerId) {
        // Another shopper: nothing of the one before stays on screen.
        this.values.wishlistId = {};
        this.values.orders = [];
      }
      this.loadWishlistMarks().catch((e: unknown) => log.quietFailure('wishlist marks', e));
      this.orderFilter.page = 0;
      this.getOrders().catch((e: unknown) => log.quietFailure('orders after a login elsewhere', e));
    }
    this.cartRequests
      .fetch()
      .then((snapshot) => {
        this.cart = snapshot;
        this.values.cartItems = snapshot;
        this.values.updateCart(snapshot);
      })
      .catch((e: unknown) => log.quietFailure('cart after a session change', e));
    this.sessionChanged('store');
    return loggedIn;
  }

  /** Called with every change of the session's shopper: by this app's login or logout, or found at the store. */
  onSessionChange(listener: SessionListener): void {
    this.sessionListeners.push(listener);
  }

  private sessionChanged(by: SessionChangeSource): void {
    for (const listener of this.sessionListeners) listener(by, this.values.isLoggedIn);
  }

  /** The nonces for a login; callers read `checkout_login`. */
  async getNonce(): Promise<Record<string, unknown>> {
    return recordOf(await sendJson(this.http, { method: 'GET', url: this.action('brevanto-nonce') }), 'nonce reply');
  }

  /**
   * Logs out and forgets the saved login, so that the next start does not log the shopper in
   * again (on a shared phone the next person is someone else). The shopper's marks, orders and
   * id stay. The cart of the logged-out session follows without being waited for.
   */
  async logout(): Promise<void> {
    try {
      await this.secureStore.remove(SAVED_LOGIN_KEY);
    } catch (e) {
      log.quietFailure('forgetting the saved login', e);
    }
    await send(this.http, { method: 'GET', url: this.action('brevanto-logout') });
    this.values.isLoggedIn = false;
    this.values.shopper = null;
    this.sessionChanged('this-app');
    this.cartRequests
      .fetch()
      .then((snapshot) => {
        this.cart = snapshot;
        this.values.updateCart(snapshot);
      })
      .catch((e: unknown) => log.quietFailure('cart after logout', e));
  }

  /** Callers read `nonce`, the nonce of the reset form. */
  async passwordResetNonce(): Promise<Record<string, unknown>> {
    return recordOf(
      await sendJson(this.http, { method: 'GET', url: this.action('brevanto-passwordreset') }),
      'password reset nonce reply',
    );
  }

  /** Asks for the reset mail; the store's page comes back undecoded. */
  async passwordreset(email: string, nonce: string): Promise<string> {
    const reply = await send(this.http, {
      method: 'POST',
      url: `${this.url}/my-account/lost-password/`,
      form: [
        ['user_login', email],
        ['wc_reset_password', 'true'],
        ['_wpnonce', nonce],
        ['_wp_http_referer', '/my-account/lost-password/'],
      ],
    });
    return reply.body;
  }

  async getAddress(): Promise<CustomerRecord> {
    return recordOf<CustomerRecord>(
      await this.shopperJson({ method: 'GET', url: this.config.setUrl('GET', this.customerEndpoint(), false) }),
      'customer',
    );
  }

  /** Sends back the whole customer record as fetched, with the edits in it. */
  async saveAddress(customer: CustomerRecord): Promise<CustomerRecord> {
    return recordOf<CustomerRecord>(
      await this.shopperJson({
        method: 'PUT',
        url: this.config.setUrl('PUT', this.customerEndpoint(), false),
        json: customer,
      }),
      'customer',
    );
  }

  async pushNotification(subscription: PushSubscription): Promise<unknown> {
    return sendJson(this.http, {
      method: 'POST',
      url: this.action('brevanto-user-subcribe-notify'),
      headers: { ...FORM_TYPE },
      form: [
        ['device_id', textOf(subscription.device_id)],
        ['platform', textOf(subscription.platform)],
        ['email', textOf(subscription.email)],
        ['city', textOf(subscription.city)],
        ['state', textOf(subscription.state)],
        ['country', textOf(subscription.country)],
        ['pincode', textOf(subscription.pincode)],
      ],
    });
  }

  async getOrder(id: number | string): Promise<OrderRecord> {
    return recordOf<OrderRecord>(
      await this.shopperJson({
        method: 'GET',
        url: this.config.setUrl('GET', `/wp-json/wc/v2/orders/${id}?`, false),
      }),
      'order',
    );
  }

  async getCountry(): Promise<CountryList> {
    const reply = recordOf<CountryList>(
      await sendJson(this.http, { method: 'GET', url: this.action('brevanto-get_country') }),
      'country list',
    );
    if (!isRecord(reply.country) || !isRecord(reply.country.countries)) {
      throw new StoreError('json', 'country list holds no countries');
    }
    return reply;
  }

  /**
   * Registers a customer. A refusal completes too, with the store's error body
   * (`code` and `message`).
   */
  async registerCustomer(customer: NewCustomer): Promise<Record<string, unknown>> {
    const reply = await exchange(this.http, {
      method: 'POST',
      url: this.config.setUrl('POST', '/wp-json/wc/v2/customers?', false),
      json: customer,
    });
    return recordOf(decode(reply.body), 'customer reply');
  }

  /**
   * Deletes the logged-in customer for good (the store keeps no trash of customers, so `force`
   * is required). Once the store has deleted it, the saved login is forgotten, what the app
   * held of that customer is dropped and the session is logged out; a refusal changes nothing.
   */
  async deleteCustomer(): Promise<CustomerRecord> {
    const deleted = recordOf<CustomerRecord>(
      await sendJson(this.http, {
        method: 'DELETE',
        url: this.config.setUrl('DELETE', this.customerEndpoint(), { force: 'true' }),
      }),
      'deleted customer',
    );
    try {
      await this.secureStore.remove(SAVED_LOGIN_KEY);
    } catch (e) {
      log.quietFailure('forgetting the saved login', e);
    }
    try {
      await this.logout();
    } catch (e) {
      // The store no longer knows this customer, so the session is over whether or not the
      // logout got through.
      log.quietFailure('logout after deleting the account', e);
      this.values.isLoggedIn = false;
      this.sessionChanged('this-app');
    }
    this.values.customerId = null;
    this.values.shopper = null;
    this.values.wishlistId = {};
    this.values.orders = [];
    // The paging record is shared with the order screens, so it is reset in place.
    this.orderFilter.page = 0;
    delete this.orderFilter.customer;
    return deleted;
  }

  /** The placed order; the order paging starts over so that `orders` gets a fresh first page. */
  async getOrderSummary(id: number | string): Promise<OrderRecord> {
    const order = await this.getOrder(id);
    this.orderFilter.page = 0;
    this.getOrders().catch((e: unknown) => log.quietFailure('orders after the order', e));
    return order;
  }

  /** Cancels an order ("cancelled") or orders it again ("pending"). */
  async updateOrder(changes: OrderChange, id: number | string): Promise<OrderRecord> {
    return recordOf<OrderRecord>(
      await this.shopperJson({
        method: 'PUT',
        url: this.config.setUrl('PUT', `/wp-json/wc/v2/orders/${id}?`, false),
        json: changes,
      }),
      'order',
    );
  }

  addToWishlist(productId: number | string): Promise<WishlistAddReply> {
    return this.wishlist.add(productId);
  }

  deleteItem(productId: number | string): Promise<WishlistRemoveReply> {
    return this.wishlist.remove(productId);
  }

  /**
   * A request about the logged-in shopper's own records. A refusal while the app believes a
   * shopper is logged in may mean the session ended elsewhere, so the store is asked and the app
   * follows its answer; the refusal still goes to the caller.
   */
  private async shopperJson(req: StoreRequest): Promise<unknown> {
    try {
      return await sendJson(this.http, req);
    } catch (e) {
      if (this.values.isLoggedIn && e instanceof StoreError && e.kind === 'http' && (e.status === 401 || e.status === 403)) {
        this.followSession().catch((again: unknown) => log.quietFailure('session after a refusal', again));
      }
      throw e;
    }
  }

  private customerEndpoint(): string {
    return `/wp-json/wc/v2/customers/${this.values.customerId ?? ''}?`;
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
      this.values.shopper = this.values.isLoggedIn ? shopperOf(user['data']) : null;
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
    for (const entry of await this.wishlist.list()) {
      if (entry.id !== undefined && entry.id !== null) this.values.wishlistId[String(entry.id)] = entry.id;
    }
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

/** The shopper's name (the store's display name, else the login) and e-mail address from its user data. */
function shopperOf(user: Record<string, unknown>): { name: string; email: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return { name: text(user['display_name']) || text(user['user_login']), email: text(user['user_email']) };
}
