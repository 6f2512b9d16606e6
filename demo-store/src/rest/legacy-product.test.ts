/*
 * Starts one store seeded with 'legacy-product' and sends it signed GET requests for legacy
 * products and their reviews. Expected values come largely from the live store.state.catalogue, so
 * a check compares the JSON reply with the stored product behind it. The tests share that store,
 * and the helpers read the store variable when called, so they work only once beforeAll has
 * finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'legacy-product' });
});
afterAll(() => store.close());

const get = (path: string) => fetch(signedUrl(store, path));
/**
 * The ! only silences the compiler: a name missing from the seed gives undefined, and the test
 * then fails on the first property read.
 */
const byName = (name: string) => store.state.catalogue.products.find((p) => p.name === name)!;
/**
 * Unwraps the product member without looking at the status, so an error reply, which carries
 * errors instead, comes out as undefined.
 */
const product = async (id: number) => (await (await get(`/wc-api/v3/products/${id}`)).json()).product;

describe('GET /wc-api/v3/products/<id>', () => {
  it('writes a variable product with two-attribute variations, a null sale price and its pictures', async () => {
    const tee = byName('Classic Tee');
    const res = await get(`/wc-api/v3/products/${tee.id}`);
    expect(res.status).toBe(200);
    const p = (await res.json()).product;
    // The two empty prices differ on purpose: a variable product has '' as its regular price but
    // null as its sale price.
    expect(p).toMatchObject({ id: tee.id, title: 'Classic Tee', type: 'variable', regular_price: '', sale_price: null, in_stock: true });
    expect(p).not.toHaveProperty('name');
    expect(p.average_rating).toMatch(/^\d\.\d\d$/);
    expect(p.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(p.images.length).toBeGreaterThan(0);
    // The picture is fetched by its own address without signing, so src has to be absolute and
    // served to anyone.
    expect((await fetch(p.images[0].src)).status).toBe(200);
    expect(p.featured_src).toBe(p.images[0].src);
    expect(p.variations.map((v: any) => v.id)).toEqual(tee.variations.map((v) => v.id));
    for (const v of p.variations) {
      expect(v.attributes.map((a: any) => [a.name, a.slug])).toEqual([
        ['Color', 'color'],
        ['Size', 'size'],
      ]);
      expect(typeof v.price).toBe('string');
      expect(v.sale_price).toBeNull();
    }
    // Options are the term slugs the variations were saved with.
    const first = tee.variations[0]!;
    // Stored attributes are keyed pa_color and pa_size, while the reply's slugs drop the pa_
    // prefix.
    expect(p.variations[0].attributes.map((a: any) => a.option)).toEqual([first.attributes['pa_color'], first.attributes['pa_size']]);
    expect(p.variations.some((v: any) => !v.in_stock)).toBe(true);
    // At product level the options are display names such as 'Small', unlike the slugs inside each
    // variation.
    expect(p.attributes.find((a: any) => a.slug === 'size')).toMatchObject({
      name: 'Size',
      variation: true,
      options: ['Small', 'Medium', 'Large'],
    });
    // The reply's order changes between requests, so both sides are sorted; slice keeps the stored
    // array itself unsorted.
    expect(p.related_ids.slice().sort()).toEqual(tee.relatedIds.slice().sort());
  });

  it('writes a one-attribute variation and a variation on sale', async () => {
    const cap = byName('Baseball Cap');
    const p = await product(cap.id);
    for (const v of p.variations) expect(v.attributes.map((a: any) => a.slug)).toEqual(['color']);
    const saleTee = store.state.catalogue.products.find((x) => x.type === 'variable' && x.variations.some((v) => v.saleCents !== null))!;
    const sale = (await product(saleTee.id)).variations.find((v: any) => v.on_sale);
    // Prices arrive as text and must become numbers first: as strings, '9.00' would sort after
    // '10.00'.
    expect(Number(sale.sale_price)).toBeLessThan(Number(sale.regular_price));
    expect(sale.price).toBe(sale.sale_price);
  });

  // Each row pairs a predicate over the stored product, where prices are in cents, with a check on
  // the reply written for it.
  it.each([
    [
      'on sale',
      (p: any) => p.type === 'simple' && p.saleCents !== null,
      (r: any) => expect(Number(r.sale_price)).toBeLessThan(Number(r.regular_price)),
    ],
    ['not on sale', (p: any) => p.type === 'simple' && p.saleCents === null, (r: any) => expect(r.sale_price).toBeNull()],
    ['out of stock', (p: any) => p.type === 'simple' && !p.inStock, (r: any) => expect(r.in_stock).toBe(false)],
  ])('writes a simple product %s', async (_name, pick, check) => {
    const p = store.state.catalogue.products.find(pick)!;
    const record = await product(p.id);
    expect(record.variations).toEqual([]);
    expect(typeof record.price).toBe('string');
    check(record);
  });

  it('samples the related products afresh on each request', async () => {
    const tee = byName('Classic Tee');
    expect(tee.relatedIds.length).toBeGreaterThan(2);
    const orders = new Set<string>();
    // Serialising each list makes its order part of the set's key. With three ids and all six
    // orders equally likely, six identical replies would come up about once in 7,776 runs.
    for (let i = 0; i < 6; i++) orders.add(JSON.stringify((await product(tee.id)).related_ids));
    expect(orders.size).toBeGreaterThan(1);
  });

  // The variation row gives its path as a function because this table is built before beforeAll
  // has started the store. A null message means only the code is checked.
  it.each([
    ['an unknown id', '/wc-api/v3/products/99999', 'woocommerce_api_no_product_found', 'No product found with the ID equal to 99999'],
    ['a variation id', () => `/wc-api/v3/products/${byName('Classic Tee').variations[0]!.id}`, 'woocommerce_api_no_product_found', null],
    ['id 0', '/wc-api/v3/products/0', 'woocommerce_api_invalid_product_id', 'Invalid product ID'],
    [
      'the reviews of an unknown id',
      '/wc-api/v3/products/99999/reviews',
      'woocommerce_api_no_product_found',
      'No product found with the ID equal to 99999',
    ],
  ])('answers %s with a 404', async (_name, path, code, message) => {
    const res = await get(typeof path === 'string' ? path : path());
    expect(res.status).toBe(404);
    const body = await res.json();
    expect(body.errors[0].code).toBe(code);
    if (message) expect(body.errors[0].message).toBe(message);
  });
});

describe('GET /wc-api/v3/products/<id>/reviews', () => {
  it('lists the reviews oldest first with text ratings, kept as stored', async () => {
    const tee = byName('Classic Tee');
    const res = await get(`/wc-api/v3/products/${tee.id}/reviews`);
    expect(res.status).toBe(200);
    const { product_reviews: reviews } = await res.json();
    expect(reviews.length).toBe(tee.reviews.length);
    const dates = reviews.map((r: any) => r.created_at);
    // Timestamps in this fixed format sort as text in the same order as in time.
    expect(dates).toEqual(dates.slice().sort());
    // The seed's ids do not follow the dates, so this order is not the stored one.
    expect(reviews.map((r: any) => r.id)).not.toEqual(tee.reviews.map((r) => r.id));
    for (const r of reviews) {
      expect(Object.keys(r).sort()).toEqual(['created_at', 'id', 'rating', 'review', 'reviewer_email', 'reviewer_name', 'verified']);
      // A rating is one digit as text, or '' for a review stored without one.
      expect(r.rating).toMatch(/^[1-5]?$/);
      expect(r.created_at).toMatch(/Z$/);
    }
    expect(reviews.some((r: any) => r.rating === '5')).toBe(true);
    expect(reviews.filter((r: any) => r.rating === '').map((r: any) => r.reviewer_name)).toEqual(['Brevanto Shop']);
    expect(reviews.some((r: any) => r.review.includes('\r\n'))).toBe(true);
    const emails = reviews.map((r: any) => r.reviewer_email);
    // Two addresses that differ only in case must both survive, so nothing may lowercase or merge
    // them.
    expect(emails).toContain('Robin.Park@example.com');
    expect(emails).toContain('robin.park@example.com');
  });

  it('does not count the unrated reply in the rating', async () => {
    const tee = byName('Classic Tee');
    const rated = tee.reviews.filter((r) => r.rating !== null);
    const p = await product(tee.id);
    expect(p.rating_count).toBe(rated.length);
    // The mean is taken over rated reviews alone: ratings 5, 4 and null give 4.5 over two, not 3
    // over three. The reply has two decimals, hence the tolerance of 0.005.
    expect(Number(p.average_rating)).toBeCloseTo(rated.reduce((s, r) => s + r.rating!, 0) / rated.length, 2);
  });

  it('gives an empty list for a product without reviews', async () => {
    const quiet = store.state.catalogue.products.find((p) => p.reviews.length === 0)!;
    expect(await (await get(`/wc-api/v3/products/${quiet.id}/reviews`)).json()).toEqual({ product_reviews: [] });
  });

  it('accepts the trailing slash when it was signed, and refuses it when it was not', async () => {
    const id = byName('Classic Tee').id;
    const plain = await (await get(`/wc-api/v3/products/${id}/reviews`)).json();
    const slashed = await get(`/wc-api/v3/products/${id}/reviews/`);
    expect(slashed.status).toBe(200);
    expect(await slashed.json()).toEqual(plain);
    // The address is signed without the slash, which is then slipped in before the query. Routing
    // would treat both paths alike, so the 401 comes from the signature no longer fitting the
    // requested path.
    const unsigned = signedUrl(store, `/wc-api/v3/products/${id}/reviews`).replace('/reviews?', '/reviews/?');
    const res = await fetch(unsigned);
    expect(res.status).toBe(401);
    expect((await res.json()).errors[0].message).toBe('Invalid signature - provided signature does not match.');
  });
});
