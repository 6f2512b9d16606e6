import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectSettled, FaultShop, openFaultShop, persist, storeCart, top, visible } from './fault-shopper';

const ESPRESSO_CUPS = 198;
const SHARE = 0.2;

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });
const badge = async (page: Page) => Number((await page.locator('[data-test="cart-badge"]').innerText().catch(() => '0')) || 0);

/** Orders the store made since it started: the seeded ones have the lower ids. */
const ordersAfter = (shop: FaultShop, after: number) => [...shop.store.state.orders.values()].filter((o) => o.id > after);

/** Chooses an option of an Ionic select (popover interface). */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).first().click();
  await popover.waitFor({ state: 'detached' });
}

async function browse(shop: FaultShop) {
  const { page } = shop;
  await page.goto(shop.url);
  await persist(shop, 'the home screen', () => visible(page.locator('app-home [data-test="products"] .product')));

  const kitchen = page.locator('app-products').last();
  await persist(
    shop,
    'the kitchen listing',
    async () => (await top(page).locator('ion-title').innerText().catch(() => '')) === 'Kitchen' && visible(kitchen.locator('app-product-tile')),
    async () => {
      if (await visible(page.locator('app-home [data-test="categories"] .category', { hasText: 'HOME & GARDEN' }))) {
        await page.locator('app-home [data-test="categories"] .category', { hasText: 'HOME & GARDEN' }).click();
      }
      const sub = page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'KITCHEN' });
      await sub.first().waitFor({ timeout: 4_000 }).catch(() => undefined);
      if (await visible(sub)) await sub.first().click();
    },
  );

  // Up to 40 and black: two products.
  const names = () => kitchen.locator('app-product-tile .name').allInnerTexts();
  const filtered = async () => (await names()).sort().join('|') === 'Espresso Cups (Set of 4)|Tea Kettle';
  await persist(shop, 'the filtered listing', filtered, async () => {
    const panel = kitchen.locator('[data-test="filter-panel"]');
    if (!(await visible(panel))) await kitchen.locator('[data-test="filter"]').click();
    await panel.waitFor();
    const black = panel.locator('ion-radio', { hasText: 'Black' });
    await persist(shop, 'the colour terms', () => visible(black));
    await panel.locator('[data-test="price-upper"] input').fill('40');
    await black.click();
    await panel.locator('[data-test="apply"]').click();
    await panel.waitFor({ state: 'detached' });
  });

  // Added from the listing: the tile's stepper shows it is in the cart.
  const cups = kitchen.locator('app-product-tile', { hasText: 'Espresso Cups' });
  await persist(shop, 'the cups in the cart', () => visible(cups.locator('[data-test="stepper"]')), () => cups.locator('[data-test="add"]').click());

  // Search, a product screen, and one added there.
  await persist(shop, 'the search screen', () => visible(page.locator('app-search [data-test="search-field"] input')), async () => {
    const open = page.locator('app-home').getByRole('button', { name: 'Search' });
    if (!(await visible(open))) await tab(page, 'Home').click();
    await open.click();
  });
  const search = page.locator('app-search');
  const pressTile = search.locator('app-product-tile', { hasText: 'French Press' });
  await persist(shop, 'the search results', () => visible(pressTile), async () => {
    await search.locator('[data-test="search-field"] input').fill('');
    await search.locator('[data-test="search-field"] input').pressSequentially('press');
  });
  const product = page.locator('app-product.ion-page:not(.ion-page-hidden)');
  await persist(shop, 'the french press', () => visible(product.locator('[data-test="add"]')), () => pressTile.locator('.name').click());
  const before = await badge(page);
  await persist(shop, 'the press in the cart', async () => (await badge(page)) === before + 1, () => product.locator('[data-test="add"]').click());
}

async function editCart(shop: FaultShop) {
  const { page } = shop;
  const cart = page.locator('app-cart').first();
  await tab(page, 'Cart').click();
  const line = (name: string) => cart.locator('ion-item.line', { hasText: name });
  await persist(shop, 'the cart', () => visible(line('French Press')));
  const quantity = (name: string) => line(name).locator('[data-test="quantity"]').innerText();
  await persist(shop, 'two sets of cups', async () => (await quantity('Espresso Cups')) === '2', () =>
    line('Espresso Cups').getByRole('button', { name: 'One more' }).click(),
  );
  await persist(shop, 'the press gone', async () => !(await visible(line('French Press'))), () => line('French Press').locator('[data-test="remove"]').click());
  await persist(shop, 'the coupon', () => visible(cart.locator('[data-test="remove-coupon"]')), async () => {
    await cart.locator('[data-test="coupon-field"] input').fill('fivedollars');
    await cart.locator('[data-test="apply"]').click();
  });
  const methods = cart.locator('[data-test="shipping"] ion-radio');
  await persist(shop, 'the last shipping method', async () => (await methods.last().getAttribute('aria-checked')) === 'true' || (await methods.last().evaluate((r) => r.classList.contains('radio-checked'))), () =>
    methods.last().click(),
  );
  await page.waitForLoadState('networkidle');
  expect(await storeCart(shop)).toEqual({ [ESPRESSO_CUPS]: 2 });
}

async function checkOutByBankTransfer(shop: FaultShop) {
  const { page } = shop;
  const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
  await persist(shop, 'the checkout form', () => visible(form.locator('[data-test="review"]')), async () => {
    if (await visible(page.locator('app-cart [data-test="checkout"]'))) await page.locator('app-cart [data-test="checkout"]').first().click();
  });
  const fill = (test: string, value: string) => form.locator(`[data-test="${test}"] input`).fill(value);
  await fill('billing_first_name', 'Ann');
  await fill('billing_last_name', 'Lee');
  await fill('billing_phone', '503 555 0100');
  await fill('billing_address_1', '1 Harbour Road');
  await fill('billing_email', 'ann.lee@example.com');
  await fill('billing_city', 'Portland');
  await fill('billing_postcode', '97201');
  await choose(page, form.locator('[data-test="billing_country"]'), 'United States (US)');
  await choose(page, form.locator('[data-test="billing_state"]'), 'Oregon');
  await form.locator('ion-radio[data-method="bacs"]').click();
  await form.locator('[data-test="terms"]').click();
  const summary = page.locator('app-order-summary [data-test="continue"]');
  // A guest whose confirmation was lost is told the order was placed: that is done too.
  const placedSaid = () => shop.alerts.some((a) => a.text.startsWith('Your order was placed'));
  await persist(shop, 'the order placed', async () => placedSaid() || visible(summary), () => form.locator('[data-test="place-order"]').click());
  await persist(shop, 'home after the order', async () => (await tab(page, 'Home').getAttribute('class'))?.includes('tab-selected') ?? false, async () => {
    if (await visible(summary)) await summary.click();
    else await tab(page, 'Home').click();
  });
}

/** The seeds of the suite; FAULT_SEEDS=4,5,6 tries others. */
const SEEDS = process.env['FAULT_SEEDS']?.split(',').map(Number) ?? [1];

describe.each(SEEDS)('at one reply in five failing (seed %i)', (seed) => {
  let shop: FaultShop;
  afterEach(async () => {
    await shop?.close();
  });

  it('a guest browses, fills and edits the cart and pays by bank transfer: one order, nothing doubled', { timeout: 150_000 }, async () => {
    shop = await openFaultShop(SHARE, seed);
    const seeded = Math.max(...shop.store.state.orders.keys());
    try {
      await browse(shop);
      await editCart(shop);
      await checkOutByBankTransfer(shop);
    } catch (e) {
      await shop.page.screenshot({ path: `e2e/screenshots/faults-${seed}.png` });
      throw new Error(`${String(e)}\nsteps: ${shop.steps.join(' > ')}\nalerts: ${JSON.stringify(shop.alerts)}\nfaults: ${JSON.stringify(shop.store.faults!.injected)}`);
    }

    const placed = ordersAfter(shop, seeded);
    expect(placed.map((o) => [o.paymentMethod, o.lines.map((l) => [l.productId, l.quantity])])).toEqual([['bacs', [[ESPRESSO_CUPS, 2]]]]);
    expect(placed[0]!.couponLines.map((c) => c.code)).toEqual(['fivedollars']);
    expect(await storeCart(shop)).toEqual({});
    await expectSettled(shop);
    console.info(`seed ${seed}: ${shop.store.faults!.injected.length} faults, alerts: ${JSON.stringify(shop.alerts)}`);
  });
});
