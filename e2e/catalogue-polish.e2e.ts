import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page } from 'playwright-core';
import { auditPage, AuditFinding } from './axe';
import { openShop, Shop, TALL_PHONE } from './harness';

/** A screenshot once the page transition has finished. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

describe('Catalogue screens as the shopper sees them', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('Home, the listing (both views and the filter panel), a product and search pass the accessibility audit', async () => {
    const { page } = shop;
    const findings: Record<string, AuditFinding[]> = {};
    const look = async (name: string) => {
      await snap(page, `polish-${name}`);
      findings[name] = await auditPage(page);
    };

    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    await look('home');

    // Kitchen has no subcategories: the tool row and the products.
    await page.goto(`${shop.url}/tabs/home/products/21`);
    const listing = page.locator('app-products').last();
    await listing.locator('[data-test="products"] app-product-tile').first().waitFor();
    await (await listing.locator('[data-test="to-list"]').count() ? listing.locator('[data-test="to-list"]').click() : Promise.resolve());
    await listing.locator('[data-test="to-grid"]').waitFor();
    await look('listing-list');
    await listing.locator('[data-test="to-grid"]').click();
    await listing.locator('[data-test="to-list"]').waitFor();
    await look('listing-grid');
    await listing.locator('[data-test="filter"]').click();
    await listing.locator('[data-test="filter-panel"] ion-radio').first().waitFor();
    await look('filter-panel');

    // A product with reviews, and one without.
    await page.goto(`${shop.url}/tabs/home/product/127`);
    await page.locator('app-product [data-test="review"]').first().waitFor();
    await look('product');
    await page.goto(`${shop.url}/tabs/home/product/133`);
    await page.locator('app-product [data-test="name"]').waitFor();
    await look('product-no-reviews');

    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('[data-test="search-field"] input').fill('tee');
    await page.locator('[data-test="results"] app-product-tile').first().waitFor();
    await look('search');

    // The audit is live: a button without a name, planted in the page, is reported.
    await page.evaluate(() => document.querySelector('app-search ion-content')?.append(document.createElement('button')));
    expect((await auditPage(page)).map((f) => f.id)).toContain('button-name');

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    expect(shop.trouble.errors).toEqual([]);
  });
});
