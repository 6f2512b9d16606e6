/*
 * Runs the cart screen's client, and the add-to-cart calls of four other services, over a
 * RecordingHttp that answers by URL and keeps what was sent. The tests register replies, build the
 * services around them, call an operation, then check the requests in `http.sent`, the session in
 * `s.values`, or both. A held reply lets a test look at the session between request and answer,
 * where early steps and background reads show. The second group puts several screens through the
 * same lost and refused replies, because one rule decides for them whether the cart must be read
 * again.
 */
import { describe, expect, it } from 'vitest';
import { NoReplyError, type StoreReply } from '../platform/http';
import { json, RecordingHttp, settle } from '../testing/recording-http';
import { recordingServices, STORE } from '../testing/recording-services';
import { CartRechecked } from './cart-requests';

const ACTION = `${STORE}/wp-admin/admin-ajax.php?action=`;
/**
 * Line k2 adds a fixed 1, so the session's `count` after applying this is `quantity` + 1: 3 for
 * snapshot(2), 10 for snapshot(9).
 */
const snapshot = (quantity: number, nonce = 'cn1') => ({
  cart_contents: { k1: { product_id: 5, quantity }, k2: { product_id: 6, quantity: 1 } },
  cart_nonce: nonce,
  applied_coupons: [],
});

describe('CartService', () => {
  it("loadCart: the snapshot, its nonce and the counters; the lines are the snapshot's own", async () => {
    const http = new RecordingHttp().on('brevanto-cart', json(snapshot(2)));
    const s = recordingServices(http);
    const cart = await s.cartService.loadCart();
    expect(http.sent[0]).toEqual({ method: 'GET', url: `${ACTION}brevanto-cart` });
    // Identity, not equality: the returned cart, `cartItems` and the lines in `cartItem` share
    // objects, so a later step on a line also shows in the cart screen's snapshot.
    expect(s.values.cartItems).toBe(cart);
    expect(s.values.cartItem).toBe(cart.cart_contents);
    expect(s.values.cartNonce).toBe('cn1');
    expect(s.values.count).toBe(3);
  });

  it.each([
    ['addToCart', 'addToCart', '3', 3],
    ['deleteFromCart', 'deleteFromCart', '1', 1],
  ] as const)('%s steps the line first, then sends the cart update form and applies the reply', async (_, op, qty, stepped) => {
    // `hold()` keeps back the route registered last, here `/cart/`; `loadCart` below completes
    // without any release.
    const http = new RecordingHttp()
      .on('brevanto-cart', json(snapshot(2)))
      .on('/cart/', json(snapshot(9, 'cn-other')))
      .hold();
    const s = recordingServices(http);
    await s.cartService.loadCart();
    // Not awaited on purpose. stepLine changes the session before its first await, so the stepped
    // values can be read while the reply is still held.
    const pending = s.cartService[op](5, 'k1');
    // The step shows before the reply: the line (shared with cartItems) and the product's count.
    expect(s.values.cartItem['k1'].quantity).toBe(stepped);
    expect(s.values.cart['5']).toBe(stepped);
    // A step changes the line and the product's entry but not the total, which stays 2 + 1 = 3
    // until the reply's snapshot rebuilds it as 9 + 1 = 10.
    expect(s.values.count).toBe(3);
    await settle();
    expect(http.sent[1]).toEqual({
      method: 'POST',
      url: `${STORE}/cart/`,
      form: [
        ['cart[k1][qty]', qty],
        ['_wpnonce', 'cn1'],
        ['_wp_http_referer', `${ACTION}brevanto-cart`],
        ['update_cart', 'Update Cart'],
      ],
    });
    http.release(`${STORE}/cart/`);
    const reply = await pending;
    expect(s.values.cartItems).toBe(reply);
    expect(s.values.count).toBe(10);
    // The update form's reply leaves the nonce alone.
    expect(s.values.cartNonce).toBe('cn1');
  });

  it("a line at 0 sends 0 again; a garbled update is followed by the store's cart, or keeps the stepped values when that fails too", async () => {
    let reads = 0;
    // The first two reads answer: one for `loadCart`, one for the recheck after the first garbled
    // update. The third, the recheck after the second update, fails.
    const http = new RecordingHttp()
      .on('brevanto-cart', () => (reads++ < 2 ? json(snapshot(0)) : new NoReplyError('network', 'offline')))
      .on('/cart/', { status: 200, body: '<html>' });
    const s = recordingServices(http);
    await s.cartService.loadCart();
    await expect(s.cartService.addToCart(5, 'k1')).rejects.toBeInstanceOf(CartRechecked);
    // stepQuantity never raises a 0, so the step up from 0 still sends 0.
    expect(http.sent[1].form?.[0]).toEqual(['cart[k1][qty]', '0']);
    // The store's cart, read afresh: the step down of k2 never happened there.
    expect(s.values.cartItem['k2'].quantity).toBe(1);
    // With the recheck failing too, the caller gets the update's own `json` failure, not the
    // `network` one of the read, and k2 keeps its step from 1 to 0.
    await expect(s.cartService.deleteFromCart(6, 'k2')).rejects.toMatchObject({ kind: 'json' });
    expect(s.values.cartItem['k2'].quantity).toBe(0);
    expect(s.values.cart['6']).toBe(0);
  });

  it('deleteItem applies the removal, completes, then the fresh cart replaces cartItems only', async () => {
    const removal = { cart_contents: { k2: { product_id: 6, quantity: 1 } }, cart_nonce: 'cn-removal' };
    const fresh = { cart_contents: { k2: { product_id: 6, quantity: 4 } }, cart_nonce: 'cn-fresh' };
    const http = new RecordingHttp().on('brevanto-remove_cart_item', json(removal)).on('action=brevanto-cart', json(fresh)).hold();
    const s = recordingServices(http);
    s.values.cartNonce = 'cn0';
    // Resolves while the cart read that follows is still held, so the removal does not wait for
    // it.
    expect(await s.cartService.deleteItem('0123abcd')).toEqual(removal);
    expect(http.sent[0].url).toBe(`${ACTION}brevanto-remove_cart_item&item_key=0123abcd`);
    expect(s.values.count).toBe(1);
    http.release(`${ACTION}brevanto-cart`);
    await settle();
    // The fresh cart holds 4 of product 6, yet `count` stays at the removal's 1: this read sets
    // `cartItems` without rebuilding the counters. Neither reply's nonce is taken, so cn0 remains.
    expect(s.values.cartItems).toEqual(fresh);
    expect(s.values.count).toBe(1);
    expect(s.values.cartNonce).toBe('cn0');
  });

  it('coupons: raw body text back, the applied codes joined by commas', async () => {
    const http = new RecordingHttp()
      .on('brevanto-apply_coupon', { status: 200, body: 'Coupon "NOPE" does not exist!' })
      .on('brevanto-remove_coupon', { status: 200, body: 'Coupon code removed successfully.' });
    const s = recordingServices(http);
    // Serialised before and after, so a coupon call that touched any serialisable session value
    // would fail the last check.
    const before = JSON.stringify(s.values);
    expect(await s.cartService.submitCoupon('NOPE')).toBe('Coupon "NOPE" does not exist!');
    expect(await s.cartService.removeCoupon(['save10', 'ship'])).toBe('Coupon code removed successfully.');
    expect(http.sent.map((r) => r.form)).toEqual([[['coupon_code', 'NOPE']], [['coupon', 'save10,ship']]]);
    expect(JSON.stringify(s.values)).toBe(before);
  });

  it('updateShipping sends the choice and takes the snapshot with its nonce', async () => {
    const http = new RecordingHttp().on(
      'brevanto-update_shipping_method',
      json({ ...snapshot(1, 'cn-ship'), chosen_shipping: 'flat_rate:1' }),
    );
    const s = recordingServices(http);
    const cart = await s.cartService.updateShipping('flat_rate:1');
    expect(http.sent[0].form).toEqual([['shipping_method[0]', 'flat_rate:1']]);
    expect(s.values.cartItems).toBe(cart);
    expect(s.values.cartNonce).toBe('cn-ship');
  });

  it('checkout: the form, then the bare order review GET whose failure is ignored', async () => {
    const http = new RecordingHttp()
      .on('brevanto-get_checkout_form', json({ checkout_nonce: 'ck' }))
      .on('brevanto-update_order_review', { status: 403, body: '-1' });
    const s = recordingServices(http);
    expect(await s.cartService.checkout()).toEqual({ checkout_nonce: 'ck' });
    // The order review is not awaited by `checkout`; settling gives its 403 time to arrive and be
    // swallowed.
    await settle();
    expect(http.sent.map((r) => [r.method, r.url, r.form])).toEqual([
      ['GET', `${ACTION}brevanto-get_checkout_form`, undefined],
      ['GET', `${ACTION}brevanto-update_order_review`, undefined],
    ]);
  });

  it('the later-arriving snapshot wins, whatever the order the requests were sent in', async () => {
    let n = 0;
    // The body is made per request: the first gets quantity 1, the second quantity 2. Releasing
    // the newest first leaves `count` at 3, then the older reply brings it down to 2, since
    // snapshots are applied without comparing request order.
    const http = new RecordingHttp().on('brevanto-cart', () => json(snapshot(++n))).hold();
    const s = recordingServices(http);
    // The first request's snapshot (quantity 1) arrives last.
    const first = s.cartService.loadCart();
    const second = s.cartService.loadCart();
    http.releaseNewest(`${ACTION}brevanto-cart`);
    await second;
    expect(s.values.count).toBe(3);
    http.releaseNewest(`${ACTION}brevanto-cart`);
    await first;
    expect(s.values.count).toBe(2);
    expect(s.values.cart['5']).toBe(1);
  });

  it('a failed fetch changes nothing', async () => {
    const http = new RecordingHttp().on('brevanto-cart', new NoReplyError('timeout', 'slow'));
    const s = recordingServices(http);
    await expect(s.cartService.loadCart()).rejects.toMatchObject({ kind: 'timeout' });
    // These are the values of a session that has not loaded a cart: an empty array and a null
    // count, not 0.
    expect(s.values.cartItems).toEqual([]);
    expect(s.values.count).toBeNull();
  });

  // Three ways to lose a reply: a whole page with status 200, which couponNotice turns into a
  // `json` failure, a status of 500 or more, and no reply at all.
  it.each([
    ["a proxy's page", { status: 200, body: '<!DOCTYPE html>\n<html><body>Checking your connection</body></html>' }],
    [
      "the store's error page",
      { status: 500, body: '<html><body id="error-page">There has been a critical error on this website.</body></html>' },
    ],
    ['no reply', new NoReplyError('network', 'connection reset')],
  ])('a coupon answered by %s fails with the cart read afresh, whose coupons are the truth', async (_, answer) => {
    const http = new RecordingHttp()
      .on('brevanto-apply_coupon', answer)
      .on('brevanto-cart', json({ ...snapshot(1), applied_coupons: ['fivedollars'] }));
    const s = recordingServices(http);
    const failure = await s.cartService.submitCoupon('fivedollars').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CartRechecked);
    expect((failure as CartRechecked).snapshot.applied_coupons).toEqual(['fivedollars']);
    expect(s.values.count).toBe(2);
  });

  it("a coupon refused with the store's notice is the store's answer, not a lost reply", async () => {
    // Markup alone does not make a reply lost. The text starts with a list, not a doctype or html
    // tag, so it is handed back as the answer and no cart is read.
    const notice = '<ul class="woocommerce-error" role="alert"><li>Coupon "x" does not exist!</li></ul>';
    const http = new RecordingHttp().on('brevanto-apply_coupon', { status: 200, body: notice });
    const s = recordingServices(http);
    expect(await s.cartService.submitCoupon('x')).toBe(notice);
    expect(http.sent.map((r) => r.url)).toEqual([`${ACTION}brevanto-apply_coupon`]);
  });
});

describe('adding to the cart from any screen', () => {
  type Services = ReturnType<typeof recordingServices>;
  const adds: [string, (s: Services) => Promise<unknown>][] = [
    ['the product screen', (s) => s.productService.addToCart({ product_id: '5', quantity: '1' })],
    ['a category', (s) => s.categoryService.addToCart({ product_id: '5', quantity: '1' })],
    ['the search', (s) => s.searchService.addToCart({ product_id: '5', quantity: '1' })],
    ['the wishlist', (s) => s.wishlistService.addToCart(5)],
  ];
  const lost: [string, StoreReply | NoReplyError][] = [
    ['no reply', new NoReplyError('timeout', 'slow')],
    ["the store's error page", { status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['a garbled reply', { status: 200, body: '{"cart":' }],
  ];
  // Statuses below 500 mean the store did answer, so replyLost is false and the failure passes
  // through recheck unchanged.
  const refused: [string, StoreReply][] = [400, 403, 404, 409, 429].map((status) => [
    `HTTP ${status}`,
    json({ code: 'refused', message: 'No.' }, status),
  ]);

  describe.each(adds)('from %s', (_, add) => {
    it.each(lost)('%s may have added it: the cart is read afresh and its word is the failure', async (_, answer) => {
      const http = new RecordingHttp().on('brevanto-add_to_cart', answer).on('brevanto-cart', json(snapshot(3)));
      const s = recordingServices(http);
      const failure = await add(s).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CartRechecked);
      expect((failure as CartRechecked).snapshot).toEqual(snapshot(3));
      expect(s.values.count).toBe(4);
    });

    it.each(refused)('a refusal (%s) added nothing: it is the failure, with no cart read', async (_, answer) => {
      // The cart route is registered although it must stay unused: an unwanted read would be
      // answered and then show up in the recorded paths.
      const http = new RecordingHttp().on('brevanto-add_to_cart', answer).on('brevanto-cart', json(snapshot(3)));
      const s = recordingServices(http);
      const failure = await add(s).catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(CartRechecked);
      expect(failure).toMatchObject({ kind: 'http', status: answer.status });
      // Without this wait, a cart read started in the background could be missed by the check
      // below.
      await settle();
      expect(http.paths().filter((p) => p.endsWith('brevanto-cart'))).toEqual([]);
    });
  });
});
