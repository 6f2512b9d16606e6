// Everything one running store knows. Tests create a fresh one per store, so stores never share state.
import { createHmac } from 'node:crypto';
import seedCatalogue from '../../seed/catalogue.json';
import type { SeedCatalogue } from '../../seed/catalogue-types';
import { Catalogue } from '../catalogue/catalogue';
import { grownCatalogue } from '../catalogue/large-catalogue';
import { LoginThrottle } from '../accounts/login-throttle';
import { seedCoupons } from '../cart/coupons';
import { seedOrders } from '../checkout/orders';
import { createRandom } from './random';
import { restKeyPair } from '../rest/rest-keys';
import { createStripeSettings } from '../imitations/stripe';
import { UsedNonces } from '../rest/used-nonces';
import type { ApiKey, StoreState, User } from './store-state';

/**
 * The HMAC key is a fixed text, so one consumer key has the same hash in every store; a lookup by
 * keyHash must hash the key it was given through here.
 */
export function apiKeyHash(consumerKey: string): string {
  return createHmac('sha256', 'wc-api').update(consumerKey).digest('hex');
}

/**
 * With a seed, the order of random draws is part of the result: random goes to restKeyPair first,
 * then gives the nonce, auth and session secrets, then goes to createStripeSettings. An extra draw
 * in between changes all the later ones.
 */
export function createState(
  opts: { seed?: number | string; homeUrl?: string; ownerChecks?: boolean; keySecret?: string; faults?: boolean; products?: number } = {},
): StoreState {
  const random = createRandom(opts.seed);
  const seed = seedCatalogue as SeedCatalogue;
  const users = new Map<number, User>();
  for (const s of seed.shoppers) {
    // The imported seed is one object for the whole process, so each shopper is copied deeply;
    // otherwise a change in one store would show up in the next.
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
  // lastUserId is at least 1, the id of the API key's owner, even with no shoppers; with shoppers
  // 2 and 5 it would start at 5.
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
  // Takes the whole state, so it runs once every field is set.
  seedOrders(state);
  return state;
}

/**
 * Rounds down, so 1999 ms gives 1, and follows state.now when a test moves the clock.
 */
export function nowSeconds(state: StoreState): number {
  return Math.floor(state.now() / 1000);
}

/**
 * Compares the login exactly, case included, while the email lookup below ignores case.
 */
export function findUserByLogin(state: StoreState, login: string): User | undefined {
  for (const u of state.users.values()) if (u.login === login) return u;
  return undefined;
}

export function findUserByEmail(state: StoreState, email: string): User | undefined {
  const wanted = email.toLowerCase();
  for (const u of state.users.values()) if (u.email.toLowerCase() === wanted) return u;
  return undefined;
}
