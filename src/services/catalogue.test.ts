/*
 * Checks what the catalogue's services send and what they leave in the session: signed product
 * lists, cached attributes and terms, single products, adds to the cart, quantity steps from a
 * list and the choice of categories worth showing. Replies are registered by URL on a
 * RecordingHttp, and the requests it records are compared with literal paths, queries and forms.
 * The cart tests follow the session through two stages, first the add reply or the local step,
 * then the store's snapshot where one is read. The category tests call the filter directly and
 * once through the loading of Home.
 */
import { describe, expect, it } from 'vitest';
import { NoReplyError } from '../platform/http';
import { json, RecordingHttp, settle } from '../testing/recording-http';
import { queryOf, recordingServices, STORE } from '../testing/recording-services';
import { CartRechecked } from './cart-requests';
import { withProducts } from './catalogue-records';
import { StoreError } from './store-error';

/**
 * Written out here instead of imported from the services, so a change of the header they send
 * makes the comparison fail.
 */
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The lines sit directly under `cart`, unlike a snapshot's `cart_contents`. They give a count of 1
 * + 2 = 3.
 */
const addReply = {
  cart: { k9: { product_id: 9, quantity: 1 }, k5: { product_id: 5, quantity: 2 } },
  cart_nonce: 'cn-add',
};
/**
 * Same lines as the add reply but another nonce, so a test can tell which of the two replies the
 * session's nonce came from.
 */
const freshCart = { cart_contents: { k9: { product_id: 9, quantity: 1 }, k5: { product_id: 5, quantity: 2 } }, cart_nonce: 'cn-fresh' };

describe('products lists', () => {
  // Each row holds a name, the call, the exact path and the query expected besides the signature
  // and `status`. The trailing slash of the two Service rows is part of their endpoint and is
  // compared too.
  it.each([
    [
      'CategoryService.load',
      (s: ReturnType<typeof recordingServices>) => s.categoryService.load({ category: 7, page: 1 }),
      '/wp-json/wc/v2/products',
      { category: '7', page: '1' },
    ],
    [
      'CategoryService.loadMore',
      (s: ReturnType<typeof recordingServices>) => s.categoryService.loadMore({ category: 7, page: 2, orderby: 'title', order: 'asc' }),
      '/wp-json/wc/v2/products',
      { category: '7', page: '2', orderby: 'title', order: 'asc' },
    ],
    [
      'CategoryService.search',
      (s: ReturnType<typeof recordingServices>) => s.categoryService.search({ search: 'mug', page: 1 }),
      '/wp-json/wc/v2/products',
      { search: 'mug', page: '1' },
    ],
    [
      'SearchService.getSearch, empty text',
      (s: ReturnType<typeof recordingServices>) => s.searchService.getSearch({ page: 1, search: '' }),
      '/wp-json/wc/v2/products',
      { page: '1', search: '' },
    ],
    ['Service.getProducts', (s: ReturnType<typeof recordingServices>) => s.service.getProducts(), '/wp-json/wc/v2/products/', {}],
    [
      'Service.loadMore',
      (s: ReturnType<typeof recordingServices>) => s.service.loadMore({ page: 2 }),
      '/wp-json/wc/v2/products/',
      { page: '2' },
    ],
  ])('%s: signed GET of its own endpoint for published products, no page size', async (_, call, path, query) => {
    // One route serves both forms of the path. The entry that is not a record must be dropped from
    // the list instead of failing the whole reply.
    const http = new RecordingHttp().on('/wp-json/wc/v2/products', json([{ id: 1 }, 'junk']));
    const s = recordingServices(http);
    const products = await call(s);
    expect(products).toEqual([{ id: 1 }]);
    const url = new URL(http.sent[0].url);
    expect(http.sent[0].method).toBe('GET');
    expect(url.pathname).toBe(path);
    expect(url.searchParams.get('oauth_consumer_key')).toBe('ck_1');
    expect(url.searchParams.has('oauth_signature')).toBe(true);
    // The signature's own parameters are not in what queryOf returns, so this exact match also
    // proves that no page size is sent and that `status` is added to every filter, even an empty
    // one.
    expect(queryOf(http.sent[0].url)).toEqual({ ...query, status: 'publish' });
  });

  it('a products reply that is not a list rejects', async () => {
    // Valid JSON of the wrong shape counts as a `json` failure, the same kind as text that does
    // not parse.
    const http = new RecordingHttp().on('/wp-json/wc/v2/products', json({ code: 'x' }));
    const failure = await recordingServices(http)
      .categoryService.load({ page: 1 })
      .catch((e: unknown) => e);
    expect((failure as StoreError).kind).toBe('json');
  });
});

describe('attribute caches', () => {
  // An empty list is a valid answer. A cache that took empty for not yet fetched would ask again
  // on every call, and the request count of 1 would become 2.
  it('fetches the attributes once; an empty list is cached too', async () => {
    const http = new RecordingHttp().on('/products/attributes', json([]));
    const s = recordingServices(http);
    expect(await s.categoryService.getAttributes()).toEqual([]);
    expect(await s.categoryService.getAttributes()).toEqual([]);
    expect(http.sent).toHaveLength(1);
    expect(new URL(http.sent[0].url).pathname).toBe('/wp-json/wc/v2/products/attributes');
    expect(queryOf(http.sent[0].url)).toEqual({});
    expect(s.values.attributes).toEqual([]);
  });

  it('pages through the terms 100 at a time until a short page, and caches the whole list', async () => {
    // Builds `n` terms with consecutive ids from `from`; page(101, 100) covers ids 101 to 200.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `t${from + i}` }));
    const http = new RecordingHttp()
      .on(/terms\?.*page=1&per_page=100/, json(page(1, 100)))
      .on(/terms\?.*page=2&per_page=100/, json(page(101, 100)))
      .on(/terms\?.*page=3&per_page=100/, json(page(201, 3)));
    const s = recordingServices(http);
    const terms = await s.categoryService.attributeTerms(4);
    // 100 + 100 + 3: the two full pages each lead to another request, and the third, shorter than
    // 100, ends the loop.
    expect(terms).toHaveLength(203);
    expect(http.sent.map((r) => [new URL(r.url).pathname, queryOf(r.url)])).toEqual([
      ['/wp-json/wc/v2/products/attributes/4/terms', { page: '1', per_page: '100' }],
      ['/wp-json/wc/v2/products/attributes/4/terms', { page: '2', per_page: '100' }],
      ['/wp-json/wc/v2/products/attributes/4/terms', { page: '3', per_page: '100' }],
    ]);
    // The array handed out is the cached one itself, so a caller that changes it changes the
    // cache.
    expect(s.values.attributeTerms['4']).toBe(terms);
    await s.categoryService.attributeTerms(4);
    expect(http.sent).toHaveLength(3);
  });

  it('an empty terms list is cached; a failed page leaves no cache, so the next call asks again', async () => {
    // The first matching route answers, so the failing page 2 of attribute 2 has to be registered
    // before the general route for its terms.
    const http = new RecordingHttp()
      .on('/attributes/1/terms', json([]))
      .on(/attributes\/2\/terms.*page=2&/, new NoReplyError('timeout', 'slow'))
      .on('/attributes/2/terms', json(Array.from({ length: 100 }, (_, i) => ({ id: i, name: 'x' }))));
    const s = recordingServices(http);
    expect(await s.categoryService.attributeTerms(1)).toEqual([]);
    // The id as text finds the entry stored for the number 1; both forms lead to one cache key.
    expect(await s.categoryService.attributeTerms('1')).toEqual([]);
    expect(http.sent).toHaveLength(1);
    const failure = await s.categoryService.attributeTerms(2).catch((e: unknown) => e);
    expect((failure as StoreError).kind).toBe('timeout');
    // The 100 terms of page 1 did arrive, but a partial list in the cache would pass for the whole
    // one from then on.
    expect(Object.hasOwn(s.values.attributeTerms, '2')).toBe(false);
  });
});

describe('one product and its lists', () => {
  it('asks for the product and its reviews at their own signed addresses', async () => {
    // The reviews address contains the product's address, so its route must come first or the
    // product reply would answer both requests.
    const http = new RecordingHttp()
      .on('/reviews/', json({ product_reviews: [{ reviewer_name: 'Ann', rating: '4' }] }))
      .on('/wc-api/v3/products/12', json({ product: { id: 12, title: 'Mug', variations: [] } }));
    const s = recordingServices(http);
    expect((await s.productService.getProduct(12)).product.id).toBe(12);
    expect((await s.productService.getReviews(12)).product_reviews).toEqual([{ reviewer_name: 'Ann', rating: '4' }]);
    expect(http.sent.map((r) => new URL(r.url).pathname)).toEqual(['/wc-api/v3/products/12', '/wc-api/v3/products/12/reviews/']);
    expect(http.sent.every((r) => new URL(r.url).searchParams.has('oauth_signature'))).toBe(true);
  });

  it('a product reply without a product rejects', async () => {
    // An error body without a `product` has to reject here, because callers read members of
    // `product` straight away.
    const http = new RecordingHttp().on('/wc-api/v3/products/12', json({ errors: [{ code: 'woocommerce_api_invalid_product_id' }] }));
    await expect(recordingServices(http).productService.getProduct(12)).rejects.toBeInstanceOf(StoreError);
  });

  it.each([
    ['getRelatedProducts', 'brevanto-related_products', 'related_ids'],
    ['getUpsellProducts', 'brevanto-upsell_products', 'upsell_ids'],
    ['getCrossSellProducts', 'brevanto-cross_sell_products', 'cross_sell_ids'],
  ] as const)('%s posts the ids joined by commas, no headers', async (operation, action, field) => {
    const http = new RecordingHttp().on(action, json([{ id: 5, name: 'A' }]));
    const s = recordingServices(http);
    expect(await s.productService[operation]([5, 7, 9])).toEqual([{ id: 5, name: 'A' }]);
    expect(http.sent[0]).toEqual({
      method: 'POST',
      url: `${STORE}/wp-admin/admin-ajax.php?action=${action}`,
      form: [[field, '5,7,9']],
    });
  });
});

describe('add to cart from the catalogue', () => {
  // The variation row mixes numbers and text and begins with `variation_id`: the form must keep
  // the record's order, leave the bracketed names as they are and turn 31 and 30 into text.
  it.each([
    [
      'ProductService, a chosen variation',
      'productService',
      { variation_id: 31, 'variation[attribute_pa_color]': 'red', 'variation[attribute_pa_size]': 'L', product_id: 30, quantity: '2' },
    ],
    ['CategoryService', 'categoryService', { product_id: '30', quantity: '1' }],
  ] as const)('%s: the record in order, then the fresh cart after completing', async (_, service, fields) => {
    // The cart read is held, so the add completing below shows that addThenRefresh does not wait
    // for it.
    const http = new RecordingHttp().on('brevanto-add_to_cart', json(addReply)).on('action=brevanto-cart', json(freshCart)).hold();
    const s = recordingServices(http);
    const before = s.values.cartItems;
    const lines = await s[service].addToCart(fields);
    expect(lines).toEqual(addReply.cart);
    expect(http.sent[0]).toEqual({
      method: 'POST',
      url: `${STORE}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`,
      headers: FORM_TYPE,
      form: Object.entries(fields).map(([n, v]) => [n, String(v)]),
    });
    // Completed before the refresh: the counters show the add, the snapshot is the old one.
    expect(s.values.cartItems).toBe(before);
    expect(s.values.count).toBe(3);
    expect(s.values.cart).toEqual({ '9': 1, '5': 2 });
    expect(s.values.cartNonce).toBe('cn-add');
    // The refresh is already on its way when the add completes; its reply is what is missing.
    expect(http.paths()[1]).toBe('GET /wp-admin/admin-ajax.php?action=brevanto-cart');

    http.release(`${STORE}/wp-admin/admin-ajax.php?action=brevanto-cart`);
    await settle();
    expect(s.values.cartItems).toEqual(freshCart);
    // The counters' lines are the new snapshot's own objects, so later steps reach both.
    expect(s.values.cartItem).toBe((s.values.cartItems as typeof freshCart).cart_contents);
    // The cart fetch does not bring a nonce into the session.
    expect(s.values.cartNonce).toBe('cn-add');
  });

  it('SearchService: the add form and no cart fetch', async () => {
    const http = new RecordingHttp().on('brevanto-add_to_cart', json(addReply));
    const s = recordingServices(http);
    expect(await s.searchService.addToCart({ product_id: '30', quantity: '1' })).toEqual(addReply.cart);
    // Gives a background cart read time to appear; the single recorded path then shows that the
    // search sends none.
    await settle();
    expect(http.paths()).toEqual(['POST /wp-admin/admin-ajax.php?action=brevanto-add_to_cart']);
    expect(http.sent[0].headers).toEqual(FORM_TYPE);
    expect(http.sent[0].form).toEqual([
      ['product_id', '30'],
      ['quantity', '1'],
    ]);
    expect(s.values.count).toBe(3);
    // The count comes from the add reply alone, while the snapshot stays the empty initial one.
    expect(s.values.cartItems).toEqual([]);
  });

  it("a refused add keeps the counters; after a reply that is no add-to-cart reply, the counters are the store's cart read afresh", async () => {
    const http = new RecordingHttp()
      .on('brevanto-add_to_cart', (req) =>
        req.form?.[0]?.[1] === '1' ? json({ error: true, message: 'Out of stock' }) : { status: 200, body: '0' },
      )
      .on('action=brevanto-cart', json(freshCart));
    const s = recordingServices(http);
    // Starts from a count of 2, so the refusal leaving it alone and the fresh cart raising it to 3
    // can be told apart.
    s.values.updateCartTwo({ k5: { product_id: 5, quantity: 2 } });
    s.values.cartNonce = 'cn0';
    await s.searchService.addToCart({ product_id: 1, quantity: 1 });
    expect(s.values.count).toBe(2);
    expect(s.values.cartNonce).toBe('cn0');
    expect(http.paths()).not.toContain('GET /wp-admin/admin-ajax.php?action=brevanto-cart');
    await expect(s.categoryService.addToCart({ product_id: 2, quantity: 1 })).rejects.toBeInstanceOf(CartRechecked);
    await settle();
    expect(s.values.count).toBe(3);
    expect(s.values.cartItems).toEqual(freshCart);
  });
});

describe('list quantity steps', () => {
  const setUp = () => {
    const http = new RecordingHttp().on('/cart/', { status: 200, body: '<html>cart</html>' });
    const s = recordingServices(http);
    // Product 5 has two lines, with quantities 2 and '1'. The count starts at 3, but `cart['5']`
    // starts at 1, the later line's quantity and not the sum, as the row without a matching line
    // shows.
    s.values.updateCart({
      cart_contents: {
        a: { product_id: 5, quantity: 2 },
        b: { product_id: 7, quantity: 0 },
        c: { product_id: 5, quantity: '1' },
      },
    });
    s.values.cartNonce = 'cn1';
    return { http, s };
  };

  // Both the count and the product's entry move once per matching line. Raising product 5 takes
  // the count from 3 to 5 and its entry from 1 to 3; lowering it takes the count to 1, while the
  // entry reaches 0 at the first line and stays there at the second.
  it.each([
    [
      'CategoryService.updateToCart, two lines of one product',
      'categoryService',
      'updateToCart',
      5,
      [
        ['cart[a][qty]', '3'],
        ['cart[c][qty]', '2'],
      ],
      { count: 5, cart5: 3, cart7: 0 },
    ],
    [
      'CategoryService.deleteFromCart, two lines of one product',
      'categoryService',
      'deleteFromCart',
      5,
      [
        ['cart[a][qty]', '1'],
        ['cart[c][qty]', '0'],
      ],
      { count: 1, cart5: 0, cart7: 0 },
    ],
    [
      'SearchService.deleteFromCart, a line at 0 stays 0 and count still moves',
      'searchService',
      'deleteFromCart',
      7,
      [['cart[b][qty]', '0']],
      { count: 2, cart5: 1, cart7: 0 },
    ],
    [
      'CategoryService.updateToCart, a line at 0 is not raised',
      'categoryService',
      'updateToCart',
      7,
      [['cart[b][qty]', '0']],
      { count: 4, cart5: 1, cart7: 0 },
    ],
    ['no line of the product', 'categoryService', 'deleteFromCart', 99, [], { count: 3, cart5: 1, cart7: 0 }],
  ] as const)('%s', async (_, service, operation, id, lines, after) => {
    const { http, s } = setUp();
    const body = await (s[service] as unknown as Record<string, (id: number) => Promise<string>>)[operation](id);
    // The page comes back as raw text; stepList does not decode it, so HTML is no failure here.
    expect(body).toBe('<html>cart</html>');
    expect(http.sent[0].url).toBe(`${STORE}/cart/`);
    expect(http.sent[0].form).toEqual([...lines, ['_wpnonce', 'cn1'], ['update_cart', 'Update Cart']]);
    expect(http.sent[0].headers).toBeUndefined();
    expect({ count: s.values.count, cart5: s.values.cart['5'], cart7: s.values.cart['7'] }).toEqual(after);
    // A step on a product without an entry must not create one.
    expect(Object.hasOwn(s.values.cart, '99')).toBe(false);
  });

  it('a failed step keeps the stepped values', async () => {
    const http = new RecordingHttp().on('/cart/', new NoReplyError('network', 'down'));
    const t = recordingServices(http);
    t.values.updateCart({ cart_contents: { a: { product_id: 5, quantity: 2 } } });
    // stepList neither undoes its steps nor reads the cart again: the failure passes through, and
    // the step from 2 to 3 stays until a later snapshot replaces it.
    await expect(t.categoryService.updateToCart(5)).rejects.toMatchObject({ kind: 'network' });
    expect(t.values.count).toBe(3);
    expect(t.values.cartItem['a'].quantity).toBe(3);
  });
});

describe('categories a shopper can find something in', () => {
  // Leaves the `count` key out entirely when none is given, since a missing count and a count of 0
  // lead to opposite results.
  const cat = (id: number, parent: number, count?: number | string) => ({
    id,
    name: `c${id}`,
    slug: `c${id}`,
    parent,
    image: '',
    ...(count === undefined ? {} : { count }),
  });
  // A category stays when it or something below it has products: with 4 in c3, its parent c2 and
  // grandparent c1 stay at 0 of their own. In the loop, c1 asks c2, which asks c1 again; the path
  // set ends that with false, so both go.
  it.each<[string, ReturnType<typeof cat>[], number[]]>([
    ['an empty top category goes, a filled one stays', [cat(1, 0, 0), cat(2, 0, 3)], [2]],
    ['a parent with no products of its own stays for its filled subcategory', [cat(1, 0, 0), cat(2, 1, 0), cat(3, 2, 4)], [1, 2, 3]],
    ['an empty branch goes whole', [cat(1, 0, 0), cat(2, 1, 0), cat(3, 0, 1)], [3]],
    ['counts given as text', [cat(1, 0, '0'), cat(2, 0, '7')], [2]],
    ['a category without a count is kept', [cat(1, 0), cat(2, 0, 0)], [1]],
    ['a parent loop ends', [cat(1, 2, 0), cat(2, 1, 0)], []],
  ])('%s', (_name, categories, kept) => {
    expect(withProducts(categories).map((c) => c.id)).toEqual(kept);
  });

  it('keeps Uncategorized off Home when the store lists it empty', async () => {
    // The cart reply has an array for `cart_contents`, where a filled cart has an object keyed by
    // line; loading has to accept both.
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' } }))
      .on('/wc-api/v3/products/categories', json({ product_categories: [cat(15, 0, 0), cat(16, 0, 5)] }))
      .on('action=brevanto-cart', json({ cart_contents: [] }));
    const services = recordingServices(http);
    await services.service.load();
    // Both categories are at the top level, so their counts, 0 against 5, are what decides.
    expect(services.service.mainCategories.map((c) => c.id)).toEqual([16]);
  });
});
