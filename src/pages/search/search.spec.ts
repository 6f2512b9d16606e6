/*
 * Runs the search page against scripted HTTP replies and checks the requests it sends, the
 * products it holds and what the screen shows. `shop` scripts the replies and `render` builds the
 * page around them, returning handles for driving and reading it. Tests call the page's methods or
 * click an element, then await `draw` so that the replies and the redraw have settled before the
 * outcome is read. Where paging matters, product ids derive from the page number, so the list
 * itself tells which pages arrived.
 */
import { TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Nav } from '../../app/nav';
import { json, RecordingHttp } from '../../testing/recording-http';
import { listFilterOf, recordingServices } from '../../testing/recording-services';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { SearchPage } from './search';

/**
 * Serves both to script replies and to pick the list requests out of the log. Without a global
 * flag, `test` keeps no position between calls, so filtering many requests with it is reliable.
 */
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
 * A shop whose search for any text but "none" finds pages 1 to `pages`, one product each;
 * the store is unreachable while `down.on` is set.
 */
function shop(pages = 3, down = { on: false }) {
  return new RecordingHttp()
    .on(PRODUCTS, (req) => {
      // Read on each request, so a test can break or restore the store midway by flipping the
      // object it passed in.
      if (down.on) return { status: 503, body: 'Service Unavailable' };
      const q = new URL(req.url).searchParams;
      const n = Number(q.get('page'));
      // The id equals the page number: with `pages` at 3, page 2 gives product 2, the one out of
      // stock, and page 4 gives an empty list.
      return json(q.get('search') === 'none' || n > pages ? [] : [product(n, n === 2 ? { in_stock: false } : {})]);
    })
    .on('action=brevanto-add_to_cart', json({ cart_nonce: 'n1', cart: { k1: { product_id: 1, quantity: 1 } } }));
}

function render(http: RecordingHttp) {
  const services = recordingServices(http);
  const alerts: [string, string][] = [];
  // Replaced before the component is created, so each alert lands in `alerts` as a title and text
  // pair.
  services.functions.showAlert = (title, text) => void alerts.push([title, text]);
  const pushed: [string, unknown][] = [];
  const nav = { push: (name: string, param?: unknown) => (pushed.push([name, param]), Promise.resolve(true)) };
  configureScreenTest(services, [{ provide: Nav, useValue: nav }]);
  const fixture = TestBed.createComponent(SearchPage);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const draw = () => drawn(fixture);
  const queries = () => http.sent.filter((r) => PRODUCTS.test(r.url)).map((r) => listFilterOf(r.url));
  const scroll = async () => {
    // The cast below is needed because this event carries just a counter and `target.complete`;
    // `completed` shows how often the page ended the scroll's loading state.
    const event = { completed: 0, target: { complete: () => (event.completed++, Promise.resolve()) } };
    page.doInfinite(event as unknown as InfiniteScrollCustomEvent);
    await draw();
    return event;
  };
  return { el, page, services, alerts, pushed, draw, queries, scroll };
}

/**
 * Gives undefined, not an empty array, while `products` is still null.
 */
const ids = (page: SearchPage) => page.products?.map((p) => p.id);

describe('SearchPage', () => {
  it('shows nothing before the first reply, and searches an empty text too', async () => {
    const { el, page, draw, queries } = render(shop());
    await draw();
    expect(queries()).toEqual([]);
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');

    page.onInput('');
    await draw();
    // Page and text are compared as strings because they are read back from the request's URL.
    expect(queries()).toEqual([{ page: '1', search: '' }]);
    expect(el.textContent).toContain('Search Results');
  });

  it('after paging to page 3, one more letter asks page 1 of the new text in place of the list', async () => {
    const { page, draw, queries, scroll } = render(shop(5));
    page.onInput('lam');
    await draw();
    await scroll();
    await scroll();
    expect(ids(page)).toEqual([1, 2, 3]);
    page.onInput('lamp');
    await draw();
    // The two scrolls had moved the list on to page 3; a new text must reset that, or "lamp" would
    // start in the middle of its results.
    expect(queries().at(-1)).toEqual({ page: '1', search: 'lamp' });
    expect(ids(page)).toEqual([1]);
  });

  it('a short page keeps the scroll; an empty page ends it until the next text, which pages afresh', async () => {
    const pages: Record<number, number> = { 1: 10, 2: 3 };
    const http = new RecordingHttp().on(PRODUCTS, (req) => {
      const q = new URL(req.url).searchParams;
      const n = Number(q.get('page'));
      // Page 1 gives ids 100 to 109, page 2 gives 200 to 202, and page 3 is missing from the table
      // and so comes back empty.
      return json(Array.from({ length: pages[n] ?? 0 }, (_, i) => product(n * 100 + i)));
    });
    const { el, page, draw, queries, scroll } = render(http);
    page.onInput('tee');
    await draw();
    await scroll();
    // Ten and three products: a page shorter than the first is not taken as the last one.
    expect(page.products).toHaveLength(13);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    const last = await scroll();
    expect(last.completed).toBe(1);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    page.onInput('teeo');
    await draw();
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    await scroll();
    expect(queries().slice(-2)).toEqual([
      { page: '1', search: 'teeo' },
      { page: '2', search: 'teeo' },
    ]);
    // The new text's two pages replaced the old 13 products; appending would have left 26.
    expect(page.products).toHaveLength(13);
  });

  it('shows the reply for the text typed last, whatever order the replies come in', async () => {
    const http = new RecordingHttp()
      .on(PRODUCTS, (req) => {
        const q = new URL(req.url).searchParams;
        // The first id tells the texts apart, 7 for "mug" and 1 for others; the second is ten
        // times the page, so "mug" page 1 gives 7 and 10.
        return json([product(q.get('search') === 'mug' ? 7 : 1), product(Number(q.get('page')) * 10)]);
      })
      .hold();
    const { page, draw, queries, scroll } = render(http);
    page.onInput('m');
    page.onInput('mug');
    http.releaseNewest('/wp-json/wc/v2/products?');
    await draw();
    // Now the older reply for "m" arrives, after that for "mug"; if it were accepted, the list
    // would turn into 1 and 10.
    http.releaseNewest('/wp-json/wc/v2/products?');
    await draw();
    expect(ids(page)).toEqual([7, 10]);

    // A next page of "mug" still on its way when the text changes is dropped too.
    const pending = { completed: 0, target: { complete: () => (pending.completed++, Promise.resolve()) } };
    page.doInfinite(pending as unknown as InfiniteScrollCustomEvent);
    page.onInput('mugs');
    http.releaseNewest('/wp-json/wc/v2/products?');
    await draw();
    // Lets the stale second page of "mug" in last; appended, it would add 7 and 20 to the results
    // for "mugs".
    http.release('/wp-json/wc/v2/products?');
    await draw();
    expect(queries().map((q) => `${q['search']} ${q['page']}`)).toEqual(['m 1', 'mug 1', 'mug 2', 'mugs 1']);
    expect(ids(page)).toEqual([1, 10]);
    // Dropping the products must still complete the scroll event, or its spinner would keep
    // turning.
    expect(pending.completed).toBe(1);
    await scroll();
    // Page 2 of "mugs" adds 1 and 20, so the dropped page did not advance the new text's paging.
    // The repeated id 1 is kept, not merged.
    expect(ids(page)).toEqual([1, 10, 1, 20]);
  });

  it('a text that finds nothing shows "No products found!" and still offers the scroll', async () => {
    const { el, page, draw } = render(shop());
    page.onInput('none');
    await draw();
    expect(el.querySelector('[data-test="no-products"]')?.textContent).toContain('No products found!');
    // Unlike an empty later page, an empty first page leaves the scroll in place.
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it.each([
    [true, 'No Stock'],
    [false, 'No stock'],
  ])('out of stock shows with listview %s as "%s"', async (listview, marker) => {
    const { el, page, draw, services, scroll } = render(shop());
    services.values.listview = listview;
    page.onInput('x');
    await draw();
    // The product without stock is on page 2, so one scroll is needed to bring it in.
    await scroll();
    expect(el.querySelector('[data-product="2"] [data-test="no-stock"]')?.textContent?.trim()).toBe(marker);
    expect(el.querySelector('[data-product="1"] [data-test="no-stock"]')).toBeNull();
  });

  it('a failed next page ends the loading state and offers a retry, which asks the same page', async () => {
    const down = { on: false };
    const { page, el, draw, queries, scroll } = render(shop(3, down));
    page.onInput('x');
    await draw();
    down.on = true;
    const event = await scroll();
    expect(event.completed).toBe(1);
    // A failure is not the end of the results, so the page must stay willing to ask for more.
    expect(page.has_more_items).toBe(true);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    down.on = false;
    el.querySelector<HTMLElement>('[data-test="page-failed"] [data-test="retry-page"]')!.click();
    await draw();
    // The retry repeats page 2; moving on to page 3 would leave a gap in the list.
    expect(queries().map((q) => q['page'])).toEqual(['1', '2', '2']);
    expect(ids(page)).toEqual([1, 2]);
    expect(el.querySelector('[data-test="page-failed"]')).toBeNull();
  });

  it('a failed search says so, and "Try Again" searches the text again', async () => {
    const down = { on: true };
    const { el, page, draw, queries } = render(shop(3, down));
    page.onInput('lamp');
    await draw();
    const notice = el.querySelector('[data-test="search-failed"]');
    expect(notice?.textContent).toContain('could not be completed');
    down.on = false;
    (notice!.querySelector('ion-button') as HTMLElement).click();
    await draw();
    expect(el.querySelector('[data-test="search-failed"]')).toBeNull();
    expect(queries().at(-1)).toEqual({ page: '1', search: 'lamp' });
    expect(ids(page)).toEqual([1]);
  });

  it('adds a result: counters change at once, the cart snapshot waits for the cart screen', async () => {
    const { page, draw, services, pushed } = render(shop());
    page.onInput('x');
    await draw();
    page.addToCart(9, 'variable');
    // A variable product opens its own page instead, and this is checked before any reply is
    // awaited.
    expect(pushed).toEqual([['ProductPage', 9]]);

    page.addToCart(1, 'simple');
    await draw();
    expect(services.values.count).toBe(1);
    expect(services.values.cart['1']).toBe(1);
    // `cart` is keyed by product id, while `cartItem` is keyed by the reply's cart key, here "k1".
    expect(Object.keys(services.values.cartItem)).toEqual(['k1']);
    expect(services.values.cartItems).toEqual([]);
  });

  it('a failed add re-enables the button and says the product could not be added', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-add_to_cart', { status: 500, body: 'Internal Server Error' })
      .on(PRODUCTS, json([product(1)]));
    const { el, page, draw, alerts } = render(http);
    page.onInput('x');
    await draw();
    page.addToCart(1, 'simple');
    // Checked before `draw`, since the mark is set at once and is cleared when the reply comes.
    expect(page.adding['1']).toBe(true);
    await draw();
    expect(el.querySelector('[data-product="1"] [data-test="add"]')?.hasAttribute('disabled')).toBe(false);
    expect(alerts).toEqual([['Error', 'The product could not be added to the cart. Please try again.']]);
  });

  it('a heart tap while logged out warns and sends nothing', async () => {
    const http = shop();
    const { el, page, draw, alerts } = render(http);
    page.onInput('x');
    await draw();
    // Clicks the drawn heart, so the template's binding is tested along with the login check.
    (el.querySelector('[data-product="1"] [data-test="heart-outline"]') as HTMLElement).click();
    await draw();
    expect(alerts).toEqual([['Warning', 'You must login to add product to wishlist']]);
    expect(http.sent.some((r) => r.url.includes('wishlist'))).toBe(false);
  });
});
