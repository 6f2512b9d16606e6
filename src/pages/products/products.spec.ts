import { TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Nav } from '../../app/nav';
import { json, RecordingHttp } from '../../testing/recording-http';
import { listFilterOf, recordingServices } from '../../testing/recording-services';
import { RecordingToasts } from '../../testing/recording-toasts';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { ProductsPage } from './products';

const CATEGORIES = {
  product_categories: [
    { id: 20, name: 'Home &amp; Garden', slug: 'home', parent: 0, image: '' },
    { id: 21, name: 'Kitchen', slug: 'kitchen', parent: 20, image: '' },
    { id: 22, name: 'Garden Tools', slug: 'garden', parent: '20', image: '' },
  ],
};
const ATTRIBUTES = [
  { id: 1, name: 'Color', slug: 'pa_color' },
  { id: 2, name: 'Size', slug: 'pa_size' },
];
const PRODUCTS = /\/wp-json\/wc\/v2\/products\?/;

const product = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  price: '10',
  regular_price: '10',
  sale_price: '',
  in_stock: true,
  type: 'simple',
  images: [],
  ...more,
});

/**
 * Pages of a category: page n holds the products listed for it, any other page is empty;
 * the store is unreachable for the pages in `failing`.
 */
function shop(pages: Record<number, unknown[]> = { 1: [product(1), product(2)] }, failing = new Set<number>()) {
  return new RecordingHttp()
    .on(
      '/products/attributes/1/terms',
      json([
        { id: 5, name: 'Red' },
        { id: 6, name: 'Blue' },
      ]),
    )
    .on('/products/attributes/2/terms', json([{ id: 8, name: 'Large' }]))
    .on('/products/attributes', json(ATTRIBUTES))
    .on(PRODUCTS, (req) => {
      const n = Number(new URL(req.url).searchParams.get('page'));
      return failing.has(n) ? { status: 503, body: 'Service Unavailable' } : json(pages[n] ?? []);
    })
    .on('action=brevanto-add_to_cart', json({ cart_nonce: 'n1', cart: { k1: { product_id: 1, quantity: 1 } } }))
    .on('action=brevanto-cart', json({ cart_contents: { k1: { product_id: 1, quantity: 1 } } }))
    .on('/cart/', { status: 200, body: '<html></html>' });
}

function render(
  http: RecordingHttp,
  categoryId = 21,
  param: unknown = { id: categoryId, name: 'Kitchen', slug: 'kitchen', categories: CATEGORIES },
) {
  const services = recordingServices(http);
  services.values.max_price = 199;
  const alerts: [string, string][] = [];
  services.functions.showAlert = (title, text) => void alerts.push([title, text]);
  const pushed: [string, unknown][] = [];
  const nav = {
    paramOf: () => param,
    openLayer: () => () => undefined,
    push: (name: string, param?: unknown) => (pushed.push([name, param]), Promise.resolve(true)),
  };
  const toasts = new RecordingToasts();
  configureScreenTest(services, [{ provide: Nav, useValue: nav }, toasts.provider()]);
  const fixture = TestBed.createComponent(ProductsPage);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const draw = () => drawn(fixture);
  /** The query of the last products list request. */
  const lastQuery = () => {
    const sent = http.sent.filter((r) => PRODUCTS.test(r.url));
    return listFilterOf(sent[sent.length - 1].url);
  };
  const productRequests = () => http.sent.filter((r) => PRODUCTS.test(r.url)).length;
  return { fixture, el, page, services, alerts, pushed, draw, lastQuery, productRequests, toasts };
}

function scrollEvent() {
  const event = { completed: 0, target: { complete: () => (event.completed++, Promise.resolve()) } };
  return event;
}
const asScroll = (e: ReturnType<typeof scrollEvent>) => e as unknown as InfiniteScrollCustomEvent;

describe('ProductsPage opened from its address alone', () => {
  it('lists the category of the id and takes its name, subcategories and price range from the bootstrap', async () => {
    const http = shop()
      .on('action=brevanto-keys', json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' }, max_price: '250' }))
      .on('/wc-api/v3/products/categories', json(CATEGORIES));
    const { page, el, draw, lastQuery } = render(http, 20, { id: 20 });
    await draw();
    await draw();

    expect(lastQuery()).toEqual({ category: '20', page: '1' });
    expect(el.querySelector('ion-title')?.textContent).toContain('Home & Garden');
    expect(page.subCategories.map((c) => c.name)).toEqual(['Kitchen', 'Garden Tools']);
    expect(page.price).toEqual({ lower: 1, upper: 250 });
  });
});

describe('ProductsPage filter record', () => {
  type Page = ProductsPage;
  it.each<[string, (p: Page) => void | Promise<void>, Record<string, string>]>([
    ['opening asks page 1 of the category, unsorted', () => undefined, { category: '21', page: '1' }],
    [
      'sort Z-A keeps the category and the first attribute',
      (p) => p.sortChosen(2),
      { category: '21', page: '1', attribute: 'pa_color', order: 'desc', orderby: 'title' },
    ],
    ['choosing the option already selected sends nothing new', (p) => p.sortChosen(0), { category: '21', page: '1' }],
    [
      'apply without a term sends the price ends and the attribute only',
      (p) => p.applyFilter(),
      { category: '21', page: '1', attribute: 'pa_color', min_price: '1', max_price: '199' },
    ],
    [
      'a tab switch keeps the chosen term beside the new slug',
      (p) => {
        p.termChosen(5);
        p.chooseTab(p.attributes![1]);
        p.setLower('5');
        p.applyFilter();
      },
      { category: '21', page: '1', attribute: 'pa_size', attribute_term: '5', min_price: '5', max_price: '199' },
    ],
    [
      'clear after sort and filter keeps category and sort',
      (p) => {
        p.sortChosen(1);
        p.termChosen(6);
        p.applyFilter();
        p.clearAll();
      },
      { category: '21', page: '1', order: 'asc', orderby: 'title' },
    ],
    [
      'a search replaces the whole record, and a sort works on the search',
      (p) => {
        p.onInput('lamp');
        p.sortChosen(2);
      },
      { page: '1', search: 'lamp', order: 'desc', orderby: 'title' },
    ],
  ])('%s', async (_, act, expected) => {
    const { page, draw, lastQuery } = render(shop());
    await draw();
    await act(page);
    await draw();
    expect(lastQuery()).toEqual(expected);
  });

  it('chooses the first attribute once the attributes arrive and shows its terms', async () => {
    const { page, el, draw } = render(shop());
    await draw();
    expect(page.attributes?.map((a) => a.selected)).toEqual([true, false]);
    expect(page.filter['attribute']).toBe('pa_color');
    page.getFilter();
    await draw();
    const panel = el.querySelector('[data-test="filter-panel"]')?.textContent ?? '';
    expect(panel).toContain('Color');
    expect(panel).toContain('Red');
    expect(panel).not.toContain('Large');
  });

  it('after three pages, "Clear" shows page 1 again in place of the list', async () => {
    const { page, draw, lastQuery } = render(shop({ 1: [product(1)], 2: [product(2)], 3: [product(3)] }));
    await draw();
    page.doInfinite(asScroll(scrollEvent()));
    await draw();
    page.doInfinite(asScroll(scrollEvent()));
    await draw();
    expect(page.products?.map((p) => p.id)).toEqual([1, 2, 3]);
    page.getFilter();
    page.clearAll();
    await draw();
    expect(lastQuery()['page']).toBe('1');
    expect(page.products?.map((p) => p.id)).toEqual([1]);
  });
});

describe('ProductsPage paging', () => {
  it('an empty first page shows "No products found!" with the scroll; an empty next page ends it', async () => {
    const { page, el, draw, lastQuery } = render(shop({}));
    await draw();
    expect(el.querySelector('[data-test="no-products"]')?.textContent).toContain('No products found!');
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();

    const event = scrollEvent();
    page.doInfinite(asScroll(event));
    await draw();
    expect(lastQuery()['page']).toBe('2');
    expect(event.completed).toBe(1);
    expect(page.has_more_items).toBe(false);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it.each<[string, (p: ProductsPage) => void, (p: ProductsPage) => void]>([
    ['filter', (p) => p.getFilter(), (p) => p.cancel()],
    ['sort', (p) => p.getSortFilter(), (p) => p.cancelSort()],
  ])('the %s panel stops the scroll; closing it brings it back, and it asks the page after the empty one', async (_, open, close) => {
    const { page, el, draw, lastQuery } = render(shop({ 1: [product(1)] }));
    await draw();
    page.doInfinite(asScroll(scrollEvent()));
    await draw();
    expect(page.has_more_items).toBe(false);

    open(page);
    expect(page.has_more_items).toBe(false);
    close(page);
    expect(page.has_more_items).toBe(true);
    await draw();
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    page.doInfinite(asScroll(scrollEvent()));
    await draw();
    expect(lastQuery()['page']).toBe('3');
  });

  it('drops replies of an order or text since replaced: an old page 2, a late first page', async () => {
    const http = new RecordingHttp()
      .on('/products/attributes', json([]))
      .on(PRODUCTS, (req) => {
        const q = new URL(req.url).searchParams;
        const base = q.get('search') ? 50 : q.get('order') === 'desc' ? 90 : 10;
        return json([product(base + Number(q.get('page')))]);
      })
      .hold();
    const { page, draw } = render(http);
    const release = () => http.releaseNewest('/wp-json/wc/v2/products?');
    release();
    await draw();
    const event = scrollEvent();
    page.doInfinite(asScroll(event));
    page.sortChosen(2);
    release();
    await draw();
    release();
    await draw();
    expect(page.products?.map((p) => p.id)).toEqual([91]);
    expect(event.completed).toBe(1);

    // A search typed while the sorted list is on its way wins, whichever answers last.
    page.sortChosen(0);
    page.onInput('lamp');
    release();
    await draw();
    release();
    await draw();
    expect(page.products?.map((p) => p.id)).toEqual([51]);
    page.doInfinite(asScroll(scrollEvent()));
    release();
    await draw();
    expect(page.products?.map((p) => p.id)).toEqual([51, 52]);
  });

  it('a failed next page ends the loading state and offers a retry under the list, which asks the same page again', async () => {
    const failing = new Set([2]);
    const { page, el, draw, lastQuery, productRequests } = render(shop({ 1: [product(1)], 2: [product(2)], 3: [product(3)] }, failing));
    await draw();
    const event = scrollEvent();
    page.doInfinite(asScroll(event));
    await draw();
    expect(event.completed).toBe(1);
    expect(page.has_more_items).toBe(true);
    expect(page.products?.map((p) => p.id)).toEqual([1]);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    const sent = productRequests();

    failing.clear();
    el.querySelector<HTMLElement>('[data-test="page-failed"] [data-test="retry-page"]')!.click();
    await draw();
    expect(productRequests()).toBe(sent + 1);
    expect(lastQuery()['page']).toBe('2');
    expect(page.products?.map((p) => p.id)).toEqual([1, 2]);
    expect(el.querySelector('[data-test="page-failed"]')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();

    // A new order starts afresh: no retry left over from the old one.
    failing.add(3);
    page.doInfinite(asScroll(scrollEvent()));
    await draw();
    expect(el.querySelector('[data-test="page-failed"]')).not.toBeNull();
    page.sortChosen(1);
    await draw();
    expect(el.querySelector('[data-test="page-failed"]')).toBeNull();
  });
});

describe('ProductsPage views', () => {
  it("a category with subcategories shows their tiles and the category's products below, and search results under them", async () => {
    const { page, el, draw, lastQuery } = render(shop(), 20);
    await draw();
    const tiles = el.querySelector('[data-test="subcategories"]')?.textContent ?? '';
    expect(tiles).toContain('Kitchen');
    expect(tiles).toContain('Garden Tools');
    expect(el.querySelector('[data-test="tool-row"]')).not.toBeNull();
    expect(lastQuery()).toEqual({ category: '20', page: '1' });
    expect(el.querySelector('[data-test="products"]')?.textContent).toContain('Product 1');
    expect(el.querySelector('[data-test="subcategories"]')?.compareDocumentPosition(el.querySelector('[data-test="products"]')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    page.onInput('pro');
    await draw();
    expect(lastQuery()).toEqual({ page: '1', search: 'pro' });
    expect(el.querySelector('[data-test="products"]')?.textContent).toContain('Product 2');
    expect(el.querySelector('[data-test="subcategories"]')).not.toBeNull();
  });

  it('a failed first load says so instead of spinning, and "Try Again" loads the list', async () => {
    const failing = new Set([1]);
    const { el, draw } = render(shop(undefined, failing));
    await draw();
    const notice = el.querySelector('[data-test="load-failed"]');
    expect(notice?.textContent).toContain('could not be loaded');
    expect(el.querySelector('[data-test="skeleton"]')).toBeNull();

    failing.clear();
    (notice!.querySelector('ion-button') as HTMLElement).click();
    await draw();
    expect(el.querySelector('[data-test="load-failed"]')).toBeNull();
    expect(el.querySelector('[data-test="products"]')?.textContent).toContain('Product 1');
  });

  it('renders product names through the sanitizer: markup in a name runs nothing', async () => {
    const hostile = '<img src="x" onerror="window.__listingHit=1">Lamp<script>window.__listingHit=2</script>';
    const { el, draw } = render(shop({ 1: [product(1, { name: hostile })] }));
    await draw();
    const products = el.querySelector('[data-test="products"]')!;
    expect(products.textContent).toContain('Lamp');
    expect(products.querySelector('script')).toBeNull();
    expect(products.querySelector('[onerror]')).toBeNull();
    expect((window as unknown as Record<string, unknown>)['__listingHit']).toBeUndefined();
  });
});

describe('ProductsPage cart and wishlist', () => {
  it('"Add" on a variable product opens the product screen and sends nothing', async () => {
    const { page, pushed, draw, services } = render(shop());
    await draw();
    const sent = services.values.count;
    page.addToCart(7, 'variable');
    expect(pushed).toEqual([['ProductPage', 7]]);
    await draw();
    expect(services.values.count).toBe(sent);
  });

  it('"Add" is disabled for a product out of stock', async () => {
    const { el, draw } = render(shop({ 1: [product(1, { in_stock: false })] }));
    await draw();
    const tile = el.querySelector('[data-product="1"]')!;
    expect(tile.textContent).toContain('No Stock');
    expect(tile.querySelector('[data-test="add"]')?.hasAttribute('disabled')).toBe(true);
  });

  it('adds with a note naming the product, steps down to 0 and shows "Add" again', async () => {
    const { page, el, draw, services, toasts } = render(shop());
    await draw();
    page.addToCart(1, 'simple');
    await draw();
    const tile = () => el.querySelector('[data-product="1"]')!;
    expect(services.values.cart['1']).toBe(1);
    expect(tile().querySelector('[data-test="quantity"]')?.textContent).toBe('1');
    expect(toasts.shown()).toEqual([{ header: 'Product 1', message: 'Added to the cart', buttons: ['View cart'] }]);

    page.deleteFromCart(1);
    await draw();
    expect(toasts.shown()).toHaveLength(1);
    expect(services.values.cart['1']).toBe(0);
    expect(tile().querySelector('[data-test="stepper"]')).toBeNull();
    expect(tile().querySelector('[data-test="add"]')).not.toBeNull();
  });

  it('the "+" that takes the place of "Add" does not take the tap that pressed "Add"', async () => {
    const http = shop();
    const { el, draw, services } = render(http);
    await draw();
    const tile = () => el.querySelector('[data-product="1"]')!;
    (tile().querySelector('[data-test="add"]') as HTMLElement).click();
    await draw();
    const sentBefore = http.sent.length;
    const plus = tile().querySelector('[data-test="step-up"]') as HTMLElement;
    plus.click();
    await draw();
    expect(http.sent.length).toBe(sentBefore);
    expect(services.values.cart['1']).toBe(1);

    // A tap of its own, once the finger has lifted, counts.
    const later = performance.now() + 1000;
    vi.spyOn(performance, 'now').mockReturnValue(later);
    plus.click();
    await draw();
    expect(http.sent.length).toBeGreaterThan(sentBefore);
    expect(services.values.cart['1']).toBe(2);
  });

  it('an add the store refuses says so, with no note that it was added', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-add_to_cart', json({ cart_nonce: 'n1' }))
      .on('action=brevanto-cart', json({ cart_contents: [] }))
      .on('/products/attributes', json([]))
      .on(PRODUCTS, json([product(1)]));
    const { page, alerts, draw, toasts } = render(http);
    await draw();
    page.addToCart(1, 'simple');
    await draw();
    expect(alerts).toEqual([['Error', 'The product could not be added to the cart.']]);
    expect(toasts.made).toEqual([]);
  });

  it('a failed add says so and lets the shopper try again', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-add_to_cart', { status: 500, body: 'Internal Server Error' })
      .on('/products/attributes', json([]))
      .on(PRODUCTS, json([product(1)]));
    const { page, el, alerts, draw } = render(http);
    await draw();
    page.addToCart(1, 'simple');
    expect(page.adding['1']).toBe(true);
    await draw();
    expect(page.adding['1']).toBeUndefined();
    expect(el.querySelector('[data-product="1"] [data-test="add"]')?.hasAttribute('disabled')).toBe(false);
    expect(alerts).toEqual([['Error', 'The product could not be added to the cart. Please try again.']]);
  });

  it('a heart tap while logged out warns and sends nothing', async () => {
    const http = shop();
    const { page, el, alerts, draw, services } = render(http);
    await draw();
    page.addToWishlist(1);
    await draw();
    expect(alerts).toEqual([['Warning', 'You must login to add product to wishlist']]);
    expect(services.values.wishlistId['1']).toBeUndefined();
    expect(http.sent.some((r) => r.url.includes('wishlist'))).toBe(false);
    expect(el.querySelector('[data-product="1"] [data-test="heart-outline"]')).not.toBeNull();
  });
});
