/*
 * Checks how the app tells a store with the legacy API from one without it, and how wc/v2 replies
 * become legacy records. The first suite drives the assembled services over a recording HTTP
 * double with canned answers, then looks at the records returned and also at the requests sent,
 * because asking the wrong route matters as much as a wrong result. The second suite calls the
 * converters directly with plain records. Tests that go through the services build their own set,
 * so a switch to wc/v2 in one does not carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '../app/create-services';
import { NoReplyError, StoreReply } from '../platform/http';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { json, RecordingHttp } from '../testing/recording-http';
import { inShopOrder, legacyCategory, legacyReview, legacyVariationAttributes, localAttributeSlug, TermSlugs } from './store-api';

const STORE = 'http://shop.test';
/**
 * This reply has no `legacy_api` member, so start-up still has to find out by asking the legacy
 * route.
 */
const keys = json({ keys: { consumerKey: 'ck_1', consumerSecret: 'cs_1' }, currency: 'EUR', banners: [], max_price: '9' });

function setUp(http: RecordingHttp) {
  return createServices({ storeUrl: STORE }, { http, secureStore: new MemorySecureStore(), alerts: { show: () => undefined } });
}

const pathsOf = (http: RecordingHttp) => http.paths().filter((p) => !p.includes('action='));

describe('which store answers tell the app there is no legacy API', () => {
  // None of these is a legacy answer or an ordinary legacy failure. "-1" parses to a number and
  // the HTML pages do not parse, so neither yields a record; the last row is a record without
  // `errors`. The switched-off row has a single error object instead of a list, and its code is
  // one that means the API is absent.
  it.each<[string, StoreReply]>([
    ['WooCommerce\'s own "-1"', { status: 400, body: '-1' }],
    ['a 404 page', { status: 404, body: '<!doctype html><title>Page not found</title>' }],
    ['the home page instead', { status: 200, body: '<!doctype html><p>Welcome</p>' }],
    [
      'the legacy API switched off',
      json({ errors: { code: 'woocommerce_api_disabled', message: 'The WooCommerce API is disabled on this site' } }, 404),
    ],
    ['a JSON reply of another kind', json({ code: 'rest_no_route' }, 404)],
  ])('%s: start-up reads wc/v2, and so does every later product request', async (_, answer) => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', keys)
      .on('/wc-api/', answer)
      .on('/wc/v2/products/categories', json([{ id: 1, name: 'Toys', slug: 'toys', parent: 0, image: null }]))
      .on('/wc/v2/products/7/reviews', json([]))
      .on('/wc/v2/products/7', json({ id: 7, name: 'Ball', type: 'simple', variations: [] }));
    const s = setUp(http);
    const categories = await s.service.load();
    expect(categories.product_categories).toEqual([{ id: 1, name: 'Toys', slug: 'toys', parent: 0, image: '' }]);
    expect(s.service.mainCategories.map((c) => c.id)).toEqual([1]);
    const { product } = await s.productService.getProduct(7);
    expect(product).toMatchObject({ id: 7, title: 'Ball', variations: [] });
    expect((await s.productService.getReviews(7)).product_reviews).toEqual([]);
    // The legacy route appears once: its answer clears `config.legacyApi`, and the product and
    // review requests then go straight to wc/v2.
    expect(pathsOf(http)).toEqual([
      'GET /wc-api/v3/products/categories',
      'GET /wp-json/wc/v2/products/categories',
      'GET /wp-json/wc/v2/products/7',
      'GET /wp-json/wc/v2/products/7/reviews',
    ]);
    // Index 2 is the wc/v2 category request, sent after the keys request and the legacy attempt.
    // The signature only has to be present; its value is not pinned.
    const categoryQuery = new URL(http.sent[2]!.url).searchParams;
    expect([categoryQuery.get('per_page'), categoryQuery.get('page'), categoryQuery.get('oauth_signature')]).toEqual([
      '100',
      '1',
      expect.any(String),
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['says there is none', false, ['GET /wp-json/wc/v2/products/categories']],
    ['says there is one', true, ['GET /wc-api/v3/products/categories']],
    ['says nothing', undefined, ['GET /wc-api/v3/products/categories']],
  ])('a keys reply that %s decides the first catalogue request', async (_, legacy, paths) => {
    // Both category routes can answer, so the recorded path shows which one was chosen. With
    // `undefined` the member is left out of the reply altogether.
    const http = new RecordingHttp()
      .on(
        'action=brevanto-keys',
        json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' }, ...(legacy === undefined ? {} : { legacy_api: legacy }) }),
      )
      .on('/wc-api/v3/products/categories', json({ product_categories: [{ id: 1, name: 'Toys', slug: 'toys', parent: 0, image: '' }] }))
      .on('/wc/v2/products/categories', json([{ id: 1, name: 'Toys', slug: 'toys', parent: 0, image: null }]));
    const s = setUp(http);
    await s.service.load();
    expect(pathsOf(http).filter((p) => p.includes('categories'))).toEqual(paths);
  });

  // Failures that do not mean the API is absent. The 404 and 401 carry codes outside the absent
  // set and are thrown as `http`; the 503 is thrown for its status before any codes are looked
  // for; a missing reply keeps its own kind, `timeout`.
  it.each<[string, StoreReply | NoReplyError, string]>([
    [
      'an unknown product',
      json({ errors: [{ code: 'woocommerce_api_no_product_found', message: 'No product found with the ID equal to 7' }] }, 404),
      'http',
    ],
    [
      'a refused key',
      json({ errors: [{ code: 'woocommerce_api_authentication_error', message: 'Consumer key is invalid.' }] }, 401),
      'http',
    ],
    ['a server fault', { status: 503, body: '<html>Service Unavailable</html>' }, 'http'],
    ['no reply', new NoReplyError('timeout', 'no reply in time'), 'timeout'],
  ])('%s fails and keeps the legacy API', async (_, answer, kind) => {
    // wc/v2 would answer with a product here, so a wrong fallback would resolve instead of
    // rejecting.
    const http = new RecordingHttp().on('/wc-api/', answer).on('/wc/v2/', json({ id: 7, name: 'Ball' }));
    const s = setUp(http);
    await expect(s.productService.getProduct(7)).rejects.toMatchObject({ kind });
    expect(s.config.legacyApi).toBe(true);
    expect(pathsOf(http)).toEqual(['GET /wc-api/v3/products/7']);
  });

  it('pages the categories 100 at a time until a short page', async () => {
    // `page(1, 100)` gives ids 1 to 100 and `page(101, 3)` gives 101 to 103. The first is exactly
    // PAGE_SIZE long, so another page is asked for; the second is shorter and ends the loop,
    // making 103 items in two requests.
    const page = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, name: `C${from + i}`, slug: `c${from + i}`, parent: 0, image: null }));
    const http = new RecordingHttp()
      .on('action=brevanto-keys', keys)
      .on('/wc-api/', { status: 400, body: '-1' })
      .on('/wc/v2/products/categories', (req) => json(new URL(req.url).searchParams.get('page') === '1' ? page(1, 100) : page(101, 3)));
    const categories = await setUp(http).service.load();
    expect(categories.product_categories).toHaveLength(103);
    expect(http.sent.filter((r) => r.url.includes('/wc/v2/')).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2']);
  });

  it('builds the product from wc/v2 with its paged variations and the term slugs', async () => {
    // Size is a global attribute with id 4, whose option is looked up in the term list; other
    // names get id 0, which marks a local attribute. `secret_member` is a field the conversion
    // does not mention and must come through unchanged.
    const variation = (id: number, options: [string, string][]) => ({
      id,
      price: '5',
      in_stock: true,
      image: { id: 3, src: `${STORE}/v.jpg` },
      secret_member: id,
      attributes: options.map(([name, option]) => ({ id: name === 'Size' ? 4 : 0, name, option })),
    });
    // Pages of 100 and 1 variations make the 101 expected below. The product's own `variations:
    // [1000]` only shows that there are some; the records come from the paged route.
    const http = new RecordingHttp()
      .on('/wc-api/', { status: 400, body: '-1' })
      .on('/wc/v2/products/9/variations', (req) =>
        json(
          new URL(req.url).searchParams.get('page') === '1'
            ? Array.from({ length: 100 }, (_, i) => variation(1000 + i, [['Size', 'XL']]))
            : [
                variation(2000, [
                  ['Size', 'Größe S'],
                  ['Finish', 'Matt'],
                ]),
              ],
        ),
      )
      .on(
        '/wc/v2/products/attributes/4/terms',
        json([
          { id: 40, name: 'XL', slug: 'x-large' },
          { id: 41, name: 'Größe S', slug: 'grosse-s' },
        ]),
      )
      .on('/wc/v2/products/attributes', json([{ id: 4, name: 'Size', slug: 'pa_size' }]))
      .on(
        '/wc/v2/products/9',
        json({
          id: 9,
          name: 'Lamp',
          type: 'variable',
          variations: [1000],
          on_sale: false,
          attributes: [
            { id: 4, name: 'Size', variation: true, options: ['XL', 'Größe S'] },
            { id: 0, name: 'Finish', variation: true, options: ['Matt', 'Gloss'] },
          ],
        }),
      );
    const { product } = await setUp(http).productService.getProduct(9);
    expect(product).toMatchObject({ title: 'Lamp', on_sale: false });
    expect(product.variations).toHaveLength(101);
    expect(product.variations![0]).toMatchObject({
      id: 1000,
      secret_member: 1000,
      image: [{ src: `${STORE}/v.jpg` }],
      attributes: [
        { name: 'Size', slug: 'size', option: 'x-large' },
        { name: 'Finish', slug: 'finish', option: '' },
      ],
    });
    // Index 100 is the item from the second page. Its slug `grosse-s` has to come from the term
    // list, since making a key from the label would give `größe-s`. Finish is local, so `Matt`
    // stays as written.
    expect(product.variations![100]!.attributes).toEqual([
      { name: 'Size', slug: 'size', option: 'grosse-s' },
      { name: 'Finish', slug: 'finish', option: 'Matt' },
    ]);
  });
});

describe('wc/v2 records the legacy way', () => {
  it.each([
    ['a picture', { id: 1, image: { id: 5, src: 'http://s/c.jpg' } }, 'http://s/c.jpg'],
    ['no picture', { id: 1, image: null }, ''],
    ['already an address', { id: 1, image: 'http://s/c.jpg' }, 'http://s/c.jpg'],
    ['a picture without src', { id: 1, image: {} }, ''],
  ])('category with %s', (_, category, image) => {
    expect(legacyCategory({ ...category, count: 3 })).toEqual({ id: 1, count: 3, image });
  });

  it("puts categories back in the shop's order; equal or missing places keep the reply's order", () => {
    const list = [
      { id: 1, name: 'Bags', menu_order: 2 },
      { id: 2, name: 'Coats', menu_order: 0 },
      { id: 3, name: 'Hats' },
      { id: 4, name: 'Shoes', menu_order: 2 },
      { id: 5, name: 'Socks', menu_order: 1 },
    ];
    // Places 0 and 1 come first, then ids 1 and 4 share place 2 in the order they arrived. Id 3
    // has no place and sorts as the largest safe integer, so it goes last.
    expect(inShopOrder(list).map((c) => c['id'])).toEqual([2, 5, 1, 4, 3]);
  });

  const terms: TermSlugs = {
    taxonomy: new Map([
      [1, 'pa_color'],
      [2, 'pa_size'],
      [3, 'pa_material'],
    ]),
    slugs: new Map([
      [1, new Map([['Navy Blue', 'navy-blue']])],
      [2, new Map([['XL', 'x-large']])],
      [3, new Map([['Öko-Tex', 'oko-tex']])],
    ]),
  };
  // Attributes with an id above 0 are matched by id and those with id 0 by name, which keeps the
  // two local ones apart. Gift Wrap is not used for variations and must be missing from the
  // results below.
  const parent = [
    { id: 1, name: 'Color', variation: true },
    { id: 0, name: 'Gift Wrap', variation: false },
    { id: 2, name: 'Size', variation: true },
    { id: 3, name: 'Material', variation: true },
    { id: 0, name: 'Strap Length', variation: true },
  ];
  it.each([
    [
      "every attribute given, in the parent's order",
      [
        { id: 3, name: 'Material', option: 'Öko-Tex' },
        { id: 0, name: 'Strap Length', option: 'Long' },
        { id: 2, name: 'Size', option: 'XL' },
        { id: 1, name: 'Color', option: 'Navy Blue' },
      ],
      [
        ['Color', 'color', 'navy-blue'],
        ['Size', 'size', 'x-large'],
        ['Material', 'material', 'oko-tex'],
        ['Strap Length', 'strap-length', 'Long'],
      ],
    ],
    [
      '"any" colour and strap length left out by wc/v2',
      [
        { id: 2, name: 'Size', option: 'XL' },
        { id: 3, name: 'Material', option: 'Öko-Tex' },
      ],
      [
        ['Color', 'color', ''],
        ['Size', 'size', 'x-large'],
        ['Material', 'material', 'oko-tex'],
        ['Strap Length', 'strap-length', ''],
      ],
    ],
    [
      'a term the lists do not know keeps its name',
      [{ id: 1, name: 'Color', option: 'Teal' }],
      [
        ['Color', 'color', 'Teal'],
        ['Size', 'size', ''],
        ['Material', 'material', ''],
        ['Strap Length', 'strap-length', ''],
      ],
    ],
  ])('variation attributes: %s', (_, given, expected) => {
    expect(legacyVariationAttributes(parent, given, terms).map((a) => [a['name'], a['slug'], a['option']])).toEqual(expected);
  });

  it.each([
    ['Color', 'color'],
    ['Strap Length', 'strap-length'],
    ['  Größe / Maß ', 'größe-maß'],
  ])('local attribute "%s" has the key %s', (label, slug) => {
    // For the last label, trimming and lower-casing give `größe / maß`; the run of space, slash
    // and space becomes one hyphen, while `ö` and `ß` stay because they are letters.
    expect(localAttributeSlug(label)).toBe(slug);
  });

  it.each([
    [
      'reviewer and reviewer_email',
      {
        id: 1,
        reviewer: 'Ann',
        reviewer_email: 'Ann@Example.com',
        rating: 4,
        date_created: '2024-05-01T10:00:00',
        date_created_gmt: '2024-05-01T08:00:00',
      },
      { reviewer_name: 'Ann', reviewer_email: 'Ann@Example.com', rating: '4', created_at: '2024-05-01T08:00:00Z' },
    ],
    [
      'older names and no rating',
      { id: 2, name: 'Shop', email: 'shop@example.com', rating: 0, date_created: '2024-05-02T10:00:00' },
      { reviewer_name: 'Shop', reviewer_email: 'shop@example.com', rating: '', created_at: '2024-05-02T10:00:00' },
    ],
  ])('review with %s', (_, review, expected) => {
    // The match is partial because the result also keeps the wc/v2 fields. A GMT date gains a `Z`,
    // while a lone `date_created` is passed on without one; rating 4 becomes "4" and 0 becomes "".
    expect(legacyReview(review)).toMatchObject({ ...expected, id: review.id });
  });
});
