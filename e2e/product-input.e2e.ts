/*
 * Exercises adding to the cart with awkward input: quantities that must be refused and two touches
 * in quick succession. Products are picked from the store's catalogue by their properties, not by
 * fixed ids. The tap tests judge the result by the number of add requests sent together with the
 * quantity shown, since either alone could hide a double add. The counter has to be attached
 * before the touches it should count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locator, Page } from 'playwright-core';
import { openShop, Shop, TALL_PHONE } from './harness';

/** Opens a product from the search screen by its name. */
async function openProduct(shop: Shop, id: number, name: string) {
  const { page } = shop;
  await page.goto(shop.url);
  await page.locator('[data-test="categories"]').waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('app-search [data-test="search-field"] input').fill(name);
  // The id picks the right result even when the typed name matches several products.
  await page.locator(`app-search [data-product="${id}"] button.name`).click();
  const screen = page.locator('app-product');
  await screen.locator('[data-test="add"]').waitFor();
  // Touches land where the button is once the screen has slid in.
  await page.waitForTimeout(600);
  return screen;
}

/** Counts the add-to-cart requests the page sends from now on. */
function countAdds(page: Page) {
  // An object and not a bare number, so the caller sees the increments the listener makes after
  // this function has returned.
  const adds = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes('add_to_cart')) adds.n++;
  });
  return adds;
}

/** Two touches on the middle of `target`, `gapMs` apart, as a quick double tap. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  // The box is measured in window coordinates, and a raw touch neither scrolls nor waits, so the
  // target must already be in view and at rest.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  // Aims at the same point and not at the element, so whatever lies under the finger by now
  // receives the touch.
  await page.touchscreen.tap(x, y);
  return { x, y };
}

describe('Product input and taps', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  // A function because the shop is assigned anew before each test and does not exist yet when this
  // block is set up.
  const products = () => shop.store.state.catalogue.products;
  // Leaves out names with HTML entities or tags. The tests type the stored name into the search
  // field as it is, and a stored "Salt &amp; Pepper" is not the text a shopper sees.
  const plainName = (p: { name: string }) => !/[&<]/.test(p.name);

  it('the quantity field sends whole numbers up to the stock only, and says why otherwise', async () => {
    // A stock of exactly 3 makes 4 the smallest quantity refused for stock, and fixes the number
    // in that message.
    const stocked = products().find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === 3 && plainName(p))!;
    const { page } = shop;
    const screen = await openProduct(shop, stocked.id, stocked.name);
    const adds = countAdds(page);
    const field = screen.locator('[data-test="quantity"] input');
    const add = screen.locator('[data-test="add"]');

    // Each row pairs the typed text with the reason shown. "2.5" is within the stock but not
    // whole, and "1e2", though it reads as 100, gets the whole-number reason and not the stock
    // one.
    for (const [typed, reason] of [
      ['0', 'Enter a whole number of 1 or more.'],
      ['-2', 'Enter a whole number of 1 or more.'],
      ['', 'Enter a whole number of 1 or more.'],
      ['2.5', 'Enter a whole number of 1 or more.'],
      ['1e2', 'Enter a whole number of 1 or more.'],
      ['4', 'Only 3 in stock.'],
    ]) {
      await field.fill(typed);
      await add.click();
      await page.waitForTimeout(200);
      // The typed text is part of the comparison so that a failure says which input caused it.
      expect([typed, await screen.locator('[data-test="quantity-error"]').innerText()]).toEqual([typed, reason]);
    }
    // None of the six refused entries may have reached the store.
    expect(adds.n).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/product-quantity.png' });

    await field.fill('2');
    // The message has to go as soon as the field is corrected, before the button is pressed again.
    expect(await screen.locator('[data-test="quantity-error"]').count()).toBe(0);
    await add.click();
    await expect.poll(() => page.locator('[data-test="cart-badge"]').innerText()).toBe('2');
    // The badge shows 2 after a single request, so the quantity travels in one add and not in two.
    expect(adds.n).toBe(1);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('reviews show their names and texts decoded, with markup rendered, not as raw text', async () => {
    // Prefers a product whose reviews have both an encoded ampersand and bold markup. Failing
    // that, one with the ampersand is enough, which is why the bold check below is conditional.
    const reviewed =
      products().find(
        (p) => plainName(p) && p.reviews.some((r) => r.text.includes('&amp;')) && p.reviews.some((r) => r.text.includes('<strong>')),
      ) ?? products().find((p) => plainName(p) && p.reviews.some((r) => r.text.includes('&amp;')))!;
    const { page } = shop;
    const screen = await openProduct(shop, reviewed.id, reviewed.name);
    const reviews = screen.locator('[data-test="reviews"]');
    await reviews.waitFor();
    const text = await reviews.innerText();
    expect(text).toContain('Arrived quickly & well packed.');
    // innerText gives the text as rendered, so an entity or tag found in it would be visible to
    // the shopper.
    expect(text).not.toMatch(/&amp;|&lt;|<strong>/);
    if (reviewed.reviews.some((r) => r.text.includes('<strong>'))) {
      expect(await reviews.locator('.review-text strong').first().innerText()).toBe('Five stars.');
    }
    await reviews.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/product-reviews.png' });
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a double tap on the product screen adds once', async () => {
    // No stock figure, so a badge of 1 cannot come from a stock limit turning the second add away.
    const plain = products().find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null && plainName(p))!;
    const { page } = shop;
    const screen = await openProduct(shop, plain.id, plain.name);
    const adds = countAdds(page);
    await doubleTap(page, screen.locator('[data-test="add"]'), 20);
    await expect.poll(() => page.locator('[data-test="cart-badge"]').innerText()).toBe('1');
    // The badge would also read 1 for a moment if a second add were still on its way, so both
    // measures are taken after a pause.
    await page.waitForTimeout(800);
    expect(adds.n).toBe(1);
    expect(await page.locator('[data-test="cart-badge"]').innerText()).toBe('1');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('on the listing, a double tap on "Add" adds one, and the "+" under the finger does not take the tap', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"] .category', { hasText: 'BOOKS' }).click();
    const listing = page.locator('app-products').last();
    await listing.locator('app-product-tile').first().waitFor();
    await page.waitForTimeout(600);
    const shown = await listing
      .locator('app-product-tile')
      .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-product'))));
    // The first two simple products on view, in the order shown.
    const [one, two] = shown
      .map((id) => products().find((p) => p.id === id)!)
      .filter((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null);
    // One counter spans both halves of the test: the 2 expected at the end is one add for each
    // product.
    const adds = countAdds(page);

    const first = listing.locator(`[data-product="${one!.id}"]`);
    await first.scrollIntoViewIfNeeded();
    await doubleTap(page, first.locator('[data-test="add"]'), 20);
    await first.locator('[data-test="stepper"]').waitFor();
    await page.waitForTimeout(800);
    expect(await first.locator('[data-test="quantity"]').innerText()).toBe('1');

    // The add answers before the second touch: the "+" is already where "Add" was.
    const second = listing.locator(`[data-product="${two!.id}"]`);
    await second.scrollIntoViewIfNeeded();
    // Measured before the first touch, because "Add" makes way for the stepper; the second touch
    // then lands on this same point.
    const box = (await second.locator('[data-test="add"]').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await second.locator('[data-test="stepper"]').waitFor();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(800);
    // A quantity of 2 here would mean that the "+" had taken the second touch.
    expect(await second.locator('[data-test="quantity"]').innerText()).toBe('1');
    expect(adds.n).toBe(2);
    expect(await page.locator('[data-test="cart-badge"]').innerText()).toBe('2');
    expect(shop.trouble.errors).toEqual([]);
  });
});
