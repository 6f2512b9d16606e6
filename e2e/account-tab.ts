import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Shop } from './harness';

/** The screen on top of the current tab's stack. */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Opens the app, goes to the Account tab and opens one of its screens by its address, the
 * way the app's own navigation does, without loading the page again.
 */
export async function openAccountScreen(shop: Shop, segment: 'address' | 'wishlist'): Promise<void> {
  const { page } = shop;
  await page.goto(shop.url);
  await page.locator('[data-test="products"] .product').first().waitFor();
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  await page.locator('ion-tab-button.tab-selected', { hasText: 'Account' }).waitFor();
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/tabs/account/${segment}/1`);
  // The screen has settled once it is the only one of the tabs on view.
  await expect.poll(() => page.locator(`app-tabs .ion-page:not(.ion-page-hidden)`).evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()))).toEqual([`app-${segment}`]);
}
