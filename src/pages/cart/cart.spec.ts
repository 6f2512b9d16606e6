import { TestBed } from '@angular/core/testing';
import { createServices } from '../../app/create-services';
import { Nav } from '../../app/nav';
import { RecordingAlerts } from '../../platform/alerts-recording';
import { NoReplyError } from '../../platform/http';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../testing/recording-http';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { CartPage } from './cart';

const STORE = 'http://shop.test';

const zone = {
  '1': { id: 'flat_rate', instance_id: 1, method_title: 'Flat rate', cost: '10.00' },
  '2': { id: 'free_shipping', instance_id: 2, method_title: 'Free shipping', cost: 0 },
  '3': { id: 'local_pickup', instance_id: 3, method_title: 'Local pickup', cost: '0' },
};

function snapshot(lines: Record<string, unknown> | [], totals: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  return {
    cart_contents: lines,
    cart_nonce: 'n1',
    cart_totals: {
      subtotal: 41,
      cart_contents_total: 41,
      tax_total: 0,
      total_tax: 0,
      discount_total: 0,
      shipping_total: '10.00',
      total: '51.00',
      ...totals,
    },
    applied_coupons: [],
    zone_shipping: zone,
    chosen_shipping: 'flat_rate:1',
    ...more,
  };
}

const mug = { product_id: 7, quantity: 1, name: 'Mug &amp; Saucer', thumb: `${STORE}/mug.png`, price: '12.5', line_subtotal: 12.5 };
const tee = { product_id: 9, quantity: 2, name: 'Tee', thumb: `${STORE}/tee.png`, price: 14.25, line_subtotal: '28.50' };

function render(http: RecordingHttp) {
  const alerts = new RecordingAlerts();
  const services = createServices({ storeUrl: STORE }, { http, secureStore: new MemorySecureStore(), alerts });
  const nav = { pushed: [] as unknown[][], tabs: [] as number[] };
  configureScreenTest(services, [
    {
      provide: Nav,
      useValue: {
        paramOf: () => undefined,
        push: async (...args: unknown[]) => nav.pushed.push(args),
        selectTab: (i: number) => nav.tabs.push(i),
      },
    },
  ]);
  const fixture = TestBed.createComponent(CartPage);
  const el = fixture.nativeElement as HTMLElement;
  const find = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const line = (key: string) => el.querySelector<HTMLElement>(`[data-line="${key}"]`);
  const typeCoupon = (value: string) => find('coupon-field')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return {
    fixture,
    el,
    http,
    alerts,
    values: services.values,
    nav,
    find,
    text,
    line,
    typeCoupon,
    drawn: () => drawn(fixture),
    screen: fixture.componentInstance,
  };
}

const sent = (http: RecordingHttp, part: string) => http.sent.filter((r) => r.url.includes(part)).map((r) => r.form ?? []);
const isDisabled = (el: HTMLElement | null) => (el as unknown as { disabled?: boolean } | null)?.disabled === true;

describe('CartPage', () => {
  it('draws the lines as money, the shipping methods by their cost rule, the totals and the checkout button', async () => {
    const http = new RecordingHttp().on(
      'action=brevanto-cart',
      json(
        snapshot(
          { a1: mug, b2: tee },
          { cart_contents_total: 36.9, tax_total: '3.69', total_tax: '4.69', discount_total: '4.10' },
          { applied_coupons: ['save10', 'freeship'] },
        ),
      ),
    );
    const s = render(http);
    await s.drawn();

    expect(s.text('empty')).toBeNull();
    expect(s.line('a1')!.querySelector('[data-test="line-name"]')!.textContent).toBe('Mug & Saucer');
    expect(s.line('a1')!.querySelector('[data-test="line-price"]')!.textContent).toBe('Price: $12.50');
    expect(s.line('b2')!.querySelector('[data-test="line-total"]')!.textContent).toBe('Total: $28.50');
    expect(s.line('b2')!.querySelector('[data-test="quantity"]')!.textContent).toBe('2');
    expect(s.text('header-badge')).toBe('3');

    // Flat rate shows its cost, the number 0 none, the text "0" shows 0.00.
    const methods = [...s.el.querySelectorAll('[data-test="shipping"] ion-radio')].map((r) => [
      r.getAttribute('data-method'),
      r.querySelector('.method-title')?.textContent,
      r.querySelector('.method-cost')?.textContent ?? null,
    ]);
    expect(methods).toEqual([
      ['flat_rate:1', 'Flat rate', '$10.00'],
      ['free_shipping:2', 'Free shipping', null],
      ['local_pickup:3', 'Local pickup', '$0.00'],
    ]);
    expect((s.el.querySelector('[data-test="shipping"] ion-radio-group') as unknown as { value: unknown }).value).toBe('flat_rate:1');

    const rows = [...s.el.querySelectorAll('[data-test="totals"] tr')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual([
      'SubTotal $41.00',
      'Coupon save10Remove',
      'Coupon freeshipRemove',
      'Discount - $4.10',
      'After discounts (excl. tax) $36.90',
      // Governed by tax_total, shows total_tax.
      'Tax_total $4.69',
      'Shipping $10.00',
      'Grand Total $51.00',
    ]);
    expect(s.text('checkout')).toBe('Checkout');

    (s.line('a1')!.querySelector('.thumb') as HTMLElement).click();
    expect(s.nav.pushed).toEqual([['ProductPage', 7]]);
  });

  it("a line of quantity 1 stepped down hides at once, sends 0, and the store's empty cart shows the notice", async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-cart', json(snapshot({ a1: { ...mug } })))
      .on('/cart/', json(snapshot([], { subtotal: 0, total: 0 })))
      .hold();
    const s = render(http);
    await s.drawn();
    (s.line('a1')!.querySelector('[data-test="minus"]') as HTMLElement).click();
    s.fixture.detectChanges();
    expect(s.line('a1')).toBeNull();
    expect(sent(http, '/cart/')[0]).toEqual([
      ['cart[a1][qty]', '0'],
      ['_wpnonce', 'n1'],
      ['_wp_http_referer', `${STORE}/wp-admin/admin-ajax.php?action=brevanto-cart`],
      ['update_cart', 'Update Cart'],
    ]);

    http.release('/cart/');
    await s.drawn();
    expect(s.text('empty')).toContain('Your cart is empty!');
    expect(s.find('checkout')).toBeNull();
    expect(s.find('totals')).toBeNull();
    s.find('continue-shopping')!.click();
    expect(s.nav.tabs).toEqual([0]);
  });

  it('an object without lines shows no rows and no notice, but shipping, coupon, totals and checkout', async () => {
    const s = render(new RecordingHttp().on('action=brevanto-cart', json(snapshot({}))));
    await s.drawn();
    expect(s.el.querySelectorAll('[data-line]').length).toBe(0);
    expect(s.find('empty')).toBeNull();
    for (const part of ['shipping', 'coupon', 'totals', 'checkout']) expect(s.find(part)).not.toBeNull();
  });

  it("coupon: nothing before typing, an empty code after clearing, the store's text as readable lines, one request per tap", async () => {
    const refused = '<ul class="woocommerce-error" role="alert"><li>Coupon &quot;summer2020&quot; has expired.</li></ul>';
    let carts = 0;
    const http = new RecordingHttp()
      .on('action=brevanto-cart', () =>
        json(snapshot({ a1: mug }, { discount_total: carts++ ? 1.25 : 0 }, { applied_coupons: carts > 1 ? ['save10'] : [] })),
      )
      .on('action=brevanto-apply_coupon', { status: 200, body: refused })
      .hold()
      .on('action=brevanto-remove_coupon', {
        status: 200,
        body: '<div class="woocommerce-message">Coupon code removed successfully.</div>',
      });
    const s = render(http);
    await s.drawn();

    s.find('apply')!.click();
    await s.drawn();
    expect(sent(http, 'apply_coupon')).toEqual([]);

    s.typeCoupon('summer2020');
    s.typeCoupon('');
    s.find('apply')!.click();
    s.find('apply')!.click();
    await s.drawn();
    expect(sent(http, 'apply_coupon')).toEqual([[['coupon_code', '']]]);
    expect(isDisabled(s.find('apply'))).toBe(true);

    http.release('action=brevanto-apply_coupon');
    await s.drawn();
    expect(s.alerts.shown).toEqual([{ title: 'STATUS', text: 'Coupon "summer2020" has expired.' }]);
    expect(isDisabled(s.find('apply'))).toBe(false);
    // The cart was fetched anew and its totals show.
    expect(s.text('totals')).toContain('Coupon save10Remove Discount - $1.25');

    s.find('remove-coupon')!.click();
    await s.drawn();
    expect(sent(http, 'remove_coupon')).toEqual([[['coupon', 'save10']]]);
    expect(s.alerts.shown[1]).toEqual({ title: 'STATUS', text: 'Coupon code removed successfully.' });
  });

  it('two coupons: each has its own line, and its Remove sends only its code', async () => {
    const http = new RecordingHttp()
      .on('action=brevanto-cart', json(snapshot({ a1: mug }, { discount_total: 9.1 }, { applied_coupons: ['save10', 'fivedollars'] })))
      .on('action=brevanto-remove_coupon', {
        status: 200,
        body: '<div class="woocommerce-message">Coupon code removed successfully.</div>',
      });
    const s = render(http);
    await s.drawn();
    const removes = [...s.el.querySelectorAll<HTMLElement>('[data-test="remove-coupon"]')];
    expect(removes.map((b) => b.getAttribute('aria-label'))).toEqual(['Remove the coupon save10', 'Remove the coupon fivedollars']);
    removes[1].click();
    await s.drawn();
    expect(sent(http, 'remove_coupon')).toEqual([[['coupon', 'fivedollars']]]);
  });

  it('Checkout: "Please Wait" while the form comes, one request for two taps, then the checkout screen with the form', async () => {
    const form = { billing_first_name: 'Robin', terms_content: 'Terms' };
    const http = new RecordingHttp()
      .on('action=brevanto-cart', json(snapshot({ a1: mug })))
      .on('action=brevanto-get_checkout_form', json(form))
      .hold()
      .on('action=brevanto-update_order_review', { status: 403, body: '-1' });
    const s = render(http);
    await s.drawn();
    s.find('checkout')!.click();
    s.find('checkout')!.click();
    await s.drawn();
    expect(s.text('checkout')).toBe('Please Wait');
    expect(isDisabled(s.find('checkout'))).toBe(true);
    expect(sent(http, 'get_checkout_form').length).toBe(1);

    http.release('action=brevanto-get_checkout_form');
    await s.drawn();
    expect(s.nav.pushed).toEqual([['BillingAddressForm', form]]);
    expect(s.text('checkout')).toBe('Checkout');
    expect(isDisabled(s.find('checkout'))).toBe(false);
  });

  it.each([
    [
      'the checkout form',
      'action=brevanto-get_checkout_form',
      (s: ReturnType<typeof render>) => s.find('checkout')!.click(),
      'The checkout could not be opened. Please try again.',
    ],
    // A coupon or removal whose reply was lost may have been made: the cart read afresh says.
    [
      'a coupon',
      'action=brevanto-apply_coupon',
      (s: ReturnType<typeof render>) => (s.typeCoupon('save10'), s.find('apply')!.click()),
      "The shop's reply was lost. No coupon is applied to your cart now.",
    ],
    [
      'a removal',
      'action=brevanto-remove_cart_item',
      (s: ReturnType<typeof render>) => (s.line('b2')!.querySelector('[data-test="remove"]') as HTMLElement).click(),
      "The shop's reply was lost. Your cart now holds 2 × Tee.",
    ],
  ])('when %s fails, the button works again, the cart stays and the shopper is told', async (_, part, act, text) => {
    const http = new RecordingHttp()
      .on(part, { status: 502, body: 'Bad Gateway' })
      .on('action=brevanto-cart', json(snapshot({ a1: mug, b2: tee })));
    const s = render(http);
    await s.drawn();
    act(s);
    await s.drawn();
    expect(s.alerts.shown).toEqual([{ title: 'Error', text }]);
    expect(s.text('checkout')).toBe('Checkout');
    expect(isDisabled(s.find('checkout')) || isDisabled(s.find('apply'))).toBe(false);
    expect(s.el.querySelectorAll('[data-line]').length).toBe(2);
    expect(s.nav.pushed).toEqual([]);
  });

  it.each([
    ['read afresh', 1, "The shop's reply was lost. Your cart now holds 1 × Mug & Saucer."],
    ['unreadable too', 0, 'The cart could not be updated. Please try again.'],
  ])(
    "a step whose reply was lost, the cart %s: the quantity shown stays the store's, and the shopper is told",
    async (_, rereads, text) => {
      let reads = 0;
      const http = new RecordingHttp()
        .on('action=brevanto-cart', () =>
          reads++ <= rereads ? json(snapshot({ a1: { ...mug } })) : new NoReplyError('network', 'offline'),
        )
        .on('/cart/', { status: 502, body: 'Bad Gateway' })
        .hold();
      const s = render(http);
      await s.drawn();
      (s.line('a1')!.querySelector('[data-test="plus"]') as HTMLElement).click();
      s.fixture.detectChanges();
      expect(s.line('a1')!.querySelector('[data-test="quantity"]')!.textContent).toBe('2');
      expect(s.values.cart['7']).toBe(2);

      http.release('/cart/');
      await s.drawn();
      expect(s.line('a1')!.querySelector('[data-test="quantity"]')!.textContent).toBe('1');
      expect(s.values.cart['7']).toBe(1);
      expect(s.alerts.shown).toEqual([{ title: 'Error', text }]);
    },
  );

  it('a first load that failed leaves the shipping methods to the first snapshot that comes', async () => {
    let reads = 0;
    const http = new RecordingHttp()
      .on('action=brevanto-cart', () => (reads++ === 0 ? new NoReplyError('network', 'offline') : json(snapshot({ a1: { ...mug } }))))
      .on('/cart/', json(snapshot({ a1: { ...mug, quantity: 2 } })));
    const s = render(http);
    await s.drawn();
    // Another screen's add brought a snapshot without the choices.
    s.values.cartItems = { cart_contents: { a1: { ...mug } } };
    await s.drawn();
    expect(s.find('shipping')).toBeNull();
    (s.line('a1')!.querySelector('[data-test="plus"]') as HTMLElement).click();
    await s.drawn();
    expect(s.el.querySelectorAll('[data-test="shipping"] ion-radio').length).toBe(3);
  });

  it.each([
    ['takes the choice: it stays marked, the totals follow', 'local_pickup:3', []],
    // A method the cart is not offered: the store keeps its own, and the shopper is told.
    [
      'keeps its method: that one is marked and the shopper told',
      'flat_rate:1',
      [{ title: 'Error', text: 'The shop does not offer Local pickup for this cart.' }],
    ],
  ])('a shipping choice the store %s', async (_, kept, alerts) => {
    const http = new RecordingHttp()
      .on('action=brevanto-cart', json(snapshot({ a1: mug })))
      .on('action=brevanto-update_shipping_method', () =>
        json(
          snapshot(
            { a1: mug },
            { shipping_total: kept === 'flat_rate:1' ? '10.00' : '0.00', total: kept === 'flat_rate:1' ? '51.00' : '41.00' },
            { chosen_shipping: kept },
          ),
        ),
      )
      .hold();
    const s = render(http);
    await s.drawn();
    s.el
      .querySelector('[data-test="shipping"] ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'local_pickup:3' } }));
    await s.drawn();
    const marked = () => (s.el.querySelector('[data-test="shipping"] ion-radio-group') as unknown as { value: unknown }).value;
    expect(marked()).toBe('local_pickup:3');
    http.release('action=brevanto-update_shipping_method');
    await s.drawn();
    expect(sent(http, 'update_shipping_method')).toEqual([[['shipping_method[0]', 'local_pickup:3']]]);
    expect(marked()).toBe(kept);
    expect(s.alerts.shown).toEqual(alerts);
    expect(s.text('totals')).toContain(kept === 'flat_rate:1' ? 'Grand Total $51.00' : 'Grand Total $41.00');
  });

  it('lists the rates of the cart as the store has it now: free shipping comes with its minimum', async () => {
    const { '2': _free, ...under } = zone;
    const http = new RecordingHttp()
      .on('action=brevanto-cart', json(snapshot({ a1: { ...mug } }, {}, { zone_shipping: under })))
      .on('/cart/', json(snapshot({ a1: { ...mug, quantity: 9 } })));
    const s = render(http);
    await s.drawn();
    const listed = () => [...s.el.querySelectorAll('[data-test="shipping"] ion-radio')].map((r) => r.getAttribute('data-method'));
    expect(listed()).toEqual(['flat_rate:1', 'local_pickup:3']);
    (s.line('a1')!.querySelector('[data-test="plus"]') as HTMLElement).click();
    await s.drawn();
    expect(listed()).toEqual(['flat_rate:1', 'free_shipping:2', 'local_pickup:3']);
  });

  it('a step the store refuses: its words, the quantity as it was, and "+" off at the stock it names', async () => {
    const page =
      '<html><body><ul class="woocommerce-error" role="alert"><li>Sorry, we do not have enough &quot;Mug &amp; Saucer&quot; in stock to fulfill your order (1 available). We apologize for any inconvenience caused.</li></ul><form>…</form></body></html>';
    const http = new RecordingHttp()
      .on('action=brevanto-cart', json(snapshot({ a1: { ...mug } })))
      .on('/cart/', { status: 200, body: page });
    const s = render(http);
    await s.drawn();
    const plus = () => s.line('a1')!.querySelector('[data-test="plus"]') as HTMLElement;
    expect(isDisabled(plus())).toBe(false);
    plus().click();
    await s.drawn();
    expect(s.alerts.shown).toEqual([
      {
        title: 'Error',
        text: 'Sorry, we do not have enough "Mug & Saucer" in stock to fulfill your order (1 available). We apologize for any inconvenience caused.',
      },
    ]);
    expect(s.line('a1')!.querySelector('[data-test="quantity"]')!.textContent).toBe('1');
    expect(s.values.cart['7']).toBe(1);
    // No second look at the cart: a refusal is no lost reply.
    expect(sent(http, 'action=brevanto-cart')).toHaveLength(1);
    expect(isDisabled(plus())).toBe(true);
  });

  it.each([
    ['made the change', 'local_pickup:3', 'Local pickup'],
    ['kept its method', 'flat_rate:1', 'Flat rate'],
  ])('a shipping choice whose reply was lost marks the method of the cart read afresh: the store %s', async (_, kept, title) => {
    const http = new RecordingHttp()
      .on('action=brevanto-update_shipping_method', { status: 502, body: 'Bad Gateway' })
      .on('action=brevanto-cart', () => json(snapshot({ a1: mug }, {}, { chosen_shipping: http.sent.length > 1 ? kept : 'flat_rate:1' })));
    const s = render(http);
    await s.drawn();
    s.el
      .querySelector('[data-test="shipping"] ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'local_pickup:3' } }));
    await s.drawn();
    expect((s.el.querySelector('[data-test="shipping"] ion-radio-group') as unknown as { value: unknown }).value).toBe(kept);
    expect(s.alerts.shown).toEqual([{ title: 'Error', text: `The shop's reply was lost. Your order now ships by ${title}.` }]);
  });

  it('fetches the cart again each time the shopper comes back to it, not on its first showing', async () => {
    let lines: Record<string, unknown> = { a1: mug };
    const http = new RecordingHttp().on('action=brevanto-cart', () => json(snapshot(lines)));
    const s = render(http);
    await s.drawn();
    s.screen.ionViewWillEnter();
    await s.drawn();
    expect(sent(http, 'action=brevanto-cart').length).toBe(1);

    // Added elsewhere without a fresh snapshot; the return shows it.
    lines = { a1: mug, b2: tee };
    s.screen.ionViewWillEnter();
    await s.drawn();
    expect(s.el.querySelectorAll('[data-line]').length).toBe(2);
  });
});
