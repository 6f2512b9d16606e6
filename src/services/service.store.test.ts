import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyApiSetting } from '../../demo-store/src/index';
import { managerRestOk } from '../../e2e/real-store/real-store';
import { openStoreUnderTest, shopperOn, simpleProductOn, type StoreUnderTest } from '../../e2e/real-store/store-under-test';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';
import { settle } from '../testing/recording-http';

// The bootstrap against a store over loopback (a fresh demo store, or the real store), with real cookies.
describe('catalogue bootstrap against the store', () => {
  let store: StoreUnderTest;
  beforeEach(async () => {
    store = await openStoreUnderTest({ legacyApi: legacyApiSetting() });
  });
  afterEach(async () => {
    await store.close();
  });

  const until = async (done: () => boolean) => {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('loads keys, categories and the cart of the session', async () => {
    const platform = createNodePlatform();
    const s = createServices({ storeUrl: store.url }, platform);
    // The session already holds a cart before the app starts.
    const product = { id: await simpleProductOn(store) };
    const add = await platform.http.request({
      method: 'POST',
      url: `${store.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`,
      form: [
        ['product_id', String(product?.id)],
        ['quantity', '2'],
      ],
    });
    expect(JSON.parse(add.body).error).toBeUndefined();

    const categories = await s.service.load();
    const stored: { name: string }[] = store.demo
      ? store.demo.state.catalogue.categories
      : await managerRestOk<{ name: string }[]>('GET', '/wp-json/wc/v3/products/categories', undefined, { per_page: '100' });
    // Every category but the empty "Uncategorized" a new shop has: nothing could be found in it.
    const names = stored.map((c) => c.name);
    expect(names).toContain('Uncategorized');
    expect(categories.product_categories.map((c) => c.name).sort()).toEqual(names.filter((n) => n !== 'Uncategorized').sort());
    expect(s.service.mainCategories.length).toBeGreaterThan(1);
    expect(s.service.mainCategories.every((c) => Number(c.parent) === 0)).toBe(true);
    expect(s.config.consumerKey).toMatch(/^ck_/);
    // The demo store has banners; a shop that set none has an empty list.
    if (store.demo) expect(s.service.banners?.length).toBeGreaterThan(0);
    else expect(s.service.banners).toBeInstanceOf(Array);
    expect(s.values.max_price).toBeGreaterThan(0);
    expect(s.values.isLoggedIn).toBe(false);

    await until(() => s.values.count !== null);
    expect(s.values.count).toBe(2);
    expect(s.values.cart[String(product?.id)]).toBe(2);

    // Signed requests keep working after the bootstrap: the first two product pages.
    const first = await s.service.getProducts();
    const second = await s.service.loadMore({ page: 2 });
    expect(first).toHaveLength(10);
    // The real store's 19 published products fill a second page only partly.
    expect(second.length).toBeGreaterThan(store.demo ? 9 : 0);
    expect(second.map((p) => p.id)).not.toContain(first[0].id);
  });

  it('logs in again with the saved login, and knows the shopper on the next start', async () => {
    const platform = createNodePlatform();
    const shopper = await shopperOn(store);
    await platform.secureStore.set('loginData', JSON.stringify({ username: shopper.username, password: shopper.password }));
    const first = createServices({ storeUrl: store.url }, platform);
    await first.service.load();
    await until(() => first.values.isLoggedIn);
    expect(first.values.customerId).toBe(shopper.id);

    // Same cookies, a fresh app: the keys reply now reports the shopper.
    const again = createServices({ storeUrl: store.url }, { ...platform, secureStore: createNodePlatform().secureStore });
    await again.service.load();
    await settle();
    expect(again.values.isLoggedIn).toBe(true);
    expect(again.values.customerId).toBe(shopper.id);
  });
});
