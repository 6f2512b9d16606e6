import type { Page } from 'playwright-core';

/** The products-list requests answered so far: each one is a page of a list. */
export function countListPages(page: Page): { answered: () => number } {
  let answered = 0;
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/wp-json/wc/v2/products') && !url.pathname.includes('/attributes') && r.ok()) answered += 1;
  });
  return { answered: () => answered };
}

/**
 * Scrolls the screen in view to its end again and again until `pages` pages of its list have
 * arrived (or the list has no more). The infinite scroll asks each next page as the end comes
 * into view, as it does for a shopper's thumb.
 */
export async function scrollThroughPages(page: Page, pages: { answered: () => number }, wanted: number): Promise<void> {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  const end = page.locator('.ion-page:not(.ion-page-hidden) ion-infinite-scroll');
  for (let stuck = 0; pages.answered() < wanted && stuck < 20; ) {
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
