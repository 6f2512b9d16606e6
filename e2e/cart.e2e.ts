import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShop, Shop, TALL_PHONE } from './harness';

/** The cart tab's root screen. */
const cartScreen = (page: Page) => page.locator('app-cart').first();

/** A screenshot once the page transition has finished. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Finds a product by search and adds one from its tile. */
async function addFromSearch(page: Page, name: string): Promise<void> {
  const field = page.locator('app-search [data-test="search-field"] input');
  await field.fill(name);
  const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: name }).first();
  await tile.locator('[data-test="add"]').click();
  await tile.locator('[data-test="stepper"]').waitFor();
}

/** Answers the alert that is open and hands back its title and text. */
async function answerAlert(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const shown = { title: await alert.locator('.alert-title').innerText(), text: await alert.locator('.alert-message').innerText() };
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return shown;
}

const badge = (page: Page) =>
  page
    .locator('[data-test="cart-badge"]')
    .innerText()
    .catch(() => '');
const grandTotal = (page: Page) =>
  cartScreen(page)
    .locator('[data-row="Grand Total"] td')
    .innerText()
    .catch(() => '');

describe('the cart on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('two products → steps, a removal, coupons, a shipping method → Checkout opens the next screen', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await addFromSearch(page, 'Beanie');
    await addFromSearch(page, 'Sunglasses');
    await expect.poll(() => badge(page)).toBe('2');

    await page.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    const cart = cartScreen(page);
    const lines = cart.locator('[data-line]');
    await expect.poll(() => lines.count()).toBe(2);
    const beanie = lines.filter({ hasText: 'Beanie' });
    expect(await beanie.locator('[data-test="line-price"]').innerText()).toBe('Price: $12.00');
    expect(await beanie.locator('[data-test="line-total"]').innerText()).toBe('Total: $12.00');
    expect(await beanie.locator('img').getAttribute('src')).toBeTruthy();

    // Steps: up to 2, the line total and badge follow; down again to 1.
    await beanie.getByRole('button', { name: 'One more' }).click();
    await expect.poll(() => beanie.locator('[data-test="line-total"]').innerText()).toBe('Total: $24.00');
    await expect.poll(() => badge(page)).toBe('3');
    await beanie.getByRole('button', { name: 'One less' }).click();
    await expect.poll(() => beanie.locator('[data-test="line-total"]').innerText()).toBe('Total: $12.00');
    await expect.poll(() => badge(page)).toBe('2');

    // Removing the sunglasses leaves the beanie.
    await lines.filter({ hasText: 'Sunglasses' }).getByRole('button', { name: 'Remove Sunglasses from the cart', exact: true }).click();
    await expect.poll(() => lines.count()).toBe(1);
    await expect.poll(() => badge(page)).toBe('1');
    await addFromSearchAgain(page);
    await expect.poll(() => lines.count()).toBe(2);

    const before = await grandTotal(page);
    const field = cart.getByLabel('Coupon Code');
    await field.fill('save10');
    await cart.locator('[data-test="apply"]').click();
    // The store prints every queued notice with it (the steps' "Cart updated." too), one per line.
    const applied = await answerAlert(page);
    expect(applied.title).toBe('STATUS');
    expect(applied.text.split('\n').at(-1)).toBe('Coupon code applied successfully.');
    expect(applied.text).not.toMatch(/[<>]|&\w+;/);
    await expect
      .poll(() =>
        cart
          .locator('[data-row="Discount"] td')
          .innerText()
          .catch(() => ''),
      )
      .toBe('- $7.70');
    await expect.poll(() => grandTotal(page)).not.toBe(before);
    // The subtotal stays the goods' before the discount; the line after it says what it is.
    expect(await cart.locator('[data-row="SubTotal"] td').innerText()).toBe('$77.00');
    expect(await cart.locator('[data-row="After discounts (excl. tax)"] td').innerText()).toBe('$69.30');

    // A second coupon: a line of its own, and its Remove takes only it away.
    await cart.getByLabel('Coupon Code').fill('fivedollars');
    await cart.locator('[data-test="apply"]').click();
    await answerAlert(page);
    const couponLines = cart.locator('[data-coupon]');
    await expect
      .poll(() => couponLines.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-coupon'))))
      .toEqual(['save10', 'fivedollars']);
    await snap(page, 'cart-two-coupons');
    await cart.getByRole('button', { name: 'Remove the coupon fivedollars' }).click();
    expect((await answerAlert(page)).text).toMatch(/removed/i);
    await expect.poll(() => couponLines.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-coupon')))).toEqual(['save10']);
    await expect
      .poll(() =>
        cart
          .locator('[data-row="Discount"] td')
          .innerText()
          .catch(() => ''),
      )
      .toBe('- $7.70');

    await cart.getByLabel('Coupon Code').fill('summer2020');
    await cart.locator('[data-test="apply"]').click();
    expect(await answerAlert(page)).toEqual({ title: 'STATUS', text: 'This coupon has expired.' });

    // Local pickup: no shipping row, a smaller total, the choice marked.
    const withFlatRate = await grandTotal(page);
    expect(await cart.locator('[data-row="Shipping"]').count()).toBe(1);
    await cart.locator('ion-radio[data-method="local_pickup:3"]').click();
    await expect.poll(() => cart.locator('[data-row="Shipping"]').count()).toBe(0);
    await expect.poll(() => grandTotal(page)).not.toBe(withFlatRate);
    expect(await cart.locator('ion-radio[data-method="local_pickup:3"]').evaluate((r) => r.classList.contains('radio-checked'))).toBe(true);
    await cart.locator('ion-content').evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await snap(page, 'cart-lines');
    await cart.locator('ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await snap(page, 'cart-totals');

    // Checkout opens the checkout screen on the cart's own stack.
    const pagesBefore = await page.locator('.ion-page').count();
    await page.locator('[data-test="checkout"]').click();
    await expect
      .poll(() =>
        page
          .locator('.ion-page:not(.ion-page-hidden)')
          .last()
          .evaluate((e) => e.tagName.toLowerCase()),
      )
      .not.toBe('app-cart');
    expect(await page.locator('.ion-page').count()).toBe(pagesBefore + 1);
    expect(page.url()).toContain('/tabs/cart/billing-address-form/');
    expect(shop.trouble.errors).toEqual([]);

    async function addFromSearchAgain(p: Page) {
      // Back on Home, the search adds the sunglasses again for the coupon and shipping steps.
      await p.locator('ion-tab-bar .tab-button', { hasText: 'Home' }).click();
      await addFromSearch(p, 'Sunglasses');
      await p.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    }
  });

  it('the note after an add lets taps through, and goes when the cart opens: Checkout takes the first tap', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await addFromSearch(page, 'Beanie');
    const note = page.locator('ion-toast');
    await note.waitFor();
    // A tap on the note's text reaches the screen beneath; only its button is the note's own.
    const beneath = await note.evaluate((toast) => {
      const box = toast.shadowRoot!.querySelector('.toast-message')!.getBoundingClientRect();
      return document.elementFromPoint(box.left + 4, box.top + box.height / 2)?.tagName.toLowerCase();
    });
    expect(beneath).not.toBe('ion-toast');

    await page.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    const checkout = cartScreen(page).locator('[data-test="checkout"]');
    await checkout.waitFor();
    await expect.poll(() => note.count()).toBe(0);
    const box = (await checkout.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL(/\/tabs\/cart\/billing-address-form\//);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('more than the store has: its own words, the quantity stays, "+" goes off; free shipping is not offered under its minimum', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await addFromSearch(page, 'Music Stand');
    await page.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    const line = cartScreen(page).locator('[data-line]').filter({ hasText: 'Music Stand' });
    const plus = line.getByRole('button', { name: 'One more' });
    for (const quantity of ['2', '3']) {
      await plus.click();
      await expect.poll(() => line.locator('[data-test="quantity"]').innerText()).toBe(quantity);
      await expect.poll(() => badge(page)).toBe(quantity);
    }
    await plus.click();
    const refusal = await answerAlert(page);
    expect(refusal.text).toBe(
      'Sorry, we do not have enough "Music Stand" in stock to fulfill your order (3 available). We apologize for any inconvenience caused.',
    );
    expect(await line.locator('[data-test="quantity"]').innerText()).toBe('3');
    expect(await badge(page)).toBe('3');
    expect(await plus.isDisabled()).toBe(true);
    await snap(page, 'cart-stock-limit');

    // $98.97 is under free shipping's $100.00: the store does not offer it, so the cart does not list it.
    expect(
      await cartScreen(page)
        .locator('[data-test="shipping"] ion-radio')
        .evaluateAll((rs) => rs.map((r) => r.getAttribute('data-method'))),
    ).toEqual(['flat_rate:1', 'local_pickup:3']);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a product stepped down to nothing from a list leaves no "0" badge on the Cart tab', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await addFromSearch(page, 'Beanie');
    await expect.poll(() => badge(page)).toBe('1');
    const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first();
    // A tap of its own: the stepper drops a touch that comes right as it appears.
    await page.waitForTimeout(500);
    await tile.getByRole('button', { name: 'One less' }).click();
    await expect.poll(() => page.locator('[data-test="cart-badge"]').count()).toBe(0);
    await page.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    await cartScreen(page).locator('[data-test="empty"]').waitFor();
    expect(await page.locator('[data-test="cart-badge"]').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('the empty cart shows its notice, and "Continue Shopping" shows Home', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    const empty = cartScreen(page).locator('[data-test="empty"]');
    await empty.waitFor();
    expect(await empty.locator('h2').innerText()).toBe('Your cart is empty!');
    expect(await cartScreen(page).locator('[data-test="checkout"]').count()).toBe(0);
    await snap(page, 'cart-empty');
    await empty.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect.poll(() => page.locator('ion-tab-bar .tab-button.tab-selected').allInnerTexts()).toEqual(['Home']);
    expect(await page.locator('app-home').isVisible()).toBe(true);
    expect(shop.trouble.errors).toEqual([]);
  });
});
