import { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { top } from './account-tab';
import { openShop, Shop, TALL_PHONE } from './harness';

const tab = (page: Page, title: string) => page.locator('ion-tab-bar .tab-button', { hasText: title });
const account = (page: Page) => page.locator('app-account');

async function logIn(page: Page, username: string, password: string): Promise<void> {
  await tab(page, 'Account').click();
  const screen = account(page);
  await screen.locator('[data-test="login-form"]').waitFor();
  await screen.locator('[data-test="username"] input').fill(username);
  await screen.locator('[data-test="password"] input').fill(password);
  await screen.locator('[data-test="login"]').click();
  await closeAlert(page, 'success');
  await screen.locator('[data-test="logged-in"]').waitFor();
}

/** Closes the alert with this title by its last button, and hands back its text. */
async function closeAlert(page: Page, title: string): Promise<string> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.waitFor();
  const text = await alert.locator('.alert-message').innerText();
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** Chooses an option of an Ionic select (popover interface). */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).first().click();
  await popover.waitFor({ state: 'detached' });
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-test="products"] .product').first().waitFor();
}

// Journeys of several screens and tabs: a loaded machine needs more than the default minute.
describe('the session as a shopper meets it', { timeout: 180_000 }, () => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  it('Log Out sticks across a reload, a login stays through one, and the page keeps no password', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const { page } = shop;
    await openApp(page, shop.url);
    await logIn(page, 'demo', 'demo1234');
    await page.reload();
    await tab(page, 'Account').click();
    await account(page).locator('[data-test="logged-in"]').waitFor();

    await account(page).locator('[data-test="logout"]').click();
    await account(page).locator('[data-test="login-form"]').waitFor();
    await page.reload();
    await openApp(page, shop.url);
    await tab(page, 'Account').click();
    await account(page).locator('[data-test="login-form"]').waitFor();
    // Start-up logged nobody in again.
    const who = await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-userdata`)).json();
    expect(who.data).toBeUndefined();
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a logout in a second tab shows the first the logged-out state, its badge and orders gone, and says so', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const { page } = shop;
    await openApp(page, shop.url);
    await logIn(page, 'demo', 'demo1234');
    await tab(page, 'Orders').click();
    await page.locator('app-orders [data-test="login-prompt"]').waitFor({ state: 'detached' });

    const second = await shop.context.newPage();
    await openApp(second, shop.url);
    await tab(second, 'Account').click();
    await account(second).locator('[data-test="logout"]').click();
    await account(second).locator('[data-test="login-form"]').waitFor();

    expect(await closeAlert(page, 'Logged out')).toBe('You are no longer logged in. Log in again from the Account tab.');
    await page.locator('app-orders [data-test="login-prompt"]').waitFor();
    await tab(page, 'Account').click();
    await account(page).locator('[data-test="login-form"]').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/session-ended-elsewhere.png' });
    expect(shop.trouble.errors).toEqual([]);
  });

  it('an account created at checkout is logged in in the app at once', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const { page } = shop;
    const added = await shop.context.request.post(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, {
      form: { product_id: '198', quantity: '1' },
    });
    expect(added.ok()).toBe(true);
    await openApp(page, shop.url);
    await tab(page, 'Cart').click();
    await page.locator('app-cart [data-test="checkout"]').click();
    const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
    await form.locator('[data-test="review"]').waitFor();
    const fill = (test: string, value: string) => form.locator(`[data-test="${test}"] input`).fill(value);
    await fill('billing_first_name', 'Bea');
    await fill('billing_last_name', 'Newuser');
    await fill('billing_phone', '503 555 0101');
    await fill('billing_address_1', '2 Harbour Road');
    await fill('billing_email', 'bea@example.test');
    await fill('billing_city', 'Portland');
    await fill('billing_postcode', '97201');
    await choose(page, form.locator('[data-test="billing_country"]'), 'United States (US)');
    await choose(page, form.locator('[data-test="billing_state"]'), 'Oregon');
    await form.locator('[data-test="register"]').click();
    await fill('account-password', 'bea-secret-77');
    await form.locator('ion-radio[data-method="cod"]').click();
    await form.locator('[data-test="terms"]').click();
    await form.locator('[data-test="place-order"]').click();
    await page.locator('app-order-summary [data-test="continue"]').click();

    await tab(page, 'Account').click();
    await account(page).locator('[data-test="logged-in"]').waitFor();
    const bea = [...shop.store.state.users.values()].find((u) => u.email === 'bea@example.test');
    expect(bea).toBeDefined();
    await tab(page, 'Orders').click();
    await expect.poll(() => page.locator('app-orders [data-test="login-prompt"]').count()).toBe(0);
    expect(shop.trouble.errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  it('a guest is offered the login from a heart and from the Orders tab', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const { page } = shop;
    await openApp(page, shop.url);
    await page
      .locator('[data-test="products"] .product')
      .first()
      .getByRole('button', { name: /^Add .+ to the wishlist$/ })
      .click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe('You must login to add product to wishlist');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/heart-offers-login.png' });
    await alert.getByRole('button', { name: 'Log In' }).click();
    await expect.poll(() => tab(page, 'Account').getAttribute('class'), { timeout: 10_000 }).toContain('tab-selected');
    await top(page).locator('[data-test="login-form"]').waitFor();

    await tab(page, 'Orders').click();
    await page.locator('app-orders [data-test="login-button"]').click();
    await expect.poll(() => tab(page, 'Account').getAttribute('class'), { timeout: 10_000 }).toContain('tab-selected');
    expect(shop.trouble.errors).toEqual([]);
  });
});
