import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttp } from '../../src/platform/http-node';
import type { StoreReply } from '../../src/platform/http';
import { startStore, type RunningStore } from './index';
import { signedUrl } from './testing/store-client';

// One guest's visit told from the store's side: the app's Node client keeps the cookies, REST
// addresses are signed by the independent library, and each step reads the store's own replies.
// The steps run in order and build on each other.
describe('a guest shops, pays three ways, logs in, and a new customer registers and resets', () => {
  let store: RunningStore;
  const guest = new NodeHttp();
  let publishableKey = '';
  let checkoutNonce = '';

  beforeAll(async () => {
    store = await startStore({ port: 0, seed: 'journey' });
  });
  afterAll(() => store.close());

  const ajax = (action: string) => `${store.url}/wp-admin/admin-ajax.php?action=${action}`;
  const json = (reply: StoreReply) => JSON.parse(reply.body);
  const call = (http: NodeHttp, action: string, form?: [string, string][]) =>
    http.request({ method: form ? 'POST' : 'GET', url: ajax(action), form });
  const cart = async () => json(await call(guest, 'brevanto-cart'));
  const restOrder = async (http: NodeHttp, id: number) =>
    json(await http.request({ method: 'GET', url: signedUrl(store, `/wp-json/wc/v2/orders/${id}`) }));
  const nextYear = String(new Date().getUTCFullYear() + 1);

  const address: [string, string][] = [
    ['billing_first_name', 'Ann'],
    ['billing_last_name', 'Lee'],
    ['billing_company', ''],
    ['billing_email', 'ann.guest@example.org'],
    ['billing_phone', '555 0199'],
    ['billing_address_1', '1 Main St'],
    ['billing_address_2', ''],
    ['billing_city', 'Austin'],
    ['billing_postcode', '73301'],
    ['billing_country', 'US'],
    ['billing_state', 'TX'],
  ];
  const placeOrder = async (method: string, extra: [string, string][] = []) => {
    const reply = await guest.request({
      method: 'POST',
      url: `${store.url}/checkout?wc-ajax=checkout`,
      form: [...address, ['payment_method', method], ...extra, ['_wpnonce', checkoutNonce]],
    });
    expect(reply.status).toBe(200);
    return json(reply);
  };
  const fillCart = async () => {
    const added = json(
      await call(guest, 'brevanto-add_to_cart', [
        ['product_id', '127'],
        ['quantity', '1'],
      ]),
    );
    expect(added).not.toHaveProperty('error');
  };
  const cardToken = async (number: string) =>
    guest.request({
      method: 'POST',
      url: `${store.url}/v1/tokens`,
      form: [
        ['key', publishableKey],
        ['card[number]', number],
        ['card[cvc]', '123'],
        ['card[exp_month]', '12'],
        ['card[exp_year]', nextYear],
      ],
    });

  it('adds a simple product and a variation to the guest cart; a missing variation is refused', async () => {
    const simple = json(
      await call(guest, 'brevanto-add_to_cart', [
        ['product_id', '127'],
        ['quantity', '1'],
      ]),
    );
    expect(Object.values(simple.cart)).toEqual([
      expect.objectContaining({ product_id: 127, variation_id: 0, quantity: 1, line_subtotal: 25 }),
    ]);
    expect(simple.cart_nonce).toMatch(/^[0-9a-f]{10}$/);
    const cookies = await guest.jar.getCookies(store.url);
    expect(cookies.find((c) => c.key.startsWith('wp_woocommerce_session_'))?.httpOnly).toBe(true);

    const variation = json(
      await call(guest, 'brevanto-add_to_cart', [
        ['variation_id', '101'],
        ['variation[attribute_pa_color]', 'blue'],
        ['variation[attribute_pa_size]', 'small'],
        ['product_id', '100'],
        ['quantity', '2'],
      ]),
    );
    expect(Object.values(variation.cart)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          product_id: 100,
          variation_id: 101,
          quantity: 2,
          variation: { attribute_pa_color: 'blue', attribute_pa_size: 'small' },
        }),
      ]),
    );

    const missing = json(
      await call(guest, 'brevanto-add_to_cart', [
        ['product_id', '100'],
        ['quantity', '1'],
      ]),
    );
    expect(missing).toMatchObject({ error: true });
    const snapshot = await cart();
    expect(Object.keys(snapshot.cart_contents)).toHaveLength(2);
    expect(snapshot.cart_totals.subtotal).toBe(61);
  });

  it('applies a coupon: the notice, the applied list and ten percent off the subtotal', async () => {
    const unknown = await call(guest, 'brevanto-apply_coupon', [['coupon_code', 'nosuch']]);
    expect(unknown.body).toContain('Coupon "nosuch" does not exist!');
    const applied = await call(guest, 'brevanto-apply_coupon', [['coupon_code', 'SAVE10']]);
    expect(applied.body).toBe('<div class="woocommerce-message" role="alert">Coupon code applied successfully.</div>');
    const snapshot = await cart();
    expect(snapshot.applied_coupons).toEqual(['save10']);
    expect(snapshot.cart_totals).toMatchObject({ discount_total: 6.1, cart_contents_total: 54.9 });
  });

  it("chooses local pickup among the cart's rates and the total loses the flat rate", async () => {
    const before = await cart();
    // Under free shipping's minimum the cart is not offered it.
    expect(Object.values(before.zone_shipping).map((m) => (m as { id: string }).id)).toEqual(['flat_rate', 'local_pickup']);
    expect(before.chosen_shipping).toBe('flat_rate:1');
    expect(before.cart_totals.total).toBe('71.39');
    const after = json(await call(guest, 'brevanto-update_shipping_method', [['shipping_method[0]', 'local_pickup:3']]));
    expect(after.chosen_shipping).toBe('local_pickup:3');
    expect(after.cart_totals).toMatchObject({ shipping_total: '0.00', total: '60.39' });
  });

  it('places an order by bank transfer: on hold, the received page, the cart emptied', async () => {
    const checkoutForm = json(await call(guest, 'brevanto-get_checkout_form'));
    expect(checkoutForm).toMatchObject({ user_logged: false, user_id: 0 });
    checkoutNonce = checkoutForm.checkout_nonce;
    publishableKey = checkoutForm.payment.stripe.publishable_key;
    expect(publishableKey).toMatch(/^pk_test_/);

    const result = await placeOrder('bacs');
    expect(result).toMatchObject({ result: 'success' });
    expect(result.redirect).toMatch(
      new RegExp(`^${store.url}/checkout/order-received/${result.order_id}/\\?key=wc_order_[A-Za-z0-9]{13}$`),
    );
    const order = await restOrder(guest, result.order_id);
    expect(order).toMatchObject({ id: result.order_id, status: 'on-hold', payment_method: 'bacs', total: '60.39', customer_id: 0 });
    expect(order.coupon_lines.map((c: { code: string }) => c.code)).toEqual(['save10']);
    const received = await guest.request({ method: 'GET', url: result.redirect });
    expect(received.body).toContain('Thank you. Your order has been received.');
    expect(received.body).toContain('Status: <strong>On hold</strong>');
    expect((await cart()).cart_contents).toEqual([]);
  });

  it('pays by card token; a declined card fails the order and keeps the cart', async () => {
    const refused = await cardToken('4242 4242 4242 4241');
    expect(refused.status).toBe(402);
    expect(json(refused).error).toMatchObject({ type: 'card_error', code: 'incorrect_number', message: 'Your card number is incorrect.' });

    await fillCart();
    const token = json(await cardToken('4242 4242 4242 4242'));
    expect(token).toMatchObject({ object: 'token', card: { last4: '4242', brand: 'Visa' } });
    expect(token.id).toMatch(/^tok_/);
    const paid = await placeOrder('stripe', [['stripe_token', token.id]]);
    expect(paid.result).toBe('success');
    expect(paid.redirect).toContain(`/checkout/order-received/${paid.order_id}/?key=wc_order_`);
    expect(await restOrder(guest, paid.order_id)).toMatchObject({ status: 'processing', payment_method: 'stripe' });
    const reused = await placeOrder('stripe', [['stripe_token', token.id]]);
    expect(reused.result).toBe('failure');

    await fillCart();
    const declinedToken = json(await cardToken('4000 0000 0000 0002'));
    expect(declinedToken.id).toMatch(/^tok_/);
    const declined = await placeOrder('stripe', [['stripe_token', declinedToken.id]]);
    expect(declined).toMatchObject({ result: 'failure' });
    expect(declined.messages).toBe('<ul class="woocommerce-error" role="alert"><li>Your card was declined.</li></ul>');
    expect(Object.keys((await cart()).cart_contents)).toHaveLength(1);
  });

  it('pays on the payment page: the pay form, then a processing order', async () => {
    const result = await placeOrder('paypage');
    expect(result.result).toBe('success');
    expect(result.redirect).toMatch(new RegExp(`^${store.url}/checkout/order-pay/${result.order_id}/\\?key=wc_order_[A-Za-z0-9]{13}$`));
    expect((await restOrder(guest, result.order_id)).status).toBe('pending');

    const payPage = await guest.request({ method: 'GET', url: result.redirect });
    expect(payPage.body).toContain(`Order number: <strong>${result.order_id}</strong>`);
    const nonce = /name="_wpnonce" value="([0-9a-f]{10})"/.exec(payPage.body)?.[1];
    expect(nonce).toBeDefined();
    const paid = await guest.request({
      method: 'POST',
      url: result.redirect,
      form: [
        ['_wpnonce', nonce!],
        ['pay_action', 'pay'],
      ],
    });
    expect(paid.body).toContain('Status: <strong>Processing</strong>');
    expect(await restOrder(guest, result.order_id)).toMatchObject({ status: 'processing' });
  });

  it('logs in with the login nonce; the keys reply then carries the user', async () => {
    const { checkout_login } = json(await call(guest, 'brevanto-nonce'));
    const wrong = json(
      await call(guest, 'brevanto-login', [
        ['username', 'demo'],
        ['password', 'wrong'],
        ['_wpnonce', checkout_login],
        ['login', 'Login'],
        ['redirect', ajax('brevanto-userdata')],
      ]),
    );
    expect(Object.keys(wrong.errors)).toEqual(['incorrect_password']);
    const user = json(
      await call(guest, 'brevanto-login', [
        ['username', 'demo'],
        ['password', 'demo1234'],
        ['_wpnonce', checkout_login],
        ['login', 'Login'],
        ['redirect', ajax('brevanto-userdata')],
      ]),
    );
    expect(user.data).toMatchObject({ ID: 2, user_login: 'demo', user_email: 'demo@example.com', status: true });
    expect(JSON.stringify(user)).not.toContain('demo1234');
    const keys = json(await call(guest, 'brevanto-keys'));
    expect(keys.user.data).toMatchObject({ ID: 2, user_login: 'demo' });
    expect((await guest.jar.getCookies(store.url)).find((c) => c.key.startsWith('wordpress_logged_in_'))?.httpOnly).toBe(true);
  });

  const newcomer = new NodeHttp();
  const register = (body: unknown) =>
    newcomer.request({ method: 'POST', url: signedUrl(store, '/wp-json/wc/v2/customers', {}, { method: 'POST' }), json: body });

  it("registers a new customer by REST; the same e-mail again gets the shop's error body", async () => {
    const created = await register({ username: 'kim', email: 'kim@example.org', password: 'kim-pass-9', first_name: 'Kim' });
    expect(created.status).toBe(201);
    expect(json(created)).toMatchObject({
      username: 'kim',
      email: 'kim@example.org',
      first_name: 'Kim',
      role: 'customer',
      orders_count: 0,
    });

    const again = await register({ username: 'kim2', email: 'KIM@example.org', password: 'x' });
    expect(again.status).toBe(400);
    expect(json(again)).toEqual({
      code: 'registration-error-email-exists',
      message: 'An account is already registered with your email address. Please log in.',
      data: { status: 400 },
    });
  });

  it("asks for a password reset: the mail lands in the outbox for the customer's address", async () => {
    const { nonce } = json(await call(newcomer, 'brevanto-passwordreset'));
    expect(nonce).toMatch(/^[0-9a-f]{10}$/);
    const before = store.state.outbox.length;
    const reply = await newcomer.request({
      method: 'POST',
      url: `${store.url}/my-account/lost-password/`,
      form: [
        ['user_login', 'kim'],
        ['wc_reset_password', 'true'],
        ['_wpnonce', nonce],
        ['_wp_http_referer', '/my-account/lost-password/'],
      ],
    });
    // The 302 to "?reset-link-sent=true" is followed to the confirmation page.
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('A password reset email has been sent to the email address on file for your account.');
    expect(store.state.outbox).toHaveLength(before + 1);
    const mail = store.state.outbox.at(-1)!;
    expect(mail.to).toBe('kim@example.org');
    expect(mail.text).toMatch(new RegExp(`${store.url}/my-account/lost-password/\\?key=[A-Za-z0-9]{20}&id=\\d+`));
    const outbox = await newcomer.request({ method: 'GET', url: `${store.url}/demo/outbox` });
    expect(outbox.body).toContain('kim@example.org');
  });
});
