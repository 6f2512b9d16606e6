import { StoreHttp } from '../platform/http';
import { SecureStore } from '../platform/secure-store';
import { CountryList, CustomerRecord, NewCustomer, OrderChange, OrderRecord, PushSubscription, SavedLogin } from './account-records';
import { CartSnapshot } from './cart-records';
import { CategoriesReply, CategoryRecord, ProductFilter, ProductRecord } from './catalogue-records';
import { Config } from './config';
import { ServiceAccount, SessionListener } from './service-account';
import { ServiceOrders } from './service-orders';
import { ServiceStartUp } from './service-start-up';
import { emptyServiceState, OrderFilter, ServiceState } from './service-state';
import { Values } from './values';
import { WishlistAddReply, WishlistRemoveReply } from './wishlist-records';

export type { SessionChangeSource, SessionListener } from './service-account';
export type { OrderFilter } from './service-state';

/**
 * The app's main client: start-up, the home screen's products and the shopper's account. The
 * screens know it by these members; the work is done by its three parts (start-up, account,
 * orders), which share its state.
 */
export class Service {
  readonly url: string;
  private readonly state: ServiceState = emptyServiceState();
  private readonly orders: ServiceOrders;
  private readonly account: ServiceAccount;
  private readonly startUp: ServiceStartUp;

  constructor(config: Config, values: Values, http: StoreHttp, secureStore: SecureStore) {
    this.url = config.url;
    // The orders' requests about the shopper follow the session through the account, which starts the orders over.
    this.orders = new ServiceOrders(config, values, http, this.state, (req) => this.account.shopperJson(req));
    this.account = new ServiceAccount(config, values, http, secureStore, this.state, this.orders);
    this.startUp = new ServiceStartUp(config, values, http, this.state, this.account, this.orders);
  }

  /** Top-level categories, in reply order. */
  get mainCategories(): CategoryRecord[] {
    return this.state.mainCategories;
  }
  set mainCategories(value: CategoryRecord[]) {
    this.state.mainCategories = value;
  }
  get categories(): CategoriesReply | null {
    return this.state.categories;
  }
  set categories(value: CategoriesReply | null) {
    this.state.categories = value;
  }
  get banners(): string[] | null {
    return this.state.banners;
  }
  set banners(value: string[] | null) {
    this.state.banners = value;
  }
  get login_nonce(): string {
    return this.state.login_nonce;
  }
  set login_nonce(value: string) {
    this.state.login_nonce = value;
  }
  /** The last cart snapshot this service fetched. */
  get cart(): CartSnapshot | null {
    return this.state.cart;
  }
  set cart(value: CartSnapshot | null) {
    this.state.cart = value;
  }
  /** Order paging state, shared by every caller of getOrders. */
  get orderFilter(): OrderFilter {
    return this.state.orderFilter;
  }
  set orderFilter(value: OrderFilter) {
    this.state.orderFilter = value;
  }

  // Start-up and the home screen's products.

  /**
   * The catalogue bootstrap: keys, then categories, then side by side the saved login,
   * the cart and the known shopper's orders. Completes with the categories reply without
   * waiting for those three. Runs once, whoever asks first; after a failure the next call runs it again.
   */
  load(): Promise<CategoriesReply> {
    return this.startUp.load();
  }

  /** The REST keys, asked for once; see `ServiceStartUp`. */
  requestKeys(): Promise<void> {
    return this.startUp.requestKeys();
  }

  /** The first page of products asked for before the home screen exists; the next `getProducts` takes it. */
  prefetchProducts(): Promise<void> {
    return this.startUp.prefetchProducts();
  }

  /** The first page of the shop's products. */
  getProducts(): Promise<ProductRecord[]> {
    return this.startUp.getProducts();
  }

  /** A further page of the shop's products; the home screen sends only `page`. */
  loadMore(filter: ProductFilter): Promise<ProductRecord[]> {
    return this.startUp.loadMore(filter);
  }

  // The shopper's account.

  /** Logs in through the store's login form; see `ServiceAccount`. */
  login(credentials: SavedLogin, nonce: string): Promise<unknown> {
    return this.account.login(credentials, nonce);
  }

  /** Asks the store who the session's shopper is and follows it; completes with whether one is logged in. */
  followSession(): Promise<boolean> {
    return this.account.followSession();
  }

  /** Called with every change of the session's shopper: by this app's login or logout, or found at the store. */
  onSessionChange(listener: SessionListener): void {
    this.account.onSessionChange(listener);
  }

  /** The nonces for a login; callers read `checkout_login`. */
  getNonce(): Promise<Record<string, unknown>> {
    return this.account.getNonce();
  }

  /** Logs out and forgets the saved login. */
  logout(): Promise<void> {
    return this.account.logout();
  }

  /** Callers read `nonce`, the nonce of the reset form. */
  passwordResetNonce(): Promise<Record<string, unknown>> {
    return this.account.passwordResetNonce();
  }

  /** Asks for the reset mail; the store's page comes back undecoded. */
  passwordreset(email: string, nonce: string): Promise<string> {
    return this.account.passwordreset(email, nonce);
  }

  getAddress(): Promise<CustomerRecord> {
    return this.account.getAddress();
  }

  /** Sends back the whole customer record as fetched, with the edits in it. */
  saveAddress(customer: CustomerRecord): Promise<CustomerRecord> {
    return this.account.saveAddress(customer);
  }

  pushNotification(subscription: PushSubscription): Promise<unknown> {
    return this.account.pushNotification(subscription);
  }

  getCountry(): Promise<CountryList> {
    return this.account.getCountry();
  }

  /** Registers a customer; a refusal completes too, with the store's error body. */
  registerCustomer(customer: NewCustomer): Promise<Record<string, unknown>> {
    return this.account.registerCustomer(customer);
  }

  /** Deletes the logged-in customer for good, then forgets it and logs the session out. */
  deleteCustomer(): Promise<CustomerRecord> {
    return this.account.deleteCustomer();
  }

  addToWishlist(productId: number | string): Promise<WishlistAddReply> {
    return this.account.addToWishlist(productId);
  }

  deleteItem(productId: number | string): Promise<WishlistRemoveReply> {
    return this.account.deleteItem(productId);
  }

  // The shopper's orders.

  /** The next page of the shopper's orders, or false when nobody is logged in. */
  getOrders(): Promise<OrderRecord[] | false> {
    return this.orders.getOrders();
  }

  getOrder(id: number | string): Promise<OrderRecord> {
    return this.orders.getOrder(id);
  }

  /** The placed order; the order paging starts over so that `orders` gets a fresh first page. */
  getOrderSummary(id: number | string): Promise<OrderRecord> {
    return this.orders.getOrderSummary(id);
  }

  /** Cancels an order ("cancelled") or orders it again ("pending"). */
  updateOrder(changes: OrderChange, id: number | string): Promise<OrderRecord> {
    return this.orders.updateOrder(changes, id);
  }
}
