import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page } from 'playwright-core';
import { openShop, Shop } from './harness';

/** A screenshot once the page transition has finished. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

describe('Product listing', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  /** The names of the products listed on the listing in front, as shown. */
  const names = (shop: Shop) =>
    shop.page.locator('app-products').last().locator('[data-test="products"] app-product-tile .name').allInnerTexts();

  it('category with subcategories → subcategory → sort Z-A → filter by price and a term', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    // The shop's empty "Uncategorized" is no tile: nothing could be found in it.
    await page.locator('[data-test="categories"] .category').first().waitFor();
    expect(await page.locator('[data-test="categories"] .category', { hasText: 'UNCATEGORIZED' }).count()).toBe(0);
    await page.locator('[data-test="categories"] .category', { hasText: 'HOME & GARDEN' }).click();

    // A category with subcategories: their tiles, then the category's own products (its
    // subcategories' with them, as the store lists a category), with the tool row.
    const tiles = page.locator('app-products [data-test="subcategories"] .subcategory');
    await tiles.first().waitFor();
    expect(await tiles.allInnerTexts()).toEqual(['KITCHEN', 'GARDEN TOOLS']);
    await page.locator('app-products [data-test="products"] app-product-tile').first().waitFor();
    expect(await page.locator('app-products [data-test="tool-row"]').count()).toBe(1);
    expect((await names(shop)).length).toBeGreaterThan(0);
    await snap(page, 'listing-subcategories');

    await tiles.filter({ hasText: 'KITCHEN' }).click();
    const kitchen = page.locator('app-products').last();
    await kitchen.locator('[data-test="tool-row"]').waitFor();
    await kitchen.locator('[data-test="products"] app-product-tile').first().waitFor();
    expect(await kitchen.locator('ion-title').innerText()).toBe('Kitchen');
    expect(await kitchen.locator('app-product-tile').count()).toBe(8);
    await snap(page, 'listing-grid');

    // Sort Z-A.
    await kitchen.locator('[data-test="sort"]').click();
    await kitchen.locator('[data-test="sort-panel"]').waitFor();
    await snap(page, 'listing-sort');
    await kitchen.locator('ion-radio', { hasText: 'Name (Z - A)' }).click();
    await kitchen.locator('[data-test="sort-panel"]').waitFor({ state: 'detached' });
    const zToA = [
      'Travel Mug',
      'Tea Kettle',
      'Salt & Pepper Grinder',
      'French Press',
      'Espresso Cups (Set of 4)',
      'Chef’s Knife',
      'Cast Iron Pan',
      'Bamboo Cutting Board',
    ];
    await expect.poll(() => names(shop)).toEqual(zToA);

    // Filter: up to 40 and the colour black.
    await kitchen.locator('[data-test="filter"]').click();
    const panel = kitchen.locator('[data-test="filter-panel"]');
    await panel.waitFor();
    expect(await page.locator('app-products ion-title').last().innerText()).toBe('Filters');
    const terms = panel.locator('ion-radio');
    await terms.first().waitFor();
    // All fourteen colours, although the store hands them out in pages.
    expect(await terms.count()).toBe(14);
    expect(await panel.locator('.tab.selected').innerText()).toBe('Color');
    expect(await panel.locator('[data-test="price-lower"] input').inputValue()).toBe('1');
    expect(await panel.locator('[data-test="price-upper"] input').inputValue()).toBe('199');
    await panel.locator('[data-test="price-upper"] input').fill('40');
    await terms.filter({ hasText: 'Black' }).click();
    await snap(page, 'listing-filters');
    await panel.locator('[data-test="apply"]').click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => names(shop)).toEqual(['Tea Kettle', 'Espresso Cups (Set of 4)']);

    // The list view, then add one to the cart from the listing: the badge shows it.
    await kitchen.locator('[data-test="to-list"]').click();
    await kitchen.locator('.product-list app-product-tile').first().waitFor();
    const cups = kitchen.locator('app-product-tile', { hasText: 'Espresso Cups' });
    await cups.locator('[data-test="add"]').click();
    await cups.locator('[data-test="stepper"]').waitFor();
    await expect.poll(() => cups.locator('[data-test="quantity"]').innerText()).toBe('1');
    await expect.poll(() => kitchen.locator('[data-test="listing-badge"]').innerText()).toBe('1');
    await snap(page, 'listing-list');

    // One less brings "Add" back, and the store agrees.
    await cups.getByRole('button', { name: 'One less' }).click();
    await cups.locator('[data-test="add"]').waitFor();
    expect(await kitchen.locator('[data-test="listing-badge"]').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a failed first page says so, and "Try Again" shows the products', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"] .category').first().waitFor();
    let down = true;
    await page.route(/\/wp-json\/wc\/v2\/products\?.*category=/, (route) =>
      down ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue(),
    );
    await page.locator('[data-test="categories"] .category', { hasText: 'BOOKS' }).click();
    const notice = page.locator('app-products [data-test="load-failed"]');
    await notice.waitFor();
    expect(await page.locator('app-products [data-test="skeleton"]').count()).toBe(0);
    await snap(page, 'listing-failed');

    down = false;
    await notice.locator('ion-button').click();
    await page.locator('app-products [data-test="products"] app-product-tile').first().waitFor();
    expect(await notice.count()).toBe(0);
    // The refused page shows in the console as a failed resource, which is the point here.
    expect(shop.trouble.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
