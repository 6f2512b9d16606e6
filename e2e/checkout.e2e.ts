import { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';

/** A screenshot once the page transition has finished. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

const tab = (page: Page, title: string) => page.locator('ion-tab-bar .tab-button', { hasText: title });

const ESPRESSO_CUPS = 198;
const FRENCH_PRESS = 195;

/** Puts products in the shopper's cart on the store before the app opens. */
async function cartHolds(shop: Shop, ...productIds: number[]) {
  for (const id of productIds) {
    const reply = await shop.context.request.post(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, {
      form: { product_id: String(id), quantity: '1' },
    });
    expect(reply.ok()).toBe(true);
  }
}

const checkoutScreen = (page: Page) => page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');

/** From the Cart tab to the checkout form, once its order review has arrived. */
async function openCheckout(page: Page): Promise<Locator> {
  await tab(page, 'Cart').click();
  const checkout = page.locator('app-cart [data-test="checkout"]');
  await checkout.waitFor();
  await checkout.click();
  const form = checkoutScreen(page);
  await form.locator('[data-test="review"]').waitFor();
  return form;
}

/** Chooses an option of an Ionic select (popover interface). */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).first().click();
  await popover.waitFor({ state: 'detached' });
}

interface Billing {
  first: string;
  last: string;
  phone: string;
  address: string;
  email: string;
  city: string;
  postcode: string;
}

const ANN: Billing = {
  first: 'Ann',
  last: 'Lee',
  phone: '503 555 0100',
  address: '1 Harbour Road',
  email: 'ann.lee@example.com',
  city: 'Portland',
  postcode: '97201',
};

async function fillBilling(page: Page, form: Locator, who: Billing = ANN) {
  const fill = (test: string, value: string) => form.locator(`[data-test="${test}"] input`).fill(value);
  await fill('billing_first_name', who.first);
  await fill('billing_last_name', who.last);
  await fill('billing_phone', who.phone);
  await fill('billing_address_1', who.address);
  await fill('billing_email', who.email);
  await fill('billing_city', who.city);
  await fill('billing_postcode', who.postcode);
  await choose(page, form.locator('[data-test="billing_country"]'), 'United States (US)');
  await choose(page, form.locator('[data-test="billing_state"]'), 'Oregon');
}

/** The text of the alert on screen, which is then closed with "OK". */
async function alertText(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const title = await alert.locator('.alert-title').innerText();
  const text = await alert.locator('.alert-message').innerText();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, text };
}

async function payBy(form: Locator, method: string) {
  await form.locator(`ion-radio[data-method="${method}"]`).click();
}

async function acceptTerms(form: Locator) {
  await form.locator('[data-test="terms"]').click();
}

/**
 * Refusals the app expects and handles, which the browser still logs as failed loads: the
 * store's 403 to the bare review request after each order, and Stripe's 402 for a refused
 * card. Those are counted out; every other error stays.
 */
const EXPECTED_REFUSALS: [status: number, address: string][] = [
  [403, '/checkout?wc-ajax=update_order_review'],
  [402, '/v1/tokens'],
];

function watchTrouble(shop: Shop): () => string[] {
  const seen = new Map<number, number>();
  shop.page.on('response', (r) => {
    if (EXPECTED_REFUSALS.some(([status, address]) => r.status() === status && r.url().includes(address))) {
      seen.set(r.status(), (seen.get(r.status()) ?? 0) + 1);
    }
  });
  return () => {
    const allowed = new Map(seen);
    return shop.trouble.errors.filter((e) => {
      const status = Number(/status of (\d{3})/.exec(e)?.[1]);
      const left = allowed.get(status) ?? 0;
      if (left === 0) return true;
      allowed.set(status, left - 1);
      return false;
    });
  };
}

/** Orders placed since the store started: the seeded ones have the lower ids. */
const seededOrders = (shop: Shop) => Math.max(...shop.store.state.orders.keys());
const newOrders = (shop: Shop, after: number) => [...shop.store.state.orders.values()].filter((o) => o.id > after);

/** A button's caption as written (Ionic shows captions in capitals). */
const caption = async (button: Locator) => ((await button.textContent()) ?? '').trim();

const placeOrder = (form: Locator) => form.locator('[data-test="place-order"]');

describe('checkout', () => {
  let shop: Shop;

  /** A fresh store whose guest has a set of espresso cups in the cart, at the checkout form. */
  async function atCheckout(viewport?: { width: number; height: number }) {
    shop = await openShop({ viewport });
    const trouble = watchTrouble(shop);
    await cartHolds(shop, ESPRESSO_CUPS);
    const seeded = seededOrders(shop);
    await shop.page.goto(shop.url);
    const form = await openCheckout(shop.page);
    return { page: shop.page, trouble, seeded, form };
  }
  afterEach(async () => {
    await shop?.close();
  });

  it('a guest fills the cart, pays by bank transfer with the same address for shipping, and comes home to an empty cart', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const trouble = watchTrouble(shop);
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="categories"] .category', { hasText: 'HOME & GARDEN' }).click();
    await page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'KITCHEN' }).click();
    const kitchen = page.locator('app-products').last();
    await kitchen.locator('[data-test="to-list"]').click();
    for (const name of ['Espresso Cups', 'French Press']) {
      const tile = kitchen.locator('.product-list app-product-tile', { hasText: name });
      await tile.locator('[data-test="add"]').click();
      await tile.locator('[data-test="stepper"]').waitFor();
    }
    await expect.poll(() => page.locator('[data-test="cart-badge"]').innerText()).toBe('2');

    // The cart: one more cup, then the press removed and added back by step; a coupon; another shipping method.
    await tab(page, 'Cart').click();
    const cart = page.locator('app-cart');
    const cups = cart.locator('ion-item.line', { hasText: 'Espresso Cups' });
    await cups.waitFor();
    await cups.getByRole('button', { name: 'One more' }).click();
    await expect.poll(() => cups.locator('[data-test="quantity"]').innerText()).toBe('2');
    await cart.locator('ion-item.line', { hasText: 'French Press' }).locator('[data-test="remove"]').click();
    await expect.poll(() => cart.locator('ion-item.line').count()).toBe(1);
    await tab(page, 'Home').click();
    const press = kitchen.locator('.product-list app-product-tile', { hasText: 'French Press' });
    await press.locator('[data-test="add"]').click();
    await press.locator('[data-test="stepper"]').waitFor();
    await tab(page, 'Cart').click();
    await expect.poll(() => cart.locator('ion-item.line').count()).toBe(2);
    await cart.locator('[data-test="coupon-field"] input').fill('fivedollars');
    await cart.locator('[data-test="apply"]').click();
    expect((await alertText(page)).text).toContain('Coupon code applied successfully.');
    const methods = cart.locator('[data-test="shipping"] ion-radio');
    await methods.first().waitFor();
    await methods.last().click();

    const form = await openCheckout(page);
    await snap(page, 'checkout-top');
    expect(await form.locator('[data-test="review-line"]').count()).toBe(2);
    expect(await form.locator('[data-test="review-Coupon"]').innerText()).toMatch(/- \$5\.00/);
    // Autofill hints and keyboards reach the inputs the shopper types into.
    const hints = await form
      .locator('[data-test="billing"] input:not([type=hidden])')
      .evaluateAll((inputs) => inputs.map((i) => [i.getAttribute('autocomplete'), i.getAttribute('inputmode') ?? i.getAttribute('type')]));
    expect(hints).toEqual([
      ['billing given-name', 'text'],
      ['billing family-name', 'text'],
      ['billing tel', 'tel'],
      ['billing address-line1', 'text'],
      ['billing address-line2', 'text'],
      ['billing email', 'email'],
      ['billing address-level2', 'text'],
      ['billing postal-code', 'numeric'],
      ['billing address-level1', 'text'],
    ]);
    await fillBilling(page, form);
    await payBy(form, 'bacs');
    expect(await form.locator('[data-test="instructions"]').innerText()).toContain('Please use your Order ID');
    await acceptTerms(form);
    await form.locator('[data-test="payment"]').scrollIntoViewIfNeeded();
    await snap(page, 'checkout-payment');

    const seeded = seededOrders(shop);
    await placeOrder(form).click();
    const summary = page.locator('app-order-summary');
    await summary.locator('[data-test="continue"]').waitFor();
    await snap(page, 'checkout-confirmation');
    const placed = newOrders(shop, seeded);
    expect(placed.length).toBe(1);
    const order = placed[0]!;
    expect(order.paymentMethod).toBe('bacs');
    expect(order.lines.map((l) => [l.productId, l.quantity]).sort()).toEqual(
      [
        [FRENCH_PRESS, 1],
        [ESPRESSO_CUPS, 2],
      ].sort(),
    );
    expect(order.couponLines.map((c) => c.code)).toEqual(['fivedollars']);
    expect([order.shipping.first_name, order.shipping.city, order.shipping.state]).toEqual(['Ann', 'Portland', 'OR']);

    await summary.locator('[data-test="continue"]').click();
    await expect.poll(() => tab(page, 'Home').getAttribute('class')).toContain('tab-selected');
    await expect.poll(() => page.locator('[data-test="cart-badge"]').count()).toBe(0);
    expect(trouble()).toEqual([]);
  });

  it('card: refused at token time, then declined when charged, then paid', async () => {
    const { page, trouble, seeded, form } = await atCheckout(TALL_PHONE);
    await fillBilling(page, form);
    await payBy(form, 'stripe');
    const description = form.locator('[data-test="instructions"]');
    expect(await description.locator('strong').innerText()).toBe('TEST MODE ENABLED.');
    const card = (test: string, value: string) => form.locator(`[data-test="${test}"] input`).fill(value);
    await card('stripe_number', '4242424242424241');
    await card('stripe_exp_month', '12');
    await card('stripe_exp_year', '2031');
    await card('stripe_code', '123');
    await acceptTerms(form);
    await form.locator('[data-test="stripe_number"]').scrollIntoViewIfNeeded();
    await snap(page, 'checkout-card');

    await placeOrder(form).click();
    expect(await alertText(page)).toEqual({ title: 'ERROR', text: 'Your card number is incorrect.' });
    expect(newOrders(shop, seeded)).toEqual([]);
    expect(await caption(placeOrder(form))).toBe('Place Order');

    await card('stripe_number', '4000000000000002');
    await placeOrder(form).click();
    expect(await alertText(page)).toEqual({ title: 'ERROR', text: 'Your card was declined.' });
    expect(await form.locator('[data-test="billing_city"] input').inputValue()).toBe('Portland');
    expect(await form.locator('[data-test="stripe_number"] input').inputValue()).toBe('4000000000000002');
    expect(newOrders(shop, seeded).filter((o) => o.status !== 'failed')).toEqual([]);

    await card('stripe_number', '4242424242424242');
    await placeOrder(form).click();
    await page.locator('app-order-summary [data-test="continue"]').waitFor();
    const paid = newOrders(shop, seeded).filter((o) => o.status === 'processing');
    expect(paid.map((o) => o.paymentMethod)).toEqual(['stripe']);
    expect(trouble()).toEqual([]);
  });

  it('payment page: the shopper pays in the new window and the confirmation appears by itself', async () => {
    const { page, trouble, seeded, form } = await atCheckout();
    await fillBilling(page, form);
    await payBy(form, 'paypage');
    await acceptTerms(form);

    const popup = page.waitForEvent('popup');
    await placeOrder(form).click();
    const payPage = await popup;
    await payPage.waitForLoadState();
    expect(payPage.url()).toMatch(/\/checkout\/order-pay\/\d+\/\?key=wc_order_/);
    await expect.poll(() => page.locator('[data-test="cart-badge"]').count()).toBe(0);
    expect(await caption(placeOrder(form))).toBe('Placing Order');
    await payPage.locator('button', { hasText: 'Pay' }).first().click();

    await page.locator('app-order-summary [data-test="continue"]').waitFor();
    await expect.poll(() => payPage.isClosed()).toBe(true);
    expect(newOrders(shop, seeded).map((o) => [o.paymentMethod, o.status])).toEqual([['paypage', 'processing']]);
    expect(trouble()).toEqual([]);
  });

  it("a refused order shows the store's messages as text, and two fast taps place one order", async () => {
    const { page, trouble, seeded, form } = await atCheckout();
    await fillBilling(page, form);
    await form.locator('[data-test="billing_first_name"] input').fill('');
    await payBy(form, 'cheque');

    // The postcode too, far down the form: the mark beside it is what the shopper sees.
    await form.locator('[data-test="billing_postcode"] input').fill('!!!');
    await form.locator('[data-test="terms"]').scrollIntoViewIfNeeded();

    await placeOrder(form).click();
    const refusal = await alertText(page);
    expect(refusal.title).toBe('ERROR');
    // The alert keeps what names no field; each field's message stands beside it.
    expect(refusal.text).toBe(
      'Please read and accept the terms and conditions to proceed with your order.\nPlease check the marked fields.',
    );
    const marks = form.locator('.field-error');
    expect(await marks.evaluateAll((els) => els.map((e) => [e.getAttribute('data-error-for'), e.textContent?.trim()]))).toEqual([
      ['billing_first_name', 'Billing First name is a required field.'],
      ['billing_postcode', 'Billing ZIP Code is not a valid postcode / ZIP.'],
    ]);
    // The first marked field is brought into view.
    await expect
      .poll(() =>
        marks.first().evaluate((e) => {
          const box = e.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await snap(page, 'checkout-refusal-marks');
    expect(newOrders(shop, seeded)).toEqual([]);
    expect(await form.locator('[data-test="billing_city"] input').inputValue()).toBe('Portland');
    await form.locator('[data-test="billing_postcode"] input').fill('97201');
    await expect.poll(() => marks.count()).toBe(1);

    await form.locator('[data-test="billing_first_name"] input').fill('Ann');
    await acceptTerms(form);
    // Two taps in one frame.
    await placeOrder(form).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.locator('app-order-summary [data-test="continue"]').waitFor();
    expect(newOrders(shop, seeded).length).toBe(1);
    expect(trouble()).toEqual([]);
  });

  it("login at checkout: a wrong password is refused, the right one fills the shopper's addresses", async () => {
    const { page, trouble, form } = await atCheckout();
    await form.locator('[data-test="islogin"]').click();
    await form.locator('[data-test="username"] input').fill('demo');
    await form.locator('[data-test="login-password"] input').fill('wrong');
    await form.locator('[data-test="login"]').click();
    expect(await alertText(page)).toEqual({ title: 'Error', text: 'Login unsuccessful. try again' });
    expect(await caption(form.locator('[data-test="login"]'))).toBe('Log In');

    await form.locator('[data-test="login-password"] input').fill('demo1234');
    await form.locator('[data-test="login"]').click();
    await form.locator('[data-test="login-row"]').waitFor({ state: 'detached' });
    expect(await form.locator('[data-test="register-row"]').count()).toBe(0);
    // The shipping block is open, filled from the shopper's saved address.
    await form.locator('[data-test="shipping"]').waitFor();
    expect(await form.locator('[data-test="billing_first_name"] input').inputValue()).not.toBe('');
    expect(trouble()).toEqual([]);
  });

  it('a shopper with a saved shipping address of its own orders at once: it ships there, the state is sent, coupons are named and the confirmation survives a reload', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    const trouble = watchTrouble(shop);
    const dana = shop.store.state.users.get(2)!;
    dana.shipping = {
      ...dana.shipping,
      first_name: 'Dana',
      last_name: 'Demo',
      address_1: '9 Dock Lane',
      city: 'Seattle',
      state: 'WA',
      postcode: '98101',
    };
    await logInBeforeStart(shop, 'demo', 'demo1234');
    await cartHolds(shop, ESPRESSO_CUPS, FRENCH_PRESS);
    for (const code of ['save10', 'fivedollars']) {
      const applied = await shop.context.request.post(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-apply_coupon`, {
        form: { coupon_code: code },
      });
      expect(applied.ok()).toBe(true);
    }
    const seeded = seededOrders(shop);
    const { page } = shop;
    await page.goto(shop.url);
    const form = await openCheckout(page);

    // "Same For Shipping" is off and the saved shipping address shows.
    expect(await form.locator('[data-test="same-for-shipping"]').getAttribute('aria-checked')).toBe('false');
    expect(await form.locator('[data-test="shipping_city"] input').inputValue()).toBe('Seattle');
    // Each coupon by its code, the discount as a discount, the shipping row: the rows add up.
    const coupons = form.locator('[data-test="review-coupon-code"]');
    await expect.poll(() => coupons.locator('th').allInnerTexts()).toEqual(['Coupon: save10', 'Coupon: fivedollars']);
    expect(await form.locator('[data-test="review-Coupon"]').innerText()).toMatch(/^Discount\s+- \$/);
    expect(await form.locator('[data-test="review-Shipping"]').innerText()).toMatch(/^Shipping\s+\$\d+\.\d\d$/);
    await form.locator('[data-test="review"]').scrollIntoViewIfNeeded();
    await snap(page, 'checkout-saved-shipping-coupons');
    await coupons.filter({ hasText: 'fivedollars' }).locator('[data-test="remove-coupon"]').click();
    await expect.poll(() => coupons.locator('th').allInnerTexts()).toEqual(['Coupon: save10']);
    const amounts = async () =>
      Object.fromEntries(
        await form
          .locator('[data-test="review"] tr[data-test^="review-"]:not([data-test="review-coupon-code"])')
          .evaluateAll((rows) =>
            rows.map((r) => [r.getAttribute('data-test'), Number((r.querySelector('td')?.textContent ?? '').replace(/[^0-9.]/g, ''))]),
          ),
      );
    await expect
      .poll(async () => {
        const a = await amounts();
        return (
          Math.round(
            ((a['review-Subtotal after discount (excl. tax)'] ?? 0) + (a['review-Shipping'] ?? 0) + (a['review-Tax_total'] ?? 0)) * 100,
          ) /
            100 ===
          a['review-Total']
        );
      })
      .toBe(true);

    // The first Place Order goes through: the billing state the form carries is sent.
    await payBy(form, 'bacs');
    await acceptTerms(form);
    await placeOrder(form).click();
    const summary = page.locator('app-order-summary');
    await summary.locator('[data-test="continue"]').waitFor();
    const [order] = newOrders(shop, seeded);
    expect([order!.billing.state, order!.shipping.city, order!.shipping.state]).toEqual(['OR', 'Seattle', 'WA']);
    // Paying by transfer: the order's status and where the shop writes.
    expect(await summary.locator('[data-test="status"]').innerText()).toMatch(/On hold/);
    expect(await summary.locator('[data-test="transfer"]').innerText()).toContain('demo@example.com');
    await snap(page, 'checkout-transfer-confirmation');

    await page.reload();
    await expect
      .poll(async () => (await page.locator('app-order-summary [data-test="number"]').textContent())?.replace(/\s+/g, ' ').trim())
      .toBe(`Order Number : ${order!.id}`);
    await page.locator('app-order-summary [data-test="continue"]').click();
    await expect.poll(() => tab(page, 'Home').getAttribute('class')).toContain('tab-selected');
    expect(trouble()).toEqual([]);
  }, 180_000);

  it('payment page cancelled: the app stops waiting and, with another way to pay, places the same cart without the shopper filling it again', async () => {
    shop = await openShop({ viewport: TALL_PHONE, colorScheme: 'dark' });
    const trouble = watchTrouble(shop);
    await cartHolds(shop, ESPRESSO_CUPS);
    const seeded = seededOrders(shop);
    const { page } = shop;
    await page.goto(shop.url);
    const form = await openCheckout(page);
    await fillBilling(page, form);
    await payBy(form, 'paypage');
    await acceptTerms(form);

    const popup = page.waitForEvent('popup');
    await placeOrder(form).click();
    const payPage = await popup;
    await payPage.locator('button', { hasText: 'Cancel' }).click();
    await payPage.locator('.woocommerce-info').waitFor();
    await payPage.close();

    const unpaid = form.locator('[data-test="unpaid"]');
    await unpaid.waitFor();
    expect(await unpaid.innerText()).toContain('Your order was cancelled on the payment page.');
    expect(await caption(placeOrder(form))).toBe('Place Order');
    await snap(page, 'checkout-payment-cancelled-dark');
    await unpaid.locator('[data-test="pay-another-way"]').click();
    await unpaid.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-test="cart-badge"]').innerText()).toBe('1');

    await payBy(form, 'cod');
    await placeOrder(form).click();
    await page.locator('app-order-summary [data-test="continue"]').waitFor();
    const placed = newOrders(shop, seeded).map((o) => [o.paymentMethod, o.status, o.lines.map((l) => [l.productId, l.quantity])]);
    expect(placed).toEqual([
      ['paypage', 'cancelled', [[ESPRESSO_CUPS, 1]]],
      ['cod', 'processing', [[ESPRESSO_CUPS, 1]]],
    ]);
    expect(trouble()).toEqual([]);
  }, 180_000);

  it("a payment page closed unpaid: the order waits for payment and the store's own page pays it", async () => {
    const { page, trouble, seeded, form } = await atCheckout(TALL_PHONE);
    await fillBilling(page, form);
    await payBy(form, 'paypage');
    await acceptTerms(form);
    const first = page.waitForEvent('popup');
    await placeOrder(form).click();
    await (await first).close();
    const unpaid = form.locator('[data-test="unpaid"]');
    await unpaid.waitFor();
    expect(await unpaid.innerText()).toContain('Your order is waiting for payment.');
    await snap(page, 'checkout-payment-waiting');

    const again = page.waitForEvent('popup');
    await unpaid.locator('[data-test="pay-again"]').click();
    const payPage = await again;
    await payPage.locator('button', { hasText: 'Pay' }).first().click();
    await page.locator('app-order-summary [data-test="continue"]').waitFor();
    expect(newOrders(shop, seeded).map((o) => [o.paymentMethod, o.status])).toEqual([['paypage', 'processing']]);
    expect(trouble()).toEqual([]);
  }, 180_000);

  it('a lost order reply: a guest is told plainly that the order was placed and where its confirmation goes', async () => {
    const { page, trouble, seeded, form } = await atCheckout(TALL_PHONE);
    await fillBilling(page, form);
    await payBy(form, 'cod');
    await acceptTerms(form);
    // The store makes the order; its reply never reaches the app.
    await page.route('**/checkout?wc-ajax=checkout', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await placeOrder(form).click();
    const told = await alertText(page);
    expect(told.title).toBe('Order placed');
    const notice = form.locator('[data-test="order-placed"]');
    expect(await notice.innerText()).toContain('The shop sends its confirmation to ann.lee@example.com.');
    await snap(page, 'checkout-order-placed-notice');
    expect(await placeOrder(form).evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(newOrders(shop, seeded).length).toBe(1);
    expect(trouble().filter((e) => !e.includes('ERR_CONNECTION_RESET'))).toEqual([]);
  }, 180_000);

  it('a reload at the checkout keeps what was typed for the session, but not the card', async () => {
    const { page, trouble, form } = await atCheckout(TALL_PHONE);
    await fillBilling(page, form);
    await payBy(form, 'stripe');
    await form.locator('[data-test="stripe_number"] input').fill('4242424242424242');
    await page.reload();
    // The checkout form comes from the cart: the reload lands there, and Checkout brings the typing back.
    const again = await openCheckout(page);
    expect(await again.locator('[data-test="billing_city"] input').inputValue()).toBe('Portland');
    expect(await again.locator('[data-test="billing_email"] input').inputValue()).toBe('ann.lee@example.com');
    expect(await again.locator('[data-test="stripe_number"] input').inputValue()).toBe('');
    const kept = await page.evaluate(() => JSON.stringify(sessionStorage));
    expect(kept).toContain('Portland');
    expect(kept).not.toContain('4242');
    expect(trouble()).toEqual([]);
  }, 180_000);
});
