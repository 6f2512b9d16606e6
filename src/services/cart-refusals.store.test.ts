/*
 * Runs the real services on the Node platform against a demo store started for the test, to see a
 * stock limit refuse a cart step. The store starts first because the services need its URL, and
 * port 0 lets the system pick a free port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { legacyApiSetting, startStore } from '../../demo-store/src/index';
import { createServices } from '../app/create-services';
import { createNodePlatform } from '../platform/platform-node';
import { CartLines } from './cart-records';
import { CartRechecked, CartRefused } from './cart-requests';

// A product with 3 in stock: the store refuses a fourth, and that refusal is no lost reply.
const MUSIC_STAND = 279;

describe('a quantity the store refuses', () => {
  let store: Awaited<ReturnType<typeof startStore>>;
  let s: ReturnType<typeof createServices>;
  beforeAll(async () => {
    store = await startStore({ port: 0, legacyApi: legacyApiSetting() });
    s = createServices({ storeUrl: store.url }, createNodePlatform());
    await s.service.load();
  });
  afterAll(async () => {
    await store.close();
  });

  it("comes back as the store's notice, and the store's cart keeps its quantity", async () => {
    // Takes the whole stock, so the next single step up would make 4 and must be refused.
    await s.categoryService.addToCart({ product_id: String(MUSIC_STAND), quantity: '3' });
    const snapshot = await s.cartService.loadCart();
    const [key] = Object.keys(snapshot.cart_contents as CartLines);

    // A step that succeeds gives null here, which then fails the CartRefused check.
    const refusal = await s.cartService.addToCart(MUSIC_STAND, key).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(CartRefused);
    expect(refusal).not.toBeInstanceOf(CartRechecked);
    expect((refusal as CartRefused).storeMessage).toMatch(
      /^<li>Sorry, we do not have enough "Music Stand" in stock to fulfill your order \(3 available\)\./,
    );
    // Read afresh from the store, so this proves its own quantity and not a local copy.
    expect(((await s.cartService.loadCart()).cart_contents as CartLines)[key].quantity).toBe(3);

    // A step the store takes still answers with the cart.
    const down = await s.cartService.deleteFromCart(MUSIC_STAND, key);
    expect((down.cart_contents as CartLines)[key].quantity).toBe(2);
  });
});
