/*
 * Sends requests to running stores and checks that wc/v2 and the legacy wc-api/v3 answer good and
 * bad credentials with the right status and error body. A table covers single requests to a plain
 * http store; the tests after it send several in a row, because a nonce spent by one request
 * decides the answer to the next. They share one store and its key, so a nonce named in one test
 * must not be reused in another. A second store with an https home address covers key and secret
 * sent unsigned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { signedUrl, type SignOptions } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'auth' });
});
afterAll(() => store.close());

/**
 * OAuth timestamps count seconds, while Date.now counts milliseconds. The store's clock is not
 * fixed here, so the cases are set relative to the real time.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The wc/v2 error is a flat object that repeats the status in its data; the code differs for
 * missing parameters and for anonymous requests.
 */
const v2 = (message: string, code = 'woocommerce_rest_authentication_error') => ({ code, message, data: { status: 401 } });
/**
 * The legacy error sits in a list and carries no status, so a 404 and a 401 differ in the body by
 * their message alone.
 */
const legacy = (message: string) => ({ errors: [{ code: 'woocommerce_api_authentication_error', message }] });

describe('signed REST requests over plain http', () => {
  // Timestamps are worked out when the table is built, before the store has started. That delay
  // pushes now() - 901 further out of the window and now() + 850 further into it, and now() + 1000
  // leaves room for a slow start.
  const cases: { name: string; path: string; query?: Record<string, string>; opts?: SignOptions; status: number; body?: unknown }[] = [
    { name: 'v2 list', path: '/wp-json/wc/v2/products', query: { page: '2' }, status: 200 },
    { name: 'v2 list signed with the trailing slash', path: '/wp-json/wc/v2/products/', status: 200 },
    { name: 'v2 search with spaces and symbols', path: '/wp-json/wc/v2/products', query: { search: 'tee & co+more' }, status: 200 },
    { name: 'v3 categories', path: '/wc-api/v3/products/categories', status: 200 },
    { name: 'v3 categories signed with the trailing slash', path: '/wc-api/v3/products/categories/', status: 200 },
    {
      name: 'v2 wrong secret',
      path: '/wp-json/wc/v2/products',
      opts: { secret: 'cs_wrong' },
      status: 401,
      body: v2('Invalid signature - provided signature does not match.'),
    },
    {
      name: 'v3 wrong secret',
      path: '/wc-api/v3/products/categories',
      opts: { secret: 'cs_wrong' },
      status: 401,
      body: legacy('Invalid signature - provided signature does not match.'),
    },
    {
      name: 'v2 signed for another host spelling',
      path: '/wp-json/wc/v2/products',
      opts: { base: 'http://localhost:1' },
      status: 401,
      body: v2('Invalid signature - provided signature does not match.'),
    },
    {
      name: 'v2 unknown key',
      path: '/wp-json/wc/v2/products',
      opts: { key: 'ck_unknown' },
      status: 401,
      body: v2('Consumer key is invalid.'),
    },
    {
      name: 'v3 unknown key',
      path: '/wc-api/v3/products/categories',
      opts: { key: 'ck_unknown' },
      status: 401,
      body: legacy('Consumer key is invalid.'),
    },
    {
      name: 'v2 stale timestamp',
      path: '/wp-json/wc/v2/products',
      opts: { timestamp: now() - 901 },
      status: 401,
      body: v2('Invalid timestamp.'),
    },
    { name: 'v2 timestamp just inside the window', path: '/wp-json/wc/v2/products', opts: { timestamp: now() + 850 }, status: 200 },
    {
      name: 'v3 stale timestamp',
      path: '/wc-api/v3/products/categories',
      opts: { timestamp: now() + 1000 },
      status: 401,
      body: legacy('Invalid timestamp.'),
    },
    {
      name: 'v2 one OAuth parameter missing',
      path: '/wp-json/wc/v2/products',
      opts: { omit: ['oauth_nonce'] },
      status: 401,
      body: v2('Missing OAuth parameter oauth_nonce', 'woocommerce_rest_authentication_missing_parameter'),
    },
    {
      name: 'v2 two OAuth parameters missing',
      path: '/wp-json/wc/v2/products',
      opts: { omit: ['oauth_timestamp', 'oauth_nonce'] },
      status: 401,
      body: v2('Missing OAuth parameters oauth_timestamp, oauth_nonce', 'woocommerce_rest_authentication_missing_parameter'),
    },
    {
      name: 'v3 one OAuth parameter missing is a 404',
      path: '/wc-api/v3/products/categories',
      opts: { omit: ['oauth_signature'] },
      status: 404,
      body: legacy('oauth_signature parameter is missing'),
    },
    {
      name: 'v2 no OAuth at all is anonymous',
      path: '/wp-json/wc/v2/products',
      opts: {
        omit: ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method', 'oauth_version'],
      },
      status: 401,
      body: v2('Sorry, you cannot list resources.', 'woocommerce_rest_cannot_view'),
    },
  ];

  it.each(cases)('$name → $status', async ({ path, query, opts, status, body }) => {
    const res = await fetch(signedUrl(store, path, query, opts));
    // Checked before the body is parsed, so a wrong status is reported as such and not as a JSON
    // error.
    expect(res.status).toBe(status);
    const json = await res.json();
    // Refusals are compared exactly, so an extra field fails too; cases without a body are checked
    // for their status alone.
    if (body) expect(json).toEqual(body);
  });

  it('refuses a nonce seen before under any timestamp, on both APIs, and reports a bad signature first', async () => {
    const first = await fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { nonce: 'replayed-1' }));
    expect(first.status).toBe(200);
    // The new timestamp gives a new and valid signature, so the refusal comes from the nonce
    // alone: it is remembered apart from its timestamp.
    const again = await fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { nonce: 'replayed-1', timestamp: now() - 5 }));
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual(v2('Invalid nonce - nonce has already been used.'));
    // A nonce spent on wc/v2 is refused by the legacy API as well, although each request is
    // recorded under its own API family.
    const legacyAgain = await fetch(signedUrl(store, '/wc-api/v3/products/categories', {}, { nonce: 'replayed-1' }));
    expect(await legacyAgain.json()).toEqual(legacy('Invalid nonce - nonce has already been used.'));
    // checkRequest returns on a bad signature before it looks at the nonces, so a request with
    // both faults names the signature.
    const badAndReplayed = await fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { nonce: 'replayed-1', secret: 'nope' }));
    expect(await badAndReplayed.json()).toEqual(v2('Invalid signature - provided signature does not match.'));
  });

  it('keeps a wc/v2 nonce refused when a legacy request comes in the same second', async () => {
    // One value for all three requests puts them in the same second; 30 seconds back is still well
    // inside the accepted window.
    const timestamp = now() - 30;
    expect((await fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { nonce: 'family-v2', timestamp }))).status).toBe(200);
    expect((await fetch(signedUrl(store, '/wc-api/v3/products/categories', {}, { nonce: 'family-legacy', timestamp }))).status).toBe(200);
    // The legacy nonce recorded in between for the same second must not push out the one that
    // wc/v2 spent.
    const replay = await fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { nonce: 'family-v2', timestamp }));
    expect(replay.status).toBe(401);
    expect(await replay.json()).toEqual(v2('Invalid nonce - nonce has already been used.'));
  });

  it('signs form-encoded body fields too, but not JSON bodies', async () => {
    const fields = { note: 'hello world' };
    // The note is signed as if it were a query parameter and then cut from the address, so it
    // travels in the body alone. The address has "%20" and the form "+", but both decode to "hello
    // world", and the signature holds.
    const withForm = signedUrl(store, '/wp-json/wc/v2/products', fields, { method: 'POST' }).replace(/note=hello%20world&?/, '');
    const res = await fetch(withForm, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'note=hello+world',
    });
    // Authenticated, then no POST route: the signature over the body field held.
    expect(await res.json()).toMatchObject({ code: 'rest_no_route' });
    // The same address is sent with its nonce already spent, yet the answer names the signature: a
    // JSON body adds no parameters, so the signed note is missing, and the signature is checked
    // first.
    const json = await fetch(withForm, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"note":"hello world"}' });
    expect(await json.json()).toEqual(v2('Invalid signature - provided signature does not match.'));
  });
});

describe('key and secret in the query over https', () => {
  let secure: RunningStore;
  beforeAll(async () => {
    // The home address is https, so the store sees every request as https, as behind its proxy.
    secure = await startStore({ port: 0, publicUrl: 'https://shop.example' });
  });
  afterAll(() => secure.close());

  it('accepts the right pair, refuses a wrong secret and treats an unknown key as anonymous', async () => {
    const { consumerKey, consumerSecret } = secure.state.apiKeys[0]!;
    const at = (path: string) => fetch(`${secure.address}${path}`);
    expect((await at(`/wp-json/wc/v2/products?consumer_key=${consumerKey}&consumer_secret=${consumerSecret}`)).status).toBe(200);
    const wrong = await at(`/wp-json/wc/v2/products?consumer_key=${consumerKey}&consumer_secret=cs_bad`);
    expect(wrong.status).toBe(401);
    // The Basic challenge comes with a wrong secret for a known key; the other wc/v2 refusals are
    // thrown without this header.
    expect(wrong.headers.get('www-authenticate')).toMatch(/^Basic /);
    expect(await wrong.json()).toEqual(v2('Consumer secret is invalid.'));
    // An unknown key is skipped, and with no OAuth parameters to try next the request goes on as
    // anonymous, so the list refuses it and not the key check.
    const unknown = await at('/wp-json/wc/v2/products?consumer_key=ck_none&consumer_secret=cs_none');
    expect(await unknown.json()).toEqual(v2('Sorry, you cannot list resources.', 'woocommerce_rest_cannot_view'));
    // The legacy API has no anonymous requests: missing credentials are refused at once, with a
    // capital "S" in "Secret" that the message for a wrong secret does not have.
    expect(await (await at('/wc-api/v3/products/categories')).json()).toEqual(legacy('Consumer Secret is invalid.'));
    expect(await (await at('/wc-api/v3/products/categories?consumer_key=ck_none&consumer_secret=x')).json()).toEqual(
      legacy('Consumer key is invalid.'),
    );
    expect((await at(`/wc-api/v3/products/categories?consumer_key=${consumerKey}&consumer_secret=${consumerSecret}`)).status).toBe(200);
  });

  it('still takes an OAuth signature made for the https home address', async () => {
    // The signature is made for the public https address, and then the address is swapped for the
    // one the store listens on. It still holds because the store rebuilds the signed address from
    // its home address and not from the connection.
    const url = signedUrl(secure, '/wp-json/wc/v2/products').replace(secure.url, secure.address);
    expect((await fetch(url)).status).toBe(200);
  });
});
