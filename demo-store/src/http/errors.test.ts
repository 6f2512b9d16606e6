/*
 * Sends broken, oversized and misaddressed requests to a running store and checks that each part
 * of the shop answers in its own form: REST and legacy REST with their JSON errors, admin-ajax
 * with a bare 0, shop pages with HTML. Most replies are compared in full or by an anchored
 * pattern, so an added detail would show. The size tests take BODY_LIMIT from the store itself and
 * so follow it when it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, startStore, type RunningStore } from '../index';
import { ajax, signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'errors' });
});
afterAll(() => store.close());

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('malformed requests get the reply of their family, never a stack trace', () => {
  // A row gives the name, URL, method, headers, body, status and exact reply. URLs are functions
  // because the store's address is not known until beforeAll has run. The GET rows have an
  // undefined body, since fetch throws for a GET with any body, even an empty one.
  it.each([
    [
      'garbage JSON to REST customers',
      () => signedUrl(store, '/wp-json/wc/v2/customers', {}, { method: 'POST' }),
      'POST',
      JSON_HEADERS,
      '{"email": ',
      400,
      '{"code":"rest_invalid_json","message":"Invalid JSON body passed.","data":{"status":400}}',
    ],
    [
      'an empty JSON body to REST customers',
      () => signedUrl(store, '/wp-json/wc/v2/customers', {}, { method: 'POST' }),
      'POST',
      JSON_HEADERS,
      '',
      400,
      '{"code":"rest_missing_callback_param","message":"Missing parameter(s): email","data":{"status":400,"params":["email"]}}',
    ],
    [
      'a non-numeric order id',
      () => signedUrl(store, '/wp-json/wc/v2/orders/abc'),
      'GET',
      {},
      undefined,
      404,
      '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}',
    ],
    [
      'a non-numeric legacy product id',
      () => signedUrl(store, '/wc-api/v3/products/abc'),
      'GET',
      {},
      undefined,
      404,
      '{"errors":[{"code":"woocommerce_api_no_route","message":"No route was found matching the URL and request method"}]}',
    ],
    [
      'an unknown legacy product',
      () => signedUrl(store, '/wc-api/v3/products/999999'),
      'GET',
      {},
      undefined,
      404,
      '{"errors":[{"code":"woocommerce_api_no_product_found","message":"No product found with the ID equal to 999999"}]}',
    ],
    // admin-ajax and the checkout read only form fields: a JSON body, even a broken one, is no fields.
    [
      'garbage JSON to add to cart',
      () => ajax(store, 'brevanto-add_to_cart'),
      'POST',
      JSON_HEADERS,
      '{bad',
      200,
      '{"error":true,"message":"Sorry, this product cannot be purchased."}',
    ],
    ['an action name as an array', () => `${store.url}/wp-admin/admin-ajax.php?action[]=brevanto-cart`, 'GET', {}, undefined, 400, '0'],
    ['an unknown wc-ajax name', () => `${store.url}/checkout/?wc-ajax=get_refreshed_fragments`, 'POST', FORM_HEADERS, 'a=1', 200, ''],
  ] as [string, () => string, string, Record<string, string>, string | undefined, number, string][])(
    '%s',
    async (_name, url, method, headers, body, status, expected) => {
      // Redirects are not followed, so the status checked is the one this address gave and not
      // that of a page it points to.
      const res = await fetch(url(), { method, headers, body, redirect: 'manual' });
      expect(res.status).toBe(status);
      // Compared as text and not as parsed JSON, so the order of the keys and the spacing count
      // too.
      expect(await res.text()).toBe(expected);
    },
  );

  it('fails a checkout posted as garbage JSON the way an empty form fails', async () => {
    const res = await fetch(`${store.url}/checkout?wc-ajax=checkout`, { method: 'POST', headers: JSON_HEADERS, body: '{bad' });
    expect(res.status).toBe(200);
    // Garbage JSON yields no fields, hence no nonce either, and the checkout reports an expired
    // session with status 200.
    expect(await res.json()).toMatchObject({ result: 'failure', messages: expect.stringContaining('Sorry, your session has expired.') });
  });

  // Ten bytes over the limit, padding included: padEnd counts the leading "a=" in the total
  // length. The REST row goes over by 12, the characters that its JSON adds around a value of
  // BODY_LIMIT length.
  const tooLarge = 'a='.padEnd(BODY_LIMIT + 10, 'x');
  // The status differs by family: admin-ajax answers 400 with its bare 0, the other two 413.
  it.each([
    [
      'REST',
      () => signedUrl(store, '/wp-json/wc/v2/customers', {}, { method: 'POST' }),
      JSON_HEADERS,
      `{"email":"${'x'.repeat(BODY_LIMIT)}"}`,
      413,
      /^\{"code":"rest_invalid_request","message":"Invalid request.","data":\{"status":413\}\}$/,
    ],
    ['admin-ajax', () => ajax(store, 'brevanto-add_to_cart'), FORM_HEADERS, tooLarge, 400, /^0$/],
    ['the checkout', () => `${store.url}/checkout?wc-ajax=checkout`, FORM_HEADERS, tooLarge, 413, /<p>Bad request.<\/p>/],
  ] as [string, () => string, Record<string, string>, string, number, RegExp][])(
    'refuses a body over the limit at %s cleanly',
    async (_name, url, headers, body, status, expected) => {
      const res = await fetch(url(), { method: 'POST', headers, body });
      expect(res.status).toBe(status);
      const text = await res.text();
      expect(text).toMatch(expected);
      // Matches a stack line such as "at handler (/app/index.ts:12", a file name followed by a
      // line number.
      expect(text).not.toMatch(/\bat .*\.(ts|js):\d+/);
    },
  );

  // Each path holds a percent sign that does not start a valid escape: %zz has no hex digits,
  // %E0%A4%A breaks off in its third byte, and the last one ends right after the sign.
  it.each([
    ['a shop page', '/product/%zz', 'text/html', /<p>Bad request.<\/p>/],
    [
      'REST',
      '/wp-json/wc/v2/orders/%zz',
      'application/json',
      /^\{"code":"rest_invalid_request","message":"Invalid request.","data":\{"status":400\}\}$/,
    ],
    [
      'legacy REST',
      '/wc-api/v3/products/%E0%A4%A',
      'application/json',
      /^\{"errors":\[\{"code":"woocommerce_api_invalid_request","message":"Invalid request."\}\]\}$/,
    ],
    ['admin-ajax', '/wp-admin/admin-ajax.php%', 'text/html', /^0$/],
  ])("answers an address with a broken escape at %s in its family's form, without echoing it", async (_name, path, type, expected) => {
    const res = await fetch(`${store.url}${path}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    expect(text).toMatch(expected);
    // Each of these paths contains a percent sign and the expected replies contain none, so its
    // absence shows that the address was not repeated.
    expect(text).not.toContain('%');
  });

  it('still reads a body just under the limit', async () => {
    // The empty note must come last: the encoded text then ends in "note=", and the padding
    // becomes its value without touching the product or the quantity.
    const fields = new URLSearchParams([
      ['product_id', '127'],
      ['quantity', '1'],
      ['note', ''],
    ]).toString();
    // One byte short of the limit, so together with the refusals above it brackets the limit from
    // both sides.
    const body = fields.padEnd(BODY_LIMIT - 1, 'x');
    const res = await fetch(ajax(store, 'brevanto-add_to_cart'), { method: 'POST', headers: FORM_HEADERS, body });
    expect(res.status).toBe(200);
    // Both fields arrive as numbers in the cart line, which shows that the large body was really
    // parsed and not just let through.
    expect(Object.values((await res.json()).cart)).toEqual([expect.objectContaining({ product_id: 127, quantity: 1 })]);
  });
});
