// What one running store keeps, as types only: every room reads and changes the store through these,
// and this module reads only the kept shapes of the rooms, so no room imports back through it.
import type { SeedShopper } from '../../seed/catalogue-types';
import type { Catalogue } from '../catalogue/catalogue';
import type { LoginThrottle } from '../accounts/login-throttle';
import type { PushSubscription } from '../accounts/account-types';
import type { CartLine } from '../cart/cart-types';
import type { Coupon } from '../cart/coupons';
import type { Order, SessionCustomer } from '../checkout/order-types';
import type { Mail } from '../imitations/mail-types';
import type { StripeSettings } from '../imitations/stripe-types';
import type { RandomSource } from './random';
import type { UsedNonces } from '../rest/used-nonces';

export type NoticeType = 'error' | 'success' | 'notice';

export interface Notice {
  type: NoticeType;
  /** HTML, as the shop writes its messages. */
  text: string;
}

export interface User extends SeedShopper {
  roles: string[];
  /** Login session tokens by their SHA-256 verifier, each with its expiry (Unix seconds). */
  sessionTokens: Map<string, number>;
  /** The cart kept for the shopper between logins. */
  persistentCart: CartLine[];
  /** When the account last changed, as the shop stores dates; unset until it does. */
  modified?: string;
  /** The newest password reset key, by its SHA-256 hash (Unix seconds). */
  passwordReset?: { keyHash: string; createdAt: number };
}

export interface ApiKey {
  keyId: number;
  userId: number;
  consumerKey: string;
  consumerSecret: string;
  /** The shop keeps only a hash of the key and looks it up by that hash. */
  keyHash: string;
  permissions: 'read' | 'write' | 'read_write';
  /** REST nonces seen in the last 15 minutes. */
  readonly nonces: UsedNonces;
}

export interface Session {
  /** The user id as text when logged in, else a guest id ("t_" and 30 hex digits). */
  customerId: string;
  /** Unix seconds. */
  expiration: number;
  cart: CartLine[];
  chosenShipping: string | null;
  /** The addresses entered at checkout, kept for the session. */
  customer?: SessionCustomer;
  chosenPayment?: string;
  /** Coupon codes in force, lower case, in the order applied. */
  appliedCoupons?: string[];
  /** Notices waiting for the next page or reply that prints them. */
  notices?: Notice[];
}

export interface StoreState {
  /** The site's configured home address, no trailing slash: links, cookie names and signatures use it. */
  homeUrl: string;
  readonly catalogue: Catalogue;
  readonly currency: string;
  readonly users: Map<number, User>;
  /** The highest user id handed out so far: like the shop's database, ids of deleted users are never reused. */
  lastUserId: number;
  readonly apiKeys: ApiKey[];
  readonly secrets: { nonce: string; auth: string; session: string };
  readonly sessions: Map<string, Session>;
  readonly orders: Map<number, Order>;
  readonly stripe: StripeSettings;
  /** Saved product ids per customer id, in the order they were added. */
  readonly wishlists: Map<number, number[]>;
  readonly random: RandomSource;
  /** Mails the shop has sent, oldest first. */
  readonly outbox: Mail[];
  readonly subscriptions: PushSubscription[];
  /** By lower-case code. */
  readonly coupons: Map<string, Coupon>;
  /** Failed logins by account and by address. */
  readonly loginThrottle: LoginThrottle;
  /** Milliseconds; a test may move the clock. */
  now: () => number;
  /**
   * REST requests are held to the session's own shopper (orders, customer records). Off, the key acts
   * as its owner with every right, as on a real store; never the default.
   */
  readonly ownerChecks: boolean;
  /** Fault mode is on: a share of replies fails, so nothing may answer ahead of its hooks. */
  readonly faults: boolean;
}
