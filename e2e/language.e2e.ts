import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditScreen, describeFindings, Findings } from './axe';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';
import { characterX, openTShirts, top } from './shop-walk';

const ROOT = resolve(__dirname, '..');

/** The shop's language, each in a build of its own; arabic is looked at in the dark scheme. */
const LANGUAGES = [
  { language: 'arabic', lang: 'ar', dir: 'rtl', scheme: 'dark' },
  { language: 'french', lang: 'fr', dir: 'ltr', scheme: 'light' },
] as const;

const builds = new Map<string, string>();
let buildsRoot = '';

beforeAll(async () => {
  buildsRoot = mkdtempSync(join(tmpdir(), 'shop-language-'));
  // One after the other: each build already uses every core.
  for (const { language } of LANGUAGES) {
    const out = join(buildsRoot, language);
    await promisify(execFile)('node', ['scripts/build.mjs', `--output-path=${out}`], {
      cwd: ROOT,
      env: { ...process.env, LANGUAGE: language },
      maxBuffer: 16 * 1024 * 1024,
    });
    builds.set(language, join(out, 'browser'));
  }
}, 300_000);

afterAll(() => {
  if (buildsRoot) rmSync(buildsRoot, { recursive: true, force: true });
});

const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim();
const box = async (l: Locator) => (await l.boundingBox())!;

/** Whether a store text written left to right keeps its first character left of its last, whatever the page's direction. */
const keepsItsOrder = (l: Locator) =>
  l.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, (n) =>
      n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    );
    const texts: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    const x = (node: Node, i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().x;
    };
    const last = texts[texts.length - 1]!;
    return x(texts[0]!, 0) < x(last, last.textContent!.trimEnd().length - 1);
  });

/** Where a cell's text itself sits, not its cell. */
const textBox = (cell: Locator) =>
  cell.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });

describe.each(LANGUAGES)('the shop in $language', ({ language, lang, dir, scheme }) => {
  const table: Record<string, string> = JSON.parse(readFileSync(join(ROOT, 'public/assets/i18n', `${language}.json`), 'utf8'));
  /** What a caption reads: the table's text, or the key itself when the table lacks it. */
  const t = (key: string) => table[key] ?? key;
  const rtl = dir === 'rtl';
  /** Whether `a` comes before `b` in the reading direction. */
  const before = (a: { x: number }, b: { x: number }) => (rtl ? a.x > b.x : a.x < b.x);

  let shop: Shop;
  afterAll(async () => {
    await shop?.close();
  });

  it('catalogue and cart: translated captions, the page direction, amounts and dates as in english', async () => {
    shop = await openShop({ viewport: TALL_PHONE, colorScheme: scheme, appDir: builds.get(language) });
    const { page } = shop;
    const found: Findings = {};
    const look = (name: string) => auditScreen(page, name, found, `e2e/screenshots/language-${language}-${name}.png`);

    // The static page already carries the language and direction, before any code runs.
    const served = await (await page.request.get(shop.url)).text();
    expect(served).toContain(`<html lang="${lang}" dir="${dir}">`);

    await logInBeforeStart(shop, 'demo', 'demo1234');
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
    expect(
      await page
        .locator('app-home ion-content')
        .first()
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe(dir);
    expect(await text(top(page).locator('ion-title'))).toBe(t('Home'));
    expect(await top(page).locator('h2.heading').allTextContents()).toEqual(
      expect.arrayContaining([t('Shop').toUpperCase(), t('Latest Products')].map((c) => expect.stringContaining(c))),
    );
    // Tab titles are shown as written, in the order of the reading direction.
    const tabs = page.locator('ion-tab-bar .tab-button');
    expect((await tabs.allInnerTexts()).map((s) => s.trim())).toEqual(['Home', 'Cart', 'Orders', 'Account']);
    expect(before(await box(tabs.first()), await box(tabs.last()))).toBe(true);
    // The banner slides run in the page's direction, their first slide at the start.
    expect(
      await page
        .locator('app-home swiper-container')
        .first()
        .evaluate((el) => (el as unknown as { swiper: { rtl: boolean } }).swiper.rtl),
    ).toBe(rtl);
    await look('home');

    const listing = await openTShirts(page);
    expect(await text(listing.locator('[data-test="sort"]'))).toBe(t('Sort'));
    expect(await text(listing.locator('[data-test="filter"]'))).toBe(t('Filters'));
    // The back arrow sits at the start of the bar and points back, as the reading goes.
    const back = listing.locator('ion-back-button');
    const bar = await box(listing.locator('ion-toolbar').first());
    expect(before(await box(back), { x: bar.x + bar.width / 2 })).toBe(true);
    const flipped = await back.evaluate((el) => {
      const inner = el.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('.icon-inner');
      return inner ? getComputedStyle(inner).transform : 'no icon';
    });
    expect(flipped).toBe(rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'matrix(1, 0, 0, 1, 0, 0)');
    // A product name that ends in a quote, and a description that ends in a full stop, keep them at their end.
    expect(await keepsItsOrder(listing.locator('app-product-tile .name span', { hasText: '"Sunrise"' }))).toBe(true);
    await look('listing');

    // The price filter reads in the page's direction: the lowest price and the slider's lowest end first.
    await listing.locator('[data-test="filter"]').click();
    const panel = listing.locator('[data-test="filter-panel"]');
    const range = panel.locator('[data-test="price-range"]');
    await range.waitFor();
    expect(before(await box(panel.locator('[data-test="price-lower"]')), await box(panel.locator('[data-test="price-upper"]')))).toBe(true);
    const knobs = await range.evaluate((el) =>
      ['.range-knob-min', '.range-knob-max'].map((k) => el.shadowRoot!.querySelector(k)!.getBoundingClientRect().x),
    );
    expect(before({ x: knobs[0]! }, { x: knobs[1]! })).toBe(true);
    // The chosen attribute's mark stands on the outer edge, where the reading starts.
    const mark = await panel.locator('.tab.selected').evaluate((el) => {
      const style = getComputedStyle(el);
      return { left: style.borderLeftWidth, right: style.borderRightWidth };
    });
    expect(mark).toEqual(rtl ? { left: '0px', right: '3px' } : { left: '3px', right: '0px' });
    await look('filter');
    await listing.locator('[data-test="close-filters"]').click();
    await panel.waitFor({ state: 'detached' });

    // Back to Home, twice, and on to a product through the search.
    await top(page).locator('ion-back-button').click();
    await page.locator('app-products.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    await page.locator('app-home.ion-page:not(.ion-page-hidden)').waitFor();
    await page.getByRole('button', { name: t('Search'), exact: true }).click();
    await page.locator('app-search [data-test="search-field"] input').fill('Beanie');
    await page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first().locator('img').first().click();
    const product = page.locator('app-product.ion-page:not(.ion-page-hidden)').last();
    await expect
      .poll(() =>
        product
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Beanie');
    expect(await product.locator('[data-test="price"]').innerText()).toBe('$12.00');
    expect(await text(product.locator('[data-test="add"]'))).toBe(t('Add To Cart'));
    expect(await product.locator('h2.heading').allTextContents()).toContain(t('Description'));
    expect(await keepsItsOrder(product.locator('[data-test="short-description"] p').first())).toBe(true);
    await look('product');
    await product.locator('[data-test="add"]').click();
    await expect
      .poll(() =>
        page
          .locator('[data-test="cart-badge"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('1');
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    await page.locator('ion-tab-bar .tab-button', { hasText: 'Cart' }).click();
    const cart = page.locator('app-cart').first();
    const line = cart.locator('[data-line]').first();
    await line.waitFor();
    expect(await text(cart.locator('ion-title'))).toBe(t('Cart'));
    expect(await text(cart.locator('[data-test="checkout"]'))).toBe(t('Checkout'));
    expect(await line.locator('[data-test="line-price"]').innerText()).toBe(`${t('Price')}: $12.00`);
    // The stepper reads in the page's direction: one less, the quantity, one more.
    const [minus, count, plus] = await Promise.all(['minus', 'quantity', 'plus'].map((n) => box(line.locator(`[data-test="${n}"]`))));
    expect(before(minus!, count!) && before(count!, plus!)).toBe(true);
    await line.locator('[data-test="plus"]').click();
    await expect.poll(() => line.locator('[data-test="quantity"]').innerText()).toBe('2');
    // Labels at the start of the totals, amounts at the end, in the shop's currency.
    const grand = cart.locator('[data-row="Grand Total"]');
    await expect.poll(() => grand.locator('td').innerText()).toMatch(/^\$\d+\.\d\d$/);
    expect(await text(grand.locator('th'))).toBe(t('Grand Total'));
    const totals = await box(cart.locator('[data-test="totals"]'));
    const amount = await textBox(grand.locator('td'));
    const label = await textBox(grand.locator('th'));
    if (rtl) {
      expect(amount.left - totals.x).toBeLessThan(2);
      expect(totals.x + totals.width - label.right).toBeLessThan(2);
    } else {
      expect(totals.x + totals.width - amount.right).toBeLessThan(2);
      expect(label.left - totals.x).toBeLessThan(2);
    }
    // A coupon's discount keeps its minus before the amount, also read right to left.
    await cart.locator('[data-test="coupon-field"] input').fill('save10');
    await cart.locator('[data-test="apply"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name: t('OK'), exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    const discount = cart.locator('[data-row="Discount"] td');
    await expect.poll(() => discount.innerText().catch(() => '')).toMatch(/^- \$\d+\.\d\d$/);
    // The minus sign, then the amount's last digit, in reading order.
    const minusSign = await characterX(discount, '-');
    const lastDigit = await characterX(discount, (await discount.innerText()).trim().slice(-1));
    expect(minusSign).toBeLessThan(lastDigit);
    await look('cart');

    // Dates keep the medium english form.
    await page.locator('ion-tab-bar .tab-button', { hasText: 'Orders' }).click();
    const date = page.locator('app-orders [data-test="date"]').first();
    await date.waitFor();
    expect(await date.innerText()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d:\d\d [AP]M$/);
    // An address written left to right keeps its order: the house number before the street.
    await page.locator('app-orders [data-test="view-details"]').first().click();
    const street = page.locator('app-order-details [data-test="billing"] span', { hasText: 'Market Street' });
    await street.waitFor();
    const number = await characterX(street, '1');
    const name = await characterX(street, 'M');
    expect(number).toBeLessThan(name);
    await look('order-details');

    expect(describeFindings(found)).toBe('');
    expect(shop.trouble.errors).toEqual([]);
  }, 180_000);
});
