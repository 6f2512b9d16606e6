import { TestBed } from '@angular/core/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { createServices } from '../../app/create-services';
import { Nav } from '../../app/nav';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../testing/recording-http';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { Home } from './home';

const STORE = 'http://shop.test';

async function render(http: RecordingHttp) {
  const alerts: [string, string][] = [];
  const services = createServices(
    { storeUrl: STORE },
    { http, secureStore: new MemorySecureStore(), alerts: { show: (title, text) => void alerts.push([title, text]) } },
  );
  const pushed: [string, unknown][] = [];
  const nav = { push: (name: string, param?: unknown) => (pushed.push([name, param]), Promise.resolve(true)) };
  configureScreenTest(services, [{ provide: Nav, useValue: nav }]);
  // The banners' slides load apart from the screen.
  await TestBed.configureTestingModule({ imports: [Home] }).compileComponents();
  const fixture = TestBed.createComponent(Home);
  return { fixture, services, alerts, pushed, el: fixture.nativeElement as HTMLElement };
}

const item = (id: number) => ({ id, name: `Product ${id}`, price: '10', regular_price: '10', sale_price: '', in_stock: true, images: [] });

/** A shop whose products list gives `pages[n]` for page n, or something that is not a list. */
function pagedShop(pages: Record<number, unknown>) {
  return new RecordingHttp()
    .on('action=brevanto-keys', json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' }, banners: [] }))
    .on(
      '/wc-api/v3/products/categories',
      json({
        product_categories: [
          { id: 1, name: 'Toys', slug: 'toys', parent: 0, image: '' },
          { id: 2, name: 'Puzzles', slug: 'puzzles', parent: 1, image: '' },
        ],
      }),
    )
    .on('action=brevanto-cart', json({ cart_contents: [] }))
    .on('action=brevanto-add_wishlist', json({ success: 'Failed' }))
    .on('action=brevanto-remove_wishlist', json({ status: 'success' }))
    .on('/wp-json/wc/v2/products', (req) => json(pages[Number(new URL(req.url).searchParams.get('page') ?? 1)] ?? []));
}

const shownIds = (el: HTMLElement) => [...el.querySelectorAll('[data-product]')].map((p) => Number(p.getAttribute('data-product')));

describe('Home', () => {
  it('shows the categories and the first products once the shop answers', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' }, banners: [] }))
      .on(
        '/wc-api/v3/products/categories',
        json({
          product_categories: [
            { id: 1, name: 'Home &amp; Garden', slug: 'home', parent: 0, image: '' },
            { id: 2, name: 'Lamps', slug: 'lamps', parent: 1, image: '' },
          ],
        }),
      )
      .on('action=brevanto-cart', json({ cart_contents: [] }))
      .on(
        '/wp-json/wc/v2/products/',
        json([
          { id: 9, name: 'Desk Lamp', price: '20', regular_price: '20', sale_price: '', in_stock: true, images: [] },
          { id: 8, name: 'Rug', price: '15', regular_price: '30', sale_price: '15', in_stock: false, images: [] },
        ]),
      );
    const { fixture, el } = await render(http);
    await drawn(fixture);

    const categories = el.querySelector('[data-test="categories"]')?.textContent ?? '';
    expect(categories).toContain('Home & Garden');
    expect(categories).not.toContain('Lamps');
    const products = el.querySelector('[data-test="products"]')?.textContent ?? '';
    expect(products).toContain('Desk Lamp');
    expect(products).toContain('$20.00');
    expect(el.querySelector('del')?.textContent).toContain('$30.00');
    expect(products).toContain('No Stock');
    expect(el.querySelector('[data-test="unreachable"]')).toBeNull();
  });

  it('keeps the places of the banner and the category row while they are on their way', async () => {
    const http = new RecordingHttp()
      .on(
        'action=brevanto-keys',
        json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' }, banners: ['http://shop.test/b1.svg', 'http://shop.test/b2.svg'] }),
      )
      .on('/wc-api/v3/products/categories', json({ product_categories: [{ id: 1, name: 'Toys', slug: 'toys', parent: 0, image: '' }] }))
      .hold()
      .on('action=brevanto-cart', json({ cart_contents: [] }))
      .on('/wp-json/wc/v2/products', json([item(1)]))
      .hold();
    const { fixture, el } = await render(http);
    await drawn(fixture);
    // Before the slides' code comes, the first banner shows where the slides will show it.
    expect([...el.querySelectorAll('img.first-banner')].map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/b1.svg']);
    const waiting = () => el.querySelector('[data-test="categories-waiting"]');
    expect(waiting()?.querySelectorAll('.category').length).toBe(5);
    expect(waiting()?.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('[data-test="categories"]')).toBeNull();

    http.release('/wc-api/v3/products/categories');
    await drawn(fixture);
    expect(waiting()).toBeNull();
    expect(el.querySelector('[data-test="categories"]')?.textContent).toContain('Toys');
  });

  it('says the shop could not be reached, and tries again on request', async () => {
    let keysUp = false;
    const http = new RecordingHttp()
      .on('action=brevanto-keys', () =>
        keysUp ? json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' } }) : { status: 502, body: 'Bad Gateway' },
      )
      .on('/wc-api/v3/products/categories', json({ product_categories: [{ id: 1, name: 'Toys', slug: 'toys', parent: 0, image: '' }] }))
      .on('action=brevanto-cart', json({ cart_contents: [] }))
      .on('/wp-json/wc/v2/products/', json([]));
    const { fixture, el } = await render(http);
    await drawn(fixture);

    const notice = el.querySelector('[data-test="unreachable"]');
    expect(notice?.textContent).toContain('could not be reached');
    expect(el.querySelector('[data-test="categories"]')).toBeNull();

    keysUp = true;
    (notice?.querySelector('ion-button') as HTMLElement).click();
    await drawn(fixture);
    expect(el.querySelector('[data-test="unreachable"]')).toBeNull();
    expect(el.querySelector('[data-test="categories"]')?.textContent).toContain('Toys');
  });

  it('appends each next page to the list; a reply that is no list adds nothing and offers a retry; an empty page ends the scroll', async () => {
    const pages: Record<number, unknown> = { 1: [item(9), item(8)], 2: [item(7)], 3: { code: 'oops' } };
    const http = pagedShop(pages);
    const { fixture, el } = await render(http);
    await drawn(fixture);
    const home = fixture.componentInstance;
    const scroll = async () => {
      const event = { completed: 0, target: { complete: () => (event.completed++, Promise.resolve()) } };
      home.doInfinite(event as unknown as InfiniteScrollCustomEvent);
      await drawn(fixture);
      return event;
    };
    expect(shownIds(el)).toEqual([9, 8]);
    await scroll();
    expect(shownIds(el)).toEqual([9, 8, 7]);
    const notAList = await scroll();
    expect(notAList.completed).toBe(1);
    expect(shownIds(el)).toEqual([9, 8, 7]);
    // The failed page is not asked again and again by the scroll: a tap on the retry asks it.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    const retry = el.querySelector<HTMLElement>('[data-test="page-failed"] [data-test="retry-page"]');
    expect(retry).not.toBeNull();
    pages[3] = [];
    retry!.click();
    await drawn(fixture);
    expect(el.querySelector('[data-test="page-failed"]')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    const asked = http.sent.filter((r) => r.url.includes('/wp-json/wc/v2/products')).map((r) => new URL(r.url).searchParams.get('page'));
    expect(asked).toEqual([null, '2', '3', '3']);
  });

  it("asks the first screen's pictures at once and ahead of the rest, and the others as they come near", async () => {
    const withPicture = (id: number) => ({ ...item(id), images: [{ src: `${STORE}/p${id}.png` }] });
    const { fixture, el } = await render(pagedShop({ 1: [1, 2, 3, 4, 5, 6].map(withPicture) }));
    await drawn(fixture);
    await drawn(fixture);
    const pictures = [...el.querySelectorAll<HTMLImageElement>('[data-product] img')];
    expect(pictures.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
    expect(pictures.every((img) => img.getAttribute('width') === '300' && img.getAttribute('height') === '300')).toBe(true);
  });

  it('opens a category with the whole categories reply, and a product with its id', async () => {
    const { fixture, el, services, pushed } = await render(pagedShop({ 1: [item(9)] }));
    await drawn(fixture);
    (el.querySelector('[data-test="categories"] .category') as HTMLElement).click();
    (el.querySelector('[data-product="9"] .product-name') as HTMLElement).click();
    expect(pushed).toEqual([
      ['ProductsPage', { id: 1, name: 'Toys', slug: 'toys', categories: services.service.categories }],
      ['ProductPage', 9],
    ]);
    expect((pushed[0]![1] as { categories: unknown }).categories).toEqual({
      product_categories: expect.arrayContaining([expect.objectContaining({ id: 2, parent: 1 })]),
    });
  });

  it('hearts: a warning while logged out; filled at once while logged in, and kept when the reply is no "Success"', async () => {
    const http = pagedShop({ 1: [item(9)] });
    const { fixture, el, services, alerts } = await render(http);
    await drawn(fixture);
    const heart = () => el.querySelector('[data-product="9"] .heart') as HTMLElement;
    const filled = () =>
      heart().classList.contains('marked') && /^Remove .+ from the wishlist$/.test(heart().getAttribute('aria-label') ?? '');
    heart().click();
    await drawn(fixture);
    expect(alerts).toEqual([['Warning', 'You must login to add product to wishlist']]);
    expect(filled()).toBe(false);
    expect(http.sent.some((r) => r.url.includes('wishlist'))).toBe(false);

    services.values.isLoggedIn = true;
    heart().click();
    fixture.detectChanges();
    expect(filled()).toBe(true);
    await drawn(fixture);
    expect(http.sent.filter((r) => r.url.includes('brevanto-add_wishlist'))).toHaveLength(1);
    expect(filled()).toBe(true);

    heart().click();
    await drawn(fixture);
    expect(filled()).toBe(false);
    expect(http.sent.filter((r) => r.url.includes('brevanto-remove_wishlist'))).toHaveLength(1);
  });
});
