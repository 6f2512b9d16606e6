import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decimal } from '../demo-store/src/state/money';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';

const DEMO_ID = 2;

/** Opens the app and its Orders tab. */
async function openOrders(shop: Shop): Promise<void> {
  await shop.page.goto(shop.url);
  await shop.page.locator('ion-tab-bar .tab-button', { hasText: 'Orders' }).click();
  await shop.page.locator('app-orders ion-title', { hasText: 'Last Orders' }).waitFor();
}

/** The shopper's orders in the store, newest first, as the list shows them. */
function demoOrders(shop: Shop) {
  return [...shop.store.state.orders.values()].filter((o) => o.customerId === DEMO_ID).sort((a, b) => b.created - a.created || b.id - a.id);
}

async function closeAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const text = await alert.innerText();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

const money = (cents: number) => `$${Number(decimal(cents)).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

describe('the Orders tab on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('logged out: the prompt, and "Login" switches to the Account tab', async () => {
    const { page } = shop;
    await openOrders(shop);
    const prompt = page.locator('app-orders [data-test="login-prompt"]');
    await prompt.waitFor();
    expect((await prompt.locator('p').innerText()).replace(/\s+/g, ' ').trim()).toBe('You must Login to see your orders!');
    await page.screenshot({ path: 'e2e/screenshots/orders-logged-out.png' });

    await prompt.locator('[data-test="login-link"]').click();
    await expect.poll(() => page.locator('ion-tab-bar .tab-button.tab-selected').allInnerTexts()).toEqual(['Account']);
    expect(new URL(page.url()).pathname).toBe('/tabs/account');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('demo: the list to its end, a cancel, a re-order and the details of an order', async () => {
    const { page } = shop;
    await logInBeforeStart(shop, 'demo', 'demo1234');
    const orders = demoOrders(shop);
    expect(orders.map((o) => o.status)).toEqual(['on-hold', 'processing', 'cancelled', 'completed', 'completed']);
    await openOrders(shop);

    const boxes = page.locator('app-orders [data-order]');
    await boxes.first().waitFor();
    expect(await boxes.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order'))))).toEqual(orders.map((o) => o.id));
    const box = (id: number) => page.locator(`app-orders [data-order="${id}"]`);
    const [onHold, processing, cancelled] = orders;
    expect(await box(onHold.id).locator('[data-test="status"]').innerText()).toBe('on-hold');
    expect(await box(onHold.id).locator('[data-test="total"]').innerText()).toBe(String(Number(decimal(onHold.total))));
    expect(await box(onHold.id).locator('[data-test="date"]').innerText()).toMatch(/^Oct 27, 2025, \d{1,2}:\d\d:\d\d [AP]M$/);
    for (const o of orders) {
      expect(await box(o.id).locator('ion-button').allInnerTexts()).toEqual([
        'VIEW DETAILS',
        o.status === 'cancelled' ? 'REORDER' : 'CANCEL',
      ]);
    }
    await page.screenshot({ path: 'e2e/screenshots/orders-list.png' });

    // Paging to the end: the next page is empty and the scroll goes away for good.
    const scroll = page.locator('app-orders ion-infinite-scroll');
    await page
      .locator('app-orders ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => scroll.count()).toBe(0);
    expect(await boxes.count()).toBe(5);
    await page.screenshot({ path: 'e2e/screenshots/orders-list-end.png' });

    // Cancel asks first, naming the order; keeping it changes nothing.
    await box(onHold.id).locator('[data-test="cancel"]').click();
    const question = page.locator('ion-alert');
    await question.waitFor();
    expect(await question.locator('.alert-title').innerText()).toBe('Cancel Order');
    expect(await question.locator('.alert-message').innerText()).toBe(
      `Order ${onHold.id} will be cancelled and the shop will not send it.`,
    );
    await page.screenshot({ path: 'e2e/screenshots/orders-cancel-question.png' });
    await question.getByRole('button', { name: 'Keep Order' }).click();
    await question.waitFor({ state: 'detached' });
    expect(shop.store.state.orders.get(onHold.id)?.status).toBe('on-hold');

    // Confirmed: the store's record changes and the list shows its new status at once.
    await box(onHold.id).locator('[data-test="cancel"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel Order' }).click();
    await page.locator('ion-alert', { hasText: 'will be cancelled' }).waitFor({ state: 'detached' });
    const cancelAlert = await closeAlert(page);
    expect(cancelAlert).toContain('success');
    expect(cancelAlert).toContain('order has been cancelled');
    expect(shop.store.state.orders.get(onHold.id)?.status).toBe('cancelled');
    expect(await box(onHold.id).locator('[data-test="status"]').innerText()).toBe('cancelled');
    expect(await box(onHold.id).locator('ion-button').allInnerTexts()).toEqual(['VIEW DETAILS', 'REORDER']);

    // Ordered again: pending in the list, with the store's pay page for it.
    await box(cancelled.id).locator('[data-test="reorder"]').click();
    expect(await closeAlert(page)).toContain('order has been placed successfully');
    expect(shop.store.state.orders.get(cancelled.id)?.status).toBe('pending');
    expect(await box(cancelled.id).locator('[data-test="status"]').innerText()).toBe('pending');
    expect(await box(cancelled.id).locator('ion-button').allInnerTexts()).toEqual(['VIEW DETAILS', 'CANCEL', 'PAY FOR ORDER']);
    await box(cancelled.id).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/orders-pay-again.png' });
    const [payPage] = await Promise.all([page.context().waitForEvent('page'), box(cancelled.id).locator('[data-test="pay"]').click()]);
    await payPage.waitForLoadState();
    expect(new URL(payPage.url()).pathname).toBe(`/checkout/order-pay/${cancelled.id}/`);
    await payPage.getByRole('button', { name: 'Pay' }).click();
    await payPage.waitForURL(/order-received/);
    await payPage.close();
    await expect.poll(() => box(cancelled.id).locator('[data-test="status"]').innerText()).toBe('processing');
    expect(await box(cancelled.id).locator('[data-test="pay"]').count()).toBe(0);

    // The details of the order with two lines.
    await box(processing.id).locator('[data-test="view-details"]').click();
    const details = page.locator('app-order-details [data-test="order-details"]');
    await details.waitFor();
    // The list is hidden once the screen has slid in.
    await page.locator('app-orders.ion-page-hidden').waitFor({ state: 'attached' });
    expect(await details.locator('[data-test="number"]').innerText()).toBe(String(processing.id));
    expect(await details.locator('[data-test="date"]').innerText()).toMatch(/^Aug 9, 2025, \d{1,2}:\d\d:\d\d [AP]M$/);
    expect(await details.locator('[data-test="payment-method"]').innerText()).toBe('Cash on delivery');
    // Names come as the store's HTML text and show rendered.
    expect(await details.locator('[data-test="line-name"]').allInnerTexts()).toEqual(['Classic Tee - Blue, Small', 'Kids\u2019 Hoodie']);
    expect(await details.locator('[data-test="line-quantity"]').allInnerTexts()).toEqual(processing.lines.map((l) => String(l.quantity)));
    expect(await details.locator('[data-test="line-subtotal"]').allInnerTexts()).toEqual(processing.lines.map((l) => money(l.subtotal)));
    for (const price of await details.locator('[data-test="line-price"]').allInnerTexts()) expect(price).toMatch(/^\$\d+\.\d\d$/);
    const billing = await details.locator('[data-test="billing"]').innerText();
    expect(billing).toContain(processing.billing.email);
    expect(billing).toContain(`${processing.billing.first_name} ${processing.billing.last_name},`);
    expect(await details.locator('[data-test="shipping"]').innerText()).toContain(processing.shipping.postcode);
    expect(await details.locator('[data-test="totals"] dd').allInnerTexts()).toEqual([
      money(processing.total - processing.shippingTotal - processing.tax),
      money(processing.shippingTotal),
      money(processing.tax),
      money(processing.total),
    ]);
    await page.screenshot({ path: 'e2e/screenshots/order-details.png' });
    await details.locator('[data-test="totals"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/order-details-totals.png' });

    // Back to the list on the same tab.
    await page.locator('app-order-details ion-back-button').click();
    await page.locator('app-order-details').waitFor({ state: 'detached' });
    expect(await boxes.count()).toBe(5);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a finished order: the store refuses to cancel it, and the shopper is told it no longer can be', async () => {
    const { page } = shop;
    await logInBeforeStart(shop, 'demo', 'demo1234');
    const finished = demoOrders(shop).find((o) => o.status === 'completed')!;
    await openOrders(shop);
    const box = page.locator(`app-orders [data-order="${finished.id}"]`);
    await box.locator('[data-test="cancel"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel Order' }).click();
    await page.locator('ion-alert').getByText('The shop no longer allows cancelling this order.').waitFor();
    expect(await closeAlert(page)).toContain('Error');
    expect(shop.store.state.orders.get(finished.id)?.status).toBe('completed');
    expect(await box.locator('[data-test="status"]').innerText()).toBe('completed');
    // The refused request is the browser's to log; the page itself reports nothing.
    expect(shop.trouble.errors.filter((e) => !e.includes('403'))).toEqual([]);
  });

  it('jamie, who has no orders, is told so', async () => {
    const { page } = shop;
    await logInBeforeStart(shop, 'jamie', 'shopper5678');
    await openOrders(shop);
    await page.locator('app-orders [data-test="no-orders"]', { hasText: 'There are no orders.' }).waitFor();
    expect(await page.locator('app-orders [data-order]').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });
});
