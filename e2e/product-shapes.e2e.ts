/*
 * Takes the less common kinds of product through search, the product screen and the cart: several
 * attributes, an open colour, an external seller, a grouped set, a sale yet to start and a draft.
 * Tests reach a product through searchFor, mostly by way of openWithAdd, and the buying tests then
 * read the cart back from the store with cartLines, so they check what was received and not just
 * what is shown. searchFor expects the home page, which beforeEach has loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openShop, Shop, TALL_PHONE } from './harness';

/**
 * Product screens stack up when one opens another, and the covered ones stay in the DOM marked as
 * hidden. Leaving those out and taking the last gives the one on top, also while a new screen is
 * sliding in.
 */
const product = (page: Page) => page.locator('app-product.ion-page:not(.ion-page-hidden)').last();

/** Searches for a text and hands back the result tile holding the given text. */
async function searchFor(page: Page, text: string, tileText = text): Promise<Locator> {
  await page.locator('[data-test="categories"]').waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  const screen = page.locator('app-search');
  await screen.locator('[data-test="search-field"] input').fill(text);
  const tile = screen.locator('app-product-tile', { hasText: tileText });
  // Waiting on a single element fails if several tiles match, so the text has to be specific
  // enough to leave one.
  await tile.waitFor();
  return tile;
}

/** A list's add control on a product that is not simple opens its product screen. */
async function openWithAdd(page: Page, text: string): Promise<Locator> {
  const tile = await searchFor(page, text);
  await tile.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
  await product(page).locator('[data-test="name"]').waitFor();
  // The locator is resolved again on each use, so it follows whichever product screen is on top
  // and is not tied to this product.
  return product(page);
}

type CartLine = { product_id: number; variation_id: number; quantity: number; variation: Record<string, string> };
async function cartLines(shop: Shop): Promise<CartLine[]> {
  // Requests made through the context share the page's cookies, so this reads the cart of the same
  // shopper.
  const cart = (await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json()) as {
    cart_contents: Record<string, CartLine> | [];
  };
  // An empty cart comes as an array and a filled one as an object with keys; Object.values turns
  // both into a list.
  return Object.values(cart.cart_contents);
}

/**
 * Expects an empty cart, since it ends by waiting for a badge of exactly 1. The label may be just
 * a part of the choice's text, as long as it fits one choice.
 */
async function chooseAndAdd(page: Page, screen: Locator, label: string): Promise<void> {
  await screen.locator('[data-test="options"]').click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  // The popover lies over the screen while it closes and would be in the way of the add button.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await screen.locator('[data-test="add"]').click();
  // The badge may not exist until the first item is in; the catch turns that into an empty text so
  // that polling goes on.
  await expect
    .poll(() =>
      page
        .locator('[data-test="cart-badge"]')
        .innerText()
        .catch(() => ''),
    )
    .toBe('1');
}

/**
 * Compares with the name as stored, HTML entities included, so a caller passes "Men&#8217;s" here
 * but searches by the visible text.
 */
const byName = (shop: Shop, name: string) => shop.store.state.catalogue.products.find((p) => p.name === name)!;

describe('products in the shapes a real shop sends', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    await shop.page.goto(shop.url);
  });
  afterEach(async () => {
    await shop?.close();
  });

  it("buy a three-attribute product in a chosen variation: names shown, slugs sent under the store's field names", async () => {
    const { page } = shop;
    const screen = await openWithAdd(page, 'Trail Jacket');
    expect(await screen.locator('[data-test="name"]').innerText()).toBe('Men\u2019s Trail Jacket \u2013 3-in-1');
    await screen.locator('[data-test="options"]').click();
    // The hidden variation and the one without a price are not offered.
    await expect
      .poll(() => page.locator('ion-popover ion-radio').allInnerTexts())
      .toEqual([
        'BLACK - MEDIUM - LAINE M\u00c9RINOS - $134.00',
        'BLACK - XL - COTTON - $129.00',
        'BLACK - XL - LAINE M\u00c9RINOS - $144.00',
        'NAVY - MEDIUM - COTTON - $119.00',
        'NAVY - MEDIUM - LAINE M\u00c9RINOS - $134.00',
        'NAVY - XL - COTTON - $129.00',
      ]);
    // Lets the popover finish its animation so that the screenshot does not catch it halfway.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: 'e2e/screenshots/shapes-three-attributes.png' });
    // Closed without a choice, because chooseAndAdd opens the popover itself.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await chooseAndAdd(page, screen, 'BLACK - XL - LAINE');
    const jacket = byName(shop, 'Men&#8217;s Trail Jacket &#8211; 3-in-1');
    // Extra fields are allowed, but the array length must match, so this also proves there is just
    // one line. The choice is third among those offered yet has index 3 in the catalogue, which
    // also holds the variations not offered. The label's "XL" is sent as the slug "x-large".
    expect(await cartLines(shop)).toMatchObject([
      {
        product_id: jacket.id,
        variation_id: jacket.variations[3]!.id,
        quantity: 1,
        variation: { attribute_pa_color: 'black', attribute_pa_size: 'x-large', attribute_pa_material: 'laine-merinos' },
      },
    ]);
    expect(shop.trouble.errors).toEqual([]);
  });

  it("buy a variation that accepts any colour, with a capacity of the product's own", async () => {
    const { page } = shop;
    const screen = await openWithAdd(page, 'Engraved Water Bottle');
    await chooseAndAdd(page, screen, 'GREEN - 750 ML');
    const bottle = byName(shop, 'Engraved Water Bottle');
    // The variation leaves the colour open, so the chosen one has to be sent with it. The
    // product's own attribute has no "pa_" in its field name, and its value goes as plain text.
    expect(await cartLines(shop)).toMatchObject([
      {
        product_id: bottle.id,
        variation_id: bottle.variations[1]!.id,
        variation: { attribute_pa_color: 'green', attribute_capacity: '750 ml' },
      },
    ]);
    expect(shop.trouble.errors).toEqual([]);
  });

  it("an external product shows the store's button, which opens its address in a new window", async () => {
    const { page } = shop;
    const screen = await openWithAdd(page, 'Concert Tickets');
    const button = screen.locator('[data-test="external"]');
    // textContent gives the label as written, whereas innerText would apply any upper-casing done
    // by the styles.
    expect((await button.textContent())?.trim()).toBe('Buy tickets');
    expect(await screen.locator('[data-test="add"]').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/shapes-external.png' });
    // The ticket seller's own site, answered here: the journey needs only that the window goes there.
    await shop.context.route('https://tickets.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tickets</title>' }),
    );
    // Listening starts before the click so that the popup cannot be missed. The answer for its
    // address is set on the context, because a route on this page would not cover a new window.
    const popup = page.waitForEvent('popup');
    await button.click();
    const opened = await popup;
    // A new window can start out blank, so its address is polled until the navigation has
    // happened.
    await expect.poll(() => opened.url()).toBe('https://tickets.example.com/blue-hour-live');
    await opened.close();
    expect(await cartLines(shop)).toEqual([]);
  });

  it('a grouped product lists its children, and a child goes into the cart', async () => {
    const { page } = shop;
    const screen = await openWithAdd(page, 'Kitchen Starter Set');
    const set = byName(shop, 'Kitchen Starter Set');
    const rows = screen.locator('[data-test="children"] li');
    // The order counts as well: the children must appear as the set lists them.
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product'))))).toEqual(set.groupedIds);
    await page.screenshot({ path: 'e2e/screenshots/shapes-grouped.png' });
    await rows.first().locator('[data-test="add-child"]').click();
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    // The line is for the child with a quantity of 1; the set itself does not enter the cart.
    expect((await cartLines(shop)).map((l) => [l.product_id, l.quantity])).toEqual([[set.groupedIds![0], 1]]);
    // A variable child opens its own screen instead.
    await rows.last().locator('[data-test="add-child"]').click();
    // Looked up afresh, as the set's screen is now covered by the child's.
    await expect.poll(() => product(page).locator('[data-test="name"]').innerText()).toBe('Travel Mug');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a sale that has not started shows the regular price only, and a draft is never listed', async () => {
    const { page } = shop;
    const tile = await searchFor(page, 'Linen Apron');
    expect(await tile.locator('[data-test="price"]').innerText()).toBe('$26.00');
    // A struck-through price would mean that the coming sale was already being applied.
    expect(await tile.locator('del').count()).toBe(0);
    const screen = page.locator('app-search');
    await screen.locator('[data-test="search-field"] input').fill('Lantern');
    await screen.locator('[data-test="no-products"]').waitFor();
    // Checked after the message has appeared, so the tile from the previous search has had to go
    // too.
    expect(await screen.locator('app-product-tile').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });
});
