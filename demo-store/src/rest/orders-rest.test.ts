/*
 * Sends signed requests to the order routes of one store seeded with 'orders', acting as the demo
 * shopper, a second shopper or a guest, each with its own client. Some tests put orders straight
 * into store.state through demoOrderWith, while the guest test places one through the checkout.
 * Orders and status changes stay for the tests that follow, so sequence matters: the plain listing
 * must run before the paging test adds eight orders, and the refusal test needs an on-hold order
 * that a later test cancels and reopens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { createOrder, emptyAddress, emptyBilling } from '../checkout/orders';
import type { OrderStatus } from '../checkout/order-types';
import { cartTotals } from '../cart/cart';
import type { CartLine } from '../cart/cart-types';
import { ajax, form, shopper, signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'orders' });
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;

/**
 * Fetches the login nonce first and posts it with the form through the same client, which then
 * carries the session. The login's outcome is not checked here; had it failed, later calls would
 * be answered as for a guest.
 */
async function loggedIn(username: string, password: string): Promise<Client> {
  const client = shopper();
  const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
  await client.fetch(
    ajax(store, 'brevanto-login'),
    form([
      ['username', username],
      ['password', password],
      ['_wpnonce', keys.login_nonce],
      ['login', 'Login'],
      ['redirect', ajax(store, 'brevanto-userdata')],
    ]),
  );
  return client;
}

/**
 * The method goes both to the signer and to fetch, and the two have to agree. The body is not
 * passed to the signer.
 */
const put = (client: Client, id: number | string, body: unknown) =>
  client.fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}`, {}, { method: 'PUT' }), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A fresh one-line order of the demo shopper. */
function demoOrderWith(status: OrderStatus, created = Date.parse('2023-01-01T00:00:00Z')) {
  const lines: CartLine[] = [
    {
      key: 'k',
      productId: store.state.catalogue.products.find((p) => p.type === 'simple')!.id,
      variationId: 0,
      variation: {},
      quantity: 1,
    },
  ];
  // Writes the order directly into the state, without cart or checkout requests. Customer 2 is the
  // id the demo login lists its orders under, and with no session the order belongs to that
  // customer alone. The returned object is the stored one, so a test can read its status after a
  // request.
  return createOrder(store.state, {
    status,
    customerId: 2,
    sessionId: null,
    billing: emptyBilling(),
    shipping: emptyAddress(),
    paymentMethod: 'bacs',
    paymentMethodTitle: 'Direct bank transfer',
    lines,
    totals: cartTotals(store.state.catalogue, lines, null),
    created,
  });
}

describe('GET /wp-json/wc/v2/orders', () => {
  it("lists the demo shopper's seeded orders, newest first, with real types", async () => {
    const demo = await loggedIn('demo', 'demo1234');
    const res = await demo.fetch(signedUrl(store, '/wp-json/wc/v2/orders', { customer: '2', page: '1' }));
    expect(res.status).toBe(200);
    const orders = await res.json();
    expect(orders.length).toBeGreaterThanOrEqual(4);
    expect(new Set(orders.map((o: { status: string }) => o.status)).size).toBeGreaterThanOrEqual(4);
    const dates = orders.map((o: { date_created: string }) => o.date_created);
    // These dates have a fixed format without a zone, so sorting them as text sorts them by time.
    // The copy matters, since sort and reverse would otherwise reorder the array under test.
    expect(dates).toEqual([...dates].sort().reverse());
    const o = orders[0];
    expect(o.number).toBe(String(o.id));
    expect(o.date_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Amounts of the order are text with two decimals, whereas the price of a line item is a real
    // number.
    for (const m of ['total', 'total_tax', 'shipping_total', 'shipping_tax', 'discount_total']) expect(o[m]).toMatch(/^\d+\.\d\d$/);
    expect(o.customer_id).toBe(2);
    expect(o.order_key).toMatch(/^wc_order_[A-Za-z0-9]{13}$/);
    const line = o.line_items[0];
    expect(typeof line.price).toBe('number');
    expect(typeof line.quantity).toBe('number');
    expect(line.subtotal).toMatch(/^\d+\.\d\d$/);
    expect(o.shipping_lines[0].method_title).toBeTruthy();
    // The header counts all matching orders, so it equals the length of this reply only while they
    // fit on the first page of ten.
    expect(res.headers.get('x-wp-total')).toBe(String(orders.length));
  });

  it('pages by 10 and answers an empty page past the end', async () => {
    const demo = await loggedIn('demo', 'demo1234');
    const seeded = store.state.orders.size;
    // Creation times one second apart give each added order its own place in the date order.
    for (let i = 0; i < 8; i++) demoOrderWith('completed', Date.parse('2024-01-01T00:00:00Z') + i * 1000);
    const total = [...store.state.orders.values()].filter((o) => o.customerId === 2).length;
    expect(total).toBeGreaterThan(10);
    const page = async (n: number) => demo.fetch(signedUrl(store, '/wp-json/wc/v2/orders', { customer: '2', page: String(n) }));
    const first = await page(1);
    expect((await first.json()).length).toBe(10);
    // Two pages of ten mean 11 to 20 orders in all. With 5 seeded orders, for example, the 8 added
    // ones make 13: ten on page 1 and three on page 2.
    expect(first.headers.get('x-wp-totalpages')).toBe('2');
    expect((await (await page(2)).json()).length).toBe(total - 10);
    const past = await page(3);
    expect(past.status).toBe(200);
    expect(await past.json()).toEqual([]);
    expect(seeded).toBeGreaterThan(0);
  });

  it('lists nothing for a shopper without orders', async () => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    expect(await (await jamie.fetch(signedUrl(store, '/wp-json/wc/v2/orders', { customer: '3', page: '1' }))).json()).toEqual([]);
  });

  // The status tells the cases apart while code and message stay the same: 401 when nobody is
  // logged in, 403 when the logged-in shopper may not have this list. Each request is properly
  // signed, so the refusal comes from the session.
  it.each([
    ['a guest', null, { customer: '2' }, 401],
    ['another shopper', 'jamie', { customer: '2' }, 403],
    ['a shopper without the customer filter', 'demo', {}, 403],
  ] as [string, string | null, Record<string, string>, number][])('refuses %s', async (_name, who, query, status) => {
    const client =
      who === 'jamie' ? await loggedIn('jamie', 'shopper5678') : who === 'demo' ? await loggedIn('demo', 'demo1234') : shopper();
    const res = await client.fetch(signedUrl(store, '/wp-json/wc/v2/orders', query));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.' });
  });
});

describe('one order and its status', () => {
  // Looked up anew on each call, so an order that has left on-hold is no longer found by it.
  const demoOrder = () => [...store.state.orders.values()].find((o) => o.customerId === 2 && o.status === 'on-hold')!;

  it('gives the shopper an own order and refuses another shopper and a guest', async () => {
    const id = demoOrder().id;
    const demo = await loggedIn('demo', 'demo1234');
    // The trailing slash is part of the signed address here, and the route still has to find the
    // order.
    const own = await demo.fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}/`));
    expect(own.status).toBe(200);
    expect((await own.json()).id).toBe(id);
    const jamie = await loggedIn('jamie', 'shopper5678');
    const other = await jamie.fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}`));
    expect(other.status).toBe(403);
    expect(await other.json()).toMatchObject({ code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot view this resource.' });
    expect((await shopper().fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}`))).status).toBe(401);
    expect((await put(jamie, id, { status: 'cancelled' })).status).toBe(403);
    expect(demoOrder().status).toBe('on-hold');
  });

  it('answers 404 for an unknown order', async () => {
    const demo = await loggedIn('demo', 'demo1234');
    const res = await demo.fetch(signedUrl(store, '/wp-json/wc/v2/orders/999999'));
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' });
  });

  it('cancels and reopens the same order, answering the whole order', async () => {
    // Kept in a variable because demoOrder() would not find this order again once it is cancelled.
    const order = demoOrder();
    const demo = await loggedIn('demo', 'demo1234');
    const before = store.state.orders.size;
    const cancelled = await put(demo, order.id, { status: 'cancelled' });
    expect(cancelled.status).toBe(200);
    expect(await cancelled.json()).toMatchObject({ id: order.id, status: 'cancelled', line_items: expect.any(Array) });
    // Reopening works only by way of cancelled: the table below refuses a direct step from on-hold
    // to pending.
    const reopened = await (await put(demo, order.id, { status: 'pending' })).json();
    expect(reopened).toMatchObject({ id: order.id, status: 'pending' });
    // An unchanged count shows that reopening reuses the order instead of creating another.
    expect(store.state.orders.size).toBe(before);
  });

  it('refuses an unknown status', async () => {
    // An order in any status will do, because an unknown status is rejected before the allowed
    // changes are looked at.
    const order = [...store.state.orders.values()].find((o) => o.customerId === 2)!;
    const was = order.status;
    const res = await put(await loggedIn('demo', 'demo1234'), order.id, { status: 'lost' });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('rest_invalid_param');
    expect(order.status).toBe(was);
  });

  // The rows add up to this rule: a shopper may cancel from pending, failed or on-hold, and may
  // set pending from cancelled, failed or pending itself. The shop's own steps, to processing,
  // completed or refunded, are refused.
  it.each([
    ['pending', 'cancelled', true],
    ['failed', 'cancelled', true],
    ['on-hold', 'cancelled', true],
    ['processing', 'cancelled', false],
    ['completed', 'cancelled', false],
    ['refunded', 'cancelled', false],
    ['cancelled', 'pending', true],
    ['failed', 'pending', true],
    ['on-hold', 'pending', false],
    ['processing', 'pending', false],
    ['completed', 'pending', false],
    ['pending', 'pending', true],
    ['pending', 'processing', false],
    ['on-hold', 'completed', false],
    ['pending', 'refunded', false],
  ] as [OrderStatus, OrderStatus, boolean][])('a shopper moving an own order from %s to %s: allowed %s', async (from, to, allowed) => {
    // Each row gets its own order, so no row depends on the status another one left behind.
    const order = demoOrderWith(from);
    const res = await put(await loggedIn('demo', 'demo1234'), order.id, { status: to });
    if (allowed) {
      expect(res.status).toBe(200);
      expect((await res.json()).status).toBe(to);
    } else {
      expect(await res.json()).toEqual({
        code: 'woocommerce_rest_cannot_edit',
        message: 'Sorry, you are not allowed to edit this resource.',
        data: { status: 403 },
      });
      expect(res.status).toBe(403);
    }
    // Reads the stored order as well as the reply, so a refusal that had already changed the
    // status would be caught.
    expect(order.status).toBe(allowed ? to : from);
  });

  it('lets a guest follow the order it placed from the same session, and nobody else', async () => {
    const guest = shopper();
    // Picks a product that is in stock and has no counted quantity, so the purchase does not hinge
    // on how many are left.
    const product = store.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;
    await guest.fetch(ajax(store, 'brevanto-add_to_cart'), form([['product_id', String(product.id)]]));
    // The checkout nonce has to be fetched by the same client that posts the form, after the cart
    // has been filled.
    const checkoutForm = await (await guest.fetch(ajax(store, 'brevanto-get_checkout_form'))).json();
    const result = await (
      await guest.fetch(
        `${store.url}/checkout?wc-ajax=checkout`,
        form([
          ['billing_first_name', 'Ann'],
          ['billing_last_name', 'Lee'],
          ['billing_email', 'ann@example.org'],
          ['billing_phone', '5550199'],
          ['billing_address_1', '1 Main St'],
          ['billing_city', 'Austin'],
          ['billing_postcode', '73301'],
          ['billing_country', 'US'],
          ['billing_state', 'TX'],
          ['payment_method', 'paypage'],
          ['_wpnonce', checkoutForm.checkout_nonce],
        ]),
      )
    ).json();
    expect(result.result).toBe('success');
    // The order id is read from the payment address: '/order-pay/57?key=wc_order_…' gives '57'.
    const id = /\/order-pay\/(.*)\?key=wc_order/.exec(result.redirect)![1]!;
    const mine = await guest.fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}`));
    expect(mine.status).toBe(200);
    expect((await mine.json()).status).toBe('pending');
    // A fresh client is a guest with another session, so it gets 401, while the logged-in shopper
    // below gets 403.
    expect((await shopper().fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}`))).status).toBe(401);
    expect((await (await loggedIn('jamie', 'shopper5678')).fetch(signedUrl(store, `/wp-json/wc/v2/orders/${id}`))).status).toBe(403);
  });
});
