import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { legacyApiSetting } from '../../demo-store/src/index';
import { freshName, type Shopper } from '../../e2e/real-store/real-store';
import {
  onRealStore,
  openStoreUnderTest,
  shopperOn,
  simpleProductOn,
  variableProductOn,
  type StoreUnderTest,
} from '../../e2e/real-store/store-under-test';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';
import { CheckoutForm } from './checkout-records';

// One shopper's visit against a fresh demo store (or the real store), through the app's own
// services, real HTTP and real cookies. The steps run in order and build on each other.
describe('a shopper journey against the store', () => {
  let store: StoreUnderTest;
  let s: ReturnType<typeof createServices>;
  let shopper: Shopper;
  /** A simple product, and a variable one with its small blue variation. */
  let simple: number;
  let variable: { id: number; smallBlue: number };
  let checkoutForm: CheckoutForm;
  const placed: number[] = [];

  const until = async (done: () => boolean) => {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
  };
  const orderIdOf = (redirect: unknown) => Number(/order-received\/(\d+)/.exec(String(redirect))?.[1]);
  const fill = (form: CheckoutForm, extra: Partial<CheckoutForm>): CheckoutForm => ({
    ...form,
    shipping: true,
    terms: true,
    billing_phone: form.billing_phone || '5035550100',
    ...extra,
  });

  beforeAll(async () => {
    store = await openStoreUnderTest({ legacyApi: legacyApiSetting() });
    s = createServices({ storeUrl: store.url, stripeUrl: store.url }, createNodePlatform());
    [shopper, simple, variable] = await Promise.all([shopperOn(store), simpleProductOn(store), variableProductOn(store)]);
    await s.service.load();
  });
  afterAll(async () => {
    await store.close();
  });

  it('logs in with the login nonce and gets the wishlist marks and the first page of orders', async () => {
    const nonce = await s.service.getNonce();
    const reply = await s.service.login({ username: shopper.username, password: shopper.password }, String(nonce['checkout_login']));
    expect(reply).not.toHaveProperty('errors');
    expect(s.values.isLoggedIn).toBe(true);
    expect(s.values.customerId).toBe(shopper.id);
    // The demo shopper's wishlist is seeded; the real store's new customer has none yet.
    await until(() => (!store.demo || Object.keys(s.values.wishlistId).length > 0) && s.service.orderFilter.page === 1);
    if (store.demo) expect(s.values.wishlistId).toMatchObject({ '100': 100, '254': 254, '185': 185 });
    else expect(s.values.wishlistId).toEqual({});
    expect(s.service.orderFilter.page).toBe(1);
  });

  it('marks and unmarks a wishlist product', async () => {
    expect((await s.productService.addToWishlist(simple)).success).toBe('Success');
    expect((await s.wishlistService.loadWishlist()).map((e) => e.id)).toContain(simple);
    expect((await s.categoryService.deleteItem(simple)).status).toBe('success');
    expect((await s.wishlistService.loadWishlist()).map((e) => e.id)).not.toContain(simple);
  });

  it('adds a variation and a simple product, and steps quantities', async () => {
    await s.productService.addToCart({
      variation_id: variable.smallBlue,
      'variation[attribute_pa_color]': 'blue',
      'variation[attribute_pa_size]': 'small',
      product_id: variable.id,
      quantity: '2',
    });
    await s.categoryService.addToCart({ product_id: String(simple), quantity: '1' });
    await until(() => s.values.cartItems && 'cart_contents' in s.values.cartItems && s.values.count === 3);
    expect(s.values.count).toBe(3);
    expect(s.values.cart).toMatchObject({ [variable.id]: 2, [simple]: 1 });

    await s.categoryService.updateToCart(simple);
    const cart = await s.cartService.loadCart();
    expect(s.values.cart[String(simple)]).toBe(2);
    const key = Object.keys(cart.cart_contents ?? {}).find((k) => Number(s.values.cartItem[k].product_id) === variable.id) ?? '';
    await s.cartService.deleteFromCart(variable.id, key);
    expect(s.values.cart[String(variable.id)]).toBe(1);
    expect(s.values.count).toBe(3);
  });

  it('applies and removes a coupon', async () => {
    expect(await s.cartService.submitCoupon('SAVE10')).toMatch(/applied/i);
    const cart = await s.cartService.loadCart();
    expect(cart.applied_coupons).toEqual(['save10']);
    expect(await s.cartService.removeCoupon(cart.applied_coupons ?? [])).toMatch(/removed/i);
    expect((await s.cartService.loadCart()).applied_coupons).toEqual([]);
  });

  it('chooses shipping', async () => {
    const methods = Object.values((await s.cartService.loadCart()).zone_shipping ?? {});
    expect(methods.length).toBeGreaterThan(0);
    const choice = `${methods[0].id}:${methods[0].instance_id}`;
    expect((await s.cartService.updateShipping(choice)).chosen_shipping).toBe(choice);
  });

  it('fetches the checkout form and refreshes the order review', async () => {
    checkoutForm = await s.cartService.checkout();
    expect(checkoutForm.checkout_nonce).toBeTruthy();
    expect(checkoutForm.payment).toHaveProperty('bacs');
    const review = await s.checkoutService.updateOrderReview(fill(checkoutForm, { payment_method: 'bacs' }));
    expect(review.totals).toBeDefined();
  });

  it('places an order by bank transfer', async () => {
    const result = await s.checkoutService.checkout(fill(checkoutForm, { payment_method: 'bacs' }));
    expect(result).toMatchObject({ result: 'success' });
    placed.push(orderIdOf(result.redirect));
    const order = await s.service.getOrderSummary(placed[0]);
    expect(order['payment_method']).toBe('bacs');
  });

  // The real store takes no cards: it has no card gateway.
  it.skipIf(onRealStore)('places an order by Stripe token, and a declined card fails in the order result', async () => {
    await s.productService.addToCart({ product_id: simple, quantity: '1' });
    let form = fill(await s.cartService.checkout(), {
      payment_method: 'stripe',
      stripe_number: '4242424242424242',
      stripe_code: '123',
      stripe_exp_month: '12',
      stripe_exp_year: '2030',
    });
    const refused = await s.checkoutService.getStripeToken({ ...form, stripe_number: '4242424242424241' });
    expect(refused.error?.message).toBeTruthy();
    const token = await s.checkoutService.getStripeToken(form);
    expect(token.id).toMatch(/^tok_/);
    const paid = await s.checkoutService.stripePlaceOrder(form, token);
    expect(paid).toMatchObject({ result: 'success' });
    placed.push(orderIdOf(paid.redirect));

    await s.productService.addToCart({ product_id: simple, quantity: '1' });
    form = fill(await s.cartService.checkout(), {
      payment_method: 'stripe',
      stripe_number: '4000000000000002',
      stripe_code: '123',
      stripe_exp_month: '12',
      stripe_exp_year: '2030',
    });
    const declinedToken = await s.checkoutService.getStripeToken(form);
    expect(declinedToken.id).toMatch(/^tok_/);
    const declined = await s.checkoutService.stripePlaceOrder(form, declinedToken);
    expect(declined.result).toBe('failure');
    expect(String(declined.messages)).toMatch(/declined/i);
  });

  it('pages through the orders and cancels one', async () => {
    s.service.orderFilter.page = 0;
    const first = await s.service.getOrders();
    expect(first && first.map((o) => o.id)).toEqual(expect.arrayContaining(placed));
    expect(s.values.orders).toBe(first);
    const next = await s.service.getOrders();
    expect(Array.isArray(next)).toBe(true);
    const cancelled = await s.service.updateOrder({ status: 'cancelled' }, placed[0]);
    expect(cancelled.status).toBe('cancelled');
    expect((await s.service.getOrder(placed[0])).status).toBe('cancelled');
  });

  it('keeps the addresses', async () => {
    const customer = await s.service.getAddress();
    customer.shipping = { ...customer.shipping, city: 'Salem' };
    expect((await s.service.saveAddress(customer)).shipping?.city).toBe('Salem');
  });

  it('logs out, registers a new customer and asks for a password reset', async () => {
    await s.service.logout();
    expect(s.values.isLoggedIn).toBe(false);
    const countries = await s.service.getCountry();
    expect(Object.keys(countries.country.countries).length).toBeGreaterThan(0);

    const name = freshName('Ann ');
    const email = `${name.replace(' ', '.').toLowerCase()}@example.test`;
    const customer = {
      username: name,
      email,
      password: 'newshopper1',
      first_name: name,
      billing: { email, first_name: name },
      shipping: { first_name: name },
    };
    const created = await s.service.registerCustomer(customer);
    expect(created['id']).toBeTruthy();
    const again = await s.service.registerCustomer(customer);
    expect(again['code']).toBe('registration-error-email-exists');
    await s.service.pushNotification({ device_id: '', platform: '', email: customer.email });

    const nonce = await s.service.getNonce();
    const login = await s.service.login({ username: customer.username, password: customer.password }, String(nonce['checkout_login']));
    expect(login).not.toHaveProperty('errors');
    await s.service.logout();

    const reset = await s.service.passwordResetNonce();
    const page = await s.service.passwordreset(customer.email, String(reset['nonce']));
    expect(page.length).toBeGreaterThan(0);
  });
});
