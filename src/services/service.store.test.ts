import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inStock } from '../../demo-store/src/catalogue';
import { legacyApiSetting, startStore } from '../../demo-store/src/index';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';
import { settle } from '../testing/recording-http';

// The bootstrap against a real demo store over loopback, with real cookies.
describe('catalogue bootstrap against the demo store', () => {
  let store: Awaited<ReturnType<typeof startStore>>;
  beforeEach(async () => {
    store = await startStore({ port: 0, legacyApi: legacyApiSetting() });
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
    const product = store.state.catalogue.products.find((p) => p.type === 'simple' && inStock(p));
    const add = await platform.http.request({
      method: 'POST',
      url: `${store.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`,
      form: [['product_id', String(product?.id)], ['quantity', '2']],
    });
    expect(JSON.parse(add.body).error).toBeUndefined();

    const categories = await s.service.load();
    // Every category but the empty "Uncategorized", as a new shop has it.
    const empty = store.state.catalogue.categories.filter((c) => c.name === 'Uncategorized');
    expect(empty).toHaveLength(1);
    expect(categories.product_categories.map((c) => c.id).sort()).toEqual(
      store.state.catalogue.categories.filter((c) => c !== empty[0]).map((c) => c.id).sort());
    expect(s.service.mainCategories.length).toBeGreaterThan(1);
    expect(s.service.mainCategories.every((c) => Number(c.parent) === 0)).toBe(true);
    expect(s.config.consumerKey).toMatch(/^ck_/);
    expect(s.service.banners?.length).toBeGreaterThan(0);
    expect(s.values.max_price).toBeGreaterThan(0);
    expect(s.values.isLoggedIn).toBe(false);

    await until(() => s.values.count !== null);
    expect(s.values.count).toBe(2);
    expect(s.values.cart[String(product?.id)]).toBe(2);

    // Signed requests keep working after the bootstrap: the first two product pages.
    const first = await s.service.getProducts();
    const second = await s.service.loadMore({ page: 2 });
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(10);
    expect(second.map((p) => p.id)).not.toContain(first[0].id);
  });

  it('logs in again with the saved login, and knows the shopper on the next start', async () => {
    const platform = createNodePlatform();
    await platform.secureStore.set('loginData', JSON.stringify({ username: 'demo', password: 'demo1234' }));
    const first = createServices({ storeUrl: store.url }, platform);
    await first.service.load();
    await until(() => first.values.isLoggedIn);
    expect(first.values.customerId).toBe(2);

    // Same cookies, a fresh app: the keys reply now reports the shopper.
    const again = createServices({ storeUrl: store.url }, { ...platform, secureStore: createNodePlatform().secureStore });
    await again.service.load();
    await settle();
    expect(again.values.isLoggedIn).toBe(true);
    expect(again.values.customerId).toBe(2);
  });
});
