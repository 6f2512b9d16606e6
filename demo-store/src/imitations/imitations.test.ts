/*
 * Starts stores with different imitations switched on and checks over HTTP what a client would
 * see, beside one plain store for the REST index. Settings reach a store through its start
 * options, while the last group calls the environment parser by itself with made-up variables.
 * Where the clock is skewed, requests meant to pass the signature check are signed with the
 * store's own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { imitationSettings } from './imitations';
import { shopper, signedUrl } from '../testing/store-client';

describe('the REST index', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ port: 0 });
  });
  afterAll(() => store.close());

  it.each(['/wp-json/', '/wp-json', '/?rest_route=/'])('answers at %s with the namespaces it serves', async (path) => {
    const res = await fetch(`${store.url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ home: store.url, namespaces: ['wc/v2'] });
  });
});

describe('with plain permalinks', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ port: 0, imitations: { plainPermalinks: true } });
  });
  afterAll(() => store.close());

  // The check runs on the raw target, and a name may be followed by a slash, a question mark or
  // the end, so /checkout?wc-ajax=checkout is caught too. The content type shows that a client
  // expecting JSON gets a page.
  it.each([
    '/wp-json/',
    '/wp-json/wc/v2/products',
    '/wc-api/v3/products/categories',
    '/cart/',
    '/checkout?wc-ajax=checkout',
    '/my-account/lost-password/',
  ])('finds nothing at %s', async (path) => {
    const res = await fetch(`${store.url}${path}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  // The 404 is sent from an onRequest hook, before the route's handler, so a good signature makes
  // no difference.
  it('finds no products list even when it is signed', async () => {
    const res = await fetch(signedUrl(store, '/wp-json/wc/v2/products', { page: '2' }));
    expect([res.status, res.headers.get('content-type')]).toEqual([404, 'text/html; charset=UTF-8']);
  });

  // Neither address starts with one of the pretty names, so the hook lets both through.
  it('still answers the plugin actions and the query form of the REST index', async () => {
    expect((await fetch(`${store.url}/wp-admin/admin-ajax.php?action=brevanto-keys`)).status).toBe(200);
    expect((await fetch(`${store.url}/?rest_route=/`)).status).toBe(200);
  });
});

describe('the other imitations', () => {
  let store: RunningStore;
  beforeAll(async () => {
    // All three run in one store, so the clock is an hour off in the tests of the action and the
    // key as well.
    store = await startStore({ port: 0, imitations: { missingActions: ['brevanto-nonce'], readOnlyKeys: true, clockSkewSeconds: 3600 } });
  });
  afterAll(() => store.close());

  it('answers a missing action as admin-ajax answers one nobody handles', async () => {
    const res = await fetch(`${store.url}/wp-admin/admin-ajax.php?action=brevanto-nonce`);
    expect([res.status, await res.text()]).toEqual([400, '0']);
    expect((await fetch(`${store.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).status).toBe(200);
  });

  it('lets the key read, but not write', async () => {
    // Signed with the store's own clock, so only the permission decides.
    const timestamp = Math.floor(store.state.now() / 1000);
    // A read that succeeds proves the signature and timestamp are accepted, which leaves the
    // permission as the reason for the 401 below.
    expect((await shopper().fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { timestamp }))).status).toBe(200);
    const res = await shopper().fetch(signedUrl(store, '/wp-json/wc/v2/customers', {}, { method: 'POST', timestamp }), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(401);
    expect((await res.json()).message).toBe('The API key provided does not have write permissions.');
  });

  it('runs its clock, and its Date header, an hour ahead', async () => {
    const res = await fetch(`${store.url}/wp-admin/admin-ajax.php?action=brevanto-cart`);
    // The header holds whole seconds and the request takes time, so the difference may miss 3600
    // by a few seconds.
    const skew = (Date.parse(res.headers.get('date')!) - Date.now()) / 1000;
    expect(Math.abs(skew - 3600)).toBeLessThan(5);
    expect((await shopper().fetch(signedUrl(store, '/wp-json/wc/v2/products'))).status).toBe(401);
    // The products list too, signed on the store's clock.
    const list = await fetch(signedUrl(store, '/wp-json/wc/v2/products', {}, { timestamp: Math.floor(store.state.now() / 1000) }));
    expect(list.status).toBe(200);
    expect(Math.abs((Date.parse(list.headers.get('date')!) - Date.now()) / 1000 - 3600)).toBeLessThan(5);
  });
});

describe('imitation settings from the environment', () => {
  // Spaces around the comma are trimmed, and an unset list gives an empty array instead of one
  // empty name. A skew may be negative; "soon" is not a number and falls back to 0.
  it.each<[Record<string, string>, ReturnType<typeof imitationSettings>]>([
    [{}, { missingActions: [], readOnlyKeys: false, clockSkewSeconds: 0, plainPermalinks: false }],
    [
      {
        DEMO_STORE_MISSING_ACTIONS: 'brevanto-nonce, brevanto-cart',
        DEMO_STORE_KEY_PERMISSIONS: 'read',
        DEMO_STORE_CLOCK_SKEW: '-1200',
        DEMO_STORE_PERMALINKS: 'plain',
      },
      { missingActions: ['brevanto-nonce', 'brevanto-cart'], readOnlyKeys: true, clockSkewSeconds: -1200, plainPermalinks: true },
    ],
    [{ DEMO_STORE_CLOCK_SKEW: 'soon' }, { missingActions: [], readOnlyKeys: false, clockSkewSeconds: 0, plainPermalinks: false }],
  ])('%j', (env, settings) => {
    expect(imitationSettings(env)).toEqual(settings);
  });
});
