import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page, Response } from 'playwright-core';
import { openShop, Shop } from './harness';
import { idsScrolledThrough } from './long-list';

const PRODUCTS = /\/wp-json\/wc\/v2\/products\?/;

const queryOf = (url: string) => new URL(url).searchParams;

/** The ids of a products reply, in order. */
async function idsOf(response: Response): Promise<number[]> {
  return ((await response.json()) as { id: number }[]).map((p) => p.id);
}

const shownIds = (page: Page, screen: string) =>
  page.locator(`${screen} app-product-tile`).evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-product'))));

/** Holds the products replies that `slow` picks for `ms`, as a slow network would. */
async function slowDown(page: Page, slow: (q: URLSearchParams) => boolean, ms: number) {
  await page.route(PRODUCTS, async (route) => {
    if (slow(queryOf(route.request().url()))) await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

async function scrollToEnd(page: Page, screen: string) {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

describe('Lists under late replies', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  async function openSearch() {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('app-search [data-test="search-field"] input');
    await field.waitFor();
    return field;
  }

  it('search shows the results of the text typed last when the reply for an earlier text comes late', async () => {
    const { page } = shop;
    const field = await openSearch();
    await slowDown(page, (q) => q.get('search') === 'm', 2000);

    const late = page.waitForResponse((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('search') === 'm');
    const mug = page.waitForResponse((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('search') === 'mug');
    await field.pressSequentially('m');
    await page.waitForRequest((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('search') === 'm');
    await field.pressSequentially('ug');
    const mugIds = await idsOf(await mug);
    const mIds = await idsOf(await late);
    expect(mIds).not.toEqual(mugIds);
    await page.waitForTimeout(300);

    expect(await field.inputValue()).toBe('mug');
    expect(await shownIds(page, 'app-search')).toEqual(mugIds);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a new search text pages afresh after the last one reached its end', async () => {
    const { page } = shop;
    const field = await openSearch();
    const screen = page.locator('app-search');
    await field.fill('tee');
    await screen.locator('app-product-tile').first().waitFor();
    for (let i = 0; i < 10 && (await screen.locator('ion-infinite-scroll').count()) > 0; i++) {
      await scrollToEnd(page, 'app-search');
      await page.waitForTimeout(300);
    }
    expect(await screen.locator('ion-infinite-scroll').count()).toBe(0);

    // The app lists published products only.
    const matches = shop.store.state.catalogue.products.filter(
      (p) =>
        (p.status ?? 'publish') === 'publish' && [p.name, p.shortDescription, p.description].some((f) => f.toLowerCase().includes('o')),
    ).length;
    expect(matches).toBeGreaterThan(20);
    await field.fill('o');
    await expect.poll(() => shownIds(page, 'app-search').then((ids) => ids.length)).toBe(10);
    for (let i = 0; i < 12 && (await screen.locator('ion-infinite-scroll').count()) > 0; i++) {
      await scrollToEnd(page, 'app-search');
      await page.waitForTimeout(300);
    }
    expect((await idsScrolledThrough(page, 'app-search')).length).toBe(matches);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a slow next page of the old order is dropped when the listing is sorted meanwhile', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"] .category', { hasText: 'BOOKS' }).click();
    const listing = page.locator('app-products').last();
    await listing.locator('[data-test="products"] app-product-tile').first().waitFor();

    // A search in the listing covers the whole shop: enough for a second page.
    const firstPage = page.waitForResponse((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('search') === 'e');
    await listing.locator('[data-test="listing-search"] input').fill('e');
    await firstPage;
    await expect.poll(() => shownIds(page, 'app-products').then((ids) => ids.length)).toBe(10);

    await slowDown(page, (q) => q.get('page') === '2' && !q.get('order'), 2000);
    const oldPage2 = page.waitForResponse((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('page') === '2');
    await scrollToEnd(page, 'app-products');
    await page.waitForRequest((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('page') === '2');

    const sorted = page.waitForResponse((r) => PRODUCTS.test(r.url()) && queryOf(r.url()).get('order') === 'desc');
    await listing.locator('[data-test="sort"]').click();
    await listing.locator('ion-radio', { hasText: 'Name (Z - A)' }).click();
    const sortedIds = await idsOf(await sorted);
    expect((await idsOf(await oldPage2)).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);

    const ids = await shownIds(page, 'app-products');
    expect(ids).toEqual(sortedIds);
    expect(new Set(ids).size).toBe(ids.length);
    expect(shop.trouble.errors).toEqual([]);
  });
});
