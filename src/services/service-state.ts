import { CartSnapshot } from './cart-records';
import { CategoriesReply, CategoryRecord } from './catalogue-records';

export interface OrderFilter {
  /** The last page of orders asked for; 0 starts the paging over. */
  page: number;
  customer?: string;
  [key: string]: string | number | undefined;
}

/** What `Service` keeps between calls, shared by its start-up, account and order parts. */
export interface ServiceState {
  /** Top-level categories, in reply order. */
  mainCategories: CategoryRecord[];
  categories: CategoriesReply | null;
  banners: string[] | null;
  login_nonce: string;
  /** The last cart snapshot this service fetched. */
  cart: CartSnapshot | null;
  /** Order paging state, shared by every caller of getOrders. */
  orderFilter: OrderFilter;
}

export function emptyServiceState(): ServiceState {
  return { mainCategories: [], categories: null, banners: null, login_nonce: '', cart: null, orderFilter: { page: 0 } };
}

/** The shopper's name (the store's display name, else the login) and e-mail address from its user data. */
export function shopperOf(user: Record<string, unknown>): { name: string; email: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return { name: text(user['display_name']) || text(user['user_login']), email: text(user['user_email']) };
}
