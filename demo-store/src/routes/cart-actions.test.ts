import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../catalogue';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'cart' });
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;
const find = (pred: (p: Product) => boolean) => store.state.catalogue.products.find(pred)!;
const plain = (p: Product) => p.type === 'simple' && p.inStock && p.stockQuantity === null;
const cheap = () => find((p) => plain(p) && p.saleCents === null && p.regularCents! < 2500);
const other = () => find((p) => plain(p) && p.saleCents === null && p.id !== cheap().id);
const onSale = () => find((p) => plain(p) && p.saleCents !== null);
const limited = () => find((p) => p.type === 'simple' && p.inStock && p.stockQuantity !== null);
const dear = () => find((p) => plain(p) && p.saleCents === null && p.regularCents! >= 5000);
/** Enough of `dear()` to reach free shipping's $100.00 alone. */
const overHundred = () => Math.ceil(10000 / dear().regularCents!);

async function add(client: Client, p: Product, quantity = 1): Promise<string> {
  const reply = await (await client.fetch(ajax(store, 'brevanto-add_to_cart'), form([['product_id', String(p.id)], ['quantity', String(quantity)]]))).json();
  return Object.entries(reply.cart as Record<string, { product_id: number }>).find(([, l]) => l.product_id === p.id)![0];
}
const snapshot = async (client: Client) => (await client.fetch(ajax(store, 'brevanto-cart'))).json();
const post = (client: Client, action: string, fields: [string, string][]) => client.fetch(ajax(store, action), form(fields));
const coupon = async (client: Client, code: string) => (await post(client, 'brevanto-apply_coupon', [['coupon_code', code]])).text();
const ok = (text: string) => `<div class="woocommerce-message" role="alert">${text}</div>`;
const refused = (text: string) => `<ul class="woocommerce-error" role="alert"><li>${text}</li></ul>`;

async function loginAs(client: Client, username: string, password: string) {
  const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
  await client.fetch(ajax(store, 'brevanto-login'), form([['username', username], ['password', password], ['_wpnonce', keys.login_nonce], ['login', 'Login']]));
}

describe('brevanto-remove_cart_item', () => {
  it('removes the line and answers the snapshot; an unknown key changes nothing', async () => {
    const client = shopper();
    const a = await add(client, cheap());
    const b = await add(client, other());
    const unknown = await (await client.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${'0'.repeat(32)}`)).json();
    expect(Object.keys(unknown.cart_contents)).toEqual([a, b]);
    const after = await (await client.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${a}`)).json();
    expect(Object.keys(after.cart_contents)).toEqual([b]);
    expect(after.cart_totals.subtotal).toBe(other().regularCents! / 100);
    const empty = await (await client.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${b}`)).json();
    expect(empty.cart_contents).toEqual([]);
    expect(empty.chosen_shipping).toBe('');
    expect((await client.jar.getCookies(store.url)).some((c) => c.key === 'woocommerce_items_in_cart')).toBe(false);
  });
});

describe('the cart update form', () => {
  async function setUp() {
    const client = shopper();
    const key = await add(client, cheap(), 2);
    const nonce = (await snapshot(client)).cart_nonce as string;
    return { client, key, nonce, referer: ajax(store, 'brevanto-cart') };
  }
  const send = (client: Client, fields: [string, string][], redirect: RequestRedirect = 'manual') =>
    client.fetch(`${store.url}/cart/`, { ...form(fields), redirect });

  it('with a changed quantity redirects to the referer, and the followed reply is the cart JSON', async () => {
    const { client, key, nonce, referer } = await setUp();
    const fields: [string, string][] = [[`cart[${key}][qty]`, '3'], ['_wpnonce', nonce], ['_wp_http_referer', referer], ['update_cart', 'Update Cart']];
    const res = await send(client, fields);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(referer);
    const followed = await send(client, [[`cart[${key}][qty]`, '5'], ...fields.slice(1)], 'follow');
    expect(followed.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await followed.json()).cart_contents[key].quantity).toBe(5);
    // The queued notice shows on the next page that prints notices.
    const page = await (await client.fetch(`${store.url}/cart/`)).text();
    expect(page).toContain(ok('Cart updated.'));
    expect(await (await client.fetch(`${store.url}/cart/`)).text()).not.toContain('Cart updated.');
  });

  it('removes a line posted with quantity 0', async () => {
    const { client, key, nonce, referer } = await setUp();
    const res = await send(client, [[`cart[${key}][qty]`, '0'], ['_wpnonce', nonce], ['_wp_http_referer', referer], ['update_cart', 'Update Cart']]);
    expect(res.status).toBe(302);
    expect((await snapshot(client)).cart_contents).toEqual([]);
  });

  it.each([
    ['an unchanged quantity', (k: string, n: string) => [[`cart[${k}][qty]`, '2'], ['_wpnonce', n], ['update_cart', 'Update Cart']]],
    ['only an unknown key', (_k: string, n: string) => [[`cart[${'f'.repeat(32)}][qty]`, '4'], ['_wpnonce', n], ['update_cart', 'Update Cart']]],
    ['a bad nonce', (k: string) => [[`cart[${k}][qty]`, '3'], ['_wpnonce', '0123456789'], ['update_cart', 'Update Cart']]],
    ['no nonce', (k: string) => [[`cart[${k}][qty]`, '3'], ['update_cart', 'Update Cart']]],
    ['no update_cart', (k: string, n: string) => [[`cart[${k}][qty]`, '3'], ['_wpnonce', n]]],
  ] as [string, (key: string, nonce: string) => [string, string][]][])('with %s answers the cart page and changes nothing', async (_name, fields) => {
    const { client, key, nonce, referer } = await setUp();
    const res = await send(client, [...fields(key, nonce), ['_wp_http_referer', referer]]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('woocommerce-cart-form');
    expect(html).not.toContain('Cart updated.');
    expect((await snapshot(client)).cart_contents[key].quantity).toBe(2);
  });

  it.each([
    ['a referer on another host', 'https://elsewhere.example/cart-json'],
    ['the cart page itself', '/cart/'],
  ])('with a change but %s renders the page with the notice', async (_name, referer) => {
    const { client, key, nonce } = await setUp();
    const res = await send(client, [[`cart[${key}][qty]`, '1'], ['woocommerce-cart-nonce', nonce], ['_wp_http_referer', referer], ['update_cart', 'Update Cart']]);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(ok('Cart updated.'));
    expect((await snapshot(client)).cart_contents[key].quantity).toBe(1);
  });

  it('takes a nonce in the 12-hour tick after the one it was made in, and not in the tick after that', async () => {
    const HALF_DAY = 43200;
    // Ten seconds before a tick ends, so each move below crosses exactly one boundary.
    const start = (Math.ceil(Date.now() / 1000 / HALF_DAY) + 1) * HALF_DAY - 10;
    const realNow = store.state.now;
    store.state.now = () => start * 1000;
    try {
      const { client, key, nonce } = await setUp();
      const update = (qty: string) => send(client, [[`cart[${key}][qty]`, qty], ['_wpnonce', nonce], ['update_cart', 'Update Cart']]);
      store.state.now = () => (start + 20) * 1000;
      await update('3');
      expect((await snapshot(client)).cart_contents[key].quantity).toBe(3);
      store.state.now = () => (start + 20 + HALF_DAY) * 1000;
      await update('4');
      expect((await snapshot(client)).cart_contents[key].quantity).toBe(3);
    } finally {
      store.state.now = realNow;
    }
  });

  it('refuses more than the stock and keeps the line as it was', async () => {
    const client = shopper();
    const p = limited();
    const key = await add(client, p, 1);
    const nonce = (await snapshot(client)).cart_nonce;
    const res = await send(client, [[`cart[${key}][qty]`, String(p.stockQuantity! + 1)], ['_wpnonce', nonce], ['_wp_http_referer', ajax(store, 'brevanto-cart')], ['update_cart', 'Update Cart']]);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`(${p.stockQuantity} available)`);
    expect((await snapshot(client)).cart_contents[key].quantity).toBe(1);
  });
});

describe('coupons', () => {
  it.each([
    ['a percentage coupon, whatever its letter case', 'SAVE10', ok('Coupon code applied successfully.')],
    ['an empty code', '  ', refused('Please enter a coupon code.')],
    ['an unknown code', 'Nope', refused('Coupon "nope" does not exist!')],
    // The code is the shopper's own text, written back into the store's HTML.
    ['an unknown code with quotes and markup signs', `Tom's "50" & more >`, refused('Coupon "tom&#39;s &#34;50&#34; &#38; more &#62;" does not exist!')],
    ['an expired coupon', 'summer2020', refused('This coupon has expired.')],
    ['a coupon whose minimum is not met', 'spend50', refused('The minimum spend for this coupon is <span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>50.00</bdi></span>.')],
    ['a full-price coupon with a sale item in the cart', 'fullprice', refused('Sorry, this coupon is not valid for sale items.')],
    ['a used-up coupon', 'welcome', refused('Coupon usage limit has been reached.')],
  ])('%s', async (_name, code, reply) => {
    const client = shopper();
    await add(client, onSale());
    const res = await post(client, 'brevanto-apply_coupon', [['coupon_code', code]]);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(reply);
    expect((await snapshot(client)).applied_coupons).toEqual(reply.startsWith('<div') ? ['save10'] : []);
  });

  it('takes a percentage and a fixed coupon, refuses one twice, and removes both from one comma list', async () => {
    const client = shopper();
    const p = cheap();
    await add(client, p, 2);
    expect(await coupon(client, 'save10')).toBe(ok('Coupon code applied successfully.'));
    expect(await coupon(client, 'save10')).toBe(refused('Coupon code already applied!'));
    expect(await coupon(client, 'FiveDollars')).toBe(ok('Coupon code applied successfully.'));
    const snap = await snapshot(client);
    expect(snap.applied_coupons).toEqual(['save10', 'fivedollars']);
    const subtotal = p.regularCents! * 2;
    const discount = Math.floor((subtotal * 10 + 50) / 100) + 500;
    expect(snap.cart_totals.discount_total).toBe(discount / 100);
    expect(snap.cart_totals.cart_contents_total).toBe((subtotal - discount) / 100);
    const removed = await (await post(client, 'brevanto-remove_coupon', [['coupon', snap.applied_coupons.join(',')]])).text();
    expect(removed).toBe(ok('Coupon code removed successfully.'));
    const after = await snapshot(client);
    expect(after.applied_coupons).toEqual([]);
    expect(after.cart_totals.discount_total).toBe(0);
    expect(await (await post(client, 'brevanto-remove_coupon', [['coupon', '']])).text()).toBe(refused('Sorry there was a problem removing this coupon.'));
  });

  it('a coupon for use on its own replaces the others and then refuses company', async () => {
    const client = shopper();
    await add(client, cheap());
    await coupon(client, 'save10');
    expect(await coupon(client, 'solo25')).toBe(ok('Coupon code applied successfully.'));
    expect(await coupon(client, 'fivedollars')).toBe(refused('Sorry, coupon "solo25" has already been applied and cannot be used in conjunction with other coupons.'));
    expect((await snapshot(client)).applied_coupons).toEqual(['solo25']);
  });

  it('drops a minimum-spend coupon when a removal takes the cart under it, and says so with the next notices', async () => {
    const client = shopper();
    const keep = await add(client, cheap());
    const big = await add(client, dear(), overHundred());
    expect(await coupon(client, 'spend50')).toBe(ok('Coupon code applied successfully.'));
    const after = await (await client.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${big}`)).json();
    expect(Object.keys(after.cart_contents)).toEqual([keep]);
    expect(after.applied_coupons).toEqual([]);
    expect(await coupon(client, 'save10')).toBe(
      refused('Sorry, it seems the coupon "spend50" is invalid - it has now been removed from your order.') + ok('Coupon code applied successfully.'));
  });

  it('a shopper cart is emptied at logout and comes back at the next login', async () => {
    const client = shopper();
    await loginAs(client, 'jamie', 'shopper5678');
    const key = await add(client, cheap(), 2);
    await client.fetch(ajax(store, 'brevanto-logout'));
    expect((await snapshot(client)).cart_contents).toEqual([]);
    await loginAs(client, 'jamie', 'shopper5678');
    expect((await snapshot(client)).cart_contents[key].quantity).toBe(2);
  });

  it('a guest coupon stays with the cart when the guest logs in', async () => {
    const client = shopper();
    await add(client, cheap());
    await coupon(client, 'save10');
    await loginAs(client, 'demo', 'demo1234');
    expect((await snapshot(client)).applied_coupons).toEqual(['save10']);
  });
});

describe('shipping', () => {
  const choose = async (client: Client, rate: string) =>
    (await post(client, 'brevanto-update_shipping_method', [['shipping_method[0]', rate]])).json();

  it('lists only the rates the cart is offered and takes a rate that is offered', async () => {
    const client = shopper();
    await add(client, cheap());
    const snap = await snapshot(client);
    expect(Object.values(snap.zone_shipping).map((m: any) => [`${m.id}:${m.instance_id}`, m.method_title, m.cost])).toEqual([
      ['flat_rate:1', 'Flat rate', '10.00'], ['local_pickup:3', 'Local pickup', '0.00'],
    ]);
    expect(snap.chosen_shipping).toBe('flat_rate:1');
    expect([snap.cart_totals.shipping_total, snap.cart_totals.shipping_tax]).toEqual(['10.00', 1]);
    const pickup = await choose(client, 'local_pickup:3');
    expect(pickup.chosen_shipping).toBe('local_pickup:3');
    expect([pickup.cart_totals.shipping_total, pickup.cart_totals.shipping_tax]).toEqual(['0.00', 0]);
    expect((await choose(client, 'free_shipping:2')).chosen_shipping).toBe('local_pickup:3');
    expect((await choose(client, 'flat_rate:7')).chosen_shipping).toBe('local_pickup:3');
  });

  it('offers free shipping over the minimum and falls back to the first rate when it goes', async () => {
    const client = shopper();
    await add(client, cheap());
    const big = await add(client, dear(), overHundred());
    const free = await choose(client, 'free_shipping:2');
    expect(free.chosen_shipping).toBe('free_shipping:2');
    expect(Object.keys(free.zone_shipping)).toEqual(['1', '2', '3']);
    const after = await (await client.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${big}`)).json();
    expect(after.chosen_shipping).toBe('flat_rate:1');
    expect(Object.keys((await snapshot(client)).zone_shipping)).toEqual(['1', '3']);
  });

  it('the free-shipping coupon brings free shipping to a small cart', async () => {
    const client = shopper();
    await add(client, cheap());
    expect(await coupon(client, 'freeship')).toBe(ok('Coupon code applied successfully.'));
    const snap = await snapshot(client);
    expect(snap.chosen_shipping).toBe('free_shipping:2');
    expect(snap.cart_totals.shipping_total).toBe('0.00');
  });
});

describe('the snapshot', () => {
  it('carries taxes per line and in the totals, the three grand figures as texts', async () => {
    const client = shopper();
    const p = cheap();
    const key = await add(client, p, 3);
    const snap = await snapshot(client);
    const sub = p.regularCents! * 3;
    const tax = Math.floor((sub * 10 + 50) / 100);
    expect(snap.cart_contents[key]).toMatchObject({ line_subtotal: sub / 100, line_total: sub / 100, line_tax: tax / 100, line_subtotal_tax: tax / 100 });
    expect(snap.cart_totals).toMatchObject({
      subtotal: sub / 100, subtotal_tax: tax / 100, cart_contents_tax: tax / 100, tax_total: tax / 100,
      total_tax: (tax + 100) / 100, fee_total: '0.00', total: ((sub + tax + 1100) / 100).toFixed(2),
    });
  });
});
