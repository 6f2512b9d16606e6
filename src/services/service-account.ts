import { StoreHttp, StoreRequest } from '../platform/http';
import { SecureStore } from '../platform/secure-store';
import { CountryList, CustomerRecord, NewCustomer, PushSubscription, SAVED_LOGIN_KEY, SavedLogin } from './account-records';
import { CartRequests } from './cart-requests';
import { Config } from './config';
import { log } from './log';
import { isRecord, isTrue, textOf, wholeNumber } from './narrow';
import { FORM_TYPE, pluginAction } from './plugin-action';
import { ServiceOrders } from './service-orders';
import { ServiceState, shopperOf } from './service-state';
import { decode, exchange, recordOf, send, sendJson, StoreError } from './store-error';
import { Values } from './values';
import { WishlistAddReply, WishlistRemoveReply } from './wishlist-records';
import { WishlistRequests } from './wishlist-requests';

/** Who changed the session: this app's own login or logout, or the store, found changed by `followSession`. */
export type SessionChangeSource = 'this-app' | 'store';
export type SessionListener = (by: SessionChangeSource, loggedIn: boolean) => void;

/**
 * The shopper's account, behind `Service`: login and logout, the saved login, following the
 * store's session, password recovery, addresses, registration, the push subscription, the
 * country list and the wishlist marks.
 */
export class ServiceAccount {
  private readonly url: string;
  private readonly cartRequests: CartRequests;
  private readonly wishlist: WishlistRequests;
  private readonly sessionListeners: SessionListener[] = [];

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
    private readonly secureStore: SecureStore,
    private readonly state: ServiceState,
    private readonly orders: ServiceOrders,
  ) {
    this.url = config.url;
    this.cartRequests = new CartRequests(this.url, values, http);
    this.wishlist = new WishlistRequests(this.url, values, http);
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
    this.orders.startOver('orders after login');
    this.secureStore
      .set(SAVED_LOGIN_KEY, JSON.stringify({ username: credentials.username, password: credentials.password }))
      .catch((e: unknown) => log.quietFailure('saving the login', e));
    return data;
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
      this.orders.startOver('orders after a login elsewhere');
    }
    this.cartRequests
      .fetch()
      .then((snapshot) => {
        this.state.cart = snapshot;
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
        this.state.cart = snapshot;
        this.values.updateCart(snapshot);
      })
      .catch((e: unknown) => log.quietFailure('cart after logout', e));
  }

  /** Callers read `nonce`, the nonce of the reset form. */
  async passwordResetNonce(): Promise<Record<string, unknown>> {
    return recordOf(await sendJson(this.http, { method: 'GET', url: this.action('brevanto-passwordreset') }), 'password reset nonce reply');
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
    this.orders.forget();
    return deleted;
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
  async shopperJson(req: StoreRequest): Promise<unknown> {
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

  /** Logs in again with the saved login, when there is one; its result is not used. */
  async savedLoginStage(): Promise<void> {
    let saved: SavedLogin | null;
    try {
      saved = savedLoginOf(await this.secureStore.get(SAVED_LOGIN_KEY));
    } catch (e) {
      log.quietFailure('reading the saved login', e);
      return;
    }
    if (!saved) return;
    try {
      await this.login(saved, this.state.login_nonce);
    } catch (e) {
      log.quietFailure('saved login', e);
    }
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
