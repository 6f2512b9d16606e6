// Clients of a real store with the shop's plugin: a cookie-keeping fetch per shopper, and REST
// addresses signed by an independent OAuth 1.0a library, as the app signs them.
import { createHmac } from 'node:crypto';
import makeFetchCookie from 'fetch-cookie';
import OAuth from 'oauth-1.0a';
import { CookieJar } from 'tough-cookie';

export type Fetch = typeof fetch;

export const storeUrl = process.env['REALSTORE_URL'] ?? '';

export interface Pair {
  key: string;
  secret: string;
}

/** The key the shop manager owns, which the store's setup made: for arranging records only. */
export function managerPair(): Pair {
  return { key: process.env['REALSTORE_KEY'] ?? '', secret: process.env['REALSTORE_SECRET'] ?? '' };
}

export function shopper(): Fetch {
  return makeFetchCookie(fetch, new CookieJar()) as Fetch;
}

let counter = 0;

/** A REST address under /wp-json/ signed for the method with the pair. */
export function signed(pair: Pair, method: string, route: string, query: Record<string, string> = {}): string {
  const oauth = new OAuth({
    consumer: { key: pair.key, secret: pair.secret },
    signature_method: 'HMAC-SHA1',
    hash_function: (text, k) => createHmac('sha1', k).update(text).digest('base64'),
  });
  const nonce = `n${Date.now()}x${counter++}`;
  oauth.getNonce = () => nonce;
  const path = `/wp-json${route}`;
  const all: Record<string, string> = { ...query };
  for (const [name, value] of Object.entries(oauth.authorize({ url: `${storeUrl}${path}`, method, data: query }))) all[name] = String(value);
  const text = Object.entries(all).map(([k, v]) => `${oauth.percentEncode(k)}=${oauth.percentEncode(v)}`).join('&');
  return `${storeUrl}${path}?${text}`;
}

export const ajax = (action: string) => `${storeUrl}/wp-admin/admin-ajax.php?action=${action}`;

export function form(fields: [string, string][], headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  };
}

export interface Reply {
  status: number;
  body: any;
}

/** A signed REST request; a JSON body when one is given. */
export async function rest(
  client: Fetch, pair: Pair, method: string, route: string,
  opts: { query?: Record<string, string>; json?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.json !== undefined) headers['Content-Type'] = 'application/json';
  const res = await client(signed(pair, method, route, opts.query), {
    method, headers, body: opts.json === undefined ? undefined : JSON.stringify(opts.json),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: the test says what it expected.
  }
  return { status: res.status, body };
}

/** A new shopper logged in through the plugin's login action. */
export async function loggedIn(username: string, password: string): Promise<{ client: Fetch; id: number }> {
  const client = shopper();
  const { checkout_login } = await (await client(ajax('brevanto-nonce'))).json();
  const res = await client(ajax('brevanto-login'), form([
    ['username', username], ['password', password], ['_wpnonce', checkout_login], ['login', 'Login'],
    ['redirect', ajax('brevanto-userdata')],
  ]));
  const body = await res.json();
  if (body?.data?.status !== true) throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return { client, id: body.data.ID };
}

/** The pair the plugin's keys action hands out. */
export async function appPair(client: Fetch = shopper()): Promise<Pair & { reply: any }> {
  const reply = await (await client(ajax('brevanto-keys'))).json();
  return { key: reply.keys.consumerKey, secret: reply.keys.consumerSecret, reply };
}
