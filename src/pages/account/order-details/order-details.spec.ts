import { TestBed } from '@angular/core/testing';
import { Nav } from '../../../app/nav';
import { StoreReply } from '../../../platform/http';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { recordingServices } from '../../../testing/recording-services';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { OrderDetails } from './order-details';

const ORDER = {
  id: 731,
  number: '731',
  status: 'processing',
  date_created: '2019-07-04T23:00:00',
  date_created_gmt: '2026-03-01T12:00:00',
  payment_method_title: 'Cash on delivery',
  total: '29.35',
  shipping_total: '5.00',
  total_tax: '2.35',
  line_items: [
    { name: 'Classic Tee &amp; Cap', price: 9.5, quantity: 2, subtotal: '19.00' },
    { name: 'Mug', price: 3, quantity: 1, subtotal: '3.00' },
  ],
  billing: {
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    phone: '555 0100',
    address_1: '1 Main St',
    address_2: '',
    city: 'Springfield',
    state: 'IL',
    postcode: '62701',
  },
  shipping: {
    first_name: 'Bo',
    last_name: 'Lee',
    company: 'Lee & Co',
    address_1: '9 Side Rd',
    address_2: 'Unit 4',
    city: 'Shelbyville',
    state: 'IL',
    country: 'US',
    postcode: '62565',
  },
};

const orderStore = (answer: () => StoreReply) => new RecordingHttp().on('/wp-json/wc/v2/orders/', () => answer());

/** The screen opened with order 731, or with `opened[0]` when given (undefined included). */
function render(store: RecordingHttp | (() => StoreReply), ...opened: unknown[]) {
  const param = opened.length > 0 ? opened[0] : 731;
  const http = store instanceof RecordingHttp ? store : orderStore(store);
  const services = recordingServices(http);
  services.values.currency = 'EUR';
  const tabs: number[] = [];
  const nav = { paramOf: () => param, selectTab: (i: number) => void tabs.push(i) };
  configureScreenTest(services, [{ provide: Nav, useValue: nav }]);
  const fixture = TestBed.createComponent(OrderDetails);
  const el = fixture.nativeElement as HTMLElement;
  const draw = () => drawn(fixture);
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  return { http, el, draw, tabs, texts };
}

describe('OrderDetails', () => {
  it('shows the head, each line, both addresses and the totals as money', async () => {
    const { http, el, draw, texts } = render(orderStore(() => json(ORDER)).hold());
    await draw();
    expect(el.querySelector('[data-test="spinner"]')).not.toBeNull();
    http.release('/wp-json/wc/v2/orders/731');
    await draw();
    expect(new URL(http.sent[0].url).pathname).toBe('/wp-json/wc/v2/orders/731');
    expect(texts('[data-test="head"] dd').slice(0, 1)).toEqual(['731']);
    expect(texts('[data-test="date"]')[0]).toMatch(/^Mar 1, 2026, \d+:00:00 [AP]M$/);
    expect(texts('[data-test="payment-method"]')).toEqual(['Cash on delivery']);

    expect(texts('[data-test="line-name"]')).toEqual(['Classic Tee & Cap', 'Mug']);
    expect(texts('[data-test="line-price"]')).toEqual(['€9.50', '€3.00']);
    expect(texts('[data-test="line-quantity"]')).toEqual(['2', '1']);
    expect(texts('[data-test="line-subtotal"]')).toEqual(['€19.00', '€3.00']);
    expect(texts('[data-test="line"] dt').slice(0, 4)).toEqual(['Product Name :', 'Price :', 'Quantity :', 'SubTotal :']);

    expect(texts('[data-test="billing"] span')).toEqual([
      'Ann Lee,',
      'ann@example.com',
      '555 0100',
      '1 Main St,',
      'Springfield, IL',
      '62701',
    ]);
    expect(texts('[data-test="shipping"] span')).toEqual([
      'Bo Lee,',
      'Lee & Co',
      '9 Side Rd,',
      'Unit 4,',
      'Shelbyville, IL',
      'US',
      '62565',
    ]);

    expect(texts('[data-test="totals"] dt')).toEqual(['SubTotal', 'Shipping Total', 'Tax Total', 'Grand Total']);
    // The goods' share: 29.35 - 5.00 - 2.35.
    expect(texts('[data-test="totals"] dd')).toEqual(['€22.00', '€5.00', '€2.35', '€29.35']);
  });

  it('a record with members missing or of the wrong kind still shows what it has', async () => {
    const { el, draw, texts } = render(() => json({ id: 5, number: '5', total: '12.00', line_items: 'none', billing: null }));
    await draw();
    expect(texts('[data-test="number"]')).toEqual(['5']);
    expect(el.querySelectorAll('[data-test="line"]')).toHaveLength(0);
    expect(texts('[data-test="billing"] span')).toEqual([]);
    expect(texts('[data-test="grand-total"]')).toEqual(['€12.00']);
    expect(texts('[data-test="subtotal"]')).toEqual(['']);
  });

  it('an order the store cannot reach says so; "Try Again" loads it, and the way back leads to the list', async () => {
    let down = true;
    const { el, draw, tabs } = render(() => (down ? { status: 502, body: 'Bad Gateway' } : json(ORDER)));
    await draw();
    expect(el.querySelector('[data-test="spinner"]')).toBeNull();
    expect(el.querySelector('[data-test="load-failure"]')?.textContent).toContain('could not be loaded');
    (el.querySelector('[data-test="back-to-orders"]') as HTMLElement).click();
    expect(tabs).toEqual([2]);

    down = false;
    (el.querySelector('[data-test="try-again"]') as HTMLElement).click();
    await draw();
    expect(el.querySelector('[data-test="load-failure"]')).toBeNull();
    expect(el.querySelector('[data-test="grand-total"]')?.textContent?.trim()).toBe('€29.35');
  });

  it.each([
    ['an order the store does not know', 731, 1],
    ['a screen opened without an order (a reloaded address)', undefined, 0],
  ])('%s: not found, no retry, a way back', async (_, param, requests) => {
    const { http, el, draw } = render(() => json({ code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' }, 404), param);
    await draw();
    expect(http.sent).toHaveLength(requests);
    expect(el.querySelector('[data-test="load-failure"]')?.textContent).toContain('could not be found');
    expect(el.querySelector('[data-test="try-again"]')).toBeNull();
    expect(el.querySelector('[data-test="back-to-orders"]')).not.toBeNull();
  });
});
