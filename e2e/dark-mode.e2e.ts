/*
 * Walks the app's screens in the light and the dark scheme, once as a logged-in shopper who places
 * an order and once logged out, and audits the screens it stops at. look() adds to one findings
 * object per test, which is judged only when the walk is over. The steps build on one another: the
 * beanie added from search is what the cart and checkout later work with, so they cannot be
 * reordered freely. Before an audit the walk waits for a sign of the new screen, and it lets
 * alerts, notes and popovers go before moving on.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { auditScreen, describeFindings, Findings } from './axe';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';
import { openTShirts, top } from './shop-walk';

const tab = (page: Page, title: string) => page.locator('ion-tab-bar .tab-button', { hasText: title });

/**
 * The scheme is part of the picture's path, so the two runs keep separate files: dark and cart
 * give e2e/screenshots/scheme-dark-cart.png.
 */
const look = (page: Page, scheme: string, name: string, found: Findings) =>
  auditScreen(page, name, found, `e2e/screenshots/scheme-${scheme}-${name}.png`);

describe.each(['light', 'dark'] as const)('every screen in the %s scheme', (scheme) => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  it('a logged-in shopper walks the shop and orders; no screen breaks a contrast or naming rule', async () => {
    shop = await openShop({ viewport: TALL_PHONE, colorScheme: scheme });
    const { page } = shop;
    // The store refuses the bare order review that follows a placed order, and the browser logs it.
    let reviewRefusals = 0;
    // Listening starts before the first page load so that no refusal is missed; the count is
    // matched against the logged errors at the end.
    page.on('response', (r) => {
      if (r.status() === 403 && r.url().includes('/checkout?wc-ajax=update_order_review')) reviewRefusals++;
    });
    const found: Findings = {};
    await logInBeforeStart(shop, 'demo', 'demo1234');
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    await look(page, scheme, 'home', found);

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('app-search [data-test="search-field"] input');
    await field.fill('Beanie');
    const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first();
    await tile.locator('[data-test="add"]').click();
    await tile.locator('[data-test="stepper"]').waitFor();
    await look(page, scheme, 'search', found);
    // The add's note, audited above, fades on its own; gone, it cannot be caught half faded on the next screen.
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    await top(page).locator('ion-back-button').click();
    await page.locator('app-home.ion-page:not(.ion-page-hidden)').waitFor();

    await openTShirts(page);
    await look(page, scheme, 'listing', found);

    // Clothing, behind T-shirts, lists the tee too: the one to tap is on the listing in view.
    await top(page).locator('app-product-tile', { hasText: 'Classic Tee' }).first().locator('img').first().click();
    // Ionic keeps the pages beneath in the document and marks them hidden, so the selector leaves
    // those out and takes the last one still showing.
    const product = page.locator('app-product.ion-page:not(.ion-page-hidden)').last();
    await product.locator('[data-test="name"]').waitFor();
    await look(page, scheme, 'product', found);

    await tab(page, 'Cart').click();
    const checkout = page.locator('app-cart [data-test="checkout"]');
    await checkout.waitFor();
    await look(page, scheme, 'cart', found);
    await checkout.click();
    const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
    await form.locator('[data-test="review"]').waitFor();
    await look(page, scheme, 'checkout', found);
    await form.locator('[data-test="terms-link"]').click();
    await page.locator('app-terms-condition [data-test="terms"]').waitFor();
    await look(page, scheme, 'terms', found);
    await top(page).locator('ion-back-button').click();
    await form.waitFor();
    await form.locator('[data-test="billing_state"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Oregon' }).first().click();
    // The next tap waits for the popover to leave the document, as an open one lies over the form.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-radio[data-method="bacs"]').click();
    await form.locator('[data-test="terms"]').click();
    await form.locator('[data-test="place-order"]').click();
    await page.locator('app-order-summary [data-test="continue"]').waitFor();
    await look(page, scheme, 'order-summary', found);
    await page.locator('app-order-summary [data-test="continue"]').click();
    await expect.poll(() => page.locator('ion-tab-bar .tab-button.tab-selected').innerText()).toContain('Home');

    await tab(page, 'Orders').click();
    await page.locator('app-orders [data-test="view-details"]').first().waitFor();
    await look(page, scheme, 'orders', found);
    await page.locator('app-orders [data-test="view-details"]').first().click();
    await page.locator('app-order-details [data-test="order-details"]').waitFor();
    await look(page, scheme, 'order-details', found);

    await tab(page, 'Account').click();
    await page.locator('app-account [data-test="logged-in"]').waitFor();
    await look(page, scheme, 'account', found);
    // The row name serves three times: as the data-test value, in the tag of the page it opens and
    // as the picture's name, so wishlist leads to app-wishlist. Each pass ends back on the account
    // page, where the next row is tapped.
    for (const row of ['address', 'wishlist']) {
      await page.locator(`app-account [data-test="${row}"]`).click();
      // The tag is polled because the new page comes on top some time after the tap; tagName is
      // upper case in HTML, hence the lowering.
      await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe(`app-${row}`);
      await look(page, scheme, row, found);
      if (row === 'address') {
        await top(page).locator('[data-test="edit"]').click();
        await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-edit-address-form');
        await look(page, scheme, 'edit-address', found);
        await top(page).locator('ion-back-button').click();
        await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-address');
      }
      await top(page).locator('ion-back-button').click();
      await page.locator('app-account.ion-page:not(.ion-page-hidden)').waitFor();
    }

    expect(describeFindings(found)).toBe('');
    const refused = shop.trouble.errors.filter((e) => /status of 403/.test(e));
    // Each refused review must account for exactly one 403 in the log: with one refusal counted, a
    // second 403 from elsewhere makes two errors and fails here.
    expect(refused).toHaveLength(reviewRefusals);
    expect(shop.trouble.errors.filter((e) => !refused.includes(e))).toEqual([]);
  }, 120_000);

  it('a logged-out shopper: login and sign-up, password recovery, the filter panel, an alert', async () => {
    shop = await openShop({ viewport: TALL_PHONE, colorScheme: scheme });
    const { page } = shop;
    const found: Findings = {};
    // The page before its code runs already has the scheme's background, and the app keeps it.
    const ground = scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)';
    const bare = await shop.context.newPage();
    // With its scripts aborted the page stays as it was served, so the colour is read before the
    // app could change it.
    await bare.route('**/*.js', (r) => r.abort());
    await bare.goto(shop.url);
    // getComputedStyle gives opaque colours in the rgb() form, so the expected value is written
    // that way and compared as a string.
    expect(await bare.locator('.first-paint').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(ground);
    await bare.close();
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    // ion-content paints its background on an element inside its shadow root, so that one is
    // measured, or the host when it is not found. The function runs in the page and can use
    // nothing from the test's scope.
    const content = (el: Element) => getComputedStyle(el.shadowRoot?.querySelector('#background-content') ?? el).backgroundColor;
    expect(await page.locator('app-home ion-content').evaluate(content)).toBe(ground);
    await page
      .locator('[data-test="products"] .product')
      .first()
      .getByRole('button', { name: /^Add .+ to the wishlist$/ })
      .click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await look(page, scheme, 'alert', found);
    await alert.getByRole('button', { name: 'OK' }).click();
    // An alert covers the page and would get in the way of the next tap, so it has to be gone
    // first.
    await alert.waitFor({ state: 'detached' });

    const listing = await openTShirts(page);
    await listing.locator('[data-test="filter"]').click();
    await listing.locator('[data-test="filter-panel"] ion-radio').first().waitFor();
    await look(page, scheme, 'filter', found);

    await tab(page, 'Account').click();
    await page.locator('app-account [data-test="login-form"]').waitFor();
    await look(page, scheme, 'login', found);
    await page.locator('app-account [data-test="register-segment"]').click();
    await page.locator('app-account [data-test="register-form"]').waitFor();
    await look(page, scheme, 'register', found);
    // The walk returns to the login form for the forgotten-password link, having left it for
    // sign-up.
    await page.locator('app-account [data-test="login-segment"]').click();
    await page.locator('app-account [data-test="forgot"]').click();
    await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-account-forgotten');
    await look(page, scheme, 'forgotten', found);

    expect(describeFindings(found)).toBe('');
    expect(shop.trouble.errors).toEqual([]);
  });
});
