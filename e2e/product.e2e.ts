import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openShop, Shop } from './harness';

/**
 * A script element inserted as HTML text does not run, but a picture that fails to load does fire
 * its onerror handler, so this form would really run if it were kept. The string serves both as
 * the product's description and for the comparison parse further down.
 */
const HOSTILE_DESCRIPTION = '<p>Long</p><img src="x" onerror="window.__hostile = \'onerror\'">';

/** The screen on top of the current tab's stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Scrolls the home list page by page until the product shows, then opens it. */
async function openFromHome(page: Page, id: number): Promise<void> {
  const card = page.locator(`[data-test="products"] [data-product="${id}"]`);
  await page.locator('[data-test="products"] .product').first().waitFor();
  // The list keeps only the cards near the screen, so a further page shows as a new last card.
  const lastCard = () => page.locator('[data-test="products"] [data-product]').last().getAttribute('data-product');
  for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
    const last = await lastCard();
    await page
      .locator('app-home ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(async () => (await card.count()) > 0 || (await lastCard()) !== last, { timeout: 10_000 }).toBe(true);
  }
  await card.locator('.product-image').click();
  await page.locator('app-product.ion-page:not(.ion-page-hidden) [data-test="name"]').last().waitFor();
}

async function choose(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const option = page.locator('ion-popover ion-radio', { hasText: label });
  await option.click();
  // Returns once the popover has left the page, so the caller's next click reaches the screen
  // beneath.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

describe('the product screen on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    // The page is not loaded here, because the second test has to put its route in place before
    // the first request goes out.
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('open a product, choose a variation, add 3 to the cart, open a related product and come back', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await openFromHome(page, 100);
    const screen = top(page);

    expect(await screen.locator('[data-test="name"]').innerText()).toBe('Classic Tee');
    await screen.locator('[data-test="slides"] swiper-slide img').first().waitFor();
    expect(await screen.locator('[data-test="slides"] swiper-slide').count()).toBeGreaterThanOrEqual(2);
    expect(await screen.locator('[data-test="price"]').innerText()).toBe('$18.00');
    expect(await screen.locator('[data-test="orders"]').innerText()).toBe('73');
    // Both avatars of the reviewer who wrote her address in two letter cases, each its own picture.
    await screen.locator('[data-test="review"]').first().waitFor();
    const avatars = await screen
      .locator('[data-test="review"] img.avatar')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    expect(avatars.length).toBe(5);
    expect(new Set(avatars).size).toBe(5);
    expect(avatars.every((a) => a.startsWith(`${shop.url}/avatar/`))).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/product-top.png' });

    // Adding before a choice asks for one.
    const add = screen.locator('[data-test="add"]');
    await add.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Please Select Product Option...');
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    const select = screen.locator('[data-test="options"]');
    await select.click();
    // The popover draws its entries a moment after it opens.
    await expect
      .poll(() => page.locator('ion-popover ion-radio').allInnerTexts())
      .toEqual([
        'BLUE - SMALL - $18.00',
        'BLUE - MEDIUM - $18.00',
        'BLUE - LARGE - $20.00',
        'WHITE - SMALL - $18.00',
        'WHITE - MEDIUM - $18.00',
        'WHITE - LARGE - $20.00',
      ]);
    await page.screenshot({ path: 'e2e/screenshots/product-options.png' });
    await page.locator('ion-popover ion-radio', { hasText: 'WHITE - SMALL' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await screen.locator('[data-test="no-stock"]').waitFor();
    await expect.poll(() => add.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/product-no-stock.png' });

    await choose(page, select, 'BLUE - LARGE');
    await screen.locator('[data-test="no-stock"]').waitFor({ state: 'detached' });
    expect(await screen.locator('[data-test="price"]').innerText()).toBe('$20.00');

    await screen.locator('[data-test="quantity"] input').fill('3');
    await add.click();
    const badge = page.locator('[data-test="cart-badge"]');
    await expect.poll(() => badge.innerText().catch(() => '')).toBe('3');
    await expect.poll(() => add.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    // The store's cart holds the chosen variation three times.
    const cart = (await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json()) as {
      cart_contents: Record<string, { product_id: number; variation_id: number; quantity: number }>;
    };
    expect(Object.values(cart.cart_contents).map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([[100, 103, 3]]);
    await page.screenshot({ path: 'e2e/screenshots/product-added.png' });

    await screen.locator('[data-test="reviews"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/product-reviews.png' });

    // A related product opens on top; back returns to the tee as it was left.
    const card = screen.locator('[data-test="related"] .card').first();
    await card.scrollIntoViewIfNeeded();
    const relatedName = (await card.locator('.card-name').innerText()).trim();
    await page.screenshot({ path: 'e2e/screenshots/product-rows.png' });
    await card.locator('button').click();
    await expect
      .poll(() =>
        top(page)
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe(relatedName);
    await expect.poll(() => page.locator('app-product.ion-page-hidden').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/product-related.png' });

    await top(page).locator('ion-back-button').click();
    await expect
      .poll(() =>
        top(page)
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Classic Tee');
    expect(await top(page).locator('[data-test="price"]').innerText()).toBe('$20.00');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('runs nothing from a hostile description, and warns a logged-out shopper at the heart', async () => {
    const { page } = shop;
    // The product comes from the legacy API or, on a store without it, from wc/v2.
    await page.route(/\/(wc-api\/v3|wp-json\/wc\/v2)\/products\/282\?/, async (route) => {
      // The store answers for real and just two fields are replaced, so the rest of the product
      // stays as the app expects it.
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      // The legacy API wraps the product in a "product" field and wc/v2 sends it bare. Either way
      // this refers to an object inside body, so the two assignments below change what is sent on.
      const product = (body['product'] ?? body) as Record<string, unknown>;
      product['short_description'] = '<p>Short</p><script>window.__hostile = "script"</script>';
      product['description'] = HOSTILE_DESCRIPTION;
      await route.fulfill({ response: reply, json: body });
    });
    // Collected from before the first load, so a wishlist request at start-up would show as well
    // as one caused by the heart.
    const wishlistRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('wishlist')) wishlistRequests.push(r.url());
    });

    await page.goto(shop.url);
    await openFromHome(page, 282);
    const screen = top(page);
    await screen.locator('[data-test="read-more"]').click();
    await screen.locator('[data-test="description"]').waitFor();
    expect(await screen.locator('[data-test="description"]').innerText()).toContain('Long');
    // Give a broken picture time to fail and fire whatever it carries.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    // Looks at the markup as well, because a handler that merely did not fire would pass the check
    // above.
    expect(await screen.locator('[data-test="descriptions"] script, [data-test="descriptions"] [onerror]').count()).toBe(0);
    // The same text parsed unsanitized keeps its handler, so the check above can fail. (The page's
    // content policy would refuse to run it too; this is about the sanitizer.)
    const unsanitized = await page.evaluate((html) => {
      const probe = document.createElement('template');
      probe.innerHTML = html;
      return probe.content.querySelectorAll('script, [onerror]').length;
    }, HOSTILE_DESCRIPTION);
    // One match, the picture with its handler. The script element went into the short description,
    // which is not part of this string.
    expect(unsanitized).toBe(1);

    await screen.locator('[data-test="heart"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('You must login to add product to wishlist');
    await page.screenshot({ path: 'e2e/screenshots/product-heart-warning.png' });
    await alert.locator('button', { hasText: 'OK' }).click();
    expect(wishlistRequests).toEqual([]);
    // The outline must remain, since a refused shopper has saved nothing.
    expect(await screen.locator('[data-test="heart"] ion-icon').getAttribute('name')).toBe('heart-outline');
    // The page's content policy reports the hostile handler it refused while the text was cleaned;
    // nothing else may go wrong.
    const refusedByPolicy = (e: string) => /^console: Executing inline event handler violates .*The action has been blocked\.$/.test(e);
    expect(shop.trouble.errors.filter((e) => !refusedByPolicy(e))).toEqual([]);
  });
});
