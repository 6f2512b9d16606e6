import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Shop } from './harness';

/** The screen on top of the current tab's stack. */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens the app, goes to the Account tab and opens one of its rows, as a logged-in shopper does. */
export async function openFromAccount(shop: Shop, row: 'address' | 'wishlist'): Promise<void> {
  const { page } = shop;
  await page.goto(shop.url);
  await page.locator('[data-test="products"] .product').first().waitFor();
  await page.locator('ion-tab-bar .tab-button', { hasText: 'Account' }).click();
  const rows = page.locator('app-account [data-test="logged-in"]');
  await rows.waitFor();
  await rows.locator(`[data-test="${row}"]`).click();
  // The screen has settled once the account screen it covers is hidden.
  await page.locator('app-account.ion-page-hidden').waitFor({ state: 'attached' });
  await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe(`app-${row}`);
}
