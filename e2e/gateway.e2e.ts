import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, Shop, TALL_PHONE } from './harness';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tab = (page: Page, title: string) => page.locator('ion-tab-bar .tab-button', { hasText: title });

/** The review request after an order is refused by the store itself, and the app expects that. */
const expectedRefusal = (e: string) => /status of 403/.test(e);

describe('the app served by the shop gateway', () => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  it('browse, log in, fill the cart, pay by bank transfer and find the order in the Orders tab', async () => {
    shop = await openShop({ viewport: TALL_PHONE, gateway: true });
    const { page } = shop;
    const replies: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('brevanto-keys'))
        r.text().then(
          (t) => replies.push(t),
          () => undefined,
        );
    });
    const app = await page.goto(shop.url);
    expect(app?.headers()['cache-control']).toBe('no-cache');

    await page.locator('[data-test="categories"] .category', { hasText: 'HOME & GARDEN' }).click();
    await page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'KITCHEN' }).click();
    const kitchen = page.locator('app-products').last();
    await kitchen.locator('[data-test="to-list"]').click();
    const cups = kitchen.locator('.product-list app-product-tile', { hasText: 'Espresso Cups' });
    await cups.locator('[data-test="add"]').click();
    await cups.locator('[data-test="stepper"]').waitFor();

    await tab(page, 'Account').click();
    const login = top(page);
    await login.locator('[data-test="login-form"]').waitFor();
    await login.locator('[data-test="username"] input').fill('demo');
    await login.locator('[data-test="password"] input').fill('demo1234');
    await login.locator('[data-test="login"]').click();
    const welcome = page.locator('ion-alert');
    expect(await welcome.locator('.alert-message').innerText()).toBe('You have successfully logged in');
    await welcome.locator('button', { hasText: 'OK' }).click();
    await welcome.waitFor({ state: 'detached' });
    await page.locator('app-account [data-test="logged-in"]').waitFor();

    await tab(page, 'Cart').click();
    await page.locator('app-cart ion-item.line', { hasText: 'Espresso Cups' }).waitFor();
    await page.locator('app-cart [data-test="checkout"]').click();
    const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
    await form.locator('[data-test="review"]').waitFor();
    // The demo shopper's saved address has no state yet.
    await form.locator('[data-test="billing_state"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Oregon' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-radio[data-method="bacs"]').click();
    await form.locator('[data-test="terms"]').click();
    const before = Math.max(...shop.store.state.orders.keys());
    await form.locator('[data-test="place-order"]').click();
    const summary = page.locator('app-order-summary');
    await summary.locator('[data-test="continue"]').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/screenshots/gateway-confirmation.png' });
    const placed = [...shop.store.state.orders.values()].filter((o) => o.id > before);
    expect(placed.map((o) => [o.customerId, o.paymentMethod])).toEqual([[2, 'bacs']]);
    await summary.locator('[data-test="continue"]').click();

    await tab(page, 'Orders').click();
    const box = page.locator(`app-orders [data-order="${placed[0]!.id}"]`);
    await box.waitFor();
    expect(await box.locator('[data-test="status"]').innerText()).toBe('on-hold');
    await page.locator('app-cart.ion-page-hidden, app-home.ion-page-hidden').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/screenshots/gateway-orders.png' });

    expect(replies.length).toBeGreaterThan(0);
    for (const reply of replies) expect(JSON.parse(reply).keys.consumerSecret).not.toBe(shop.store.state.apiKeys[0]!.consumerSecret);
    expect(shop.trouble.errors.filter((e) => !expectedRefusal(e))).toEqual([]);
  });
});
