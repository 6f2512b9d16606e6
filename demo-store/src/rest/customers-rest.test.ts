/*
 * Exercises the customers endpoints of one seeded store over HTTP: registration, reading, saving
 * and deleting. Each request carries two separate proofs, a signature in the URL for the app's key
 * and a login held by the `shopper` client, and many cases differ only in which of the two is
 * present. Replies are checked against `store.state`, which the tests also read and alter directly
 * because the store runs in the same process. That state is shared and never reset, so tests that
 * change or delete an account's credentials register a customer of their own and leave the seeded
 * demo and jamie able to log in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, loggedIn as logIn, shopper, signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'customers' });
});
afterAll(() => store.close());

/**
 * Derived from the helper, so it follows any change to what `shopper` returns.
 */
type Client = ReturnType<typeof shopper>;

/**
 * Reads `store` when called, not when defined, so it works only once `beforeAll` has run.
 */
const loggedIn = (username: string, password: string) => logIn(store, username, password);

/**
 * Sends a request through the given client, so the login that client holds decides who is asking,
 * while the signature only shows the app's key. The method is passed to the signing as well and
 * must be the one really sent. An undefined body sends neither content type nor body, whereas `{}`
 * goes out as JSON.
 */
function rest(client: Client, method: string, path: string, body?: unknown, signed = true) {
  const url = signed ? signedUrl(store, path, {}, { method }) : `${store.url}${path}`;
  return client.fetch(url, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

/**
 * Reads the status twice, from the HTTP reply and from the error body, so that a test notices when
 * the two disagree. The body can be read only once, so the caller must not have consumed it.
 */
async function errorOf(res: Response) {
  const body = await res.json();
  return { status: res.status, code: body.code, message: body.message, dataStatus: body.data?.status };
}

/**
 * The default client is created anew on each call, so registrations without an explicit client
 * share no session.
 */
const register = (body: unknown, client = shopper()) => rest(client, 'POST', '/wp-json/wc/v2/customers', body);

describe('registration', () => {
  it('creates the customer as the app sends it: 201, Location, the record, and a login that works', async () => {
    const res = await register({
      username: 'Ann Lee',
      email: 'ann@example.com',
      password: 'pw-ann-1',
      first_name: 'Ann Lee',
      billing: { email: 'ann@example.com', first_name: 'Ann Lee' },
      shipping: { first_name: 'Ann Lee' },
    });
    expect(res.status).toBe(201);
    const record = await res.json();
    expect(res.headers.get('location')).toBe(`${store.url}/wp-json/wc/v2/customers/${record.id}`);
    expect(record).toMatchObject({
      email: 'ann@example.com',
      first_name: 'Ann Lee',
      last_name: '',
      role: 'customer',
      username: 'Ann Lee',
      is_paying_customer: false,
      orders_count: 0,
      total_spent: '0.00',
      meta_data: [],
    });
    // `toEqual` demands the full set of members: those the request left out must be present as
    // empty strings, not missing.
    expect(record.billing).toEqual({
      first_name: 'Ann Lee',
      last_name: '',
      company: '',
      address_1: '',
      address_2: '',
      city: '',
      state: '',
      postcode: '',
      country: '',
      email: 'ann@example.com',
      phone: '',
    });
    // Comparing key lists fixes the order as well as the set, and shows that shipping has neither
    // `email` nor `phone`.
    expect(Object.keys(record.shipping)).toEqual([
      'first_name',
      'last_name',
      'company',
      'address_1',
      'address_2',
      'city',
      'state',
      'postcode',
      'country',
    ]);
    // Local form without a zone suffix; a trailing `Z` or an offset would fail the match.
    expect(record.date_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(record.avatar_url).toMatch(new RegExp(`^${store.url}/avatar/[0-9a-f]{32}\\?`));
    expect(record._links.self[0].href).toBe(`${store.url}/wp-json/wc/v2/customers/${record.id}`);
    // The whole record is searched as text, so the password would be found in nested members too.
    expect(JSON.stringify(record)).not.toContain('pw-ann-1');
    expect(store.state.users.get(record.id)!.passwordHash).toMatch(/^scrypt\$/);
    await loggedIn('Ann Lee', 'pw-ann-1');
  });

  it('makes up a user name from the e-mail address when the name cleans to nothing', async () => {
    const res = await register({ username: '   ', email: 'demo.two@example.com', password: 'x1' });
    expect(res.status).toBe(201);
    expect((await res.json()).username).toBe('demo.two');
  });

  // Each body breaks one rule, except the first, where both name and e-mail are taken, which pins
  // down that the e-mail is checked first. The upper-case variants show that names and addresses
  // are matched without regard to letter case. The row with an id carries a valid e-mail, since a
  // missing one would be reported before the id is looked at.
  it.each([
    [
      'an e-mail in use (reported even when the name is taken too)',
      { username: 'demo', email: 'DEMO@example.com', password: 'x' },
      'registration-error-email-exists',
      'An account is already registered with your email address. Please log in.',
    ],
    [
      'a user name in use, in other letter case',
      { username: 'JAMIE', email: 'new1@example.com', password: 'x' },
      'registration-error-username-exists',
      'An account is already registered with that username. Please choose another.',
    ],
    [
      'a user name with characters a login cannot hold',
      { username: 'ann+lee', email: 'new2@example.com', password: 'x' },
      'registration-error-invalid-username',
      'Please enter a valid account username.',
    ],
    [
      'a malformed e-mail',
      { username: 'new3', email: 'not-an-address', password: 'x' },
      'registration-error-invalid-email',
      'Please provide a valid email address.',
    ],
    [
      'no password',
      { username: 'new4', email: 'new4@example.com' },
      'registration-error-missing-password',
      'Please enter an account password.',
    ],
    [
      "a user name that is another customer's e-mail",
      { username: 'Demo@Example.com', email: 'new9@example.com', password: 'x' },
      'existing_user_email_as_login',
      'Sorry, that username is not available.',
    ],
    ['no e-mail at all', { username: 'new5', password: 'x' }, 'rest_missing_callback_param', 'Missing parameter(s): email'],
    ['an id', { id: 9, email: 'new6@example.com', password: 'x' }, 'woocommerce_rest_customer_exists', 'Cannot create existing resource.'],
    [
      'a name that is not text',
      { username: ['a'], email: 'new7@example.com', password: 'x' },
      'rest_invalid_param',
      'Invalid parameter(s): username',
    ],
  ])('refuses %s with a 400 and the shop error body', async (_name, body, code, message) => {
    // Taken before the request, so a user stored in spite of the refusal shows up as a changed
    // count.
    const users = store.state.users.size;
    expect(await errorOf(await register(body))).toEqual({ status: 400, code, message, dataStatus: 400 });
    expect(store.state.users.size).toBe(users);
  });

  it('needs a signed request', async () => {
    // The e-mail has to be there: the endpoint reports a missing one with 400 before it checks the
    // key, and the 401 would not be reached.
    const res = await rest(shopper(), 'POST', '/wp-json/wc/v2/customers', { email: 'new8@example.com', password: 'x' }, false);
    expect(await errorOf(res)).toMatchObject({ status: 401, code: 'woocommerce_rest_cannot_create' });
  });
});

describe('a customer by id', () => {
  it('is shown to its own session with the seeded addresses', async () => {
    const demo = await loggedIn('demo', 'demo1234');
    const res = await rest(demo, 'GET', '/wp-json/wc/v2/customers/2');
    expect(res.status).toBe(200);
    const record = await res.json();
    expect(record).toMatchObject({ id: 2, username: 'demo', email: 'demo@example.com', first_name: 'Dana' });
    expect(record.billing).toMatchObject({ country: 'US', state: 'OR', city: 'Portland', email: 'demo@example.com' });
    expect(record.shipping).toMatchObject({ country: 'US', state: 'OR' });
    expect(record.shipping).not.toHaveProperty('email');
    // The demo shopper's order history counts; only processing and completed orders are money spent.
    const orders = [...store.state.orders.values()].filter((o) => o.customerId === 2);
    // Amounts in the state are whole cents, while the record gives a decimal text: orders of 1999
    // and 501 add up to 2500, which reads 25.00.
    const paid = orders.filter((o) => o.status === 'processing' || o.status === 'completed');
    // Guards the checks below: unless some order is unpaid, counting all orders and counting paid
    // ones would give the same number.
    expect(orders.length).toBeGreaterThan(paid.length);
    expect(record).toMatchObject({ orders_count: orders.length, is_paying_customer: true });
    expect(Number(record.total_spent)).toBeCloseTo(paid.reduce((s, o) => s + o.total, 0) / 100, 2);
  });

  // The status tells the two refusals apart: 401 when the session has no user, 403 when it has one
  // but not the owner of the record. Code and message stay the same for both.
  it.each([
    ['GET', 'a guest', 401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
    ['GET', 'another shopper', 403, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
    ['PUT', 'a guest', 401, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
    ['PUT', 'another shopper', 403, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
  ])('%s is refused to %s', async (method, who, status, code, message) => {
    const client = who === 'a guest' ? shopper() : await loggedIn('jamie', 'shopper5678');
    // A copy is needed because the state hands out the live object; an address edited in place
    // would otherwise change both sides of the comparison.
    const before = structuredClone(store.state.users.get(2)!.billing);
    const res = await rest(client, method, '/wp-json/wc/v2/customers/2', method === 'PUT' ? { billing: { city: 'Elsewhere' } } : undefined);
    expect(await errorOf(res)).toEqual({ status, code, message, dataStatus: status });
    expect(store.state.users.get(2)!.billing).toEqual(before);
  });

  // The same error code comes with 404 on reading but 400 on writing. The login is needed to get
  // this far, since a guest is refused with 401 before an unknown id is reported.
  it.each([
    ['GET', 404],
    ['PUT', 400],
  ])('%s of an unknown id is %i woocommerce_rest_invalid_id', async (method, status) => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    // An empty object is a valid update, so the id is the only thing left to refuse.
    const res = await rest(jamie, method, '/wp-json/wc/v2/customers/999', method === 'PUT' ? {} : undefined);
    expect(await errorOf(res)).toEqual({
      status,
      code: 'woocommerce_rest_invalid_id',
      message: 'Invalid resource ID.',
      dataStatus: status,
    });
  });
});

describe('saving addresses', () => {
  it('takes the whole record back, ignores read-only members, accepts an empty billing e-mail', async () => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    const record = await (await rest(jamie, 'GET', '/wp-json/wc/v2/customers/3')).json();
    // Starts from the fetched record, as a client that edits a form would, and changes a few
    // members. The empty e-mail is a legal billing value, unlike the malformed one refused further
    // down.
    record.billing = { ...record.billing, city: 'Houston', state: 'TX', email: '', phone: '555-0199' };
    record.shipping = { ...record.shipping, city: 'Houston', address_1: '1 Main St' };
    // None of these may have an effect: the role and the two totals are not among the members an
    // update reads, `shipping_true` is unknown, and the customer is taken from the path, not from
    // the body's `id`.
    Object.assign(record, { id: 3, role: 'administrator', orders_count: 12, total_spent: '999.00', shipping_true: true });
    const res = await rest(jamie, 'PUT', '/wp-json/wc/v2/customers/3', record);
    expect(res.status).toBe(200);
    const saved = await res.json();
    expect(saved).toMatchObject({ id: 3, role: 'customer', orders_count: 0, total_spent: '0.00', email: 'jamie@example.com' });
    expect(saved.billing).toMatchObject({ city: 'Houston', email: '', phone: '555-0199' });
    expect(saved.shipping).toMatchObject({ city: 'Houston', address_1: '1 Main St' });
    // A second read shows that the reply to the update described what was really stored.
    expect(await (await rest(jamie, 'GET', '/wp-json/wc/v2/customers/3')).json()).toEqual(saved);
  });

  // An update runs its checks in a fixed order, with the current password ahead of the test for an
  // address in use and the one for its form. The rows aimed at those later checks therefore send
  // the right password; without it they would stop at "Please enter your current password."
  it.each([
    ['another user name', { username: 'jamie2' }, 'woocommerce_rest_customer_invalid_argument', "Username isn't editable."],
    [
      'the e-mail of another shopper',
      { email: 'Demo@Example.com', password_current: 'shopper5678' },
      'woocommerce_rest_customer_invalid_email',
      'Email address is invalid.',
    ],
    [
      'a malformed billing e-mail',
      { billing: { city: 'Waco', email: 'nope' } },
      'customer_invalid_billing_email',
      'Invalid billing email address',
    ],
    ['a malformed e-mail', { email: 'nope@', password_current: 'shopper5678' }, 'customer_invalid_email', 'Invalid email address'],
    [
      'a new e-mail without the current password',
      { email: 'jamie.new@example.com' },
      'woocommerce_rest_customer_invalid_password',
      'Please enter your current password.',
    ],
    [
      'a new password without the current one',
      { password: 'taken-over-1' },
      'woocommerce_rest_customer_invalid_password',
      'Please enter your current password.',
    ],
    [
      'a new e-mail with a wrong current password',
      { email: 'jamie.new@example.com', password_current: 'guess' },
      'woocommerce_rest_customer_invalid_password',
      'Your current password is incorrect.',
    ],
  ])('refuses %s with a 400 and changes nothing', async (_name, changes, code, message) => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    // Fetched again for each row, because an earlier test has already changed this customer's
    // addresses.
    const record = await (await rest(jamie, 'GET', '/wp-json/wc/v2/customers/3')).json();
    // The spread is shallow, so the row with a bad billing e-mail replaces the whole `billing`
    // object by its two members. Its valid city, Waco, must not be stored either, which the
    // comparison below would reveal.
    const res = await rest(jamie, 'PUT', '/wp-json/wc/v2/customers/3', { ...record, ...changes });
    expect(await errorOf(res)).toEqual({ status: 400, code, message, dataStatus: 400 });
    expect(await (await rest(jamie, 'GET', '/wp-json/wc/v2/customers/3')).json()).toEqual(record);
  });

  it('changes the login e-mail and the password with the current password, which ends the old logins', async () => {
    // A customer made for this test alone, as its old credentials stop working.
    const client = shopper();
    await register({ username: 'mo', email: 'mo@example.com', password: 'mo-pass-1' }, client);
    const mo = await loggedIn('mo', 'mo-pass-1');
    // The registration reply is not kept, so the id is found in the state by login name.
    const path = `/wp-json/wc/v2/customers/${[...store.state.users.values()].find((u) => u.login === 'mo')!.id}`;
    const record = await (await rest(mo, 'GET', path)).json();
    // One `password_current` covers both changes. The spread record comes first, so that the new
    // e-mail replaces the fetched one.
    const res = await rest(mo, 'PUT', path, {
      ...record,
      email: 'mo.new@example.com',
      password: 'mo-pass-2',
      password_current: 'mo-pass-1',
    });
    expect(res.status).toBe(200);
    expect((await res.json()).email).toBe('mo.new@example.com');
    // 401 and not 403: the old session no longer belongs to any user, so the client now counts as
    // a guest.
    expect((await rest(mo, 'GET', path)).status).toBe(401);
    // The new address serves as the login name here, which tests both changes at once.
    await loggedIn('mo.new@example.com', 'mo-pass-2');
  });
});

describe('deleting a customer', () => {
  // Rows of the table share the store, and refused deletes leave their customer behind, so each
  // row needs a new name: gone1, gone2 and so on.
  let made = 0;
  /** A new customer with an order and a wishlist, logged in on its own client. */
  async function customerWithHistory(name: string) {
    const res = await register({ username: name, email: `${name}@example.com`, password: `pw-${name}` });
    const { id } = await res.json();
    const client = await loggedIn(name, `pw-${name}`);
    const [order] = [...store.state.orders.values()];
    // One above the highest order id in use, so nothing is overwritten: with 120 as the highest,
    // the copy becomes 121.
    const orderId = Math.max(...store.state.orders.keys()) + 1;
    // The first order serves as a template. The deep copy keeps later changes away from the
    // original, and `id` and `customerId` come after the spread so that they win over the copied
    // values.
    store.state.orders.set(orderId, { ...structuredClone(order!), id: orderId, customerId: id });
    // The product of the order's first line, or product 1 if the order has no lines.
    store.state.wishlists.set(id, [order!.lines[0]?.productId ?? 1]);
    return { id, client, orderId };
  }

  // A null in the last column means the delete goes through; otherwise it holds the code and
  // message expected. `as const` keeps these as pairs and `who` as one of three words. A `force`
  // that is no boolean gives 400, while a missing or false one gives 501, and the latter is
  // reported only to someone allowed to delete.
  it.each([
    ['its own session, forced', 'own', '?force=true', 200, null],
    ['its own session, with force=1', 'own', '?force=1', 200, null],
    ['its own session, without force', 'own', '', 501, ['woocommerce_rest_trash_not_supported', 'Customers do not support trashing.']],
    [
      'its own session, with force=false',
      'own',
      '?force=false',
      501,
      ['woocommerce_rest_trash_not_supported', 'Customers do not support trashing.'],
    ],
    ['its own session, with force that is no boolean', 'own', '?force=yes', 400, ['rest_invalid_param', 'Invalid parameter(s): force']],
    [
      'another shopper',
      'other',
      '?force=true',
      403,
      ['woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.'],
    ],
    ['a guest', 'guest', '?force=true', 401, ['woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.']],
  ] as const)('asked by %s answers %i', async (_name, who, query, status, error) => {
    const name = `gone${++made}`;
    const { id, client, orderId } = await customerWithHistory(name);
    // The asker may differ from `client`, which always holds the customer's own login and is used
    // to look at the record before and after.
    const asker = who === 'own' ? client : who === 'other' ? await loggedIn('jamie', 'shopper5678') : shopper();
    // Read after the order was added, so the record already counts it, and compared with the reply
    // in either outcome.
    const before = await (await rest(client, 'GET', `/wp-json/wc/v2/customers/${id}`)).json();
    const params = Object.fromEntries(new URLSearchParams(query));
    // `rest` signs an empty query, so the URL is built here with `force` among the signed
    // parameters. The empty string yields no parameters at all, which is the case without force.
    const url = signedUrl(store, `/wp-json/wc/v2/customers/${id}`, params, { method: 'DELETE' });
    const res = await asker.fetch(url, { method: 'DELETE' });

    if (error) {
      expect(await errorOf(res)).toEqual({ status, code: error[0], message: error[1], dataStatus: status });
      // Nothing changed: the login, the record, the order and the wishlist are all still there.
      expect(await (await rest(client, 'GET', `/wp-json/wc/v2/customers/${id}`)).json()).toEqual(before);
      expect(store.state.orders.get(orderId)!.customerId).toBe(id);
      expect(store.state.wishlists.has(id)).toBe(true);
      // A fresh login shows that the password survived too, not just the session already open.
      await loggedIn(name, `pw-${name}`);
      return;
    }
    expect(res.status).toBe(200);
    // The reply is the record as it was just before the delete.
    expect(await res.json()).toEqual(before);
    expect(store.state.users.has(id)).toBe(false);
    expect(store.state.wishlists.has(id)).toBe(false);
    // The order outlives its customer: it stays in the state and is only detached by setting the
    // customer id to 0.
    expect(store.state.orders.get(orderId)!.customerId).toBe(0);
    // The old session knows nobody now, and the login is refused.
    expect(await (await client.fetch(ajax(store, 'brevanto-userdata'))).json()).toHaveProperty('errors');
    // Posted by hand because the refusal itself is under test. The same new client fetches the
    // nonce and then sends it, so the login cannot lean on the deleted customer's session.
    const fresh = shopper();
    const { checkout_login } = await (await fresh.fetch(ajax(store, 'brevanto-nonce'))).json();
    const login = await fresh.fetch(
      ajax(store, 'brevanto-login'),
      form([
        ['username', name],
        ['password', `pw-${name}`],
        ['_wpnonce', checkout_login],
        ['login', 'Login'],
        ['redirect', ajax(store, 'brevanto-userdata')],
      ]),
    );
    // The error concerns the user name, not the password, which shows that the account itself is
    // gone.
    expect((await login.json()).errors).toHaveProperty('invalid_username');
    // A new customer never gets the id of the deleted one.
    const next = await (await register({ username: `${name}x`, email: `${name}x@example.com`, password: 'x' })).json();
    // The deleted customer was the newest, so numbering by the highest remaining id plus one would
    // hand out the same id again and fail here.
    expect(next.id).toBeGreaterThan(id);
  });
});
