/*
 * Takes one new customer through the app as the real store serves it, with the tests as chapters
 * of a single journey. They share one phone page, the customer record and the mug, and each starts
 * from the login, cart and screens the one before it left, so a later one cannot run alone or
 * change places. Steps are made on the page, while the sign-up, the order, the address and the
 * deletion are also read back over the store's REST interface, so a change that shows only on
 * screen fails.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshName, managerRest, managerRestOk, productNamed } from './real-store';
import { answerAlert, expectNoTrouble, choose, fillBilling, openCheckout, openRealShop, placeOrder, RealShop, tab, top } from './phone';

interface StoreCustomer {
  id: number;
  username: string;
  email: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The tag of an Ionic page element names its screen, such as app-account, which tells a tab's root
 * from a screen opened over it.
 */
const topTag = (page: Page) => top(page).evaluate((el) => el.tagName.toLowerCase());

/** The Account tab's own screen: a tap on the tab shows its stack, a second tap its root. */
async function accountScreen(page: Page): Promise<Locator> {
  await tab(page, 'Account').click();
  // The tab switch has to land first: read too early, the top screen could still be the old tab's
  // and cause a needless second tap.
  await expect.poll(() => path(page)).toMatch(/^\/app\/tabs\/account/);
  // After the heart test, for example, the wishlist still lies over the root, so the tag is not
  // app-account and the second tap goes back to it.
  if ((await topTag(page)) !== 'app-account') await tab(page, 'Account').click();
  await expect.poll(() => topTag(page)).toBe('app-account');
  return top(page);
}

async function openAccountRow(page: Page, row: 'address' | 'wishlist' | 'orders'): Promise<void> {
  const rows = (await accountScreen(page)).locator('[data-test="logged-in"]');
  await rows.waitFor();
  await rows.locator(`[data-test="${row}"]`).click();
  // A hidden page never counts as visible, so the wait is for its presence; once it holds, top()
  // finds the opened row's screen and no longer the account's.
  await page.locator('app-account.ion-page-hidden').waitFor({ state: 'attached' });
}

/**
 * Needs the login form on top and returns right after the tap; the caller reads the alert, since
 * success and refusal both answer with one.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  const screen = top(page);
  await screen.locator('[data-test="username"] input').fill(username);
  await screen.locator('[data-test="password"] input').fill(password);
  await screen.locator('[data-test="login"]').click();
}

// A new customer's life on the real store, in order: signing up, a heart, logging out and in, an
// order from the wishlist paid on delivery and seen in Orders, the address edited, and the account deleted.
describe("a customer's account on the real store", () => {
  let shop: RealShop;
  // Set by the sign-up test; its id serves the order, address and deletion checks, the last after
  // the account is gone.
  let customer: StoreCustomer;
  let mug: { id: number };
  const name = freshName('Robin ');
  // Only the first space is replaced, so a name like 'Robin Abc' becomes 'robin.abc' before the @,
  // while a second space would stay in the address.
  const email = `${name.replace(' ', '.').toLowerCase()}@example.test`;
  const password = 'robin-pw-1-long';
  beforeAll(async () => {
    shop = await openRealShop();
    mug = await productNamed('Ceramic Mug');
  });
  afterAll(async () => {
    await shop?.close();
  });

  it('signs up from the Account tab and is logged in', async () => {
    const { page } = shop;
    await page.goto(shop.appUrl);
    await page.locator('[data-test="products"] .product').first().waitFor();
    await tab(page, 'Account').click();
    const account = top(page);
    await account.locator('[data-test="register-segment"]').click();
    await account.locator('[data-test="full-name"] input').fill(name);
    await account.locator('[data-test="email"] input').fill(email);
    await account.locator('[data-test="new-password"] input').fill(password);
    await account.locator('[data-test="register"]').click();
    await top(page).locator('[data-test="logged-in"]').waitFor();
    const found = await managerRestOk<StoreCustomer[]>('GET', '/wp-json/wc/v3/customers', undefined, { email });
    expect(found.map((c) => c.email)).toEqual([email]);
    // The check above proves exactly one entry, so the ! holds.
    customer = found[0]!;
  });

  it('marks a heart on the Ceramic Mug in its category and finds it in the wishlist', async () => {
    const { page } = shop;
    await tab(page, 'Home').click();
    await page.locator('[data-test="categories"] .category', { hasText: 'HOME & KITCHEN' }).click();
    const listing = page.locator('app-products.ion-page:not(.ion-page-hidden)').last();
    const tile = listing.locator(`app-product-tile[data-product="${mug.id}"]`);
    await tile.locator('[data-test="heart-outline"]').click();
    // Leaving only after the heart has filled keeps the wishlist from being opened ahead of the
    // change.
    await tile.locator('[data-test="heart-filled"]').waitFor();
    await openAccountRow(page, 'wishlist');
    await top(page).locator(`[data-test="entry"][data-product="${mug.id}"]`).waitFor();
  });

  it('logs out and back in with the e-mail address', async () => {
    const { page } = shop;
    const account = await accountScreen(page);
    await account.locator('[data-test="logout"]').click();
    await account.locator('[data-test="login-form"]').waitFor();
    await logIn(page, email, password);
    expect(await answerAlert(page)).toEqual({ title: 'success', text: 'You have successfully logged in' });
    await top(page).locator('[data-test="logged-in"]').waitFor();
  });

  it('puts the mug in the cart from the wishlist, orders it paid on delivery, and sees the order in Orders with its details', async () => {
    const { page } = shop;
    await openAccountRow(page, 'wishlist');
    await top(page).locator(`[data-test="entry"][data-product="${mug.id}"] [data-test="add"]`).click();
    expect(await answerAlert(page)).toEqual({ title: 'SUCCESS', text: 'Item has been added to cart' });
    // A badge that cannot be read counts as empty text, so the poll tries again until the one mug
    // shows.
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    const form = await openCheckout(page);
    await fillBilling(page, form, {
      first: 'Robin',
      last: 'Reed',
      phone: '503 555 0101',
      address: '7 Elm Street',
      email,
      city: 'Portland',
      postcode: '97201',
      state: 'Oregon',
    });
    const number = await placeOrder(page, form, 'cod');
    const order = await managerRestOk<{ customer_id: number; status: string; line_items: { product_id: number; quantity: number }[] }>(
      'GET',
      `/wp-json/wc/v3/orders/${number}`,
    );
    // WooCommerce gives a guest's order customer 0, so the id shows that the order belongs to the
    // login; cash on delivery goes straight to processing.
    expect([order.customer_id, order.status]).toEqual([customer.id, 'processing']);
    expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([[mug.id, 1]]);

    await top(page).locator('[data-test="continue"]').click();
    await tab(page, 'Orders').click();
    const box = page.locator(`app-orders [data-order="${number}"]`);
    await box.waitFor();
    expect(await page.locator('app-orders [data-order]').count()).toBe(1);
    expect(await box.locator('[data-test="status"]').innerText()).toBe('processing');
    await box.locator('[data-test="view-details"]').click();
    const details = page.locator('app-order-details [data-test="order-details"]');
    await details.waitFor();
    expect(await details.locator('[data-test="number"]').innerText()).toBe(String(number));
    expect(await details.locator('[data-test="payment-method"]').innerText()).toBe('Cash on delivery');
    expect(await details.locator('[data-test="line-quantity"]').allInnerTexts()).toEqual(['1']);
  });

  it('edits the billing address, which the store keeps for billing and shipping', async () => {
    const { page } = shop;
    await openAccountRow(page, 'address');
    await top(page).locator('[data-test="edit"]').click();
    const form = page.locator('app-edit-address-form.ion-page:not(.ion-page-hidden)');
    await form.locator('[data-test="billing-country"]').waitFor();
    await form.locator('[data-test="billing-address_1"] input').fill('400 Oak Avenue');
    await form.locator('[data-test="billing-city"] input').fill('Austin');
    // The country is left as it stands and must be the United States for Texas to be listed.
    await choose(page, form.locator('[data-test="billing-state"]'), 'Texas');
    await form.locator('[data-test="billing-postcode"] input').fill('73301');
    await form.locator('[data-test="save"]').click();
    await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-address');
    await expect
      .poll(() =>
        top(page)
          .locator('[data-test="billing"]')
          .innerText()
          .catch(() => ''),
      )
      .toContain('Austin Texas');
    const saved = await managerRestOk<StoreCustomer>('GET', `/wp-json/wc/v3/customers/${customer.id}`);
    // The screen shows the state's name while the store keeps its code: Texas is saved as TX.
    expect(saved.billing).toMatchObject({ address_1: '400 Oak Avenue', city: 'Austin', state: 'TX', postcode: '73301', email });
    // Only billing fields were filled in, so these values show that the save wrote both addresses.
    expect(saved.shipping).toMatchObject({ address_1: '400 Oak Avenue', city: 'Austin', state: 'TX', postcode: '73301' });
  });

  it('deletes the account, whose login is refused afterwards', async () => {
    const { page } = shop;
    const account = await accountScreen(page);
    await account.locator('[data-test="delete-account"]').click();
    const confirm = page.locator('ion-alert');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // Without this wait, answerAlert could read the confirmation still closing instead of the
    // result.
    await confirm.waitFor({ state: 'detached' });
    expect(await answerAlert(page)).toEqual({ title: 'SUCCESS', text: 'Your account has been deleted.' });
    await account.locator('[data-test="login-form"]').waitFor();
    expect((await managerRest('GET', `/wp-json/wc/v3/customers/${customer.id}`)).status).toBe(404);

    // The same pair logged in earlier, so the refusal comes from the deletion and not from a
    // typing slip.
    await logIn(page, email, password);
    expect(await answerAlert(page)).toEqual({ title: 'error', text: 'invalid username/password' });
    // The page has been the same since sign-up, so this covers the errors of the whole journey.
    expectNoTrouble(shop);
  });
});
