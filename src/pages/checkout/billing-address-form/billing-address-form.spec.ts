import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { createServices } from '../../../app/create-services';
import { Nav } from '../../../app/nav';
import { RecordingAlerts } from '../../../platform/alerts-recording';
import { NoReplyError, StoreReply, StoreRequest } from '../../../platform/http';
import { InAppBrowser } from '../../../platform/in-app-browser';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { CheckoutForm } from '../../../services/checkout-records';
import { json, RecordingHttp } from '../../../testing/recording-http';
import { configureScreenTest, drawn } from '../../../testing/screen-test';
import { BillingAddressForm, CHECKOUT_DRAFT, ORDER_WATCH_MS, PAYMENT_BROWSER } from './billing-address-form';

const STORE = 'http://shop.test';
const STRIPE = 'https://cards.test';

/** A checkout form as the store gives it to a guest. */
function checkoutForm(extra: Partial<CheckoutForm> = {}): CheckoutForm {
  return {
    billing_first_name: '',
    billing_last_name: '',
    billing_email: 'ann@example.com',
    billing_phone: '555 0100',
    billing_address_1: '',
    billing_address_2: '',
    billing_city: '',
    billing_postcode: '',
    billing_country: 'US',
    billing_state: 'OR',
    shipping_first_name: '',
    shipping_last_name: '',
    shipping_email: '',
    shipping_phone: '',
    shipping_country: 'DE',
    shipping_state: '',
    country: { countries: { US: 'United States (US)', CA: 'Canada', DE: 'Germany' } },
    state: { US: { OR: 'Oregon', WA: 'Washington' }, CA: { BC: 'British Columbia' } },
    nonce: { update_order_review_nonce: 'rev1' },
    checkout_nonce: 'chk1',
    checkout_login: 'log1',
    payment: {
      bacs: { id: 'bacs', title: 'Direct bank transfer', description: 'Pay into our account.', method_title: 'BACS' },
      stripe: {
        id: 'stripe',
        title: 'Card',
        description: '<p>Pay by <strong>card</strong>.</p><img src=x onerror="window.__pwned=1">',
        method_title: 'Stripe',
        publishable_key: 'pk_test_1',
      },
      paypage: { id: 'paypage', title: 'Card payment page', description: 'Pay on our page.', method_title: 'Hosted' },
    },
    terms_content: 'Be nice.',
    checkout_fields: { shipping: { shipping_state: { label: 'State / County' } } },
    user_logged: false,
    iscoupon: true,
    ...extra,
  };
}

const review = (total: string, discount = 0) =>
  json({
    cart: { cart_contents: { k1: { name: 'Tee &amp; Co', quantity: 2, line_subtotal: '40.00' } } },
    totals: { discount_total: discount, subtotal: '40.00', cart_contents_total: '0', total_tax: '0.00', total },
  });

const received = (id: string) => json({ result: 'success', redirect: `${STORE}/checkout/order-received/${id}/?key=wc_order_abc` });

/** A store with a review and the ignored follow-up; each test adds the routes it needs first. */
function shop(routes: (http: RecordingHttp) => void = () => undefined) {
  const http = new RecordingHttp();
  routes(http);
  http.on('action=brevanto-update_order_review', review('40.00')).on('wc-ajax=update_order_review', { status: 403, body: '-1' });
  return http;
}

class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  closed = 0;
  refuse = false;
  /** While set, a window opens only once it is called. */
  hold?: Promise<void>;
  /** Closes the last window as the shopper does. */
  shopperCloses = () => undefined as void;
  async open(url: string) {
    if (this.refuse) throw new Error('blocked');
    await this.hold;
    this.opened.push(url);
    const listeners: (() => void)[] = [];
    this.shopperCloses = () => listeners.forEach((l) => l());
    return { onLoad: () => undefined, onClose: (l: () => void) => void listeners.push(l), close: async () => void this.closed++ };
  }
}

class MemoryDraft {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

function render(
  http: RecordingHttp,
  form: CheckoutForm | null = checkoutForm(),
  loggedIn = false,
  options: { watchMs?: number; draft?: MemoryDraft } = {},
) {
  const alerts = new RecordingAlerts();
  const services = createServices({ storeUrl: STORE, stripeUrl: STRIPE }, { http, secureStore: new MemorySecureStore(), alerts });
  services.config.consumerKey = 'ck';
  services.config.consumerSecret = 'cs';
  services.values.isLoggedIn = loggedIn;
  services.values.cart = { '7': 2 };
  services.values.count = 2;
  const pushed: unknown[][] = [];
  const browser = new FakeBrowser();
  configureScreenTest(services, [
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
    {
      provide: Nav,
      useValue: {
        paramOf: () => form,
        push: (...args: unknown[]) => pushed.push(args),
        setRoot: (...args: unknown[]) => pushed.push(['root', ...args]),
      },
    },
    { provide: ORDER_WATCH_MS, useValue: options.watchMs ?? 1 },
    { provide: PAYMENT_BROWSER, useValue: browser },
    { provide: CHECKOUT_DRAFT, useValue: options.draft ?? null },
  ]);
  const fixture = TestBed.createComponent(BillingAddressForm);
  const el = fixture.nativeElement as HTMLElement;
  const find = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  /** What an Ionic control does when the shopper changes it. */
  const set = (test: string, value: unknown, event = 'ionChange') => {
    const control = find(test) as unknown as Record<string, unknown> & HTMLElement;
    control[typeof value === 'boolean' ? 'checked' : 'value'] = value;
    control.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  };
  const type = (test: string, value: string) => set(test, value, 'ionInput');
  /** A review row as label and amount. */
  const row = (test: string) => [...(find(test)?.children ?? [])].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());
  const disabled = (test: string) => (find(test) as unknown as { disabled?: boolean }).disabled === true;
  return {
    fixture,
    el,
    http,
    alerts,
    browser,
    values: services.values,
    pushed,
    drawn: () => drawn(fixture),
    find,
    text,
    row,
    set,
    type,
    disabled,
    screen: fixture.componentInstance,
  };
}

const sent = (http: RecordingHttp, part: string) => http.sent.filter((r) => r.url.includes(part));
const field = (req: StoreRequest | undefined, name: string) => req?.form?.find(([n]) => n === name)?.[1];

describe('BillingAddressForm', () => {
  it('opens with three reviews for the billing country, the state it was given, its states, and the review block', async () => {
    const s = render(shop());
    await s.drawn();

    const reviews = sent(s.http, 'action=brevanto-update_order_review');
    expect(reviews.length).toBe(3);
    // The store requires the billing state: the one the form carries stays.
    expect(reviews.map((r) => [field(r, 'country'), field(r, 's_country'), field(r, 'state')])).toEqual([
      ['US', 'US', 'OR'],
      ['US', 'US', 'OR'],
      ['US', 'US', 'OR'],
    ]);
    expect(s.screen.form.shipping).toBe(true);
    expect(s.screen.form.billing_state).toBe('OR');
    expect(s.screen.states?.map((x) => x.code)).toEqual(['OR', 'WA']);
    expect(s.find('billing_state')?.tagName).toBe('ION-SELECT');
    expect(s.find('shipping')).toBeNull();

    expect(s.row('review-line')).toEqual(['Tee & Co - (2)', '$40.00']);
    expect([...s.el.querySelectorAll('[data-test^="review-"]')].map((r) => r.getAttribute('data-test'))).toEqual([
      'review-line',
      'review-SubTotal',
      'review-Total',
    ]);
    expect(s.row('footer-total')).toEqual(['Total', '$40.00']);
    expect(s.find('login-row')).not.toBeNull();
    expect(s.find('register-row')).not.toBeNull();
    expect(s.text('coupon-apply')).toBe('Apply');
  });

  it('holds the shipping states apart: a shipping country changes neither the billing list nor the billing state', async () => {
    const s = render(shop());
    await s.drawn();
    s.set('billing_state', 'WA');
    s.set('same-for-shipping', false);
    await s.drawn();
    // Germany has no list: a text field labelled by the store.
    expect(s.find('shipping_state')?.tagName).toBe('ION-INPUT');
    expect((s.find('shipping_state') as unknown as { label: string }).label).toBe('State / County');

    s.set('shipping_country', 'CA');
    await s.drawn();
    expect(s.screen.shippingStates?.map((x) => x.code)).toEqual(['BC']);
    expect(s.screen.states?.map((x) => x.code)).toEqual(['OR', 'WA']);
    expect(s.screen.form.billing_state).toBe('WA');
    const reviews = sent(s.http, 'action=brevanto-update_order_review');
    expect(reviews.length).toBe(4);
    expect(field(reviews[3], 's_country')).toBe('US');

    s.set('billing_country', 'CA');
    await s.drawn();
    expect(s.screen.states?.map((x) => x.code)).toEqual(['BC']);
    expect(s.screen.form.billing_state).toBe('');
    expect(field(sent(s.http, 'action=brevanto-update_order_review')[4], 'country')).toBe('CA');
  });

  it('shows the review whose reply arrives last', async () => {
    let n = 0;
    const http = new RecordingHttp().on('action=brevanto-update_order_review', () => review(String(++n * 10))).hold();
    const s = render(http);
    await s.drawn();
    // The three replies arrive newest first: the first-sent one lands last and is shown.
    http.releaseNewest('action=brevanto-update_order_review');
    http.releaseNewest('action=brevanto-update_order_review');
    await s.drawn();
    http.releaseNewest('action=brevanto-update_order_review');
    await s.drawn();
    expect(s.row('review-Total')).toEqual(['Total', '$10.00']);
  });

  it('places a bank transfer order once for two fast taps, with the billing address copied, and opens the confirmation', async () => {
    const http = shop((h) => h.on('wc-ajax=checkout', received('12')).hold());
    const s = render(http);
    await s.drawn();
    s.type('billing_first_name', 'Ann');
    s.type('billing_last_name', 'Lee');
    s.type('billing_address_1', '1 Main St');
    s.type('billing_city', 'Portland');
    s.type('billing_postcode', '97201');
    s.set('billing_state', 'OR');
    s.set('payment-methods', 'bacs');
    s.set('terms', true);
    await s.drawn();
    expect(s.text('instructions')).toBe('Pay into our account.');

    s.find('place-order')!.click();
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.text('place-order')).toBe('Placing Order');
    expect(s.disabled('place-order')).toBe(true);
    http.release('wc-ajax=checkout');
    await s.drawn();

    const orders = sent(http, 'wc-ajax=checkout');
    expect(orders.length).toBe(1);
    expect(
      [
        'shipping_first_name',
        'shipping_last_name',
        'shipping_address_1',
        'shipping_city',
        'shipping_postcode',
        'shipping_country',
        'shipping_state',
      ].map((n) => field(orders[0], n)),
    ).toEqual(['Ann', 'Lee', '1 Main St', 'Portland', '97201', 'US', 'OR']);
    expect(field(orders[0], 'shipping_email')).toBe('');
    expect(field(orders[0], 'payment_method')).toBe('bacs');
    expect(field(orders[0], 'terms')).toBe('on');
    expect(s.pushed).toEqual([['OrderSummary', '12/']]);
    expect(s.values.count).toBeNull();
    expect(s.text('place-order')).toBe('Place Order');
    expect(s.alerts.shown).toEqual([]);
  });

  it.each<[string, StoreReply | NoReplyError, string, RegExp]>([
    [
      "a refusal shows the store's messages as text, a field's beside the field",
      json({
        result: 'failure',
        messages:
          '<ul class="woocommerce-error"><li><strong>Billing First name</strong> is a required field.</li><li>Coupon &quot;x&quot; does not exist!</li></ul>',
      }),
      'ERROR',
      /^Coupon "x" does not exist!\nPlease check the marked field\.$/,
    ],
    ['no reply tells the shopper to look at the orders', new NoReplyError('timeout', 'slow'), 'ERROR', /may not have been placed/],
  ])('offline order: %s, and the form keeps what was typed', async (_case, answer, title, text) => {
    const http = shop((h) => h.on('wc-ajax=checkout', answer));
    const s = render(http);
    await s.drawn();
    s.type('billing_city', 'Portland');
    s.set('payment-methods', 'cod');
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.alerts.shown.length).toBe(1);
    expect(s.alerts.shown[0]!.title).toBe(title);
    expect(s.alerts.shown[0]!.text).toMatch(text);
    expect(s.pushed).toEqual([]);
    expect(s.text('place-order')).toBe('Place Order');
    expect(s.disabled('place-order')).toBe(false);
    expect(s.screen.form.billing_city).toBe('Portland');
  });

  it.each<[string, StoreReply, boolean, unknown[][], RegExp | null, number | null]>([
    [
      'still holds lines: no order was made',
      json({ cart_contents: { a1: { product_id: 7, quantity: 2 } } }),
      true,
      [],
      /^The shop did not answer, and your order was not placed\. Please try again\.$/,
      2,
    ],
    ['is empty, for a guest: the order was made', json({ cart_contents: [] }), false, [], /^Your order was placed\./, null],
    ['is empty, for a logged-in shopper: their newest order opens', json({ cart_contents: [] }), true, [['OrderSummary', 31]], null, null],
  ])('an order whose reply was lost, when the cart read afresh %s', async (_case, cart, loggedIn, pushed, text, count) => {
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', new NoReplyError('network', 'connection reset'))
        .on('action=brevanto-cart', cart)
        .hold()
        .on('/wp-json/wc/v2/orders', json([{ id: 31 }, { id: 12 }])),
    );
    const s = render(http, checkoutForm(), loggedIn);
    s.values.customerId = loggedIn ? 2 : null;
    await s.drawn();
    s.set('payment-methods', 'cod');
    s.find('place-order')!.click();
    await s.drawn();
    // While the store is asked, a second tap sends no second order.
    expect(s.disabled('place-order')).toBe(true);
    s.find('place-order')!.click();
    http.release('action=brevanto-cart');
    await s.drawn();
    expect(sent(http, 'wc-ajax=checkout').length).toBe(1);
    expect(s.pushed).toEqual(pushed);
    expect(s.alerts.shown.map((a) => a.text)).toEqual(text ? [expect.stringMatching(text)] : []);
    expect(s.values.count).toBe(count);
    // Once the order is known to be made, it is not placed again.
    expect(s.disabled('place-order')).toBe(s.find('order-placed') !== null);
  });

  it.each<[string, StoreReply, unknown[][], number]>([
    ['is empty: the order was made, and its newest order opens', json({ cart_contents: [] }), [['OrderSummary', 31]], 1],
    [
      'still holds lines: no order was made, and the order goes',
      json({ cart_contents: { a1: { product_id: 7, quantity: 2 } } }),
      [['OrderSummary', '12/']],
      2,
    ],
  ])('an order lost with the store not then answering: tapped again, the cart read first %s', async (_case, cart, pushed, orders) => {
    let cartReads = 0;
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', () => (sent(http, 'wc-ajax=checkout').length === 1 ? new NoReplyError('timeout', 'slow') : received('12')))
        .on('action=brevanto-cart', () => (++cartReads === 1 ? new NoReplyError('network', 'connection reset') : cart))
        .on('/wp-json/wc/v2/orders', json([{ id: 31 }])),
    );
    const s = render(http, checkoutForm(), true);
    s.values.customerId = 2;
    await s.drawn();
    s.set('payment-methods', 'cod');
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.alerts.shown.map((a) => a.text)).toEqual([expect.stringMatching(/may not have been placed/)]);
    expect(s.disabled('place-order')).toBe(false);
    s.find('place-order')!.click();
    await s.drawn();
    await s.drawn();
    expect(cartReads).toBe(2);
    expect(sent(http, 'wc-ajax=checkout').length).toBe(orders);
    expect(s.pushed).toEqual(pushed);
    expect(s.alerts.shown.length).toBe(1);
    expect(s.disabled('place-order')).toBe(false);
  });

  it("card: a refused card shows Stripe's message and sends nothing to the store; an accepted one orders with the token and forgets the card", async () => {
    let refuse = true;
    const http = shop((h) =>
      h
        .on('/v1/tokens', () =>
          refuse ? json({ error: { type: 'card_error', message: 'Your card number is incorrect.' } }, 402) : json({ id: 'tok_1' }),
        )
        .on('wc-ajax=checkout', received('30')),
    );
    const s = render(http);
    await s.drawn();
    s.type('billing_first_name', 'Ann');
    s.type('billing_last_name', 'Lee');
    s.set('payment-methods', 'stripe');
    await s.drawn();
    // The store's description is rendered, without its script.
    expect(s.find('instructions')?.querySelector('strong')?.textContent).toBe('card');
    expect(s.find('instructions')?.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    s.type('stripe_number', '4242424242424241');
    s.type('stripe_exp_month', '12');
    s.type('stripe_exp_year', '2030');
    s.type('stripe_code', '123');
    s.find('place-order')!.click();
    await s.drawn();

    expect(s.alerts.shown).toEqual([{ title: 'ERROR', text: 'Your card number is incorrect.' }]);
    expect(sent(http, 'wc-ajax=checkout')).toEqual([]);
    expect(s.text('place-order')).toBe('Place Order');
    expect(s.screen.form.stripe_number).toBe('4242424242424241');

    refuse = false;
    s.type('stripe_number', '4242424242424242');
    s.find('place-order')!.click();
    await s.drawn();
    const token = sent(http, '/v1/tokens')[1];
    expect(field(token, 'card[number]')).toBe('4242424242424242');
    expect(field(token, 'card[name]')).toBe('AnnLee');
    const order = sent(http, 'wc-ajax=checkout')[0];
    expect(field(order, 'stripe_token')).toBe('tok_1');
    expect(s.pushed).toEqual([['OrderSummary', '30/']]);
    for (const name of ['stripe_number', 'stripe_exp_month', 'stripe_exp_year', 'stripe_code']) expect(s.screen.form[name]).toBeUndefined();
  });

  it('payment page: opens it, empties the cart counters, watches the order and opens the confirmation once it is paid', async () => {
    const statuses = ['pending', 'pending', 'processing'];
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }))
        .on('/wp-json/wc/v2/orders/', () => json({ id: 45, status: statuses.shift() ?? 'processing' })),
    );
    const s = render(http);
    await s.drawn();
    s.set('payment-methods', 'paypage');
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.browser.opened).toEqual([`${STORE}/checkout/order-pay/45/?key=wc_order_Zz9`]);
    expect(s.values.cart).toEqual({});
    expect(s.values.count).toBeNull();

    await vi.waitFor(() => expect(s.pushed).toEqual([['OrderSummary', '45/']]));
    expect(sent(http, '/wp-json/wc/v2/orders/45/?').length).toBe(3);
    expect(s.browser.closed).toBe(1);
  });

  it.each<[string, StoreReply, boolean, string, RegExp]>([
    [
      'no method chosen and refused: "STATUS" with the store\'s text',
      json({ result: 'failure', messages: '<ul class="woocommerce-error"><li>Invalid payment method.</li></ul>' }),
      false,
      'STATUS',
      /^Invalid payment method\.$/,
    ],
    [
      'a pay link without its marker is not opened, and the order is said to be placed',
      json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?pay_for_order=true&key=wc_order_Zz9` }),
      false,
      'Order placed',
      /^Your order was placed\./,
    ],
    [
      'a window the browser blocks is reported',
      json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }),
      true,
      'ERROR',
      /payment page could not be opened/,
    ],
  ])('payment page: %s', async (_case, answer, refuse, title, text) => {
    const s = render(shop((h) => h.on('wc-ajax=checkout', answer)));
    s.browser.refuse = refuse;
    await s.drawn();
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.browser.opened).toEqual([]);
    expect(s.alerts.shown.map((a) => a.title)).toEqual([title]);
    expect(s.alerts.shown[0]!.text).toMatch(text);
    expect(s.text('place-order')).toBe('Place Order');
  });

  it('stops watching the order when the screen closes', async () => {
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }))
        .on('/wp-json/wc/v2/orders/', json({ id: 45, status: 'pending' })),
    );
    // Long enough that the watching is still going when the screen closes.
    const s = render(http, checkoutForm(), false, { watchMs: 20 });
    await s.drawn();
    s.find('place-order')!.click();
    await vi.waitFor(() => expect(sent(http, '/wp-json/wc/v2/orders/').length).toBeGreaterThan(0));
    s.fixture.destroy();
    const asked = sent(http, '/wp-json/wc/v2/orders/').length;
    await new Promise((done) => setTimeout(done, 120));
    expect(sent(http, '/wp-json/wc/v2/orders/').length).toBe(asked);
    expect(s.pushed).toEqual([]);
  });

  it.each([
    ['while it is watched', false],
    ['asked once more after the shopper closed the payment page', true],
  ])('a paid order whose status arrives after the screen closed opens no confirmation: %s', async (_case, shopperClosed) => {
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }))
        .on('/wp-json/wc/v2/orders/', json({ id: 45, status: 'processing' }))
        .hold(),
    );
    const s = render(http, checkoutForm(), false, { watchMs: shopperClosed ? 60_000 : 1 });
    await s.drawn();
    s.find('place-order')!.click();
    await vi.waitFor(() => expect(s.browser.opened.length).toBe(1));
    if (shopperClosed) s.browser.shopperCloses();
    await vi.waitFor(() => expect(sent(http, '/wp-json/wc/v2/orders/').length).toBe(1));
    s.fixture.destroy();
    http.release('/wp-json/wc/v2/orders/');
    await new Promise((done) => setTimeout(done, 20));
    expect(s.pushed).toEqual([]);
    expect(s.browser.closed).toBe(0);
  });

  it('a payment page that opens after the screen closed is closed again and not watched', async () => {
    let open!: () => void;
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }))
        .on('/wp-json/wc/v2/orders/', json({ id: 45, status: 'processing' })),
    );
    const s = render(http);
    s.browser.hold = new Promise((go) => (open = go));
    await s.drawn();
    s.find('place-order')!.click();
    await s.drawn();
    s.fixture.destroy();
    open();
    await new Promise((done) => setTimeout(done, 30));
    expect(s.browser.closed).toBe(1);
    expect(sent(http, '/wp-json/wc/v2/orders/')).toEqual([]);
    expect(s.pushed).toEqual([]);
  });

  it("payment page closed unpaid: stops waiting, says the order waits for payment, pays again on the store's page or returns the order to the cart", async () => {
    let status = 'pending';
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }))
        .on('/wp-json/wc/v2/orders/45', (req) =>
          req.method === 'PUT'
            ? ((status = 'cancelled'), json({ id: 45, status }))
            : json({
                id: 45,
                status,
                line_items: [
                  { product_id: 7, variation_id: 0, quantity: 2, meta_data: [] },
                  {
                    product_id: 9,
                    variation_id: 12,
                    quantity: 1,
                    meta_data: [
                      { key: 'pa_color', value: 'blue' },
                      { key: '_reduced_stock', value: '1' },
                    ],
                  },
                ],
              }),
        )
        .on('action=brevanto-add_to_cart', json({ cart: {}, cart_nonce: 'n' }))
        .on('action=brevanto-cart', json({ cart_contents: { a: { product_id: 7, quantity: 2 }, b: { product_id: 9, quantity: 1 } } })),
    );
    const s = render(http, checkoutForm(), false, { watchMs: 60_000 });
    await s.drawn();
    s.set('payment-methods', 'paypage');
    s.find('place-order')!.click();
    // The watching's long timer is running: the screen is drawn by hand until the window closes.
    await vi.waitFor(() => expect(s.browser.opened.length).toBe(1));
    s.fixture.detectChanges();
    expect(s.text('place-order')).toBe('Placing Order');

    s.browser.shopperCloses();
    await s.drawn();
    expect(s.find('unpaid')?.textContent).toContain('Your order is waiting for payment.');
    expect(s.text('place-order')).toBe('Place Order');
    expect(s.disabled('place-order')).toBe(true);

    s.find('pay-again')!.click();
    await vi.waitFor(() => expect(s.browser.opened.length).toBe(2));
    expect(s.browser.opened[1]).toBe(`${STORE}/checkout/order-pay/45/?key=wc_order_Zz9`);
    s.fixture.detectChanges();
    expect(s.find('unpaid')).toBeNull();
    s.browser.shopperCloses();
    await s.drawn();

    s.find('pay-another-way')!.click();
    await s.drawn();
    expect(http.sent.filter((r) => r.method === 'PUT').map((r) => r.json)).toEqual([{ status: 'cancelled' }]);
    expect(sent(http, 'brevanto-add_to_cart').map((r) => r.form)).toEqual([
      [
        ['product_id', '7'],
        ['quantity', '2'],
      ],
      [
        ['product_id', '9'],
        ['quantity', '1'],
        ['variation_id', '12'],
        ['variation[attribute_pa_color]', 'blue'],
      ],
    ]);
    expect(s.find('unpaid')).toBeNull();
    expect(s.values.count).toBe(3);
    expect(s.disabled('place-order')).toBe(false);
    expect(s.pushed).toEqual([]);
  });

  it('payment page cancelled there: only another way to pay is offered', async () => {
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/checkout/order-pay/45/?key=wc_order_Zz9` }))
        .on('/wp-json/wc/v2/orders/45', json({ id: 45, status: 'cancelled', line_items: [] })),
    );
    const s = render(http, checkoutForm(), false, { watchMs: 60_000 });
    await s.drawn();
    s.find('place-order')!.click();
    await vi.waitFor(() => expect(s.browser.opened.length).toBe(1));
    s.browser.shopperCloses();
    await s.drawn();
    expect(s.find('unpaid')?.textContent).toContain('Your order was cancelled on the payment page.');
    expect(s.find('pay-again')).toBeNull();
    expect(s.find('pay-another-way')).not.toBeNull();
  });

  it("a lost order reply after a logout asks about the order as a guest, not with the last shopper's id", async () => {
    const http = shop((h) =>
      h
        .on('wc-ajax=checkout', new NoReplyError('network', 'connection reset'))
        .on('action=brevanto-cart', json({ cart_contents: [] }))
        .on('/wp-json/wc/v2/orders', json([{ id: 31 }])),
    );
    const s = render(http, checkoutForm({ billing_email: 'ann@example.com' }), false);
    // A logout keeps the id of the shopper before.
    s.values.customerId = 2;
    await s.drawn();
    s.set('payment-methods', 'cod');
    s.find('place-order')!.click();
    await s.drawn();
    expect(sent(http, '/wp-json/wc/v2/orders')).toEqual([]);
    expect(s.pushed).toEqual([]);
    expect(s.alerts.shown.map((a) => a.title)).toEqual(['Order placed']);
    expect(s.text('order-placed')).toContain('The shop sends its confirmation to ann@example.com.');
    expect(s.find('open-confirmation')).toBeNull();
    expect(s.disabled('place-order')).toBe(true);
  });

  it("a success whose address lacks the marker: the order is placed, named by the store's id, and its confirmation opens from the notice", async () => {
    const s = render(shop((h) => h.on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/thanks`, order_id: 12 }))));
    await s.drawn();
    s.set('payment-methods', 'bacs');
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.pushed).toEqual([['OrderSummary', 12]]);
    expect(s.alerts.shown).toEqual([]);

    TestBed.resetTestingModule();
    const bare = render(shop((h) => h.on('wc-ajax=checkout', json({ result: 'success', redirect: `${STORE}/thanks` }))));
    await bare.drawn();
    bare.set('payment-methods', 'bacs');
    bare.find('place-order')!.click();
    await bare.drawn();
    expect(bare.alerts.shown.map((a) => [a.title, a.text])).toEqual([['Order placed', expect.stringMatching(/^Your order was placed\./)]]);
    expect(bare.find('order-placed')).not.toBeNull();
    expect(bare.values.count).toBeNull();
  });

  it('a saved shipping address of its own starts with "Same For Shipping" off, and the order goes there with both states', async () => {
    const http = shop((h) => h.on('wc-ajax=checkout', received('12')));
    const s = render(
      http,
      checkoutForm({
        billing_first_name: 'Ann',
        billing_last_name: 'Lee',
        billing_address_1: '1 Main St',
        billing_city: 'Portland',
        billing_postcode: '97201',
        shipping_first_name: 'Ann',
        shipping_last_name: 'Lee',
        shipping_address_1: '9 Dock Lane',
        shipping_city: 'Seattle',
        shipping_postcode: '98101',
        shipping_country: 'US',
        shipping_state: 'WA',
      }),
    );
    await s.drawn();
    expect(s.screen.form.shipping).toBe(false);
    expect((s.find('shipping_city') as unknown as { value: string }).value).toBe('Seattle');
    s.set('payment-methods', 'bacs');
    s.find('place-order')!.click();
    await s.drawn();
    const order = sent(http, 'wc-ajax=checkout')[0];
    expect(['billing_state', 'shipping_city', 'shipping_state', 'ship_to_different_address'].map((n) => field(order, n))).toEqual([
      'OR',
      'Seattle',
      'WA',
      '1',
    ]);
  });

  it('a refusal marks each field it names beside it, keeps the alert short, and a mark goes once the field is changed', async () => {
    const refusal =
      '<ul class="woocommerce-error"><li><strong>Billing First name</strong> is a required field.</li><li><strong>Billing Phone</strong> is not a valid phone number.</li><li><strong>Shipping Town / City</strong> is a required field.</li><li>Please read and accept the terms and conditions to proceed with your order.</li></ul>';
    const http = shop((h) => h.on('wc-ajax=checkout', json({ result: 'failure', messages: refusal })));
    const s = render(http);
    await s.drawn();
    s.type('billing_phone', 'abc');
    s.set('payment-methods', 'cod');
    s.find('place-order')!.click();
    await s.drawn();
    expect(s.alerts.shown).toEqual([
      {
        title: 'ERROR',
        text: 'Please read and accept the terms and conditions to proceed with your order.\nPlease check the marked fields.',
      },
    ]);
    const marks = () => [...s.el.querySelectorAll('.field-error')].map((e) => [e.getAttribute('data-error-for'), e.textContent?.trim()]);
    // "Same For Shipping" is on: the shipping city is the billing one.
    expect(marks()).toEqual([
      ['billing_first_name', 'Billing First name is a required field.'],
      ['billing_phone', 'Billing Phone is not a valid phone number.'],
      ['billing_city', 'Shipping Town / City is a required field.'],
    ]);
    expect(s.find('billing_phone')?.classList.contains('ion-invalid')).toBe(true);
    s.type('billing_phone', '503 555 0100');
    await s.drawn();
    expect(marks().map(([name]) => name)).toEqual(['billing_first_name', 'billing_city']);
  });

  it('names each coupon of the order with its own Remove, and the discount as a discount', async () => {
    let codes = ['save10', 'fivedollars'];
    const http = new RecordingHttp()
      .on('action=brevanto-update_order_review', () => review(codes.length ? '31.00' : '40.00', codes.length ? 9 : 0))
      .on('action=brevanto-cart', () => json({ cart_contents: { k1: { product_id: 7, quantity: 2 } }, applied_coupons: codes }))
      .on(
        'action=brevanto-remove_coupon',
        (req) => (
          (codes = codes.filter((c) => c !== req.form?.[0]?.[1])),
          { status: 200, body: '<div class="woocommerce-message">Coupon code removed successfully.</div>' }
        ),
      );
    const s = render(http);
    await s.drawn();
    expect([...s.el.querySelectorAll('[data-test="review-coupon-code"] th')].map((e) => e.textContent?.trim())).toEqual([
      'Coupon: save10',
      'Coupon: fivedollars',
    ]);
    expect(s.row('review-Coupon')).toEqual(['Discount', '- $9.00']);
    s.el.querySelectorAll<HTMLElement>('[data-test="remove-coupon"]')[0]!.click();
    await s.drawn();
    await s.drawn();
    expect(sent(http, 'brevanto-remove_coupon').map((r) => r.form)).toEqual([[['coupon', 'save10']]]);
    expect([...s.el.querySelectorAll('[data-test="review-coupon-code"] th')].map((e) => e.textContent?.trim())).toEqual([
      'Coupon: fivedollars',
    ]);
  });

  it('keeps what was typed for the session, never the card or the password, and forgets it once the order is placed', async () => {
    const draft = new MemoryDraft();
    const first = render(shop(), checkoutForm(), false, { draft });
    await first.drawn();
    first.type('billing_city', 'Portland');
    first.set('payment-methods', 'stripe');
    await first.drawn();
    first.type('stripe_number', '4242424242424242');
    first.screen.form.password = 'secret';
    await first.drawn();
    first.fixture.destroy();
    const saved = [...draft.items.values()].join();
    expect(saved).toContain('Portland');
    expect(saved).not.toContain('4242');
    expect(saved).not.toContain('secret');

    TestBed.resetTestingModule();
    const http = shop((h) => h.on('wc-ajax=checkout', received('12')));
    const again = render(http, checkoutForm(), false, { draft });
    await again.drawn();
    expect(again.screen.form.billing_city).toBe('Portland');
    expect(again.screen.form.payment_method).toBe('stripe');
    again.set('payment-methods', 'bacs');
    again.find('place-order')!.click();
    await again.drawn();
    expect(draft.items.size).toBe(0);
  });

  it("login at checkout: one request for two taps, then the shopper's own form with the shipping block open", async () => {
    const fresh = checkoutForm({
      user_logged: true,
      user_id: 5,
      billing_first_name: 'Demo',
      billing_country: 'CA',
      shipping_country: 'US',
      shipping_state: 'WA',
    });
    const http = shop((h) =>
      h.on(`${STORE}/checkout/`, { status: 200, body: '<html></html>' }).hold().on('action=brevanto-get_checkout_form', json(fresh)),
    );
    const s = render(http);
    await s.drawn();
    s.set('islogin', true);
    await s.drawn();
    s.type('username', 'demo');
    s.type('login-password', 'demo1234');
    s.find('login')!.click();
    s.find('login')!.click();
    await s.drawn();
    expect(s.text('login')).toBe('Please Wait');
    http.release(`${STORE}/checkout/`);
    await s.drawn();

    expect(sent(http, `${STORE}/checkout/`).map((r) => r.form?.slice(0, 3))).toEqual([
      [
        ['username', 'demo'],
        ['password', 'demo1234'],
        ['_wpnonce', 'log1'],
      ],
    ]);
    expect(s.values.isLoggedIn).toBe(true);
    expect(s.values.customerId).toBe(5);
    expect(s.text('login')).toBeNull();
    expect(s.find('login-row')).toBeNull();
    expect(s.find('register-row')).toBeNull();
    expect(s.find('shipping')).not.toBeNull();
    expect(s.screen.states?.map((x) => x.code)).toEqual(['BC']);
    expect(s.screen.shippingStates?.map((x) => x.code)).toEqual(['OR', 'WA']);
    expect((s.find('billing_first_name') as unknown as { value: string }).value).toBe('Demo');
    // The login does not refresh the review.
    expect(sent(http, 'action=brevanto-update_order_review').length).toBe(3);
  });

  it.each<[string, StoreReply, string]>([
    ['a refused login', json(checkoutForm()), 'Login unsuccessful. try again'],
    ['no answer', { status: 502, body: 'Bad Gateway' }, 'The shop could not be reached to log you in. Please try again.'],
  ])('login at checkout: %s keeps what was typed', async (_case, answer, text) => {
    const http = shop((h) => h.on(`${STORE}/checkout/`, { status: 200, body: '' }).on('action=brevanto-get_checkout_form', answer));
    const s = render(http);
    await s.drawn();
    s.set('islogin', true);
    await s.drawn();
    s.type('billing_city', 'Portland');
    // Empty fields send nothing.
    s.find('login')!.click();
    expect(http.sent.filter((r) => r.url === `${STORE}/checkout/`)).toEqual([]);
    s.type('username', 'demo');
    s.type('login-password', 'wrong');
    s.find('login')!.click();
    await s.drawn();
    expect(s.alerts.shown).toEqual([{ title: 'Error', text }]);
    expect(s.text('login')).toBe('LogIn');
    expect(s.values.isLoggedIn).toBe(false);
    expect(s.screen.form.billing_city).toBe('Portland');
  });

  it("coupon: shows the store's notice as text and refreshes the review", async () => {
    let applied = false;
    const http = new RecordingHttp()
      .on(
        'action=brevanto-apply_coupon',
        () => (
          (applied = true),
          { status: 200, body: '<div class="woocommerce-message" role="alert">Coupon code applied successfully.</div>' }
        ),
      )
      .on('action=brevanto-update_order_review', () => (applied ? review('36.00', 4) : review('40.00')));
    const s = render(http);
    await s.drawn();
    s.type('coupon-code', 'save10');
    s.find('coupon-apply')!.click();
    await s.drawn();
    expect(sent(http, 'action=brevanto-apply_coupon').map((r) => r.form)).toEqual([[['coupon_code', 'save10']]]);
    expect(s.alerts.shown).toEqual([{ title: 'STATUS', text: 'Coupon code applied successfully.' }]);
    expect(s.row('review-Coupon')).toEqual(['Coupon', '- $4.00']);
    expect(s.row('review-Total')).toEqual(['Total', '$36.00']);
  });

  it('opened without a checkout form (a reload) sends nothing and goes back to the cart', async () => {
    const s = render(shop(), null);
    await s.drawn();
    expect(s.http.sent).toEqual([]);
    expect(s.pushed).toEqual([['root', 'CartPage']]);
  });

  it("opens the terms with the store's text, and forgets the card fields and password when closed", async () => {
    const form = checkoutForm();
    const s = render(shop(), form, true);
    await s.drawn();
    expect(s.find('login-row')).toBeNull();
    s.find('terms-link')!.click();
    expect(s.pushed).toEqual([['TermsCondition', 'Be nice.']]);
    s.set('payment-methods', 'stripe');
    await s.drawn();
    s.type('stripe_number', '4242424242424242');
    s.screen.form.password = 'secret';
    s.fixture.destroy();
    expect(form.stripe_number).toBeUndefined();
    expect(form.password).toBeUndefined();
  });
});
