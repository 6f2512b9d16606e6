/*
 * Checks that the store's pictures are really drawn, by asking the browser for the decoded size of
 * what is in view instead of trusting that an img element exists. One test repeats that check on
 * the home, listing and product screens in both colour schemes. The other holds back responses to
 * look at a banner's waiting state, so its holds must be in place before the page loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdRoute, openShop, Shop, TALL_PHONE } from './harness';

/** The store's pictures on screen, once the browser has drawn them; a picture it cannot read has no width. */
function shownPictures(page: Page): Promise<{ src: string; width: number }[]> {
  // This callback runs inside the page: it can use browser globals but nothing from this module,
  // and has to return plain data.
  return page.evaluate(async () => {
    const onScreen = [...document.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect();
      // Keeps pictures that overlap the window in both directions; one whose bottom edge is at 0
      // has just been scrolled out and is skipped.
      return img.checkVisibility() && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    // decode rejects for a broken picture. Swallowing that keeps one failure from ending the whole
    // call, so the picture is still reported, with its address and a width of 0.
    await Promise.all(onScreen.map((img) => img.decode().catch(() => undefined)));
    return onScreen.map((img) => ({ src: new URL(img.currentSrc).pathname, width: img.complete ? img.naturalWidth : 0 }));
  });
}

async function expectPicturesDrawn(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600); // the page transition
  const shown = await shownPictures(page);
  // With no pictures at all the loop below would have nothing to check and the test would pass.
  expect(shown.length, name).toBeGreaterThan(0);
  for (const picture of shown) {
    expect(picture.src).toMatch(/^\/wp-content\/uploads\/.+\.svg$/);
    expect(picture.width, picture.src).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `e2e/screenshots/pictures-${name}.png` });
}

describe("the store's pictures in the app", () => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  it.each(['light', 'dark'] as const)('Home, a listing and a product show drawn pictures (%s)', async (colorScheme) => {
    shop = await openShop({ viewport: TALL_PHONE });
    const { page } = shop;
    await page.emulateMedia({ colorScheme });
    await page.goto(shop.url);
    await page.locator('[data-test="banners"] img').first().waitFor();
    await page.locator('[data-test="categories"] img').first().waitFor();
    await expectPicturesDrawn(page, `home-${colorScheme}`);

    await page.locator('[data-test="categories"] .category', { hasText: 'BOOKS' }).click();
    await page.locator('app-products app-product-tile img').first().waitFor();
    await expectPicturesDrawn(page, `listing-${colorScheme}`);

    await page.locator('app-products app-product-tile .name').first().click();
    await page.locator('app-product app-picture-slides img').first().waitFor();
    await expectPicturesDrawn(page, `product-${colorScheme}`);
    expect(shop.trouble.errors).toEqual([]);
  });

  it("keeps a banner's place in the waiting look until its picture is in, and then shows only the picture", async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const { page } = shop;
    const releasePicture = await holdRoute(page, '**/wp-content/uploads/banner-*');
    // The pattern requires a query after the path, so it holds list requests and leaves one for a
    // single product alone.
    const releaseProducts = await holdRoute(page, /\/wp-json\/wc\/v2\/products\/\?/);
    const background = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((img) => getComputedStyle(img).backgroundColor);
    // The form in which browsers report a transparent background as a computed style.
    const seeThrough = 'rgba(0, 0, 0, 0)';
    await page.goto(shop.url);
    // The first banner stands in for the slides until the first products are in; then the slides.
    expect(await background('img.first-banner')).not.toBe(seeThrough);
    // The products go first while the picture is still held; the other way round, the slides could
    // appear with their picture already in.
    releaseProducts();
    await page.locator('[data-product]').first().waitFor();
    expect(await background('[data-test="banners"] img')).not.toBe(seeThrough);
    await page.screenshot({ path: 'e2e/screenshots/pictures-banner-waiting.png' });

    releasePicture();
    await expect.poll(() => background('[data-test="banners"] img')).toBe(seeThrough);
    expect(shop.trouble.errors).toEqual([]);
  });
});
