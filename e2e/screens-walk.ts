import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { logInBeforeStart, Shop } from './harness';
import { openTShirts, top } from './shop-walk';

/** Looks at the screen in view under its name. */
export type Look = (name: string) => Promise<void>;

/** A tab by its place, whatever the shop's language writes on it. */
export const tabButton = (page: Page, tab: 'home' | 'cart' | 'orders' | 'account') => page.locator(`#tab-button-${tab}`);

const topIs = (page: Page, tag: string) =>
  expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase()), { timeout: 15_000 }).toBe(tag);

/**
 * A logged-in shopper's walk: (with `catalogue`) Home, a listing and a product; then the cart
 * with a coupon field and shipping, the checkout with both address forms and its order review,
 * the placed order, the orders and one order's details, and the account's address, its editor and
 * the wishlist.
 */
export async function walkAsShopper(shop: Shop, look: Look, options: { catalogue?: boolean } = {}): Promise<void> {
  const { page } = shop;
  await logInBeforeStart(shop, 'demo', 'demo1234');
  await page.goto(shop.url);
  await page.locator('[data-test="products"] .product').first().waitFor();
  if (options.catalogue) {
    await look('home');
    await openTShirts(page);
    await look('listing');
    await top(page).locator('app-product-tile', { hasText: 'Classic Tee' }).first().locator('img').first().click();
    const product = page.locator('app-product.ion-page:not(.ion-page-hidden)').last();
    await product.locator('[data-test="name"]').waitFor();
    await look('product');
    // Back through the listings to Home.
    while ((await top(page).evaluate((el) => el.tagName.toLowerCase())) !== 'app-home') {
      const screens = await page.locator('.ion-page').count();
      await top(page).locator('ion-back-button').click();
      await expect.poll(() => page.locator('.ion-page').count(), { timeout: 10_000 }).toBeLessThan(screens);
    }
  }
  // Two lines in the cart, added through the search as a shopper would.
  await page.locator('app-home .search-button').click();
  const field = page.locator('app-search [data-test="search-field"] input');
  for (const name of ['Beanie', 'Sunglasses']) {
    await field.fill(name);
    const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: name }).first();
    await tile.locator('[data-test="add"]').click();
    await tile.locator('[data-test="stepper"]').waitFor();
  }
  await tabButton(page, 'cart').click();
  // The add's note goes when the cart opens.
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
  const checkout = page.locator('app-cart [data-test="checkout"]');
  await checkout.waitFor();
  await page.locator('app-cart [data-test="line-name"]').nth(1).waitFor();
  await page.locator('app-cart [data-test="shipping"]').waitFor();
  await look('cart');

  await checkout.click();
  const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
  await form.locator('[data-test="review"]').waitFor();
  await look('checkout');
  // The shipping address form opens below the billing one.
  if ((await form.locator('[data-test="shipping"]').count()) === 0) await form.locator('[data-test="same-for-shipping"]').click();
  await form.locator('[data-test="shipping"]').waitFor();
  await form.locator('[data-test="shipping"]').scrollIntoViewIfNeeded();
  await look('checkout-shipping-address');
  await form.locator('[data-test="review"]').scrollIntoViewIfNeeded();
  await look('checkout-order-review');
  await form.locator('[data-test="same-for-shipping"]').click();
  await form.locator('[data-test="shipping"]').waitFor({ state: 'detached' });
  const state = form.locator('[data-test="billing_state"]');
  if ((await state.count()) && !(await state.textContent())?.includes('Oregon')) {
    await state.click();
    await page.locator('ion-popover ion-radio', { hasText: 'Oregon' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  await form.locator('ion-radio[data-method="bacs"]').click();
  await form.locator('[data-test="terms"]').click();
  await form.locator('[data-test="place-order"]').click();
  await page.locator('app-order-summary [data-test="continue"]').waitFor({ timeout: 30_000 });
  await look('order-summary');
  await page.locator('app-order-summary [data-test="continue"]').click();
  await expect.poll(() => tabButton(page, 'home').getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');

  await tabButton(page, 'orders').click();
  await page.locator('app-orders [data-test="view-details"]').first().waitFor();
  await page.locator('app-orders [data-test="reorder"]').first().waitFor();
  await look('orders');
  await page.locator('app-orders [data-test="view-details"]').first().click();
  await page.locator('app-order-details [data-test="order-details"]').waitFor();
  await look('order-details');

  await tabButton(page, 'account').click();
  await page.locator('app-account [data-test="logged-in"]').waitFor();
  await look('account');
  await page.locator('app-account [data-test="address"]').click();
  await topIs(page, 'app-address');
  await top(page).locator('[data-test="edit"]').waitFor();
  await look('address');
  await top(page).locator('[data-test="edit"]').click();
  await topIs(page, 'app-edit-address-form');
  await look('edit-address');
  await top(page).locator('ion-back-button').click();
  await topIs(page, 'app-address');
  await top(page).locator('ion-back-button').click();
  await page.locator('app-account.ion-page:not(.ion-page-hidden)').waitFor();
  await page.locator('app-account [data-test="wishlist"]').click();
  await topIs(page, 'app-wishlist');
  await top(page).locator('[data-test="entry"], [data-test="empty"]').first().waitFor();
  await look('wishlist');
}

/**
 * A guest's walk: the cart and the checkout with its login and account rows, then the account's
 * login, sign-up and forgotten password.
 */
export async function walkAsGuest(shop: Shop, look: Look): Promise<void> {
  const { page } = shop;
  await page.goto(shop.url);
  await page.locator('[data-test="products"] .product').first().waitFor();
  await page.locator('app-home .search-button').click();
  await page.locator('app-search [data-test="search-field"] input').fill('Beanie');
  const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first();
  await tile.locator('[data-test="add"]').click();
  await tile.locator('[data-test="stepper"]').waitFor();
  await tabButton(page, 'cart').click();
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
  const checkout = page.locator('app-cart [data-test="checkout"]');
  await checkout.waitFor();
  await look('guest-cart');
  await checkout.click();
  const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
  await form.locator('[data-test="login-row"]').waitFor();
  await form.locator('[data-test="islogin"]').click();
  await form.locator('[data-test="login-block"]').waitFor();
  await look('guest-checkout');

  await tabButton(page, 'account').click();
  await page.locator('app-account [data-test="login-form"]').waitFor();
  await look('login');
  await page.locator('app-account [data-test="register-segment"]').click();
  await page.locator('app-account [data-test="register-form"]').waitFor();
  await look('register');
  await page.locator('app-account [data-test="login-segment"]').click();
  await page.locator('app-account [data-test="forgot"]').click();
  await topIs(page, 'app-account-forgotten');
  await look('forgotten');
}
