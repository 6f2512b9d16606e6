import type { Page } from 'playwright-core';

export interface ListPages {
  /** Pages of the list answered so far. */
  answered(): number;
  /** The product ids of the list in its order, page after page. */
  ids(): number[];
}

/** The products-list pages the store answers, by page number; only the list's whose query `only` takes. */
export function countListPages(page: Page, only: (query: URLSearchParams) => boolean = () => true): ListPages {
  const pages = new Map<number, number[]>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    // The product list itself, not its categories or attributes (a store without the legacy API
    // sends its categories from beside it).
    if (!/^\/wp-json\/wc\/v2\/products\/?$/.test(url.pathname) || !r.ok()) return;
    if (!only(url.searchParams)) return;
    const n = Number(url.searchParams.get('page') ?? 1);
    void r
      .json()
      .then((body: unknown) => {
        if (Array.isArray(body))
          pages.set(
            n,
            body.map((p: { id: number }) => p.id),
          );
      })
      .catch(() => undefined);
  });
  return {
    answered: () => pages.size,
    ids: () => [...pages.keys()].sort((a, b) => a - b).flatMap((n) => pages.get(n) ?? []),
  };
}

/**
 * Scrolls the screen in view to its end again and again until `pages` pages of its list have
 * arrived (or the list has no more). The infinite scroll asks each next page as the end comes
 * into view, as it does for a shopper's thumb.
 */
export async function scrollThroughPages(page: Page, pages: ListPages, wanted: number): Promise<void> {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  const end = page.locator('.ion-page:not(.ion-page-hidden) ion-infinite-scroll');
  for (let stuck = 0; pages.answered() < wanted && stuck < 20;) {
    const before = pages.answered();
    await content.evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    for (let i = 0; i < 40 && pages.answered() === before; i++) await page.waitForTimeout(50);
    if (pages.answered() > before) stuck = 0;
    else if ((await end.count()) === 0) return;
    else stuck += 1;
  }
}

/** Every node of the document, text and shadow trees included. */
export function documentNodes(page: Page): Promise<number> {
  // No named functions inside: the page runs this text as it is.
  return page.evaluate(() => {
    let n = 0;
    const roots: Node[] = [document];
    while (roots.length > 0) {
      const walker = document.createTreeWalker(roots.pop()!, NodeFilter.SHOW_ALL);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        n += 1;
        const shadow = (node as Element).shadowRoot;
        if (shadow) roots.push(shadow);
      }
    }
    return n;
  });
}

/**
 * The products a screen's list shows a shopper who scrolls it from the top to the end a screen at
 * a time, in their order (only the cards near the screen are in the page at any moment); it
 * leaves the list at its top.
 */
export async function idsScrolledThrough(page: Page, screen: string): Promise<number[]> {
  const content = page.locator(`${screen} ion-content`).last();
  const scrollTop = () =>
    content.evaluate(async (c) => (await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  await content.evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const seen: number[] = [];
  for (let i = 0, last = -1; i < 500; i++) {
    await page.waitForTimeout(60);
    const ids = await page
      .locator(`${screen} [data-product]`)
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-product'))));
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const at = await scrollTop();
    if (at === last) break;
    last = at;
    await content.evaluate((c) =>
      (c as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(0, 400, 0),
    );
  }
  await content.evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  return seen;
}
