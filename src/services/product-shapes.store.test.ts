import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { managerRestOk, productNamed } from '../../e2e/real-store/real-store';
import { onRealStore, openStoreUnderTest, type StoreUnderTest } from '../../e2e/real-store/store-under-test';
import { createServices } from '../app/create-services';
import { cartFieldsOf, optionEntries, variationAttributeSlugs } from '../pages/product/product-options';
import { createNodePlatform } from '../platform/platform-node';

// Product shapes of a real shop, through the app's own services against a store (a fresh demo
// store, or the real store) with real cookies.
describe('product shapes against the store', () => {
  let store: StoreUnderTest;
  let s: ReturnType<typeof createServices>;
  beforeEach(async () => {
    store = await openStoreUnderTest();
    s = createServices({ storeUrl: store.url }, createNodePlatform());
    await s.service.load();
  });
  afterEach(async () => {
    await store.close();
  });
  const byName = (name: string) => store.demo!.state.catalogue.products.find((p) => p.name === name)!;

  it('lists no draft or private product on any page of the home list', async () => {
    const seen: number[] = [];
    for (let page = 1; ; page++) {
      const list = page === 1 ? await s.service.getProducts() : await s.service.loadMore({ page });
      if (list.length === 0) break;
      seen.push(...list.map((p) => p.id));
    }
    const published = store.demo
      ? store.demo.state.catalogue.products.filter((p) => (p.status ?? 'publish') === 'publish').map((p) => p.id)
      : (await managerRestOk<{ id: number }[]>('GET', '/wp-json/wc/v3/products', undefined, { status: 'publish', per_page: '100' })).map(
          (p) => p.id,
        );
    expect(seen.sort()).toEqual(published.sort());
  });

  // The real store's catalogue has no product of three attributes.
  it.skipIf(onRealStore)(
    "offers a three-attribute product by term names and adds the chosen variation under the store's field names",
    async () => {
      const jacket = byName('Men&#8217;s Trail Jacket &#8211; 3-in-1');
      const { product } = await s.productService.getProduct(jacket.id);
      const globals = await s.productService.globalTerms(variationAttributeSlugs(product));
      const entries = optionEntries(product, 'USD', globals);
      expect(entries.map((e) => e.label)).toContain('NAVY - XL - COTTON - $129.00');
      const chosen = entries.find((e) => e.label.startsWith('NAVY - XL - COTTON'))!;
      const cart = (await s.productService.addToCart(cartFieldsOf([chosen.value], jacket.id, '2'))) as Record<
        string,
        { variation_id: number; quantity: number; variation: unknown }
      >;
      expect(Object.values(cart)).toMatchObject([
        {
          variation_id: jacket.variations[6]!.id,
          quantity: 2,
          variation: { attribute_pa_color: 'navy', attribute_pa_size: 'x-large', attribute_pa_material: 'cotton' },
        },
      ]);
    },
  );

  it("fetches a grouped product's children in the group's order", async () => {
    const groupedIds = store.demo
      ? byName('Kitchen Starter Set').groupedIds!
      : (
          await managerRestOk<{ grouped_products: number[] }>(
            'GET',
            `/wp-json/wc/v3/products/${(await productNamed('Kitchen Starter Set')).id}`,
          )
        ).grouped_products;
    expect(groupedIds.length).toBeGreaterThan(1);
    const children = await s.productService.getChildren(groupedIds);
    expect(children.map((c) => c.id)).toEqual(groupedIds);
  });
});
