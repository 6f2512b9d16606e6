/*
 * Checks the store's admin-ajax actions for related, upsell and cross-sell lists against a running
 * WooCommerce shop, through the app's product service and also through plain form posts. The
 * catalogue is fetched once before the tests and looked up by product name, so they depend on
 * products such as Classic Jeans and Secret Prototype being there. Expected values come from that
 * catalogue or from the shop's REST records where they can. Without a store address the whole
 * suite is skipped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogue, managerGet, shopper, storeUrl, type StoreProduct } from './real-store';

interface Summary {
  id: number;
  name: string;
  image_thumb: string;
  price: string;
  regular_price: string;
  sale_price: string;
  average_rating: string;
}

/**
 * Goes round the app's services so the raw field values can be compared. Every caller gets the
 * status and content type checked along the way, but the cast to Summary[] checks nothing at run
 * time.
 */
const post = async (action: string, fields: Record<string, string>) => {
  const reply = await fetch(`${storeUrl}/wp-admin/admin-ajax.php?action=brevanto-${action}`, { method: 'POST', body: new URLSearchParams(fields) });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  return (await reply.json()) as Summary[];
};

// The product screen's related, upsell and cross-sell lists on the real store.
describe.skipIf(!storeUrl)('the product lists on the real store', () => {
  let products: Map<string, StoreProduct>;
  // A name missing from the catalogue throws here, as the exclamation mark has no effect at run
  // time. Call it only inside tests, because the map is empty until beforeAll has run.
  const id = (name: string) => products.get(name)!.id;

  beforeAll(async () => {
    products = await catalogue();
  });

  it('answers the ids the app sends, in its order, leaving out drafts, variations and what is not a product', async () => {
    const s = shopper();
    const jeans = products.get('Classic Jeans')!;
    const variation = products.get('Logo T-Shirt')!.variations[0]!;
    // Seven ids go in and three products come out: the draft, the unknown 99999 and the variation
    // drop out, and the second Linen Shirt is not repeated.
    const ids = [id('Linen Shirt'), id('Secret Prototype'), 99999, variation, id('Logo T-Shirt'), id('Linen Shirt'), id('Kitchen Starter Set')];
    const list = await s.productService.getRelatedProducts(ids);
    expect(list.map((p) => p.name)).toEqual(['Linen Shirt', 'Logo T-Shirt', 'Kitchen Starter Set']);
    expect((await s.productService.getUpsellProducts(jeans.upsell_ids)).map((p) => p.id)).toEqual(jeans.upsell_ids);
    expect((await s.productService.getCrossSellProducts(jeans.cross_sell_ids)).map((p) => p.id)).toEqual(jeans.cross_sell_ids);
    expect(await s.productService.getRelatedProducts([])).toEqual([]);
    // A list longer than any product screen shows is cut after its first hundred ids.
    const long = await s.productService.getRelatedProducts([...Array.from({ length: 100 }, (_, i) => 900000 + i), id('Linen Shirt')]);
    // Ids 900000 to 900099 fill the first hundred places and match nothing, so Linen Shirt in
    // place 101 would be the only possible hit.
    expect(long).toEqual([]);
  });

  it('gives each product its stored prices as text, its rating and a small picture', async () => {
    const [shirt, tee, set] = await post('related_products', { related_ids: [id('Linen Shirt'), id('Logo T-Shirt'), id('Kitchen Starter Set')].join() });
    const stored = await managerGet<{ regular_price: string; sale_price: string; average_rating: string }>(`/wp-json/wc/v3/products/${id('Linen Shirt')}`);
    // The shirt is on sale, so its price equals its sale price. The rating is expected with two
    // decimals, so a stored "4.5" has to arrive as "4.50".
    expect(shirt).toEqual({
      id: id('Linen Shirt'), name: 'Linen Shirt', image_thumb: expect.stringMatching(/-150x150\.png$/),
      price: stored.sale_price, regular_price: stored.regular_price, sale_price: stored.sale_price, average_rating: Number(stored.average_rating).toFixed(2),
    });
    expect(Number(shirt!.sale_price)).toBeLessThan(Number(shirt!.regular_price));
    // A variable or grouped product keeps its regular and sale prices on its children.
    // The cheapest variation's price, as WooCommerce writes a variable product's price.
    expect(tee).toMatchObject({ price: '18.00', regular_price: '', sale_price: '' });
    expect(set).toMatchObject({ regular_price: '', sale_price: '' });
    expect(Number(set!.price)).toBeGreaterThan(0);
    expect((await fetch(shirt!.image_thumb)).status).toBe(200);
  });

  it.each([
    ['upsell_products', 'Classic Jeans', (p: StoreProduct) => p.upsell_ids],
    ['cross_sell_products', 'Classic Jeans', (p: StoreProduct) => p.cross_sell_ids],
    ['upsell_products', 'Secret Prototype', () => []],
  ])('answers %s for a product named alone by its own list (%s)', async (action, name, own) => {
    // Only the product's id is sent, so the store has to look up the list itself.
    const list = await post(action, { product_id: String(id(name)) });
    expect(list.map((p) => p.id)).toEqual(own(products.get(name)!));
  });

  it('picks related products of a product named alone from the shop, never the product itself', async () => {
    const list = await post('related_products', { product_id: String(id('Classic Jeans')) });
    const shown = new Set([...products.values()].filter((p) => p.type !== 'variation' && p.name !== 'Secret Prototype').map((p) => p.id));
    // An empty answer would run the loop below zero times and pass without checking anything.
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      expect(p.id).not.toBe(id('Classic Jeans'));
      expect(shown.has(p.id)).toBe(true);
    }
  });
});
