/*
 * Drives the plugin's actions over HTTP: the keys, logging in, the redirect after it, and the
 * cart. One store serves the whole run, and its state is read directly to pick products and count
 * sessions. A test that needs its own visitor takes a new shopper(), whose cookie jar carries
 * login and cart from one call to the next. What a test leaves in the store stays there, so later
 * tests must not count on finding it empty.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'actions' });
});
afterAll(() => store.close());

/**
 * Must be called from inside a test or a case's function, since the store does not exist until
 * beforeAll has run. If nothing matches, the result is undefined and the test fails at its first
 * use.
 */
const product = (pred: (p: RunningStore['state']['catalogue']['products'][number]) => boolean) => store.state.catalogue.products.find(pred)!;
/**
 * No stock count means that a quantity cannot be refused for lack of stock, and no sale price
 * means that regularCents is what the shopper pays. The total worked out in the cart test relies
 * on both.
 */
const simpleInStock = () => product((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null && p.saleCents === null);

/**
 * The nonce is fetched with the same client that posts it, because it belongs to that visitor. The
 * redirect field points at brevanto-userdata, so after a successful login the followed response is
 * the user record, while a failed login answers its errors directly. Callers can parse JSON in
 * both cases.
 */
async function loginAs(client: ReturnType<typeof shopper>, username: string, password: string) {
  const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
  return client.fetch(ajax(store, 'brevanto-login'), form([
    ['username', username], ['password', password], ['_wpnonce', keys.login_nonce], ['login', 'Login'],
    ['redirect', ajax(store, 'brevanto-userdata')],
  ]));
}

describe('admin-ajax', () => {
  it.each([
    ['no action', '/wp-admin/admin-ajax.php'],
    ['an action nobody handles', '/wp-admin/admin-ajax.php?action=brevanto-nothing'],
  ])('answers %s with a 400 "0"', async (_name, path) => {
    const res = await fetch(`${store.url}${path}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('0');
  });
});

describe('brevanto-keys', () => {
  it('gives the REST key, currency, banners, highest price and a login nonce, and no user to a guest', async () => {
    const res = await fetch(ajax(store, 'brevanto-keys'));
    const body = await res.json();
    expect(body.keys).toEqual({ consumerKey: store.state.apiKeys[0]!.consumerKey, consumerSecret: store.state.apiKeys[0]!.consumerSecret });
    expect(body.currency).toBe('USD');
    expect(body.login_nonce).toMatch(/^[0-9a-f]{10}$/);
    // toBe is strict, so this also requires a number and not price text such as "199.00".
    expect(body.max_price).toBe(199);
    expect(body.banners.length).toBeGreaterThan(0);
    for (const b of body.banners) expect(b.startsWith(`${store.url}/wp-content/uploads/`)).toBe(true);
    expect(body).not.toHaveProperty('user');
    // The version the plugin in this repository declares in its header.
    const header = readFileSync(new URL('../../../plugin/brevanto-shop.php', import.meta.url), 'utf8');
    expect(body.legacy_api).toBe(true);
    // The version is read out of the plugin's PHP header, so raising it there without changing
    // PLUGIN_VERSION, or the other way round, fails here. The scope "shopper" means that this
    // store runs with its owner checks on.
    expect(body.plugin).toEqual({ version: /^ \* Version: +(\S+)$/m.exec(header)![1], key_scope: 'shopper' });
    expect((await fetch(body.banners[0])).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('names the logged-in shopper once the login cookie is there', async () => {
    const client = shopper();
    const login = await loginAs(client, 'demo', 'demo1234');
    expect(login.status).toBe(200);
    const user = await login.json();
    expect(user.data).toMatchObject({ ID: 2, user_login: 'demo', status: true });
    // The whole reply is searched as text, so a password hash naming scrypt would be caught at
    // whatever depth it sat in the record.
    expect(JSON.stringify(user)).not.toContain('scrypt');
    const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
    // Nothing but the jar's cookies ties this second request to the login.
    expect(keys.user.data).toMatchObject({ ID: 2, status: true });
    const cookies = await client.jar.getCookies(store.url);
    const login_cookie = cookies.find((c) => c.key.startsWith('wordpress_logged_in_'))!;
    expect(login_cookie).toMatchObject({ httpOnly: true, sameSite: 'lax', path: '/' });
  });
});

describe('brevanto-login', () => {
  // Failed logins answer 200, so the error code in the body is what tells the cases apart. A
  // username of two spaces counts as none given, and an unknown name containing an @ gets the
  // e-mail error.
  it.each([
    ['a wrong password', 'demo', 'nope', 'incorrect_password', 'The password you entered for the username <strong>demo</strong> is incorrect.'],
    ['an unknown user', 'ghost', 'x', 'invalid_username', 'Unknown username.'],
    ['an unknown e-mail', 'ghost@example.com', 'x', 'invalid_email', 'A user could not be found with this email address.'],
    ['no password', 'demo', '', 'empty_password', 'The password field is empty.'],
    ['no username', '  ', 'x', 'empty_username', 'Username is required.'],
  ])('fails with %s: errors, no redirect, no login cookie', async (_name, username, password, code, text) => {
    const client = shopper();
    const res = await loginAs(client, username, password);
    expect(res.status).toBe(200);
    const body = await res.json();
    // Comparing the full key list requires exactly one error, not merely the presence of the
    // expected one.
    expect(Object.keys(body.errors)).toEqual([code]);
    expect(body.errors[code][0]).toContain(text);
    // A second request with the same jar shows that the failed attempt left no login behind.
    const userdata = await (await client.fetch(ajax(store, 'brevanto-userdata'))).json();
    expect(userdata).toHaveProperty('errors');
  });

  it('logs in by e-mail address too', async () => {
    const body = await (await loginAs(shopper(), 'jamie@example.com', 'shopper5678')).json();
    expect(body.data).toMatchObject({ ID: 3, user_login: 'jamie' });
  });

  // The nonce has the right shape, ten hex digits, but was not issued to this visitor. Username
  // and password are correct, so the nonce is the one thing that stops the login.
  it('does nothing without a valid nonce and shows the login page', async () => {
    const client = shopper();
    const res = await client.fetch(ajax(store, 'brevanto-login'), form([
      ['username', 'demo'], ['password', 'demo1234'], ['_wpnonce', '0123456789'], ['login', 'Login'],
      ['redirect', ajax(store, 'brevanto-userdata')],
    ]));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('woocommerce-form-login');
    expect((await client.jar.getCookies(store.url)).some((c) => c.key.startsWith('wordpress_logged_in_'))).toBe(false);
  });

  // The addresses are functions because this table is built before beforeAll has run, when
  // store.url cannot be read yet. Origin means scheme, host and port together: one case changes
  // just the port and another just the scheme, and both must fall back to the account page.
  it.each([
    ['the shop\'s own page', () => `${store.url}/cart/`, () => `${store.url}/cart/`],
    ['a path on the shop', () => '/checkout/', () => '/checkout/'],
    ['another host', () => 'https://elsewhere.example/steal', () => `${store.url}/my-account/`],
    ['another port of the shop\'s host', () => store.url.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`), () => `${store.url}/my-account/`],
    ['another scheme of the shop\'s host', () => store.url.replace(/^http:/, 'https:'), () => `${store.url}/my-account/`],
    ['a scheme-relative address', () => '//elsewhere.example/x', () => `${store.url}/my-account/`],
    ['a header line smuggled in', () => `${store.url}/cart/\r\nSet-Cookie: x=1`, () => `${store.url}/my-account/`],
  ])('after a login redirects to %s only when it is the shop\'s own origin', async (_name, wanted, expected) => {
    const client = shopper();
    const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
    // The manual setting is needed to see the 302 and its Location; fetch would otherwise follow
    // it, and the result would be the target page.
    const res = await client.fetch(ajax(store, 'brevanto-login'), {
      ...form([['username', 'demo'], ['password', 'demo1234'], ['_wpnonce', keys.login_nonce], ['login', 'Login'], ['redirect', wanted()]]),
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(expected());
    // get() joins several Set-Cookie headers with a comma and a space, so the pattern looks for
    // x=1 at the start of the text or right after such a join.
    expect(res.headers.get('set-cookie')).not.toMatch(/(^|, )x=1/);
  });

  // Both nonces come from the same client and the same action, so the change of visitor by the
  // login is what makes them differ.
  it('a nonce made before login no longer holds after it', async () => {
    const client = shopper();
    const before = (await (await client.fetch(ajax(store, 'brevanto-keys'))).json()).login_nonce;
    await loginAs(client, 'demo', 'demo1234');
    const after = (await (await client.fetch(ajax(store, 'brevanto-keys'))).json()).login_nonce;
    expect(after).not.toBe(before);
  });
});

describe('the cart', () => {
  // Reading the cart must not start a session: the jar is still empty after the request, although
  // a cart nonce was handed out.
  it('is an empty list with zero totals for a new visitor, who gets no session cookie from looking', async () => {
    const client = shopper();
    const snap = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
    expect(snap.cart_contents).toEqual([]);
    expect(snap.cart_nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(Number(snap.cart_totals.total)).toBe(0);
    expect(snap.applied_coupons).toEqual([]);
    expect(snap.chosen_shipping).toBe('');
    expect(await client.jar.getCookies(store.url)).toEqual([]);
  });

  it('takes an add, raises the same line on a second add, and shows lines and totals in the snapshot', async () => {
    const client = shopper();
    const p = simpleInStock();
    const add = async (quantity: string) =>
      (await client.fetch(ajax(store, 'brevanto-add_to_cart'), form([['product_id', String(p.id)], ['quantity', quantity]]))).json();
    const first = await add('2');
    expect(first.cart_nonce).toMatch(/^[0-9a-f]{10}$/);
    const [key] = Object.keys(first.cart);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(first.cart[key!]).toMatchObject({ product_id: p.id, variation_id: 0, quantity: 2 });
    const second = await add('1');
    // The same single key after both adds proves that the line was raised, 2 + 1 = 3, and that no
    // second line was made.
    expect(Object.keys(second.cart)).toEqual([key]);
    expect(second.cart[key!].quantity).toBe(3);

    const session = (await client.jar.getCookies(store.url)).find((c) => c.key.startsWith('wp_woocommerce_session_'));
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'lax' });
    const snap = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
    const line = snap.cart_contents[key!];
    // Cents become currency units here. At 1999 cents the unit is 19.99, and Math.round(19.99 *
    // 300) / 100 gives 59.97 for three, free of floating-point remainders.
    const unit = p.regularCents! / 100;
    expect(line).toMatchObject({ key, product_id: p.id, quantity: 3, name: p.name, line_subtotal: Math.round(unit * 300) / 100 });
    expect(Number(line.price)).toBe(unit);
    expect(line.thumb).toMatch(new RegExp(`^${store.url}/wp-content/uploads/.+-150x150\\.svg$`));
    expect(snap.cart_totals.subtotal).toBe(Math.round(unit * 300) / 100);
    // Flat rate is the first method offered while the cart is under the free-shipping amount.
    const shipping = snap.chosen_shipping === 'flat_rate:1' ? 10 : 0;
    // Goods and shipping both carry the 10 % standard tax.
    expect(Number(snap.cart_totals.total)).toBeCloseTo((unit * 3 + shipping) * 1.1, 1);
    // The shipping sum above counts 0 for whatever is not flat_rate:1, so this line makes sure
    // that the other choice really is free shipping. With a unit of 20 and the flat rate, the
    // total is (60 + 10) * 1.1 = 77, and one digit of closeness allows a difference below 0.05.
    expect(snap.chosen_shipping).toMatch(/^(flat_rate:1|free_shipping:2)$/);
  });

  it('keeps variations of one product apart and checks the posted values', async () => {
    const client = shopper();
    const p = product((x) => x.type === 'variable' && x.inStock && x.variations.filter((v) => v.inStock).length >= 2);
    const [a, b] = p.variations.filter((v) => v.inStock);
    // Without a value it posts the variation's own colour; a given value replaces it while the
    // variation id stays the same, so the mismatch is what gets refused.
    const post = (v: typeof a, value?: string) => client.fetch(ajax(store, 'brevanto-add_to_cart'), form([
      ['variation_id', String(v!.id)], ['variation[attribute_pa_color]', value ?? v!.attributes['pa_color']!],
      ['product_id', String(p.id)], ['quantity', '1'],
    ])).then((r) => r.json());
    await post(a);
    const reply = await post(b);
    // Both sides are sorted the same way, so the order of lines in the cart does not matter.
    expect(Object.values(reply.cart).map((l: any) => l.variation_id).sort()).toEqual([a!.id, b!.id].sort());
    const wrong = await post(a, 'not-a-colour');
    expect(wrong).toMatchObject({ error: true, message: 'Invalid value posted for Color' });
  });

  // Each case builds its fields when the test runs, since it needs products from the started
  // store. The stock case asks for one more than the count, the smallest quantity that must be
  // refused.
  it.each([
    ['an out-of-stock product', () => { const p = product((x) => x.type === 'simple' && !x.inStock); return { fields: [['product_id', String(p.id)], ['quantity', '1']], message: `You cannot add &quot;${p.name}&quot; to the cart because the product is out of stock.` }; }],
    ['a variable product without a variation', () => { const p = product((x) => x.type === 'variable' && x.inStock); return { fields: [['product_id', String(p.id)], ['quantity', '1']], message: 'Please choose product options&hellip;' }; }],
    ['an unknown product', () => ({ fields: [['product_id', '99999'], ['quantity', '1']], message: 'Sorry, this product cannot be purchased.' })],
    ['a quantity of 0', () => ({ fields: [['product_id', String(simpleInStock().id)], ['quantity', '0']], message: 'Please enter a valid quantity for this product.' })],
    ['more than the stock', () => { const p = product((x) => x.stockQuantity !== null); return { fields: [['product_id', String(p.id)], ['quantity', String(p.stockQuantity! + 1)]], message: 'because there is not enough stock' }; }],
  ] as [string, () => { fields: string[][]; message: string }][])('refuses %s with the shop message and leaves the cart alone', async (_name, make) => {
    const client = shopper();
    const { fields, message } = make();
    const body = await (await client.fetch(ajax(store, 'brevanto-add_to_cart'), form(fields as [string, string][]))).json();
    expect(body.error).toBe(true);
    expect(body.message).toContain(message);
    // The client is new, so an empty list shows that the refused add stored nothing. An empty cart
    // is a list, while a filled one is an object keyed by line.
    expect((await (await client.fetch(ajax(store, 'brevanto-cart'))).json()).cart_contents).toEqual([]);
  });

  it('moves a guest cart into the shopper session on login, and the cart nonce changes with it', async () => {
    const client = shopper();
    const p = simpleInStock();
    await client.fetch(ajax(store, 'brevanto-add_to_cart'), form([['product_id', String(p.id)], ['quantity', '1']]));
    const guestNonce = (await (await client.fetch(ajax(store, 'brevanto-cart'))).json()).cart_nonce;
    // Guest sessions have ids starting with t_. Earlier tests have left some behind, so the count
    // is taken now, after this guest's add, and compared after the login.
    const guestIds = [...store.state.sessions.keys()].filter((k) => k.startsWith('t_'));
    await loginAs(client, 'jamie', 'shopper5678');
    const snap = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
    expect(Object.values(snap.cart_contents).map((l: any) => l.product_id)).toContain(p.id);
    expect(snap.cart_nonce).not.toBe(guestNonce);
    const left = [...store.state.sessions.keys()].filter((k) => k.startsWith('t_'));
    // Exactly one fewer means that the guest's session was removed once its cart had moved, not
    // just copied.
    expect(left.length).toBe(guestIds.length - 1);
  });
});
