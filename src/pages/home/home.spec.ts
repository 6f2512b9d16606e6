import { TestBed } from '@angular/core/testing';
import { createServices } from '../../app/create-services';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../testing/recording-http';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { Home } from './home';

const STORE = 'http://shop.test';

async function render(http: RecordingHttp) {
  const services = createServices(
    { storeUrl: STORE },
    { http, secureStore: new MemorySecureStore(), alerts: { show: () => undefined } },
  );
  configureScreenTest(services);
  // The banners' slides load apart from the screen.
  await TestBed.configureTestingModule({ imports: [Home] }).compileComponents();
  const fixture = TestBed.createComponent(Home);
  return { fixture, services, el: fixture.nativeElement as HTMLElement };
}

describe('Home', () => {
  it('shows the categories and the first products once the shop answers', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-keys', json({ keys: { consumerKey: 'ck', consumerSecret: 'cs' }, banners: [] }))
      .on('/wc-api/v3/products/categories', json({
        product_categories: [
          { id: 1, name: 'Home &amp; Garden', slug: 'home', parent: 0, image: '' },
          { id: 2, name: 'Lamps', slug: 'lamps', parent: 1, image: '' },
        ],
      }))
      .on('action=brevanto-cart', json({ cart_contents: [] }))
      .on('/wp-json/wc/v2/products/', json([
        { id: 9, name: 'Desk Lamp', price: '20', regular_price: '20', sale_price: '', in_stock: true, images: [] },
        { id: 8, name: 'Rug', price: '15', regular_price: '30', sale_price: '15', in_stock: false, images: [] },
      ]));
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
});
