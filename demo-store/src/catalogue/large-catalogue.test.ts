/*
 * Checks that the seed grows into the same well-linked catalogue each time, and that the products
 * query answers as a plain pass over every product does. The first suite calls grownCatalogue
 * directly; the second builds stores through createState and sets queryProducts against scan,
 * which filters product by product. One 5000-product catalogue is shared by the second suite's
 * read-only cases, while tests that rename a product or count kept listings make a store of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import seedCatalogue from '../../seed/catalogue.json';
import type { SeedCatalogue } from '../../seed/catalogue-types';
import { purchasablePrices, type Catalogue, type Product } from './catalogue';
import { grownCatalogue, productCountSetting } from './large-catalogue';
import { catalogueIndex } from './catalogue-index';
import { queryProducts, searchTerms, type ProductQuery } from './product-query';
import { createState } from '../state/state';

const seed = seedCatalogue as SeedCatalogue;

describe('a large catalogue', () => {
  it('is the same every time, with unique ids and links that stay inside it', () => {
    // The seed's own size makes no copies at all. Five more gives copies to the first five
    // originals only, if the seed holds more than that, so links to the others must stay on the
    // original ids.
    for (const count of [seed.products.length, seed.products.length + 5, 1000]) {
      const grown = grownCatalogue(seed, count);
      expect(grown.products).toHaveLength(count);
      // Growing twice from one seed also shows that the first call left the seed as it was.
      expect(grownCatalogue(seed, count)).toEqual(grown);
      expect(grown.products.slice(0, seed.products.length)).toEqual(seed.products);
      // Products, variations and pictures are checked as one id space, so a variation may not
      // reuse a picture's id either.
      const posts = grown.products.flatMap((p) => [p.id, ...p.variations.map((v) => v.id), ...p.images.map((i) => i.id)]);
      expect(new Set(posts).size).toBe(posts.length);
      expect(new Set(grown.products.map((p) => p.slug)).size).toBe(count);
      const ids = new Set(grown.products.map((p) => p.id));
      const links = grown.products.flatMap((p) => [...p.relatedIds, ...p.upsellIds, ...p.crossSellIds, ...(p.groupedIds ?? [])]);
      expect(links.filter((id) => !ids.has(id))).toEqual([]);
    }
  });

  it('keeps a sale below its price in every copy', () => {
    // Copies shift regular and sale price by the same amount, from -200 to +200 cents, but never
    // below 1 cent. Copy 9 takes 200 off, so prices of 200 and 150 would both end at 1; the check
    // below refuses equal prices too.
    const priced = grownCatalogue(seed, 2000)
      .products.flatMap((p) => [p, ...p.variations])
      .filter((x) => x.saleCents !== null && x.regularCents !== null);
    expect(priced.filter((x) => x.saleCents! >= x.regularCents!)).toEqual([]);
  });

  // A number is the expected product count, a string a part of the expected error. "50" passes the
  // digits check and is refused later for being below the seed's size; "5e3" is refused at once,
  // although Number would read it as 5000.
  it.each([
    ['', undefined],
    ['5000', 5000],
    ['50', 'at least'],
    ['5e3', 'number of products'],
    ['-1', 'number of products'],
  ] as const)('DEMO_STORE_PRODUCTS=%s', (text, expected) => {
    // Both steps sit in one function because either can throw, and toThrow needs a function to
    // call.
    const read = () => {
      const count = productCountSetting({ DEMO_STORE_PRODUCTS: text });
      return count === undefined ? undefined : grownCatalogue(seed, count).products.length;
    };
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });
});

/** The products list as a reading of every product would find it, in the unfiltered list's order. */
function scan(catalogue: Catalogue, q: ProductQuery): Product[] {
  // The words come from the same searchTerms the query file exports, so a mistake in splitting the
  // text would not show up as a difference.
  const terms = q.search ? searchTerms(q.search) : [];
  // Empty parts are dropped first: Number('') is 0, and withDescendants(0) would bring in every
  // category whose parent is 0.
  const categories = new Set(
    (q.category ?? '')
      .split(',')
      .filter(Boolean)
      .flatMap((c) => [...catalogue.withDescendants(Number(c))]),
  );
  // The attribute must exist in the seed, or the lookup throws here.
  const slugs = q.attribute
    ? catalogue.seed.attributes
        .find((a) => a.slug === q.attribute)!
        .terms.filter((t) => q.attributeTerm!.split(',').includes(String(t.id)))
        .map((t) => t.slug)
    : [];
  const found = (p: Product, word: string) =>
    [p.name, p.shortDescription, p.description].some((f) => f.toLowerCase().includes(word.toLowerCase()));
  // The order is taken from queryProducts itself, so the comparison proves which products are
  // kept, not how they are sorted. Price bounds are whole currency units against cents: "20" to
  // "30" keeps a product with some price from 2000 to 3000. A maximum counts only together with a
  // minimum.
  return queryProducts(catalogue, { order: q.order, orderby: q.orderby }).filter(
    (p) =>
      (q.status === undefined || q.status === 'any' || (p.status ?? 'publish') === q.status) &&
      terms.every((t) => (t.length > 1 && t.startsWith('-') ? !found(p, t.slice(1)) : found(p, t))) &&
      (q.category === undefined || p.categoryIds.some((c) => categories.has(c))) &&
      (q.minPrice === undefined ||
        purchasablePrices(p).some((c) => c >= Number(q.minPrice) * 100 && c <= Number(q.maxPrice ?? Infinity) * 100)) &&
      (q.attribute === undefined || p.attributes.some((a) => a.attribute === q.attribute && a.options.some((o) => slugs.includes(o)))),
  );
}

describe('the products list of a large catalogue', () => {
  const { catalogue } = createState({ seed: 'large', products: 5000 });
  const base = { order: 'desc', orderby: 'date' } as const;
  const cases: { name: string; q: Partial<ProductQuery> }[] = [
    { name: 'published', q: { status: 'publish' } },
    { name: 'drafts', q: { status: 'draft' } },
    { name: 'a word', q: { search: 'tee', status: 'publish' } },
    { name: 'a word in capitals, by title', q: { search: 'HOODIE', orderby: 'title', order: 'asc' } },
    { name: 'two words', q: { search: 'phone case' } },
    { name: 'a phrase', q: { search: '"phone case"' } },
    { name: 'a word left out', q: { search: 'tee -classic' } },
    { name: "a copy's number", q: { search: 'no. 12' } },
    { name: 'a word in the description only', q: { search: 'fair trade' } },
    { name: 'two letters', q: { search: 'ea' } },
    { name: 'a word no product has', q: { search: 'zebra' } },
    { name: 'a category and its children', q: { category: '16', status: 'publish' } },
    { name: 'two categories, by id', q: { category: '17,21', orderby: 'id', order: 'asc' } },
    { name: 'a category no product is in', q: { category: '999' } },
    { name: 'a search in a category', q: { category: '23', search: 'case', status: 'publish' } },
    { name: 'a price range', q: { minPrice: '20', maxPrice: '30', status: 'publish' } },
    { name: 'an attribute term with a search', q: { attribute: 'pa_color', attributeTerm: '31', search: 'tee' } },
  ];

  it.each(cases)('answers as a scan would: $name', ({ q }) => {
    const query = { ...base, ...q };
    const ids = (list: readonly Product[]) => list.map((p) => p.id);
    const expected = ids(scan(catalogue, query));
    expect(ids(queryProducts(catalogue, query))).toEqual(expected);
    // Two empty lists would agree without proving anything, so each case must find something,
    // except the two meant to find nothing.
    if (q.search !== 'zebra' && q.category !== '999') expect(expected.length).toBeGreaterThan(0);
  });

  it('finds a product by its changed name at once', () => {
    const { catalogue: own } = createState({ products: 1000 });
    const product = own.products[700]!;
    // Asking before the rename gives the query a chance to keep an empty answer, which must not
    // come back after changed() raises the revision.
    expect(queryProducts(own, { ...base, search: 'quokka' })).toEqual([]);
    product.name = 'Quokka Tee';
    own.changed();
    expect(queryProducts(own, { ...base, search: 'quokka' })).toEqual([product]);
  });

  it('answers a kept listing whole after narrower requests of it', () => {
    // The narrower requests below share this search and status, so a filter that altered a kept
    // list in place would shorten the last answer.
    const q = { ...base, search: 'tee', status: 'publish' } as const;
    const ids = (list: readonly Product[]) => list.map((p) => p.id);
    queryProducts(catalogue, q);
    expect(queryProducts(catalogue, { ...q, minPrice: '20', maxPrice: '30' }).length).toBeGreaterThan(0);
    expect(queryProducts(catalogue, { ...q, attribute: 'pa_color', attributeTerm: '31' }).length).toBeGreaterThan(0);
    expect(ids(queryProducts(catalogue, q))).toEqual(ids(scan(catalogue, q)));
  });

  it('keeps a bounded number of listings however many searches come, and counts what it keeps', () => {
    const { catalogue: own } = createState({ products: 1000 });
    // Each text is different, so 5000 listings are asked for, more than the 4096 that may stay.
    for (let i = 0; i < 5000; i++) queryProducts(own, { ...base, search: `tee ${i}` });
    const index = catalogueIndex(own);
    expect(index.listings.size).toBeLessThanOrEqual(4096);
    expect(index.listings.size).toBeGreaterThan(1000);
    // A listing weighs its length plus one, so empty ones count too: lists of 3, 0 and 7 products
    // make 4 + 1 + 8 = 13.
    expect(index.listed).toBe([...index.listings.values()].reduce((n, list) => n + list.length + 1, 0));
    // The newest are the ones kept.
    expect(index.listings.has(`any\u0000\u0000date\u0000desc\u0000tee 4999\u0000`)).toBe(true);
  });

  it('orders the asked ids as asked', () => {
    // Positions 4000, 3 and 2500 are in neither rising nor falling id order, so only the asked
    // order can pass.
    const include = [catalogue.products[4000]!.id, catalogue.products[3]!.id, catalogue.products[2500]!.id];
    expect(queryProducts(catalogue, { ...base, include, orderby: 'include' }).map((p) => p.id)).toEqual(include);
  });
});
