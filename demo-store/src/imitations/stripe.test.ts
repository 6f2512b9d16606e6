/*
 * Runs the token endpoint and the card checkout over HTTP against one store that the whole suite
 * shares. The first group posts card fields and reads the token or the error body. The second
 * takes a token through a cart, a checkout form and an order, because a test card's decline shows
 * only when its token is charged. Expected keys, products and orders are read straight from
 * `store.state`, so the store must be up before any helper runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'stripe' });
});
afterAll(() => store.close());

/**
 * Taken from the clock so that the good card does not expire as time passes: with month 12 of next
 * year it is valid whenever the suite runs.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);

/**
 * The default key is read at each call, after `beforeAll` has set `store`. Passing null leaves the
 * `key` field out altogether, while leaving the argument out sends the right key.
 */
function tokenRequest(number: string, extra: [string, string][] = [], key: string | null = store.state.stripe.publishableKey) {
  const fields: [string, string][] = [
    ...(key === null ? [] : [['key', key] as [string, string]]),
    ['payment_user_agent', 'stripe.js/6ea8d55'],
    ['card[number]', number],
    ['card[cvc]', '123'],
    ['card[exp_month]', '12'],
    ['card[exp_year]', nextYear],
    ['card[name]', 'AnnLee'],
    ['card[address_line1]', '1 Main St'],
    ['card[address_zip]', '73301'],
    ['card[address_country]', 'US'],
  ];
  // Going through a Map makes an extra field replace the default of the same name instead of being
  // sent as a second copy.
  const map = new Map(fields);
  for (const [k, v] of extra) map.set(k, v);
  return fetch(`${store.url}/v1/tokens`, form([...map]));
}

describe('POST /v1/tokens', () => {
  it("issues a token in Stripe's shape for a good card, spaces allowed", async () => {
    // The last two digits alone are sent here, so 2031 goes out as "31" and must come back as 2031
    // in `exp_year`.
    const res = await tokenRequest('4242 4242 4242 4242', [['card[exp_year]', nextYear.slice(2)]]);
    expect(res.status).toBe(200);
    const token = await res.json();
    expect(token.id).toMatch(/^tok_[A-Za-z0-9]{24}$/);
    expect(token).toMatchObject({ object: 'token', type: 'card', used: false, livemode: false });
    expect(typeof token.created).toBe('number');
    expect(token.card).toMatchObject({
      object: 'card',
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: Number(nextYear),
      funding: 'credit',
      cvc_check: 'unchecked',
      name: 'AnnLee',
      address_line1: '1 Main St',
      address_zip: '73301',
    });
    expect(token.card.id).toMatch(/^card_/);
    expect(JSON.stringify(token)).not.toContain('4242424242424242');
  });

  it('takes the key from the Authorization header too', async () => {
    // The `headers` given after the spread replace any that `form` sets, as a whole, so the
    // content type has to be written out again beside the key.
    const res = await fetch(`${store.url}/v1/tokens`, {
      ...form([
        ['card[number]', '5555555555554444'],
        ['card[exp_month]', '1'],
        ['card[exp_year]', nextYear],
        ['card[cvc]', '321'],
      ]),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${store.state.stripe.publishableKey}` },
    });
    expect(res.status).toBe(200);
    expect((await res.json()).card.brand).toBe('MasterCard');
  });

  it.each([
    [
      'a number failing the check digit',
      '4242424242424241',
      [],
      402,
      'card_error',
      'incorrect_number',
      'Your card number is incorrect.',
      'number',
    ],
    [
      'month 13',
      '4242424242424242',
      [['card[exp_month]', '13']],
      402,
      'card_error',
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
      'exp_month',
    ],
    [
      'a past year',
      '4242424242424242',
      [['card[exp_year]', '2019']],
      402,
      'card_error',
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
      'exp_year',
    ],
    [
      'a two-digit CVC',
      '4242424242424242',
      [['card[cvc]', '12']],
      402,
      'card_error',
      'invalid_cvc',
      "Your card's security code is invalid.",
      'cvc',
    ],
  ] as [string, string, [string, string][], number, string, string, string, string][])(
    'refuses %s',
    async (_name, number, extra, status, type, code, message, param) => {
      // A case changes one field and leaves the rest good, so the refusal can come only from the
      // field under test.
      const res = await tokenRequest(number, extra);
      expect(res.status).toBe(status);
      const body = await res.json();
      expect(body.error).toMatchObject({ type, code, message, param });
      expect(body.error.doc_url).toContain(code);
    },
  );

  it.each([
    ['no key', null, 'You did not provide an API key.'],
    ['a wrong key', 'pk_test_wrongwrongwrong1234', 'Invalid API Key provided: pk_test_'],
  ])('answers 401 for %s', async (_name, key, message) => {
    const res = await tokenRequest('4242424242424242', [], key);
    expect(res.status).toBe(401);
    const body = await res.json();
    expect(body.error.type).toBe('invalid_request_error');
    expect(body.error.message).toContain(message);
    // The masked key keeps its prefix and last four characters: of the 27 in
    // `pk_test_wrongwrongwrong1234`, 8 and 4 stay and the 15 between become asterisks. Without a
    // key there is nothing to mask.
    if (key) expect(body.error.message).toMatch(/\*+1234$/);
  });
});

describe('card orders at checkout', () => {
  // Each call shops as a new client with its own cart. A card number gets a fresh token, which
  // wins over `reuse`; with null the order carries the token in `reuse`, or an id that was never
  // issued.
  async function cardOrder(number: string | null, reuse?: string) {
    const client = shopper();
    // A simple product needs no variation fields in the add-to-cart request.
    const product = store.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;
    await client.fetch(
      ajax(store, 'brevanto-add_to_cart'),
      form([
        ['product_id', String(product.id)],
        ['quantity', '1'],
      ]),
    );
    // The nonce that the checkout post sends back comes from this reply, so the form is fetched
    // first and by the same client that filled the cart.
    const checkoutForm = await (await client.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    let tokenId = reuse ?? 'tok_neverissuedneverissued12';
    if (number) {
      const token = await (await tokenRequest(number)).json();
      tokenId = token.id;
    }
    const res = await client.fetch(
      `${store.url}/checkout?wc-ajax=checkout`,
      form([
        ['billing_first_name', 'Ann'],
        ['billing_last_name', 'Lee'],
        ['billing_company', ''],
        ['billing_email', 'ann@example.org'],
        ['billing_phone', '5550199'],
        ['billing_address_1', '1 Main St'],
        ['billing_address_2', ''],
        ['billing_city', 'Austin'],
        ['billing_postcode', '73301'],
        ['billing_country', 'US'],
        ['billing_state', 'TX'],
        ['payment_method', 'stripe'],
        ['_wpnonce', checkoutForm.checkout_nonce],
        ['wc-stripe-payment-token', 'new'],
        ['stripe_token', tokenId],
        ['_wp_http_referer', `${store.url}/checkout?wc-ajax=update_order_review`],
      ]),
    );
    return { result: await res.json(), tokenId };
  }

  it('places a paid order with a fresh token', async () => {
    const { result } = await cardOrder('4242424242424242');
    expect(result.result).toBe('success');
    expect(result.redirect).toContain(`/checkout/order-received/${result.order_id}/?key=wc_order_`);
    expect(store.state.orders.get(result.order_id)).toMatchObject({ status: 'processing', paymentMethod: 'stripe' });
  });

  it.each([
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
    ['4000000000000069', 'Your card has expired.'],
    ['4000000000000127', "Your card's security code is incorrect."],
    ['4000000000000119', 'An error occurred while processing your card.'],
  ])('tokenises %s but refuses the order with its decline', async (number, message) => {
    // Token requests for these numbers succeed, and the decline kept with the token comes out at
    // checkout. The expected text may be just the start of the message: the processing error goes
    // on with "Try again in a little bit."
    const { result } = await cardOrder(number);
    expect(result.result).toBe('failure');
    expect(result.messages).toContain(message);
  });

  it('refuses an unknown token and a token used before', async () => {
    const unknown = await cardOrder(null);
    expect(unknown.result.result).toBe('failure');
    expect(unknown.result.messages).toContain('No such token');
    // The first order spends the token. The second comes from another shopper with a filled cart,
    // which shows that the used mark belongs to the token and not to the client's session.
    const first = await cardOrder('4242424242424242');
    expect(first.result.result).toBe('success');
    const again = await cardOrder(null, first.tokenId);
    expect(again.result.result).toBe('failure');
    expect(again.result.messages).toContain('You cannot use a Stripe token more than once');
  });
});
