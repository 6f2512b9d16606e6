// Everything one running store knows. Tests create a fresh one per store, so stores never share state.
import { createHmac } from 'node:crypto';
import seedCatalogue from '../seed/catalogue.json';
import type { SeedCatalogue, SeedShopper } from '../seed/catalogue-types';
import { Catalogue } from './catalogue';
import type { CartLine } from './cart';
import { createRandom, type RandomSource } from './random';

export interface User extends SeedShopper {
  roles: string[];
  /** Login session tokens by their SHA-256 verifier, each with its expiry (Unix seconds). */
  sessionTokens: Map<string, number>;
  /** The cart kept for the shopper between logins. */
  persistentCart: CartLine[];
}

export interface ApiKey {
  keyId: number;
  userId: number;
  consumerKey: string;
  consumerSecret: string;
  /** The shop keeps only a hash of the key and looks it up by that hash. */
  keyHash: string;
  permissions: 'read' | 'write' | 'read_write';
  /** Nonces seen in the last 15 minutes, grouped by their timestamp. */
  nonces: Map<number, string[]>;
}

export interface Session {
  /** The user id as text when logged in, else a guest id ("t_" and 30 hex digits). */
  customerId: string;
  /** Unix seconds. */
  expiration: number;
  cart: CartLine[];
  chosenShipping: string | null;
}

export interface StoreState {
  /** The site's configured home address, no trailing slash: links, cookie names and signatures use it. */
  homeUrl: string;
  readonly catalogue: Catalogue;
  readonly currency: string;
  readonly users: Map<number, User>;
  readonly apiKeys: ApiKey[];
  readonly secrets: { nonce: string; auth: string; session: string };
  readonly sessions: Map<string, Session>;
  readonly random: RandomSource;
  /** Milliseconds; a test may move the clock. */
  now: () => number;
}

export function apiKeyHash(consumerKey: string): string {
  return createHmac('sha256', 'wc-api').update(consumerKey).digest('hex');
}

export function createState(opts: { seed?: number | string; homeUrl?: string } = {}): StoreState {
  const random = createRandom(opts.seed);
  const seed = seedCatalogue as SeedCatalogue;
  const users = new Map<number, User>();
  for (const s of seed.shoppers) {
    users.set(s.id, { ...structuredClone(s), roles: ['customer'], sessionTokens: new Map(), persistentCart: [] });
  }
  const consumerKey = `ck_${random.hex(40)}`;
  const apiKey: ApiKey = {
    keyId: 1,
    userId: 1, // the shop manager who owns the app's key
    consumerKey,
    consumerSecret: `cs_${random.hex(40)}`,
    keyHash: apiKeyHash(consumerKey),
    permissions: 'read_write',
    nonces: new Map(),
  };
  return {
    homeUrl: opts.homeUrl ?? 'http://127.0.0.1',
    catalogue: new Catalogue(seed),
    currency: seed.currency,
    users,
    apiKeys: [apiKey],
    secrets: { nonce: random.hex(64), auth: random.hex(64), session: random.hex(64) },
    sessions: new Map(),
    random,
    now: () => Date.now(),
  };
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
