// The real WordPress + WooCommerce store the real-store tier sets up once per run: its address,
// the shop manager's REST key (for what a test checks or prepares behind the app's back), and
// fresh names, since every file of the run shares the one store.
import { randomBytes } from 'node:crypto';
import { signFor } from '../../gateway/src/oauth';

/** The tier sets this for every test file; elsewhere the store tests start a demo store. */
export const onRealStore = process.env['STORE_UNDER_TEST'] === 'real';

export interface RealStore {
  url: string;
  key: string;
  secret: string;
}

export function realStore(): RealStore {
  const url = process.env['REALSTORE_URL'];
  const key = process.env['REALSTORE_KEY'];
  const secret = process.env['REALSTORE_SECRET'];
  if (!url || !key || !secret) throw new Error('No real store: run these tests with npm run test:real-store');
  return { url, key, secret };
}

/** A name no other test of this run, nor an earlier run, has taken. */
export function freshName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
}

export interface RestReply<T = unknown> {
  status: number;
  body: T;
}

/** A WooCommerce REST request signed with the shop manager's key (OAuth 1.0a over plain http). */
export async function managerRest<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  query: Record<string, string> = {},
): Promise<RestReply<T>> {
  const { url, key, secret } = realStore();
  const address = `${url}${path}`;
  const signed = signFor(method, address, query, { key, secret }, Math.floor(Date.now() / 1000));
  const reply = await fetch(`${address}?${signed}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${method} ${path}: HTTP ${reply.status}, not JSON: ${text.slice(0, 300)}`);
  }
  return { status: reply.status, body: parsed as T };
}

/** The same, for a request that must succeed. */
export async function managerRestOk<T = unknown>(method: string, path: string, body?: unknown, query?: Record<string, string>): Promise<T> {
  const reply = await managerRest<T>(method, path, body, query);
  if (reply.status >= 400) throw new Error(`${method} ${path}: HTTP ${reply.status} ${JSON.stringify(reply.body).slice(0, 300)}`);
  return reply.body;
}

export interface Shopper {
  id: number;
  username: string;
  password: string;
  email: string;
}

/** A customer of the store's own making, with a saved address in Portland, OR. */
export async function freshShopper(prefix = 'shopper'): Promise<Shopper> {
  const username = freshName(prefix);
  const email = `${username}@example.test`;
  const password = `${username}-pw-1`;
  const address = {
    first_name: 'Sam',
    last_name: 'Reed',
    address_1: '12 Main Street',
    address_2: '',
    city: 'Portland',
    state: 'OR',
    postcode: '97201',
    country: 'US',
  };
  const made = await managerRestOk<{ id: number }>('POST', '/wp-json/wc/v3/customers', {
    username,
    email,
    password,
    first_name: 'Sam',
    last_name: 'Reed',
    billing: { ...address, email, phone: '5035550100' },
    shipping: address,
  });
  return { id: made.id, username, password, email };
}

/** A product of the seeded catalogue, by its name. */
export async function productNamed(name: string): Promise<{ id: number; type: string; variations: number[] }> {
  const found = await managerRestOk<{ id: number; name: string; type: string; variations: number[] }[]>(
    'GET',
    '/wp-json/wc/v3/products',
    undefined,
    { search: name, per_page: '20' },
  );
  const product = found.find((p) => p.name === name);
  if (!product) throw new Error(`The real store has no product named ${name}`);
  return product;
}
