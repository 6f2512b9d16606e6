/*
 * Drives the app's services end to end against one shop and gateway that are started once for the
 * whole suite. The tests up to the log check share one set of services and run in file order: the
 * customer who logs in during the checkout journey is the one whose address is saved next and who
 * is then logged out. Small helpers turn a cart into a placed order and its redirect into an order
 * number. The log check comes before the guest test, which asks on purpose for an order it must
 * not get. That last test builds its own services and platforms, apart from the shared ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServices } from '../../src/app/create-services';
import { createNodePlatform } from '../../src/platform/platform-node';
import type { CheckoutForm } from '../../src/services/checkout-records';
import { signedUrl } from '../../demo-store/src/testing/store-client';
import { startShop, type Shop } from './testing';

// The app's own services, unchanged, with the gateway as their store: every journey still works.
describe('the app through the gateway', () => {
  let shop: Shop;
  let s: ReturnType<typeof createServices>;
  let platform: ReturnType<typeof createNodePlatform>;
  // A redirect holding "order-received/57" gives 57. One without that path gives NaN, which equals
  // no order's id.
  const orderIdOf = (redirect: unknown) => Number(/order-received\/(\d+)/.exec(String(redirect))?.[1]);
  // Polls up to 100 times, 20 ms apart, so about two seconds. It returns quietly when the time
  // runs out, leaving it to later expectations to notice.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
  };
  // The extra fields are spread last and so win over both the form and these defaults. The phone
  // falls back with ||, so an empty string gets the default as well as a missing value.
  const fill = (form: CheckoutForm, extra: Partial<CheckoutForm>): CheckoutForm => ({
    ...form,
    shipping: true,
    terms: true,
    billing_phone: form.billing_phone || '5035550100',
    ...extra,
  });
  // Puts its own item in the cart first, so each call can make a separate order. Success is
  // checked before the redirect is read, so a refused checkout fails here and not later as a NaN
  // order number.
  const placeOrder = async (extra: Partial<CheckoutForm>) => {
    await s.categoryService.addToCart({ product_id: '127', quantity: '1' });
    const result = await s.checkoutService.checkout(fill(await s.cartService.checkout(), extra));
    expect(result).toMatchObject({ result: 'success' });
    return orderIdOf(result.redirect);
  };

  beforeAll(async () => {
    shop = await startShop('gateway-journey');
    platform = createNodePlatform();
    // Both addresses are the gateway's, so the card calls go to the test shop too.
    s = createServices({ storeUrl: shop.gateway.url, stripeUrl: shop.gateway.url }, platform);
  });
  afterAll(() => shop.close());

  it('starts and browses with the public pair', async () => {
    await s.service.load();
    // No key was passed to createServices, so the one found after load must be the shop's public
    // key.
    expect(s.config.consumerKey).toBe(shop.publicKey.key);
    const products = await s.service.getProducts();
    expect(products.length).toBeGreaterThan(0);
    const attributes = await s.categoryService.getAttributes();
    expect((await s.categoryService.attributeTerms(attributes[0]!.id)).length).toBeGreaterThan(0);
    // The search term comes from the product list itself, so the test depends on no fixed product
    // name.
    const name = String(products[0]!.name);
    expect((await s.searchService.getSearch({ search: name, page: 1 })).map((p) => p.name)).toContain(name);
    const product = await s.productService.getProduct(100);
    expect(product.product.id).toBe(100);
    expect(await s.productService.getReviews(100)).toHaveProperty('product_reviews');
  });

  it('logs in, keeps a wishlist and checks out by bank transfer, cash on delivery, card and the payment page', async () => {
    const nonce = await s.service.getNonce();
    expect(await s.service.login({ username: 'demo', password: 'demo1234' }, String(nonce['checkout_login']))).not.toHaveProperty('errors');
    expect(s.values.customerId).toBe(2);
    // The page may reach 1 after login has already resolved. Waiting for it here keeps that change
    // from overwriting the 0 set before the orders are listed below.
    await until(() => s.service.orderFilter.page === 1);
    expect((await s.productService.addToWishlist(127)).success).toBe('Success');
    expect((await s.wishlistService.loadWishlist()).map((e) => e.id)).toContain(127);

    const bank = await placeOrder({ payment_method: 'bacs' });
    expect((await s.service.getOrderSummary(bank))['payment_method']).toBe('bacs');
    const cash = await placeOrder({ payment_method: 'cod' });
    expect((await s.service.getOrder(cash)).status).toBe('processing');

    // The card journey does not use placeOrder, because the same filled form is needed twice:
    // first to get the token, then to place the order with it.
    await s.categoryService.addToCart({ product_id: '127', quantity: '1' });
    const form = fill(await s.cartService.checkout(), {
      payment_method: 'stripe',
      stripe_number: '4242424242424242',
      stripe_code: '123',
      stripe_exp_month: '12',
      stripe_exp_year: '2030',
    });
    const paid = await s.checkoutService.stripePlaceOrder(form, await s.checkoutService.getStripeToken(form));
    expect(paid).toMatchObject({ result: 'success' });

    // The store's payment page, as the in-app browser opens it, on the gateway's address.
    await s.categoryService.addToCart({ product_id: '127', quantity: '1' });
    // This redirect leads to order-pay, not order-received, so orderIdOf would give NaN and the
    // number is taken with a separate pattern below.
    const toPay = await s.checkoutService.checkout(fill(await s.cartService.checkout(), { payment_method: 'paypage' }));
    // The pattern is anchored to the gateway's address, so a redirect to any other host fails.
    expect(String(toPay.redirect)).toMatch(new RegExp(`^${shop.gateway.url}/checkout/order-pay/\\d+/\\?key=wc_order_`));
    const payPage = (await platform.http.request({ method: 'GET', url: String(toPay.redirect) })).body;
    // The form's nonce is read out of the page's HTML and posted back to the same address. The
    // order's status, checked afterwards, shows whether the payment was accepted.
    const payNonce = /name="_wpnonce" value="([^"]+)"/.exec(payPage)?.[1] ?? '';
    await platform.http.request({
      method: 'POST',
      url: String(toPay.redirect),
      form: [
        ['_wpnonce', payNonce],
        ['pay_action', 'pay'],
      ],
    });
    const paidOnPage = Number(/order-pay\/(\d+)/.exec(String(toPay.redirect))?.[1]);
    expect((await s.service.getOrder(paidOnPage)).status).toBe('processing');

    s.service.orderFilter.page = 0;
    // arrayContaining allows further orders in the list, such as the card and payment page ones,
    // and ignores their sequence.
    expect(((await s.service.getOrders()) || []).map((o) => o.id)).toEqual(expect.arrayContaining([bank, cash]));
    expect((await s.service.updateOrder({ status: 'cancelled' }, bank)).status).toBe('cancelled');
    expect((await s.service.updateOrder({ status: 'pending' }, bank)).status).toBe('pending');
  });

  it('saves the addresses as the app sends them: the whole record, role and all', async () => {
    // Needs the login made in the previous test.
    const customer = await s.service.getAddress();
    expect(customer).toHaveProperty('role');
    // Spreading the old shipping address changes the city alone, and the rest of the record goes
    // back as it was received.
    customer.shipping = { ...customer.shipping, city: 'Salem' };
    expect((await s.service.saveAddress(customer)).shipping?.city).toBe('Salem');
  });

  it('registers a customer, logs in and deletes the account', async () => {
    await s.service.logout();
    const customer = {
      username: 'Ann Lee',
      email: 'ann.lee@example.test',
      password: 'newshopper1',
      first_name: 'Ann Lee',
      billing: { email: 'ann.lee@example.test', first_name: 'Ann Lee' },
      shipping: { first_name: 'Ann Lee' },
    };
    const created = await s.service.registerCustomer(customer);
    expect(created['role']).toBe('customer');
    // The nonce is fetched again after the logout and registration instead of reusing one from the
    // earlier login.
    const nonce = await s.service.getNonce();
    expect(
      await s.service.login({ username: customer.username, password: customer.password }, String(nonce['checkout_login'])),
    ).not.toHaveProperty('errors');
    expect(s.values.customerId).toBe(created['id']);
    await s.service.deleteCustomer();
    // Looks in the store's own user map, so the deletion is proved by the data and not by the
    // gateway's answer.
    expect([...shop.store.state.users.values()].map((u) => u.email)).not.toContain(customer.email);
  });

  it('needed no request that the gateway refused', () => {
    // Covers the log of all the journeys above. Comparing the filtered lines with an empty list
    // makes a failure print the offending ones.
    expect(shop.logs.filter((l) => l.startsWith('refused') || l.startsWith('failed'))).toEqual([]);
  });

  it('lets a guest read back its own new order, and no one else', async () => {
    const guestPlatform = createNodePlatform();
    const guest = createServices({ storeUrl: shop.gateway.url }, guestPlatform);
    await guest.service.load();
    await guest.categoryService.addToCart({ product_id: '127', quantity: '1' });
    // A guest has no saved address to start from, so the billing fields are all given here, where
    // the signed-in orders needed little more than a payment method.
    const form = await guest.cartService.checkout();
    const result = await guest.checkoutService.checkout(
      fill(form, {
        payment_method: 'bacs',
        billing_first_name: 'Sam',
        billing_last_name: 'Roe',
        billing_address_1: '2 Quay',
        billing_city: 'Portland',
        billing_state: 'OR',
        billing_postcode: '97201',
        billing_country: 'US',
        billing_email: 'sam@example.test',
      }),
    );
    const id = orderIdOf(result.redirect);
    expect((await guest.service.getOrderSummary(id)).id).toBe(id);

    // A second guest with a platform of its own, loaded the same way, so that the order is the one
    // thing it lacks.
    const other = createServices({ storeUrl: shop.gateway.url }, createNodePlatform());
    await other.service.load();
    await expect(other.service.getOrder(id)).rejects.toMatchObject({ name: 'StoreError' });
    // The cookie names the real order but has 32 letters A after the tilde, so knowing an order's
    // number must not be enough to read it.
    const forged = await fetch(signedUrl(shop.front, `/wp-json/wc/v2/orders/${id}`), {
      headers: { cookie: `brevanto_gateway_orders=${id}~${'A'.repeat(32)}` },
    });
    expect(forged.status).toBe(401);
  });
});
