import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShop, Shop } from './harness';
import { countListPages, documentNodes, scrollThroughPages } from './long-list';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const content = (page: Page) => top(page).locator('ion-content').last();

/** The cards in the page, in their order, with where each one is on the screen. */
function cardsInPage(page: Page): Promise<{ id: number; y: number; onScreen: boolean }[]> {
  return top(page)
    .locator('[data-test="products"] [data-product]')
    .evaluateAll((cards) =>
      cards.map((c) => {
        const box = c.getBoundingClientRect();
        return { id: Number(c.getAttribute('data-product')), y: Math.round(box.top), onScreen: box.bottom > 0 && box.top < innerHeight };
      }),
    );
}

/** The drawn cards are one run of the list, in its order: nothing doubled, nothing skipped. */
function expectARunOf(order: number[], drawn: number[]): void {
  expect(drawn.length).toBeGreaterThan(0);
  const at = order.indexOf(drawn[0]!);
  expect(at).toBeGreaterThanOrEqual(0);
  expect(drawn).toEqual(order.slice(at, at + drawn.length));
}

describe('a long product list', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ products: 700 });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('Home keeps a few screens of cards in the page through 600 products, and the shopper\'s place after a product and on the way back up', async () => {
    const { page } = shop;
    const pages = countListPages(page);
    await page.goto(shop.url);
    await top(page).locator('[data-test="products"] [data-product]').first().waitFor();

    await scrollThroughPages(page, pages, 60);
    expect(pages.answered()).toBeGreaterThanOrEqual(60);
    const order = pages.ids();
    expect(new Set(order).size).toBe(order.length);
    // Let the last page's cards be drawn before counting.
    await expect.poll(async () => (await cardsInPage(page)).at(-1)?.id).toBe(order.at(-1));
    expect(await documentNodes(page)).toBeLessThanOrEqual(3000);
    const atEnd = await cardsInPage(page);
    expect(atEnd.length).toBeLessThan(60);
    expectARunOf(order, atEnd.map((c) => c.id));

    // Back up a few screens, to a place in the middle of the list.
    for (let i = 0; i < 6; i++) {
      await content(page).evaluate((c) => (c as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, -500, 0));
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    const before = (await cardsInPage(page)).filter((c) => c.onScreen);
    expect(before.length).toBeGreaterThan(0);
    // A card wholly on the screen, between the header and the tabs: the tap scrolls nothing.
    const opened = before.find((c) => c.y > 120 && c.y < 300)!.id;
    await top(page).locator(`[data-product="${opened}"] .product-name`).click();
    await page.locator('app-product.ion-page:not(.ion-page-hidden)').waitFor();
    await top(page).locator('ion-back-button').click();
    await page.locator('app-product').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const after = (await cardsInPage(page)).filter((c) => c.onScreen);
    expect(after).toEqual(before);

    // Up a screen at a time to the top: the cards come back in order, none doubled.
    for (let i = 0; i < 400 && (await content(page).evaluate(async (c) => (await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)) > 0; i++) {
      await content(page).evaluate((c) => (c as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, -600, 0));
      await page.waitForTimeout(30);
      if (i % 10 === 0) expectARunOf(order, (await cardsInPage(page)).map((c) => c.id));
    }
    await page.waitForTimeout(300);
    const atTop = (await cardsInPage(page)).map((c) => c.id);
    expect(atTop.slice(0, 10)).toEqual(order.slice(0, 10));
    expectARunOf(order, atTop);
    expect(await documentNodes(page)).toBeLessThanOrEqual(3000);
    expect(shop.trouble.errors).toEqual([]);
  });
});
