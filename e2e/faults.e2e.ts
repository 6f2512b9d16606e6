/*
 * Sends a shopper through whole purchases while the store fails a fifth of its replies, then
 * checks the store's own orders and cart for lost or doubled actions. The journey functions run in
 * sequence, each leaving the app where the next can start: browse fills the cart, editCart changes
 * it and checkOut orders what it holds. Steps that a fault can upset go through persist, which
 * taps only while its condition is still false. A condition therefore has to describe the finished
 * state exactly, and a tap has to bear being repeated from whatever screen the last try reached.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  expectSettled,
  FaultShop,
  openFaultShop,
  openTab,
  persist,
  report,
  shopAs,
  storeCart,
  textOf,
  top,
  visible,
} from './fault-shopper';

/**
 * The store's product ids, which its cart and order lines carry; the final checks compare by these
 * rather than by name.
 */
const ESPRESSO_CUPS = 198;
const FRENCH_PRESS = 195;
const SHARE = 0.2;

const tab = (page: Page, title: string) => page.locator('ion-tab-bar .tab-button', { hasText: title });
/**
 * A missing badge counts as 0, once the page's default timeout of 5 seconds has run out. Empty or
 * non-numeric text gives 0 as well.
 */
const badge = async (page: Page) =>
  Number(
    (await page
      .locator('[data-test="cart-badge"]')
      .innerText()
      .catch(() => '0')) || 0,
  );

/** Orders the store made since it started: the seeded ones have the lower ids. */
const ordersAfter = (shop: FaultShop, after: number) => [...shop.store.state.orders.values()].filter((o) => o.id > after);

/** Chooses an option of an Ionic select (popover interface). */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).first().click();
  // Tapping the option already chosen (a form filled again after a lost reply) leaves the list
  // open: the shopper closes it as a phone lets one, by tapping beside it.
  const closed = await popover
    .waitFor({ state: 'detached', timeout: 2_000 })
    .then(() => true)
    .catch(() => false);
  if (!closed) {
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
  }
}

/**
 * Leaves one set of cups and one press in the cart, with the product screen on top. Without
 * filters the cups are picked from the full kitchen listing.
 */
async function browse(shop: FaultShop, filters = true) {
  const { page } = shop;
  if (!(await visible(page.locator('app-home')))) await page.goto(shop.url);
  await openTab(shop, 'Home');
  await persist(shop, 'the home screen', () => visible(page.locator('app-home [data-test="products"] .product')));

  const kitchen = page.locator('app-products').last();
  await persist(
    shop,
    'the kitchen listing',
    async () =>
      (await top(page)
        .locator('ion-title')
        .innerText()
        .catch(() => '')) === 'Kitchen' && visible(kitchen.locator('app-product-tile')),
    async () => {
      // A retry takes up from the screen the last try reached: the category is tapped only while
      // the home screen shows it, the subcategory only once it has appeared.
      if (await visible(page.locator('app-home [data-test="categories"] .category', { hasText: 'HOME & GARDEN' }))) {
        await page.locator('app-home [data-test="categories"] .category', { hasText: 'HOME & GARDEN' }).click();
      }
      const sub = page.locator('app-products [data-test="subcategories"] .subcategory', { hasText: 'KITCHEN' });
      await sub
        .first()
        .waitFor({ timeout: 4_000 })
        .catch(() => undefined);
      if (await visible(sub)) await sub.first().click();
    },
  );

  // Up to 40 and black: two products.
  const names = () => kitchen.locator('app-product-tile .name').allInnerTexts();
  // Names are sorted and joined, so the listing's own order does not matter, but a missing or
  // additional tile does.
  const filtered = async () => (await names()).sort().join('|') === 'Espresso Cups (Set of 4)|Tea Kettle';
  if (filters)
    await persist(shop, 'the filtered listing', filtered, async () => {
      const panel = kitchen.locator('[data-test="filter-panel"]');
      if (!(await visible(panel))) await kitchen.locator('[data-test="filter"]').click();
      await panel.waitFor();
      const black = panel.locator('ion-radio', { hasText: 'Black' });
      // This inner persist has no tap: it waits, reads alerts and taps Try Again until the terms
      // load. If it gives up, its error is not a timeout, so the outer persist passes it on and
      // the run ends.
      await persist(shop, 'the colour terms', () => visible(black));
      await panel.locator('[data-test="price-upper"] input').fill('40');
      await black.click();
      await panel.locator('[data-test="apply"]').click();
      await panel.waitFor({ state: 'detached' });
    });

  // Added from the listing: the tile's stepper shows it is in the cart.
  const cups = kitchen.locator('app-product-tile', { hasText: 'Espresso Cups' });
  await persist(
    shop,
    'the cups in the cart',
    () => visible(cups.locator('[data-test="stepper"]')),
    () => cups.locator('[data-test="add"]').click(),
  );

  // Search, a product screen, and one added there.
  await persist(
    shop,
    'the search screen',
    () => visible(page.locator('app-search [data-test="search-field"] input')),
    async () => {
      const open = page.locator('app-home').getByRole('button', { name: 'Search' });
      if (!(await visible(open))) await openTab(shop, 'Home');
      await open.click();
    },
  );
  const search = page.locator('app-search');
  const pressTile = search.locator('app-product-tile', { hasText: 'French Press' });
  await persist(
    shop,
    'the search results',
    () => visible(pressTile),
    async () => {
      // Clearing first keeps a retry from typing onto the old text, which would give presspress.
      await search.locator('[data-test="search-field"] input').fill('');
      await search.locator('[data-test="search-field"] input').pressSequentially('press');
    },
  );
  const product = page.locator('app-product.ion-page:not(.ion-page-hidden)');
  await persist(
    shop,
    'the french press',
    () => visible(product.locator('[data-test="add"]')),
    () => pressTile.locator('.name').click(),
  );
  // The count is taken once, before any tap, so retries aim at the same number: from 1 the goal is
  // 2, and a doubled add shows 3 and does not pass.
  const before = await badge(page);
  await persist(
    shop,
    'the press in the cart',
    async () => (await badge(page)) === before + 1,
    () => product.locator('[data-test="add"]').click(),
  );
}

async function editCart(shop: FaultShop) {
  const { page } = shop;
  const cart = page.locator('app-cart').first();
  await openTab(shop, 'Cart');
  const line = (name: string) => cart.locator('ion-item.line', { hasText: name });
  await persist(shop, 'the cart', () => visible(line('French Press')));
  const quantity = (name: string) => textOf(line(name).locator('[data-test="quantity"]'));
  // The match is exact: starting from one set, a tap that counted twice gives 3, which further
  // taps on One more cannot bring back to 2.
  await persist(
    shop,
    'two sets of cups',
    async () => (await quantity('Espresso Cups')) === '2',
    () => line('Espresso Cups').getByRole('button', { name: 'One more' }).click(),
  );
  await persist(
    shop,
    'the press gone',
    async () => !(await visible(line('French Press'))),
    () => line('French Press').locator('[data-test="remove"]').click(),
  );
  await persist(
    shop,
    'the coupon',
    () => visible(cart.locator('[data-test="remove-coupon"]')),
    async () => {
      await cart.locator('[data-test="coupon-field"] input').fill('fivedollars');
      await cart.locator('[data-test="apply"]').click();
    },
  );
  const methods = cart.locator('[data-test="shipping"] ion-radio');
  // The choice is read from either the aria-checked attribute or the radio-checked class; one of
  // them is enough.
  await persist(
    shop,
    'the last shipping method',
    async () =>
      (await methods.last().getAttribute('aria-checked')) === 'true' ||
      (await methods.last().evaluate((r) => r.classList.contains('radio-checked'))),
    () => methods.last().click(),
  );
  // Requests still under way could change the cart, so they are let finish before the store is
  // asked what it holds.
  await page.waitForLoadState('networkidle');
  expect(await storeCart(shop)).toEqual({ [ESPRESSO_CUPS]: 2 });
}

/** From the cart to the order, paid by `method`; a card is typed in for "stripe". */
async function checkOut(shop: FaultShop, method: 'bacs' | 'stripe') {
  const { page } = shop;
  const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
  await persist(
    shop,
    'the checkout form',
    () => visible(form.locator('[data-test="review"]')),
    async () => {
      // After editCart the shopper is already in the cart, but straight after browse a product
      // screen is showing; only then does the tab have to be opened.
      if (!(await visible(page.locator('app-cart [data-test="checkout"]')))) await openTab(shop, 'Cart');
      await page.locator('app-cart [data-test="checkout"]').first().click();
    },
  );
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
  await form.locator(`ion-radio[data-method="${method}"]`).click();
  if (method === 'stripe') {
    await fill('stripe_number', '4242424242424242');
    await fill('stripe_exp_month', '12');
    await fill('stripe_exp_year', '2031');
    await fill('stripe_code', '123');
  }
  // The terms box is tapped once, outside the persist below, because tapping a checkbox again
  // would clear it.
  await form.locator('[data-test="terms"]').click();
  const summary = page.locator('app-order-summary [data-test="continue"]');
  // A guest whose confirmation was lost is told the order was placed: that is done too.
  const placedSaid = () => shop.alerts.some((a) => a.text.startsWith('Your order was placed'));
  // The order counts as placed on either sign, the summary or the alert. Alerts stay in the list
  // for the whole run, so once that one has been read no further order is sent.
  await persist(
    shop,
    'the order placed',
    async () => placedSaid() || visible(summary),
    async () => {
      // The card fields go once the order is placed; a retry after a refusal types them again.
      if (method === 'stripe' && (await form.locator('[data-test="stripe_number"] input').inputValue()) === '')
        await fill('stripe_number', '4242424242424242');
      await form.locator('[data-test="place-order"]').click();
    },
  );
  await persist(
    shop,
    'home after the order',
    async () => (await tab(page, 'Home').getAttribute('class'))?.includes('tab-selected') ?? false,
    async () => {
      // With a lost confirmation there may be no summary to continue from, so the Home tab leads
      // back instead.
      if (await visible(summary)) await summary.click();
      else await openTab(shop, 'Home');
    },
  );
}

async function logIn(shop: FaultShop) {
  const { page } = shop;
  await page.goto(shop.url);
  await persist(shop, 'the home screen', () => visible(page.locator('app-home [data-test="products"] .product')));
  await openTab(shop, 'Account');
  const account = page.locator('app-account');
  await persist(
    shop,
    'logged in',
    () => visible(account.locator('[data-test="logged-in"]')),
    async () => {
      await account.locator('[data-test="username"] input').fill('demo');
      await account.locator('[data-test="password"] input').fill('demo1234');
      await account.locator('[data-test="login"]').click();
    },
  );
}

async function ordersAndAddress(shop: FaultShop) {
  const { page } = shop;
  await openTab(shop, 'Orders');
  await persist(shop, 'the orders', () => visible(page.locator('app-orders [data-order]')));
  await openTab(shop, 'Account');
  const address = page.locator('app-address.ion-page:not(.ion-page-hidden)');
  const billing = address.locator('[data-test="billing"]');
  await persist(
    shop,
    'the address',
    () => visible(billing),
    () => page.locator('app-account [data-test="address"]').click(),
  );
  const form = page.locator('app-edit-address-form.ion-page:not(.ion-page-hidden)');
  await persist(
    shop,
    'the address form',
    () => visible(form.locator('[data-test="billing-city"] input')),
    () => address.locator('[data-test="edit"]').click(),
  );
  // Salem differs from the city typed at checkout, so the test's last look at the account can tell
  // which of the two was written later.
  await form.locator('[data-test="billing-city"] input').fill('Salem');
  // An open form hides the address page beneath it, so the billing block is visible only once the
  // form has closed; its text then has to show the new city.
  await persist(
    shop,
    'the address saved',
    async () => (await visible(billing)) && (await textOf(billing)).includes('Salem'),
    async () => {
      // If the form has closed but the address page has yet to show Salem, there is nothing left
      // to save and the try just waits.
      if (await visible(form.locator('[data-test="save"]'))) await form.locator('[data-test="save"]').click();
    },
  );
}

/**
 * The seeds of the suite: between them lost cart, coupon, checkout and card replies, an order not
 * made whose reply was lost (5), one made whose reply was lost (103), and one whose reply was lost
 * while the cart could not be read either (63). FAULT_SEEDS=6,7,8 tries others.
 */
const SEEDS = process.env['FAULT_SEEDS']?.split(',').map(Number) ?? [2, 3, 5, 63, 103];

describe.each(SEEDS)('at one reply in five failing (seed %i)', (seed) => {
  let shop: FaultShop;
  afterEach(async () => {
    await shop?.close();
  });

  it('a guest browses, fills and edits the cart and pays by bank transfer: one order, nothing doubled', { timeout: 150_000 }, async () => {
    shop = await openFaultShop(SHARE, seed);
    // Taken before the journey starts, this is the highest id among the seeded orders; anything
    // above it was ordered by this shopper.
    const seeded = Math.max(...shop.store.state.orders.keys());
    await shopAs(shop, `faults-${seed}`, async () => {
      await browse(shop);
      await editCart(shop);
      await checkOut(shop, 'bacs');
    });

    const placed = ordersAfter(shop, seeded);
    // The whole list is compared, so a second order, another line or a quantity other than 2
    // fails.
    expect(placed.map((o) => [o.paymentMethod, o.lines.map((l) => [l.productId, l.quantity])])).toEqual([['bacs', [[ESPRESSO_CUPS, 2]]]]);
    expect(placed[0]!.couponLines.map((c) => c.code)).toEqual(['fivedollars']);
    expect(await storeCart(shop)).toEqual({});
    await expectSettled(shop);
    report(seed, shop);
  });

  it(
    'a shopper logs in, views the orders, edits the address and pays by card: one order, nothing doubled',
    { timeout: 150_000 },
    async () => {
      shop = await openFaultShop(SHARE, seed);
      const seeded = Math.max(...shop.store.state.orders.keys());
      await shopAs(shop, `faults-card-${seed}`, async () => {
        await logIn(shop);
        await ordersAndAddress(shop);
        await browse(shop, false);
        await checkOut(shop, 'stripe');
      });
      // Orders with status failed are set aside, so a failed try followed by a paid one still
      // counts as one order.
      const placed = ordersAfter(shop, seeded).filter((o) => o.status !== 'failed');
      // This journey skips editCart, so the cart still has the one set of cups and the one press
      // that browse added, in that order.
      expect(placed.map((o) => [o.customerId, o.paymentMethod, o.status, o.lines.map((l) => [l.productId, l.quantity])])).toEqual([
        [
          2,
          'stripe',
          'processing',
          [
            [ESPRESSO_CUPS, 1],
            [FRENCH_PRESS, 1],
          ],
        ],
      ]);
      // The address edit set Salem and the checkout form then sent Portland, so the account must
      // hold the later one.
      expect(shop.store.state.users.get(2)!.billing.city).toBe('Portland');
      expect(await storeCart(shop)).toEqual({});
      await expectSettled(shop);
      report(seed, shop);
    },
  );
});
