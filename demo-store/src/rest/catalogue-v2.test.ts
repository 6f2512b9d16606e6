/*
 * Starts one store with the legacy API off and reads its catalogue over HTTP, mostly through
 * signed GET requests. Expected values are looked up in `store.state` at run time, since the store
 * runs in the same process; only status codes, error codes and a few ids such as 100 and 99999 are
 * written down. The tests share that store and send nothing but GETs, so none depends on what
 * another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'catalogue-v2', legacyApi: false });
});
afterAll(() => store.close());

const get = (path: string, query: Record<string, string> = {}) => fetch(signedUrl(store, path, query));
/**
 * The variations test asks for the second variation, so a product with only one would not do.
 */
const variable = () => store.state.catalogue.products.find((p) => p.type === 'variable' && p.variations.length > 1)!;

describe('a store without the legacy API', () => {
  it.each(['/wc-api/v3/products/categories', '/wc-api/v3/products/100', '/wc-api/v3/products/100/reviews/'])(
    '%s: WooCommerce\'s own "-1" with HTTP 400',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toBe('-1');
    },
  );

  it('pages its categories with the REST headers, pictures as objects or null', async () => {
    const total = store.state.catalogue.categories.length;
    // A page size of 3 makes the page count differ from the total: 7 categories would give ceil(7
    // / 3) = 3 pages.
    const first = await get('/wp-json/wc/v2/products/categories', { per_page: '3' });
    expect(first.headers.get('x-wp-total')).toBe(String(total));
    expect(first.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(total / 3)));
    const all = await (await get('/wp-json/wc/v2/products/categories', { per_page: '100' })).json();
    // Both sides get the same default sort, which compares ids as text, so this checks membership
    // and not the order of the reply.
    expect(all.map((c: { id: number }) => c.id).sort()).toEqual(store.state.catalogue.categories.map((c) => c.id).sort());
    expect(all.some((c: { image: unknown }) => c.image === null)).toBe(true);
    const pictured = all.find((c: { image: unknown }) => c.image !== null);
    expect((await fetch(pictured.image.src)).status).toBe(200);
    // 100 is the largest page size allowed, so 101 is the first value refused.
    expect(await (await get('/wp-json/wc/v2/products/categories', { per_page: '101' })).json()).toMatchObject({
      code: 'rest_invalid_param',
    });
  });

  it('gives a variable product with variation ids, and the variations with term names', async () => {
    const p = variable();
    const product = await (await get(`/wp-json/wc/v2/products/${p.id}`)).json();
    expect(product).toMatchObject({ id: p.id, name: p.name, variations: p.variations.map((v) => v.id) });
    const page = await (await get(`/wp-json/wc/v2/products/${p.id}/variations`, { per_page: '1', page: '2' })).json();
    // Page 2 with one record per page is index 1 of the product's own variation list.
    const v = p.variations[1]!;
    expect(page).toHaveLength(1);
    // Arrays inside `toMatchObject` must agree in length, so a missing or extra attribute fails
    // here too.
    expect(page[0]).toMatchObject({
      id: v.id,
      image: { src: expect.any(String) },
      attributes: Object.entries(v.attributes).map(([taxonomy, slug]) => ({
        id: store.state.catalogue.seed.attributes.find((a) => a.slug === taxonomy)!.id,
        name: store.state.catalogue.attributeName(taxonomy),
        option: store.state.catalogue.termName(taxonomy, slug),
      })),
    });
  });

  it('gives reviews with reviewer, reviewer_email and whole-number ratings', async () => {
    // An unrated review has to be present, or the step from null to 0 would go untested.
    const p = store.state.catalogue.products.find((x) => x.reviews.some((r) => r.rating === null))!;
    const reviews = await (await get(`/wp-json/wc/v2/products/${p.id}/reviews`)).json();
    expect(reviews).toHaveLength(p.reviews.length);
    for (const r of reviews) {
      // Paired by id because the route sorts reviews by date, which need not be the order of the
      // state.
      const seed = p.reviews.find((s) => s.id === r.id)!;
      expect(r).toMatchObject({
        reviewer: seed.reviewer,
        reviewer_email: seed.email,
        review: seed.text,
        rating: seed.rating ?? 0,
        date_created: seed.date,
      });
    }
  });

  it('refuses an unknown product and an unsigned request', async () => {
    const unknown = await get('/wp-json/wc/v2/products/99999');
    expect([unknown.status, (await unknown.json()).code]).toEqual([404, 'woocommerce_rest_product_invalid_id']);
    const unsigned = await fetch(`${store.url}/wp-json/wc/v2/products/${variable().id}/variations`);
    expect(unsigned.status).toBe(401);
  });
});
