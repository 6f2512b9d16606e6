import { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, Shop, TALL_PHONE } from './harness';

/** The screen on top of the current tab's stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits for the alert with this title, checks what it says and closes it with its last button. */
async function answerAlert(page: Page, title: string, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.waitFor();
  expect(await alert.locator('.alert-title').innerText()).toBe(title);
  const message = await alert.locator('.alert-message').innerText();
  if (typeof text === 'string') expect(message).toBe(text);
  else expect(message).toMatch(text);
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
}

async function fill(screen: Locator, test: string, value: string): Promise<void> {
  await screen.locator(`[data-test="${test}"] input`).fill(value);
}

async function logIn(page: Page, username: string, password: string): Promise<void> {
  const screen = top(page);
  await fill(screen, 'username', username);
  await fill(screen, 'password', password);
  await screen.locator('[data-test="login"]').click();
}

/** The IndexedDB databases of the page: the web app keeps no saved login there (nor anywhere). */
const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

const openAccountTab = (page: Page) => page.locator('ion-tab-bar .tab-button', { hasText: 'Account' }).click();

describe('the Account tab on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('sign up, mark a heart, log out and back in, then delete the account, whose login is refused afterwards', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    await openAccountTab(page);
    const account = top(page);
    await account.locator('[data-test="login-form"]').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/account-login.png' });

    await account.locator('[data-test="register-segment"]').click();
    await fill(account, 'full-name', 'Robin Parké');
    await fill(account, 'email', 'robin@example');
    await fill(account, 'new-password', 'x');
    await account.locator('[data-test="register"]').click();
    // The store's e-mail form is checked before anything is sent.
    await answerAlert(page, 'ERROR', 'Please provide a valid email address.');
    await fill(account, 'email', 'robin@example.test');
    await account.locator('[data-test="register"]').click();
    // A one-character password is asked about first, with WordPress's hint; the shopper picks another.
    const weak = page.locator('ion-alert', { hasText: 'Weak Password' });
    await weak.waitFor();
    expect(await weak.locator('.alert-message').innerText()).toContain('at least twelve characters long');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/account-weak-password.png' });
    await weak.getByRole('button', { name: 'Choose Another' }).click();
    await weak.waitFor({ state: 'detached' });
    expect(shop.store.state.users.size).toBe(2);
    await fill(account, 'new-password', 'robin-password-1');
    await page.screenshot({ path: 'e2e/screenshots/account-sign-up.png' });
    await account.locator('[data-test="register"]').click();
    await top(page).locator('[data-test="logged-in"]').waitFor();
    // The store made the login name from the e-mail address: no blank, no accent.
    const user = [...shop.store.state.users.values()].find((u) => u.email === 'robin@example.test');
    expect(user?.login).toBe('robin');
    const shopper = top(page).locator('[data-test="shopper"]');
    await expect.poll(() => shopper.innerText().catch(() => '')).toMatch(/^Logged in as\s+Robin Parké\s+robin@example\.test$/);
    await page.screenshot({ path: 'e2e/screenshots/account-logged-in.png' });

    // A heart on Home, kept by the store for the new customer.
    await page.locator('ion-tab-bar .tab-button', { hasText: 'Home' }).click();
    const card = page.locator('[data-test="products"] .product').first();
    const productId = Number(await card.getAttribute('data-product'));
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await expect.poll(() => shop.store.state.wishlists.get(user!.id) ?? []).toContain(productId);

    await openAccountTab(page);
    await top(page).locator('[data-test="logout"]').click();
    await top(page).locator('[data-test="login-form"]').waitFor();
    // Logged out, the store knows nobody, and the next login is taken with a fresh nonce.
    const whoIs = async () =>
      (await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-userdata`)).json()) as {
        data?: { ID: number };
      };
    expect((await whoIs()).data).toBeUndefined();
    await logIn(page, 'robin@example.test', 'robin-password-1');
    await answerAlert(page, 'success', 'You have successfully logged in');
    await top(page).locator('[data-test="logged-in"]').waitFor();
    expect((await whoIs()).data?.ID).toBe(user!.id);
    await page.locator('ion-tab-bar .tab-button', { hasText: 'Home' }).click();
    await expect.poll(() => card.getByRole('button', { name: /^Remove .+ from the wishlist$/ }).count()).toBe(1);

    // The store's session cookie keeps the shopper logged in; no password is kept in the page.
    expect(await databases(page)).toEqual([]);
    await openAccountTab(page);
    await top(page).locator('[data-test="delete-account"]').click();
    const confirm = page.locator('ion-alert');
    await confirm.waitFor();
    expect(await confirm.locator('.alert-message').innerText()).toContain('This cannot be undone.');
    // Let the alert finish opening before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/account-delete-confirm.png' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await answerAlert(page, 'SUCCESS', 'Your account has been deleted.');
    await top(page).locator('[data-test="login-form"]').waitFor();
    expect(shop.store.state.users.has(user!.id)).toBe(false);
    expect(await databases(page)).toEqual([]);

    await logIn(page, 'robin', 'robin-password-1');
    await answerAlert(page, 'error', 'invalid username/password');
    await top(page).locator('[data-test="login-form"]').waitFor();
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a wrong password is refused; a password reset mails the shopper and shows the login form again', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await openAccountTab(page);
    await logIn(page, 'demo', 'not-the-password');
    await answerAlert(page, 'error', 'invalid username/password');
    expect(await top(page).locator('[data-test="username"] input').inputValue()).toBe('demo');

    await top(page).locator('[data-test="forgot"]').click();
    const forgotten = page.locator('app-account-forgotten');
    await forgotten.locator('[data-test="email"]').waitFor();
    await forgotten.locator('[data-test="email"] input').fill('Demo@Example.com');
    await page.locator('app-account.ion-page-hidden').waitFor({ state: 'attached' });
    await page.screenshot({ path: 'e2e/screenshots/password-recovery.png' });
    await forgotten.locator('[data-test="reset"]').click();
    await answerAlert(page, 'SUCCESS', 'An email with password reset link has been sent to your mail address Demo@Example.com');

    await top(page).locator('[data-test="login-form"]').waitFor();
    expect(await top(page).locator('ion-back-button').count()).toBe(0);
    const mail = shop.store.state.outbox.at(-1);
    expect(mail?.to).toBe('demo@example.com');
    expect(mail?.text).toMatch(/lost-password\/\?key=\w+&id=2/);
    // The demo outbox is the store's own page; a gateway in front does not forward it.
    const outbox = await (await shop.context.request.get(`${shop.store.address}/demo/outbox`)).text();
    expect(outbox).toContain('Password Reset Request');
    expect(shop.trouble.errors).toEqual([]);
  });
});
