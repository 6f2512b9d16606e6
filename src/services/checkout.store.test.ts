import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyApiSetting } from '../../demo-store/src/index';
import { managerRestOk } from '../../e2e/real-store/real-store';
import { openStoreUnderTest, shopperOn, simpleProductOn, type StoreUnderTest } from '../../e2e/real-store/store-under-test';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';

// A guest who logs in at the checkout, and an order whose shipping address differs from
// the billing one, against a fresh demo store (or the real store).
describe('checkout against the store', () => {
  let store: StoreUnderTest;
  let s: ReturnType<typeof createServices>;
  beforeEach(async () => {
    store = await openStoreUnderTest({ legacyApi: legacyApiSetting() });
    s = createServices({ storeUrl: store.url, stripeUrl: store.url }, createNodePlatform());
    await s.service.load();
    await s.productService.addToCart({ product_id: String(await simpleProductOn(store)), quantity: '1' });
  });
  afterEach(async () => {
    await store.close();
  });

  it('logs a returning customer in from the checkout form and hands back their form', async () => {
    const form = await s.cartService.checkout();
    expect(form.user_logged).toBe(false);
    const shopper = await shopperOn(store);
    const fresh = await s.checkoutService.login({ ...form, username: shopper.username, password: shopper.password });
    expect(fresh.user_logged).toBe(true);
    expect(Number(fresh.user_id)).toBe(shopper.id);
    // The shopper's saved billing address now fills the form.
    expect(fresh.billing_first_name).not.toBe('');
  });

  it('keeps a shipping address that differs from the billing one', async () => {
    const form = await s.cartService.checkout();
    const result = await s.checkoutService.checkout({
      ...form,
      billing_first_name: 'Ann',
      billing_last_name: 'Lee',
      billing_email: 'ann@example.org',
      billing_phone: '5035550100',
      billing_address_1: '1 Main St',
      billing_city: 'Portland',
      billing_postcode: '97201',
      billing_country: 'US',
      billing_state: 'OR',
      shipping: false,
      shipping_first_name: 'Bo',
      shipping_last_name: 'Lee',
      shipping_address_1: '9 Side Rd',
      shipping_city: 'Austin',
      shipping_postcode: '73301',
      shipping_country: 'US',
      shipping_state: 'TX',
      payment_method: 'bacs',
      terms: true,
    });
    expect(result.result).toBe('success');
    const id = Number(/order-received\/(\d+)/.exec(String(result.redirect))?.[1]);
    // A guest's order is not the guest's to read back on the real store: the shop manager reads it there.
    const order = store.demo
      ? await s.checkoutService.getOrderSummary(id)
      : await managerRestOk<Record<string, unknown>>('GET', `/wp-json/wc/v3/orders/${id}`);
    expect(order['shipping']).toMatchObject({ first_name: 'Bo', address_1: '9 Side Rd', city: 'Austin', state: 'TX' });
    expect(order['billing']).toMatchObject({ first_name: 'Ann', city: 'Portland' });
  });
});
