import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { createServices } from '../../../app/create-services';
import { Nav } from '../../../app/nav';
import { formatMediumDate } from '../../../pipes/medium-date';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { OrderSummary } from './order-summary';

const STORE = 'http://shop.test';

const order = {
  id: 41,
  number: '41',
  status: 'on-hold',
  date_created: '2026-03-01T09:15:00',
  date_created_gmt: '2026-03-01T17:15:00',
  total: '71.39',
  discount_total: '6.10',
  shipping_total: '10.00',
  shipping_tax: '0.00',
  total_tax: '6.49',
  payment_method: 'bacs',
  payment_method_title: 'Direct bank transfer',
  billing: { email: 'ann@example.com' },
  line_items: [
    { name: 'Mug &amp; Saucer', quantity: 2, subtotal: '25.00', price: 12.5 },
    { name: 'Tee', quantity: 1, subtotal: '36.00', price: 36 },
  ],
  shipping_lines: [{ method_title: 'Flat rate' }, { method_title: 'Local pickup' }],
  coupon_lines: [{ code: 'save10' }],
};

function render(http: RecordingHttp, id: unknown = '41/') {
  const services = createServices({ storeUrl: STORE }, { http, secureStore: new MemorySecureStore(), alerts: { show: () => undefined } });
  services.config.consumerKey = 'ck';
  services.config.consumerSecret = 'cs';
  const moves: unknown[][] = [];
  configureScreenTest(services, [
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
    {
      provide: Nav,
      useValue: {
        paramOf: () => id,
        closeTop: async (n: number) => moves.push(['closeTop', n]),
        selectTab: (i: number) => moves.push(['selectTab', i]),
      },
    },
  ]);
  const fixture = TestBed.createComponent(OrderSummary);
  const el = fixture.nativeElement as HTMLElement;
  const text = (test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, el, http, values: services.values, moves, text, drawn: () => drawn(fixture) };
}

describe('OrderSummary', () => {
  it('shows the placed order: number, the UTC moment as a medium date, payment, every shipping line, lines and amounts', async () => {
    const http = new RecordingHttp().on('/wp-json/wc/v2/orders/41/', json(order)).hold().on('/wp-json/wc/v2/orders?', json([]));
    const s = render(http);
    await s.drawn();
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
    expect(s.el.querySelector('[data-test="continue"]')).toBeNull();
    http.release('/wp-json/wc/v2/orders/41/');
    await s.drawn();

    expect(s.text('received')).toContain('Order Received');
    expect(s.text('number')).toBe('Order Number : 41');
    expect(s.text('date')).toBe(`Order date : ${formatMediumDate(new Date(Date.UTC(2026, 2, 1, 17, 15)))}`);
    expect(s.text('total')).toBe('Total : $71.39');
    expect(s.text('payment')).toBe('Payment Method : Direct bank transfer');
    expect([...s.el.querySelectorAll('[data-test="shipping-line"]')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Shipping : Flat rate',
      'Shipping : Local pickup',
    ]);
    const rows = [...s.el.querySelectorAll('[data-test="details"] tr')].map((r) =>
      [...r.children].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()).join(' | '),
    );
    expect(rows).toEqual([
      'Mug & Saucer - (2) | $25.00',
      'Tee - (1) | $36.00',
      'coupon | $6.10',
      'Shipping Total | $10.00',
      'Total Tax | $6.49',
      'Total | $71.39',
    ]);
    expect(s.el.querySelector('ion-back-button')).toBeNull();
  });

  it.each([
    ['the order arrived', (h: RecordingHttp) => h.on('/wp-json/wc/v2/orders/41/', json(order)).on('/wp-json/wc/v2/orders?', json([]))],
    ['the order could not be fetched', (h: RecordingHttp) => h.on('/wp-json/wc/v2/orders/41/', { status: 500, body: 'oops' })],
  ])('Continue (%s) clears the cart counters, closes the confirmation and the checkout, then shows Home', async (_, routes) => {
    const s = render(routes(new RecordingHttp()));
    s.values.cartItems = { cart_contents: { a1: { product_id: 7, quantity: 1 } } };
    s.values.count = 1;
    s.values.cart = { '7': 1 };
    await s.drawn();
    const button = s.el.querySelector<HTMLElement>('[data-test="continue"]')!;
    button.click();
    button.click();
    await s.drawn();
    expect('cart_contents' in s.values.cartItems).toBe(false);
    expect(s.values.count).toBeNull();
    // The session's per-product counts stay as they were.
    expect(s.values.cart).toEqual({ '7': 1 });
    expect(s.moves).toEqual([
      ['closeTop', 2],
      ['selectTab', 0],
    ]);
  });

  it('says the order was placed when its details cannot be loaded', async () => {
    const s = render(new RecordingHttp().on('/wp-json/wc/v2/orders/41/', { status: 500, body: 'oops' }));
    await s.drawn();
    expect(s.text('load-failure')).toContain('Your order was placed, but its details could not be loaded.');
    expect(s.el.querySelector('ion-spinner')).toBeNull();
  });

  it('an order paid by transfer shows its status and where the shop sends how to pay', async () => {
    const s = render(new RecordingHttp().on('/wp-json/wc/v2/orders/41/', json(order)).on('/wp-json/wc/v2/orders?', json([])));
    await s.drawn();
    expect(s.text('status')).toBe('Status : On hold');
    expect(s.text('transfer')).toContain('The shop sends this order, with how to pay for it, by e-mail to ann@example.com.');

    TestBed.resetTestingModule();
    const card = render(
      new RecordingHttp()
        .on('/wp-json/wc/v2/orders/41/', json({ ...order, payment_method: 'stripe', status: 'processing' }))
        .on('/wp-json/wc/v2/orders?', json([])),
    );
    await card.drawn();
    expect(card.text('transfer')).toBeNull();
    expect(card.text('status')).toBeNull();
  });

  it('a confirmation that could not be loaded names the order and loads again on request', async () => {
    let fail = true;
    const http = new RecordingHttp()
      .on('/wp-json/wc/v2/orders/41/', () => (fail ? { status: 500, body: 'oops' } : json(order)))
      .on('/wp-json/wc/v2/orders?', json([]));
    const s = render(http);
    await s.drawn();
    expect(s.text('failure-number')).toBe('Order Number : 41');
    fail = false;
    s.el.querySelector<HTMLElement>('[data-test="load-again"]')!.click();
    await s.drawn();
    expect(s.text('load-failure')).toBeNull();
    expect(s.text('number')).toBe('Order Number : 41');
  });
});
