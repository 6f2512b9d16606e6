// The app as the real store serves it under /app/, on a phone in headless Chromium, and the few
// moves every journey on it makes.
import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { openPhone, Phone, TALL_PHONE } from '../harness';
import { realStore } from './real-store';

export interface RealShop extends Phone {
  /** The store's own address, for requests the app's page makes beside the app. */
  url: string;
  /** Where the store serves the app. */
  appUrl: string;
  /** Every reply of 400 or more the page got, as "status METHOD path?query": what a failed load was. */
  refusals: string[];
  /** Waits until the page has had no request in flight for a moment: every reply it asked for is in. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export async function openRealShop(): Promise<RealShop> {
  const { url } = realStore();
  const phone = await openPhone({ viewport: TALL_PHONE });
  const refusals: string[] = [];
  phone.page.on('response', (r) => {
    if (r.status() >= 400) {
      const address = new URL(r.url());
      refusals.push(`${r.status()} ${r.request().method()} ${address.pathname}${address.search}`);
    }
  });
  const inFlight = new Set<Request>();
  phone.page.on('request', (r) => inFlight.add(r));
  phone.page.on('requestfinished', (r) => inFlight.delete(r));
  phone.page.on('requestfailed', (r) => inFlight.delete(r));
  const quiet = async () => {
    for (let calm = 0; calm < 3;) {
      await phone.page.waitForTimeout(150);
      calm = inFlight.size === 0 ? calm + 1 : 0;
    }
  };
  return { ...phone, url, appUrl: `${url}/app/`, refusals, quiet, close: () => phone.browser.close() };
}

/**
 * Refusals the app expects and handles, which the browser still logs as failed loads: the
 * store's 403 to the review request the app sends after an order, whose session nonce the
 * order used up; and a banner picture missing from the uploads, as the settings another test
 * of the run gives the shop may name one.
 */
const EXPECTED_REFUSALS: RegExp[] = [/^403 \w+ \S*wc-ajax=update_order_review/, /^404 GET \/wp-content\/uploads\//];

/** What the page printed as errors, less the failed loads of expected refusals. */
export function unexpectedTrouble(shop: RealShop): string[] {
  const allowed = new Map<string, number>();
  for (const r of shop.refusals.filter((r) => EXPECTED_REFUSALS.some((e) => e.test(r)))) {
    const status = r.slice(0, 3);
    allowed.set(status, (allowed.get(status) ?? 0) + 1);
  }
  return shop.trouble.errors.filter((e) => {
    const status = /status of (\d{3})/.exec(e)?.[1] ?? '';
    const left = allowed.get(status) ?? 0;
    if (left === 0) return true;
    allowed.set(status, left - 1);
    return false;
  });
}

/** Expects the page to have shown no error but the expected ones; the store's refusals explain any. */
export function expectNoTrouble(shop: RealShop): void {
  expect(unexpectedTrouble(shop), `refused: ${shop.refusals.join('; ')}`).toEqual([]);
}

/** The screen on top of the current tab's stack. */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const tab = (page: Page, title: string): Locator => page.locator('ion-tab-bar .tab-button', { hasText: title });

/** Chooses an option of an Ionic select (popover interface) by the texts its label holds. */
export async function choose(page: Page, select: Locator, ...texts: string[]): Promise<void> {
  await select.click();
  let option = page.locator('ion-popover ion-radio');
  for (const text of texts) option = option.filter({ hasText: text });
  await option.first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** The alert on screen, closed with its last button once read. */
export async function answerAlert(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const title = await alert.locator('.alert-title').innerText();
  const text = await alert.locator('.alert-message').innerText();
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
  return { title, text };
}

/** From the Cart tab to the checkout form, once its order review has arrived. */
export async function openCheckout(page: Page): Promise<Locator> {
  await tab(page, 'Cart').click();
  const checkout = page.locator('app-cart [data-test="checkout"]');
  await checkout.waitFor();
  await checkout.click();
  const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
  await form.locator('[data-test="review"]').waitFor();
  return form;
}

export interface Billing {
  first: string;
  last: string;
  phone: string;
  address: string;
  email: string;
  city: string;
  postcode: string;
  /** The state as the list names it. */
  state: string;
}

export async function fillBilling(page: Page, form: Locator, who: Billing): Promise<void> {
  const fill = (test: string, value: string) => form.locator(`[data-test="${test}"] input`).fill(value);
  await fill('billing_first_name', who.first);
  await fill('billing_last_name', who.last);
  await fill('billing_phone', who.phone);
  await fill('billing_address_1', who.address);
  await fill('billing_email', who.email);
  await fill('billing_city', who.city);
  await fill('billing_postcode', who.postcode);
  await choose(page, form.locator('[data-test="billing_country"]'), 'United States (US)');
  await choose(page, form.locator('[data-test="billing_state"]'), who.state);
}

/** Pays by the method, accepts the terms and places the order; gives the number the confirmation shows. */
export async function placeOrder(page: Page, form: Locator, method: string): Promise<number> {
  await form.locator(`ion-radio[data-method="${method}"]`).click();
  await form.locator('[data-test="terms"]').click();
  await form.locator('[data-test="place-order"]').click();
  const summary = page.locator('app-order-summary');
  await summary.locator('[data-test="continue"]').waitFor();
  const number = Number((await summary.locator('[data-test="number"]').innerText()).replace(/\D+/g, ''));
  expect(number).toBeGreaterThan(0);
  return number;
}
