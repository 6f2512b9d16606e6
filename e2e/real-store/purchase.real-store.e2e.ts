/*
 * Drives the app in a browser as a guest through browsing, cart, coupon, shipping and checkout,
 * then reads the order back over REST with the manager's key. The three tests of a front door
 * share one open shop and must run in order, since each goes on from the screen and cart the one
 * before left. The setup looks up the product and variation ids that both the cart check and the
 * order check compare against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshName, managerRestOk, productNamed } from './real-store';
import { answerAlert, expectNoTrouble, fillBilling, openCheckout, openRealShop, placeOrder, RealShop, tab, top } from './phone';

/**
 * The part of a REST order that the last test compares. Money arrives as decimal strings, so
 * totals are compared as text such as '19.80'.
 */
interface StoreOrder {
  id: number;
  status: string;
  payment_method: string;
  total: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { product_id: number; variation_id: number; quantity: number; total: string }[];
  coupon_lines: { code: string }[];
  shipping_lines: { method_id: string; total: string }[];
}

interface Variation {
  id: number;
  attributes: { name: string; option: string }[];
}

// A guest on the real store: from Home to a large blue Logo T-Shirt, the cart with save10 and
// free shipping, and an order by bank transfer, which the store then holds as placed. Once with the
// app on the store's own address, once with the app served by the shop gateway in front of it.
const frontDoors: [string, () => string | undefined][] = [
  ['the real store', () => undefined],
  [
    'the shop gateway in front of the real store',
    () => {
      // Read when the setup calls it, not while the table is built, so a missing address fails
      // this front door's suite and leaves the other one to run.
      const url = process.env['REALSTORE_GATEWAY_URL'];
      if (!url) throw new Error('The real-store tier started no gateway');
      return url;
    },
  ],
];

describe.each(frontDoors)("a guest's purchase on %s", (_where, gatewayUrl) => {
  let shop: RealShop;
  let tee: { id: number };
  let largeBlue: Variation;
  // Fresh for each front door: the order search at the end goes by this address, and the store
  // also holds orders of other tests.
  const email = `${freshName('guest')}@example.test`;
  beforeAll(async () => {
    shop = await openRealShop();
    const gateway = gatewayUrl();
    // Through the gateway the app, its cookies and the test's own cart read all go to its address.
    if (gateway) shop = { ...shop, url: gateway, appUrl: `${gateway}/` };
    tee = await productNamed('Logo T-Shirt');
    const variations = await managerRestOk<Variation[]>('GET', `/wp-json/wc/v3/products/${tee.id}/variations`);
    // The options are sorted before they are joined, so the order in which the store lists the
    // attributes does not matter: Large and Blue give 'Blue,Large' either way.
    largeBlue = variations.find(
      (v) =>
        v.attributes
          .map((a) => a.option)
          .sort()
          .join() === 'Blue,Large',
    )!;
    // find gives undefined when nothing matches; stopping here keeps the tests from failing later
    // on largeBlue.id.
    expect(largeBlue).toBeDefined();
  });
  afterAll(async () => {
    // shop is still undefined when opening it failed.
    await shop?.close();
  });

  it('browses Clothing, then T-shirts, and adds a large blue Logo T-Shirt', async () => {
    const { page } = shop;
    await page.goto(shop.appUrl);
    await page.locator('[data-test="categories"] .category', { hasText: 'CLOTHING' }).click();
    const subcategory = page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'T-SHIRTS' });
    await subcategory.click();
    // Ionic keeps covered pages in the DOM, marked hidden, so the screen in view is the last one
    // without that mark.
    const listing = page.locator('app-products.ion-page:not(.ion-page-hidden)').last();
    await listing.locator('app-product-tile', { hasText: 'Logo T-Shirt' }).locator('img').first().click();
    const screen = page.locator('app-product.ion-page:not(.ion-page-hidden)').last();
    await expect
      .poll(() =>
        screen
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Logo T-Shirt');

    await screen.locator('[data-test="options"]').click();
    // One entry per variation, priced as the store prices it.
    await expect
      .poll(async () => (await page.locator('ion-popover ion-radio').allInnerTexts()).sort())
      .toEqual(['LARGE - BLUE - $22.00', 'LARGE - RED - $21.00', 'SMALL - BLUE - $18.00', 'SMALL - RED - $18.00']);
    await page.locator('ion-popover ion-radio', { hasText: 'LARGE - BLUE' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    expect(await screen.locator('[data-test="price"]').innerText()).toBe('$22.00');
    await screen.locator('[data-test="add"]').click();
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');

    // Sent through the browser context's own request client, so it carries the guest's cookies and
    // reads this guest's cart rather than a new one.
    const cart = (await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json()) as {
      cart_contents: Record<string, { product_id: number; variation_id: number; quantity: number }>;
    };
    // cart_contents is an object keyed by cart line, hence Object.values; the exact comparison
    // also rules out a second line.
    expect(Object.values(cart.cart_contents).map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([[tee.id, largeBlue.id, 1]]);
  });

  it('takes 10 % off with save10 and chooses free shipping', async () => {
    const { page } = shop;
    await tab(page, 'Cart').click();
    const cart = page.locator('app-cart');
    await cart.locator('ion-item.line', { hasText: 'Logo T-Shirt' }).waitFor();
    // A cart read still on its way would start the coupon field afresh when it lands.
    await shop.quiet();
    await cart.locator('[data-test="coupon-field"] input').fill('save10');
    await cart.locator('[data-test="apply"]').click();
    expect((await answerAlert(page)).text).toContain('Coupon code applied successfully.');
    const free = cart.locator('[data-test="shipping"] ion-radio', { hasText: 'Free shipping' });
    await free.click();
    await expect.poll(() => free.getAttribute('class')).toContain('radio-checked');
  });

  it('checks out as a guest by bank transfer, and the store holds that order', async () => {
    const { page } = shop;
    const form = await openCheckout(page);
    await fillBilling(page, form, {
      first: 'Gale',
      last: 'Guest',
      phone: '503 555 0100',
      address: '1 Harbour Road',
      email,
      city: 'Portland',
      postcode: '97201',
      state: 'Oregon',
    });
    const number = await placeOrder(page, form, 'bacs');

    const [order] = await managerRestOk<StoreOrder[]>('GET', '/wp-json/wc/v3/orders', undefined, { search: email });
    expect(order).toBeDefined();
    expect(order!.id).toBe(number);
    // WooCommerce puts a bank transfer order on hold until the money is seen to arrive.
    expect(order!.status).toBe('on-hold');
    expect(order!.payment_method).toBe('bacs');
    // The line total is what remains after the coupon: 22.00 less 10 % is 22.00 - 2.20 = 19.80.
    // Free shipping adds 0.00, so the order's total below is 19.80 too.
    expect(order!.line_items.map((l) => [l.product_id, l.variation_id, l.quantity, l.total])).toEqual([[tee.id, largeBlue.id, 1, '19.80']]);
    expect(order!.coupon_lines.map((c) => c.code)).toEqual(['save10']);
    expect(order!.shipping_lines.map((l) => [l.method_id, l.total])).toEqual([['free_shipping', '0.00']]);
    expect(order!.total).toBe('19.80');
    // The state was chosen by its name, Oregon, but the store keeps its code, OR. The form was
    // given one address, and its city has to turn up as the shipping city as well.
    expect([order!.billing['email'], order!.billing['state'], order!.shipping['city']]).toEqual([email, 'OR', 'Portland']);

    await top(page).locator('[data-test="continue"]').click();
    await expect.poll(() => tab(page, 'Home').getAttribute('class')).toContain('tab-selected');
    // With the cart emptied by the order, the badge is expected to be gone from the page, not to
    // show 0.
    await expect.poll(() => page.locator('[data-test="cart-badge"]').count()).toBe(0);
    expectNoTrouble(shop);
  });
});
