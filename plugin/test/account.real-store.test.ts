// The plugin's account and wishlist actions on a real store, sent by the app's own services over
// Node's HTTP client with its cookie jar, signed with the key the plugin hands out.
import { beforeAll, describe, expect, it } from 'vitest';
import { createServices } from '../../src/app/create-services';
import { createNodePlatform } from '../../src/platform/platform-node';
import { ajax, form, managerPair, rest, shopper, storeUrl } from './real-store-client';

// A real WordPress takes a while over a login (its password hash is slow on purpose).
const until = async (done: () => boolean) => {
  // Gives up after 750 rounds of 20 ms, about 15 seconds, without throwing; the expectation after
  // the call is what reports a condition that never came true.
  for (let i = 0; i < 750 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
};

/**
 * Each call makes a new platform with its own cookies and storage, so two apps in one test act as
 * two separate devices.
 */
function app() {
  const platform = createNodePlatform();
  return { platform, ...createServices({ storeUrl }, platform) };
}

/**
 * The nonce is fetched by the same app that logs in, so both requests share its cookies. The
 * status check stops a test here if the login failed, rather than at some later and less telling
 * step.
 */
async function loggedInApp(username: string, password: string) {
  const s = app();
  await s.service.load();
  const { checkout_login } = await s.service.getNonce();
  const reply = (await s.service.login({ username, password }, String(checkout_login))) as any;
  expect(reply.data?.status).toBe(true);
  return s;
}

// Without a store address the whole group is skipped.
describe.skipIf(!storeUrl)('account and wishlist actions on a real store', () => {
  let published: number;
  let draft: number;

  beforeAll(async () => {
    const manager = managerPair();
    const list = (await rest(fetch, manager, 'GET', '/wc/v2/products', { query: { status: 'publish', per_page: '100' } })).body;
    // The wishlist test expects a thumbnail address and the type "simple", so the product must be
    // a simple one with a stored image.
    published = list.find((p: any) => p.type === 'simple' && p.images?.[0]?.id).id;
    draft = (await rest(fetch, manager, 'GET', '/wc/v2/products', { query: { status: 'draft' } })).body[0].id;
  });

  it('starts a guest, refuses a wrong password, and logs a shopper in who the next start knows', async () => {
    const s = app();
    await s.service.load();
    expect(s.config.consumerKey).toMatch(/^ck_/);
    expect(s.values.currency).toBe('USD');
    expect(s.values.max_price).toBeGreaterThan(0);
    // What the list holds is the settings tab's to say; its test sets it.
    expect(Array.isArray(s.service.banners)).toBe(true);
    expect(s.values.isLoggedIn).toBe(false);

    const { checkout_login } = await s.service.getNonce();
    const wrong = (await s.service.login({ username: 'alice', password: 'not-hers' }, String(checkout_login))) as any;
    // The reply names the error as a key. The exact list also shows that no second error comes
    // with it.
    expect(Object.keys(wrong.errors)).toEqual(['incorrect_password']);
    expect(wrong.error_data).toEqual([]);
    expect(s.values.isLoggedIn).toBe(false);
    // A user name of one space counts as empty. The same nonce serves this attempt, the wrong one
    // before it and the right one after it.
    const empty = (await s.service.login({ username: ' ', password: 'x' }, String(checkout_login))) as any;
    expect(Object.keys(empty.errors)).toEqual(['empty_username']);

    const right = (await s.service.login({ username: 'alice', password: 'alice-pass-123' }, String(checkout_login))) as any;
    expect(right.data).toMatchObject({ user_login: 'alice', status: true });
    // The user record comes back without its password field.
    expect(right.data.user_pass).toBeUndefined();
    expect(right.roles).toEqual(['customer']);
    expect(s.values.isLoggedIn).toBe(true);
    // The orders are waited for separately, so that their loading is over before a second set of
    // services uses the same cookies.
    await until(() => Array.isArray(s.values.orders));

    // The same cookies at the next start: the keys reply names the shopper.
    const next = createServices({ storeUrl }, s.platform);
    // No login is called here: the shared platform's cookies alone must identify the shopper.
    await next.service.load();
    expect([next.values.isLoggedIn, next.values.customerId]).toEqual([true, s.values.customerId]);

    // A fresh start with the saved login logs in with the keys reply's nonce, beside the cart request.
    const fresh = createNodePlatform();
    // This platform has no cookies, so only the stored login can bring the shopper back.
    await fresh.secureStore.set('loginData', JSON.stringify({ username: 'alice', password: 'alice-pass-123' }));
    const restarted = createServices({ storeUrl }, fresh);
    await restarted.service.load();
    // The login may still be running when load() returns, hence the wait before the check.
    await until(() => restarted.values.isLoggedIn);
    expect([restarted.values.isLoggedIn, restarted.values.customerId]).toEqual([true, s.values.customerId]);

    await s.service.logout();
    // Asked of the store with the same cookies, which shows that the session itself has ended and
    // not just the app's own flag.
    const after = (await s.platform.http.request({ method: 'GET', url: ajax('brevanto-userdata') })).body;
    expect(JSON.parse(after)).toEqual({ errors: { not_logged_in: ['You are not currently logged in.'] }, error_data: [] });
  });

  it('holds up an account after five failed logins, by name or e-mail, whatever the next password', async () => {
    // A new name on each run, so that failed logins counted in an earlier run cannot matter and
    // the shared accounts are not held up.
    const name = `held${Date.now()}`;
    const s = app();
    await s.service.load();
    const made = await rest(shopper(), { key: s.config.consumerKey, secret: s.config.consumerSecret }, 'POST', '/wc/v2/customers', {
      json: { username: name, email: `${name}@example.test`, password: `${name}-pass` },
    });
    expect(made.status).toBe(201);
    // Every attempt uses a new client with a nonce of its own. The failures therefore add up by
    // account and not by session.
    const attempt = async (username: string, password: string) => {
      const c = shopper();
      const { checkout_login } = await (await c(ajax('brevanto-nonce'))).json();
      const res = await c(ajax('brevanto-login'), form([['username', username], ['password', password], ['_wpnonce', checkout_login], ['login', 'Login'], ['redirect', ajax('brevanto-userdata')]]));
      return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
    };
    // Four failures by name and one by e-mail make five together. None of them is itself turned
    // away for too many retries; the sixth attempt is the first to be.
    for (const username of [name, name, `${name}@example.test`, name, name]) {
      expect(Object.keys((await attempt(username, 'wrong')).body.errors)).not.toContain('too_many_retries');
    }
    // This is the right password, so the 429 can come only from the hold.
    const held = await attempt(name, `${name}-pass`);
    expect(held.status).toBe(429);
    // The header gives the wait in seconds, and more than 800 must be left.
    expect(Number(held.retryAfter)).toBeGreaterThan(800);
    expect(held.body.errors.too_many_retries[0]).toMatch(/Please wait \d+ seconds/);
    // Another account logs in at once from the same machine, so the hold covers one account and
    // not the sender.
    expect((await attempt('alice', 'alice-pass-123')).body.data.user_login).toBe('alice');
  });

  it('reads and saves the shopper\'s addresses through the app key', async () => {
    const s = await loggedInApp('bob', 'bob-pass-123');
    const record = await s.service.getAddress();
    expect(record['username']).toBe('bob');
    // The whole record goes back with two fields changed, so the other shipping fields are sent as
    // they were read.
    const saved = await s.service.saveAddress({ ...record, shipping: { ...record.shipping, city: 'Eugene', state: 'OR' } });
    expect([saved.shipping?.city, saved.shipping?.state]).toEqual(['Eugene', 'OR']);
    // Read once more, since the reply to the save alone would not show that the change was kept.
    expect((await s.service.getAddress()).shipping?.city).toBe('Eugene');
  });

  it('registers, lists, cancels and reorders, and deletes the account, all through the app\'s own requests', async () => {
    // The time in the name keeps runs apart; a name already registered would make the registration
    // fail.
    const name = `new${Date.now()}`;
    const s = app();
    await s.service.load();
    const made = await s.service.registerCustomer({
      username: name, email: `${name}@example.test`, password: `${name}-pass`, first_name: 'New',
      billing: { email: `${name}@example.test`, first_name: 'New' }, shipping: { first_name: 'New' },
    });
    expect(made['username']).toBe(name);
    const { checkout_login } = await s.service.getNonce();
    // The login sets the customer ID that the order below is created for.
    await s.service.login({ username: name, password: `${name}-pass` }, String(checkout_login));
    expect(await s.service.pushNotification({})).toEqual({ status: 'success' });

    // Created with the manager's key, so that the shopper has exactly one order to list.
    const order = await rest(fetch, managerPair(), 'POST', '/wc/v2/orders', {
      json: { customer_id: s.values.customerId, status: 'on-hold', line_items: [{ product_id: published, quantity: 2 }] },
    });
    expect(order.status).toBe(201);
    // The filter lives on the service and is shared by its calls, so the page is set before the
    // list is asked for.
    s.service.orderFilter.page = 0;
    const listed = await s.service.getOrders();
    // The list can be missing instead of an array; the guard then makes the comparison fail rather
    // than throw.
    expect(listed && listed.map((o) => o.id)).toEqual([order.body.id]);
    expect((await s.service.getOrder(order.body.id)) as any).toMatchObject({ id: order.body.id, line_items: [{ quantity: 2 }] });
    expect((await s.service.updateOrder({ status: 'cancelled' }, order.body.id)).status).toBe('cancelled');
    // Reordering sets the same order back to pending; it makes no new one.
    expect((await s.service.updateOrder({ status: 'pending' }, order.body.id)).status).toBe('pending');

    await s.service.deleteCustomer();
    expect(s.values.isLoggedIn).toBe(false);
    // The manager's key looks the customer up, because the app has just been logged out along with
    // the deletion.
    expect((await rest(fetch, managerPair(), 'GET', `/wc/v2/customers/${made['id']}`)).status).toBe(404);
  });

  it('keeps the shopper\'s own wishlist and no one else\'s', async () => {
    const s = await loggedInApp('alice', 'alice-pass-123');
    // Alice's account outlives a run. Entries left from an earlier one would turn the first
    // "Success" below into "Product already in wishlist".
    await s.wishlistService.loadWishlist().then((list) => Promise.all(list.map((e) => s.wishlistService.deleteItem(e.id))));

    // All three outcomes come under the key "success", so only the text tells them apart.
    expect(await s.service.addToWishlist(published)).toEqual({ success: 'Success' });
    expect(await s.service.addToWishlist(published)).toEqual({ success: 'Product already in wishlist' });
    expect(await s.service.addToWishlist(draft)).toEqual({ success: 'Product not found' });
    // From here to the end of this test, rest is the remaining entries and hides the imported REST
    // helper of the same name.
    const [entry, ...rest] = await s.wishlistService.loadWishlist();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({ id: published, stock_status: 'instock', type: 'simple', review_count: expect.any(Number) });
    expect(entry!.image_thumb).toMatch(/^http.*\.(png|jpe?g|webp)$/);
    // The rating has exactly two decimals: "4.50" fits, "4.5" does not.
    expect(entry!.average_rating).toMatch(/^\d\.\d\d$/);
    // The price has either no decimals or two: "12" and "9.50" fit, "9.5" does not.
    expect(entry!.price).toMatch(/^\d+(\.\d\d)?$/);

    // Another customer's id, a guest, a link and another site's page change nothing.
    const bob = await loggedInApp('bob', 'bob-pass-123');
    // Each row holds a function, so its request is sent only when the loop reaches it. The last
    // two use Alice's own session and ID, which leaves the GET method or the foreign Origin as the
    // only thing wrong.
    const refusals: [string, () => Promise<{ status: number; body: string }>, number, string][] = [
      ['another id', () => bob.platform.http.request({ method: 'POST', url: ajax('brevanto-remove_wishlist'), form: [['product_id', String(published)], ['customer_id', String(s.values.customerId)]] }), 403, '{"error":"You can only use your own wishlist."}'],
      ['a guest', () => app().platform.http.request({ method: 'POST', url: ajax('brevanto-get_wishlist'), form: [['customer_id', String(s.values.customerId)]] }), 403, '{"error":"You must be logged in to use the wishlist."}'],
      ['a link', () => s.platform.http.request({ method: 'GET', url: `${ajax('brevanto-remove_wishlist')}&product_id=${published}&customer_id=${s.values.customerId}` }), 403, '{"error":"You can only use your own wishlist."}'],
      ['another site', () => s.platform.http.request({ method: 'POST', url: ajax('brevanto-remove_wishlist'), headers: { Origin: 'http://elsewhere.example' }, form: [['product_id', String(published)], ['customer_id', String(s.values.customerId)]] }), 403, '-1'],
    ];
    for (const [what, send, status, body] of refusals) {
      const reply = await send();
      expect([what, reply.status, reply.body]).toEqual([what, status, body]);
    }
    // Alice's list still has its one entry, so none of the refused requests changed it.
    expect((await s.wishlistService.loadWishlist()).map((e) => e.id)).toEqual([published]);

    expect(await s.service.deleteItem(published)).toEqual({ status: 'success' });
    // A second removal is not an error; it answers with another status text.
    expect(await s.service.deleteItem(published)).toEqual({ status: 'Product not in wishlist' });
    expect(await s.wishlistService.loadWishlist()).toEqual([]);
  });

  it('lists the countries the shop sells to, with region lists only where there are regions', async () => {
    // Called on an app that was never loaded, so the country list needs neither the start-up data
    // nor a login.
    const { country, state } = await app().service.getCountry();
    expect(country.countries['US']).toBe('United States (US)');
    expect(state['US']!['OR']).toBe('Oregon');
    expect(country.countries['NL']).toBe('Netherlands');
    // A country without regions has no entry at all, not an empty one; the last check holds every
    // listed country to that.
    expect(state['NL']).toBeUndefined();
    expect(Object.values(state).every((regions) => Object.keys(regions).length > 0)).toBe(true);
  });

  it('keeps a device\'s push subscription for the account that made it', async () => {
    // New on each run, so no account can hold this device from an earlier one.
    const device = `device-${Date.now()}`;
    const alice = await loggedInApp('alice', 'alice-pass-123');
    expect(await alice.service.pushNotification({})).toEqual({ status: 'success' });
    expect(await alice.service.pushNotification({ device_id: device, platform: 'android' })).toEqual({ status: 'success' });
    // The same account may send the same device again, here with a city added.
    expect(await alice.service.pushNotification({ device_id: device, platform: 'android', city: 'Portland' })).toEqual({ status: 'success' });
    const bob = await loggedInApp('bob', 'bob-pass-123');
    const taken = await bob.platform.http.request({ method: 'POST', url: ajax('brevanto-user-subcribe-notify'), form: [['device_id', device], ['platform', 'ios']] });
    // The device belongs to Alice by now, so Bob's session cannot take it over.
    expect([taken.status, JSON.parse(taken.body).status]).toEqual([403, 'error']);
    const long = await bob.platform.http.request({ method: 'POST', url: ajax('brevanto-user-subcribe-notify'), form: [['device_id', 'x'.repeat(201)]] });
    expect(JSON.parse(long.body)).toEqual({ status: 'error', message: 'The subscription could not be saved.' });
    // A shopper keeps ten devices; the oldest goes, and is then free for another account.
    for (let i = 1; i <= 10; i++) {
      // With the first device this makes eleven, one more than the limit. The first is the oldest
      // of them and goes, while those ending in -1 to -10 stay.
      expect(await alice.service.pushNotification({ device_id: `${device}-${i}` })).toEqual({ status: 'success' });
    }
    const freed = await bob.platform.http.request({ method: 'POST', url: ajax('brevanto-user-subcribe-notify'), form: [['device_id', device]] });
    expect([freed.status, JSON.parse(freed.body)]).toEqual([200, { status: 'success' }]);
    // Device -1 is now the oldest one kept. Its refusal shows that no more were dropped than the
    // limit asks for.
    const kept = await bob.platform.http.request({ method: 'POST', url: ajax('brevanto-user-subcribe-notify'), form: [['device_id', `${device}-1`]] });
    expect(kept.status).toBe(403);
    // A plain GET without cookies. WordPress answers 400 with the body "0" when no handler takes
    // an action for the visitor who asks.
    const byLink = await fetch(`${ajax('brevanto-user-subcribe-notify')}&device_id=${device}`);
    expect([byLink.status, await byLink.text()]).toEqual([400, '0']);
  });

  it('answers the lost-password form through WooCommerce\'s own page with the action\'s nonce', async () => {
    const s = app();
    const { nonce } = await s.service.passwordResetNonce();
    // WordPress nonces are ten characters cut from a hash, hence ten hexadecimal digits.
    expect(nonce).toMatch(/^[0-9a-f]{10}$/);
    const page = await s.service.passwordreset('alice@example.test', String(nonce));
    // Either the marker of the page that follows a sent link or its visible message will do.
    expect(page).toMatch(/reset-link-sent|Password reset email has been sent/);
  });

  it('refuses a logout that another site\'s page sends, and logs out on the app\'s own', async () => {
    // A bare client instead of the app's services, because the test has to set the fetch header
    // itself.
    const client = shopper();
    const { checkout_login } = await (await client(ajax('brevanto-nonce'))).json();
    await client(ajax('brevanto-login'), form([['username', 'alice'], ['password', 'alice-pass-123'], ['_wpnonce', checkout_login], ['login', 'Login'], ['redirect', ajax('brevanto-userdata')]]));
    const forged = await client(ajax('brevanto-logout'), { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect([forged.status, await forged.text()]).toEqual([403, '-1']);
    // The session must survive the forged request; the 403 alone would not show that.
    expect((await (await client(ajax('brevanto-userdata'))).json()).data.user_login).toBe('alice');
    // The same request without the cross-site header goes through, so a client that sends no such
    // header can still log out.
    const own = await client(ajax('brevanto-logout'));
    expect(await own.json()).toEqual({ status: 'success', message: 'You are now logged out.' });
    expect((await (await client(ajax('brevanto-userdata'))).json()).errors).toBeDefined();
  });
});
