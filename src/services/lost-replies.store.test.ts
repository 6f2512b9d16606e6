/*
 * Checks what the app concludes when the store's reply to an add or an order is lost. A seed is
 * searched for that makes the store's own fault rule hit the wanted request, then a store is
 * started with that seed and the app runs against it. The tests compare the app's answer with what
 * the store really holds, both when the store acted before the loss and when it did not. Each test
 * starts its own store, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decide, type FaultKind } from '../../demo-store/src/http/faults';
import { legacyApiSetting, startStore, type RunningStore } from '../../demo-store/src/index';
import { onRealStore } from '../../e2e/real-store/store-under-test';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';
import { CartRechecked } from './cart-requests';

// Replies lost on the way back from a store in fault mode, failing one route only: the app asks
// the store what happened before it tells the shopper anything.
const ADD = '/wp-admin/admin-ajax.php?action=brevanto-add_to_cart';
const PLACE = '/checkout?wc-ajax=checkout';
const ESPRESSO_CUPS = 198;

/** A seed whose first request on the route (after `clean` that pass) gets this fault. */
function seedFor(method: string, url: string, kind: FaultKind, acted: boolean, clean = 0): number {
  // The search has no upper limit, so `kind` and `acted` must be a pair that `decide` can produce
  // for this route.
  for (let seed = 0; ; seed++) {
    // Requests on a route are numbered from 0. With `clean` at 1, request 0 must pass and request
    // 1 gets the fault. The share of 0.5 has to equal the one `shopAt` gives the store, or the
    // seed would lead to other faults.
    const passes = Array.from({ length: clean }, (_, n) => decide({ share: 0.5, seed }, method, url, n) === null).every(Boolean);
    const d = decide({ share: 0.5, seed }, method, url, clean);
    if (passes && d?.kind === kind && d.acted === acted) return seed;
  }
}

// Only the demo store can lose a chosen reply on purpose: on the real store these are skipped.
describe.skipIf(onRealStore)('after a lost reply', () => {
  let store: RunningStore;
  afterEach(async () => {
    // Optional, because `store` is still unset when the first start fails.
    await store?.close();
  });

  // Long enough for a login on a busy machine; a late reply still overruns it.
  const TIMEOUT_MS = 2_000;

  // Only the named route can fail, so loading, login and cart reads stay reliable. Store and app
  // get the same timeout, which lets the store judge how long a late reply must wait.
  async function shopAt(route: string, seed: number) {
    store = await startStore({
      port: 0,
      legacyApi: legacyApiSetting(),
      faults: 0.5,
      faultSeed: seed,
      faultRoutes: [route],
      faultAppTimeoutMs: TIMEOUT_MS,
    });
    const s = createServices(
      { storeUrl: store.url, stripeUrl: store.url, requestTimeoutMs: TIMEOUT_MS },
      createNodePlatform({ timeoutMs: TIMEOUT_MS }),
    );
    await s.service.load();
    return s;
  }

  // Reduces the session's cart to product and quantity pairs, converted to numbers so that text
  // values compare equal.
  const held = (s: ReturnType<typeof createServices>) =>
    Object.values(s.values.cartItem).map((l) => [Number(l.product_id), Number(l.quantity)]);

  it.each([
    ['drop', true, [[ESPRESSO_CUPS, 2]]],
    ['error', true, [[ESPRESSO_CUPS, 2]]],
    ['garbled', true, [[ESPRESSO_CUPS, 2]]],
    ['late', true, [[ESPRESSO_CUPS, 2]]],
    ['drop', false, [[ESPRESSO_CUPS, 1]]],
    ['garbled', false, [[ESPRESSO_CUPS, 1]]],
  ] as const)('an add whose reply was lost (%s, store acted: %s) fails with the cart read afresh', async (kind, acted, lines) => {
    // One clean request lets the first add through. The second add is the one that loses its
    // reply, so the cart ends at 2 if the store acted and at 1 if it did not.
    const s = await shopAt('brevanto-add_to_cart', seedFor('POST', ADD, kind, acted, 1));
    await s.productService.addToCart({ product_id: String(ESPRESSO_CUPS), quantity: '1' });
    const failure = await s.productService.addToCart({ product_id: String(ESPRESSO_CUPS), quantity: '1' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CartRechecked);
    // The session holds what the store holds, so the shopper is told the truth and a retry is a choice.
    expect(held(s)).toEqual(lines);
    // The error carries the same cart object that the session now holds.
    expect((failure as CartRechecked).snapshot).toBe(s.values.cartItems);
    expect(s.values.count).toBe(lines[0]![1]);
  });

  async function atCheckout(seed: number, loggedIn: boolean) {
    const s = await shopAt('checkout', seed);
    if (loggedIn) await s.service.login({ username: 'demo', password: 'demo1234' }, String((await s.service.getNonce())['checkout_login']));
    await s.productService.addToCart({ product_id: String(ESPRESSO_CUPS), quantity: '1' });
    const form = await s.cartService.checkout();
    // Read before any order is placed: a higher id later on means that this test made the order.
    const seeded = Math.max(...store.state.orders.keys());
    const order = {
      ...form,
      billing_first_name: 'Ann',
      billing_last_name: 'Lee',
      billing_email: 'ann@example.org',
      billing_phone: '5035550100',
      billing_address_1: '1 Main St',
      billing_city: 'Portland',
      billing_postcode: '97201',
      billing_country: 'US',
      billing_state: 'OR',
      shipping: true,
      payment_method: 'bacs',
      terms: true,
    };
    // Reads the store's live orders at each call, so it can be asked again after a retry.
    const made = () => [...store.state.orders.values()].filter((o) => o.id > seeded).map((o) => o.id);
    return { s, order, made };
  }

  it.each(['drop', 'error', 'garbled', 'late'] as const)(
    'an order whose reply was lost (%s) after the store made it is found, and not made again',
    async (kind) => {
      const { s, order, made } = await atCheckout(seedFor('POST', PLACE, kind, true), true);
      await expect(s.checkoutService.checkout(order)).rejects.toMatchObject({ name: 'StoreError' });
      // Checked on the store itself, to show that the rejected checkout did make the order, and
      // just one.
      expect(made().length).toBe(1);
      expect(await s.checkoutService.lostOrder(s.values.customerId)).toEqual({ placed: true, id: made()[0] });
    },
  );

  it("a guest's order made before its reply was lost is known as made, though it cannot be looked up", async () => {
    const { s, order, made } = await atCheckout(seedFor('POST', PLACE, 'drop', true), false);
    await expect(s.checkoutService.checkout(order)).rejects.toMatchObject({ kind: 'network' });
    expect(made().length).toBe(1);
    // Without a customer id the answer says that the order was placed but carries no order id.
    expect(await s.checkoutService.lostOrder(null)).toEqual({ placed: true });
  });

  it.each(['drop', 'error', 'garbled'] as const)(
    'an order lost (%s) before the store made it is known as not made, and the retry makes one',
    async (kind) => {
      const { s, order, made } = await atCheckout(seedFor('POST', PLACE, kind, false), true);
      await expect(s.checkoutService.checkout(order)).rejects.toMatchObject({ name: 'StoreError' });
      // Asked before the retry, since the answer concerns the attempt that was just lost.
      expect(await s.checkoutService.lostOrder(s.values.customerId)).toEqual({ placed: false });
      expect(made()).toEqual([]);
      // Sends the same order record again, without fetching a new checkout form.
      expect((await s.checkoutService.checkout(order)).result).toBe('success');
      expect(made().length).toBe(1);
    },
  );
});
