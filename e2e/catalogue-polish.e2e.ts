/*
 * Checks the catalogue screens for what a shopper notices beyond the data: accessibility, touch
 * target size, loading and failure states, notes, the sticky add row and filter marks. Most tests
 * open a screen by its address, wait for an element that shows it has loaded, then measure or read
 * the page. Two of them intercept product requests to make the store slow or failing on demand.
 * Helpers return findings as lists of text, so an empty list means a pass and a failure names the
 * control or screen concerned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page } from 'playwright-core';
import { auditPage, AxeViolation, describeViolations } from './axe';
import { openShop, Shop, TALL_PHONE } from './harness';

/** A screenshot once the page transition has finished. */
async function snap(page: Page, name: string) {
  // The pause also serves the accessibility audit, which runs after the picture and should not
  // meet a screen in mid-transition.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

// Home asks at `products/?`, the listing and search at `products?`.
const PRODUCTS = /\/wp-json\/wc\/v2\/products\/?\?/;
/**
 * Gives null when the address has no page parameter; callers decide what that means.
 */
const pageOf = (url: string) => new URL(url).searchParams.get('page');

/** Controls narrower or shorter than a fingertip, by what they are. */
async function smallTargets(page: Page, scope: string, selectors: string[]): Promise<string[]> {
  const small: string[] = [];
  for (const selector of selectors) {
    // Elements without an offsetParent, such as those under display: none, are left out.
    // Fixed-position elements have none either, so this helper would not measure them.
    const boxes = await page.locator(`${scope} ${selector}`).evaluateAll((els) =>
      els
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => e.getBoundingClientRect())
        .map((r) => [r.width, r.height]),
    );
    // A selector that matches nothing visible is reported as well; otherwise a renamed control
    // would pass unmeasured.
    if (boxes.length === 0) small.push(`${selector}: none shown`);
    // Both sides have to reach 44: a button of 40 × 48 is listed, one of exactly 44 × 44 is not.
    for (const [w, h] of boxes) if (w < 44 || h < 44) small.push(`${selector}: ${w}×${h}`);
  }
  return small;
}

async function scrollToEnd(page: Page, screen: string) {
  // Ionic's content element scrolls itself, so its own method is called; 0 means no animation.
  // Reaching the end is what makes the list ask for its next page.
  await page
    .locator(`${screen} ion-content`)
    .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

describe('Catalogue screens as the shopper sees them', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('Home, the listing (both views and the filter panel), a product and search pass the accessibility audit', async () => {
    const { page } = shop;
    // Findings are collected across all screens and judged at the end, so one run reports every
    // screen's problems.
    const findings: Record<string, AxeViolation[]> = {};
    // The name labels both the picture and the findings, so it has to be unique within the test: a
    // repeated name would overwrite the earlier result.
    const look = async (name: string) => {
      await snap(page, `polish-${name}`);
      findings[name] = await auditPage(page);
    };

    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    await look('home');

    // Kitchen has no subcategories: the tool row and the products.
    await page.goto(`${shop.url}/tabs/home/products/21`);
    const listing = page.locator('app-products').last();
    await listing.locator('[data-test="products"] app-product-tile').first().waitFor();
    // The grid is the first view; the list comes first here.
    await listing.locator('[data-test="to-list"]').click();
    // The switch shows the view it leads to, so the to-grid button appearing means the list is in
    // place.
    await listing.locator('[data-test="to-grid"]').waitFor();
    await look('listing-list');
    await listing.locator('[data-test="to-grid"]').click();
    await listing.locator('[data-test="to-list"]').waitFor();
    await look('listing-grid');
    await listing.locator('[data-test="filter"]').click();
    // The panel's choices have to be loaded, or the audit would look at an unfinished panel.
    await listing.locator('[data-test="filter-panel"] ion-radio').first().waitFor();
    await look('filter-panel');

    // A product with reviews, and one without.
    await page.goto(`${shop.url}/tabs/home/product/127`);
    await page.locator('app-product [data-test="review"]').first().waitFor();
    await look('product');
    await page.goto(`${shop.url}/tabs/home/product/133`);
    await page.locator('app-product [data-test="name"]').waitFor();
    await look('product-no-reviews');

    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('[data-test="search-field"] input').fill('tee');
    await page.locator('[data-test="results"] app-product-tile').first().waitFor();
    await look('search');

    // The audit is live: a button without a name, planted in the page, is reported.
    await page.evaluate(() => document.querySelector('app-search ion-content')?.append(document.createElement('button')));
    // Runs after the last look, so the planted button does not enter the findings.
    expect((await auditPage(page)).map((f) => f.id)).toContain('button-name');

    // Screens without violations are dropped. Comparing the remaining text with an empty string
    // makes a failure print the violations themselves.
    const report = Object.entries(findings)
      .filter(([, found]) => found.length > 0)
      .map(([name, found]) => `${name}:\n${describeViolations(found)}`);
    expect(report.join('\n')).toBe('');
    // Seven looks were taken; a skipped screen or a reused name would leave fewer entries.
    expect(Object.keys(findings)).toHaveLength(7);
    expect(shop.trouble.errors).toEqual([]);
  }, 120_000);

  it('the search button, hearts, view switches, Sort, Filters, Add and pager dots are at least 44 × 44 px', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    // The dots only need to exist in the page, so visibility is not asked for.
    await page.locator('app-home .swiper-pagination-bullet').first().waitFor({ state: 'attached' });
    const home = await smallTargets(page, 'app-home', ['.heart', '.category', '.search-button']);
    // The dots live in the swiper's shadow root and are measured there. A missing shadow root
    // gives an empty list, which the count below turns into a failure.
    const dots = await page
      .locator('app-home swiper-container')
      .evaluate((s) =>
        [...(s.shadowRoot?.querySelectorAll('.swiper-pagination-bullet') ?? [])].map((b) => [
          b.getBoundingClientRect().width,
          b.getBoundingClientRect().height,
        ]),
      );
    // More than one dot must be found, because the size check that follows would pass on none.
    expect(dots.length).toBeGreaterThan(1);
    expect(dots.filter(([w, h]) => w < 44 || h < 44)).toEqual([]);

    await page.goto(`${shop.url}/tabs/home/products/21`);
    const listing = 'app-products';
    await page.locator(`${listing} app-product-tile`).first().waitFor();
    const grid = await smallTargets(page, listing, [
      '[data-test="sort"]',
      '[data-test="filter"]',
      '[data-test="to-list"]',
      'app-product-tile .heart',
      '[data-test="add"]',
    ]);
    await page.locator(`${listing} [data-test="to-list"]`).click();
    await page.locator(`${listing} [data-test="to-grid"]`).waitFor();
    const list = await smallTargets(page, listing, ['[data-test="to-grid"]', 'app-product-tile .heart', '[data-test="add"]']);
    // The stepper exists only once a product is in the cart, so one is added before its buttons
    // are measured.
    await page.locator(`${listing} app-product-tile[data-product="198"] [data-test="add"]`).click();
    await page.locator(`${listing} [data-test="stepper"]`).first().waitFor();
    const stepper = await smallTargets(page, listing, ['[data-test="step-down"]', '[data-test="step-up"]']);

    await page.goto(`${shop.url}/tabs/home/product/130`);
    await page.locator('app-product [data-test="add"]').waitFor();
    const product = await smallTargets(page, 'app-product', ['[data-test="heart"]', '[data-test="add"]']);
    await page.locator('app-product .swiper-pagination-bullet').first().waitFor({ state: 'attached' });
    const productDots = await page
      .locator('app-product swiper-container')
      .evaluate((s) =>
        [...(s.shadowRoot?.querySelectorAll('.swiper-pagination-bullet') ?? [])].map((b) => [
          b.getBoundingClientRect().width,
          b.getBoundingClientRect().height,
        ]),
      );
    // This product is expected to have two pictures, hence two dots.
    expect(productDots.length).toBe(2);
    expect(productDots.filter(([w, h]) => w < 44 || h < 44)).toEqual([]);

    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('app-search [data-test="search-field"] input').fill('tee');
    await page.locator('app-search app-product-tile').first().waitFor();
    const search = await smallTargets(page, 'app-search', ['[data-test="to-list"]', 'app-product-tile .heart', '[data-test="add"]']);

    // All screens are compared in one go, so a failure shows the small controls of each at once.
    expect({ home, grid, list, stepper, product, search }).toEqual({ home: [], grid: [], list: [], stepper: [], product: [], search: [] });
    expect(shop.trouble.errors).toEqual([]);
  });

  it('shows skeleton cards while a first page is slow, on Home, a listing and search', async () => {
    const { page } = shop;
    // While this is true, a request for a first page waits in the route handler until release is
    // called.
    let hold = true;
    const held: (() => void)[] = [];
    await page.route(PRODUCTS, async (route) => {
      // A request without a page number counts as page 1. Its promise's resolver goes into held,
      // and the request continues only when that is called; later pages pass at once.
      if (hold && (pageOf(route.request().url()) ?? '1') === '1') await new Promise<void>((done) => held.push(done));
      await route.continue();
    });
    const release = () => {
      // splice(0) empties the list while handing it over, so no request is released twice. As hold
      // stays true, the next screen's first page is held again.
      for (const done of held.splice(0)) done();
    };

    await page.goto(shop.url);
    await page.locator('app-home [data-test="skeleton"]').waitFor();
    // Released only after the skeleton was seen; the other way round, the products could arrive
    // before the check.
    release();
    await page.locator('[data-test="products"] .product').first().waitFor();
    expect(await page.locator('app-home [data-test="skeleton"]').count()).toBe(0);

    await page.locator('[data-test="categories"] .category', { hasText: 'BOOKS' }).click();
    await page.locator('app-products [data-test="skeleton"]').waitFor();
    release();
    await page.locator('app-products app-product-tile').first().waitFor();
    expect(await page.locator('app-products [data-test="skeleton"]').count()).toBe(0);

    await page.goto(shop.url);
    await page.locator('[data-test="categories"]').waitFor();
    // Frees Home's own first page, so that the wait further on concerns the search.
    release();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('app-search [data-test="search-field"] input').fill('tee');
    await page.locator('app-search [data-test="skeleton"]').waitFor();
    await snap(page, 'polish-search-skeleton');
    // Cleared before the release, so a request that arrives later is not held with nobody left to
    // free it.
    hold = false;
    release();
    await page.locator('app-search app-product-tile').first().waitFor();
    expect(await page.locator('app-search [data-test="skeleton"]').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('a next page that fails shows a retry under the list; the tap asks that page again and the list goes on', async () => {
    const { page } = shop;
    let down = true;
    // Keeps the page number of each product request in order, failed ones included.
    const asked: (string | null)[] = [];
    await page.route(PRODUCTS, (route) => {
      const n = pageOf(route.request().url());
      asked.push(n);
      // Only page 2 fails, and only while down is true, so the first page loads and the retry can
      // succeed.
      return down && n === '2' ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue();
    });
    await page.goto(shop.url);
    const cards = page.locator('[data-test="products"] .product');
    await cards.first().waitFor();
    // The number of cards before the next page, so growth can be told without knowing the page
    // size.
    const first = await cards.count();
    await scrollToEnd(page, 'app-home');
    const retry = page.locator('app-home [data-test="page-failed"]');
    await retry.waitFor();
    // With the infinite scroll gone, scrolling does not ask again; the retry button is the way on.
    expect(await page.locator('app-home ion-infinite-scroll').count()).toBe(0);
    await snap(page, 'polish-home-retry');

    down = false;
    await retry.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(first);
    expect(await retry.count()).toBe(0);
    // Page 2 was asked for exactly twice, once failing and once by the tap, so nothing retried by
    // itself.
    expect(asked.filter((n) => n === '2')).toHaveLength(2);
    // The browser logs the 503 as a console error of its own. That one is expected and left out;
    // others still fail the test.
    expect(shop.trouble.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('an add shows a note with the product name; its "View cart" opens the Cart tab with the product', async () => {
    const { page } = shop;
    await page.goto(`${shop.url}/tabs/home/products/21`);
    const tile = page.locator('app-products app-product-tile[data-product="198"]');
    await tile.waitFor();
    // Read from the tile, so the note and the cart can be checked against the same text.
    const name = (await tile.locator('.name').innerText()).trim();
    await tile.locator('[data-test="add"]').click();
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    // The toast's text is in its shadow root, which the host element's own textContent does not
    // include.
    await expect.poll(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain(name);
    expect(await toast.evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain('Added to the cart');
    await page.locator('app-products [data-test="listing-badge"]').waitFor();
    await snap(page, 'polish-toast');

    // Clicked from inside the page, because the button sits in the toast's shadow root and is
    // found there by its class.
    await toast.evaluate((t) => (t.shadowRoot?.querySelector('.toast-button') as HTMLElement).click());
    await page.locator('app-cart').waitFor();
    await expect.poll(() => page.url()).toContain('/tabs/cart');
    await expect.poll(() => page.locator('app-cart').innerText()).toContain(name);

    // The product screen's add brings the same note.
    await page.goto(`${shop.url}/tabs/home/product/127`);
    await page.locator('app-product [data-test="add"]').click();
    // The last toast is read, as an earlier one may still be in the page.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => t.shadowRoot?.textContent ?? ''),
      )
      .toContain('Organic Cotton Tee');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('keeps the add row in view at the bottom, also while a tall picture pushes it below the fold', async () => {
    const { page } = shop;
    // The tall phone, and the same width with less height (a short phone, a window), where the
    // row's place in the page is below the fold.
    for (const height of [TALL_PHONE.height, 560]) {
      // The size is set before the page is opened, so the screen is laid out for that height from
      // the start.
      await page.setViewportSize({ width: TALL_PHONE.width, height });
      await page.goto(`${shop.url}/tabs/home/product/130`);
      const add = page.locator('app-product [data-test="add"]');
      await add.waitFor();
      // In view means fully between the top of the window and the top of the tab bar. A row that
      // slid beneath the tab bar would fail; without a tab bar, the window's height is the limit.
      const inView = () =>
        add.evaluate((b) => {
          const r = b.getBoundingClientRect();
          const tabs = document.querySelector('ion-tab-bar')?.getBoundingClientRect().top ?? innerHeight;
          return r.top >= 0 && r.bottom <= tabs;
        });
      // The message names the height, since the same check runs for two.
      expect(await inView(), `add row at height ${height}`).toBe(true);
      if (height < TALL_PHONE.height) {
        // The row is held at the bottom, not there by chance.
        const natural = await page.locator('app-product [data-test="descriptions"]').evaluate((d) => d.getBoundingClientRect().top);
        expect(natural).toBeGreaterThan(height);
        await snap(page, 'polish-product-sticky');
      }
    }
    // The loop ended at a height of 560, so this add is tapped while the row is held at the
    // bottom.
    await page.locator('app-product [data-test="add"]').click();
    await page.locator('ion-toast').waitFor();
    expect(shop.trouble.errors).toEqual([]);
  });

  it('marks the filters in use, counts them on "Filters", and shows the whole range again after "Clear"', async () => {
    const { page } = shop;
    await page.goto(`${shop.url}/tabs/home/products/21`);
    const screen = page.locator('app-products');
    await screen.locator('app-product-tile').first().waitFor();
    expect(await screen.locator('[data-test="filter-count"]').count()).toBe(0);

    await screen.locator('[data-test="filter"]').click();
    const panel = screen.locator('[data-test="filter-panel"]');
    await panel.locator('ion-radio').first().waitFor();
    // The upper end as the panel first gives it, remembered for comparison after the filters are
    // cleared.
    const upper = await panel.locator('[data-test="price-upper"] input').inputValue();
    await panel.locator('[data-test="price-upper"] input').fill('40');
    await panel.locator('ion-radio', { hasText: 'Black' }).click();
    await panel.locator('[data-test="apply"]').click();
    // One for the price limit and one for the colour.
    await expect.poll(() => screen.locator('[data-test="filter-count"]').innerText()).toBe('2');

    await screen.locator('[data-test="filter"]').click();
    await panel.waitFor();
    expect(await panel.locator('[data-test="price-heading"].active').count()).toBe(1);
    // The colour's tab is the only one marked, so a choice in one attribute does not mark the
    // others.
    expect(await panel.locator('.tab[data-active]').allInnerTexts()).toEqual(['Color']);
    await snap(page, 'polish-filter-active');

    // Clearing also closes the panel, so it is opened once more below to read its fields.
    await panel.locator('[data-test="clear"]').click();
    await panel.waitFor({ state: 'detached' });
    expect(await screen.locator('[data-test="filter-count"]').count()).toBe(0);
    await screen.locator('[data-test="filter"]').click();
    await panel.waitFor();
    expect(await panel.locator('[data-test="price-lower"] input').inputValue()).toBe('1');
    // The limit of 40 must be gone and the first upper value back.
    expect(await panel.locator('[data-test="price-upper"] input').inputValue()).toBe(upper);
    expect(await panel.locator('ion-radio.radio-checked').count()).toBe(0);
    // Covers the price heading and the tabs together: neither kind of mark may remain.
    expect(await panel.locator('.active, [data-active]').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('Home shows products on the first screen, and a category without a picture its initial', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    const first = page.locator('[data-test="products"] .product').first();
    await first.waitFor();
    // Measured without scrolling, so it is the card's distance from the top of the first screen.
    const top = await first.evaluate((p) => p.getBoundingClientRect().top);
    // Above the fold, with room for a card's picture.
    expect(top).toBeLessThan(TALL_PHONE.height - 200);
    const music = page.locator('[data-test="categories"] .category', { hasText: 'MUSIC' });
    const initial = music.locator('[data-test="category-initial"]');
    expect(await initial.getAttribute('data-initial')).toBe('M');
    // The letter is drawn by a pseudo-element, which has no text node to read. Its computed
    // content comes with quotation marks, hence a contains check.
    expect(await initial.evaluate((i) => getComputedStyle(i, '::before').content)).toContain('M');
    expect(await page.locator('[data-test="categories"] .category', { hasText: 'CLOTHING' }).locator('img').count()).toBe(1);
    // The row scrolls sideways rather than growing down the page.
    const row = await page
      .locator('[data-test="categories"]')
      .evaluate((r) => [r.scrollWidth, r.clientWidth, r.getBoundingClientRect().height]);
    // Content wider than the visible box means the row overflows sideways. The height limit below
    // rules out tiles wrapping onto further lines.
    expect(row[0]).toBeGreaterThan(row[1]);
    expect(row[2]).toBeLessThan(160);
    // The first tile keeps the row's margin: its name does not touch the screen's edge.
    const names = page.locator('[data-test="categories"] .category-name');
    await expect.poll(() => names.first().evaluate((n) => n.getBoundingClientRect().left)).toBeGreaterThanOrEqual(8);
    expect(shop.trouble.errors).toEqual([]);
  });
});
