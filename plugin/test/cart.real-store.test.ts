/*
 * Drives a guest's cart on a real WooCommerce store through the app's services and checks both the
 * store's snapshots and the app's own counters. Products are looked up by name in a catalogue read
 * once before the tests, while each test makes its own shopper and so starts with an empty cart.
 * Refusals are sent twice, through the app to see that nothing changes and as a bare request to
 * read the notice. The last test compares the shape of the replies with those of the demo store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../../demo-store/src/index';
import { createServices } from '../../src/app/create-services';
import { createNodePlatform } from '../../src/platform/platform-node';
import { cartFieldsOf, optionEntries } from '../../src/pages/product/product-options';
import type { CartSnapshot } from '../../src/services/cart-records';
import { catalogue, shapeOf, shopper, storeUrl, variationsOf, type StoreProduct } from './real-store';

// A guest's cart on the real store through the app's own services: adding each kind of product,
// steps, removal, coupons and shipping, and the refusals the app shows.
describe.skipIf(!storeUrl)('the cart on the real store', () => {
  let products: Map<string, StoreProduct>;
  // Throws with the name, so that a store set up without a product fails clearly instead of on an
  // undefined member further on.
  const product = (name: string) => {
    const p = products.get(name);
    if (!p) throw new Error(`no product ${name}`);
    return p;
  };
  // An empty cart can come as an empty list at either level, where a filled one is an object keyed
  // by cart item key. All such forms give no lines here.
  const lines = (snapshot: CartSnapshot | []) =>
    Array.isArray(snapshot) || !snapshot.cart_contents || Array.isArray(snapshot.cart_contents) ? [] : Object.entries(snapshot.cart_contents);
  // Keyed by line name, which for a variation includes its options. Quantities are made numbers,
  // so the form they arrive in does not matter.
  const byName = (snapshot: CartSnapshot | []) => Object.fromEntries(lines(snapshot).map(([, l]) => [l.name, Number(l.quantity)]));

  beforeAll(async () => {
    products = await catalogue();
  });

  it('walks a guest through adding, stepping, removing, a coupon and a shipping choice', async () => {
    const s = shopper();
    const empty = await s.cartService.loadCart();
    expect(empty.cart_contents).toEqual([]);
    // The count of an untouched cart is null, not 0.
    expect(s.values.count).toBeNull();
    // Reading the cart starts no session: nonces handed out before (the start-up login's) still hold.
    const hasSession = () => s.cookies().some((name) => name.startsWith('wp_woocommerce_session_'));
    expect(hasSession()).toBe(false);

    const socks = product('Wool Socks');
    const hoodie = product('Zip Hoodie');
    const small = (await variationsOf(hoodie)).find((v) => v.attributes.some((a) => a.option === 'Small'))!;
    const mug = product('Ceramic Mug');
    // Makes sure that the mug really is a child of the grouped product, or adding it below would
    // not cover that case.
    expect(product('Kitchen Starter Set').grouped_products).toContain(mug.id);

    await s.productService.addToCart({ product_id: String(socks.id), quantity: '2' });
    // The first line starts the guest's session; the add's reply brings a cart nonce made for it.
    expect(hasSession()).toBe(true);
    // The hoodie's small variation takes any colour: the shopper's choice goes with it.
    await s.productService.addToCart({
      variation_id: String(small.id), 'variation[attribute_pa_size]': 'small', 'variation[attribute_pa_color]': 'green',
      product_id: String(hoodie.id), quantity: '1',
    });
    // A grouped product's children go in one by one, from the list's add control.
    await s.categoryService.addToCart({ product_id: String(mug.id), quantity: '1' });

    let cart = await s.cartService.loadCart();
    expect(byName(cart)).toEqual({ 'Wool Socks': 2, 'Zip Hoodie - Small, Green': 1, 'Ceramic Mug': 1 });
    // The count adds up quantities, not lines: 2 + 1 + 1.
    expect(s.values.count).toBe(4);
    // Keyed by product ID even for a variation, so the hoodie stands under its parent's ID.
    expect(s.values.cart).toEqual({ [socks.id]: 2, [hoodie.id]: 1, [mug.id]: 1 });
    const [socksKey, socksLine] = lines(cart).find(([, l]) => l.product_id === socks.id)!;
    // The price is text for one piece, the subtotal a number for the line: 2 × 9.50 = 19. A
    // product without variations has variation ID 0.
    expect(socksLine).toMatchObject({ price: '9.50', line_subtotal: 19, variation_id: 0 });
    expect(String(socksLine.thumb)).toMatch(new RegExp(`^${storeUrl}/wp-content/uploads/.+-150x150\\.png$`));
    // 19 + 39 + 12 = 70 for the goods, and 5 for flat-rate shipping gives "75.00". The subtotal is
    // a number, the total text with two decimals.
    expect(cart.cart_totals).toMatchObject({ subtotal: 19 + 39 + 12, total: (19 + 39 + 12 + 5).toFixed(2) });

    // Steps go through the shop's own cart form with the snapshot's nonce.
    cart = await s.cartService.addToCart(socks.id, socksKey);
    expect(byName(cart)['Wool Socks']).toBe(3);
    // The item key stays the same when the quantity changes, so the key from the first snapshot
    // still works.
    cart = await s.cartService.deleteFromCart(socks.id, socksKey);
    expect(byName(cart)['Wool Socks']).toBe(2);
    // The app's own counter has to follow the step, not just the snapshot.
    expect(s.values.cart[socks.id]).toBe(2);

    // A step down from 1 takes the line out.
    const [hoodieKey] = lines(cart).find(([, l]) => l.product_id === hoodie.id)!;
    cart = await s.cartService.deleteFromCart(hoodie.id, hoodieKey);
    expect(byName(cart)).toEqual({ 'Wool Socks': 2, 'Ceramic Mug': 1 });
    // Put back, because the removal and the coupon sums below count on the hoodie being in the
    // cart.
    await s.productService.addToCart({
      variation_id: String(small.id), 'variation[attribute_pa_size]': 'small', 'variation[attribute_pa_color]': 'green',
      product_id: String(hoodie.id), quantity: '1',
    });
    cart = await s.cartService.loadCart();

    const [mugKey] = lines(cart).find(([, l]) => l.product_id === mug.id)!;
    const removed = await s.cartService.deleteItem(mugKey);
    expect(byName(removed)).toEqual({ 'Wool Socks': 2, 'Zip Hoodie - Small, Green': 1 });
    // Two pairs of socks and one hoodie are left.
    expect(s.values.count).toBe(3);

    // The notices the cart form queued ("Cart updated.") print with the coupon's, as on the shop's pages.
    expect(await s.cartService.submitCoupon('save10')).toMatch(/<div class="woocommerce-message" role="alert">Coupon code applied successfully\.<\/div>$/);
    // The whole reply is compared, so notices printed with the coupon before must not come again.
    // The code is echoed with its quotes as HTML entities.
    expect(await s.cartService.submitCoupon('no-such-code')).toBe('<ul class="woocommerce-error" role="alert"><li>Coupon &quot;no-such-code&quot; cannot be applied because it does not exist.</li></ul>');
    // No code is this long: it is neither looked up nor echoed back.
    expect(await s.cartService.submitCoupon('x'.repeat(101))).toBe('<ul class="woocommerce-error" role="alert"><li>Coupon is not valid.</li></ul>');
    cart = await s.cartService.loadCart();
    expect(cart.applied_coupons).toEqual(['save10']);
    // Ten percent of 58 is 5.8, which leaves 52.2; shipping of 5.00 brings the total to 57.20.
    expect(cart.cart_totals).toMatchObject({ subtotal: 58, discount_total: 5.8, cart_contents_total: 52.2, shipping_total: '5.00', total: '57.20' });

    expect(cart.chosen_shipping).toBe('flat_rate:1');
    // A rate's ID is its method and instance number joined by a colon, the same form that
    // updateShipping takes.
    expect(Object.values(cart.zone_shipping ?? {}).map((m) => `${m.id}:${m.instance_id}`)).toEqual(['flat_rate:1', 'free_shipping:2']);
    cart = await s.cartService.updateShipping('free_shipping:2');
    // With free shipping the total is the discounted goods alone, 52.20.
    expect(cart).toMatchObject({ chosen_shipping: 'free_shipping:2', cart_totals: { shipping_total: '0.00', total: '52.20' } });
    // A rate the cart is not offered leaves the choice as it was.
    cart = await s.cartService.updateShipping('local_pickup:9');
    expect(cart.chosen_shipping).toBe('free_shipping:2');

    expect(await s.cartService.removeCoupon(cart.applied_coupons ?? [])).toContain('Coupon code removed successfully.');
    cart = await s.cartService.loadCart();
    expect(cart.applied_coupons).toEqual([]);
    // Without the coupon the goods are back at 58, and the free shipping chosen before still adds
    // nothing.
    expect(cart.cart_totals).toMatchObject({ discount_total: 0, total: '58.00' });
  });

  it('adds a variation whose colour is "any" as the product screen offers it, in the colour chosen', async () => {
    const s = shopper();
    await s.service.load();
    const hoodie = product('Zip Hoodie');
    const { product: record } = await s.productService.getProduct(hoodie.id);
    // The store keeps the colour open, so the screen has to spell out each pair: two sizes times
    // three colours make six entries.
    const entries = optionEntries(record, 'USD');
    // Both sizes in each of the product's three colours.
    expect(entries.map((e) => e.label).sort()).toEqual([
      'LARGE - BLUE - $42.00', 'LARGE - GREEN - $42.00', 'LARGE - RED - $42.00', 'SMALL - BLUE - $39.00', 'SMALL - GREEN - $39.00', 'SMALL - RED - $39.00',
    ]);
    // Large and green is neither the first size nor the first colour in the sorted list, so a
    // fallback to the first entry would show.
    const chosen = entries.find((e) => e.label.startsWith('LARGE - GREEN'))!;
    await s.productService.addToCart(cartFieldsOf([chosen.value], hoodie.id, '1'));
    const cart = await s.cartService.loadCart();
    // The cart line must carry the chosen colour, although the variation itself names none.
    expect(lines(cart).map(([, l]) => [l.name, l.variation])).toEqual([['Zip Hoodie - Large, Green', { attribute_pa_size: 'large', attribute_pa_color: 'green' }]]);
  });

  // Sends no cookies, so each call acts as a new guest with an empty cart and cannot touch the
  // shopper's. It answers the raw reply, which the app's services do not pass on.
  const add = async (fields: [string, string][]) => {
    const reply = await fetch(`${storeUrl}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, { method: 'POST', body: new URLSearchParams(fields) });
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    return (await reply.json()) as Record<string, unknown>;
  };

  // Each row is a case, a product name, the fields to add or replace, and the notice. Notices are
  // compared as the HTML the store sends, entities included.
  it.each([
    ['an out-of-stock product', 'Key Ring', [], 'You cannot add &quot;Key Ring&quot; to the cart because the product is out of stock.'],
    ['a variable product without a variation', 'Logo T-Shirt', [], 'Please choose product options&hellip;'],
    ['an "any" value left out', 'Zip Hoodie', [['variation[attribute_pa_size]', 'small']], 'Color is a required field'],
    ['an "any" value the product does not have', 'Zip Hoodie', [['variation[attribute_pa_size]', 'small'], ['variation[attribute_pa_color]', 'purple']], 'Invalid value posted for Color'],
    ['a grouped product as a whole', 'Kitchen Starter Set', [], 'Please choose the quantity of items you wish to add to your cart&hellip;'],
    ['an external product', 'Partner Sunglasses', [], 'Sorry, this product cannot be purchased.'],
    ['a draft', 'Secret Prototype', [], 'Sorry, this product cannot be purchased.'],
    ['a quantity of 0', 'Wool Socks', [['quantity', '0']], 'Please enter a valid quantity for this product.'],
  ] as [string, string, [string, string][], string][])('refuses %s with the shop\'s notice and leaves the cart alone', async (_case, name, extra, message) => {
    const p = product(name);
    // Only the hoodie is sent with a variation, its first. The T-shirt gets none, which is the
    // very thing its row is about.
    const variation = name === 'Zip Hoodie' ? [['variation_id', String(p.variations[0])] as [string, string]] : [];
    // When a name comes twice, the last value wins. A quantity from the row is therefore placed
    // after the default: '1' and then '0' gives '0'. The other extra fields go in before the
    // product ID.
    const fields = Object.fromEntries([...variation, ...extra.filter(([f]) => f !== 'quantity'), ['product_id', String(p.id)], ['quantity', '1'], ...extra.filter(([f]) => f === 'quantity')]);

    const s = shopper();
    // One line is put in first, so that the test can tell a cart left alone from one that was
    // emptied.
    await s.productService.addToCart({ product_id: String(product('Canvas Tote').id), quantity: '1' });
    // The app sees a refusal as a reply without lines: its counters stay as they were.
    expect(await s.productService.addToCart(fields)).toBeUndefined();
    expect(s.values.count).toBe(1);
    expect(byName(await s.cartService.loadCart())).toEqual({ 'Canvas Tote': 1 });

    // The same fields once more as a bare request, because the app's answer above does not show
    // the notice.
    const reply = await add(Object.entries(fields));
    // Only a product a shopper may see is linked to.
    expect(reply).toEqual({ error: true, message, ...(name === 'Secret Prototype' ? {} : { product_url: expect.stringMatching(/\/product\//) }) });
  });

  // The last column says whether the store must refuse. The two rows with false send the same
  // headers with the store's own values, so the mere presence of a header is not what gets
  // refused.
  it.each([
    ['an Origin of another site', { Origin: 'http://shop.example.net' }, true],
    ['an Origin of "null"', { Origin: 'null' }, true],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }, true],
    ['a Referer of another site', { Referer: 'http://shop.example.net/page' }, true],
    ['the store\'s own Origin', { Origin: storeUrl ?? '' }, false],
    ['Sec-Fetch-Site same-origin', { 'Sec-Fetch-Site': 'same-origin' }, false],
  ] as [string, Record<string, string>, boolean][])('takes cart changes that a browser sends with %s only from the store\'s own pages', async (_case, headers, refused) => {
    const s = shopper();
    // Added without the product screen's follow-up cart read, which could overlap the changes below.
    await s.searchService.addToCart({ product_id: String(product('Canvas Tote').id), quantity: '1' });
    const [key] = lines(await s.cartService.loadCart())[0]!;
    const ajax = `${storeUrl}/wp-admin/admin-ajax.php?action=brevanto-`;
    // Without a body the request is a GET, so the removal below goes out as a plain link. The
    // shopper's cookies go with each request, which leaves the header under test as the only
    // reason for a refusal.
    const send = (url: string, body?: Record<string, string>) =>
      fetch(url, { method: body ? 'POST' : 'GET', headers: { ...headers, Cookie: s.cookieHeader() }, ...(body ? { body: new URLSearchParams(body) } : {}) });
    // Each request is awaited before the next is sent. They change the same cart, and overlapping
    // ones could overwrite each other.
    const replies = [
      await send(`${ajax}add_to_cart`, { product_id: String(product('Sun Hat').id), quantity: '1' }),
      await send(`${ajax}apply_coupon`, { coupon_code: 'save10' }),
      await send(`${ajax}update_shipping_method`, { 'shipping_method[0]': 'free_shipping:2' }),
      await send(`${ajax}remove_cart_item&item_key=${key}`),
    ];
    const cart = await s.cartService.loadCart();
    if (refused) {
      for (const reply of replies) expect([reply.status, await reply.text()]).toEqual([403, '-1']);
      // No coupon, and still the flat rate that the cart had by default.
      expect(cart).toMatchObject({ applied_coupons: [], chosen_shipping: 'flat_rate:1' });
      expect(byName(cart)).toEqual({ 'Canvas Tote': 1 });
    } else {
      for (const reply of replies) expect(reply.status).toBe(200);
      expect(cart).toMatchObject({ applied_coupons: ['save10'], chosen_shipping: 'free_shipping:2' });
      // All four changes took effect: the hat came in and the tote was taken out.
      expect(byName(cart)).toEqual({ 'Sun Hat': 1 });
    }
  });

  it('answers a cart, an added line and an empty cart in the demo store\'s forms', async () => {
    const demo: RunningStore = await startStore({ port: 0 });
    try {
      const d = createServices({ storeUrl: demo.url }, createNodePlatform());
      // A simple product in stock and without a counted quantity, so that it can be added on its
      // own just like the socks.
      const simple = demo.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;
      const r = shopper();
      const emptyShapes = [shapeOf(await r.cartService.loadCart(), KEYED), shapeOf(await d.cartService.loadCart(), KEYED)];
      // Shapes are compared, not values, since the two stores sell different products at different
      // prices.
      expect(emptyShapes[0]).toEqual(emptyShapes[1]);

      // Both adds go out without cookies, so each store answers for a new guest with a single
      // line.
      const added = [
        await add([['product_id', String(product('Wool Socks').id)], ['quantity', '1']]),
        (await (await fetch(`${demo.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, { method: 'POST', body: new URLSearchParams({ product_id: String(simple.id), quantity: '1' }) })).json()) as Record<string, unknown>,
      ];
      expect(withoutTaxes(shapeOf(added[0], KEYED))).toEqual(withoutTaxes(shapeOf(added[1], KEYED)));

      await r.productService.addToCart({ product_id: String(product('Wool Socks').id), quantity: '1' });
      await d.productService.addToCart({ product_id: String(simple.id), quantity: '1' });
      const [real, imitation] = [await r.cartService.loadCart(), await d.cartService.loadCart()];
      expect(withoutTaxes(shapeOf(real, KEYED))).toEqual(withoutTaxes(shapeOf(imitation, KEYED)));
    } finally {
      // Closed even when a comparison fails; otherwise the demo store would go on listening.
      await demo.close();
    }
  });
});

/** Members keyed by cart item key, instance id or tax rate: compared by their first entry. */
const KEYED = ['cart_contents', 'cart', 'zone_shipping'];

/**
 * Tax amounts by rate: the demo store charges tax, the real store's settings do not, so these are a
 * keyed object in one and an empty list in the other.
 */
function withoutTaxes(shape: unknown): unknown {
  // Lists and plain values come back as they are; only objects are searched further.
  if (!shape || typeof shape !== 'object' || Array.isArray(shape)) return shape;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(shape)) {
    // Drops a member whose name ends in _taxes, or is exactly line_tax_data, at any depth of
    // nested objects. A name such as total_tax does not match and is still compared.
    if (!/_taxes$|^line_tax_data$/.test(name)) out[name] = withoutTaxes(member);
  }
  // A new object is built, so the shape passed in stays unchanged.
  return out;
}
