import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openFromAccount, top } from './account-tab';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';

const lines = (block: Locator) => block.locator('.line').allInnerTexts();

async function choose(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** The screens of the Account tab, bottom first. */
const stack = (page: Page) =>
  page.locator('app-tabs .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()).filter((t) => t !== 'app-home'));

/** Waits until the named screen is on top and the one it covered has finished sliding away. */
async function onTop(page: Page, tag: string, hidden: number): Promise<Locator> {
  await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe(tag);
  await expect.poll(() => page.locator('.ion-page.ion-page-hidden').count()).toBe(hidden);
  return top(page);
}

describe('the address screens on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    await logInBeforeStart(shop, 'demo', 'demo1234');
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('edit the billing address with "Same For Shipping", then the shipping address alone', async () => {
    const { page } = shop;
    const demo = () => shop.store.state.users.get(2)!;
    let saves = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/wp-json/wc/v2/customers/2')) saves++;
    });
    await openFromAccount(shop, 'address');
    let screen = await onTop(page, 'app-address', 2);
    await screen.locator('[data-test="billing"]').waitFor();
    await expect
      .poll(() => lines(screen.locator('[data-test="billing"]')))
      .toEqual(['Dana Demo', '555-0100', 'demo@example.com', '12 Market Street', '', 'Portland Oregon', 'United States (US) 97201']);
    await expect
      .poll(() => lines(screen.locator('[data-test="shipping"]')))
      .toEqual(['Dana Demo', '', '12 Market Street', '', 'Portland Oregon', 'United States (US) 97201']);
    await page.screenshot({ path: 'e2e/screenshots/address.png' });

    await screen.locator('[data-test="edit"]').click();
    let form = await onTop(page, 'app-edit-address-form', 3);
    await form.locator('[data-test="billing-country"] ').waitFor();
    expect(await form.locator('[data-test="same-for-shipping"]').getAttribute('aria-checked')).toBe('true');
    expect(await form.locator('[data-test="shipping-form"]').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/edit-address.png' });
    // The browser's autofill and keyboard hints reach the fields themselves.
    const phone = form.locator('[data-test="billing-phone"] input');
    expect([await phone.getAttribute('autocomplete'), await phone.getAttribute('inputmode'), await phone.getAttribute('type')]).toEqual([
      'tel',
      'tel',
      'tel',
    ]);
    expect(await form.locator('[data-test="billing-postcode"] input').getAttribute('autocomplete')).toBe('postal-code');

    await form.locator('[data-test="billing-address_1"] input').fill('400 Oak Avenue');
    await form.locator('[data-test="billing-city"] input').fill('Austin');
    await choose(page, form.locator('[data-test="billing-state"]'), 'Texas');
    await form.locator('[data-test="billing-postcode"] input').fill('73301');

    await form.locator('[data-test="save"]').click();
    screen = await onTop(page, 'app-address', 4);
    await screen.locator('[data-test="billing"]').waitFor();
    await expect
      .poll(() => lines(screen.locator('[data-test="billing"]')))
      .toEqual(['Dana Demo', '555-0100', 'demo@example.com', '400 Oak Avenue', '', 'Austin Texas', 'United States (US) 73301']);
    await expect
      .poll(() => lines(screen.locator('[data-test="shipping"]')))
      .toEqual(['Dana Demo', '', '400 Oak Avenue', '', 'Austin Texas', 'United States (US) 73301']);
    expect(demo().billing).toMatchObject({
      address_1: '400 Oak Avenue',
      city: 'Austin',
      state: 'TX',
      postcode: '73301',
      email: 'demo@example.com',
    });
    expect(demo().shipping).toMatchObject({
      first_name: 'Dana',
      last_name: 'Demo',
      address_1: '400 Oak Avenue',
      city: 'Austin',
      state: 'TX',
      postcode: '73301',
    });
    // The Account tab's stack: account, the first address screen, the form, the new address screen.
    expect(await stack(page)).toEqual(['app-account', 'app-address', 'app-edit-address-form', 'app-address']);
    await page.screenshot({ path: 'e2e/screenshots/address-saved.png' });

    // Shipping still goes to the billing address, so the switch starts on; off, it edits shipping alone.
    await screen.locator('[data-test="edit"]').click();
    form = await onTop(page, 'app-edit-address-form', 5);
    const toggle = form.locator('[data-test="same-for-shipping"]');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    const shipping = form.locator('[data-test="shipping-form"]');
    await shipping.waitFor();
    await shipping.locator('[data-test="shipping-address_1"] input').fill('Storgata 1');
    await shipping.locator('[data-test="shipping-city"] input').fill('Oslo');
    await choose(page, shipping.locator('[data-test="shipping-country"]'), 'Norway');
    // Norway has no region list: the state is typed.
    await shipping.locator('[data-test="shipping-state"] input').fill('Oslo');
    await shipping.locator('[data-test="shipping-postcode"] input').fill('0150');
    await shipping.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/edit-shipping.png' });

    await form.locator('[data-test="save"]').click();
    screen = await onTop(page, 'app-address', 6);
    await screen.locator('[data-test="shipping"]').waitFor();
    await expect
      .poll(() => lines(screen.locator('[data-test="shipping"]')))
      .toEqual(['Dana Demo', '', 'Storgata 1', '', 'Oslo Oslo', 'Norway 0150']);
    await expect.poll(() => lines(screen.locator('[data-test="billing"]'))).toContain('Austin Texas');
    expect(demo().shipping).toMatchObject({ address_1: 'Storgata 1', city: 'Oslo', state: 'Oslo', country: 'NO', postcode: '0150' });
    expect(demo().billing).toMatchObject({ address_1: '400 Oak Avenue', city: 'Austin', country: 'US' });

    // Back leads to the form that was saved, as it was left, and below it to the address screen
    // whose very record the form edited.
    await screen.locator('ion-back-button').click();
    form = await onTop(page, 'app-edit-address-form', 5);
    expect(await form.locator('[data-test="shipping-city"] input').inputValue()).toBe('Oslo');
    expect(saves).toBe(2);
    await form.locator('ion-back-button').click();
    screen = await onTop(page, 'app-address', 4);
    await expect
      .poll(() => lines(screen.locator('[data-test="shipping"]')))
      .toEqual(['Dana Demo', '', 'Storgata 1', '', 'Oslo Oslo', 'Norway 0150']);
    // Going back sent nothing.
    expect(saves).toBe(2);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a value the store would refuse is marked where it is typed and nothing is sent; a reload keeps the edits', async () => {
    const { page } = shop;
    let saves = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/wp-json/wc/v2/customers/2')) saves++;
    });
    await openFromAccount(shop, 'address');
    const screen = await onTop(page, 'app-address', 2);
    await screen.locator('[data-test="edit"]').click();
    let form = await onTop(page, 'app-edit-address-form', 3);
    await form.locator('[data-test="billing-country"]').waitFor();
    // The checkout asks for a last name, so the form does too.
    expect(await form.locator('[data-test="billing-last_name"] input').inputValue()).toBe('Demo');
    await form.locator('[data-test="billing-city"] input').fill('Austin');
    await form.locator('[data-test="billing-email"] input').fill('bea@@example');
    await form.locator('[data-test="billing-phone"] input').fill('abc');
    await form.locator('[data-test="billing-postcode"] input').fill('!!!');
    const note = (member: string) => form.locator(`[data-test="billing-${member}-problem"]`).innerText();
    expect(await form.locator('[data-test="billing-email"]').getAttribute('aria-invalid')).toBe('true');
    expect(await note('email')).toBe('Enter an e-mail address such as name@example.com.');
    expect(await note('phone')).toBe('Use digits, spaces and + - ( ) . / # only.');
    expect(await note('postcode')).toBe('This is not a postcode of the chosen country.');
    await form.locator('[data-test="save"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe('Please correct the marked fields.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await form.locator('[data-test="billing-email"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/edit-address-marked.png' });
    expect(saves).toBe(0);

    // A reload brings the form back with what was typed.
    await form.locator('[data-test="billing-email"] input').fill('dana@example.com');
    await form.locator('[data-test="billing-phone"] input').fill('555-0100');
    await form.locator('[data-test="billing-postcode"] input').fill('73301');
    await page.reload();
    form = top(page);
    await expect.poll(() => form.evaluate((el) => el.tagName.toLowerCase())).toBe('app-edit-address-form');
    const city = form.locator('[data-test="billing-city"] input');
    await expect.poll(() => city.inputValue().catch(() => '')).toBe('Austin');
    expect(await form.locator('[data-test="billing-email"] input').inputValue()).toBe('dana@example.com');
    expect(await form.locator('[data-test="billing-postcode"] input').inputValue()).toBe('73301');
    const kept = await page.evaluate(() => sessionStorage.getItem('edit-address') ?? '');
    expect(kept).not.toMatch(/password/i);
    await form.locator('[data-test="save"]').click();
    await expect.poll(() => shop.store.state.users.get(2)!.billing.city).toBe('Austin');
    expect(shop.store.state.users.get(2)!.billing).toMatchObject({ email: 'dana@example.com', postcode: '73301' });
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('edit-address'))).toBeNull();
    expect(shop.trouble.errors).toEqual([]);
  });
});
