import { describe, expect, it } from 'vitest';
import { json, RecordingHttp, settle } from '../testing/recording-http';
import { queryOf, recordingServices, STORE } from '../testing/recording-services';
import { NewCustomer } from './account-records';
import { StoreError } from './store-error';

const ACTION = `${STORE}/wp-admin/admin-ajax.php?action=`;

function shop(users: Record<string, { ID: number; wishlist: number[] }>) {
  let current = 0;
  return new RecordingHttp()
    .on('brevanto-login', (req) => {
      const user = users[req.form?.[0]?.[1] ?? ''];
      if (!user) return json({ errors: { incorrect_password: ['Wrong.'] } });
      current = user.ID;
      return json({ data: { ID: String(user.ID), status: true } });
    })
    .on('brevanto-get_wishlist', () => json((Object.values(users).find((u) => u.ID === current)?.wishlist ?? []).map((id) => ({ id }))))
    .on(/orders\?.*page=1/, json([{ id: 71 }, { id: 70 }]))
    .on(/orders\?.*page=2/, json([{ id: 60 }]))
    .on('brevanto-logout', { status: 200, body: '' })
    .on('action=brevanto-cart', json({ cart_contents: [], cart_nonce: 'c' }));
}

describe('login, order paging and logout', () => {
  it('a login sets the shopper, marks the wishlist, restarts the paging with page 1 and saves the login', async () => {
    const http = shop({ ann: { ID: 12, wishlist: [5, 6] } });
    const s = recordingServices(http);
    s.service.orderFilter.page = 4;
    const reply = await s.service.login({ username: 'ann', password: 'pw' }, 'n1');
    expect(reply).toEqual({ data: { ID: '12', status: true } });
    expect(http.sent[0].form).toEqual([
      ['username', 'ann'],
      ['password', 'pw'],
      ['_wpnonce', 'n1'],
      ['login', 'Login'],
      ['redirect', `${ACTION}brevanto-userdata`],
    ]);
    await settle();
    expect(s.values).toMatchObject({ isLoggedIn: true, customerId: 12, wishlistId: { '5': 5, '6': 6 } });
    expect(http.sent.find((r) => r.url.includes('get_wishlist'))?.form).toEqual([['customer_id', '12']]);
    expect(s.service.orderFilter).toMatchObject({ page: 1, customer: '12' });
    expect(s.values.orders.map((o) => o.id)).toEqual([71, 70]);
    expect(JSON.parse((await s.secureStore.get('loginData')) ?? '')).toEqual({ username: 'ann', password: 'pw' });

    // The next page is the caller's to append.
    expect(await s.service.getOrders()).toEqual([{ id: 60 }]);
    expect(queryOf(http.sent[http.sent.length - 1].url)).toEqual({ customer: '12', page: '2' });
    expect(s.values.orders.map((o) => o.id)).toEqual([71, 70]);
  });

  it('a login with errors changes nothing; a second shopper adds marks; logout keeps marks but forgets the saved login', async () => {
    const http = shop({ ann: { ID: 12, wishlist: [5] }, bo: { ID: 13, wishlist: [8] } });
    const s = recordingServices(http);
    const refused = await s.service.login({ username: 'nobody', password: 'x' }, 'n1');
    await settle();
    expect(refused).toHaveProperty('errors');
    expect(s.values).toMatchObject({ isLoggedIn: false, customerId: null, wishlistId: {}, orders: [] });
    expect(await s.secureStore.get('loginData')).toBeNull();
    expect(http.sent).toHaveLength(1);

    await s.service.login({ username: 'ann', password: 'pw' }, 'n1');
    await settle();
    await s.service.login({ username: 'bo', password: 'pw2' }, 'n2');
    await settle();
    expect(s.values.wishlistId).toEqual({ '5': 5, '8': 8 });
    expect(s.values.customerId).toBe(13);

    await s.service.logout();
    expect(s.values.isLoggedIn).toBe(false);
    await settle();
    expect(http.paths().slice(-2)).toEqual([
      'GET /wp-admin/admin-ajax.php?action=brevanto-logout',
      'GET /wp-admin/admin-ajax.php?action=brevanto-cart',
    ]);
    expect(s.service.cart).toEqual({ cart_contents: [], cart_nonce: 'c' });
    expect(s.values).toMatchObject({ customerId: 13, wishlistId: { '5': 5, '8': 8 } });
    expect(s.values.orders).not.toEqual([]);
    // The next start must not log the shopper in again.
    expect(await s.secureStore.get('loginData')).toBeNull();

    const sent = http.sent.length;
    const page = s.service.orderFilter.page;
    expect(await s.service.getOrders()).toBe(false);
    expect(http.sent).toHaveLength(sent);
    // Nothing was asked for, so the paging stays where it was.
    expect(s.service.orderFilter.page).toBe(page);
  });

  it('an HTTP error body completes the login; a body that is not JSON rejects', async () => {
    const http = new RecordingHttp().on('brevanto-login', (req) =>
      req.form?.[0]?.[1] === 'a' ? json({ errors: { x: ['blocked'] } }, 403) : { status: 500, body: '<html>' },
    );
    const s = recordingServices(http);
    expect(await s.service.login({ username: 'a', password: 'p' }, 'n')).toEqual({ errors: { x: ['blocked'] } });
    await expect(s.service.login({ username: 'b', password: 'p' }, 'n')).rejects.toMatchObject({ kind: 'json' });
    expect(s.values.isLoggedIn).toBe(false);
  });

  it('a page-1 reply that arrives after the counter moved on does not replace orders', async () => {
    const http = new RecordingHttp()
      .on(/orders\?.*page=1/, json([{ id: 1 }]))
      .hold()
      .on(/orders\?.*page=2/, json([{ id: 2 }]));
    const s = recordingServices(http);
    s.values.isLoggedIn = true;
    s.values.customerId = 3;
    const first = s.service.getOrders();
    expect(await s.service.getOrders()).toEqual([{ id: 2 }]);
    http.release(`${STORE}/wp-json/wc/v2/orders?page=1`);
    expect(await first).toEqual([{ id: 1 }]);
    expect(s.values.orders).toEqual([]);
    expect(s.service.orderFilter.page).toBe(2);
  });

  it.each([
    ['an error status', { status: 500, body: '' }, 'http'],
    ['a reply that is no list', json({ code: 'x' }), 'json'],
  ])('a page that fails with %s is asked for again by the next call', async (_, answer, kind) => {
    let failing = true;
    const http = new RecordingHttp()
      .on(/orders\?.*page=1/, json([{ id: 1 }]))
      .on(/orders\?.*page=2/, () => (failing ? answer : json([{ id: 2 }])));
    const s = recordingServices(http);
    s.values.isLoggedIn = true;
    s.values.customerId = 3;
    await s.service.getOrders();
    await expect(s.service.getOrders()).rejects.toMatchObject({ kind });
    expect(s.service.orderFilter.page).toBe(1);
    failing = false;
    expect(await s.service.getOrders()).toEqual([{ id: 2 }]);
    expect(queryOf(http.sent[http.sent.length - 1].url)).toEqual({ customer: '3', page: '2' });
  });

  it('a page that fails after a login restarted the paging leaves the new counter alone', async () => {
    const http = new RecordingHttp()
      .on(/orders\?.*page=2/, { status: 503, body: '' })
      .hold()
      .on(/orders\?.*page=1/, json([{ id: 9 }]))
      .on('brevanto-login', json({ data: { ID: 3, status: true } }))
      .on('brevanto-get_wishlist', json([]));
    const s = recordingServices(http);
    s.values.isLoggedIn = true;
    s.values.customerId = 3;
    s.service.orderFilter.page = 1;
    const second = s.service.getOrders();
    await s.service.login({ username: 'ann', password: 'pw' }, 'n');
    await settle();
    expect(s.service.orderFilter.page).toBe(1);
    http.release(`${STORE}/wp-json/wc/v2/orders?page=2`);
    await expect(second).rejects.toMatchObject({ kind: 'http' });
    expect(s.service.orderFilter.page).toBe(1);
    expect(s.values.orders).toEqual([{ id: 9 }]);
  });

  it('getOrderSummary completes with the order and restarts the paging', async () => {
    const http = new RecordingHttp().on('/orders/70', json({ id: 70 })).on(/orders\?/, json([{ id: 70 }]));
    const s = recordingServices(http);
    s.values.isLoggedIn = true;
    s.values.customerId = 3;
    s.service.orderFilter.page = 5;
    expect(await s.service.getOrderSummary(70)).toEqual({ id: 70 });
    await settle();
    expect(s.service.orderFilter.page).toBe(1);
    expect(s.values.orders).toEqual([{ id: 70 }]);
  });
});

describe('account requests', () => {
  it('wire forms of the nonces, the password reset, the push subscription and the country list', async () => {
    const http = new RecordingHttp()
      .on('brevanto-nonce', json({ checkout_login: 'cl' }))
      .on('brevanto-passwordreset', json({ nonce: 'pr' }))
      .on('/my-account/lost-password/', { status: 200, body: '<html>sent</html>' })
      .on('brevanto-user-subcribe-notify', json({ ok: 1 }))
      .on('brevanto-get_country', json({ country: { countries: { US: 'United States' } }, state: {} }));
    const s = recordingServices(http);
    expect(await s.service.getNonce()).toEqual({ checkout_login: 'cl' });
    expect(await s.service.passwordResetNonce()).toEqual({ nonce: 'pr' });
    expect(await s.service.passwordreset('ann@example.test', 'pr')).toBe('<html>sent</html>');
    await s.service.pushNotification({ device_id: '', platform: '', email: 'ann@example.test' });
    expect((await s.service.getCountry()).country.countries).toEqual({ US: 'United States' });
    expect(http.sent.map((r) => [r.method, r.url.replace(STORE, ''), r.form, r.headers])).toEqual([
      ['GET', '/wp-admin/admin-ajax.php?action=brevanto-nonce', undefined, undefined],
      ['GET', '/wp-admin/admin-ajax.php?action=brevanto-passwordreset', undefined, undefined],
      [
        'POST',
        '/my-account/lost-password/',
        [
          ['user_login', 'ann@example.test'],
          ['wc_reset_password', 'true'],
          ['_wpnonce', 'pr'],
          ['_wp_http_referer', '/my-account/lost-password/'],
        ],
        undefined,
      ],
      [
        'POST',
        '/wp-admin/admin-ajax.php?action=brevanto-user-subcribe-notify',
        [
          ['device_id', ''],
          ['platform', ''],
          ['email', 'ann@example.test'],
          ['city', ''],
          ['state', ''],
          ['country', ''],
          ['pincode', ''],
        ],
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      ],
      ['GET', '/wp-admin/admin-ajax.php?action=brevanto-get_country', undefined, undefined],
    ]);
  });

  it('addresses, orders and their changes go to signed REST addresses with JSON bodies', async () => {
    const customer = { id: 12, username: 'ann', billing: { city: 'X' }, shipping: {}, meta_data: [] };
    const http = new RecordingHttp()
      .on('/customers/12', (req) => json(req.json ?? customer))
      .on('/orders/70', (req) => json({ id: 70, ...(req.json as object) }));
    const s = recordingServices(http);
    s.values.customerId = 12;
    const fetched = await s.service.getAddress();
    fetched.billing = { ...fetched.billing, city: 'Y' };
    expect((await s.service.saveAddress(fetched)).billing?.city).toBe('Y');
    expect(await s.service.getOrder(70)).toEqual({ id: 70 });
    expect(await s.service.updateOrder({ status: 'cancelled' }, 70)).toEqual({ id: 70, status: 'cancelled' });
    expect(http.sent.map((r) => [r.method, new URL(r.url).pathname, r.json])).toEqual([
      ['GET', '/wp-json/wc/v2/customers/12', undefined],
      ['PUT', '/wp-json/wc/v2/customers/12', { ...customer, billing: { city: 'Y' } }],
      ['GET', '/wp-json/wc/v2/orders/70', undefined],
      ['PUT', '/wp-json/wc/v2/orders/70', { status: 'cancelled' }],
    ]);
    expect(http.sent.every((r) => new URL(r.url).searchParams.has('oauth_signature'))).toBe(true);
  });

  it('registerCustomer completes with the error body of a refusal', async () => {
    const refusal = { code: 'registration-error-email-exists', message: 'An account is already registered.', data: { status: 400 } };
    const http = new RecordingHttp().on('/customers', json(refusal, 400));
    const s = recordingServices(http);
    const customer: NewCustomer = {
      username: 'Ann Lee',
      email: 'ann@example.test',
      password: 'pw',
      first_name: 'Ann Lee',
      billing: { email: 'ann@example.test', first_name: 'Ann Lee' },
      shipping: { first_name: 'Ann Lee' },
    };
    expect(await s.service.registerCustomer(customer)).toEqual(refusal);
    expect(http.sent[0].method).toBe('POST');
    expect(new URL(http.sent[0].url).pathname).toBe('/wp-json/wc/v2/customers');
    expect(http.sent[0].json).toEqual(customer);
  });
});

describe('a refused address save', () => {
  it.each([
    [
      "the store's message",
      json({ code: 'customer_invalid_billing_email', message: 'Invalid billing email address', data: { status: 400 } }, 400),
      'Invalid billing email address',
    ],
    ['no message in a JSON body', json({ code: 'x' }, 400), undefined],
    ['a body that is not JSON', { status: 502, body: '<h1>Bad Gateway</h1>' }, undefined],
  ])('fails with its status and %s', async (_name, reply, message) => {
    const s = recordingServices(new RecordingHttp().on('/customers/12', reply));
    s.values.customerId = 12;
    const failure = await s.service.saveAddress({ billing: { email: 'nope' } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ kind: 'http', status: reply.status, storeMessage: message });
  });
});

describe('wishlist requests', () => {
  const services = ['service', 'categoryService', 'productService', 'searchService'] as const;
  it.each(services)('%s: the add and remove pair', async (name) => {
    const http = new RecordingHttp()
      .on('brevanto-add_wishlist', json({ success: 'Success' }))
      .on('brevanto-remove_wishlist', json({ status: 'success' }));
    const s = recordingServices(http);
    s.values.customerId = 12;
    expect(await s[name].addToWishlist(5)).toEqual({ success: 'Success' });
    expect(await s[name].deleteItem(5)).toEqual({ status: 'success' });
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: `${ACTION}brevanto-add_wishlist`,
        form: [
          ['product_id', '5'],
          ['customer_id', '12'],
        ],
      },
      {
        method: 'POST',
        url: `${ACTION}brevanto-remove_wishlist`,
        form: [
          ['product_id', '5'],
          ['customer_id', '12'],
        ],
      },
    ]);
    // The callers change the marks, not the requests.
    expect(s.values.wishlistId).toEqual({});
  });

  it('WishlistService: the list, a removal, and into the cart with quantity first', async () => {
    const http = new RecordingHttp()
      .on('brevanto-get_wishlist', json([{ id: 5, name: 'Mug' }]))
      .on('brevanto-remove_wishlist', json({ status: 'success' }))
      .on('brevanto-add_to_cart', json({ cart: { k: { product_id: 5, quantity: 1 } }, cart_nonce: 'cw' }));
    const s = recordingServices(http);
    s.values.customerId = 12;
    expect(await s.wishlistService.loadWishlist()).toEqual([{ id: 5, name: 'Mug' }]);
    expect(await s.wishlistService.deleteItem(5)).toEqual({ status: 'success' });
    expect(await s.wishlistService.addToCart(5)).toEqual({ cart: { k: { product_id: 5, quantity: 1 } }, cart_nonce: 'cw' });
    await settle();
    expect(http.sent[2]).toEqual({
      method: 'POST',
      url: `${ACTION}brevanto-add_to_cart`,
      form: [
        ['quantity', '1'],
        ['product_id', '5'],
      ],
    });
    expect(http.sent).toHaveLength(3);
    expect(s.values).toMatchObject({ count: 1, cart: { '5': 1 }, cartNonce: 'cw', cartItems: [] });
  });
});

describe('following the session the store knows', () => {
  const store = (who: () => unknown) =>
    new RecordingHttp()
      .on('brevanto-userdata', () => json(who()))
      .on('brevanto-get_wishlist', json([{ id: 9 }]))
      .on(/orders\?/, json([{ id: 81 }]))
      .on('action=brevanto-cart', json({ cart_contents: { k: { product_id: 9, quantity: 2 } } }));
  const nobody = { errors: { not_logged_in: ['You are not currently logged in.'] }, error_data: [] };

  it.each<[string, { isLoggedIn: boolean; customerId: number | null }, unknown, object, ('this-app' | 'store')[]]>([
    [
      'a login the checkout made is taken, with its marks, orders and cart',
      { isLoggedIn: false, customerId: null },
      { data: { ID: '21', status: true } },
      { isLoggedIn: true, customerId: 21, wishlistId: { '9': 9 }, count: 2 },
      ['store'],
    ],
    [
      "a session ended elsewhere shows the logged-out state and the session's cart",
      { isLoggedIn: true, customerId: 21 },
      nobody,
      { isLoggedIn: false, customerId: 21, count: 2 },
      ['store'],
    ],
    [
      'an unchanged session changes nothing and asks nothing more',
      { isLoggedIn: true, customerId: 21 },
      { data: { ID: 21, status: true } },
      { isLoggedIn: true, customerId: 21, count: null },
      [],
    ],
  ])('%s', async (_case, before, reply, after, told) => {
    const http = store(() => reply);
    const s = recordingServices(http);
    Object.assign(s.values, before);
    const heard: string[] = [];
    s.service.onSessionChange((by) => heard.push(by));
    await s.service.followSession();
    await settle();
    expect(s.values).toMatchObject(after);
    expect(heard).toEqual(told);
    if (told.length === 0) expect(http.sent).toHaveLength(1);
  });

  it('another shopper in the session: the marks and orders of the one before go', async () => {
    const s = recordingServices(store(() => ({ data: { ID: 30, status: true } })));
    Object.assign(s.values, { isLoggedIn: true, customerId: 21, wishlistId: { '4': 4 }, orders: [{ id: 70 }] });
    await s.service.followSession();
    await settle();
    expect(s.values).toMatchObject({ customerId: 30, wishlistId: { '9': 9 } });
    expect(s.values.orders.map((o) => o.id)).toEqual([81]);
  });

  it("a refused request for the shopper's own records asks the store, and the refusal still reaches the caller", async () => {
    const http = store(() => nobody).on(/customers\/21/, json({ code: 'woocommerce_rest_cannot_view', message: 'Sorry.' }, 401));
    const s = recordingServices(http);
    Object.assign(s.values, { isLoggedIn: true, customerId: 21 });
    await expect(s.service.getAddress()).rejects.toMatchObject({ kind: 'http', status: 401 });
    await settle();
    expect(http.paths()).toContain('GET /wp-admin/admin-ajax.php?action=brevanto-userdata');
    expect(s.values.isLoggedIn).toBe(false);
  });

  it('a reply that is neither a shopper nor the store\'s "not logged in" changes nothing', async () => {
    const s = recordingServices(store(() => ({ maintenance: true })));
    Object.assign(s.values, { isLoggedIn: true, customerId: 21 });
    await expect(s.service.followSession()).rejects.toBeInstanceOf(StoreError);
    expect(s.values).toMatchObject({ isLoggedIn: true, customerId: 21 });
  });
});
