import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page } from 'playwright-core';
import { openShop, Shop } from './harness';
import { idsScrolledThrough } from './long-list';

/** A screenshot once the page transition has finished. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

describe('Search', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('search a text, page to the end, switch grid/list; heart while logged out shows the warning', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();

    const screen = page.locator('app-search');
    const field = screen.locator('[data-test="search-field"] input');
    await field.waitFor();
    await field.fill('easy');
    const results = screen.locator('[data-test="results"] app-product-tile');
    await results.first().waitFor();
    await expect.poll(() => results.count()).toBe(10);

    // Page to the end: the scroll goes once a page comes back empty.
    const expected = shop.store.state.catalogue.products.filter((p) =>
      [p.name, p.shortDescription, p.description].some((f) => f.toLowerCase().includes('easy')),
    ).length;
    for (let i = 0; i < 10 && (await screen.locator('ion-infinite-scroll').count()) > 0; i++) {
      await screen
        .locator('ion-content')
        .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await page.waitForTimeout(200);
    }
    expect(await screen.locator('ion-infinite-scroll').count()).toBe(0);
    expect((await idsScrolledThrough(page, 'app-search')).length).toBe(expected);

    await screen.locator('ion-content').evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await snap(page, 'search-grid');

    // List, and back to the grid.
    await screen.locator('[data-test="to-list"]').click();
    await screen.locator('.product-list app-product-tile').first().waitFor();
    expect((await idsScrolledThrough(page, 'app-search')).length).toBe(expected);
    await snap(page, 'search-list');
    await screen.locator('[data-test="to-grid"]').click();
    await screen.locator('.product-grid app-product-tile').first().waitFor();

    // A heart while logged out: the warning, and the heart stays outlined.
    const first = results.first();
    await first.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Warning');
    expect(await alert.locator('.alert-message').innerText()).toBe('You must login to add product to wishlist');
    await snap(page, 'search-warning');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await first.getByRole('button', { name: /^Add .+ to the wishlist$/ }).count()).toBe(1);

    // A text that finds nothing.
    await field.fill('zzzqqq');
    await screen.locator('[data-test="no-products"]').waitFor();
    expect(await screen.locator('[data-test="no-products"]').innerText()).toBe('No products found!');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('marks products out of stock as "No stock" in the grid and "No Stock" in the list', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const screen = page.locator('app-search');
    await screen.locator('[data-test="search-field"] input').fill('Picnic Basket');
    const tile = screen.locator('app-product-tile', { hasText: 'Picnic Basket' });
    await tile.waitFor();
    expect(await tile.locator('[data-test="no-stock"]').innerText()).toBe('No stock');
    expect(await tile.getByRole('button', { name: /^Add .+ to the cart$/ }).isDisabled()).toBe(true);
    await screen.locator('[data-test="to-list"]').click();
    await screen.locator('.product-list').waitFor();
    expect(await tile.locator('[data-test="no-stock"]').innerText()).toBe('No Stock');
    expect(shop.trouble.errors).toEqual([]);
  });
});
