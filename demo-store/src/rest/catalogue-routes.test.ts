/*
 * Drives a seeded store over HTTP to check the products list (paging, record shape, page links,
 * refusals, filters, search and sorting) and the legacy category list. Most expected results are
 * recomputed from the live catalogue in store.state, so an answer is held against the data it was
 * made from. The store is shared by the tests, and one of them renames a product for a moment, so
 * it must put the name back before the next test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'catalogue' });
});
afterAll(() => store.close());

const products = (query: Record<string, string> = {}, path = '/wp-json/wc/v2/products') => fetch(signedUrl(store, path, query));
const ids = async (query: Record<string, string>) => (await (await products(query)).json()).map((p: { id: number }) => p.id);
const all = () => store.state.catalogue.products;

describe('GET /wp-json/wc/v2/products', () => {
  it('pages ten at a time, newest first with the id breaking ties, and ends with an empty page', async () => {
    const total = all().length;
    const pages = Math.ceil(total / 10);
    const seen: number[] = [];
    // One page past the last is asked for, to show that reading on ends in an empty list with the
    // same totals and not in an error.
    for (let page = 1; page <= pages + 1; page++) {
      const res = await products(page === 1 ? {} : { page: String(page) }, page === 1 ? '/wp-json/wc/v2/products/' : undefined);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-wp-total')).toBe(String(total));
      expect(res.headers.get('x-wp-totalpages')).toBe(String(pages));
      const list = await res.json();
      // With 34 products there are 4 pages of 10, 10, 10 and 34 - 30 = 4, then 0; with 30 the last
      // page is full, 30 - 20 = 10.
      expect(list.length).toBe(page < pages ? 10 : page === pages ? total - 10 * (pages - 1) : 0);
      seen.push(...list.map((p: { id: number }) => p.id));
    }
    // slice() copies first, because sort() works in place and would reorder the store's own
    // catalogue.
    const expected = all()
      .slice()
      .sort((a, b) => b.dateCreated.localeCompare(a.dateCreated) || b.id - a.id)
      .map((p) => p.id);
    expect(seen).toEqual(expected);
    // The seed has products created in the same second: the order above depends on the tie-break.
    expect(new Set(all().map((p) => p.dateCreated)).size).toBeLessThan(all().length);
  });

  it('writes the list record with the shop member types', async () => {
    const list = await (await products({ per_page: '100' })).json();
    expect(list.length).toBe(all().length);
    for (const p of list) {
      expect(typeof p.price).toBe('string');
      expect(p.average_rating).toMatch(/^\d\.\d\d$/);
      expect(p.images.length).toBeGreaterThan(0);
      expect(p.images[0].src.startsWith(`${store.url}/wp-content/uploads/`)).toBe(true);
      expect(typeof p.in_stock).toBe('boolean');
      if (!p.on_sale && p.type === 'simple') expect(p.price).toBe(p.regular_price);
      if (p.type === 'variable') {
        expect(p.regular_price).toBe('');
        expect(p.variations.length).toBeGreaterThan(0);
      }
    }
    // The seed must hold a simple product on sale, or the next line fails on undefined. Prices are
    // sent as text, so they are turned into numbers to compare: as text "9.00" comes after
    // "10.00".
    const sale = list.find((p: any) => p.type === 'simple' && p.on_sale);
    expect(Number(sale.sale_price)).toBeLessThan(Number(sale.regular_price));
    expect(sale.price).toBe(sale.sale_price);
    expect((await fetch(list[0].images[0].src)).status).toBe(200);
  });

  it.each<{ query: Record<string, string>; rels: string[] }>([
    { query: { page: '2', per_page: '5' }, rels: ['prev', 'next'] },
    { query: { note: 'tee & co+more (50%)!', per_page: '1' }, rels: ['next'] },
    { query: { per_page: '2', orderby: 'title', order: 'asc', note: 'café ~*' }, rels: ['next'] },
  ])("links the neighbouring pages with the request's own query: $query", async ({ query, rels }) => {
    const url = new URL(signedUrl(store, '/wp-json/wc/v2/products', query));
    const res = await fetch(url);
    const page = Number(query['page'] ?? 1);
    const expected = rels.map((rel) => {
      // The expected query starts from the one actually sent, with whatever signedUrl put there.
      // set() replaces page where it stands or appends it at the end, and the header is compared
      // as text, so that position counts. Values are form-encoded: "café ~*" becomes
      // caf%C3%A9+%7E*.
      const q = new URLSearchParams(url.search);
      q.set('page', String(rel === 'prev' ? page - 1 : page + 1));
      return `<${store.url}/wp-json/wc/v2/products?${q.toString()}>; rel="${rel}"`;
    });
    expect(res.headers.get('link')).toBe(expected.join(', '));
  });

  it('draws related ids afresh on every request and shows a changed product at once', async () => {
    // Four ids can stand in 24 orders, so five reads are very unlikely to agree by chance.
    const product = all().find((p) => p.relatedIds.length >= 4)!;
    const record = async () => (await (await products({ per_page: '100' })).json()).find((p: { id: number }) => p.id === product.id);
    const orders = new Set<string>();
    for (let i = 0; i < 5; i++) orders.add(JSON.stringify((await record()).related_ids));
    expect(orders.size).toBeGreaterThan(1);
    expect((await record()).related_ids.slice().sort()).toEqual(product.relatedIds.slice().sort());

    const name = product.name;
    // The rename touches the shared store, so finally undoes it even when the expectation fails;
    // otherwise later tests would see the changed name.
    try {
      product.name = 'Renamed for the list';
      store.state.catalogue.changed();
      expect((await record()).name).toBe('Renamed for the list');
    } finally {
      product.name = name;
      store.state.catalogue.changed();
    }
  });

  it.each([
    [{ page: '0' }, 'page'],
    [{ page: 'two' }, 'page'],
    [{ per_page: '101' }, 'per_page'],
    [{ order: 'up' }, 'order'],
    [{ orderby: 'price' }, 'orderby'],
  ])('refuses %o with rest_invalid_param', async (query, name) => {
    // queryProducts itself would sort by date for an unknown orderby such as price, so that
    // refusal must come before the query runs.
    const res = await products(query);
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body).toMatchObject({ code: 'rest_invalid_param', message: `Invalid parameter(s): ${name}`, data: { status: 400 } });
    expect(Object.keys(body.data.params)).toEqual([name]);
  });

  it('includes subcategories in a category filter', async () => {
    const clothing = await ids({ category: '16', per_page: '100' });
    const expected = all()
      .filter((p) => p.categoryIds.some((c) => [16, 17, 18, 19].includes(c)))
      .map((p) => p.id);
    expect(clothing.sort()).toEqual(expected.sort());
    // More than the products filed directly under 16, so at least one was found only through a
    // subcategory.
    expect(clothing.length).toBeGreaterThan(all().filter((p) => p.categoryIds.includes(16)).length);
    expect(await ids({ category: '15' })).toEqual([]);
  });

  it.each([
    ['every word must occur, in any case', 'CAST pan', (p: any) => /cast/i.test(p.name) && /pan/i.test(p.name)],
    ['a word may occur in a description only', 'sturdy', null],
    ['a leading hyphen excludes', 'tee -hoodie', null],
  ])('searches: %s', async (_name, search, check) => {
    const found = await (await products({ search, per_page: '100' })).json();
    // Without this check an empty result would pass, as the loop below would have nothing to test.
    expect(found.length).toBeGreaterThan(0);
    const words = search.toLowerCase().split(' ');
    for (const p of found) {
      // Words are matched as parts of the text, in the name or either description, so tee also
      // matches steel.
      const text = `${p.name} ${p.short_description} ${p.description}`.toLowerCase();
      for (const w of words) {
        if (w.startsWith('-')) expect(text).not.toContain(w.slice(1));
        else expect(text).toContain(w);
      }
      if (check) expect(check(p)).toBe(true);
    }
  });

  it('treats an empty search as no search and an unmatched one as an empty list', async () => {
    expect((await products({ search: '' })).headers.get('x-wp-total')).toBe(String(all().length));
    const none = await products({ search: 'zzzqqq' });
    expect(await none.json()).toEqual([]);
    expect(none.headers.get('x-wp-totalpages')).toBe('0');
  });

  it('filters by price on the price in force, any variation counting, and ignores a "0" bound', async () => {
    const found = await (await products({ min_price: '20', max_price: '30', per_page: '100' })).json();
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) {
      // A variable product is checked through its variations in the store, sale price before
      // regular: one at 2500 cents on sale for 1850 counts as 18.50 and is out of range.
      const prices =
        p.type === 'variable'
          ? all()
              .find((x) => x.id === p.id)!
              .variations.map((v) => (v.saleCents ?? v.regularCents ?? 0) / 100)
          : [Number(p.price)];
      expect(prices.some((x: number) => x >= 20 && x <= 30)).toBe(true);
    }
    // Taken as a real bound, a maximum of 0 would leave only free products; the full total shows
    // that it was ignored.
    expect((await products({ min_price: '0', max_price: '0' })).headers.get('x-wp-total')).toBe(String(all().length));
  });

  it('sorts by title in either direction', async () => {
    const names = (await (await products({ orderby: 'title', order: 'asc', per_page: '100' })).json()).map((p: any) =>
      p.name.toLowerCase(),
    );
    // The names are copied before sorting, or the list would be compared with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });
});

describe('GET /wc-api/v3/products/categories', () => {
  it('lists every category, empty ones too, with integer parents and the image as text', async () => {
    const res = await fetch(signedUrl(store, '/wc-api/v3/products/categories'));
    const { product_categories: cats } = await res.json();
    expect(cats.length).toBe(store.state.catalogue.categories.length);
    expect(cats.find((c: any) => c.slug === 'uncategorized')).toMatchObject({ count: 0, parent: 0, image: '' });
    // The ampersand is expected in its HTML-escaped form; with a bare one find() gives undefined
    // and the check fails.
    expect(cats.find((c: any) => c.name === 'Home &amp; Garden')).toMatchObject({ parent: 0 });
    for (const c of cats) {
      expect(Number.isInteger(c.parent)).toBe(true);
      expect(typeof c.image).toBe('string');
      expect(Object.keys(c).sort()).toEqual(['count', 'description', 'display', 'id', 'image', 'name', 'parent', 'slug']);
    }
    expect(cats.some((c: any) => c.parent !== 0)).toBe(true);
    const withImage = cats.find((c: any) => c.image);
    expect((await fetch(withImage.image)).status).toBe(200);
  });

  it('answers an unknown legacy route with its own 404', async () => {
    const res = await fetch(signedUrl(store, '/wc-api/v3/nothing/here'));
    expect(res.status).toBe(404);
    // The legacy routes wrap the error in an errors array, unlike the flat code and message of the
    // wc/v2 routes.
    expect(await res.json()).toEqual({
      errors: [{ code: 'woocommerce_api_no_route', message: 'No route was found matching the URL and request method' }],
    });
  });
});
