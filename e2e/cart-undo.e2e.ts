/*
 * Compares the cart tab with the store's own cart, to show that a removed line can be taken back
 * exactly. The tests fill the store's cart by request, keep a sorted snapshot of it, remove lines
 * in the page, tap Undo in the note and poll until the store matches the snapshot again. Filling
 * comes before opening the app, because openCart waits for the three lines that fillCart adds. Two
 * tests also cut off replies or requests on the way, where the page sees a failure whether or not
 * the store acted.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdRoute, openShop, Shop, TALL_PHONE } from './harness';

/**
 * Undo sends this same action, so intercepting it breaks the undo. The requests fillCart makes go
 * through the context, not the page, and a page route does not catch them.
 */
const ADD = /action=brevanto-add_to_cart/;
/** What a busy machine takes for a store's reply to show. */
const SLOW = { timeout: 10_000 };
const REMOVE = /action=brevanto-remove_cart_item/;

/** The store's cart for this browser, line by line: product, variation, its attributes and quantity. */
async function storeCart(shop: Shop): Promise<string[]> {
  const cart = await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json();
  // The lines may come as an array or as an object keyed by line. The keys are dropped, so a line
  // put back under another key still compares equal.
  const lines = Array.isArray(cart.cart_contents) ? cart.cart_contents : Object.values(cart.cart_contents ?? {});
  // Product 12 with variation 34 and two units reads like "12/34 {…} × 2". Attributes sent as an
  // array are written as {}, and sorting makes a line that returns in another position count as
  // unchanged.
  return lines
    .map(
      (l: { product_id: number; variation_id: number; variation: unknown; quantity: number }) =>
        `${l.product_id}/${l.variation_id} ${JSON.stringify(Array.isArray(l.variation) ? {} : l.variation)} × ${l.quantity}`,
    )
    .sort();
}

/** Puts lines in the store's cart for this browser before the app opens, as a shopper's earlier visit would. */
async function fillCart(shop: Shop): Promise<{ mug: string; simple: string[] }> {
  const products = shop.store.state.catalogue.products;
  // A variation with an empty attribute value is passed over, since the form below would then send
  // a blank choice.
  const variable = products.find(
    (p) => p.type === 'variable' && p.variations.some((v) => v.inStock && Object.values(v.attributes).every((a) => a)),
  )!;
  const variation = variable.variations.find((v) => v.inStock && Object.values(v.attributes).every((a) => a))!;
  // Stock is either untracked or above 5, so taking one unit and putting it back does not meet a
  // stock limit. Two of these and the variable product make three lines.
  const simple = products
    .filter((p) => p.type === 'simple' && p.inStock && p.regularCents !== null && (p.stockQuantity === null || p.stockQuantity > 5))
    .slice(0, 2);
  const add = async (form: Record<string, string>) => {
    const reply = await shop.context.request.post(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, { form });
    // A refused add stops the test here, not later as an unexplained line count.
    expect((await reply.json()).error).toBeUndefined();
  };
  // An attribute named size with the value L becomes the form field variation[attribute_size] = L.
  const attributes = Object.fromEntries(Object.entries(variation.attributes).map(([a, v]) => [`variation[attribute_${a}]`, String(v)]));
  // Two units, so an undo that put back a single one would be noticed.
  await add({ variation_id: String(variation.id), ...attributes, product_id: String(variable.id), quantity: '2' });
  for (const p of simple) await add({ product_id: String(p.id), quantity: '1' });
  return { mug: variable.name, simple: simple.map((p) => p.name) };
}

const cart = (page: Page) => page.locator('app-cart').first();
const line = (page: Page, name: string) => cart(page).locator('[data-line]', { hasText: name });
// The newest note: one that was answered may still be fading.
const toast = (page: Page) => page.locator('ion-toast.cart-toast').last();

async function openCart(shop: Shop): Promise<void> {
  await shop.page.goto(shop.url);
  // A product card on Home shows that the app has started before the tab is tapped.
  await shop.page.locator('[data-test="products"] .product').first().waitFor();
  await shop.page.locator('#tab-button-cart').click();
  await expect.poll(() => cart(shop.page).locator('[data-line]').count(), { timeout: 20_000 }).toBe(3);
}

async function tapUndo(page: Page): Promise<void> {
  // The button sits in the toast's shadow root, which Playwright's locators look into.
  await toast(page).locator('button', { hasText: 'Undo' }).click();
}

describe('removing a cart line, and its undo', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    // The shop is undefined if opening it failed; the optional call keeps that first error as the
    // one reported.
    await shop?.close();
  });

  it("the bin and the last unit's − remove the line at once; Undo puts back the same product, variation and quantity", async () => {
    const { page } = shop;
    const { mug, simple } = await fillCart(shop);
    const before = await storeCart(shop);
    await openCart(shop);

    // The line is gone before the store has answered.
    const release = await holdRoute(page, REMOVE);
    await line(page, mug).locator('[data-test="remove"]').click();
    await expect.poll(() => line(page, mug).count(), SLOW).toBe(0);
    release();
    await toast(page).waitFor();
    expect(await toast(page).evaluate((t) => t.shadowRoot!.textContent)).toContain('Removed from the cart');
    // The store has to have dropped the line before Undo is tapped. Otherwise the comparison with
    // the snapshot below could pass on a cart that had not changed yet.
    await expect.poll(() => storeCart(shop), SLOW).toHaveLength(2);
    await tapUndo(page);
    await expect.poll(() => storeCart(shop), SLOW).toEqual(before);
    await expect.poll(() => line(page, mug).locator('[data-test="quantity"]').innerText(), SLOW).toBe('2');

    // The last unit of a line stepped away, then put back.
    await line(page, simple[0]!).locator('[data-test="minus"]').click();
    await expect.poll(() => line(page, simple[0]!).count(), SLOW).toBe(0);
    await toast(page).locator('button', { hasText: 'Undo' }).waitFor();
    await expect.poll(() => storeCart(shop), SLOW).toHaveLength(2);
    await tapUndo(page);
    await expect.poll(() => storeCart(shop), SLOW).toEqual(before);
    await expect.poll(() => line(page, simple[0]!).count(), SLOW).toBe(1);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a second removal while the note shows: Undo puts both back', async () => {
    const { page } = shop;
    const { mug, simple } = await fillCart(shop);
    const before = await storeCart(shop);
    await openCart(shop);
    await line(page, mug).locator('[data-test="remove"]').click();
    // The second removal has to come while the first note is up, so the test waits for it.
    await toast(page).waitFor();
    await line(page, simple[1]!).locator('[data-test="remove"]').click();
    await expect.poll(() => storeCart(shop), SLOW).toHaveLength(1);
    await expect.poll(() => toast(page).evaluate((t) => t.shadowRoot!.textContent ?? ''), SLOW).toContain(simple[1]!);
    // The same note names both products, which is why one tap on Undo is expected to restore two
    // lines.
    expect(await toast(page).evaluate((t) => t.shadowRoot!.textContent ?? '')).toContain(mug);
    await toast(page).locator('button', { hasText: 'Undo' }).click();
    await expect.poll(() => storeCart(shop), SLOW).toEqual(before);
    await expect.poll(() => cart(page).locator('[data-line]').count(), SLOW).toBe(3);
  });

  it('a removal whose reply is lost, made by the store: the line stays gone and the note still offers Undo, with no alert', async () => {
    const { page } = shop;
    const { mug } = await fillCart(shop);
    const before = await storeCart(shop);
    await openCart(shop);
    await page.route(REMOVE, async (route) => {
      // The request reaches the store and is carried out; then the abort drops the reply, so the
      // page sees a network failure.
      await route.fetch();
      await route.abort('failed');
    });
    await line(page, mug).locator('[data-test="remove"]').click();
    await toast(page).locator('button', { hasText: 'Undo' }).waitFor();
    expect(await storeCart(shop)).toHaveLength(2);
    expect(await line(page, mug).count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await tapUndo(page);
    await expect.poll(() => storeCart(shop), SLOW).toEqual(before);
    await expect.poll(() => line(page, mug).count(), SLOW).toBe(1);
  });

  it('an undo whose reply is lost: made by the store, the line is back once, with no alert; never made, the note offers it again', async () => {
    const { page } = shop;
    const { mug } = await fillCart(shop);
    const before = await storeCart(shop);
    await openCart(shop);

    // The store puts the line back, and its reply never reaches the phone.
    await page.route(ADD, async (route) => {
      await route.fetch();
      await route.abort('failed');
    });
    await line(page, mug).locator('[data-test="remove"]').click();
    await toast(page).locator('button', { hasText: 'Undo' }).waitFor();
    await tapUndo(page);
    await expect.poll(() => line(page, mug).locator('[data-test="quantity"]').innerText(), SLOW).toBe('2');
    // Equality also rules out a repeated add, which would leave four units in place of two.
    expect(await storeCart(shop)).toEqual(before);
    // An absent alert cannot be waited for, so a late one gets half a second to appear.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.unroute(ADD);

    // The undo never reaches the store: the shopper is told, and the note offers it again.
    await page.route(ADD, (route) => route.abort('failed'));
    await line(page, mug).locator('[data-test="remove"]').click();
    await toast(page).locator('button', { hasText: 'Undo' }).waitFor();
    // The removal itself must be through before the undo is tried, so that the failure concerns
    // the undo alone.
    await expect.poll(() => storeCart(shop), SLOW).toHaveLength(2);
    await tapUndo(page);
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toContain('could not be put back in the cart');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The route is lifted before the second tap, so this undo reaches the store.
    await page.unroute(ADD);
    await toast(page).locator('button', { hasText: 'Undo' }).click();
    await expect.poll(() => storeCart(shop), SLOW).toEqual(before);
    await expect.poll(() => line(page, mug).count(), SLOW).toBe(1);
  });
});
