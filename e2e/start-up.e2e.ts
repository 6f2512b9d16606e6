import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inStock } from '../demo-store/src/catalogue/catalogue';
import { legacyApiSetting } from '../demo-store/src/index';
import { openShop, Shop } from './harness';

describe('opening the app on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('shows the four tabs, the shop categories and the first products', async () => {
    const { page } = shop;
    const sent: string[] = [];
    page.on('request', (r) => {
      const { pathname, search } = new URL(r.url());
      // The store's requests, not its pictures.
      if (/^\/(wp-|wc-api)/.test(pathname) && !pathname.startsWith('/wp-content/'))
        sent.push(pathname + (search.match(/action=[\w-]+/)?.[0] ?? ''));
    });
    await page.goto(shop.url);

    const tabs = page.locator('ion-tab-bar .tab-button');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['Home', 'Cart', 'Orders', 'Account']);
    await expect.poll(() => page.locator('ion-tab-bar .tab-button.tab-selected').allInnerTexts()).toEqual(['Home']);

    const categories = page.locator('[data-test="categories"] .category-name');
    await categories.first().waitFor();
    const names = await categories.allInnerTexts();
    expect(names.length).toBeGreaterThan(2);
    // Names are shown rendered and in capitals.
    expect(names).toContain('HOME & GARDEN');

    const products = page.locator('[data-test="products"] .product');
    await products.first().waitFor();
    await expect.poll(() => products.count()).toBe(10);
    await expect.poll(() => page.locator('[data-test="products"] .price').first().innerText()).toMatch(/^\$\d+\.\d\d/);

    // With an empty cart the Cart tab has no badge.
    expect(await page.locator('[data-test="cart-badge"]').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/home.png' });

    // The keys go out once, even when the page asks for them beside its code, and come before every
    // signed request; the cart follows the categories.
    await expect.poll(() => sent.includes('/wp-admin/admin-ajax.phpaction=brevanto-cart')).toBe(true);
    expect(sent.filter((p) => p.endsWith('action=brevanto-keys'))).toHaveLength(1);
    // The page asks for the first page of products itself; the app takes that reply.
    expect(sent.filter((p) => p === '/wp-json/wc/v2/products/')).toHaveLength(1);
    expect(sent[0]).toBe('/wp-admin/admin-ajax.phpaction=brevanto-keys');
    // A store without the legacy API says so in its keys reply: the app asks wc/v2 from the start.
    const categoryList = legacyApiSetting() ? '/wc-api/v3/products/categories' : '/wp-json/wc/v2/products/categories';
    expect(sent.indexOf(categoryList)).toBeLessThan(sent.indexOf('/wp-admin/admin-ajax.phpaction=brevanto-cart'));
    expect(sent.slice(1, 3).sort()).toEqual([categoryList, '/wp-json/wc/v2/products/'].sort());
    if (!legacyApiSetting()) expect(sent.filter((p) => p.startsWith('/wc-api/'))).toEqual([]);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('draws the tab buttons itself: icons, the selected tab, a tap and the keyboard', async () => {
    const { page } = shop;
    const tabs = page.locator('ion-tab-bar .tab-button');
    const icons = () =>
      tabs.evaluateAll((buttons) =>
        buttons.map((b) => {
          const drawn = b.querySelector('svg.tab-icon')!.getBoundingClientRect();
          return [Math.round(drawn.width), Math.round(drawn.height), b.querySelectorAll('svg.tab-icon path').length > 0];
        }),
      );
    const selected = () => tabs.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-selected')));
    await page.goto(shop.url);
    await page.locator('[data-product]').first().waitFor();
    const shown = await icons();
    expect(shown).toHaveLength(4);
    for (const [width, height, drawn] of shown) {
      expect(width).toBeGreaterThanOrEqual(22);
      expect([height, drawn]).toEqual([width, true]);
    }
    expect(await page.locator('ion-tab-bar').getAttribute('role')).toBe('tablist');
    expect(await tabs.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('role')))).toEqual(['tab', 'tab', 'tab', 'tab']);
    await expect.poll(selected).toEqual(['true', 'false', 'false', 'false']);

    // A tap opens the tab's stack and marks it; the keyboard does the same.
    await tabs.filter({ hasText: 'Orders' }).click();
    await expect.poll(selected).toEqual(['false', 'false', 'true', 'false']);
    await page.locator('app-orders').waitFor();
    await tabs.filter({ hasText: 'Home' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(selected).toEqual(['true', 'false', 'false', 'false']);

    // The product screen's stars are icon elements; the tab bar's own drawing stays as it was.
    await page.locator('app-home [data-product] .product-image').first().click();
    await page.locator('app-product ion-icon').first().waitFor({ state: 'attached' });
    expect(await icons()).toEqual(shown);
    expect(await page.locator('ion-tab-bar ion-icon').count()).toBe(0);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('shows the count of a cart that the store already holds', async () => {
    const { page, context } = shop;
    // The shopper's session already holds 2 + 1 items before the app starts.
    const add = (productId: number, quantity: number) =>
      context.request.post(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, {
        form: { product_id: String(productId), quantity: String(quantity) },
      });
    const [first, second] = shop.store.state.catalogue.products.filter((p) => p.type === 'simple' && inStock(p));
    expect((await (await add(first.id, 2)).json()).error).toBeFalsy();
    expect((await (await add(second.id, 1)).json()).error).toBeFalsy();

    await page.goto(shop.url);
    const badge = page.locator('[data-test="cart-badge"]');
    await badge.waitFor();
    expect(await badge.innerText()).toBe('3');
    expect(shop.trouble.errors).toEqual([]);
  });

  it('says when the shop cannot be reached and recovers on "Try Again"', async () => {
    const { page } = shop;
    let down = true;
    await page.route('**/wp-admin/admin-ajax.php?action=brevanto-keys', (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto(shop.url);
    const notice = page.locator('[data-test="unreachable"]');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('could not be reached');
    await page.screenshot({ path: 'e2e/screenshots/unreachable.png' });

    down = false;
    await notice.locator('ion-button').click();
    await page.locator('[data-test="categories"]').waitFor();
    expect(await notice.count()).toBe(0);
    // A refused request shows in the console as a network failure, which is the point
    // of this test; nothing else may be reported.
    expect(shop.trouble.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED') && !e.includes('Failed to load resource'))).toEqual([]);
  });
});
