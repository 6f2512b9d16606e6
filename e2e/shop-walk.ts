import type { Locator, Page } from 'playwright-core';

/** The screen on top of the current tab's stack. */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** From Home to the T-shirts listing (Clothing, then its subcategory), once its products show. */
export async function openTShirts(page: Page): Promise<Locator> {
  await page.locator('[data-test="categories"] .category', { hasText: 'CLOTHING' }).click();
  const subcategory = page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'T-SHIRTS' });
  await subcategory.waitFor();
  await subcategory.click();
  const listing = page.locator('app-products.ion-page:not(.ion-page-hidden)').last();
  await listing.locator('[data-test="products"] app-product-tile', { hasText: 'Classic Tee' }).first().waitFor();
  return listing;
}

/** Where one character of an element's first text sits across the screen: what reading order shows. */
export function characterX(element: Locator, character: string): Promise<number> {
  return element.evaluate((el, wanted) => {
    const text = document
      .createTreeWalker(el, NodeFilter.SHOW_TEXT, (n) =>
        n.textContent?.includes(wanted) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
      )
      .nextNode();
    if (!text) throw new Error(`no ${wanted} in ${el.textContent}`);
    const at = text.textContent!.indexOf(wanted);
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().x;
  }, character);
}
