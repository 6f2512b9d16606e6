import { describe, expect, it } from 'vitest';
import { json, RecordingHttp, settle } from '../testing/recording-http';
import { recordingServices, STORE, STRIPE } from '../testing/recording-services';
import { CheckoutForm } from './checkout-records';

const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
const REVIEW_URL = `${STORE}/checkout?wc-ajax=update_order_review`;

function form(extra: Partial<CheckoutForm> = {}): CheckoutForm {
  return {
    billing_first_name: 'Ann',
    billing_last_name: 'Lee',
    billing_company: '',
    billing_email: 'ann@example.test',
    billing_phone: '555',
    billing_address_1: '1 Main St',
    billing_address_2: '',
    billing_city: 'Springfield',
    billing_postcode: '12345',
    billing_country: 'US',
    billing_state: 'CA',
    shipping_first_name: 'Bo',
    shipping_last_name: 'Lee',
    shipping_company: '',
    shipping_email: '',
    shipping_phone: '',
    shipping_address_1: '2 Side St',
    shipping_address_2: '',
    shipping_city: 'Shelbyville',
    shipping_postcode: '54321',
    shipping_country: 'US',
    shipping_state: 'NV',
    nonce: { update_order_review_nonce: 'urn' },
    checkout_nonce: 'chk',
    checkout_login: 'cl',
    payment: { bacs: { id: 'bacs' }, stripe: { id: 'stripe', publishable_key: 'pk_test_1' } },
    terms_content: 'Be nice.',
    shipping: true,
    terms: false,
    register: false,
    password: '',
    payment_method: 'bacs',
    ...extra,
  };
}

const names = (fields: [string, string][] | undefined) => (fields ?? []).map(([n]) => n);
const ADDRESS = (kind: string) => [
  `${kind}_first_name`,
  `${kind}_last_name`,
  `${kind}_company`,
  `${kind}_email`,
  `${kind}_phone`,
  `${kind}_address_1`,
  `${kind}_address_2`,
  `${kind}_city`,
  `${kind}_postcode`,
];

function placing() {
  const http = new RecordingHttp()
    .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-received/7/?key=wc_order_x` }))
    .on('wc-ajax=update_order_review', { status: 403, body: '-1' });
  return { http, s: recordingServices(http) };
}

describe('CheckoutService', () => {
  it('updateOrderReview sends the billing address twice, plain and as s_ fields', async () => {
    const http = new RecordingHttp().on('brevanto-update_order_review', json({ totals: { total: '10.00' } }));
    const s = recordingServices(http);
    await s.checkoutService.updateOrderReview(form({ billing_address_2: 'Apt 4' }));
    expect(http.sent[0].headers).toEqual(FORM_TYPE);
    expect(http.sent[0].form).toEqual([
      ['security', 'urn'],
      ['payment_method', 'bacs'],
      ['address', '1 Main St'],
      ['address_2', 'Apt 4'],
      ['city', 'Springfield'],
      ['postcode', '12345'],
      ['country', 'US'],
      ['state', 'CA'],
      ['s_address', '1 Main St'],
      ['s_address_2', 'Apt 4'],
      ['s_city', 'Springfield'],
      ['s_postcode', '12345'],
      ['s_country', 'US'],
      ['s_state', 'CA'],
    ]);
  });

  it('checkout: countries after both addresses; the follow-up review GET after the result', async () => {
    const { http, s } = placing();
    const result = await s.checkoutService.checkout(form());
    expect(result.result).toBe('success');
    expect(http.sent[0].url).toBe(`${STORE}/checkout?wc-ajax=checkout`);
    expect(http.sent[0].headers).toEqual(FORM_TYPE);
    expect(names(http.sent[0].form)).toEqual([
      ...ADDRESS('billing'),
      ...ADDRESS('shipping'),
      'billing_country',
      'billing_state',
      'shipping_country',
      'shipping_state',
      'terms-field',
      'payment_method',
      '_wpnonce',
      '_wp_http_referer',
    ]);
    expect(http.sent[0].form).toContainEqual(['_wpnonce', 'chk']);
    expect(http.sent[0].form).toContainEqual(['_wp_http_referer', REVIEW_URL]);
    expect(http.sent[0].form).toContainEqual(['billing_company', '']);
    await settle();
    expect(http.sent[1]).toEqual({ method: 'GET', url: REVIEW_URL });
  });

  it('stripePlaceOrder: countries after each postcode, nonce before the terms, then the token', async () => {
    const { http, s } = placing();
    await s.checkoutService.stripePlaceOrder(form({ terms: true, payment_method: 'stripe' }), { id: 'tok_1' });
    expect(names(http.sent[0].form)).toEqual([
      ...ADDRESS('billing'),
      'billing_country',
      'billing_state',
      ...ADDRESS('shipping'),
      'shipping_country',
      'shipping_state',
      'payment_method',
      '_wpnonce',
      'terms',
      'terms-field',
      'wc-stripe-payment-token',
      'stripe_token',
      '_wp_http_referer',
    ]);
    expect(http.sent[0].form).toContainEqual(['stripe_token', 'tok_1']);
    expect(http.sent[0].form).toContainEqual(['wc-stripe-payment-token', 'new']);
    await settle();
    expect(http.sent[1].url).toBe(REVIEW_URL);
  });

  // The store's rules: the posted shipping address counts only with ship_to_different_address,
  // any createaccount asks for an account, the terms are checked only when terms-field is posted.
  it.each([
    ['same for shipping, terms off, no password', {}, [['terms-field', '1']]],
    [
      'a different shipping address',
      { shipping: false },
      [
        ['ship_to_different_address', '1'],
        ['terms-field', '1'],
      ],
    ],
    [
      'after a login at checkout the flag is unset',
      { shipping: undefined },
      [
        ['ship_to_different_address', '1'],
        ['terms-field', '1'],
      ],
    ],
    [
      'terms accepted',
      { terms: true },
      [
        ['terms', 'on'],
        ['terms-field', '1'],
      ],
    ],
    ['a shop without terms, terms off', { terms_content: '' }, []],
    [
      'a password from the login block, no account asked for',
      { password: 'pw' },
      [
        ['terms-field', '1'],
        ['account_password', 'pw'],
      ],
    ],
    [
      'an account asked for',
      { password: 'pw', register: true },
      [
        ['terms-field', '1'],
        ['createaccount', '1'],
        ['account_password', 'pw'],
      ],
    ],
  ])('checkout fields: %s', async (_, extra, expected) => {
    const { http, s } = placing();
    await s.checkoutService.checkout(form(extra));
    await s.checkoutService.stripePlaceOrder(form(extra), { id: 'tok_1' });
    const optional = ['ship_to_different_address', 'terms', 'terms-field', 'createaccount', 'account_password'];
    for (const sent of [http.sent[0], http.sent[2]]) {
      expect(sent.form?.filter(([n]) => optional.includes(n))).toEqual(expected);
      expect(sent.form?.find(([n]) => n === 'createaccount')?.[1]).not.toBe('false');
    }
    // ship_to_different_address follows the address fields.
    const fields = names(http.sent[0].form);
    if (fields.includes('ship_to_different_address')) {
      expect(fields.indexOf('ship_to_different_address')).toBe(fields.indexOf('shipping_state') + 1);
    }
  });

  it('login posts to /checkout/ and completes with the fresh checkout form', async () => {
    const http = new RecordingHttp()
      .on(`${STORE}/checkout/`, { status: 200, body: '<html>cart</html>' })
      .on('brevanto-get_checkout_form', json({ user_logged: false }));
    const s = recordingServices(http);
    expect(await s.checkoutService.login(form({ username: 'ann', password: 'pw' }))).toEqual({ user_logged: false });
    expect(http.sent[0]).toEqual({
      method: 'POST',
      url: `${STORE}/checkout/`,
      form: [
        ['username', 'ann'],
        ['password', 'pw'],
        ['_wpnonce', 'cl'],
        ['login', 'Login'],
        ['_wp_http_referer', '/checkout/'],
        ['redirect', `${STORE}/wp-admin/admin-ajax.php?action=brevanto-userdata`],
      ],
    });
    expect(http.paths()[1]).toBe('GET /wp-admin/admin-ajax.php?action=brevanto-get_checkout_form');
    expect(s.values.isLoggedIn).toBe(false);
    expect(await s.secureStore.get('loginData')).toBeNull();
  });

  it('getStripeToken: the card fields in order, AnnLee, empty card fields left out', async () => {
    const http = new RecordingHttp().on(`${STRIPE}/v1/tokens`, json({ id: 'tok_9' }));
    const s = recordingServices(http);
    const token = await s.checkoutService.getStripeToken(
      form({ stripe_number: '4242424242424242', stripe_code: '123', stripe_exp_month: '12', stripe_exp_year: '2030' }),
    );
    expect(token.id).toBe('tok_9');
    expect(http.sent[0].url).toBe(`${STRIPE}/v1/tokens`);
    expect(http.sent[0].form).toEqual([
      ['key', 'pk_test_1'],
      ['payment_user_agent', 'stripe.js/6ea8d55'],
      ['card[number]', '4242424242424242'],
      ['card[cvc]', '123'],
      ['card[exp_month]', '12'],
      ['card[exp_year]', '2030'],
      ['card[name]', 'AnnLee'],
      ['card[address_line1]', '1 Main St'],
      ['card[address_state]', 'CA'],
      ['card[address_city]', 'Springfield'],
      ['card[address_zip]', '12345'],
      ['card[address_country]', 'US'],
    ]);
  });

  it('a card that Stripe refuses completes with the decoded error body', async () => {
    const refusal = { error: { type: 'card_error', code: 'incorrect_number', message: 'Your card number is incorrect.' } };
    const http = new RecordingHttp().on('/v1/tokens', json(refusal, 402));
    const s = recordingServices(http);
    expect(await s.checkoutService.getStripeToken(form({ stripe_number: '4242424242424241' }))).toEqual(refusal);
  });

  it('submitCoupon and getOrderSummary', async () => {
    const http = new RecordingHttp()
      .on('brevanto-apply_coupon', { status: 200, body: 'Coupon code applied successfully.' })
      .on('/wp-json/wc/v2/orders/7', json({ id: 7, status: 'on-hold' }));
    const s = recordingServices(http);
    expect(await s.checkoutService.submitCoupon(form({ coupon_code: 'save10' }))).toBe('Coupon code applied successfully.');
    expect(http.sent[0].form).toEqual([['coupon_code', 'save10']]);
    expect((await s.checkoutService.getOrderSummary('7/')).id).toBe(7);
    expect(new URL(http.sent[1].url).pathname).toBe('/wp-json/wc/v2/orders/7/');
    // The checkout service's summary leaves the order paging alone.
    expect(s.service.orderFilter.page).toBe(0);
  });

  it('a refused order request rejects and sends no follow-up', async () => {
    const http = new RecordingHttp().on('wc-ajax=checkout', { status: 500, body: 'oops' });
    const s = recordingServices(http);
    await expect(s.checkoutService.checkout(form())).rejects.toMatchObject({ kind: 'http', status: 500 });
    await settle();
    expect(http.sent).toHaveLength(1);
  });

  it.each<[string, unknown, unknown, object]>([
    [
      'a cart with lines: no order was made',
      { cart_contents: { a: { product_id: 7, quantity: 1 } } },
      json([{ id: 31 }]),
      { placed: false },
    ],
    [
      "an emptied cart: made, and the shopper's newest order is it",
      { cart_contents: [] },
      json([{ id: 31 }, { id: 12 }]),
      { placed: true, id: 31 },
    ],
    ['an emptied cart and the newest order not found: still made', { cart_contents: [] }, { status: 500, body: 'oops' }, { placed: true }],
    ['an emptied cart and no orders yet: made, without an id', { cart_contents: {} }, json([]), { placed: true }],
  ])('lostOrder: %s', async (_case, cart, orders, found) => {
    const http = new RecordingHttp().on('brevanto-cart', json(cart)).on('/wp-json/wc/v2/orders', orders as never);
    const s = recordingServices(http);
    expect(await s.checkoutService.lostOrder(12)).toEqual(found);
  });

  it('lostOrder for a guest reads only the cart', async () => {
    const http = new RecordingHttp().on('brevanto-cart', json({ cart_contents: [] }));
    const s = recordingServices(http);
    expect(await s.checkoutService.lostOrder(null)).toEqual({ placed: true });
    expect(http.sent.map((r) => r.url)).toEqual([`${STORE}/wp-admin/admin-ajax.php?action=brevanto-cart`]);
  });

  it('the state the form carries is posted with the order (the store requires it)', async () => {
    const { http, s } = placing();
    await s.checkoutService.checkout(form({ billing_state: 'OR', shipping_state: 'CA', shipping: false }));
    expect(
      ['billing_state', 'shipping_state', 'ship_to_different_address'].map((n) => http.sent[0].form?.find(([f]) => f === n)?.[1]),
    ).toEqual(['OR', 'CA', '1']);
  });
});
