import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { createServices } from '../../app/create-services';
import { Nav } from '../../app/nav';
import { RecordingAlerts } from '../../platform/alerts-recording';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { json, RecordingHttp } from '../../testing/recording-http';
import { RecordingToasts } from '../../testing/recording-toasts';
import { configureScreenTest, drawn } from '../../testing/screen-test';
import { AVATAR_SERVICE_URL, PRODUCT_BROWSER, ProductPage } from './product';

const STORE = 'http://shop.test';

const tee = {
  id: 100,
  title: 'Classic Tee',
  type: 'variable',
  price: '18.00',
  regular_price: '24.00',
  sale_price: '16.00',
  in_stock: true,
  average_rating: '3.50',
  total_sales: 73,
  short_description: '<p>Made to last.</p>',
  description: '<p>The <strong>Classic Tee</strong> is built for everyday use.</p>',
  // Slides need a real browser; the journey covers them.
  images: [],
  related_ids: [107, 117],
  upsell_ids: [107],
  cross_sell_ids: [223, 164],
  variations: [
    {
      id: 101,
      price: '18.00',
      in_stock: true,
      attributes: [
        { name: 'Color', option: 'blue' },
        { name: 'Size', option: 'small' },
      ],
    },
    {
      id: 104,
      price: '19.00',
      in_stock: false,
      attributes: [
        { name: 'Color', option: 'white' },
        { name: 'Size', option: 'small' },
      ],
    },
    {
      id: 106,
      price: '20.00',
      in_stock: true,
      attributes: [
        { name: 'Color', option: 'white' },
        { name: 'Size', option: 'large' },
      ],
    },
  ],
};

const summaries = (ids: number[]) =>
  ids.map((id) => ({
    id,
    name: `Product ${id}`,
    image_thumb: `${STORE}/${id}.svg`,
    price: '5',
    regular_price: '5',
    sale_price: '',
    average_rating: '4.00',
  }));

function shopWith(product: unknown, extra?: (http: RecordingHttp) => void) {
  const http = new RecordingHttp();
  extra?.(http);
  http
    .on(
      '/reviews/',
      json({
        product_reviews: [
          {
            reviewer_name: 'Robin Park',
            reviewer_email: 'Robin.Park@example.com',
            rating: '5',
            created_at: '2024-01-09T06:15:00Z',
            review: 'Great fit.',
          },
          {
            reviewer_name: 'Robin Park',
            reviewer_email: 'robin.park@example.com',
            rating: '4',
            created_at: '2024-02-20T04:15:00Z',
            review: 'Second one.',
          },
        ],
      }),
    )
    .on('/wc-api/v3/products/', json({ product }))
    .on('action=brevanto-related_products', (req) => json(summaries(String(req.form?.[0]?.[1]).split(',').map(Number))))
    .on('action=brevanto-upsell_products', json(summaries([107])))
    .on('action=brevanto-cross_sell_products', json(summaries([223, 164])))
    .on('action=brevanto-add_to_cart', json({ cart: { k1: { product_id: 100, variation_id: 106, quantity: 3 } }, cart_nonce: 'n1' }))
    .on('action=brevanto-cart', json({ cart_contents: { k1: { product_id: 100, variation_id: 106, quantity: 3 } } }))
    .on('action=brevanto-add_wishlist', json({ success: 'Failed' }))
    .on('action=brevanto-remove_wishlist', json({ status: 'success' }));
  return http;
}

function render(http: RecordingHttp, id: unknown = 100, opened: string[] = []) {
  const alerts = new RecordingAlerts();
  const services = createServices({ storeUrl: STORE }, { http, secureStore: new MemorySecureStore(), alerts });
  services.config.consumerKey = 'ck';
  services.config.consumerSecret = 'cs';
  const pushed: unknown[][] = [];
  const toasts = new RecordingToasts();
  configureScreenTest(services, [
    { provide: AVATAR_SERVICE_URL, useValue: 'https://avatars.test' },
    {
      provide: PRODUCT_BROWSER,
      useValue: {
        open: async (url: string) => {
          opened.push(url);
          return { onLoad() {}, onClose() {}, close: async () => undefined };
        },
      },
    },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: '1' }) } } },
    { provide: Nav, useValue: { paramOf: () => id, push: (...args: unknown[]) => pushed.push(args) } },
    toasts.provider(),
  ]);
  const fixture = TestBed.createComponent(ProductPage);
  const el = fixture.nativeElement as HTMLElement;
  const draw = () => drawn(fixture);
  const find = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const fire = (test: string, event: string, value: unknown) => find(test)!.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  return {
    fixture,
    el,
    http,
    alerts,
    values: services.values,
    pushed,
    drawn: draw,
    find,
    text,
    fire,
    screen: fixture.componentInstance,
    toasts,
  };
}

const sentForms = (http: RecordingHttp, action: string) => http.sent.filter((r) => r.url.includes(`action=${action}`)).map((r) => r.form);
const isDisabled = (el: HTMLElement | null) => (el as unknown as { disabled?: boolean } | null)?.disabled === true;

describe('ProductPage', () => {
  it('shows a variable product, asks for an option, follows the chosen variation and adds it', async () => {
    const cart = { k1: { product_id: 100, variation_id: 106, quantity: 3 } };
    const http = shopWith(tee, (h) => h.on('action=brevanto-add_to_cart', json({ cart, cart_nonce: 'n1' })).hold());
    const s = render(http);
    await s.drawn();

    expect(s.text('name')).toBe('Classic Tee');
    expect(s.text('price')).toBe('$16.00$24.00');
    expect(s.el.querySelector('[data-test="price"] del')?.textContent).toBe('$24.00');
    expect(s.el.querySelectorAll('ion-select-option').length).toBe(3);
    expect(s.el.querySelector('ion-select-option')?.textContent?.trim()).toBe('BLUE - SMALL - $18.00');
    expect(s.text('orders')).toBe('73');
    // 3.50 draws three full stars and a half.
    const stars = [...s.el.querySelectorAll('.facts [data-star]')].map((i) => i.getAttribute('data-star'));
    expect(stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(s.find('unrated')).toBeNull();
    // The three rows were asked for with their ids joined by commas.
    expect(sentForms(http, 'brevanto-related_products')).toEqual([[['related_ids', '107,117']]]);
    expect(sentForms(http, 'brevanto-cross_sell_products')).toEqual([[['cross_sell_ids', '223,164']]]);
    expect(s.text('related')).toContain('Product 117');
    expect(s.text('upsell')).toContain('You may also like');
    expect(s.text('cross-sell')).toContain('Recommended Products');

    // No option chosen: the alert, and nothing sent.
    s.find('add')!.click();
    expect(s.alerts.shown).toEqual([{ title: 'Eroor', text: 'Please Select Product Option...' }]);
    expect(sentForms(http, 'brevanto-add_to_cart')).toEqual([]);

    // An out-of-stock variation shows "No Stock" and disables the button.
    s.fire('options', 'ionChange', 'variation_id:104:variation[attribute_pa_Color]:white:variation[attribute_pa_Size]:small');
    await s.drawn();
    expect(s.text('no-stock')).toBe('No Stock');
    expect(isDisabled(s.find('add'))).toBe(true);

    s.fire('options', 'ionChange', 'variation_id:106:variation[attribute_pa_Color]:white:variation[attribute_pa_Size]:large');
    await s.drawn();
    expect(s.find('no-stock')).toBeNull();
    expect(isDisabled(s.find('add'))).toBe(false);
    expect(s.screen.product?.product.price).toBe('20.00');
    // The sale price stays what is shown.
    expect(s.text('price')).toBe('$16.00$24.00');

    s.fire('quantity', 'ionInput', '3');
    s.find('add')!.click();
    await s.drawn();
    expect(isDisabled(s.find('add'))).toBe(true);
    expect(s.toasts.made).toEqual([]);
    http.release('action=brevanto-add_to_cart');
    await s.drawn();
    expect(isDisabled(s.find('add'))).toBe(false);
    expect(s.toasts.shown()).toEqual([{ header: 'Classic Tee', message: 'Added to the cart', buttons: ['View cart'] }]);
    expect(sentForms(http, 'brevanto-add_to_cart')).toEqual([
      [
        ['variation_id', '106'],
        ['variation[attribute_pa_Color]', 'white'],
        ['variation[attribute_pa_Size]', 'large'],
        ['product_id', '100'],
        ['quantity', '3'],
      ],
    ]);
    expect(s.values.count).toBe(3);
    expect(s.alerts.shown.length).toBe(1);

    // A product card opens the next product screen.
    (s.el.querySelector('[data-test="related"] [data-product="117"] button') as HTMLElement).click();
    expect(s.pushed).toEqual([['ProductPage', 117]]);
  });

  it('shows reviews with avatars by the exact address, and a lone description without "Read more"', async () => {
    const plain = { ...tee, type: 'simple', variations: [], short_description: '', related_ids: [], upsell_ids: [], cross_sell_ids: [] };
    const s = render(shopWith(plain));
    await s.drawn();

    const avatars = [...s.el.querySelectorAll<HTMLImageElement>('[data-test="review"] img')].map((i) => i.getAttribute('src'));
    expect(avatars.length).toBe(2);
    expect(avatars[0]).toMatch(/^https:\/\/avatars\.test\/avatar\/[0-9a-f]{32}$/);
    expect(avatars[0]).not.toBe(avatars[1]);
    // Dates to the minute: the seconds of a review say nothing.
    const dates = [...s.el.querySelectorAll('.review-date')].map((d) => d.textContent?.trim());
    expect(dates).toHaveLength(2);
    for (const date of dates) expect(date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, 2024, \d{1,2}:\d{2} [AP]M$/);

    expect(s.text('descriptions')).toContain('Description');
    expect(s.text('description')).toContain('Classic Tee is built');
    expect(s.find('read-more')).toBeNull();
    expect(s.find('options')).toBeNull();
    // Empty id lists: no list requests, no headings.
    expect(s.http.paths().filter((p) => p.includes('_products'))).toEqual([]);
    expect(s.find('related') ?? s.find('upsell') ?? s.find('cross-sell')).toBeNull();

    s.fire('quantity', 'ionInput', '3');
    s.find('add')!.click();
    await s.drawn();
    expect(sentForms(s.http, 'brevanto-add_to_cart')).toEqual([
      [
        ['product_id', '100'],
        ['quantity', '3'],
      ],
    ]);
  });

  it('a product nobody has rated shows no stars: not beside "Ratings", not on its cards, not on a review without a rating', async () => {
    const unrated = { ...tee, average_rating: '0.00', upsell_ids: [], cross_sell_ids: [] };
    const s = render(
      shopWith(unrated, (h) => {
        h.on(
          '/reviews/',
          json({
            product_reviews: [
              {
                reviewer_name: 'Sam',
                reviewer_email: 's@example.com',
                rating: '0',
                created_at: '2024-01-09T06:15:00Z',
                review: 'No score.',
              },
            ],
          }),
        );
        h.on('action=brevanto-related_products', json([{ ...summaries([107])[0], average_rating: '0' }, summaries([117])[0]]));
      }),
    );
    await s.drawn();
    expect(s.el.querySelectorAll('.facts [data-star]').length).toBe(0);
    expect(s.el.querySelector('.facts')?.textContent).toContain('Ratings');
    expect(s.text('unrated')).toBe('–');
    expect(s.el.querySelectorAll('[data-test="review"] [data-star]').length).toBe(0);
    expect(s.text('review')).toContain('No score.');
    // The rated card keeps its stars.
    expect(s.el.querySelectorAll('[data-product="107"] [data-star]').length).toBe(0);
    expect(s.el.querySelectorAll('[data-product="117"] [data-star]').length).toBe(5);
  });

  it('opens the full description with "Read more" and closes it with "Read less"', async () => {
    const s = render(shopWith(tee));
    await s.drawn();
    expect(s.text('short-description')).toBe('Made to last.');
    expect(s.find('description')).toBeNull();
    s.find('read-more')!.click();
    await s.drawn();
    expect(s.text('short-description')).toBe('Made to last.');
    expect(s.text('description')).toContain('built for everyday use');
    expect(s.find('read-more')).toBeNull();
    s.find('read-less')!.click();
    await s.drawn();
    expect(s.find('description')).toBeNull();
    expect(s.find('read-more')).not.toBeNull();
  });

  it('renders store HTML through the sanitizer: a script or an onerror attribute never reaches the page', async () => {
    const hostile = {
      ...tee,
      title: 'Tee <img src=x onerror="window.__productPwned=1">',
      short_description: '<p>Short</p><script>window.__productPwned=2</script>',
      description: '<p>Long</p><img src="x" onerror="window.__productPwned=3"><a href="javascript:window.__productPwned=4">link</a>',
    };
    const s = render(shopWith(hostile));
    await s.drawn();
    s.find('read-more')!.click();
    await s.drawn();

    expect(s.text('description')).toContain('Long');
    expect(s.el.querySelector('script')).toBeNull();
    expect(s.el.querySelector('[onerror]')).toBeNull();
    expect(s.el.querySelector('[data-test="description"] a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as unknown as Record<string, unknown>)['__productPwned']).toBeUndefined();
  });

  it.each([
    [
      'logged out: a warning and nothing sent',
      false,
      'Failed',
      [{ title: 'Warning', text: 'You must login to add product to wishlist' }],
      0,
      false,
    ],
    ['a reply that is not a success: "error", heart stays outlined', true, 'Failed', [{ title: 'error', text: 'error' }], 1, false],
    ['"Success": the heart fills', true, 'Success', [], 1, true],
  ])('wishlist heart, %s', async (_, loggedIn, success, alerts, sent, marked) => {
    const s = render(shopWith(tee, (http) => http.on('action=brevanto-add_wishlist', json({ success }))));
    s.values.isLoggedIn = loggedIn;
    s.values.customerId = loggedIn ? 2 : null;
    await s.drawn();
    s.find('heart')!.click();
    // No mark is set while the request is on its way.
    expect(s.values.wishlistId['100']).toBeUndefined();
    await s.drawn();
    // A logged-out shopper's warning also offers the login, so it comes as a question.
    expect([...s.alerts.shown, ...s.alerts.asked.map(({ title, text }) => ({ title, text }))]).toEqual(alerts);
    expect(s.alerts.asked.map((q) => q.confirmText)).toEqual(loggedIn ? [] : ['LogIn']);
    expect(sentForms(s.http, 'brevanto-add_wishlist').length).toBe(sent);
    expect(s.screen.isMarked(100)).toBe(marked);
    expect(s.find('heart')?.querySelector('ion-icon')?.getAttribute('name')).toBe(marked ? 'heart' : 'heart-outline');
  });

  it('clears the heart at once on removal', async () => {
    const s = render(shopWith(tee, (http) => http.on('action=brevanto-remove_wishlist', json({ status: 'success' })).hold()));
    s.values.isLoggedIn = true;
    s.values.customerId = 2;
    s.values.wishlistId['100'] = 100;
    await s.drawn();
    s.find('heart')!.click();
    expect(s.screen.isMarked(100)).toBe(false);
    s.http.release('action=brevanto-remove_wishlist');
    await s.drawn();
    expect(sentForms(s.http, 'brevanto-remove_wishlist')).toEqual([
      [
        ['product_id', '100'],
        ['customer_id', '2'],
      ],
    ]);
    expect(s.screen.isMarked(100)).toBe(false);
  });

  it('says when the product could not be loaded, and loads it on "Try Again"', async () => {
    let up = false;
    const s = render(
      shopWith(tee, (http) =>
        http.on('/wc-api/v3/products/100?', () => (up ? json({ product: tee }) : { status: 502, body: 'Bad Gateway' })),
      ),
    );
    await s.drawn();
    expect(s.text('load-failure')).toContain('could not be loaded');
    expect(s.el.querySelector('ion-spinner')).toBeNull();

    up = true;
    (s.find('load-failure')!.querySelector('ion-button') as HTMLElement).click();
    await s.drawn();
    expect(s.find('load-failure')).toBeNull();
    expect(s.text('name')).toBe('Classic Tee');
    // The reviews had arrived the first time and are not asked for again.
    expect(s.http.paths().filter((p) => p.endsWith('/reviews/')).length).toBe(1);
  });

  it('sends a quantity only as a whole number up to the stock, says why otherwise, and ignores a second tap', async () => {
    const simple = { ...tee, type: 'simple', variations: [], managing_stock: true, stock_quantity: 5 };
    const http = shopWith(simple, (h) =>
      h.on('action=brevanto-add_to_cart', json({ cart: { k1: { product_id: 100, quantity: 5 } }, cart_nonce: 'n1' })).hold(),
    );
    const s = render(http);
    await s.drawn();
    for (const [typed, reason] of [
      ['0', 'Enter a whole number of 1 or more.'],
      ['', 'Enter a whole number of 1 or more.'],
      ['2.5', 'Enter a whole number of 1 or more.'],
      ['1e2', 'Enter a whole number of 1 or more.'],
      ['6', 'Only 5 in stock.'],
    ]) {
      s.fire('quantity', 'ionInput', typed);
      s.find('add')!.click();
      await s.drawn();
      expect([typed, s.text('quantity-error')]).toEqual([typed, reason]);
    }
    expect(sentForms(http, 'brevanto-add_to_cart')).toEqual([]);

    s.fire('quantity', 'ionInput', '5');
    await s.drawn();
    expect(s.find('quantity-error')).toBeNull();
    // Two taps in the same frame: the button is not yet drawn disabled for the second.
    s.find('add')!.click();
    s.find('add')!.click();
    http.release('action=brevanto-add_to_cart');
    await s.drawn();
    expect(sentForms(http, 'brevanto-add_to_cart')).toEqual([
      [
        ['product_id', '100'],
        ['quantity', '5'],
      ],
    ]);
  });

  it('shows reviewer names and review texts as store HTML: entities read, markup sanitized', async () => {
    const plain = { ...tee, type: 'simple', variations: [], related_ids: [], upsell_ids: [], cross_sell_ids: [] };
    const reviews = json({
      product_reviews: [
        {
          reviewer_name: 'Jo &amp; Sam',
          reviewer_email: 'jo@example.com',
          rating: '5',
          created_at: '2024-01-09T06:15:00Z',
          review: 'Arrived quickly &amp; well packed.',
        },
        {
          reviewer_name: 'Mina',
          reviewer_email: 'mina@example.com',
          rating: '5',
          created_at: '2024-01-10T06:15:00Z',
          review: 'Love it! <strong>Five stars.</strong><img src=x onerror=alert(1)>',
        },
      ],
    });
    const s = render(shopWith(plain, (h) => h.on('/reviews/', reviews)));
    await s.drawn();
    const shown = [...s.el.querySelectorAll('[data-test="review"]')];
    expect(shown[0]!.querySelector('.reviewer')?.textContent).toBe('Jo & Sam');
    expect(shown[0]!.querySelector('.review-text')?.textContent).toBe('Arrived quickly & well packed.');
    const text = shown[1]!.querySelector('.review-text')!;
    expect(text.textContent).toBe('Love it! Five stars.');
    expect(text.querySelector('strong')?.textContent).toBe('Five stars.');
    expect(text.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });

  it.each([
    // The store may have added it: the cart, read afresh, says what it holds.
    ['a lost reply', { status: 502, body: 'Bad Gateway' }, "The shop's reply was lost. Your cart now holds 3 × Classic Tee."],
    ['a refusal', json({ error: true, message: 'Out of stock' }), 'The product could not be added to the cart.'],
  ])('a failed add (%s) enables the button again and says so', async (_, reply, text) => {
    const simple = { ...tee, type: 'simple', variations: [] };
    const s = render(shopWith(simple, (http) => http.on('action=brevanto-add_to_cart', reply)));
    await s.drawn();
    s.find('add')!.click();
    await s.drawn();
    expect(isDisabled(s.find('add'))).toBe(false);
    expect(s.alerts.shown).toEqual([{ title: 'Error', text }]);
  });

  it.each([
    ['https://tickets.example.com/x', 'Buy tickets', ['https://tickets.example.com/x']],
    // Only a web address opens; the button is not offered for anything else.
    ['javascript:alert(1)', 'Buy tickets', null],
  ])("an external product at %s: the store's button text, and no add control", async (url, label, opened) => {
    const seen: string[] = [];
    const s = render(
      shopWith({ id: 400, title: 'Tickets', type: 'external', price: '35', in_stock: true, product_url: url, button_text: label }),
      400,
      seen,
    );
    await s.drawn();
    expect(s.find('add')).toBeNull();
    if (opened === null) {
      expect(s.find('external')).toBeNull();
      return;
    }
    expect(s.text('external')).toBe(label);
    s.find('external')!.click();
    await s.drawn();
    expect(seen).toEqual(opened);
  });

  it('a grouped product lists its published children, adds a simple one and opens a variable one', async () => {
    const children = [
      { id: 21, name: 'Pan', type: 'simple', price: '45', in_stock: true },
      { id: 22, name: 'Mug', type: 'variable', price: '19', in_stock: true },
    ];
    const http = shopWith({ id: 500, title: 'Set', type: 'grouped', price: '19', in_stock: true, grouped_products: [21, 22] }, (h) =>
      h.on('/wp-json/wc/v2/products', json(children)),
    );
    const s = render(http, 500);
    await s.drawn();
    await s.drawn();
    const list = http.sent.find((r) => r.url.includes('/wp-json/wc/v2/products?'))!;
    expect(new URL(list.url).searchParams.get('include')).toBe('21,22');
    expect(new URL(list.url).searchParams.get('status')).toBe('publish');
    const buttons = s.el.querySelectorAll<HTMLElement>('[data-test="add-child"]');
    expect(buttons.length).toBe(2);
    buttons[0]!.click();
    buttons[1]!.click();
    await s.drawn();
    expect(sentForms(http, 'brevanto-add_to_cart')).toEqual([
      [
        ['product_id', '21'],
        ['quantity', '1'],
      ],
    ]);
    expect(s.pushed).toEqual([['ProductPage', 22]]);
  });
});
