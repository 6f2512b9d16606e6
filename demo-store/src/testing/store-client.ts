// Test clients for a running store: a cookie-keeping fetch, and REST addresses signed by an
// independent OAuth 1.0a library rather than by the store's own code.
import { createHmac } from 'node:crypto';
import makeFetchCookie from 'fetch-cookie';
import { expect } from 'vitest';
import OAuth from 'oauth-1.0a';
import { CookieJar } from 'tough-cookie';
import type { RunningStore } from '../index';

export type Fetch = typeof fetch;

export function shopper(): { fetch: Fetch; jar: CookieJar } {
  const jar = new CookieJar();
  return { fetch: makeFetchCookie(fetch, jar) as Fetch, jar };
}

export interface SignOptions {
  method?: string;
  key?: string;
  secret?: string;
  timestamp?: number;
  nonce?: string;
  /** The address the client believes is the shop's, if not the store's own. */
  base?: string;
  /** Drops these OAuth parameters from the address after signing. */
  omit?: string[];
}

let counter = 0;

export function signedUrl(store: RunningStore, path: string, query: Record<string, string> = {}, opts: SignOptions = {}): string {
  const key = store.state.apiKeys[0]!;
  const oauth = new OAuth({
    consumer: { key: opts.key ?? key.consumerKey, secret: opts.secret ?? key.consumerSecret },
    signature_method: 'HMAC-SHA1',
    hash_function: (text, k) => createHmac('sha1', k).update(text).digest('base64'),
  });
  if (opts.timestamp !== undefined) oauth.getTimeStamp = () => opts.timestamp!;
  const nonce = opts.nonce ?? `n${Date.now()}x${counter++}`;
  oauth.getNonce = () => nonce;
  const signed = oauth.authorize({ url: `${opts.base ?? store.url}${path}`, method: opts.method ?? 'GET', data: query });
  const all: Record<string, string> = { ...query };
  for (const [name, value] of Object.entries(signed)) {
    if (!opts.omit?.includes(name)) all[name] = String(value);
  }
  const text = Object.entries(all)
    .map(([k, v]) => `${oauth.percentEncode(k)}=${oauth.percentEncode(v)}`)
    .join('&');
  return `${store.url}${path}?${text}`;
}

export function ajax(store: RunningStore, action: string): string {
  return `${store.url}/wp-admin/admin-ajax.php?action=${action}`;
}

export function form(fields: [string, string][]): { method: 'POST'; headers: Record<string, string>; body: string } {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/** A new shopper logged in through the app's login form, with the login checked. */
export async function loggedIn(store: RunningStore, username: string, password: string): Promise<ReturnType<typeof shopper>> {
  const client = shopper();
  const { checkout_login } = await (await client.fetch(ajax(store, 'brevanto-nonce'))).json();
  const res = await client.fetch(
    ajax(store, 'brevanto-login'),
    form([
      ['username', username],
      ['password', password],
      ['_wpnonce', checkout_login],
      ['login', 'Login'],
      ['redirect', ajax(store, 'brevanto-userdata')],
    ]),
  );
  expect((await res.json()).data.status).toBe(true);
  return client;
}
