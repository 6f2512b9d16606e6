import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShop, Shop } from './harness';
import { countListPages, documentNodes, scrollThroughPages } from './long-list';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const content = (page: Page) => top(page).locator('ion-content').last();

/** The cards in the page, in their order, with where each one is on the screen. */
function cardsInPage(page: Page, box: string): Promise<{ id: number; y: number; onScreen: boolean }[]> {
  return top(page)
    .locator(`[data-test="${box}"] [data-product]`)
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

  interface Screen {
    /** Opens the screen and its list. */
    open: (page: Page) => Promise<void>;
    /** The `data-test` name of its cards' box. */
    box: string;
    /** What a tap on opens a card's product. */
    name: string;
    /** The queries of its list's pages. */
    query: (q: URLSearchParams) => boolean;
  }
  it.each<[string, Screen]>([
    ['Home', { open: async () => undefined, box: 'products', name: '.product-name', query: (q) => !q.has('search') }],
    [
      'search',
      {
        open: async (page) => {
          await page.getByRole('button', { name: 'Search' }).click();
          await page.locator('app-search [data-test="search-field"] input').fill('e');
        },
        box: 'results',
        name: '.name',
        query: (q) => q.get('search') === 'e',
      },
    ],
  ])(
    "%s keeps a few screens of cards in the page through 600 products, and the shopper's place after a product and on the way back up",
    { timeout: 240_000 },
    async (_, screen) => {
      const { page } = shop;
      const pages = countListPages(page, screen.query);
      await page.goto(shop.url);
      await top(page).locator('[data-test="products"] [data-product]').first().waitFor();
      await screen.open(page);
      await top(page).locator(`[data-test="${screen.box}"] [data-product]`).first().waitFor();

      await scrollThroughPages(page, pages, 60);
      expect(pages.answered()).toBeGreaterThanOrEqual(60);
      // At the end of the list, its last cards are drawn; the end on the screen may ask a page more,
      // and a page's ids are read a moment after the app has it.
      const lastDrawn = async () => {
        await content(page).evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        await page.waitForTimeout(100);
        const last = (await cardsInPage(page, screen.box)).at(-1)?.id;
        await page.waitForTimeout(300);
        return last === pages.ids().at(-1);
      };
      await expect.poll(lastDrawn, { timeout: 10_000 }).toBe(true);
      const atEnd = await cardsInPage(page, screen.box);
      const nodes = await documentNodes(page);
      await page.waitForTimeout(500);
      const order = pages.ids();
      expect(new Set(order).size).toBe(order.length);
      expect(nodes).toBeLessThanOrEqual(3000);
      expect(atEnd.length).toBeLessThan(60);
      expectARunOf(
        order,
        atEnd.map((c) => c.id),
      );

      // Back up a few screens, to a place in the middle of the list.
      for (let i = 0; i < 6; i++) {
        await content(page).evaluate((c) =>
          (c as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, -500, 0),
        );
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(300);
      const before = (await cardsInPage(page, screen.box)).filter((c) => c.onScreen);
      expect(before.length).toBeGreaterThan(0);
      // A card wholly on the screen, between the header and the tabs: the tap scrolls nothing.
      const opened = before.find((c) => c.y > 120 && c.y < 300)!.id;
      await top(page).locator(`[data-product="${opened}"] ${screen.name}`).first().click();
      await page.locator('app-product.ion-page:not(.ion-page-hidden)').waitFor();
      await top(page).locator('ion-back-button').click();
      await page.locator('app-product').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const after = (await cardsInPage(page, screen.box)).filter((c) => c.onScreen);
      expect(after).toEqual(before);

      // Up a screen at a time to the top: the cards come back in order, none doubled.
      for (
        let i = 0;
        i < 400 &&
        (await content(page).evaluate(
          async (c) => (await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
        )) > 0;
        i++
      ) {
        await content(page).evaluate((c) =>
          (c as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, -600, 0),
        );
        await page.waitForTimeout(30);
        if (i % 10 === 0)
          expectARunOf(
            order,
            (await cardsInPage(page, screen.box)).map((c) => c.id),
          );
      }
      await page.waitForTimeout(300);
      const atTop = (await cardsInPage(page, screen.box)).map((c) => c.id);
      expect(atTop.slice(0, 10)).toEqual(order.slice(0, 10));
      expectARunOf(order, atTop);
      expect(await documentNodes(page)).toBeLessThanOrEqual(3000);
      expect(shop.trouble.errors).toEqual([]);
    },
  );
});
