import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { createServices } from '../../../app/create-services';
import { Nav } from '../../../app/nav';
import { RecordingAlerts } from '../../../platform/alerts-recording';
import { NoReplyError, StoreReply, StoreRequest } from '../../../platform/http';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { WishlistPage } from './wishlist';

const STORE = 'http://shop.test';
const entry = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  image_thumb: `${STORE}/${id}.svg`,
  price: '12.5',
  stock_status: 'instock',
  type: 'simple',
  average_rating: '4.00',
  review_count: 2,
  ...more,
});
const tee = entry(100, { name: 'Classic Tee', type: 'variable', average_rating: '3.50', review_count: 7 });
const book = entry(254, { name: 'The Quiet Garden' });
const knife = entry(185, { name: 'Chef&#8217;s Knife', stock_status: 'outofstock', price: 40 });

type Answer = StoreReply | NoReplyError | ((req: StoreRequest) => StoreReply | NoReplyError);

/** A store whose wishlist is a list the test changes; removals and adds answer as given. */
function render(list: unknown[], answers: { remove?: Answer; add?: Answer; holdRemoval?: boolean; listDown?: boolean } = {}) {
  const store = { list: [...list], down: answers.listDown === true };
  const http = new RecordingHttp()
    .on('action=brevanto-get_wishlist', () => (store.down ? new NoReplyError('network', 'offline') : json(store.list)))
    .on(
      'action=brevanto-add_to_cart',
      answers.add ?? json({ cart: { k1: { product_id: 254, quantity: 1 }, k2: { product_id: 7, quantity: 2 } }, cart_nonce: 'n2' }),
    )
    .on('action=brevanto-remove_wishlist', answers.remove ?? json({ status: 'success' }));
  if (answers.holdRemoval) http.hold();
  const alerts = new RecordingAlerts();
  const services = createServices({ storeUrl: STORE }, { http, secureStore: new MemorySecureStore(), alerts });
  services.values.customerId = 2;
  services.values.wishlistId = { '100': 100, '254': 254, '185': true, '7': true };
  const pushed: unknown[][] = [];
  configureScreenTest(services, [
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
    { provide: Nav, useValue: { paramOf: () => undefined, push: (...args: unknown[]) => pushed.push(args) } },
  ]);
  const fixture = TestBed.createComponent(WishlistPage);
  const el = fixture.nativeElement as HTMLElement;
  const row = (id: number) => el.querySelector<HTMLElement>(`[data-test="entry"][data-product="${id}"]`);
  const tap = (id: number, test: string) => row(id)!.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
  const rows = () => [...el.querySelectorAll('[data-test="entry"]')].map((r) => Number(r.getAttribute('data-product')));
  const sent = (action: string) => http.sent.filter((r) => r.url.includes(`action=${action}`)).map((r) => r.form);
  return { fixture, el, http, alerts, store, values: services.values, pushed, row, tap, rows, sent, drawn: () => drawn(fixture) };
}

const isDisabled = (el: Element | null | undefined) => (el as unknown as { disabled?: boolean } | null)?.disabled === true;

describe('WishlistPage', () => {
  it('shows each product with its picture, stock, price, stars and reviews, and opens the product or the cart', async () => {
    const s = render([tee, book, knife]);
    s.values.count = 3;
    await s.drawn();
    expect(s.rows()).toEqual([100, 254, 185]);

    const teeRow = s.row(100)!;
    expect(teeRow.querySelector('[data-test="name"]')?.textContent).toBe('Classic Tee');
    expect(teeRow.querySelector('[data-test="price"]')?.textContent?.trim()).toBe('Price: $12.50');
    // 3.5 draws three full stars, a half and an empty one.
    expect([...teeRow.querySelectorAll('[data-star]')].map((i) => i.getAttribute('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'half',
      'empty',
    ]);
    expect(teeRow.querySelector('[data-test="review-count"]')?.textContent).toBe('(7)');
    expect(teeRow.querySelector('img')?.getAttribute('src')).toBe(`${STORE}/100.svg`);
    expect(teeRow.querySelector('[data-test="no-stock"]')).toBeNull();

    // Out of stock: the label on the picture and no way into the cart, but removal works.
    const knifeRow = s.row(185)!;
    expect(knifeRow.querySelector('[data-test="name"]')?.textContent).toBe('Chef’s Knife');
    expect(knifeRow.querySelector('.thumb [data-test="no-stock"]')?.textContent).toBe('No Stock');
    expect(isDisabled(knifeRow.querySelector('[data-test="add"]'))).toBe(true);
    expect(isDisabled(knifeRow.querySelector('[data-test="remove"]'))).toBe(false);
    expect(knifeRow.querySelector('[data-test="price"]')?.textContent?.trim()).toBe('Price: $40.00');

    expect(s.el.querySelector('[data-test="wishlist-badge"]')?.textContent).toBe('3');
    (s.el.querySelector('[data-test="cart-button"]') as HTMLElement).click();
    (s.row(254)!.querySelector('.thumb') as HTMLElement).click();
    expect(s.pushed).toEqual([['CartPage'], ['ProductPage', 254]]);
  });

  it.each([
    ['no count', null],
    ['a count of 0', 0],
  ])('shows no badge for %s', async (_name, count) => {
    const s = render([book]);
    s.values.count = count;
    await s.drawn();
    expect(s.el.querySelector('[data-test="wishlist-badge"]')).toBeNull();
  });

  it('shows the empty picture and text for an empty wishlist', async () => {
    const s = render([]);
    await s.drawn();
    const empty = s.el.querySelector('[data-test="empty"]');
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('assets/image/wishlist.png');
    expect(empty?.textContent).toContain('Your Wishlist Is Empty');
  });

  it('removes a product: only its mark is cleared, and the list is fetched anew', async () => {
    const s = render([tee, book, knife], { holdRemoval: true });
    await s.drawn();
    s.store.list = [tee, book];
    s.tap(185, 'remove');
    s.tap(185, 'remove');
    await s.drawn();
    expect(isDisabled(s.row(185)?.querySelector('[data-test="remove"]'))).toBe(true);
    s.http.release('action=brevanto-remove_wishlist');
    await s.drawn();
    // One request for two taps.
    expect(s.sent('brevanto-remove_wishlist')).toEqual([
      [
        ['product_id', '185'],
        ['customer_id', '2'],
      ],
    ]);
    expect(s.values.wishlistId).toEqual({ '100': 100, '254': 254, '185': false, '7': true });
    expect(s.rows()).toEqual([100, 254]);
    expect(s.alerts.shown).toEqual([]);
  });

  it.each([
    ['a removal the store did not make', json({ status: 'Product not in wishlist' }), []],
    [
      'no reply at all',
      new NoReplyError('network', 'offline'),
      [{ title: 'Error', text: 'The product could not be removed from your wishlist. Please try again.' }],
    ],
  ])('keeps the list and every mark after %s', async (_name, remove, alerts) => {
    const s = render([tee, book], { remove });
    await s.drawn();
    const loads = s.sent('brevanto-get_wishlist').length;
    s.tap(254, 'remove');
    await s.drawn();
    expect(s.values.wishlistId['254']).toBe(254);
    expect(s.sent('brevanto-get_wishlist').length).toBe(loads);
    expect(s.rows()).toEqual([100, 254]);
    expect(s.alerts.shown).toEqual(alerts);
    expect(isDisabled(s.row(254)?.querySelector('[data-test="remove"]'))).toBe(false);
  });

  it('moves a simple product into the cart: one piece, then off the wishlist, its mark cleared, the badge updated', async () => {
    const s = render([tee, book, knife]);
    await s.drawn();
    s.store.list = [tee, knife];
    s.tap(254, 'add');
    s.tap(254, 'add');
    await s.drawn();
    expect(s.sent('brevanto-add_to_cart')).toEqual([
      [
        ['quantity', '1'],
        ['product_id', '254'],
      ],
    ]);
    expect(s.sent('brevanto-remove_wishlist')).toEqual([
      [
        ['product_id', '254'],
        ['customer_id', '2'],
      ],
    ]);
    expect(s.values.wishlistId).toEqual({ '100': 100, '254': false, '185': true, '7': true });
    expect(s.values.count).toBe(3);
    expect(s.el.querySelector('[data-test="wishlist-badge"]')?.textContent).toBe('3');
    expect(s.rows()).toEqual([100, 185]);
    expect(s.alerts.shown).toEqual([{ title: 'SUCCESS', text: 'Item has been added to cart' }]);
  });

  it('after a move reloads and confirms whatever the removal reply holds, but keeps the mark it did not remove', async () => {
    const s = render([book], { remove: json({ status: 'Product not in wishlist' }) });
    await s.drawn();
    const loads = s.sent('brevanto-get_wishlist').length;
    s.tap(254, 'add');
    await s.drawn();
    expect(s.sent('brevanto-get_wishlist').length).toBe(loads + 1);
    expect(s.values.wishlistId['254']).toBe(254);
    expect(s.alerts.shown).toEqual([{ title: 'SUCCESS', text: 'Item has been added to cart' }]);
  });

  it('opens the product screen for a variable product and sends nothing', async () => {
    const s = render([tee]);
    await s.drawn();
    const before = s.http.sent.length;
    s.tap(100, 'add');
    await s.drawn();
    expect(s.pushed).toEqual([['ProductPage', 100]]);
    expect(s.http.sent.length).toBe(before);
    expect(s.values.wishlistId['100']).toBe(100);
  });

  it.each([
    ['refused by the store', json({ error: true, cart_nonce: 'n3' }), { title: 'ERROR', text: 'error' }],
    [
      'without a reply',
      new NoReplyError('timeout', 'no reply'),
      { title: 'Error', text: 'The product could not be added to the cart. Please try again.' },
    ],
  ])('keeps the product in the wishlist when the add is %s', async (_name, add, alert) => {
    const s = render([book], { add });
    s.values.count = 2;
    await s.drawn();
    s.tap(254, 'add');
    await s.drawn();
    expect(s.alerts.shown).toEqual([alert]);
    expect(s.sent('brevanto-remove_wishlist')).toEqual([]);
    expect(s.values.wishlistId['254']).toBe(254);
    expect(s.values.count).toBe(2);
    expect(s.rows()).toEqual([254]);
    expect(isDisabled(s.row(254)?.querySelector('[data-test="add"]'))).toBe(false);
  });

  it('tells the shopper a moved product stayed listed when its removal got no reply', async () => {
    const s = render([book], { remove: new NoReplyError('network', 'offline') });
    await s.drawn();
    s.tap(254, 'add');
    await s.drawn();
    expect(s.alerts.shown).toEqual([{ title: 'SUCCESS', text: 'Item has been added to cart. It could not be taken off your wishlist.' }]);
    expect(s.values.wishlistId['254']).toBe(254);
    expect(s.rows()).toEqual([254]);
  });

  it('says the wishlist could not be fetched instead of spinning, and fetches it again on request', async () => {
    const s = render([book], { listDown: true });
    await s.drawn();
    expect(s.el.querySelector('[data-test="load-failed"]')?.textContent).toContain('Try Again');
    expect(s.el.querySelector('ion-spinner')).toBeNull();
    s.store.down = false;
    (s.el.querySelector('[data-test="load-failed"] ion-button') as HTMLElement).click();
    await s.drawn();
    expect(s.el.querySelector('[data-test="load-failed"]')).toBeNull();
    expect(s.rows()).toEqual([254]);

    // Once a list shows, a reload that fails leaves it on view.
    s.store.down = true;
    s.tap(254, 'remove');
    await s.drawn();
    expect(s.values.wishlistId['254']).toBe(false);
    expect(s.rows()).toEqual([254]);
    expect(s.el.querySelector('[data-test="load-failed"]')).toBeNull();
  });
});
