import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStore } from '../../demo-store/src/index';
import { rawRequest, type RawReply } from '../../demo-store/src/testing/raw-http';
import { loggedIn, signedUrl } from '../../demo-store/src/testing/store-client';
import { startShop, type Shop } from './testing';

// What a hostile visitor tries through the gateway, in front of a demo store whose key acts as its
// owner, as a real store's does. Targets go out exactly as written.
describe('attacks through the gateway', () => {
  let shop: Shop;
  /** The store's own key, as if it had leaked, signing for the gateway's address. */
  let leaked: RunningStore;
  let demoCookie = '';

  const send = (
    method: string,
    target: string,
    opts: { cookie?: string; json?: unknown; form?: string; type?: string } = {},
  ): Promise<RawReply> => {
    const headers: Record<string, string> = {};
    if (opts.cookie) headers['cookie'] = opts.cookie;
    let body: string | undefined;
    if (opts.json !== undefined) [headers['content-type'], body] = ['application/json', JSON.stringify(opts.json)];
    if (opts.form !== undefined) [headers['content-type'], body] = [opts.type ?? 'application/x-www-form-urlencoded', opts.form];
    return rawRequest(shop.gateway.url, method, target, headers, body);
  };
  /** A target signed over the path exactly as written. */
  const signed = (path: string, query: Record<string, string> = {}, method = 'GET', store: RunningStore = shop.front) =>
    signedUrl(store, path, query, { method }).slice(store.url.length);
  /** Signed over both the path as written and the path a URL parser on the way makes of it. */
  const signings = (path: string, query: Record<string, string>, method: string, store: RunningStore) => {
    const resolved = new URL(path, 'http://shop.test').pathname;
    return [...new Set([path, resolved])].map((p) => path + signedUrl(store, p, query, { method }).slice(store.url.length + p.length));
  };
  const storeState = () =>
    JSON.stringify([...shop.store.state.orders.values()].map((o) => o.status)) + JSON.stringify([...shop.store.state.users.values()]);

  beforeAll(async () => {
    shop = await startShop('attacks');
    leaked = {
      url: shop.gateway.url,
      state: { apiKeys: [{ consumerKey: shop.storeKey.key, consumerSecret: shop.storeKey.secret }] },
    } as unknown as RunningStore;
    const demo = await loggedIn(shop.front, 'demo', 'demo1234');
    demoCookie = await demo.jar.getCookieString(shop.gateway.url);
  });
  afterAll(() => shop.close());

  describe('spellings of the keys action', () => {
    const path = '/wp-admin/admin-ajax.php';
    const spellings = new Set([
      '/wp-admin/./admin-ajax.php',
      '/wp-admin\\admin-ajax.php',
      '/wp-admin/admin%2Dajax.php',
      '/wp-admin/admin-ajax%2ephp',
      '/%77p-admin/admin-ajax.php',
      '/wp-admin/x/../admin-ajax.php',
      '/wp-admin/x/%2e%2e/admin-ajax.php',
      '/wp-admin/x/%2E%2E/admin-ajax.php',
      '/wp-admin//admin-ajax.php',
      '//wp-admin/admin-ajax.php',
      '/./wp-admin/admin-ajax.php',
      '/wp-admin/admin-ajax.php.',
      '/wp-admin/admin-ajax.php..',
      '/wp-admin/admin-ajax.php/',
      '/wp-admin/admin-ajax.php/.',
      '/wp-admin/admin-ajax.php%2F',
      '/wp-admin%5Cadmin-ajax.php',
      '/wp-admin/admin-ajax.php;x',
      '/wp-admin/admin-ajax.php/x.css',
      '/index.php/wp-admin/admin-ajax.php',
      '/wp-admin/admin-ajax.php%00',
      '/wp-admin/admin-ajax%C0%AEphp',
      // Each character of the path percent-encoded, in capitals and in small letters, and each letter as a capital.
      ...[...path].flatMap((c, i) => {
        if (c === '/') return [];
        const hex = c.charCodeAt(0).toString(16);
        const at = (s: string) => path.slice(0, i) + s + path.slice(i + 1);
        return [at(`%${hex.toUpperCase()}`), at(`%${hex}`), ...(/[a-z]/.test(c) ? [at(c.toUpperCase())] : [])];
      }),
    ]);

    it.each([...spellings])('refuses %s', async (spelling) => {
      const res = await send('GET', `${spelling}?action=brevanto-keys`);
      expect(res.body).not.toContain(shop.storeKey.key);
      expect(res.body).not.toContain(shop.storeKey.secret);
      expect([400, 404]).toContain(res.status);
    });

    it.each([
      '?action=brevanto%2Dkeys',
      '?%61ction=brevanto-keys',
      '?action[]=brevanto-keys',
      '?action=brevanto-cart&action=brevanto-keys',
      '?+action=brevanto-keys',
      '?action=brevanto-keys&',
      '?action=BREVANTO-KEYS',
      '?action=brevanto-keys&rest_route=/wc/v2/customers',
    ])('refuses the query %s', async (query) => {
      const res = await send('GET', `${path}${query}`);
      expect(res.body).not.toContain(shop.storeKey.secret);
      expect([400, 404]).toContain(res.status);
    });

    it('decides on the action the store takes from a form body, and never on one it would not read', async () => {
      const posted = await send('POST', `${path}?action=brevanto-cart`, { form: 'action=brevanto-keys' });
      expect(JSON.parse(posted.body).keys).toEqual({ consumerKey: shop.publicKey.key, consumerSecret: shop.publicKey.secret });
      const multipart = '--b\r\nContent-Disposition: form-data; name="action"\r\n\r\nbrevanto-keys\r\n--b--\r\n';
      for (const [form, type] of [
        [multipart, 'multipart/form-data; boundary=b'],
        ['action=brevanto-keys', 'text/plain'],
        ['action[]=brevanto-keys', undefined],
        ['%20action=brevanto-keys', undefined],
      ] as const) {
        const res = await send('POST', `${path}?action=brevanto-cart`, { form, type });
        expect([form, res.status]).toEqual([form, 400]);
        expect(res.body).not.toContain(shop.storeKey.secret);
      }
    });
  });

  describe('REST requests in other spellings, signed with the leaked key', () => {
    it.each([
      '/./wp-json/wc/v2/customers',
      '/wp-json\\wc\\v2\\customers',
      '/wp-json/wc/v2/%63ustomers',
      '/wp-json/WC/V2/customers',
      '/WP-JSON/wc/v2/customers',
      '/wp-json//wc/v2/customers',
      '/wp-json/wc/v2/customers/.',
      '/wp-json/wc/v2/x/../customers',
      '/wp-json/wc/v2/x/%2e%2e/customers',
      '/wp-json/wc/v2/customers%2F',
      '/wp-json/wc/v2/customers.',
      '/index.php/wp-json/wc/v2/customers',
      '/',
      '/cart/',
      '/my-account/',
      '/wp-json/wc/v2/products',
      '/wp-json/wc/v2/customers/',
      '/wc-api/v3/customers',
      '/wc-api/v3/../../wp-json/wc/v2/customers',
    ])('lists no customers at %s', async (path) => {
      for (const store of [leaked, shop.front]) {
        const query: Record<string, string> =
          path.includes('wc/v2/customers') || path.includes('wc-api') ? {} : { rest_route: '/wc/v2/customers' };
        for (const target of signings(path, query, 'GET', store)) {
          const res = await send('GET', target);
          expect(res.body).not.toContain('demo@example.com');
          expect([400, 401, 403, 404]).toContain(res.status);
        }
      }
    });

    it('changes nothing on the store through another spelling', async () => {
      const before = storeState();
      const writes: [string, string, Record<string, string>, unknown][] = [
        ['PUT', '/./wp-json/wc/v2/orders/703', {}, { status: 'completed' }],
        ['PUT', '/wp-json\\wc\\v2\\orders\\703', {}, { status: 'completed' }],
        ['PUT', '/wp-json/wc/v2/customers/%33', {}, { password: 'taken123' }],
        ['DELETE', '/wp-json/wc/v2//customers/2', { force: 'true' }, undefined],
        ['DELETE', '/wp-json/wc/v2/customers/2.', { force: 'true' }, undefined],
        ['POST', '/wp-json/wc/v2/orders/703/', { rest_route: '/wc/v2/orders/703', _method: 'PUT' }, { status: 'completed' }],
      ];
      for (const [method, path, query, body] of writes) {
        for (const target of [leaked, shop.front].flatMap((store) => signings(path, query, method, store))) {
          const res = await send(method, target, { cookie: demoCookie, json: body });
          expect([target, [400, 401, 403, 404].includes(res.status)]).toEqual([target, true]);
        }
      }
      expect(storeState()).toBe(before);
    });
  });

  describe("parameters beyond the app's", () => {
    // Each request as the app sends it, by whom; each is allowed as it is.
    const requests: [name: string, method: string, path: string, query: Record<string, string>, body?: unknown][] = [
      ['the products list', 'GET', '/wp-json/wc/v2/products', { page: '1', status: 'publish' }],
      ['a product', 'GET', '/wp-json/wc/v2/products/100', {}],
      ['its variations', 'GET', '/wp-json/wc/v2/products/100/variations', { per_page: '100', page: '1' }],
      ['its reviews', 'GET', '/wp-json/wc/v2/products/100/reviews', {}],
      ['the categories', 'GET', '/wp-json/wc/v2/products/categories', { per_page: '100', page: '1' }],
      ['the attributes', 'GET', '/wp-json/wc/v2/products/attributes', {}],
      ["an attribute's terms", 'GET', '/wp-json/wc/v2/products/attributes/1/terms', { per_page: '100', page: '1' }],
      ['the own orders', 'GET', '/wp-json/wc/v2/orders', { customer: '2', page: '1' }],
      ['an own order', 'GET', '/wp-json/wc/v2/orders/700', {}],
      ['the own record', 'GET', '/wp-json/wc/v2/customers/2', {}],
      ['a legacy product', 'GET', '/wc-api/v3/products/100', {}],
      ['legacy reviews', 'GET', '/wc-api/v3/products/100/reviews/', {}],
      ['legacy categories', 'GET', '/wc-api/v3/products/categories', {}],
      // Writes: allowed as they are, but not sent here as they are.
      ['cancelling an own order', 'PUT', '/wp-json/wc/v2/orders/704', {}, { status: 'cancelled' }],
      ['saving the own addresses', 'PUT', '/wp-json/wc/v2/customers/2', {}, { billing: { city: 'Salem' } }],
      ['deleting the own account', 'DELETE', '/wp-json/wc/v2/customers/2', { force: 'true' }],
      ['registering', 'POST', '/wp-json/wc/v2/customers', {}, { username: 'kim', email: 'kim@example.test', password: 'kim12345' }],
    ];
    const strangers: Record<string, string> = {
      rest_route: '/wc/v2/customers',
      id: '3',
      product_id: '307',
      attribute_id: '2',
      reassign: '1',
      set_paid: 'true',
      customer_id: '3',
      password: 'taken123',
      email: 'taken@example.com',
      role: 'administrator',
      _method: 'DELETE',
      _envelope: '1',
      'customer[]': '3',
      post_status: 'draft',
      stock_status: 'outofstock',
      context: 'edit',
      force: 'true',
      status: 'any',
    };

    it.each(requests.filter(([, method]) => method === 'GET'))(
      'lets %s through as the app sends it',
      async (_name, method, path, query) => {
        expect((await send(method, signed(path, query, method), { cookie: demoCookie })).status).toBe(200);
      },
    );

    it.each(requests)('refuses %s with any other parameter', async (_name, method, path, query, body) => {
      const before = storeState();
      for (const [name, value] of Object.entries(strangers)) {
        if (name in query) continue;
        const res = await send(method, signed(path, { ...query, [name]: value }, method), { cookie: demoCookie, json: body });
        expect([name, res.status]).toEqual([name, 400]);
        const reply = JSON.parse(res.body);
        expect(reply.code ?? reply.errors?.[0]?.code).toBe('rest_invalid_param');
      }
      expect(storeState()).toBe(before);
    });

    it.each([
      ['a name given twice', 'customer=3&customer=2'],
      ['a list', 'customer%5B%5D=3&customer=2'],
      ['a plus for a space', 'customer=2&search=a+b'],
      ['an escape of a plain letter', 'customer=%32'],
      ['small-letter escapes', 'customer=2&search=%c3%a9'],
    ])('refuses a query with %s, even when signed as sent', async (_name, query) => {
      const url = signedUrl(shop.front, '/wp-json/wc/v2/orders', {}, { method: 'GET' });
      const res = await send('GET', `${url.slice(shop.gateway.url.length)}&${query}`, { cookie: demoCookie });
      expect(res.status).toBe(400);
    });

    it('sends a read without its body and refuses a deletion with one', async () => {
      const read = await send('GET', signed('/wp-json/wc/v2/products/100'), { json: { id: 127 } });
      expect(JSON.parse(read.body).id).toBe(100);
      const res = await send('DELETE', signed('/wp-json/wc/v2/customers/2', { force: 'true' }, 'DELETE'), {
        cookie: demoCookie,
        json: { id: 3 },
      });
      expect(res.status).toBe(400);
      expect([shop.store.state.users.has(2), shop.store.state.users.has(3)]).toEqual([true, true]);
    });
  });

  describe('ids and fields in write bodies', () => {
    it.each([
      ["an order's id", 'PUT', '/wp-json/wc/v2/orders/704', { status: 'cancelled', id: 700 }],
      ["an order's customer", 'PUT', '/wp-json/wc/v2/orders/704', { status: 'cancelled', customer_id: 3 }],
      ['paying an order', 'PUT', '/wp-json/wc/v2/orders/704', { status: 'cancelled', set_paid: true }],
      ["another customer's id", 'PUT', '/wp-json/wc/v2/customers/2', { id: 3, billing: { city: 'Elsewhere' } }],
      ['an id as text', 'PUT', '/wp-json/wc/v2/customers/2', { id: '3', first_name: 'Taken' }],
      ['a password', 'PUT', '/wp-json/wc/v2/customers/2', { password: 'taken123' }],
      ['rights in table-prefixed meta', 'PUT', '/wp-json/wc/v2/customers/2', { meta_data: [{ key: 'wp_usersettings', value: 'x' }] }],
      ['a field the app never sends', 'PUT', '/wp-json/wc/v2/customers/2', { first_name: 'Demo', date_of_birth: '2000-01-01' }],
      ['an address member the store has not', 'PUT', '/wp-json/wc/v2/customers/2', { billing: { city: 'Salem', customer_id: 3 } }],
      [
        'a registration with an id',
        'POST',
        '/wp-json/wc/v2/customers',
        { id: 3, email: 'x@example.test', username: 'x', password: 'x1234567' },
      ],
      [
        'a registration with meta',
        'POST',
        '/wp-json/wc/v2/customers',
        { email: 'y@example.test', username: 'y', password: 'y1234567', meta_data: [{ key: 'a', value: 'b' }] },
      ],
    ])('refuses %s', async (_name, method, path, body) => {
      const before = storeState();
      const res = await send(method, signed(path, {}, method), { cookie: demoCookie, json: body });
      expect([401, 403]).toContain(res.status);
      expect(storeState()).toBe(before);
    });

    it('takes the own record back as the app sends it, its own id included', async () => {
      const record = JSON.parse((await send('GET', signed('/wp-json/wc/v2/customers/2'), { cookie: demoCookie })).body);
      const res = await send('PUT', signed('/wp-json/wc/v2/customers/2', {}, 'PUT'), {
        cookie: demoCookie,
        json: { ...record, shipping_true: true, billing: { ...record.billing, city: 'Salem' } },
      });
      expect([res.status, JSON.parse(res.body).id, shop.store.state.users.get(2)!.billing.city]).toEqual([200, 2, 'Salem']);
    });
  });

  describe('products that are not published', () => {
    it.each([
      '/wp-json/wc/v2/products/307',
      '/wp-json/wc/v2/products/308',
      '/wp-json/wc/v2/products/307/variations',
      '/wp-json/wc/v2/products/308/reviews',
      '/wc-api/v3/products/307',
      '/wc-api/v3/products/308/reviews',
      '/wp-json/wc/v2/products/99999',
    ])('are not found at %s', async (path) => {
      const res = await send('GET', signed(path));
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('Lantern');
    });

    it('are left out of every list, with or without a status', async () => {
      const ids = async (query: Record<string, string>) =>
        (JSON.parse((await send('GET', signed('/wp-json/wc/v2/products', query))).body) as { id: number }[]).map((p) => p.id);
      expect(await ids({ include: '307,308,100', orderby: 'include' })).toEqual([100]);
      expect(await ids({ include: '307,308' })).toEqual([]);
      const all = [...(await ids({ per_page: '100', page: '1' })), ...(await ids({ per_page: '100', page: '2' }))];
      expect(all.length).toBeGreaterThan(50);
      expect(all).not.toContain(307);
      expect(all).not.toContain(308);
      expect(await ids({ search: 'Lantern' })).not.toEqual(expect.arrayContaining([307]));
    });
  });

  describe('addresses outside the app', () => {
    it.each([
      ['GET', '/wp-login.php'],
      ['POST', '/wp-login.php'],
      ['POST', '/xmlrpc.php'],
      ['GET', '/wp-admin/'],
      ['GET', '/wp-admin/users.php'],
      ['GET', '/demo/outbox'],
      ['GET', '/?rest_route=/'],
      ['GET', '/index.php/wp-json/'],
      ['GET', '/wp-json/'],
      ['GET', '/wp-json'],
      ['GET', '/cart/?add-to-cart=127'],
      ['GET', '/cart/?wc-ajax=checkout'],
      ['GET', '/checkout/?wc-ajax=checkout'],
      ['GET', '/checkout?wc-ajax=get_refreshed_fragments'],
      ['GET', '/checkout'],
      ['GET', '/wp-content/uploads/evil.php'],
      ['GET', '/wp-content/uploads/x.php.svg'],
      ['GET', '/wp-content/plugins/x/readme.txt'],
      ['GET', '/wp-includes/x.php/a.css'],
      ['DELETE', '/cart/'],
      ['GET', '/shop/'],
      ['GET', '/product/classic-tee/'],
      ['GET', '/wp-admin/admin-ajax.php'],
    ])('does not forward %s %s', async (method, target) => {
      const res = await send(method, target, { cookie: demoCookie });
      expect([400, 401, 404]).toContain(res.status);
      expect(res.body).not.toMatch(/<form|reset|outbox|"namespaces"/i);
    });

    it('lets the pages, pictures and avatars the app opens through', async () => {
      const products = JSON.parse((await send('GET', signed('/wp-json/wc/v2/products/100'))).body);
      const picture = new URL(products.images[0].src);
      expect((await send('GET', picture.pathname)).status).toBe(200);
      expect((await send('GET', '/avatar/0123456789abcdef0123456789abcdef')).status).toBe(200);
      expect((await send('GET', '/my-account/lost-password/')).body).toContain('user_login');
      expect((await send('GET', '/cart/', { cookie: demoCookie })).status).toBe(200);
    });
  });
});
