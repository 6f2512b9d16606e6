/*
 * Checks that a screen can be rebuilt from its address alone, that browser history and the in-app
 * back arrow agree, and that an open listing survives a store restart with other keys. Every test
 * starts with a newly opened shop, which brings its own browser and demo store, and some read the
 * store's state directly to learn ids. The helpers look at the screen in view only, because
 * covered pages stay in the DOM behind it. Most steps poll, since navigation and loading finish
 * some time after a click.
 */
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStore } from '../demo-store/src/index';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';

/** The screen on top of the current tab's stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Home → Home & Garden → Kitchen, waiting for its products. */
async function openKitchen(page: Page): Promise<void> {
  // hasText ignores case, so these labels match however the app capitalises them.
  await page.locator('[data-test="categories"] .category', { hasText: 'HOME & GARDEN' }).click();
  await page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'KITCHEN' }).click();
  // Home & Garden lists products too, behind Kitchen once it is open: Kitchen's own are the ones in view.
  await expect.poll(() => top(page).locator('ion-title').innerText()).toBe('Kitchen');
  // Callers read the list straight after this, so it must not return before a tile is visible.
  await top(page).locator('[data-test="products"] app-product-tile').first().waitFor();
}

/** The name on the product screen in view. */
const productName = (page: Page) => page.locator('app-product.ion-page:not(.ion-page-hidden) [data-test="name"]');

/**
 * allInnerTexts does not wait: on a list still loading it gives the names there so far, perhaps
 * none. Callers wait for a tile first or poll.
 */
const listed = (page: Page) => top(page).locator('[data-test="products"] app-product-tile .name').allInnerTexts();

describe('after a reload, a shared link or browser back', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('a reloaded listing and product open themselves again, with the cart badge and a working back arrow', async () => {
    const { page } = shop;
    // Addresses of product list requests, with or without a slash before the query. A request for
    // one product has its id between the two and does not match.
    const productRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wp-json/wc/v2/products?') || r.url().includes('/wp-json/wc/v2/products/?')) productRequests.push(r.url());
    });
    await page.goto(shop.url);
    await openKitchen(page);
    const kitchenUrl = page.url();
    // The last path segment is the category's id, which the check after the reload takes from this
    // address.
    expect(kitchenUrl).toMatch(/\/tabs\/home\/products\/\d+$/);

    // One in the cart, then reload the listing.
    const cups = top(page).locator('app-product-tile', { hasText: 'Espresso Cups' });
    await cups.locator('[data-test="add"]').click();
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    const before = await listed(page);

    // Emptied just before the reload, so the category check below sees only what the reloaded page
    // asks for.
    productRequests.length = 0;
    await page.reload();
    await page.locator('app-products [data-test="products"] app-product-tile').first().waitFor();
    await expect.poll(() => top(page).locator('ion-title').innerText()).toBe('Kitchen');
    expect(await listed(page)).toEqual(before);
    // The reloaded listing may ask for its own category only: an address ending in /products/17
    // has to go with category=17.
    expect(productRequests.every((u) => new URL(u).searchParams.get('category') === kitchenUrl.split('/').pop())).toBe(true);
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    await page.screenshot({ path: 'e2e/screenshots/reloaded-listing.png' });

    // The product screen, reloaded: its name, and back to the tab's root.
    await top(page).locator('app-product-tile', { hasText: 'Travel Mug' }).locator('.name').click();
    await productName(page).waitFor();
    const productUrl = page.url();
    expect(productUrl).toMatch(/\/tabs\/home\/product\/\d+$/);
    await page.reload();
    await page.locator('app-product [data-test="name"]').waitFor();
    expect(await page.locator('app-product [data-test="name"]').innerText()).toBe('Travel Mug');
    expect(await page.locator('app-product ion-title').innerText()).toBe('Travel Mug');
    expect(await page.locator('[data-test="load-failure"]').count()).toBe(0);
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    await page.screenshot({ path: 'e2e/screenshots/reloaded-product.png' });

    // The reload dropped the pages beneath the product, so the arrow has no listing to return to
    // and leads to the tab's root, although the product was opened from Kitchen.
    await top(page).locator('ion-back-button').click();
    await page.locator('app-home [data-test="products"] .product').first().waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/home');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a shared product link opens the product; a checkout address alone opens the cart tab', async () => {
    const { page } = shop;
    await page.goto(`${shop.url}/tabs/home/product/100`);
    await page.locator('app-product [data-test="name"]').waitFor();
    expect(await page.locator('app-product [data-test="name"]').innerText()).toBe('Classic Tee');

    // A parameter that the address cannot give falls back to the tab's root.
    await page.goto(`${shop.url}/tabs/cart/billing-address-form/k1`);
    await page.locator('app-cart').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/cart');
    expect(await page.locator('app-billing-address-form').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });

  it("a shopper's order details open from their address, as after a reload", async () => {
    const { page } = shop;
    // Done before the first goto, as the details page is the first one the app opens here and
    // needs the shopper logged in.
    await logInBeforeStart(shop, 'demo', 'demo1234');
    // The ids come from the store's state rather than being written down here; matching on
    // customerId makes sure the order is this shopper's own.
    const demo = [...shop.store.state.users.values()].find((u) => u.login === 'demo')!;
    const order = [...shop.store.state.orders.values()].find((o) => o.customerId === demo.id)!;
    await page.goto(`${shop.url}/tabs/orders/order-details/${order.id}`);
    const details = page.locator('app-order-details [data-test="order-details"]');
    await details.waitFor();
    expect(await details.locator('[data-test="number"]').innerText()).toBe(String(order.id));
    await page.locator('app-order-details ion-back-button').click();
    await page.locator('app-orders').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/orders');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('browser back after the in-app back leaves the listing, and closes an open filter panel first', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await openKitchen(page);
    const kitchenUrl = page.url();
    await top(page).locator('app-product-tile', { hasText: 'Travel Mug' }).locator('.name').click();
    await productName(page).waitFor();

    // In-app back, then browser back: the listing above Home, then Home, never the product again.
    await top(page).locator('ion-back-button').click();
    await expect.poll(() => page.url()).toBe(kitchenUrl);
    await page.goBack();
    // Waits until the listing's address is gone; only then does the next check, that it did not
    // lead to the product, mean anything.
    await expect.poll(() => page.url()).not.toBe(kitchenUrl);
    expect(page.url()).not.toMatch(/\/product\//);
    await expect.poll(() => top(page).locator('ion-title').innerText()).not.toBe('Travel Mug');

    // Back to Kitchen with the filter panel open: browser back closes the panel only.
    await page.goBack();
    // Home or a listing will both do here, because the goto below loads the app anew.
    await expect.poll(() => page.url()).toMatch(/\/tabs\/home(\/products\/\d+)?$/);
    await page.goto(shop.url);
    await openKitchen(page);
    await top(page).locator('[data-test="filter"]').click();
    await top(page).locator('[data-test="filter-panel"]').waitFor();
    await page.goBack();
    await top(page).locator('[data-test="filter-panel"]').waitFor({ state: 'detached' });
    // The address is the same with the panel open or closed, so the step back used up the panel's
    // history entry and not the listing's.
    expect(page.url()).toBe(kitchenUrl);
    expect(await top(page).locator('ion-title').innerText()).toBe('Kitchen');

    // Closed in the app, the panel leaves no history entry behind: browser back leaves Kitchen
    // for the category it was opened from.
    await top(page).locator('[data-test="filter"]').click();
    await top(page).locator('[data-test="close-filters"]').click();
    await top(page).locator('[data-test="filter-panel"]').waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(kitchenUrl);
    await expect.poll(() => top(page).locator('ion-title').innerText()).toBe('Home & Garden');
    expect(shop.trouble.errors).toEqual([]);
  });
});

describe('the store restarted with other keys while a listing is open', () => {
  let shop: Shop;
  let restarted: Awaited<ReturnType<typeof startStore>> | undefined;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    // Closes the browser alone, since the test itself closes the first store. restarted is
    // undefined when the test failed before the second start.
    await shop?.browser.close();
    await restarted?.close();
  });

  it('Try Again fetches the new keys and the list comes back', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await openKitchen(page);
    const before = await listed(page);

    // The open page goes on calling the address it was loaded from, so the new store has to take
    // the same port, read here before the old one closes.
    const port = Number(new URL(shop.store.address).port);
    await shop.store.close();
    // Sorting while the store is down fails; the screen offers to try again.
    await top(page).locator('[data-test="sort"]').click();
    await top(page).locator('ion-radio', { hasText: 'Name (Z - A)' }).click();
    await top(page).locator('[data-test="load-failed"]').waitFor();

    // Another keySecret gives the store other keys, so those the open page still holds are refused
    // with 401.
    restarted = await startStore({ port, appDir: resolve(__dirname, '../dist/shop-app/browser'), keySecret: 'regenerated' });
    // Listens from after the restart and before the retry, so it records the refusals that Try
    // Again meets.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname);
    });
    await top(page).locator('[data-test="load-failed"] ion-button').click();
    // The retry has to use the sorting chosen while the store was down: the names run from Z to A.
    await expect
      .poll(() => listed(page))
      .toEqual([
        'Travel Mug',
        'Tea Kettle',
        'Salt & Pepper Grinder',
        'French Press',
        'Espresso Cups (Set of 4)',
        'Chef’s Knife',
        'Cast Iron Pan',
        'Bamboo Cutting Board',
      ]);
    // The listing had the same eight products before the restart, so the retry brought back the
    // whole list.
    expect(before).toHaveLength(8);
    expect(await top(page).locator('[data-test="load-failed"]').count()).toBe(0);
    // One refusal with the old keys, then the new keys worked.
    expect(refused).toEqual(['/wp-json/wc/v2/products']);
    // The browser logs a request that fails with a status such as 401 as 'Failed to load
    // resource'. Those are expected here; any other error still fails the test.
    expect(shop.trouble.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
