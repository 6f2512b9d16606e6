import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdRoute, logInBeforeStart, openShop, Shop } from './harness';
import { idsScrolledThrough } from './long-list';

describe('Home', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  const firstProduct = (shop: Shop) => shop.page.locator('[data-test="products"] .product').first();

  it('draws the first products where they stay when the categories come after them', async () => {
    const { page } = shop;
    const release = await holdRoute(page, '**/products/categories?**');
    await page.goto(shop.url);
    const card = firstProduct(shop);
    await card.waitFor();
    const before = await card.boundingBox();
    release();
    await page.locator('[data-test="categories"] .category').first().waitFor();
    expect(await card.boundingBox()).toEqual(before);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('draws a screenful of cards first and the rest of the first page after it', async () => {
    const { page } = shop;
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { cardCounts: number[] }).cardCounts = seen;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-product]').length;
        if (n > 0 && seen[seen.length - 1] !== n) seen.push(n);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(shop.url);
    await expect.poll(() => page.locator('[data-product]').count(), { timeout: 10_000 }).toBe(10);
    expect(await page.evaluate(() => (window as unknown as { cardCounts: number[] }).cardCounts)).toEqual([4, 10]);
    // The end of the list comes with the last of them.
    await page.locator('app-home ion-infinite-scroll').waitFor({ state: 'attached' });
    expect(shop.trouble.errors).toEqual([]);
  });

  it('warns a logged-out shopper who taps a heart, and sends nothing', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    const card = firstProduct(shop);
    await card.waitFor();
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();

    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Warning');
    expect(await alert.locator('.alert-message').innerText()).toBe('You must login to add product to wishlist');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).count()).toBe(1);
    expect(shop.store.state.wishlists.get(2) ?? []).toHaveLength(3);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('fills a heart at once for a logged-in shopper and keeps the store in step', async () => {
    const { page } = shop;
    await logInBeforeStart(shop, 'jamie', 'shopper5678');
    await page.goto(shop.url);
    const card = firstProduct(shop);
    await card.waitFor();
    const id = Number(await card.getAttribute('data-product'));

    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await card.getByRole('button', { name: /^Remove .+ from the wishlist$/ }).waitFor();
    await expect.poll(() => shop.store.state.wishlists.get(3) ?? []).toContain(id);
    await page.screenshot({ path: 'e2e/screenshots/home-heart.png' });

    await card.getByRole('button', { name: /^Remove .+ from the wishlist$/ }).click();
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).waitFor();
    await expect.poll(() => shop.store.state.wishlists.get(3) ?? []).not.toContain(id);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('pages through the latest products until the shop has no more', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await firstProduct(shop).waitFor();
    // Drafts and private products are never listed.
    const total = shop.store.state.catalogue.products.filter((p) => (p.status ?? 'publish') === 'publish').length;
    for (let i = 0; i < 20 && (await page.locator('ion-infinite-scroll').count()) > 0; i++) {
      await page.locator('ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await page.waitForTimeout(150);
    }
    expect(await page.locator('ion-infinite-scroll').count()).toBe(0);
    expect((await idsScrolledThrough(page, 'app-home')).length).toBe(total);
    expect(shop.trouble.errors).toEqual([]);
  });

  it("goes back with the browser's back button as with the in-app one", async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"] .category', { hasText: 'ELECTRONICS' }).click();
    const listing = page.locator('app-products.ion-page:not(.ion-page-hidden)');
    await expect
      .poll(() =>
        listing
          .locator('ion-title')
          .first()
          .innerText()
          .catch(() => ''),
      )
      .toBe('Electronics');

    await page.goBack();
    // The listing leaves with its products drawn: on a busy machine that takes a moment.
    await expect.poll(() => page.locator('app-products').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('app-home.ion-page:not(.ion-page-hidden)').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/tabs/home');
    expect(shop.trouble.errors).toEqual([]);
  });
});
