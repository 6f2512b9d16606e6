/*
 * Runs the app's services against running stores and checks the records and the cart they end up
 * with. The first suite starts two demo stores from one seed, one with the legacy API and one
 * without, and expects equal records from both after reducing them to comparable fields. Its two
 * service sets are built and loaded once, then shared by the tests, which rely on the categories
 * and the API choice left by that start-up. The second suite opens the store chosen by the
 * environment and follows one purchase from reading a product to the cart line, with expected
 * values taken from the store's own data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { legacyApiSetting, startStore } from '../../demo-store/src/index';
import { managerRestOk, productNamed } from '../../e2e/real-store/real-store';
import { onRealStore, openStoreUnderTest, type StoreUnderTest } from '../../e2e/real-store/store-under-test';
import { createServices, Services } from '../app/create-services';
import { cartFieldsOf, optionEntries, variationAttributeSlugs } from '../pages/product/product-options';
import { createNodePlatform } from '../platform/platform-node';
import { ProductDetail, ReviewRecord, VariationRecord } from './catalogue-records';

type Store = Awaited<ReturnType<typeof startStore>>;

/** The two stores listen on different ports; addresses are compared by their path. */
const pathOf = (address: unknown) => (typeof address === 'string' && address !== '' ? new URL(address).pathname : address);

// One seed served twice, with and without the legacy API: the app's services must hand the screens
// the same records either way. Only demo stores can serve one seed both ways: not on the real store.
describe.skipIf(onRealStore)('a store without the legacy API gives the screens the same records', () => {
  // `a` talks to `legacy` and `b` to `current`; the tests take `a` as the reference and expect `b`
  // to match it.
  let legacy: Store;
  let current: Store;
  let a: Services;
  let b: Services;
  beforeAll(async () => {
    // One seed gives both stores the same ids, so an id found in `legacy.state` can be asked of
    // either store. Port 0 lets the system pick a free port, so the two can run side by side.
    [legacy, current] = await Promise.all([
      startStore({ port: 0, seed: 'both-ways' }),
      startStore({ port: 0, seed: 'both-ways', legacyApi: false }),
    ]);
    a = createServices({ storeUrl: legacy.url }, createNodePlatform());
    b = createServices({ storeUrl: current.url }, createNodePlatform());
    // Loading has to finish before the tests: it fills `service.categories` and settles
    // `config.legacyApi`, and tests below read both without loading again.
    await Promise.all([a.service.load(), b.service.load()]);
  });
  afterAll(async () => {
    await Promise.all([legacy.close(), current.close()]);
  });

  it('knows which API answered', () => {
    expect(a.config.legacyApi).toBe(true);
    expect(b.config.legacyApi).toBe(false);
  });

  it('lists every category in the shop\'s order, with its picture address or ""', () => {
    const pick = ({ id, name, slug, parent, image }: Record<string, unknown>) => ({ id, name, slug, parent, image: pathOf(image) });
    const left = a.service.categories!.product_categories.map(pick);
    // The seed must hold categories with and without a picture; otherwise the comparison below
    // would pass with one of the two cases untested.
    expect(left.some((c) => c.image !== '')).toBe(true);
    expect(left.some((c) => c.image === '')).toBe(true);
    expect(b.service.categories!.product_categories.map(pick)).toEqual(left);
    expect(b.service.mainCategories.map((c) => c.id)).toEqual(a.service.mainCategories.map((c) => c.id));
  });

  const variation = ({ id, price, in_stock, attributes }: VariationRecord) => ({
    id,
    price,
    in_stock,
    attributes: attributes?.map(({ name, slug, option }) => ({ name, slug, option })),
  });
  // The fields on which both APIs must agree. A missing or null sale price counts as "", and
  // related products are checked only for being a list, so their ids may differ between the
  // stores.
  const product = (p: ProductDetail) => ({
    id: p.id,
    title: p.title,
    type: p.type,
    price: p.price,
    regular_price: p.regular_price,
    sale_price: p.sale_price || '',
    in_stock: p.in_stock,
    average_rating: p.average_rating,
    total_sales: p.total_sales,
    short_description: p.short_description,
    description: p.description,
    images: p.images?.map((i) => pathOf(i.src)),
    upsell_ids: p.upsell_ids,
    cross_sell_ids: p.cross_sell_ids,
    related: Array.isArray(p.related_ids),
    variations: p.variations?.map(variation),
  });

  it('gives each product with its variations, in the legacy shape', async () => {
    const variable = legacy.state.catalogue.products.filter((p) => p.type === 'variable');
    const simple = legacy.state.catalogue.products.find((p) => p.type === 'simple' && p.saleCents !== null)!;
    expect(variable.length).toBeGreaterThan(0);
    for (const { id } of [...variable, simple]) {
      const [left, right] = await Promise.all([a.productService.getProduct(id), b.productService.getProduct(id)]);
      expect(product(right.product)).toEqual(product(left.product));
    }
  });

  it('gives a product reviews with names, addresses, text ratings and dates in UTC', async () => {
    // Products with an unrated review come first, since that rating must read the same through
    // both APIs, then up to two with several reviews. A product that passes both filters is listed
    // twice, which only repeats its check.
    const reviewed = legacy.state.catalogue.products
      .filter((p) => p.reviews.some((r) => r.rating === null))
      .concat(legacy.state.catalogue.products.filter((p) => p.reviews.length > 1).slice(0, 2));
    expect(reviewed.length).toBeGreaterThan(1);
    const pick = ({ reviewer_name, reviewer_email, rating, created_at, review }: ReviewRecord) => ({
      reviewer_name,
      reviewer_email,
      rating,
      created_at,
      review,
    });
    for (const { id } of reviewed) {
      const [left, right] = await Promise.all([a.productService.getReviews(id), b.productService.getReviews(id)]);
      // Two empty lists would be equal too, so the legacy side must return something first.
      expect(left.product_reviews.length).toBeGreaterThan(0);
      expect(right.product_reviews.map(pick)).toEqual(left.product_reviews.map(pick));
    }
  });

  it('an unknown product fails without giving up the legacy API', async () => {
    // A 404 about one product must not be read as a missing route: if it were, `a` would switch to
    // wc/v2 for good and the flag checked next would be false.
    await expect(a.productService.getProduct(999999)).rejects.toMatchObject({ kind: 'http', status: 404 });
    expect(a.config.legacyApi).toBe(true);
    await expect(b.productService.getProduct(999999)).rejects.toMatchObject({ kind: 'http', status: 404 });
  });
});

// The same services against the store the environment asks for (the real store in its tier),
// with the shopper's cookies.
describe('a variable product bought in a chosen variation', () => {
  let store: StoreUnderTest;
  beforeAll(async () => {
    store = await openStoreUnderTest({ legacyApi: legacyApiSetting() });
  });
  afterAll(async () => {
    await store.close();
  });

  /** A variable product with its variations' options as stored, and a reviewed product with its reviewers. */
  async function catalogue() {
    if (store.demo) {
      // One product serves both purposes here: it is variable with a variation in stock to buy,
      // and it has reviews to read.
      const seed = store.demo.state.catalogue.products.find(
        (p) => p.type === 'variable' && p.reviews.length > 0 && p.variations.some((v) => v.inStock),
      )!;
      return {
        variable: seed.id,
        options: new Map(seed.variations.map((v) => [v.id, Object.values(v.attributes)])),
        reviewed: seed.id,
        reviewers: seed.reviews.map((r) => r.reviewer),
      };
    }
    const [tee, jeans] = await Promise.all([productNamed('Logo T-Shirt'), productNamed('Classic Jeans')]);
    const [variations, reviews] = await Promise.all([
      managerRestOk<{ id: number; attributes: { option: string }[] }[]>('GET', `/wp-json/wc/v3/products/${tee.id}/variations`),
      managerRestOk<{ reviewer: string }[]>('GET', '/wp-json/wc/v3/products/reviews', undefined, { product: String(jeans.id) }),
    ]);
    return {
      variable: tee.id,
      // The app reads an option as its term's slug: the seeded terms' slugs are their names in lower case.
      options: new Map(variations.map((v) => [v.id, v.attributes.map((a) => a.option.toLowerCase())])),
      reviewed: jeans.id,
      reviewers: reviews.map((r) => r.reviewer),
    };
  }

  it('opens the product, reads its reviews and adds a variation to the cart', async () => {
    const s = createServices({ storeUrl: store.url }, createNodePlatform());
    await s.service.load();
    const seed = await catalogue();
    const { product } = await s.productService.getProduct(seed.variable);
    const chosen = product.variations!.find((v) => v.in_stock)!;
    expect(chosen.attributes!.map((x) => x.option)).toEqual(seed.options.get(chosen.id));

    expect(seed.reviewers.length).toBeGreaterThan(0);
    const reviews = await s.productService.getReviews(seed.reviewed);
    // Both sides are sorted because the order of reviews is not under test. `seed.reviewers` is a
    // new array made by `map`, so sorting it in place leaves the store's state alone.
    expect(reviews.product_reviews.map((r) => r.reviewer_name).sort()).toEqual(seed.reviewers.sort());

    // The chosen variation's entry, in the store's own field names, as the product screen sends it.
    const globals = await s.productService.globalTerms(variationAttributeSlugs(product));
    // The colon after the id keeps variation 12 from matching an entry for 123.
    const entry = optionEntries(product, 'USD', globals).find((e) => e.value.startsWith(`variation_id:${chosen.id}:`))!;
    await s.productService.addToCart(cartFieldsOf([entry.value], seed.variable, '2'));
    // The count is of pieces, not lines: one cart line with quantity 2 gives 2.
    expect(s.values.count).toBe(2);
    expect(Object.values(s.values.cartItem).map((l) => [l.variation_id, l.quantity])).toEqual([[chosen.id, 2]]);
  });
});
