// Everything one running store knows. Tests create a fresh one per store, so stores never share state.
import { createHmac } from 'node:crypto';
import seedCatalogue from '../../seed/catalogue.json';
import type { SeedCatalogue, SeedShopper } from '../../seed/catalogue-types';
import { Catalogue } from '../catalogue/catalogue';
import { grownCatalogue } from '../catalogue/large-catalogue';
import { LoginThrottle } from '../accounts/login-throttle';
import type { PushSubscription } from '../accounts/accounts';
import type { CartLine } from '../cart/cart';
import { seedCoupons, type Coupon } from '../cart/coupons';
import type { Notice } from './notices';
import { seedOrders, type Order, type SessionCustomer } from '../checkout/orders';
import type { Mail } from '../imitations/outbox';
import { createRandom, type RandomSource } from './random';
import { restKeyPair } from '../rest/rest-keys';
import { createStripeSettings, type StripeSettings } from '../imitations/stripe';
import { UsedNonces } from '../rest/used-nonces';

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

export function apiKeyHash(consumerKey: string): string {
  return createHmac('sha256', 'wc-api').update(consumerKey).digest('hex');
}

export function createState(
  opts: { seed?: number | string; homeUrl?: string; ownerChecks?: boolean; keySecret?: string; faults?: boolean; products?: number } = {},
): StoreState {
  const random = createRandom(opts.seed);
  const seed = seedCatalogue as SeedCatalogue;
  const users = new Map<number, User>();
  for (const s of seed.shoppers) {
    users.set(s.id, { ...structuredClone(s), roles: ['customer'], sessionTokens: new Map(), persistentCart: [] });
  }
  const { consumerKey, consumerSecret } = restKeyPair(opts.keySecret, random);
  const apiKey: ApiKey = {
    keyId: 1,
    userId: 1, // the shop manager who owns the app's key
    consumerKey,
    consumerSecret,
    keyHash: apiKeyHash(consumerKey),
    permissions: 'read_write',
    nonces: new UsedNonces(),
  };
  const state: StoreState = {
    homeUrl: opts.homeUrl ?? 'http://127.0.0.1',
    catalogue: new Catalogue(opts.products === undefined ? seed : grownCatalogue(seed, opts.products)),
    currency: seed.currency,
    users,
    lastUserId: Math.max(1, ...users.keys()),
    apiKeys: [apiKey],
    secrets: { nonce: random.hex(64), auth: random.hex(64), session: random.hex(64) },
    sessions: new Map(),
    orders: new Map(),
    stripe: createStripeSettings(random.alnum),
    wishlists: new Map(seed.wishlists.map((w) => [w.customerId, w.productIds.slice()])),
    random,
    outbox: [],
    subscriptions: [],
    coupons: seedCoupons(),
    loginThrottle: new LoginThrottle(),
    now: () => Date.now(),
    ownerChecks: opts.ownerChecks ?? true,
    faults: opts.faults ?? false,
  };
  seedOrders(state);
  return state;
}

export function nowSeconds(state: StoreState): number {
  return Math.floor(state.now() / 1000);
}

export function findUserByLogin(state: StoreState, login: string): User | undefined {
  for (const u of state.users.values()) if (u.login === login) return u;
  return undefined;
}

export function findUserByEmail(state: StoreState, email: string): User | undefined {
  const wanted = email.toLowerCase();
  for (const u of state.users.values()) if (u.email.toLowerCase() === wanted) return u;
  return undefined;
}
