/*
 * Fills carts and places orders on a running WooCommerce shop through the app's services, then
 * reads the stored orders back over REST with the manager's access, so the app's answer and the
 * shop's record are compared separately. Each test makes its own shopper, and the usual path is to
 * fill the cart, load the form, change it and send it back, because the form carries the nonces
 * the store expects. One test also starts the demo store and compares the structure of both
 * stores' answers. Orders and accounts stay in the shop after a run, so tests that search by
 * e-mail build the address from the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startStore } from '../../demo-store/src/index';
import { createServices } from '../../src/app/create-services';
import { createNodePlatform } from '../../src/platform/platform-node';
import type { CheckoutForm } from '../../src/services/checkout-records';
import { catalogue, managerGet, managerPost, shapeOf, shopper, storeUrl, type StoreProduct } from './real-store';

/**
 * Holds just the parts of a REST order that the tests read. Amounts arrive as text with their
 * decimals, such as "41.00", so most of them are compared as strings.
 */
interface StoreOrder {
  id: number;
  status: string;
  customer_id: number;
  payment_method: string;
  total: string;
  discount_total: string;
  shipping_total: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { name: string; product_id: number; variation_id: number; quantity: number; total: string }[];
  shipping_lines: { method_id: string; total: string }[];
  coupon_lines: { code: string; discount: string }[];
}

/**
 * Meant to be spread over a loaded form, where it replaces the shop's base address in California
 * with one in Oregon. The e-mail is left out because each test supplies its own.
 */
const BILLING = {
  billing_first_name: 'Ann', billing_last_name: 'Lee', billing_company: '', billing_phone: '5035550100',
  billing_address_1: '1 Main St', billing_address_2: '', billing_city: 'Portland', billing_postcode: '97201',
  billing_country: 'US', billing_state: 'OR',
};

/**
 * A path ending in /checkout/order-received/57/?key=wc_order_abc gives 57. Anything else,
 * including a missing redirect, gives NaN, which then fails the callers' checks instead of
 * throwing here.
 */
const orderIdOf = (redirect: unknown) => Number(/\/checkout\/order-received\/(\d+)\/\?key=wc_order_\w+$/.exec(String(redirect))?.[1]);

// Guest checkouts on the real store through the app's own services, as the checkout screen sends
// them, and the order the store then holds, read with the shop manager's key.
describe.skipIf(!storeUrl)('the checkout on the real store', () => {
  let products: Map<string, StoreProduct>;
  // Gives text, unlike the numeric ids in the catalogue, because cart fields are sent as form
  // values. An unknown name throws.
  const id = (name: string) => String(products.get(name)!.id);

  beforeAll(async () => {
    products = await catalogue();
  });

  it('hands out the form with the session\'s address, the countries, the payment methods and the nonces', async () => {
    const s = shopper();
    await s.productService.addToCart({ product_id: id('Wool Socks'), quantity: '1' });
    const form = await s.cartService.checkout();
    // A guest starts from the shop's base address.
    expect(form).toMatchObject({ billing_country: 'US', billing_state: 'CA', billing_first_name: '', user_logged: false, user_id: 0 });
    // The keys are compared as an ordered list, so this also fixes the order in which the payment
    // methods are offered.
    expect(Object.keys(form.payment ?? {})).toEqual(['bacs', 'cod']);
    expect(form.payment?.['cod']).toEqual({ id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.', method_title: 'Cash on delivery' });
    expect(form.country?.countries?.['US']).toBe('United States (US)');
    expect(form.state?.['US']?.['OR']).toBe('Oregon');
    // A country whose states the shop does not list has no member.
    expect(form.state).not.toHaveProperty('GB');
    expect(form.checkout_fields).toMatchObject({ shipping: { shipping_state: { label: 'State / County' } } });
    expect(form.terms_content).toContain('terms of the Real Store');
    // The nonces' values change, so only their form is checked: ten lowercase hexadecimal digits,
    // as WordPress writes them.
    for (const nonce of [form.checkout_nonce, form.checkout_login, form.nonce?.update_order_review_nonce]) expect(nonce).toMatch(/^[0-9a-f]{10}$/);
  });

  // Both cases take ten percent off. In the first, 19.00 for two pairs of socks becomes 17.10 and
  // the 21.00 shirt becomes 18.90; together with 5.00 shipping that makes 41.00, with 4.00
  // discounted. In the second, the 59.00 knife becomes 53.10 and ships free. A price change in the
  // shop's catalogue breaks these numbers.
  it.each([
    {
      method: 'bacs', status: 'on-hold', rate: 'flat_rate:1', shipsElsewhere: false,
      cart: [['Wool Socks', '2'], ['Logo T-Shirt', '1']], lines: [['Wool Socks', 2, '17.10'], ['Logo T-Shirt - Large, Red', 1, '18.90']],
      totals: { discount_total: '4.00', shipping_total: '5.00', total: '41.00' },
    },
    {
      method: 'cod', status: 'processing', rate: 'free_shipping:2', shipsElsewhere: true,
      cart: [['Chef Knife', '1']], lines: [['Chef Knife', 1, '53.10']],
      totals: { discount_total: '5.90', shipping_total: '0.00', total: '53.10' },
    },
  ])('places a guest order by $method with save10 and $rate, and the store holds exactly that order', async ({ method, status, rate, shipsElsewhere, cart, lines, totals }) => {
    const s = shopper();
    for (const [name, quantity] of cart) {
      if (name === 'Logo T-Shirt') {
        // Variation ids depend on the shop, so the right one is found by its option labels. The
        // joined text must be exactly "Large,Red", which relies on size coming before colour in
        // the variation's attributes.
        const variation = (await managerGet<{ id: number; attributes: { option: string }[] }[]>(`/wp-json/wc/v3/products/${id(name)}/variations`))
          .find((v) => v.attributes.map((a) => a.option).join() === 'Large,Red')!;
        // The cart wants the attribute values as slugs, "large" and "red", where the REST record
        // above shows the labels.
        await s.productService.addToCart({
          variation_id: String(variation.id), 'variation[attribute_pa_size]': 'large', 'variation[attribute_pa_color]': 'red', product_id: id(name), quantity: quantity!,
        });
      } else {
        await s.productService.addToCart({ product_id: id(name!), quantity: quantity! });
      }
    }
    await s.cartService.submitCoupon('save10');
    await s.cartService.updateShipping(rate);

    const form = await s.cartService.checkout();
    // The time in base 36 plus the payment method makes an address no earlier run or other case
    // has used, so the search further down can only find this order.
    const email = `guest-${Date.now().toString(36)}-${method}@example.test`;
    // The shipping flag works the other way round from what its name suggests: true means the
    // parcel goes to the billing address. Only when it is false do the separate shipping fields
    // count, which is why they are added for that case alone.
    const filled: CheckoutForm = {
      ...form, ...BILLING, billing_email: email, payment_method: method, terms: true, shipping: !shipsElsewhere,
      ...(shipsElsewhere ? { shipping_first_name: 'Bo', shipping_last_name: 'Lee', shipping_address_1: '9 Side Rd', shipping_city: 'Austin', shipping_postcode: '73301', shipping_country: 'US', shipping_state: 'TX' } : {}),
    };
    // The review runs before the order is placed, with the same filled form, so the total shown to
    // the shopper can be compared with the total the order ends up with.
    const review = await s.checkoutService.updateOrderReview(filled);
    expect(review.totals).toMatchObject({ total: totals.total });
    expect(Object.values(review.cart?.cart_contents ?? {}).map((l) => l.name)).toEqual(lines.map(([name]) => name));

    const result = await s.checkoutService.checkout(filled);
    expect(result.result).toBe('success');
    const orderId = orderIdOf(result.redirect);
    expect(orderId).toBeGreaterThan(0);

    // Comparing the whole list of ids shows both that the search finds the order named in the
    // redirect and that the checkout did not create a second one.
    const found = await managerGet<StoreOrder[]>('/wp-json/wc/v3/orders', { search: email });
    expect(found.map((o) => o.id)).toEqual([orderId]);
    const order = found[0]!;
    // A customer id of 0 is how WooCommerce marks a guest order.
    expect(order).toMatchObject({ status, payment_method: method, customer_id: 0, ...totals });
    // Line totals are taken after the coupon and before shipping, so in the first case 17.10 and
    // 18.90 add up to 36.00, not 41.00.
    expect(order.line_items.map((l) => [l.name, l.quantity, l.total])).toEqual(lines);
    // Both discounts are turned into numbers, so a difference in how the decimals are written,
    // such as "4" against "4.00", does not matter.
    expect(order.coupon_lines.map((c) => [c.code, Number(c.discount)])).toEqual([['save10', Number(totals.discount_total)]]);
    // The chosen rate names a method and an instance, as in "flat_rate:1", while the order line
    // holds the method alone, so only the part before the colon is compared.
    expect(order.shipping_lines.map((l) => l.method_id)).toEqual([rate.split(':')[0]]);
    expect(order.billing).toMatchObject({ first_name: 'Ann', city: 'Portland', state: 'OR', email });
    expect(order.shipping).toMatchObject(shipsElsewhere ? { first_name: 'Bo', city: 'Austin', state: 'TX' } : { first_name: 'Ann', city: 'Portland', state: 'OR' });

    // The cart went into the order, and the thank-you page opens for this shopper.
    expect((await s.cartService.loadCart()).cart_contents).toEqual([]);
    const page = await s.http.request({ method: 'GET', url: String(result.redirect) });
    expect(page.status).toBe(200);
    expect(page.body).toContain('Thank you. Your order has been received.');
    expect(page.body).toContain(order.total);
  });

  it('creates the account asked for at checkout, and the checkout form then follows that shopper', async () => {
    const s = shopper();
    await s.productService.addToCart({ product_id: id('Sun Hat'), quantity: '1' });
    const form = await s.cartService.checkout();
    // WooCommerce refuses a second account with the same e-mail, so a fixed address would make
    // this test fail on its second run.
    const email = `new-${Date.now().toString(36)}@example.test`;
    const result = await s.checkoutService.checkout({
      ...form, ...BILLING, billing_email: email, payment_method: 'cod', terms: true, shipping: true, register: true, password: 'a-Long-pass-8421',
    });
    expect(result.result).toBe('success');
    const [order] = await managerGet<StoreOrder[]>('/wp-json/wc/v3/orders', { search: email });
    expect(order!.customer_id).toBeGreaterThan(0);
    const customer = await managerGet<{ email: string }>(`/wp-json/wc/v3/customers/${order!.customer_id}`);
    expect(customer.email).toBe(email);
    // No login call was made in between: the same shopper is now recognised because the checkout
    // itself signed the new account in. The state is the OR just ordered with, no longer the
    // shop's base state.
    expect(await s.cartService.checkout()).toMatchObject({ user_logged: true, user_id: order!.customer_id, billing_email: email, billing_state: 'OR' });
  });

  it('logs a customer in at checkout and places the order as that customer, with the saved address', async () => {
    // The user name, the e-mail and the password are all derived from this one value, so each run
    // gets a fresh account and the login below can rebuild the password.
    const username = `buyer${Date.now().toString(36)}`;
    const address = { first_name: 'Cy', last_name: 'Ng', address_1: '5 Elm St', city: 'Eugene', state: 'OR', postcode: '97401', country: 'US' };
    const customer = await managerPost<{ id: number }>('/wp-json/wc/v3/customers', {
      username, email: `${username}@example.test`, password: `${username}-pw-1`, billing: { ...address, email: `${username}@example.test`, phone: '5415550100' }, shipping: address,
    });
    const s = shopper();
    await s.productService.addToCart({ product_id: id('Sun Hat'), quantity: '1' });
    const guestForm = await s.cartService.checkout();
    // A wrong password gives back a form with user_logged false and does not throw. The guest form
    // is used again for the real attempt, so a failed login must leave it usable.
    const wrong = await s.checkoutService.login({ ...guestForm, username, password: 'not-this-one' });
    expect(wrong.user_logged).toBe(false);

    const form = await s.checkoutService.login({ ...guestForm, username, password: `${username}-pw-1` });
    expect(form).toMatchObject({ user_logged: true, user_id: customer.id, billing_first_name: 'Cy', billing_city: 'Eugene', billing_state: 'OR', shipping_postcode: '97401' });
    // The guest's cart came along into the customer's session.
    expect(Object.values((await s.cartService.loadCart()).cart_contents ?? {}).map((l) => l.name)).toEqual(['Sun Hat']);

    // Uses the form that the login returned, not the guest form, because WordPress ties a nonce to
    // the user it was made for. BILLING is not spread in here, so the name and city on the order
    // must come from the saved address.
    const result = await s.checkoutService.checkout({ ...form, payment_method: 'bacs', terms: true, shipping: true });
    expect(result.result).toBe('success');
    const order = await managerGet<StoreOrder>(`/wp-json/wc/v3/orders/${orderIdOf(result.redirect)}`);
    expect(order).toMatchObject({ customer_id: customer.id, status: 'on-hold', billing: { first_name: 'Cy', city: 'Eugene', email: `${username}@example.test` } });
    expect(order.line_items.map((l) => [l.name, l.quantity])).toEqual([['Sun Hat', 1]]);
  });

  // Each change is spread last over an otherwise complete form, so a refusal comes from that one
  // value. The second message keeps its closing tag because the store answers with HTML.
  it.each([
    ['a nonce that is not the form\'s', { checkout_nonce: '0123456789' }, 'We were unable to process your order, please try again.'],
    ['no billing state for a country that has states', { billing_state: '' }, 'Billing State</strong> is a required field.'],
    ['a payment method the shop does not offer', { payment_method: 'cheque' }, 'Invalid payment method.'],
  ])('refuses an order with %s and keeps the cart', async (_case, change, message) => {
    const s = shopper();
    await s.productService.addToCart({ product_id: id('Sun Hat'), quantity: '1' });
    const form = await s.cartService.checkout();
    const result = await s.checkoutService.checkout({ ...form, ...BILLING, billing_email: 'refused@example.test', payment_method: 'bacs', terms: true, shipping: true, ...change });
    expect(result.result).toBe('failure');
    expect(String(result.messages)).toContain(message);
    // One line left in the cart means the shopper can correct the form and try again without
    // adding the product a second time.
    expect(Object.keys((await s.cartService.loadCart()).cart_contents ?? {})).toHaveLength(1);
  });

  it('answers the checkout form and the order review in the demo store\'s forms', async () => {
    // Port 0 lets the operating system pick a free port, so the demo store cannot collide with
    // another server. Its real address is read from demo.url.
    const demo = await startStore({ port: 0 });
    try {
      const d = createServices({ storeUrl: demo.url }, createNodePlatform());
      const simple = demo.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;
      await d.productService.addToCart({ product_id: String(simple.id), quantity: '1' });
      const r = shopper();
      await r.productService.addToCart({ product_id: id('Wool Socks'), quantity: '1' });

      // The real store comes first and the demo store second, and the code below relies on that
      // order. Each form must go back to the store that issued it, since its nonces mean nothing
      // to the other.
      const forms = [await r.cartService.checkout(), await d.cartService.checkout()];
      // Methods, countries and fields differ from shop to shop; each one's record does not.
      const first = (map: unknown) => Object.values((map ?? {}) as Record<string, unknown>)[0];
      // The lists that vary between shops are cut down to one sample each before comparing: the
      // bacs method, the first country name, and the first state of the first country that has any
      // listed.
      const [real, imitation] = forms.map((f) =>
        shapeOf({ ...f, payment: f.payment?.['bacs'], country: { countries: first(f.country?.countries) }, state: first(first(f.state)) }, ['billing', 'shipping', 'account', 'order']),
      );
      expect(real).toEqual(imitation);

      const reviews = [
        await r.checkoutService.updateOrderReview({ ...forms[0]!, ...BILLING, payment_method: 'bacs' }),
        await d.checkoutService.updateOrderReview({ ...forms[1]!, ...BILLING, payment_method: 'bacs' }),
      ];
      // Returning undefined from the replacer makes JSON.stringify leave the member out at every
      // depth. A key such as cart_contents_taxes is dropped while total_tax stays, and parsing
      // gives back a plain object to compare.
      const taxFree = (shape: unknown) => JSON.parse(JSON.stringify(shape, (name, value) => (/_taxes$|^line_tax_data$/.test(name) ? undefined : value)));
      const [realReview, imitationReview] = reviews.map((review) => taxFree(shapeOf(review, ['cart_contents'])));
      expect(realReview).toEqual(imitationReview);
    } finally {
      // Runs even when a comparison above fails, so a failed test does not leave the demo server
      // listening.
      await demo.close();
    }
  });

  it('shows the payment page of an order that waits for payment, on the shop\'s own checkout page', async () => {
    const order = await managerPost<{ id: number; payment_url: string }>('/wp-json/wc/v3/orders', {
      status: 'pending', payment_method: 'bacs',
      billing: { first_name: 'Pat', last_name: 'Lo', email: 'pat@example.test', country: 'US', state: 'OR', postcode: '97201', city: 'Portland', address_1: '1 Main St' },
      line_items: [{ product_id: products.get('Sun Hat')!.id, quantity: 1 }],
    });
    expect(order.payment_url).toContain(`/checkout/order-pay/${order.id}/`);
    // A new shopper with no cart and no login opens the page, so the address the store gave out
    // has to be enough on its own.
    const page = await shopper().http.request({ method: 'GET', url: order.payment_url });
    expect(page.status).toBe(200);
    expect(page.body).toContain('id="place_order"');
    expect(page.body).toMatch(/Sun Hat/);
  });

  it('refuses to store a review address without the review nonce', async () => {
    const s = shopper();
    await s.productService.addToCart({ product_id: id('Sun Hat'), quantity: '1' });
    const form = await s.cartService.checkout();
    // Sent as a plain request so that the security field can hold a wrong value next to an address
    // that would otherwise be accepted.
    const refused = await s.http.request({
      method: 'POST', url: `${storeUrl}/wp-admin/admin-ajax.php?action=brevanto-update_order_review`, form: [['security', 'nope'], ['country', 'US'], ['state', 'TX']],
    });
    // A body of "-1" with status 403 is how WordPress itself answers an AJAX call whose nonce does
    // not check out.
    expect(refused).toEqual({ status: 403, body: '-1' });
    // The form is loaded again to see what the session holds: the state must be the one from
    // before the request, not TX.
    expect((await s.cartService.checkout()).billing_state).toBe(form.billing_state);
  });
});
