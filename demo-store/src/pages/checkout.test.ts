/*
 * Runs the checkout of a demo store over HTTP and checks each step twice where it can, in the
 * reply the shopper gets and in the running store's own state. The usual path is to fill a cart,
 * read the nonces from the checkout form, post an order with one of them, then look the order up
 * by the id in the reply. One store serves all the tests, so orders, accounts and coupons left by
 * one test are still there for the next. The tests stay apart by using a new client, with its own
 * session and cart, whenever they need a clean shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper, type Fetch } from '../testing/store-client';

let store: RunningStore;
// Port 0 asks the system for a free port, so no address is known beforehand. Build every URL from
// `store.url` or `ajax(store, ...)`, and only inside a test or hook, because `store` is unset
// until this has finished.
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'checkout' });
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;

/**
 * Looks the product up on each call, since the catalogue exists only once the store has started.
 * The filters keep the sums predictable: with no sale price, `regularCents` is the price to
 * expect, and with no stock count there is nothing for repeated orders of two to run down. If the
 * seed had no such product, the result would be undefined despite the `!`.
 */
const simpleProduct = () =>
  store.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null && p.saleCents === null)!;

/**
 * Puts two of the simple product in the cart, then reads the checkout form with the same client,
 * so the nonces returned belong to the session that holds the cart. A call without an argument
 * makes a new shopper. Pass a client that has already logged in when the order must belong to a
 * customer.
 */
async function withCart(client: Client = shopper()) {
  const added = await client.fetch(
    ajax(store, 'brevanto-add_to_cart'),
    form([
      ['product_id', String(simpleProduct().id)],
      ['quantity', '2'],
    ]),
  );
  expect(added.status).toBe(200);
  const checkoutForm = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
  return { client, checkoutForm };
}

/**
 * Logging in takes two requests from the same client: the first gets the login nonce, the second
 * posts it with the credentials. The reply is not checked here, so a failed login shows up only in
 * a caller's later assertions, such as the expected user or customer id.
 */
async function loginAs(client: Client, username: string, password: string) {
  const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
  await client.fetch(
    ajax(store, 'brevanto-login'),
    form([
      ['username', username],
      ['password', password],
      ['_wpnonce', keys.login_nonce],
      ['login', 'Login'],
      ['redirect', ajax(store, 'brevanto-userdata')],
    ]),
  );
}

/**
 * A billing address that passes validation together with the country US and state TX added in
 * `orderFields`. The refusal cases each spoil part of it, so it has to stay valid or they would
 * fail for the wrong reason.
 */
const BILLING: [string, string][] = [
  ['billing_first_name', 'Ann'],
  ['billing_last_name', 'Lee'],
  ['billing_company', ''],
  ['billing_email', 'ann@example.org'],
  ['billing_phone', '555 0199'],
  ['billing_address_1', '1 Main St'],
  ['billing_address_2', ''],
  ['billing_city', 'Austin'],
  ['billing_postcode', '73301'],
];
/**
 * The name, street, city and postcode differ from the billing ones on purpose, so a test can tell
 * from a stored order which of the two addresses was used.
 */
const SHIPPING: [string, string][] = [
  ['shipping_first_name', 'Bo'],
  ['shipping_last_name', 'Ray'],
  ['shipping_company', ''],
  ['shipping_email', ''],
  ['shipping_phone', ''],
  ['shipping_address_1', '9 Elm Rd'],
  ['shipping_address_2', ''],
  ['shipping_city', 'Toronto'],
  ['shipping_postcode', 'M5V 2T6'],
];

/** The app's order form: addresses, countries, then the extras and the nonce. */
function orderFields(nonce: string, overrides: Record<string, string | null> = {}, extra: [string, string][] = []): [string, string][] {
  // The extras join the list before the overrides are applied, so an override can also change or
  // drop an extra. An override whose name is not in this list adds nothing; a new field has to
  // come in through `extra`.
  const fields: [string, string][] = [
    ...BILLING,
    ...SHIPPING,
    ['billing_country', 'US'],
    ['billing_state', 'TX'],
    ['shipping_country', 'CA'],
    ['shipping_state', 'ON'],
    ['payment_method', 'bacs'],
    ['_wpnonce', nonce],
    ['_wp_http_referer', `${store.url}/checkout?wc-ajax=update_order_review`],
    ...extra,
  ];
  // An override of null leaves the field out of the post, and a string replaces its value. Because
  // `??` falls back only on null or undefined, an empty string is posted as such. For example, `{
  // billing_last_name: null }` sends no last name at all, while `{ billing_postcode: '7330' }`
  // sends 7330 in place of 73301.
  const out = fields
    .filter(([name]) => overrides[name] !== null)
    .map(([name, value]): [string, string] => [name, overrides[name] ?? value]);
  return out;
}

/**
 * Posts the order and returns the parsed reply. It takes the bare `client.fetch`, detached from
 * its client, so that function must work without `this`.
 */
async function placeOrder(f: Fetch, fields: [string, string][]) {
  const res = await f(`${store.url}/checkout?wc-ajax=checkout`, form(fields));
  // A refused order is answered with 200 and JSON as well, so the status says nothing about the
  // outcome. Callers have to look at `result` in the body.
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return res.json();
}

describe('brevanto-get_checkout_form', () => {
  it('gives a guest empty addresses, the countries, nonces, payment methods and terms', async () => {
    const { checkoutForm } = await withCart();
    for (const name of ['billing_first_name', 'billing_email', 'billing_country', 'shipping_city', 'shipping_state'])
      expect(checkoutForm[name]).toBe('');
    expect(Object.keys(checkoutForm.country.countries)).toEqual(expect.arrayContaining(['US', 'GB', 'CA', 'DE', 'FR', 'IN', 'AU']));
    expect(Object.keys(checkoutForm.state)).toEqual(expect.arrayContaining(['US', 'CA', 'IN', 'AU']));
    // DE is in the country list but must have no entry at all in the state map, so a reader of the
    // map has to cope with a missing key.
    expect(checkoutForm.state).not.toHaveProperty('DE');
    expect(checkoutForm.state.US.TX).toBe('Texas');
    expect(checkoutForm.nonce.update_order_review_nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(checkoutForm.checkout_nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(checkoutForm.checkout_login).toMatch(/^[0-9a-f]{10}$/);
    // `toEqual` on the key list fixes the order of the payment methods as well as their names, so
    // adding or moving one breaks this line.
    expect(Object.keys(checkoutForm.payment)).toEqual(['bacs', 'cheque', 'cod', 'stripe', 'paypage']);
    for (const m of Object.values(checkoutForm.payment) as Record<string, unknown>[]) {
      expect(Object.keys(m)).toEqual(expect.arrayContaining(['id', 'title', 'description', 'method_title']));
    }
    expect(checkoutForm.payment.stripe.publishable_key).toBe(store.state.stripe.publishableKey);
    expect(checkoutForm.payment.stripe.publishable_key).toMatch(/^pk_test_/);
    // The terms must arrive as plain text, without a single `<` in them.
    expect(checkoutForm.terms_content).not.toMatch(/</);
    expect(checkoutForm.checkout_fields.shipping.shipping_state.label).toBe('State / County');
    expect(checkoutForm).toMatchObject({ user_logged: false, user_id: 0, iscoupon: true });
  });

  it("fills a logged-in shopper's saved addresses", async () => {
    const client = shopper();
    await loginAs(client, 'demo', 'demo1234');
    // No cart is filled first: the checkout form is answered for an empty cart too.
    const checkoutForm = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    expect(checkoutForm).toMatchObject({
      user_logged: true,
      user_id: 2,
      billing_first_name: 'Dana',
      billing_email: 'demo@example.com',
      billing_state: 'OR',
      shipping_city: 'Portland',
    });
  });

  it('answers the country list action from the same list', async () => {
    // The plain `fetch` keeps no cookies, so this also shows that the country list needs no
    // session.
    const body = await (await fetch(ajax(store, 'brevanto-get_country'))).json();
    expect(body.country.countries.GB).toBe('United Kingdom (UK)');
    expect(body.state.CA.ON).toBe('Ontario');
  });
});

describe('order review', () => {
  it('stores the posted address, keeps it for the checkout form and replies the lines and totals', async () => {
    const { client, checkoutForm } = await withCart();
    // The unprefixed fields are the billing address and the `s_` ones the shipping address. The
    // second read of the checkout form below shows the mapping: `city` comes back as
    // `billing_city` and `s_postcode` as `shipping_postcode`.
    const res = await client.fetch(
      ajax(store, 'brevanto-update_order_review'),
      form([
        ['security', checkoutForm.nonce.update_order_review_nonce],
        ['payment_method', 'cod'],
        ['address', '1 Main St'],
        ['address_2', ''],
        ['city', 'Austin'],
        ['postcode', '73301'],
        ['country', 'US'],
        ['state', 'TX'],
        ['s_address', '1 Main St'],
        ['s_address_2', ''],
        ['s_city', 'Austin'],
        ['s_postcode', '73301'],
        ['s_country', 'US'],
        ['s_state', 'TX'],
      ]),
    );
    const review = await res.json();
    const lines = Object.values(review.cart.cart_contents) as { quantity: number; line_subtotal: number; name: string }[];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ quantity: 2, name: simpleProduct().name });
    expect(Object.keys(review.totals)).toEqual(
      expect.arrayContaining(['discount_total', 'subtotal', 'cart_contents_total', 'total_tax', 'total']),
    );
    // The catalogue counts in cents and the reply in whole currency units. A product of 1250 cents
    // would give 1250 * 2 / 100 = 25 for the two in the cart.
    expect(Number(review.totals.subtotal)).toBe((simpleProduct().regularCents! * 2) / 100);
    // Asking again with the same client shows that the address was kept in the session and not
    // merely echoed in the review.
    const again = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    expect(again).toMatchObject({ billing_city: 'Austin', billing_country: 'US', billing_state: 'TX', shipping_postcode: '73301' });
  });

  it('answers the bare GET with the review as it is, and refuses an address without the nonce', async () => {
    const { client } = await withCart();
    // Reading the review changes nothing, so it needs no nonce. Only the request that carries an
    // address is refused without a valid one.
    const bare = await client.fetch(ajax(store, 'brevanto-update_order_review'));
    expect(bare.status).toBe(200);
    expect(Object.keys((await bare.json()).cart.cart_contents)).toHaveLength(1);
    const refused = await client.fetch(
      ajax(store, 'brevanto-update_order_review'),
      form([
        ['security', 'nope'],
        ['country', 'GB'],
      ]),
    );
    expect(refused.status).toBe(403);
    // A 403 with the body -1 is how WordPress answers an AJAX request whose nonce check fails.
    expect(await refused.text()).toBe('-1');
  });

  it.each([['no nonce', '', 403, '-1']])("the shop's own review with %s answers %s", async (_name, security, status, body) => {
    const { client } = await withCart();
    const res = await client.fetch(`${store.url}/checkout?wc-ajax=update_order_review${security}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it("the shop's own review stores an address only when it is posted", async () => {
    const { client, checkoutForm } = await withCart();
    // The nonce is valid here, so the request itself succeeds. What keeps Leeds out of the session
    // is that the address travels in the query string and not in a posted body.
    const query = new URLSearchParams({ security: checkoutForm.nonce.update_order_review_nonce, country: 'GB', city: 'Leeds' });
    expect((await client.fetch(`${store.url}/checkout?wc-ajax=update_order_review&${query}`)).status).toBe(200);
    const after = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    // Compares with the form read before the request instead of fixed values, so the test holds
    // whatever address a new session starts with.
    expect([after.billing_country, after.billing_city]).toEqual([checkoutForm.billing_country, checkoutForm.billing_city]);
  });

  it("the shop's own review with the nonce answers its fragments", async () => {
    const { client, checkoutForm } = await withCart();
    const res = await client.fetch(
      `${store.url}/checkout?wc-ajax=update_order_review`,
      form([
        ['security', checkoutForm.nonce.update_order_review_nonce],
        ['country', 'US'],
      ]),
    );
    const body = await res.json();
    expect(body).toMatchObject({ result: 'success', reload: false });
    // Fragments are keyed by the CSS selector of the page element they replace, so the selector is
    // part of the contract with the page's script.
    expect(body.fragments['.woocommerce-checkout-review-order-table']).toContain(simpleProduct().name);
  });
});

describe('placing an order', () => {
  // The payment method decides the status a new order starts with. The `paypage` method is left
  // out because its orders start as pending and lead to a payment page, which has its own tests
  // below.
  it.each([
    ['bacs', 'on-hold'],
    ['cheque', 'on-hold'],
    ['cod', 'processing'],
  ])('by %s: success to the order-received page, order %s, cart emptied', async (method, status) => {
    const { client, checkoutForm } = await withCart();
    // The total has to be read before the order is placed, because a successful order empties the
    // cart.
    const before = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
    const result = await placeOrder(client.fetch, orderFields(checkoutForm.checkout_nonce, { payment_method: method }));
    expect(result.result).toBe('success');
    // The redirect must carry the id of this very order and a key of `wc_order_` plus 13 letters
    // or digits. The key is what later opens the order's pages.
    expect(result.redirect).toMatch(
      new RegExp(`^${store.url}/checkout/order-received/${result.order_id}/\\?key=wc_order_[A-Za-z0-9]{13}$`),
    );
    const order = store.state.orders.get(result.order_id)!;
    expect(order).toMatchObject({ status, customerId: 0, paymentMethod: method });
    // Orders store cents while the cart replies whole units, so an order total of 2500 must match
    // a cart total of 25.
    expect(order.total / 100).toBe(Number(before.cart_totals.total));
    expect(order.lines[0]).toMatchObject({ quantity: 2, subtotal: simpleProduct().regularCents! * 2 });
    const cart = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
    // An emptied cart has to answer an empty array; `toEqual` would not accept an empty object in
    // its place.
    expect(cart.cart_contents).toEqual([]);
    const received = await client.fetch(result.redirect);
    expect(await received.text()).toContain('Thank you. Your order has been received.');
  });

  it('copies billing into shipping unless ship_to_different_address is posted non-empty', async () => {
    // Both orders post the same two addresses and differ only in the extra field. The first
    // therefore posts Bo in Toronto but must be stored as Ann in Austin, while the second keeps Bo
    // in Toronto.
    const first = await withCart();
    const copied = await placeOrder(first.client.fetch, orderFields(first.checkoutForm.checkout_nonce));
    expect(store.state.orders.get(copied.order_id)!.shipping).toMatchObject({
      first_name: 'Ann',
      city: 'Austin',
      country: 'US',
      state: 'TX',
    });
    const second = await withCart();
    const own = await placeOrder(
      second.client.fetch,
      orderFields(second.checkoutForm.checkout_nonce, {}, [['ship_to_different_address', '1']]),
    );
    expect(store.state.orders.get(own.order_id)!.shipping).toMatchObject({
      first_name: 'Bo',
      city: 'Toronto',
      country: 'CA',
      state: 'ON',
      postcode: 'M5V 2T6',
    });
  });

  // Each row gives a title, the overrides, the extra fields and a part of the expected notice.
  // Every row starts from a valid order, so the named change is what causes the refusal. In the
  // markup row the country code is upper-cased and its angle brackets are escaped, so `<img` is
  // printed as `&#60;IMG`. The last row posts `createaccount` as the text "false", which still
  // counts as a request for an account and so needs a password.
  it.each([
    ['a missing first name', { billing_first_name: '' }, [], '<strong>Billing First name</strong> is a required field.'],
    ['a missing last name', { billing_last_name: null }, [], '<strong>Billing Last name</strong> is a required field.'],
    ['a missing street', { billing_address_1: '' }, [], '<strong>Billing Street address</strong> is a required field.'],
    ['a missing city', { billing_city: '' }, [], '<strong>Billing Town / City</strong> is a required field.'],
    ['a missing ZIP', { billing_postcode: '' }, [], '<strong>Billing ZIP Code</strong> is a required field.'],
    ['a missing state', { billing_state: '' }, [], '<strong>Billing State</strong> is a required field.'],
    ['a missing country', { billing_country: '' }, [], '<strong>Billing Country / Region</strong> is a required field.'],
    ['a missing phone', { billing_phone: '' }, [], '<strong>Billing Phone</strong> is a required field.'],
    ['a missing e-mail', { billing_email: '' }, [], '<strong>Billing Email address</strong> is a required field.'],
    ['a bad e-mail', { billing_email: 'ann@' }, [], '<strong>Billing Email address</strong> is not a valid email address.'],
    ['a bad phone', { billing_phone: 'call me' }, [], '<strong>Billing Phone</strong> is not a valid phone number.'],
    ['a bad ZIP', { billing_postcode: '7330' }, [], '<strong>Billing ZIP Code</strong> is not a valid postcode / ZIP.'],
    ['an unknown country', { billing_country: 'XX' }, [], "'XX' is not a valid country code."],
    [
      'a country with markup, printed as text',
      { billing_country: '<img src=x onerror=alert(1)>' },
      [],
      "'&#60;IMG SRC=X ONERROR=ALERT(1)&#62;' is not a valid country code.",
    ],
    [
      'an unknown state',
      { billing_state: 'ZZ' },
      [],
      '<strong>Billing State</strong> is not valid. Please enter one of the following: Alabama, Alaska,',
    ],
    [
      'terms-field without terms',
      {},
      [['terms-field', '1']],
      'Please read and accept the terms and conditions to proceed with your order.',
    ],
    [
      'terms-field with terms posted empty',
      {},
      [
        ['terms-field', '1'],
        ['terms', ''],
      ],
      'Please read and accept the terms and conditions to proceed with your order.',
    ],
    ['no payment method', { payment_method: null }, [], 'Invalid payment method.'],
    ['an unknown payment method', { payment_method: 'barter' }, [], 'Invalid payment method.'],
    [
      'a bad shipping address when shipping elsewhere',
      { shipping_city: '' },
      [['ship_to_different_address', '1']],
      '<strong>Shipping Town / City</strong> is a required field.',
    ],
    ['an account without a password', {}, [['createaccount', 'false']], '<strong>Create account password</strong> is a required field.'],
  ] as [string, Record<string, string | null>, [string, string][], string][])(
    "refuses %s with the shop's notice and keeps the cart",
    async (_name, overrides, extra, message) => {
      const { client, checkoutForm } = await withCart();
      const result = await placeOrder(client.fetch, orderFields(checkoutForm.checkout_nonce, overrides, extra));
      expect(result).toMatchObject({ result: 'failure', refresh: false, reload: false });
      // The pattern checks only the wrapper, and its `.*` may span several items. One change can
      // lead to more than one notice, which is why the next line looks for the message inside the
      // list instead of comparing the whole.
      expect(result.messages).toMatch(/^<ul class="woocommerce-error" role="alert"><li>.*<\/li><\/ul>$/);
      expect(result.messages).toContain(message);
      const cart = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
      // A refused order must leave the cart line in place so that the shopper can correct the form
      // and try again.
      expect(Object.keys(cart.cart_contents)).toHaveLength(1);
    },
  );

  it('ignores a bad shipping address when not shipping elsewhere, and accepts terms with terms-field', async () => {
    const { client, checkoutForm } = await withCart();
    // The shipping fields are as bad as in the refusal cases, but without
    // `ship_to_different_address` they are not validated, since billing is copied over them.
    const result = await placeOrder(
      client.fetch,
      orderFields(checkoutForm.checkout_nonce, { shipping_city: '', shipping_postcode: 'nonsense' }, [
        ['terms', 'on'],
        ['terms-field', '1'],
      ]),
    );
    expect(result.result).toBe('success');
  });

  it('lists every notice in one reply', async () => {
    const { client, checkoutForm } = await withCart();
    const result = await placeOrder(client.fetch, orderFields(checkoutForm.checkout_nonce, { billing_first_name: '', billing_email: 'x' }));
    // There are two faults, the first name and the e-mail, and exactly two items. This shows both
    // that validation does not stop at the first fault and that one faulty field here yields one
    // notice.
    expect(result.messages.match(/<li>/g)).toHaveLength(2);
  });

  // The columns after the title are whether to fill the cart, the nonce to post, the expected
  // message and the expected `refresh`. A null nonce means that the session's real one is used.
  it.each([
    ['a bad nonce with a cart', true, 'nope', 'We were unable to process your order, please try again.', true],
    ['an empty cart', false, null, 'Sorry, your session has expired. <a href="', false],
  ])('fails with %s', async (_name, fill, nonce, message, refresh) => {
    const client = shopper();
    let checkoutNonce: string;
    if (fill) checkoutNonce = (await withCart(client)).checkoutForm.checkout_nonce;
    else checkoutNonce = (await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json()).checkout_nonce;
    // With an empty cart the real nonce is posted, so the missing cart is the only possible cause
    // of the failure.
    const result = await placeOrder(client.fetch, orderFields(nonce ?? checkoutNonce));
    expect(result).toMatchObject({ result: 'failure', refresh });
    expect(result.messages).toContain(message);
  });

  it('creates and logs in an account for any non-empty createaccount, "false" included', async () => {
    const { client, checkoutForm } = await withCart();
    const result = await placeOrder(
      client.fetch,
      orderFields(checkoutForm.checkout_nonce, { billing_email: 'new.buyer@example.org' }, [
        ['createaccount', 'false'],
        ['account_password', 'Secret-pass-1'],
      ]),
    );
    expect(result.result).toBe('success');
    // Finds the account by its e-mail among all users of the shared store, so no other test may
    // register this address.
    const user = [...store.state.users.values()].find((u) => u.email === 'new.buyer@example.org')!;
    expect(user).toBeDefined();
    expect(user.passwordHash).not.toContain('Secret-pass-1');
    expect(store.state.orders.get(result.order_id)!.customerId).toBe(user.id);
    // The client never sent a login request, so being logged in here comes from the order itself.
    // The billing address of the order is also saved to the new account.
    const after = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    expect(after).toMatchObject({ user_logged: true, user_id: user.id, billing_city: 'Austin' });
  });

  it("refuses an account for an e-mail that has one, with the shop's message", async () => {
    const { client, checkoutForm } = await withCart();
    // The e-mail is that of the seeded `demo` account. The client is a guest, so this order would
    // have to create a second account for the same address.
    const result = await placeOrder(
      client.fetch,
      orderFields(checkoutForm.checkout_nonce, { billing_email: 'demo@example.com' }, [
        ['createaccount', 'true'],
        ['account_password', 'x1'],
      ]),
    );
    expect(result.result).toBe('failure');
    expect(result.messages).toContain(
      'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
    );
  });

  it("counts a coupon's use with the order, so a coupon for one use is spent by the first order", async () => {
    // Copies an existing coupon and allows it a single use. The copy goes straight into the shared
    // store, under a code of its own so that `save10` keeps its own count for other tests.
    store.state.coupons.set('once', { ...store.state.coupons.get('save10')!, code: 'once', usageLimit: 1, usageCount: 0 });
    const apply = async (client: Client) =>
      (await client.fetch(ajax(store, 'brevanto-apply_coupon'), form([['coupon_code', 'once']]))).text();
    const first = await withCart();
    const second = await withCart();
    // Applying a coupon to a cart does not use it up. Both carts may hold it at the same time, as
    // the count is still 0 when the second one applies it.
    expect(await apply(first.client)).toContain('Coupon code applied successfully.');
    expect(await apply(second.client)).toContain('Coupon code applied successfully.');

    const placed = await placeOrder(first.client.fetch, orderFields(first.checkoutForm.checkout_nonce));
    expect(store.state.orders.get(placed.order_id)!.couponLines.map((c) => c.code)).toEqual(['once']);
    // The first order has raised the count from 0 to 1, which reaches the limit of 1, so a third
    // cart can no longer apply the coupon.
    expect(await apply((await withCart()).client)).toContain('Coupon usage limit has been reached.');

    // The other cart applied it before it was spent: its order is refused and the coupon dropped.
    const late = await placeOrder(second.client.fetch, orderFields(second.checkoutForm.checkout_nonce));
    expect(late.result).toBe('failure');
    expect(late.messages).toContain('Sorry, it seems the coupon "once" is invalid - it has now been removed from your order.');
    // The refused order kept the cart and dropped only the coupon. The same nonce is accepted once
    // more, so the shopper can simply send the form again.
    const again = await placeOrder(second.client.fetch, orderFields(second.checkoutForm.checkout_nonce));
    expect(again.result).toBe('success');
    expect(store.state.orders.get(again.order_id)!.couponLines).toEqual([]);
  });

  it('an order of a logged-in shopper belongs to the shopper', async () => {
    const client = shopper();
    await loginAs(client, 'jamie', 'shopper5678');
    const { checkoutForm } = await withCart(client);
    const result = await placeOrder(client.fetch, orderFields(checkoutForm.checkout_nonce));
    // Guest orders are stored with customer id 0; 3 is the id of the seeded user `jamie`.
    expect(store.state.orders.get(result.order_id)!.customerId).toBe(3);
  });
});

describe('the payment page', () => {
  // Places an order to be paid on the payment page and opens that page. Such an order is accepted
  // while still unpaid: it is pending, and the redirect leads to `order-pay` instead of
  // `order-received`. The nonce is read from the page's form, because the checkout nonce belongs
  // to a different step.
  async function paypageOrder(client: Client = shopper()) {
    const { checkoutForm } = await withCart(client);
    const result = await placeOrder(client.fetch, orderFields(checkoutForm.checkout_nonce, { payment_method: 'paypage' }));
    expect(result.result).toBe('success');
    expect(result.redirect).toMatch(new RegExp(`^${store.url}/checkout/order-pay/${result.order_id}/\\?key=wc_order_[A-Za-z0-9]{13}$`));
    expect(store.state.orders.get(result.order_id)!.status).toBe('pending');
    const page = await (await client.fetch(result.redirect)).text();
    return { client, result, page, nonce: /name="_wpnonce" value="([0-9a-f]{10})"/.exec(page)?.[1] ?? '' };
  }

  it('pays: the order becomes processing and the shopper lands on the thank-you page', async () => {
    const { client, result, page, nonce } = await paypageOrder();
    expect(page).toContain('Pay</button>');
    expect(page).toContain('Cancel</button>');
    // The in-app browser shows it at the phone's width, not as a shrunken desktop page.
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // `redirect: 'manual'` keeps the 302 itself, so its status and target can be checked;
    // otherwise the followed page would be returned. It is set after the spread so that nothing
    // from `form` can replace it.
    const res = await client.fetch(result.redirect, {
      ...form([
        ['_wpnonce', nonce],
        ['pay_action', 'pay'],
      ]),
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toMatch(/\/checkout\/order-received\/\d+\/\?key=wc_order_/);
    expect(store.state.orders.get(result.order_id)!.status).toBe('processing');
  });

  it('cancels: the order becomes cancelled and the page says so', async () => {
    const { client, result, nonce } = await paypageOrder();
    // Here the text the shopper ends up reading is what matters, so the redirect mode is left at
    // its default.
    const res = await client.fetch(
      result.redirect,
      form([
        ['_wpnonce', nonce],
        ['pay_action', 'cancel'],
      ]),
    );
    expect(await res.text()).toContain('Your order was cancelled.');
    expect(store.state.orders.get(result.order_id)!.status).toBe('cancelled');
  });

  // Each function damages the key in the redirect address in its own way. The wrong key has the
  // usual 13 characters after `wc_order_`, whereas the last case adds one `A` to the right key, so
  // a mismatch of equal length and one of unequal length are both covered.
  it.each([
    ['a wrong key', (url: string) => url.replace(/key=.*/, 'key=wc_order_AAAAAAAAAAAAA')],
    ['no key', (url: string) => url.replace(/\?key=.*/, '')],
    ['a key of another length', (url: string) => `${url}A`],
  ])('shows nothing to pay with %s', async (_name, change) => {
    const { client, result, nonce } = await paypageOrder();
    const page = await (await client.fetch(change(result.redirect))).text();
    expect(page).toContain('Sorry, this order is invalid and cannot be paid for.');
    expect(page).not.toContain('Pay</button>');
    // Hiding the button is not enough, so the payment is posted anyway. The nonce comes from the
    // real page, which leaves the damaged key as the reason the order stays pending.
    await client.fetch(
      change(result.redirect),
      form([
        ['_wpnonce', nonce],
        ['pay_action', 'pay'],
      ]),
    );
    expect(store.state.orders.get(result.order_id)!.status).toBe('pending');
  });

  it("opens a guest order to anyone holding its key: another browser pays it with that page's nonce", async () => {
    const { result } = await paypageOrder();
    const elsewhere = shopper();
    const page = await (await elsewhere.fetch(result.redirect)).text();
    expect(page).toContain('Pay</button>');
    // The second browser must take the nonce from its own copy of the page, as it shares no
    // session with the one that placed the order.
    const nonce = /name="_wpnonce" value="([0-9a-f]{10})"/.exec(page)![1]!;
    const res = await elsewhere.fetch(result.redirect, {
      ...form([
        ['_wpnonce', nonce],
        ['pay_action', 'pay'],
      ]),
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    expect(store.state.orders.get(result.order_id)!.status).toBe('processing');
  });

  // The columns after the title are the visitor's login, the notice expected on the page and the
  // status after trying to pay. A null login is a guest, and a null notice means that the page
  // offers the pay button.
  it.each([
    ['a guest', null, 'Please log in to your account to continue to the payment form.', 'pending'],
    ['another customer', ['demo', 'demo1234'], 'This order cannot be paid for. Please contact us if you need assistance.', 'pending'],
    ['its customer in another session', ['jamie', 'shopper5678'], null, 'processing'],
  ] as [string, [string, string] | null, string | null, string][])(
    "keeps a customer's order to its customer: %s",
    async (_name, login, notice, status) => {
      const owner = shopper();
      await loginAs(owner, 'jamie', 'shopper5678');
      const { result, nonce: ownerNonce } = await paypageOrder(owner);
      expect(store.state.orders.get(result.order_id)!.customerId).toBe(3);
      const visitor = shopper();
      // The visitor is always a new session, even when it logs in as the owner, so access must
      // follow from the account and not from the browser that placed the order.
      if (login) await loginAs(visitor, ...login);
      const page = await (await visitor.fetch(result.redirect)).text();
      // A visitor who is turned away gets no form and therefore no nonce. The owner's is used
      // instead, so that the payment below is still attempted with a nonce the store has issued.
      const nonce = /name="_wpnonce" value="([0-9a-f]{10})"/.exec(page)?.[1] ?? ownerNonce;
      if (notice) expect(page).toContain(notice);
      else expect(page).toContain('Pay</button>');
      // Sent in every case, even when the page showed no button, because the right to pay has to
      // be checked again when the form is posted.
      await visitor.fetch(
        result.redirect,
        form([
          ['_wpnonce', nonce],
          ['pay_action', 'pay'],
        ]),
      );
      expect(store.state.orders.get(result.order_id)!.status).toBe(status);
    },
  );

  it('refuses a pay form with a bad nonce', async () => {
    // The session and the key are both right here, so only the bad nonce can keep the order
    // pending.
    const { client, result } = await paypageOrder();
    const page = await (
      await client.fetch(
        result.redirect,
        form([
          ['_wpnonce', 'nope'],
          ['pay_action', 'pay'],
        ]),
      )
    ).text();
    expect(page).toContain('We were unable to process your order');
    expect(store.state.orders.get(result.order_id)!.status).toBe('pending');
  });
});

describe('the checkout page', () => {
  it('sends an empty cart to the cart page', async () => {
    // The plain `fetch` has no session and so no cart. The redirect is not followed because its
    // target is what the test checks.
    const res = await fetch(`${store.url}/checkout/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${store.url}/cart/`);
  });

  it('logs in from its login form and redirects where asked', async () => {
    const { client, checkoutForm } = await withCart();
    // This form takes the `checkout_login` nonce from the checkout form reply, while `loginAs`
    // uses the one from the keys action. The cart is there because the page sends a shopper with
    // an empty one to the cart page.
    const res = await client.fetch(`${store.url}/checkout/`, {
      ...form([
        ['username', 'demo'],
        ['password', 'demo1234'],
        ['_wpnonce', checkoutForm.checkout_login],
        ['login', 'Login'],
        ['_wp_http_referer', '/checkout/'],
        ['redirect', ajax(store, 'brevanto-userdata')],
      ]),
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(ajax(store, 'brevanto-userdata'));
    // The redirect alone does not prove the login, so the same client asks who it is: id 2 is the
    // seeded `demo` user.
    const after = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    expect(after).toMatchObject({ user_logged: true, user_id: 2 });
  });

  it('renders the page with the cart', async () => {
    const { client } = await withCart();
    const res = await client.fetch(`${store.url}/checkout/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(simpleProduct().name);
  });
});
