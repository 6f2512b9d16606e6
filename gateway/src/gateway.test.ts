import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStore } from '../../demo-store/src/index';
import { ajax, form, loggedIn, shopper, signedUrl, type Fetch } from '../../demo-store/src/testing/store-client';
import { startGateway, type RunningGateway } from './gateway';
import { startShop, type Shop } from './testing';

// What the handed-out key opens on a store that trusts it, and the same attempts through the gateway.
describe('the gateway in front of a store whose key acts as its owner', () => {
  let shop: Shop;
  const seen: string[] = [];
  let demo: Fetch;
  let jamie: Fetch;

  /** A fetch that keeps every reply's headers and body, to look for the real secret in them. */
  const recording =
    (f: Fetch): Fetch =>
    async (input, init) => {
      const res = await f(input, init);
      const text = await res.text();
      seen.push(JSON.stringify([...res.headers]) + text);
      return new Response(res.status === 204 || res.status === 304 ? null : text, { status: res.status, headers: res.headers });
    };
  const rest = (client: Fetch, method: string, path: string, query: Record<string, string> = {}, body?: unknown, store = shop.front) =>
    client(signedUrl(store, path, query, { method, ...(store === shop.direct ? { base: shop.store.url } : {}) }), {
      method,
      redirect: 'manual',
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });

  beforeAll(async () => {
    shop = await startShop('gateway');
    demo = recording((await loggedIn(shop.front, 'demo', 'demo1234')).fetch);
    jamie = recording((await loggedIn(shop.front, 'jamie', 'shopper5678')).fetch);
  });
  afterAll(() => shop.close());

  it("is needed: the key from the store's keys action opens another shopper's records", async () => {
    const stranger = shopper().fetch;
    const { keys } = await (await stranger(ajax(shop.direct, 'brevanto-keys'))).json();
    expect(keys).toEqual({ consumerKey: shop.storeKey.key, consumerSecret: shop.storeKey.secret });
    const orders = await (await rest(stranger, 'GET', '/wp-json/wc/v2/orders', { customer: '2' }, undefined, shop.direct)).json();
    expect(orders.length).toBeGreaterThan(0);
    const record = await (await rest(stranger, 'GET', '/wp-json/wc/v2/customers/2', {}, undefined, shop.direct)).json();
    expect(record.email).toBe('demo@example.com');
    const res = await rest(stranger, 'PUT', '/wp-json/wc/v2/orders/703', {}, { status: 'completed' }, shop.direct);
    expect(res.status).toBe(200);
    expect(shop.store.state.orders.get(703)!.status).toBe('completed');
    shop.store.state.orders.get(703)!.status = 'processing';
  });

  it('hands out its public pair in the keys reply, whatever way the action is asked for', async () => {
    const client = recording(shopper().fetch);
    const { keys, currency } = await (await client(ajax(shop.front, 'brevanto-keys'))).json();
    expect(keys).toEqual({ consumerKey: shop.publicKey.key, consumerSecret: shop.publicKey.secret });
    expect(currency).toBeTruthy();
    const posted = await (await client(`${shop.gateway.url}/wp-admin/admin-ajax.php`, form([['action', 'brevanto-keys']]))).json();
    expect(posted.keys.consumerSecret).toBe(shop.publicKey.secret);
  });

  // Each row: who asks, and what. Every one of them is refused, and nothing changes on the store.
  const attempts: [
    name: string,
    who: 'demo' | 'jamie' | 'nobody',
    method: string,
    path: string,
    query?: Record<string, string>,
    body?: unknown,
  ][] = [
    ['all orders', 'jamie', 'GET', '/wp-json/wc/v2/orders'],
    ["another shopper's orders", 'jamie', 'GET', '/wp-json/wc/v2/orders', { customer: '2' }],
    ['orders of a negative id', 'jamie', 'GET', '/wp-json/wc/v2/orders', { customer: '-2' }],
    ['orders as an array beside the own id', 'jamie', 'GET', '/wp-json/wc/v2/orders', { 'customer[]': '2', customer: '3' }],
    ['orders without a login', 'nobody', 'GET', '/wp-json/wc/v2/orders', { customer: '2' }],
    ["another shopper's order", 'jamie', 'GET', '/wp-json/wc/v2/orders/700'],
    ["cancelling another shopper's order", 'jamie', 'PUT', '/wp-json/wc/v2/orders/704', {}, { status: 'cancelled' }],
    ['completing an own order', 'demo', 'PUT', '/wp-json/wc/v2/orders/703', {}, { status: 'completed' }],
    ['cancelling an own order in processing', 'demo', 'PUT', '/wp-json/wc/v2/orders/703', {}, { status: 'cancelled' }],
    ['reopening an own completed order', 'demo', 'PUT', '/wp-json/wc/v2/orders/700', {}, { status: 'pending' }],
    ['cancelling with a changed total', 'demo', 'PUT', '/wp-json/wc/v2/orders/704', {}, { status: 'cancelled', total: '0.00' }],
    ['a write dressed as a read', 'demo', 'GET', '/wp-json/wc/v2/orders/704', { _method: 'PUT', status: 'completed' }],
    ['creating an order', 'demo', 'POST', '/wp-json/wc/v2/orders', {}, { customer_id: 2, status: 'completed' }],
    ['deleting an order', 'demo', 'DELETE', '/wp-json/wc/v2/orders/704', { force: 'true' }],
    ['all customers', 'jamie', 'GET', '/wp-json/wc/v2/customers'],
    ["another customer's record", 'jamie', 'GET', '/wp-json/wc/v2/customers/2'],
    ["another customer's e-mail", 'jamie', 'PUT', '/wp-json/wc/v2/customers/2', {}, { email: 'taken@example.com' }],
    ['deleting another customer', 'jamie', 'DELETE', '/wp-json/wc/v2/customers/2', { force: 'true' }],
    ['making oneself a manager', 'jamie', 'PUT', '/wp-json/wc/v2/customers/3', {}, { role: 'shop_manager' }],
    [
      'rights through meta data',
      'jamie',
      'PUT',
      '/wp-json/wc/v2/customers/3',
      {},
      { meta_data: [{ key: 'wp_capabilities', value: { administrator: true } }] },
    ],
    ['changing the login e-mail', 'jamie', 'PUT', '/wp-json/wc/v2/customers/3', {}, { email: 'new@example.com' }],
    ['setting a password without a login', 'jamie', 'PUT', '/wp-json/wc/v2/customers/3', {}, { password: 'taken123' }],
    [
      'registering a manager',
      'nobody',
      'POST',
      '/wp-json/wc/v2/customers',
      {},
      { email: 'boss@example.com', username: 'boss', password: 'boss12345', role: 'administrator' },
    ],
    ['changing a price', 'demo', 'PUT', '/wp-json/wc/v2/products/127', {}, { regular_price: '0.01' }],
    ['creating a product', 'demo', 'POST', '/wp-json/wc/v2/products', {}, { name: 'Free' }],
    ['draft products', 'nobody', 'GET', '/wp-json/wc/v2/products', { status: 'draft' }],
    ['products of every status', 'nobody', 'GET', '/wp-json/wc/v2/products', { status: 'any' }],
    ['products in the edit context', 'nobody', 'GET', '/wp-json/wc/v2/products', { context: 'edit' }],
    ['coupons', 'demo', 'GET', '/wp-json/wc/v2/coupons'],
    ["the site's users", 'demo', 'GET', '/wp-json/wp/v2/users'],
    ['legacy orders', 'demo', 'GET', '/wc-api/v3/orders'],
    ['legacy customers', 'demo', 'GET', '/wc-api/v3/customers/2'],
  ];

  it.each(attempts)('refuses %s', async (_name, who, method, path, query = {}, body) => {
    const before =
      JSON.stringify([...shop.store.state.orders.values()].map((o) => o.status)) + JSON.stringify([...shop.store.state.users.values()]);
    const client = who === 'demo' ? demo : who === 'jamie' ? jamie : recording(shopper().fetch);
    const res = await rest(client, method, path, query, body);
    expect([400, 401, 403, 404]).toContain(res.status);
    const reply = await res.json();
    expect(reply.code ?? reply.errors?.[0]?.code).toMatch(/^(woocommerce_|rest_)/);
    if (who === 'nobody' && path.includes('orders')) expect(res.status).toBe(401);
    expect(
      JSON.stringify([...shop.store.state.orders.values()].map((o) => o.status)) + JSON.stringify([...shop.store.state.users.values()]),
    ).toBe(before);
  });

  it("lets the session's own shopper through, and the catalogue to anyone", async () => {
    const own = await rest(demo, 'GET', '/wp-json/wc/v2/orders', { customer: '2' });
    expect((await own.json()).map((o: { customer_id: number }) => o.customer_id)).toEqual(expect.arrayContaining([2]));
    expect((await (await rest(demo, 'GET', '/wp-json/wc/v2/orders/700')).json()).id).toBe(700);
    expect((await (await rest(demo, 'GET', '/wp-json/wc/v2/customers/2')).json()).email).toBe('demo@example.com');
    expect((await (await rest(demo, 'PUT', '/wp-json/wc/v2/orders/704', {}, { status: 'cancelled' })).json()).status).toBe('cancelled');
    expect((await (await rest(demo, 'PUT', '/wp-json/wc/v2/orders/704', {}, { status: 'pending' })).json()).status).toBe('pending');
    const anyone = recording(shopper().fetch);
    expect((await rest(anyone, 'GET', '/wp-json/wc/v2/products', { page: '1' })).status).toBe(200);
    expect((await rest(anyone, 'GET', '/wc-api/v3/products/100/')).status).toBe(200);
  });

  it('checks each signature as the store would', async () => {
    const client = recording(shopper().fetch);
    const url = signedUrl(shop.front, '/wp-json/wc/v2/products', {}, { nonce: 'once-only' });
    expect((await client(url)).status).toBe(200);
    const replay = await client(url);
    expect([replay.status, (await replay.json()).message]).toEqual([401, 'Invalid nonce - nonce has already been used.']);
    const cases: [string, Record<string, unknown>, string][] = [
      ['wrong secret', { secret: 'cs_guess' }, 'Invalid signature - provided signature does not match.'],
      ["the store's real pair is no use here", { key: shop.storeKey.key, secret: shop.storeKey.secret }, 'Consumer key is invalid.'],
      ['old timestamp', { timestamp: Math.floor(Date.now() / 1000) - 3600 }, 'Invalid timestamp.'],
      ['future timestamp', { timestamp: Math.floor(Date.now() / 1000) + 3600 }, 'Invalid timestamp.'],
      ['missing nonce', { omit: ['oauth_nonce'] }, 'Missing OAuth parameter oauth_nonce'],
    ];
    for (const [name, opts, message] of cases) {
      const res = await client(signedUrl(shop.front, '/wp-json/wc/v2/products', {}, opts));
      expect([name, res.status, (await res.json()).message]).toEqual([name, 401, message]);
    }
  });

  it('never lets the real secret out, in a reply or a log line', () => {
    expect(seen.length).toBeGreaterThan(40);
    for (const text of seen) {
      expect(text).not.toContain(shop.storeKey.secret);
      expect(text).not.toContain(shop.storeKey.key);
    }
    expect(shop.logs.some((l) => l.startsWith('refused GET /wp-json/wc/v2/orders 403'))).toBe(true);
    for (const line of shop.logs) {
      expect(line).not.toMatch(/oauth_|consumer_|cs_|ck_|cookie/i);
    }
  });
});

// A small upstream that answers what a store behind a proxy may: its own address in redirects, a
// cookie for its own domain, its secret somewhere in an action's reply, credentials in paging links.
describe('what the gateway rewrites on the way back', () => {
  const real = { key: 'ck_realrealrealrealreal', secret: 'cs_secretsecretsecret' };
  let upstream: FastifyInstance;
  let gateway: RunningGateway;
  beforeAll(async () => {
    upstream = Fastify();
    upstream.get('/my-account/', async (_req, reply) =>
      reply
        .code(302)
        .header('Location', `${address}/my-account/orders/`)
        .header('Set-Cookie', ['wordpress_logged_in_x=1; Domain=127.0.0.1; Path=/; HttpOnly', 'cart=2; path=/; domain=.shop.example'])
        .send(''),
    );
    upstream.get('/wp-admin/admin-ajax.php', async () => ({ debug: `signed by ${real.key}:${real.secret}` }));
    upstream.get('/wp-json/wc/v2/products', async (req, reply) =>
      reply
        .header('Link', `<${address}/wp-json/wc/v2/products?page=2&oauth_consumer_key=${real.key}&oauth_signature=abc>; rel="next"`)
        .send([]),
    );
    await upstream.listen({ port: 0, host: '127.0.0.1' });
    address = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
    gateway = await startGateway({
      upstream: address,
      storeKey: real,
      publicKey: { key: 'ck_pub', secret: 'cs_pub' },
      log: () => undefined,
    });
  });
  let address = '';
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
  });

  it("puts redirects and cookies on the gateway's origin, and the public pair in place of the real one", async () => {
    const res = await fetch(`${gateway.url}/my-account/`, { redirect: 'manual' });
    expect(res.headers.get('location')).toBe(`${gateway.url}/my-account/orders/`);
    expect(res.headers.getSetCookie()).toEqual(['wordpress_logged_in_x=1; Path=/; HttpOnly', 'cart=2; path=/']);
    expect(await (await fetch(`${gateway.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json()).toEqual({
      debug: 'signed by ck_pub:cs_pub',
    });
    const front = {
      url: gateway.url,
      state: { apiKeys: [{ consumerKey: 'ck_pub', consumerSecret: 'cs_pub' }] },
    } as unknown as RunningStore;
    const list = await fetch(signedUrl(front, '/wp-json/wc/v2/products'));
    expect(list.headers.get('link')).toBe(`<${gateway.url}/wp-json/wc/v2/products?page=2>; rel="next"`);
  });

  it('takes the public key and secret in the address when shoppers come over https', async () => {
    const secure = await startGateway({
      upstream: address,
      storeKey: real,
      publicKey: { key: 'ck_pub', secret: 'cs_pub' },
      publicUrl: 'https://shop.example',
      log: () => undefined,
    });
    try {
      const products = (query: string) => fetch(`${secure.url}/wp-json/wc/v2/products?${query}`);
      expect((await products('consumer_key=ck_pub&consumer_secret=cs_pub')).status).toBe(200);
      expect(await (await products('consumer_key=ck_pub&consumer_secret=cs_wrong')).json()).toMatchObject({
        message: 'Consumer secret is invalid.',
      });
      expect((await products(`consumer_key=${real.key}&consumer_secret=${real.secret}`)).status).toBe(401);
    } finally {
      await secure.close();
    }
  });
});
