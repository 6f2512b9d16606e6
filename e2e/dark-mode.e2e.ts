import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { auditPage, AxeViolation, describeViolations } from './axe';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';

/** The screen on top of the current tab's stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

/** Audits and photographs the screen once its transition has ended. */
async function look(page: Page, scheme: string, name: string, found: Record<string, AxeViolation[]>) {
  await page.waitForTimeout(400);
  const violations = await auditPage(page);
  if (violations.length) found[name] = violations;
  await page.screenshot({ path: `e2e/screenshots/scheme-${scheme}-${name}.png` });
}

describe.each(['light', 'dark'] as const)('every screen in the %s scheme', (scheme) => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  it('a logged-in shopper walks the shop; no screen breaks a contrast or naming rule', async () => {
    shop = await openShop({ viewport: TALL_PHONE, colorScheme: scheme });
    const { page } = shop;
    const found: Record<string, AxeViolation[]> = {};
    await logInBeforeStart(shop, 'demo', 'demo1234');
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    await look(page, scheme, 'home', found);

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('app-search [data-test="search-field"] input');
    await field.fill('Beanie');
    const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first();
    await tile.locator('[data-test="add"]').click();
    await tile.locator('[data-test="stepper"]').waitFor();
    await look(page, scheme, 'search', found);

    await top(page).locator('ion-back-button').click();
    await page.locator('app-home.ion-page:not(.ion-page-hidden)').waitFor();

    await page.locator('[data-test="categories"] .category', { hasText: 'CLOTHING' }).click();
    const subcategory = page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'T-SHIRTS' });
    await subcategory.waitFor();
    await subcategory.click();
    await page.locator('app-products [data-test="products"] app-product-tile', { hasText: 'Classic Tee' }).first().waitFor();
    await look(page, scheme, 'listing', found);

    await page.locator('app-products app-product-tile', { hasText: 'Classic Tee' }).first().locator('img').first().click();
    const product = page.locator('app-product.ion-page:not(.ion-page-hidden)').last();
    await product.locator('[data-test="name"]').waitFor();
    await look(page, scheme, 'product', found);

    await tab(page, 'Cart').click();
    const checkout = page.locator('app-cart [data-test="checkout"]');
    await checkout.waitFor();
    await look(page, scheme, 'cart', found);
    await checkout.click();
    await page.locator('app-billing-address-form [data-test="review"]').waitFor();
    await look(page, scheme, 'checkout', found);

    await tab(page, 'Orders').click();
    await page.locator('app-orders [data-test="view-details"]').first().waitFor();
    await look(page, scheme, 'orders', found);
    await page.locator('app-orders [data-test="view-details"]').first().click();
    await page.locator('app-order-details [data-test="order-details"]').waitFor();
    await look(page, scheme, 'order-details', found);

    await tab(page, 'Account').click();
    await page.locator('app-account [data-test="logged-in"]').waitFor();
    await look(page, scheme, 'account', found);
    for (const row of ['address', 'wishlist']) {
      await page.locator(`app-account [data-test="${row}"]`).click();
      await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe(`app-${row}`);
      await look(page, scheme, row, found);
      await top(page).locator('ion-back-button').click();
      await page.locator('app-account.ion-page:not(.ion-page-hidden)').waitFor();
    }

    const report = Object.entries(found).map(([name, v]) => `${name}:\n${describeViolations(v)}`).join('\n');
    expect(report).toBe('');
    expect(shop.trouble.errors).toEqual([]);
  });
});
