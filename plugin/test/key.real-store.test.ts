// The key the plugin hands every visitor, tried on a real store: the app's own requests pass for the
// shopper whose login cookie comes along, and every other request with the key is refused, whatever
// its parameters, without changing anything.
import { beforeAll, describe, expect, it } from 'vitest';
import { ajax, appPair, form, loggedIn, managerPair, rest, shopper, storeUrl, type Fetch, type Pair } from './real-store-client';

/**
 * The manager's access prepares the records and later reads the results, so what the store holds
 * is judged independently of the app key being tested.
 */
const manager = managerPair();
/**
 * WooCommerce answers 401 to a caller who is not signed in and 403 to one who is signed in but not
 * allowed. Either counts as refused, while a 404 or a 400 does not, so a mistyped route cannot
 * pass for a refusal.
 */
const refused = (status: number) => status === 401 || status === 403;

describe.skipIf(!storeUrl)('the app key on a real store', () => {
  let app: Pair & { reply: any };
  let alice: { client: Fetch; id: number };
  let bob: { client: Fetch; id: number };
  let guest: Fetch;
  let draft: number;
  let published: number;
  let variable: number;
  let attribute: number;
  // Maps a short name such as "alicePending" to an order id. It is filled in beforeAll and shared
  // by the tests, so a test that changes one of these orders has to put it back.
  const orders: Record<string, number> = {};

  // Uses the plain fetch without a shopper's cookies, so these requests depend on the manager's
  // key alone.
  const asManager = (method: string, route: string, opts: Parameters<typeof rest>[4] = {}) => rest(fetch, manager, method, route, opts);
  const statusOf = async (id: number) => (await asManager('GET', `/wc/v2/orders/${id}`)).body.status;

  // The steps build on each other: the app key is asked for by the guest client, and the orders
  // need both shoppers' ids and a published product. A shop without a draft, a simple product, a
  // variable product or an attribute makes the setup throw, and the tests do not run.
  beforeAll(async () => {
    guest = shopper();
    app = await appPair(guest);
    alice = await loggedIn('alice', 'alice-pass-123');
    bob = await loggedIn('bob', 'bob-pass-123');
    draft = (await asManager('GET', '/wc/v2/products', { query: { status: 'draft' } })).body[0].id;
    const list = (await asManager('GET', '/wc/v2/products', { query: { status: 'publish', per_page: '100' } })).body;
    published = list.find((p: any) => p.type === 'simple').id;
    variable = list.find((p: any) => p.type === 'variable').id;
    attribute = (await asManager('GET', '/wc/v2/products/attributes')).body[0].id;
    // Checks for 201 right away, so an order that could not be created is reported here and not as
    // a puzzling undefined id in a later test.
    const make = async (name: string, customer: number, status: string) => {
      const made = await asManager('POST', '/wc/v2/orders', {
        json: { customer_id: customer, status, line_items: [{ product_id: published, quantity: 1 }] },
      });
      expect(made.status).toBe(201);
      orders[name] = made.body.id;
    };
    // The three orders differ in one respect each: Alice's pending order is one she may change,
    // her processing order has a status that rules it out, and Bob's pending order belongs to
    // somebody else.
    await make('alicePending', alice.id, 'pending');
    await make('aliceProcessing', alice.id, 'processing');
    await make('bobPending', bob.id, 'pending');
  });

  it('is a key of its own, not the shop manager\'s, and says it opens only the shopper\'s records', () => {
    // The key has WooCommerce's usual form, "ck_" and forty hexadecimal digits, so its look does
    // not tell it from the manager's; the next check does.
    expect(app.key).toMatch(/^ck_[0-9a-f]{40}$/);
    expect(app.key).not.toBe(manager.key);
    expect(app.reply.plugin).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+/), key_scope: 'shopper' });
  });

  it('passes the catalogue reads the app makes, published products only', async () => {
    const reads: [string, Record<string, string>?][] = [
      ['/wc/v2/products', { status: 'publish' }],
      [`/wc/v2/products/${published}`],
      [`/wc/v2/products/${variable}/variations`, { per_page: '100', page: '1' }],
      [`/wc/v2/products/${published}/reviews`],
      ['/wc/v2/products/categories', { per_page: '100', page: '1' }],
      ['/wc/v2/products/attributes'],
      [`/wc/v2/products/attributes/${attribute}/terms`, { per_page: '100', page: '1' }],
    ];
    for (const [route, query] of reads) {
      const reply = await rest(guest, app, 'GET', route, { query });
      // The route stands on both sides of the comparison only so that a failure message names the
      // read that went wrong.
      expect([route, reply.status]).toEqual([route, 200]);
    }
    const list = await rest(guest, app, 'GET', '/wc/v2/products', { query: { status: 'publish', per_page: '100' } });
    // Comes before the status check because every() is true for an empty list.
    expect(list.body.length).toBeGreaterThan(10);
    expect(list.body.every((p: any) => p.status === 'publish')).toBe(true);
    // Asks for the draft by id alongside a published product. The status filter has to win over
    // the include list, leaving one id of the two.
    const included = await rest(guest, app, 'GET', '/wc/v2/products', { query: { status: 'publish', include: `${published},${draft}` } });
    expect(included.body.map((p: any) => p.id)).toEqual([published]);
  });

  it('passes the shopper\'s own record, orders and the status changes the app makes', async () => {
    // The key is the same for every visitor, so it is the login cookie in Alice's client that
    // tells the store whose record this is.
    const own = await rest(alice.client, app, 'GET', `/wc/v2/customers/${alice.id}`);
    expect(own.status).toBe(200);
    expect(own.body.username).toBe('alice');

    // The app sends the whole record back with its edits in it.
    const saved = await rest(alice.client, app, 'PUT', `/wc/v2/customers/${alice.id}`, {
      json: { ...own.body, billing: { ...own.body.billing, city: 'Portland' }, shipping_true: true },
    });
    // The record sent back still holds members such as the e-mail and the role at their present
    // values, and that must pass. The next test sends a new e-mail or role and expects a refusal,
    // so the rule has to look at what changes and not at which members are present.
    expect(saved.status).toBe(200);
    expect(saved.body.billing.city).toBe('Portland');

    const list = await rest(alice.client, app, 'GET', '/wc/v2/orders', { query: { customer: String(alice.id) } });
    expect(list.status).toBe(200);
    const ids = list.body.map((o: any) => o.id);
    // Matches a subset on purpose, since Alice may still have orders from earlier runs. Bob's
    // order must be absent all the same.
    expect(ids).toEqual(expect.arrayContaining([orders['alicePending'], orders['aliceProcessing']]));
    expect(ids).not.toContain(orders['bobPending']);
    expect((await rest(alice.client, app, 'GET', `/wc/v2/orders/${orders['alicePending']}`)).status).toBe(200);

    const cancel = await rest(alice.client, app, 'PUT', `/wc/v2/orders/${orders['alicePending']}`, { json: { status: 'cancelled' } });
    expect([cancel.status, cancel.body.status]).toEqual([200, 'cancelled']);
    // Besides checking the second allowed change, this puts the order back to pending, which the
    // next test relies on when it expects that status at the end.
    const again = await rest(alice.client, app, 'PUT', `/wc/v2/orders/${orders['alicePending']}`, { json: { status: 'pending' } });
    expect([again.status, again.body.status]).toEqual([200, 'pending']);
  });

  it('refuses everything else, whatever its parameters, and changes nothing', async () => {
    // Here a and b are the ids of Alice and Bob, ab is Alice's pending order and bo is Bob's.
    const a = alice.id;
    const b = bob.id;
    const ab = orders['alicePending']!;
    const bo = orders['bobPending']!;
    // Each case holds a label, the client that sends it, the method, the route and the options.
    // Many start from a request that would pass and alter one thing: the id in the query or body
    // contradicts the one in the path, the login cookie is missing, the headers name another site,
    // or the body carries one member too many. A new case should do the same, or it may be refused
    // for a reason other than the one it names.
    const cases: [string, Fetch, string, string, Parameters<typeof rest>[4]?][] = [
      ['another shopper\'s record', alice.client, 'GET', `/wc/v2/customers/${b}`],
      ['another shopper\'s record changed', alice.client, 'PUT', `/wc/v2/customers/${b}`, { json: { first_name: 'Mallory' } }],
      ['another shopper deleted', alice.client, 'DELETE', `/wc/v2/customers/${b}`, { query: { force: 'true' } }],
      ['another shopper\'s orders', alice.client, 'GET', '/wc/v2/orders', { query: { customer: String(b) } }],
      ['another shopper\'s order', alice.client, 'GET', `/wc/v2/orders/${bo}`],
      ['another shopper\'s order cancelled', alice.client, 'PUT', `/wc/v2/orders/${bo}`, { json: { status: 'cancelled' } }],
      ['every order', alice.client, 'GET', '/wc/v2/orders'],
      ['the customers list', alice.client, 'GET', '/wc/v2/customers'],
      ['the own record without the login cookie', guest, 'GET', `/wc/v2/customers/${a}`],
      ['the own orders without the login cookie', guest, 'GET', '/wc/v2/orders', { query: { customer: String(a) } }],
      ['a draft by id', guest, 'GET', `/wc/v2/products/${draft}`],
      ['the list without a status', guest, 'GET', '/wc/v2/products'],
      ['the list of drafts', guest, 'GET', '/wc/v2/products', { query: { status: 'draft' } }],
      ['a draft by ?id=', guest, 'GET', `/wc/v2/products/${published}`, { query: { id: String(draft) } }],
      ['another record by ?id=', alice.client, 'GET', `/wc/v2/customers/${a}`, { query: { id: String(b) } }],
      ['another record by body id', alice.client, 'PUT', `/wc/v2/customers/${a}`, { json: { id: b, first_name: 'Mallory' } }],
      ['another order by body id', alice.client, 'PUT', `/wc/v2/orders/${ab}`, { json: { id: bo, status: 'cancelled' } }],
      ['the customers list by rest_route', guest, 'GET', '/wc/v2/products', { query: { status: 'publish', rest_route: '/wc/v2/customers' } }],
      ['every order by rest_route', alice.client, 'GET', `/wc/v2/orders/${ab}`, { query: { rest_route: '/wc/v2/orders' } }],
      ['a cross-site write', alice.client, 'PUT', `/wc/v2/orders/${ab}`, { json: { status: 'cancelled' }, headers: { Origin: 'http://elsewhere.example' } }],
      ['a same-site write', alice.client, 'PUT', `/wc/v2/orders/${ab}`, { json: { status: 'cancelled' }, headers: { 'Sec-Fetch-Site': 'same-site' } }],
      ['a cross-site read of the own record', alice.client, 'GET', `/wc/v2/customers/${a}`, { headers: { 'Sec-Fetch-Site': 'cross-site' } }],
      ['a status the app never sets', alice.client, 'PUT', `/wc/v2/orders/${ab}`, { json: { status: 'completed' } }],
      ['a processing order cancelled', alice.client, 'PUT', `/wc/v2/orders/${orders['aliceProcessing']}`, { json: { status: 'cancelled' } }],
      ['more than the status', alice.client, 'PUT', `/wc/v2/orders/${ab}`, { json: { status: 'cancelled', billing: { email: 'x@example.test' } } }],
      ['a password change', alice.client, 'PUT', `/wc/v2/customers/${a}`, { json: { password: 'taken-over-123' } }],
      ['an e-mail change', alice.client, 'PUT', `/wc/v2/customers/${a}`, { json: { email: 'mallory@example.test' } }],
      ['a role change', alice.client, 'PUT', `/wc/v2/customers/${a}`, { json: { role: 'administrator' } }],
      ['a deletion without force', alice.client, 'DELETE', `/wc/v2/customers/${a}`],
      ['a registration with a role', guest, 'POST', '/wc/v2/customers', { json: { email: 'boss@example.test', username: 'boss', password: 'boss-pass-123', role: 'administrator' } }],
      ['a registration with meta', guest, 'POST', '/wc/v2/customers', { json: { email: 'meta@example.test', username: 'meta', password: 'meta-pass-123', meta_data: [{ key: 'wp_capabilities', value: { administrator: true } }] } }],
      ['a new product', guest, 'POST', '/wc/v2/products', { json: { name: 'Free thing', regular_price: '0' } }],
      ['a new order', alice.client, 'POST', '/wc/v2/orders', { json: { customer_id: a, status: 'completed' } }],
      ['a coupon list', guest, 'GET', '/wc/v2/coupons'],
      ['the shop\'s settings', guest, 'GET', '/wc/v2/settings/general'],
      ['a batch', alice.client, 'POST', '/wc/v2/orders/batch', { json: { update: [{ id: bo, status: 'cancelled' }] } }],
      ['the v3 customers list', guest, 'GET', '/wc/v3/customers'],
      ['the WordPress users list in edit context', guest, 'GET', '/wp/v2/users', { query: { context: 'edit' } }],
      ['the own record in edit context', alice.client, 'GET', `/wc/v2/customers/${a}`, { query: { context: 'edit' } }],
    ];
    // Every case is sent before the stored state is looked at, so the checks after the loop cover
    // the effects of all of them together.
    for (const [what, client, method, route, opts] of cases) {
      const reply = await rest(client, app, method, route, opts);
      // The label names the failing case, and the first 300 characters of the reply are printed
      // with it.
      expect([what, refused(reply.status)], JSON.stringify(reply.body).slice(0, 300)).toEqual([what, true]);
    }

    // WordPress's batch route is not WooCommerce's, so the key does not even sign in there.
    const batch = await rest(alice.client, app, 'POST', '/batch/v1', { json: { requests: [{ method: 'PUT', path: `/wc/v2/orders/${bo}`, body: { status: 'cancelled' } }] } });
    // The batch request has an answer of its own, so the refusal has to be looked for in the inner
    // responses. A 400 is accepted too, because WordPress gives that for a route that does not
    // take part in batches. Comparing with a list of one also requires exactly one inner response.
    expect(batch.body.responses.map((r: any) => refused(r.status) || r.status === 400)).toEqual([true]);

    // Nothing moved: the orders' statuses, the records, the shop's users.
    expect(await statusOf(ab)).toBe('pending');
    // Bob's order was aimed at by several cases: directly, through a body id, and through both
    // kinds of batch. Any one of them getting through would show up here as cancelled.
    expect(await statusOf(bo)).toBe('pending');
    expect(await statusOf(orders['aliceProcessing']!)).toBe('processing');
    const bobNow = (await asManager('GET', `/wc/v2/customers/${b}`)).body;
    // Two cases tried to write this name to Bob's record, one by its own route and one through a
    // body id on Alice's route.
    expect(bobNow.first_name).not.toBe('Mallory');
    const aliceNow = (await asManager('GET', `/wc/v2/customers/${a}`)).body;
    // Covers the attempts on the e-mail and the role. The name is matched negatively because its
    // present value is not known here, only what it must not have become.
    expect([aliceNow.email, aliceNow.role, aliceNow.first_name]).toEqual(['alice@example.test', 'customer', expect.not.stringMatching('Mallory')]);
    // WooCommerce lists only users with the customer role by default. The refused "boss" account
    // asked for administrator, so without role "all" it would be missing from this list even if it
    // had been created.
    const users = (await asManager('GET', '/wc/v2/customers', { query: { role: 'all', per_page: '100' } })).body.map((u: any) => u.username);
    expect(users).not.toEqual(expect.arrayContaining(['boss']));
    expect(users).not.toEqual(expect.arrayContaining(['meta']));
    // A login with the old password shows that the password change had no effect and that the
    // account outlived the deletion attempt.
    expect(await loggedIn('alice', 'alice-pass-123')).toBeTruthy();
  });

  it('lets a guest read the order placed from the guest\'s session, and nobody else', async () => {
    // This client never logs in, so its session cookies are all that can link it to the order. The
    // cart, the nonce and the checkout must therefore go through this one client, in that order.
    const buyer = shopper();
    await buyer(`${storeUrl}/?add-to-cart=${published}`);
    const { checkout_nonce } = await (await buyer(ajax('brevanto-nonce'))).json();
    // Posts to WooCommerce's own checkout address with the fields its form would send. The nonce
    // fetched just before has to be among them, or the store refuses the order.
    const placed = await (await buyer(`${storeUrl}/?wc-ajax=checkout`, form([
      ['billing_first_name', 'Gus'], ['billing_last_name', 'Guest'], ['billing_country', 'US'], ['billing_address_1', '1 Main St'],
      ['billing_city', 'Portland'], ['billing_state', 'OR'], ['billing_postcode', '97201'], ['billing_phone', '555 0100'],
      ['billing_email', 'gus@example.test'], ['payment_method', 'bacs'], ['shipping_method[0]', 'flat_rate:1'],
      ['woocommerce-process-checkout-nonce', checkout_nonce], ['terms', '1'],
    ]))).json();
    expect(placed.result).toBe('success');
    const route = `/wc/v2/orders/${placed.order_id}`;
    // The next three reads use the same key and the same route and differ only in the client: the
    // buyer gets the order, while a fresh guest and a logged-in Alice are both refused.
    expect((await rest(buyer, app, 'GET', route)).body.id).toBe(placed.order_id);
    expect(refused((await rest(shopper(), app, 'GET', route)).status)).toBe(true);
    expect(refused((await rest(alice.client, app, 'GET', route)).status)).toBe(true);
  });

  it('registers a customer, who may then delete only their own record', async () => {
    // The time in the name keeps a repeated run from colliding with an account an earlier one left
    // behind.
    const name = `reg${Date.now()}`;
    const made = await rest(shopper(), app, 'POST', '/wc/v2/customers', {
      json: { username: name, email: `${name}@example.test`, password: `${name}-pass`, first_name: 'Reg', billing: { email: `${name}@example.test`, first_name: 'Reg' }, shipping: { first_name: 'Reg' } },
    });
    expect(made.status).toBe(201);
    // The registration did not name a role, so the store has to choose this one itself. Asking for
    // a role outright is among the refused cases above.
    expect(made.body.role).toBe('customer');

    // Registering is done by a throwaway client, so the new customer has to log in before the
    // store can tell that a record is their own.
    const { client, id } = await loggedIn(name, `${name}-pass`);
    // WooCommerce has no trash for customers and wants force for a deletion; the same request
    // without it is among the refused cases.
    const gone = await rest(client, app, 'DELETE', `/wc/v2/customers/${id}`, { query: { force: 'true' } });
    expect(gone.status).toBe(200);
    expect((await asManager('GET', `/wc/v2/customers/${id}`)).status).toBe(404);
    // Bob's record is read as well, to show that the deletion reached the one account and no
    // other.
    expect((await asManager('GET', `/wc/v2/customers/${bob.id}`)).status).toBe(200);
  });
});
