/*
 * Plays shoppers against one running store over HTTP, through login, logout, password reset and
 * device subscriptions, and checks the answers as well as the store's state in memory. Each client
 * from shopper() has its own cookies, so two clients stand for two visitors. The store is started
 * once and not reset between tests, so their order matters: the reset test changes demo's password
 * for good, and the tests after it log in as jamie. For the same reason the mail tests compare the
 * outbox with its length beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'accounts' });
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;
const getJson = async (client: Client, action: string) => (await client.fetch(ajax(store, action))).json();

/**
 * Fetches a nonce with the same client first, then posts the login form with it. A refused login
 * does not throw: the JSON then holds errors in place of data, so callers must look at what they
 * get.
 */
async function login(client: Client, username: string, password: string) {
  const { checkout_login } = await getJson(client, 'brevanto-nonce');
  return client.fetch(ajax(store, 'brevanto-login'), form([
    ['username', username], ['password', password], ['_wpnonce', checkout_login], ['login', 'Login'],
    ['redirect', ajax(store, 'brevanto-userdata')],
  ])).then((r) => r.json());
}

/**
 * A null stock quantity leaves out products with a counted stock, so adding one to a cart does not
 * depend on how many are left.
 */
const inStock = () => store.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;
/**
 * The cart's lines come as an object, so its values are taken and reduced to product ids.
 */
const cartProductIds = async (client: Client) =>
  Object.values((await getJson(client, 'brevanto-cart')).cart_contents).map((l) => (l as { product_id: number }).product_id);

const LOST = '/my-account/lost-password/';

/**
 * Without a nonce it fetches a valid one for this client; a given nonce is sent as it is, which
 * lets a test send a wrong one.
 */
async function askForReset(client: Client, userLogin: string, nonce?: string) {
  const wpnonce = nonce ?? (await getJson(client, 'brevanto-passwordreset')).nonce;
  return client.fetch(`${store.url}${LOST}`, {
    ...form([['user_login', userLogin], ['wc_reset_password', 'true'], ['_wpnonce', wpnonce], ['_wp_http_referer', LOST]]),
    redirect: 'manual',
  });
}

describe('brevanto-nonce', () => {
  it('gives a login nonce that the login form takes', async () => {
    const client = shopper();
    const nonces = await getJson(client, 'brevanto-nonce');
    expect(nonces.checkout_login).toMatch(/^[0-9a-f]{10}$/);
    const user = await login(client, 'demo', 'demo1234');
    expect(user.data).toMatchObject({ ID: 2, status: true });
  });
});

describe('brevanto-logout', () => {
  it('ends the login and empties the cart; the shopper cart comes back at the next login', async () => {
    const client = shopper();
    await login(client, 'jamie', 'shopper5678');
    const p = inStock();
    await client.fetch(ajax(store, 'brevanto-add_to_cart'), form([['product_id', String(p.id)], ['quantity', '1']]));
    // Kept before the logout, which empties the cookie jar; the replay below needs it.
    const loginCookie = (await client.jar.getCookies(store.url)).find((c) => c.key.startsWith('wordpress_logged_in_'))!;

    const res = await client.fetch(ajax(store, 'brevanto-logout'));
    expect(res.status).toBe(200);
    expect(await client.jar.getCookies(store.url)).toEqual([]);
    expect(await getJson(client, 'brevanto-keys')).not.toHaveProperty('user');
    expect(await cartProductIds(client)).toEqual([]);
    // Sessions of logged-in shoppers are keyed by user id as text, and jamie's id is 3.
    expect(store.state.sessions.has('3')).toBe(false);

    // The old login cookie, replayed, no longer opens the account: its login session has ended.
    const replay = await fetch(ajax(store, 'brevanto-keys'), { headers: { Cookie: `${loginCookie.key}=${loginCookie.value}` } });
    expect(await replay.json()).not.toHaveProperty('user');

    await login(client, 'jamie', 'shopper5678');
    // The session was gone after the logout, so the cart must have been kept apart from it to come
    // back here.
    expect(await cartProductIds(client)).toContain(p.id);
  });
});

describe('password reset', () => {
  // The second row types the address in capitals, yet the mail must go to the address as the
  // account has it.
  it.each([
    ['a user name', 'jamie', 'jamie@example.com'],
    ['an e-mail address in other letter case', 'DEMO@example.com', 'demo@example.com'],
  ])('by %s mails a reset link to the shopper and redirects to the confirmation', async (_name, userLogin, to) => {
    const client = shopper();
    const before = store.state.outbox.length;
    const res = await askForReset(client, userLogin);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${store.url}${LOST}?reset-link-sent=true`);
    expect(store.state.outbox.length).toBe(before + 1);
    const mail = store.state.outbox.at(-1)!;
    expect(mail.to).toBe(to);
    // The link carries a key of 20 letters and digits and the id of the user it belongs to.
    expect(mail.text).toMatch(new RegExp(`${store.url}${LOST}\\?key=[A-Za-z0-9]{20}&id=\\d+`));
    // Only a hash of the key is kept.
    const key = /key=([A-Za-z0-9]+)/.exec(mail.text)![1]!;
    expect(JSON.stringify([...store.state.users.values()].map((u) => u.passwordReset))).not.toContain(key);
  });

  // The first login is two spaces, so text of blanks only counts as empty.
  it.each([
    ['an empty login', '  ', 'Enter a username or email address.'],
    ['an unknown login', 'nobody@example.com', 'Invalid username or email.'],
  ])('shows the page with an error for %s and sends nothing', async (_name, userLogin, message) => {
    const before = store.state.outbox.length;
    const res = await askForReset(shopper(), userLogin);
    // An error shows the page again with status 200; only a sent mail leads to a redirect.
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<ul class="woocommerce-error" role="alert"><li>${message}</li></ul>`);
    expect(store.state.outbox.length).toBe(before);
  });

  it('does nothing with a bad nonce: the form page renders without a notice', async () => {
    const before = store.state.outbox.length;
    // This nonce has the form of a real one, ten hex digits, so only its value is wrong.
    const res = await askForReset(shopper(), 'jamie', 'abcdef0123');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('name="user_login"');
    // A bad nonce stays silent, unlike an unknown login, which shows an error.
    expect(html).not.toContain('woocommerce-error');
    expect(store.state.outbox.length).toBe(before);
  });

  it('lets the link set a new password once; the old password and the old login stop working', async () => {
    // The owner logs in before the reset and stays idle, so that the test can see later whether
    // this older login has ended.
    const owner = shopper();
    await login(owner, 'demo', 'demo1234');
    await askForReset(shopper(), 'demo');
    // Takes the newest mail, so nothing else may send one between the request above and this line.
    const link = /(http:\S+key=\S+)/.exec(store.state.outbox.at(-1)!.text)![1]!;

    const client = shopper();
    const formPage = await (await client.fetch(link)).text();
    // Reads a hidden field's value from the form page; it relies on the value attribute following
    // the name directly.
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(formPage)![1]!;
    // Each call sends the key and nonce of the one page fetched above, so the three posts below
    // all use the same key.
    const post = (p1: string, p2: string) => client.fetch(`${store.url}${LOST}`, {
      ...form([['password_1', p1], ['password_2', p2], ['reset_key', field('reset_key')], ['reset_login', field('reset_login')],
        ['wc_reset_password', 'true'], ['woocommerce-reset-password-nonce', field('woocommerce-reset-password-nonce')]]),
      redirect: 'manual',
    });

    // A mismatch must not use up the key, because the next post succeeds with it.
    const mismatch = await post('new-secret-1', 'other');
    expect(await mismatch.text()).toContain('Passwords do not match.');
    const done = await post('new-secret-1', 'new-secret-1');
    expect(done.status).toBe(302);
    expect(done.headers.get('location')).toBe(`${store.url}/my-account/?password-reset=true`);

    expect(await getJson(owner, 'brevanto-keys')).not.toHaveProperty('user');
    expect(await login(shopper(), 'demo', 'demo1234')).toHaveProperty('errors');
    expect((await login(shopper(), 'demo', 'new-secret-1')).data).toMatchObject({ ID: 2 });
    // The key was spent by the successful post, so even two matching passwords are refused now.
    const again = await post('another-2', 'another-2');
    expect(await again.text()).toContain('This key is invalid or has already been used.');
  });

  it('shows the sent mail on the demo outbox page', async () => {
    await askForReset(shopper(), 'jamie');
    const res = await fetch(`${store.url}/demo/outbox`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('To: jamie@example.com');
    // The link is escaped for the attribute, so its "&" reads "&#38;". The port is left open
    // because the system picks it at each start.
    expect(html).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/my-account\/lost-password\/\?key=[A-Za-z0-9]{20}&#38;id=3">/);
  });
});

describe('brevanto-user-subcribe-notify', () => {
  // Sends the full set of fields each time; state, country and pincode are present but empty.
  const fields = (device: string, city: string, email = 'sam@example.com'): [string, string][] => [
    ['device_id', device], ['platform', 'android'], ['email', email], ['city', city], ['state', ''], ['country', ''], ['pincode', ''],
  ];
  const post = (client: Client, f: [string, string][]) => client.fetch(ajax(store, 'brevanto-user-subcribe-notify'), form(f));
  // Reduces the stored entries for a device to e-mail and city, enough to show who owns an entry
  // and which update came last.
  const entries = (device: string) => store.state.subscriptions.filter((s) => s.device_id === device).map((s) => [s.email, s.city]);

  it('stores the subscription, empty fields as empty texts, one entry per device that its own session updates', async () => {
    const device = shopper();
    expect(await (await post(device, fields('', ''))).json()).toEqual({ status: 'success' });
    await post(device, fields('dev-1', 'Austin'));
    await post(device, fields('dev-1', 'Dallas'));
    const mine = store.state.subscriptions.filter((s) => s.email === 'sam@example.com');
    expect(mine.map((s) => [s.device_id, s.city, s.state])).toEqual([['', '', ''], ['dev-1', 'Dallas', '']]);
  });

  // Each row holds a function, not a client: the table is built before beforeAll has started the
  // store, so a login can only happen inside the test.
  it.each([
    ['a visitor without cookies', async () => shopper()],
    ['a logged-in shopper', async () => {
      const other = shopper();
      expect((await login(other, 'jamie', 'shopper5678')).data).toMatchObject({ ID: 3 });
      return other;
    }],
  ])('keeps a guest device\'s entry when %s names the device', async (name, make) => {
    const owner = shopper();
    // The row's name is part of the device id, so the two rows do not meet each other's entry.
    const device = `dev-${name}`;
    await post(owner, fields(device, 'Portland'));
    const res = await post(await make(), fields(device, 'Nowhere', 'attacker@example.com'));
    expect(res.status).toBe(403);
    expect(entries(device)).toEqual([['sam@example.com', 'Portland']]);
    // The refused attempt must not lock the entry: the session that made it can still change it.
    await post(owner, fields(device, 'Salem'));
    expect(entries(device)).toEqual([['sam@example.com', 'Salem']]);
  });

  it('keeps a logged-in shopper\'s entry from a guest', async () => {
    const owner = shopper();
    expect((await login(owner, 'jamie', 'shopper5678')).data).toMatchObject({ ID: 3 });
    await post(owner, fields('dev-jamie', 'Austin', 'jamie@example.com'));
    // The guest has no cookies of the owner, so knowing the device id is not enough to overwrite
    // the entry.
    expect((await post(shopper(), fields('dev-jamie', 'Nowhere', 'attacker@example.com'))).status).toBe(403);
    expect(entries('dev-jamie')).toEqual([['jamie@example.com', 'Austin']]);
  });

  it('subscribes nothing over GET', async () => {
    const before = store.state.subscriptions.length;
    // The same fields as a valid post, moved to the address, so that only the method differs.
    const query = new URLSearchParams(fields('dev-link', 'Austin')).toString();
    // The query is joined with "&" because the ajax address already has a query of its own.
    const res = await shopper().fetch(`${ajax(store, 'brevanto-user-subcribe-notify')}&${query}`);
    expect(res.status).toBe(400);
    expect(store.state.subscriptions.length).toBe(before);
  });
});
