import { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, Shop } from './harness';

/** The screen on top of the current tab's stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('a shopper browsing from Home to the cart', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('category → subcategory → sort → filter → product → variation → 3 in the cart → related → back', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"] .category', { hasText: 'CLOTHING' }).click();
    const subcategory = page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'T-SHIRTS' });
    await subcategory.waitFor();
    await subcategory.click();

    const listing = page.locator('app-products').last();
    await listing.locator('[data-test="products"] app-product-tile').first().waitFor();
    const names = () => listing.locator('[data-test="products"] app-product-tile .name').allInnerTexts();

    await listing.locator('[data-test="sort"]').click();
    await listing.locator('ion-radio', { hasText: 'Name (Z - A)' }).click();
    await listing.locator('[data-test="sort-panel"]').waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        const shown = await names();
        return shown.length > 1 && shown.every((n, i) => i === 0 || shown[i - 1].localeCompare(n) >= 0);
      })
      .toBe(true);

    await listing.locator('[data-test="filter"]').click();
    const panel = listing.locator('[data-test="filter-panel"]');
    await panel.locator('ion-radio').first().waitFor();
    await panel.locator('[data-test="price-upper"] input').fill('40');
    await panel.locator('ion-radio').filter({ hasText: 'Blue' }).click();
    await panel.locator('[data-test="apply"]').click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(names).toContain('Classic Tee');

    await listing.locator('app-product-tile', { hasText: 'Classic Tee' }).locator('img').first().click();
    const product = page.locator('app-product.ion-page:not(.ion-page-hidden)').last();
    await expect
      .poll(() =>
        product
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Classic Tee');

    await product.locator('[data-test="options"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'BLUE - LARGE' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    expect(await product.locator('[data-test="price"]').innerText()).toBe('$20.00');
    await product.locator('[data-test="quantity"] input').fill('3');
    await product.locator('[data-test="add"]').click();
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('3');

    const related = product.locator('[data-test="related"] .card').first();
    await related.scrollIntoViewIfNeeded();
    const relatedName = (await related.locator('.card-name').innerText()).trim();
    await related.locator('button').click();
    await expect
      .poll(() =>
        top(page)
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe(relatedName);

    // Back twice: the product, then the listing as the shopper left it.
    await top(page).locator('ion-back-button').click();
    await expect
      .poll(() =>
        top(page)
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Classic Tee');
    await top(page).locator('ion-back-button').click();
    await expect
      .poll(() =>
        top(page)
          .locator('ion-title')
          .first()
          .innerText()
          .catch(() => ''),
      )
      .toBe('T-shirts');
    expect(await names()).toContain('Classic Tee');
    expect(shop.trouble.errors).toEqual([]);
  });
});
