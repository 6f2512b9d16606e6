import { afterEach, describe, expect, it } from 'vitest';
import { createServices } from '../app/create-services';
import { NoReplyError } from '../platform/http';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { json, RecordingHttp, settle } from '../testing/recording-http';
import { StoreError } from './store-error';

const STORE = 'http://shop.test';

const keysReply = (extra: Record<string, unknown> = {}) => ({
  keys: { consumerKey: 'ck_1', consumerSecret: 'cs_1' },
  currency: 'EUR',
  login_nonce: 'ln1',
  banners: [`${STORE}/b1.jpg`],
  max_price: '250',
  ...extra,
});

const categoriesReply = {
  product_categories: [
    { id: 1, name: 'Clothing', slug: 'clothing', parent: 0, image: '' },
    { id: 2, name: 'Shirts', slug: 'shirts', parent: 1, image: '' },
    { id: 3, name: 'Home &amp; Garden', slug: 'home', parent: '0', image: '' },
    { id: 4, name: 'Tools', slug: 'tools', parent: '3', image: '' },
  ],
};

const cartReply = {
  cart_contents: { k1: { product_id: 5, quantity: 2 }, k2: { product_id: 6, quantity: '1' } },
  cart_nonce: 'cn1',
};

function setUp(http: RecordingHttp, saved?: { username: string; password: string }) {
  const secureStore = new MemorySecureStore();
  if (saved) void secureStore.set('loginData', JSON.stringify(saved));
  const alerts = { show: () => undefined };
  return { ...createServices({ storeUrl: STORE }, { http, secureStore, alerts }), secureStore };
}

function storeWith(keys: unknown = keysReply()) {
  return new RecordingHttp()
    .on('action=brevanto-keys', json(keys))
    .on('/wc-api/v3/products/categories', json(categoriesReply))
    .on('action=brevanto-cart', json(cartReply))
    .on('/wp-json/wc/v2/orders', json([{ id: 70 }, { id: 69 }]))
    .on('action=brevanto-login', json({ data: { ID: 12, status: true } }))
    .on('action=brevanto-get_wishlist', json([{ id: 5 }]));
}

describe('catalogue bootstrap', () => {
  it('asks for the keys once when start-up asked early, and again after a failed request', async () => {
    const http = storeWith();
    const s = setUp(http);
    const early = s.service.requestKeys();
    await s.service.load();
    await early;
    expect(http.paths().filter((p) => p.includes('brevanto-keys'))).toHaveLength(1);
    // The home screen asking once more gets the same start-up, not a second one.
    await s.service.requestKeys();
    await s.service.load();
    expect(http.paths().filter((p) => p.includes('brevanto-keys'))).toHaveLength(1);

    let up = false;
    const flaky = new RecordingHttp()
      .on('action=brevanto-keys', () => (up ? json(keysReply()) : { status: 502, body: 'Bad Gateway' }))
      .on('/wc-api/v3/products/categories', json(categoriesReply))
      .on('action=brevanto-cart', json(cartReply));
    const t = setUp(flaky);
    await expect(t.service.requestKeys()).rejects.toBeInstanceOf(StoreError);
    up = true;
    await t.service.load();
    expect(flaky.paths().filter((p) => p.includes('brevanto-keys'))).toHaveLength(2);
    expect(t.config.consumerKey).toBe('ck_1');
  });

  it('sends the early first page once the keys are in, hands it to the next caller only, and forgets a failed one', async () => {
    let up = true;
    const http = storeWith().on('/wp-json/wc/v2/products/', () => (up ? json([{ id: 9 }]) : { status: 502, body: 'Bad Gateway' }));
    const s = setUp(http);
    s.service.prefetchProducts();
    s.service.prefetchProducts();
    await settle();
    const products = () => http.paths().filter((p) => p.includes('/wp-json/wc/v2/products/'));
    // The signed page waits for the keys.
    expect(http.paths()[0]).toContain('brevanto-keys');
    expect(products()).toHaveLength(1);
    expect(await s.service.getProducts()).toEqual([{ id: 9 }]);
    expect(products()).toHaveLength(1);
    // The early page is handed out once: the next caller asks the store.
    await s.service.getProducts();
    expect(products()).toHaveLength(2);

    up = false;
    s.service.prefetchProducts();
    await settle();
    up = true;
    expect(await s.service.getProducts()).toEqual([{ id: 9 }]);
    expect(products()).toHaveLength(4);
  });

  describe('with the replies the page itself asked for', () => {
    const page = globalThis as { shopStartReplies?: unknown };
    afterEach(() => {
      delete page.shopStartReplies;
    });
    const refused = { status: 401, body: '{"code":"woocommerce_rest_authentication_error"}' };

    it.each([
      ["the page's first page", () => Promise.resolve({ status: 200, body: '[{"id":7}]' }), [{ id: 7 }], 0],
      ['a refused page: the app asks itself', () => Promise.resolve(refused), [{ id: 9 }], 1],
      ['a lost page: the app asks itself', () => Promise.reject(new TypeError('Failed to fetch')), [{ id: 9 }], 1],
    ])('takes the keys and %s', async (_case, pageProducts, shown, asked) => {
      const products = pageProducts();
      const http = storeWith().on('/wp-json/wc/v2/products/', json([{ id: 9 }]));
      page.shopStartReplies = { keys: Promise.resolve({ status: 200, body: JSON.stringify(keysReply()) }), products };
      const s = setUp(http);
      s.service.prefetchProducts();
      expect(await s.service.getProducts()).toEqual(shown);
      await s.service.load();
      expect(s.config.consumerKey).toBe('ck_1');
      expect(s.values.currency).toBe('EUR');
      expect(http.paths().filter((p) => p.includes('brevanto-keys'))).toEqual([]);
      expect(http.paths().filter((p) => p.includes('/wp-json/wc/v2/products/'))).toHaveLength(asked);
      // Taken once: the next first page comes from the store.
      await s.service.getProducts();
      expect(http.paths().filter((p) => p.includes('/wp-json/wc/v2/products/'))).toHaveLength(asked + 1);
    });

    it('reports keys the page could not get, and asks for them itself the next time', async () => {
      const http = storeWith();
      page.shopStartReplies = { keys: Promise.resolve({ status: 502, body: 'Bad Gateway' }), products: null };
      const s = setUp(http);
      await expect(s.service.requestKeys()).rejects.toMatchObject({ kind: 'http', status: 502 });
      await s.service.load();
      expect(http.paths().filter((p) => p.includes('brevanto-keys'))).toHaveLength(1);
      expect(s.config.consumerKey).toBe('ck_1');
    });

    it('leaves a start-up script that runs after the app nothing to do', async () => {
      const s = setUp(storeWith());
      await s.service.requestKeys();
      expect(page.shopStartReplies).toBeNull();
    });
  });

  it('sends keys, then categories, then the cart, and sets what the replies say', async () => {
    const http = storeWith();
    const s = setUp(http);
    const reply = await s.service.load();
    await settle();

    expect(http.paths()).toEqual([
      'GET /wp-admin/admin-ajax.php?action=brevanto-keys',
      'GET /wc-api/v3/products/categories',
      'GET /wp-admin/admin-ajax.php?action=brevanto-cart',
    ]);
    expect(http.sent[0].url).toBe(`${STORE}/wp-admin/admin-ajax.php?action=brevanto-keys`);
    // The category request is signed with the keys that the first reply brought.
    expect(new URL(http.sent[1].url).searchParams.get('oauth_consumer_key')).toBe('ck_1');
    expect(reply.product_categories).toHaveLength(4);
    expect(s.config.consumerKey).toBe('ck_1');
    expect(s.config.consumerSecret).toBe('cs_1');
    expect(s.values.currency).toBe('EUR');
    expect(s.values.max_price).toBe(250);
    expect(s.service.login_nonce).toBe('ln1');
    expect(s.service.banners).toEqual([`${STORE}/b1.jpg`]);
    expect(s.service.categories?.product_categories).toHaveLength(4);
    // Top level: parent 0 as a number and as the text "0", in reply order.
    expect(s.service.mainCategories.map((c) => c.id)).toEqual([1, 3]);
    expect(s.service.cart).toEqual(cartReply);
    expect(s.values.cartItems).toEqual(cartReply);
    expect(s.values.count).toBe(3);
    expect(s.values.cart).toEqual({ '5': 2, '6': 1 });
    // A keys reply without user.data leaves the shopper alone.
    expect(s.values.isLoggedIn).toBe(false);
    expect(s.values.customerId).toBeNull();
    expect(s.values.orders).toEqual([]);
  });

  it('fetches the orders of the shopper whom the keys reply reports as logged in', async () => {
    const http = storeWith(
      keysReply({
        user: { data: { ID: '12', status: true, user_login: 'bea', display_name: ' Bea Newuser ', user_email: 'bea@example.test' } },
      }),
    );
    const s = setUp(http);
    await s.service.load();
    await settle();
    expect(s.values.shopper).toEqual({ name: 'Bea Newuser', email: 'bea@example.test' });

    expect(http.paths()).toEqual([
      'GET /wp-admin/admin-ajax.php?action=brevanto-keys',
      'GET /wc-api/v3/products/categories',
      'GET /wp-admin/admin-ajax.php?action=brevanto-cart',
      'GET /wp-json/wc/v2/orders',
    ]);
    expect(new URL(http.sent[3].url).searchParams.get('customer')).toBe('12');
    expect(s.values.isLoggedIn).toBe(true);
    expect(s.values.customerId).toBe(12);
    expect(s.values.orders.map((o) => o.id)).toEqual([70, 69]);
  });

  it('completes with the categories without waiting for the cart, the orders or the login', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json(keysReply({ user: { data: { ID: 12, status: true } } })))
      .on('/wc-api/v3/products/categories', json(categoriesReply))
      .on('action=brevanto-cart', json(cartReply))
      .hold()
      .on('/wp-json/wc/v2/orders', json([{ id: 70 }]))
      .hold()
      .on('action=brevanto-login', json({ data: { ID: 12, status: true } }))
      .hold();
    const s = setUp(http, { username: 'ann', password: 'secret' });
    await s.service.load();
    await settle();
    expect(s.values.count).toBeNull();
    expect(s.values.orders).toEqual([]);
    expect(http.paths()).toContain('POST /wp-admin/admin-ajax.php?action=brevanto-login');

    http.release(`${STORE}/wp-admin/admin-ajax.php?action=brevanto-cart`);
    await settle();
    expect(s.values.count).toBe(3);
  });

  it('logs in with the saved login and the keys nonce once the categories are there', async () => {
    const http = storeWith();
    const s = setUp(http, { username: 'ann', password: 'p&ss word' });
    await s.service.load();
    await settle();

    const login = http.sent.find((r) => r.url.includes('brevanto-login'));
    expect(http.paths().indexOf('POST /wp-admin/admin-ajax.php?action=brevanto-login')).toBeGreaterThan(1);
    expect(login?.form).toEqual([
      ['username', 'ann'],
      ['password', 'p&ss word'],
      ['_wpnonce', 'ln1'],
      ['login', 'Login'],
      ['redirect', `${STORE}/wp-admin/admin-ajax.php?action=brevanto-userdata`],
    ]);
    expect(s.values.isLoggedIn).toBe(true);
    expect(s.values.customerId).toBe(12);
    expect(s.values.wishlistId).toEqual({ '5': 5 });
    expect(s.service.orderFilter.page).toBe(1);
    expect(JSON.parse((await s.secureStore.get('loginData')) ?? '')).toEqual({ username: 'ann', password: 'p&ss word' });
  });

  it('an empty cart leaves no count for the badge', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json(keysReply()))
      .on('/wc-api/v3/products/categories', json(categoriesReply))
      .on('action=brevanto-cart', json({ cart_contents: [], cart_nonce: 'x' }));
    const s = setUp(http);
    await s.service.load();
    await settle();
    expect(s.values.count).toBeNull();
    expect(s.values.cart).toEqual({});
  });

  it.each([
    ['keys reply not JSON', { status: 200, body: '<html>maintenance</html>' }, 'json'],
    ['keys reply without REST keys (the plugin is off)', { status: 200, body: '0' }, 'json'],
    ['keys HTTP error', { status: 500, body: 'oops' }, 'http'],
    ['keys timeout', new NoReplyError('timeout', 'no reply in time'), 'timeout'],
    ['keys network failure', new NoReplyError('network', 'refused'), 'network'],
  ])('%s: rejects, changes nothing and sends nothing more', async (_, answer, kind) => {
    const http = new RecordingHttp().on('action=brevanto-keys', answer).on('/wc-api/v3/products/categories', json(categoriesReply));
    const s = setUp(http);
    const failure = await s.service.load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).kind).toBe(kind);
    expect(http.sent).toHaveLength(1);
    expect(s.config.consumerKey).toBe('');
    expect(s.values.currency).toBe('USD');
    expect(s.service.banners).toBeNull();
    expect(s.service.login_nonce).toBe('');
  });

  it.each([
    ['categories a server fault', { status: 500, body: 'Fatal error' }, 'http', 2],
    ['categories without a list', json({ errors: [{ code: 'x' }] }), 'json', 2],
    // A refusal fetches the keys again and repeats the request once.
    ['categories refused', json({ errors: [{ code: 'woocommerce_api_authentication_error' }] }, 401), 'http', 4],
    ['categories timeout', new NoReplyError('timeout', 'no reply in time'), 'timeout', 2],
  ])('%s: rejects and sends neither cart nor login', async (_, answer, kind, requests) => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json(keysReply()))
      .on('/wc-api/v3/products/categories', answer)
      .on('action=brevanto-cart', json(cartReply));
    const s = setUp(http, { username: 'ann', password: 'secret' });
    const failure = await s.service.load().catch((e: unknown) => e);
    await settle();
    expect((failure as StoreError).kind).toBe(kind);
    expect(http.sent).toHaveLength(requests);
    expect(s.service.categories).toBeNull();
    expect(s.service.mainCategories).toEqual([]);
  });

  it('a failed start-up cart leaves the counters as they were', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json(keysReply()))
      .on('/wc-api/v3/products/categories', json(categoriesReply))
      .on('action=brevanto-cart', { status: 200, body: 'not json' });
    const s = setUp(http);
    await expect(s.service.load()).resolves.toBeDefined();
    await settle();
    expect(s.values.count).toBeNull();
    expect(s.service.cart).toBeNull();
  });

  it('runs once for the shell and the home screen alike, and again after a failure', async () => {
    let categoriesUp = false;
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json(keysReply()))
      .on('/wc-api/v3/products/categories', () => (categoriesUp ? json(categoriesReply) : { status: 500, body: 'down' }))
      .on('action=brevanto-cart', json(cartReply));
    const s = setUp(http);
    const [first, second] = await Promise.allSettled([s.service.load(), s.service.load()]);
    expect([first.status, second.status]).toEqual(['rejected', 'rejected']);
    expect(http.paths().filter((p) => p.endsWith('brevanto-keys'))).toHaveLength(1);

    categoriesUp = true;
    await s.service.load();
    await s.service.load();
    await settle();
    expect(http.paths().filter((p) => p.endsWith('brevanto-keys'))).toHaveLength(2);
    expect(s.service.mainCategories.map((c) => c.id)).toEqual([1, 3]);
    expect(s.values.count).toBe(3);
  });
});
