/*
 * Starts a store and checks over HTTP the attribute list, the term pages, and the attribute and
 * price filters of the products list. Expected values are worked out from the store's own seed and
 * catalogue, so most checks follow the data instead of fixed ids. The one store is started before
 * the first test and shared; the tests only read from it, so they do not depend on each other's
 * order. Product ids are sorted on both sides before they are compared, so the order of the
 * products is not tested here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'attributes' });
});
afterAll(() => store.close());

const get = (path: string, query: Record<string, string> = {}) => fetch(signedUrl(store, path, query));
const seedAttr = (slug: string) => store.state.catalogue.seed.attributes.find((a) => a.slug === slug)!;
const termId = (attr: string, slug: string) => seedAttr(attr).terms.find((t) => t.slug === slug)!.id;
const products = () => store.state.catalogue.products;
/**
 * A product counts once if it offers at least one of the given colours, the same either-or rule a
 * comma list of terms follows. The plain sort() orders ids as text, so 100 comes before 99; that
 * does no harm because listIds and everything sort the same way.
 */
const withColor = (...slugs: string[]) =>
  products()
    .filter((p) => p.attributes.some((a) => a.attribute === 'pa_color' && a.options.some((o) => slugs.includes(o))))
    .map((p) => p.id)
    .sort();
async function listIds(query: Record<string, string>): Promise<number[]> {
  // 100 is the largest page size the route accepts, so comparisons with the whole catalogue hold
  // only while it has at most 100 products.
  const res = await get('/wp-json/wc/v2/products', { per_page: '100', ...query });
  expect(res.status).toBe(200);
  return (await res.json()).map((p: { id: number }) => p.id).sort();
}

describe('GET /wp-json/wc/v2/products/attributes', () => {
  it('lists every attribute unpaged, the slug being the taxonomy name', async () => {
    const res = await get('/wp-json/wc/v2/products/attributes');
    expect(res.status).toBe(200);
    const list = await res.json();
    expect(list.map((a: any) => [a.id, a.name, a.slug])).toEqual(store.state.catalogue.seed.attributes.map((a) => [a.id, a.name, a.slug]));
    expect(list[0]).toMatchObject({ name: 'Color', slug: 'pa_color', type: 'select', order_by: 'menu_order', has_archives: false });
    expect(res.headers.get('x-wp-total')).toBe(String(list.length));
    expect(res.headers.get('x-wp-totalpages')).toBe('1');
  });
});

describe('GET /wp-json/wc/v2/products/attributes/<id>/terms', () => {
  it('pages an attribute with more than ten terms ten at a time, by name, then ends with an empty page', async () => {
    const color = seedAttr('pa_color');
    // The page checks need 11 to 20 terms: with 12, say, page one holds 10, page two 2 and page
    // three none, under a total of 12 and 2 pages.
    expect(color.terms.length).toBeGreaterThan(10);
    const pages: { names: string[]; total: string | null; pages: string | null }[] = [];
    for (const page of ['1', '2', '3']) {
      // Page one is asked for without a page parameter, so the default page and the default size
      // of ten are tested too.
      const res = await get(`/wp-json/wc/v2/products/attributes/${color.id}/terms`, page === '1' ? {} : { page });
      expect(res.status).toBe(200);
      pages.push({
        names: (await res.json()).map((t: any) => t.name),
        total: res.headers.get('x-wp-total'),
        pages: res.headers.get('x-wp-totalpages'),
      });
    }
    const sorted = color.terms.map((t) => t.name).sort((a, b) => a.localeCompare(b));
    expect(pages.map((p) => p.names)).toEqual([sorted.slice(0, 10), sorted.slice(10), []]);
    for (const p of pages) expect([p.total, p.pages]).toEqual([String(color.terms.length), '2']);
  });

  it('writes term records with the number of products holding the term', async () => {
    const color = seedAttr('pa_color');
    const all = await (await get(`/wp-json/wc/v2/products/attributes/${color.id}/terms`, { per_page: '100' })).json();
    expect(all.length).toBe(color.terms.length);
    const navy = all.find((t: any) => t.slug === 'navy');
    expect(navy).toMatchObject({ id: termId('pa_color', 'navy'), name: 'Navy', description: '', menu_order: 0 });
    // The count is compared with one taken from the products themselves; the next check keeps two
    // zeros from passing as agreement.
    expect(navy.count).toBe(withColor('navy').length);
    expect(navy.count).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown attribute', '/wp-json/wc/v2/products/attributes/999/terms', {}, 404, 'woocommerce_rest_taxonomy_invalid'],
    ['a page size above 100', '/wp-json/wc/v2/products/attributes/1/terms', { per_page: '101' }, 400, 'rest_invalid_param'],
    ['page 0', '/wp-json/wc/v2/products/attributes/1/terms', { page: '0' }, 400, 'rest_invalid_param'],
  ])('refuses %s', async (_name, path, query, status, code) => {
    const res = await get(path, query);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
  });

  it.each(['/wp-json/wc/v2/products/attributes', '/wp-json/wc/v2/products/attributes/1/terms'])(
    'refuses an unsigned request for %s',
    async (path) => {
      const res = await fetch(`${store.url}${path}`);
      expect(res.status).toBe(401);
      expect((await res.json()).code).toBe('woocommerce_rest_cannot_view');
    },
  );

  it('answers the unknown attribute with its message', async () => {
    const body = await (await get('/wp-json/wc/v2/products/attributes/999/terms')).json();
    expect(body).toEqual({ code: 'woocommerce_rest_taxonomy_invalid', message: 'Resource does not exist.', data: { status: 404 } });
  });
});

describe('products list attribute filter', () => {
  const everything = () =>
    products()
      .map((p) => p.id)
      .sort();
  // Queries and expectations are functions because Vitest builds this table while collecting
  // tests, before beforeAll has assigned the store; termId would fail if it were called here.
  it.each([
    ['attribute alone filters nothing', () => ({ attribute: 'pa_color' }), everything],
    ['attribute with an empty term filters nothing', () => ({ attribute: 'pa_color', attribute_term: '' }), everything],
    ['a term without attribute filters nothing', () => ({ attribute_term: String(termId('pa_color', 'navy')) }), everything],
    [
      'an unknown attribute filters nothing',
      () => ({ attribute: 'pa_flavour', attribute_term: String(termId('pa_color', 'navy')) }),
      everything,
    ],
    ['one term', () => ({ attribute: 'pa_color', attribute_term: String(termId('pa_color', 'navy')) }), () => withColor('navy')],
    [
      'a comma list of terms',
      () => ({ attribute: 'pa_color', attribute_term: `${termId('pa_color', 'navy')},${termId('pa_color', 'teal')}` }),
      () => withColor('navy', 'teal'),
    ],
    [
      'a term of another attribute matches nothing',
      () => ({ attribute: 'pa_color', attribute_term: String(termId('pa_size', 'small')) }),
      () => [],
    ],
    ['a term that is not a number matches nothing', () => ({ attribute: 'pa_color', attribute_term: 'navy' }), () => []],
  ])('%s', async (_name, query, expected) => {
    expect(await listIds(query())).toEqual(expected());
  });

  it('finds a variable product by a colour it offers and combines with the category filter', async () => {
    const tee = products().find((p) => p.name === 'Classic Tee')!;
    // The options hold term slugs while the filter takes term ids, so termId translates one into
    // the other below.
    const color = tee.attributes.find((a) => a.attribute === 'pa_color')!.options[0]!;
    const found = await listIds({ attribute: 'pa_color', attribute_term: String(termId('pa_color', color)), category: '17' });
    expect(found).toContain(tee.id);
    for (const id of found) expect(store.state.catalogue.product(id)!.categoryIds).toContain(17);
    // At least one product of this colour must lie outside category 17, which shows that the
    // category filter really narrowed the list.
    expect(found.length).toBeLessThan(withColor(color).length);
  });
});

describe('products list price filter', () => {
  // Each row turns the pan's regular price in cents into bounds. At 2550 cents they would be
  // "25.50", and the lone lower bound "25.51", one cent too high, so the pan must drop out. This
  // relies on the pan selling at its regular price, since the filter compares purchasable prices.
  it.each([
    ['inclusive at both ends', (c: number) => ({ min_price: (c / 100).toFixed(2), max_price: (c / 100).toFixed(2) }), true],
    ['only a lower bound', (c: number) => ({ min_price: (c / 100 + 0.01).toFixed(2) }), false],
    ['only an upper bound', (c: number) => ({ max_price: (c / 100).toFixed(2) }), true],
    ['an empty lower bound counts as none', (c: number) => ({ min_price: '', max_price: String(c / 100) }), true],
  ])('%s', async (_name, query, included) => {
    const pan = products().find((p) => p.name === 'Cast Iron Pan')!;
    const found = await listIds(query(pan.regularCents!));
    expect(found.includes(pan.id)).toBe(included);
  });

  it('finds nothing when the lower bound is above the upper one', async () => {
    // A price would have to be at least 50 and at most 10 at once; the bounds are not swapped to
    // make sense of them.
    expect(await listIds({ min_price: '50', max_price: '10' })).toEqual([]);
  });
});
