import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyApiSetting, startStore } from '../../demo-store/src/index';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';

// A guest who logs in at the checkout, and an order whose shipping address differs from
// the billing one, against a fresh demo store.
describe('checkout against the demo store', () => {
  let store: Awaited<ReturnType<typeof startStore>>;
  let s: ReturnType<typeof createServices>;
  beforeEach(async () => {
    store = await startStore({ port: 0, legacyApi: legacyApiSetting() });
    s = createServices({ storeUrl: store.url, stripeUrl: store.url }, createNodePlatform());
    await s.service.load();
    await s.productService.addToCart({ product_id: '127', quantity: '1' });
  });
  afterEach(async () => {
    await store.close();
  });

  it('logs a returning customer in from the checkout form and hands back their form', async () => {
    const form = await s.cartService.checkout();
    expect(form.user_logged).toBe(false);
    const fresh = await s.checkoutService.login({ ...form, username: 'demo', password: 'demo1234' });
    expect(fresh.user_logged).toBe(true);
    expect(Number(fresh.user_id)).toBe(2);
    // The demo shopper's saved billing address now fills the form.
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
    const order = await s.checkoutService.getOrderSummary(id);
    expect(order['shipping']).toMatchObject({ first_name: 'Bo', address_1: '9 Side Rd', city: 'Austin', state: 'TX' });
    expect(order['billing']).toMatchObject({ first_name: 'Ann', city: 'Portland' });
  });
});
