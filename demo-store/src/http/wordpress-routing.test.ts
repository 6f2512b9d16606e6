/*
 * Starts a store with ownerChecks off and sends it addresses in odd spellings and with clashing
 * parameters, to see which route and which value win. Targets are signed over the path as written,
 * cut down to path and query, and sent through a raw request so that they arrive unchanged. The
 * tests share one store, and the PUT changes one of its users for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { rawRequest } from '../testing/raw-http';
import { signedUrl } from '../testing/store-client';

// What a web server, PHP and WordPress work out from an address, in the store's real-store mode:
// the spellings a server decodes, a query route over the path, parameters over placeholders.
describe('addresses and parameters as WordPress reads them', () => {
  let store: RunningStore;
  beforeAll(async () => {
    // Mutes standard error just while the store starts; restoring it lets later errors show.
    const quiet = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    store = await startStore({ port: 0, seed: 'routing', ownerChecks: false });
    quiet.mockRestore();
  });
  afterAll(() => store.close());

  /** A signed target over the path exactly as written. */
  const signed = (path: string, query: Record<string, string> = {}, method = 'GET') =>
    signedUrl(store, path, query, { method }).slice(store.url.length);
  // fetch would fold dot segments and turn backslashes into slashes before sending, which would
  // hide the spellings under test. The reply must be JSON, or parsing throws.
  const json = async (method: string, target: string, body?: unknown) => {
    const res = await rawRequest(
      store.url,
      method,
      target,
      body === undefined ? {} : { 'content-type': 'application/json' },
      body === undefined ? undefined : JSON.stringify(body),
    );
    return { status: res.status, body: JSON.parse(res.body) };
  };

  it.each([
    '/wp-admin/./admin-ajax.php',
    '/wp-admin\\admin-ajax.php',
    '/wp-admin/admin%2Dajax.php',
    '/wp-admin/admin-ajax%2ephp',
    '/%77p-admin/admin-ajax.php',
    '/wp-admin/demo/../admin-ajax.php',
  ])('serves %s as admin-ajax.php', async (path) => {
    const { status, body } = await json('GET', `${path}?action=brevanto-keys`);
    expect([status, body.keys?.consumerKey]).toEqual([200, store.state.apiKeys[0]!.consumerKey]);
  });

  it.each(['/./wp-json/wc/v2/products/100', '/wp-json\\wc\\v2\\products\\100', '/wp-json/wc/v2/%70roducts/100'])(
    'routes the REST request at %s, checking the signature over the path as sent',
    async (path) => {
      expect(await json('GET', signed(path))).toMatchObject({ status: 200, body: { id: 100 } });
    },
  );

  it("takes a parameter from the JSON body, then the query, before the route's placeholder", async () => {
    expect((await json('GET', signed('/wp-json/wc/v2/products/100', { id: '127' }))).body.id).toBe(127);
    expect((await json('GET', signed('/wp-json/wc/v2/products/100/reviews', { product_id: '127' }))).status).toBe(200);
    // Three ids compete: 3 in the path, 4 in the query, 2 in the body. The new name landing on
    // user 2 shows that the body's id picked the record, not just the reply.
    const put = await json('PUT', signed('/wp-json/wc/v2/customers/3', { id: '4' }, 'PUT'), { id: 2, first_name: 'Body' });
    expect([put.status, put.body.id, store.state.users.get(2)!.firstName]).toEqual([200, 2, 'Body']);
    // The path's valid 100 is no fallback: the query's x replaces it and is then refused.
    expect((await json('GET', signed('/wp-json/wc/v2/products/100', { id: 'x' }))).body.code).toBe('rest_invalid_param');
  });

  it('serves the route of a query rest_route, not the path', async () => {
    const { status, body } = await json('GET', signed('/wp-json/wc/v2/products', { rest_route: '/wc/v2/customers' }));
    expect(status).toBe(200);
    expect(body.map((c: { email: string }) => c.email)).toContain('demo@example.com');
    expect((await json('GET', signed('/cart/', { rest_route: '/wc/v2/orders/700' }))).body.id).toBe(700);
  });
});
