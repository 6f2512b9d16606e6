import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { legacyApiSetting, startStore } from '../../demo-store/src/index';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';
import { CheckoutForm } from './checkout-records';

// One shopper's visit against a fresh demo store, through the app's own services, real
// HTTP and real cookies. The steps run in order and build on each other.
describe('a shopper journey against the demo store', () => {
  let store: Awaited<ReturnType<typeof startStore>>;
  let s: ReturnType<typeof createServices>;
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
    store = await startStore({ port: 0, legacyApi: legacyApiSetting() });
    s = createServices({ storeUrl: store.url, stripeUrl: store.url }, createNodePlatform());
    await s.service.load();
  });
  afterAll(async () => {
    await store.close();
  });

  it('logs in with the login nonce and gets the wishlist marks and the first page of orders', async () => {
    const nonce = await s.service.getNonce();
    const reply = await s.service.login({ username: 'demo', password: 'demo1234' }, String(nonce['checkout_login']));
    expect(reply).not.toHaveProperty('errors');
    expect(s.values.isLoggedIn).toBe(true);
    expect(s.values.customerId).toBe(2);
    await until(() => Object.keys(s.values.wishlistId).length > 0 && s.service.orderFilter.page === 1);
    expect(s.values.wishlistId).toMatchObject({ '100': 100, '254': 254, '185': 185 });
  });

  it('marks and unmarks a wishlist product', async () => {
    expect((await s.productService.addToWishlist(127)).success).toBe('Success');
    expect((await s.wishlistService.loadWishlist()).map((e) => e.id)).toContain(127);
    expect((await s.categoryService.deleteItem(127)).status).toBe('success');
    expect((await s.wishlistService.loadWishlist()).map((e) => e.id)).not.toContain(127);
  });

  it('adds a variation and a simple product, and steps quantities', async () => {
    await s.productService.addToCart({
      variation_id: 101, 'variation[attribute_pa_color]': 'blue', 'variation[attribute_pa_size]': 'small', product_id: 100, quantity: '2',
    });
    await s.categoryService.addToCart({ product_id: '127', quantity: '1' });
    await until(() => s.values.cartItems && 'cart_contents' in s.values.cartItems && s.values.count === 3);
    expect(s.values.count).toBe(3);
    expect(s.values.cart).toMatchObject({ '100': 2, '127': 1 });

    await s.categoryService.updateToCart(127);
    const cart = await s.cartService.loadCart();
    expect(s.values.cart['127']).toBe(2);
    const key = Object.keys(cart.cart_contents ?? {}).find((k) => String(s.values.cartItem[k].product_id) === '100') ?? '';
    await s.cartService.deleteFromCart(100, key);
    expect(s.values.cart['100']).toBe(1);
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

  it('places an order by Stripe token, and a declined card fails in the order result', async () => {
    await s.productService.addToCart({ product_id: 127, quantity: '1' });
    let form = fill(await s.cartService.checkout(), {
      payment_method: 'stripe', stripe_number: '4242424242424242', stripe_code: '123', stripe_exp_month: '12', stripe_exp_year: '2030',
    });
    const refused = await s.checkoutService.getStripeToken({ ...form, stripe_number: '4242424242424241' });
    expect(refused.error?.message).toBeTruthy();
    const token = await s.checkoutService.getStripeToken(form);
    expect(token.id).toMatch(/^tok_/);
    const paid = await s.checkoutService.stripePlaceOrder(form, token);
    expect(paid).toMatchObject({ result: 'success' });
    placed.push(orderIdOf(paid.redirect));

    await s.productService.addToCart({ product_id: 127, quantity: '1' });
    form = fill(await s.cartService.checkout(), { payment_method: 'stripe', stripe_number: '4000000000000002', stripe_code: '123', stripe_exp_month: '12', stripe_exp_year: '2030' });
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

    const customer = {
      username: 'Ann Lee', email: 'ann.lee@example.test', password: 'newshopper1', first_name: 'Ann Lee',
      billing: { email: 'ann.lee@example.test', first_name: 'Ann Lee' }, shipping: { first_name: 'Ann Lee' },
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
