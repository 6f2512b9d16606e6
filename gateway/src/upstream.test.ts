/*
 * Puts a recording store behind a real gateway and compares what a client sent with what arrived
 * upstream. Requests go out through a raw client with a mark in their headers, signed where needed
 * with the public key pair, and the store pushes every request it gets onto one shared list. The
 * tests filter that list by the mark to tell forwarded requests from the gateway's own look-ups.
 * The list has to be emptied before each case, or records of an earlier one would be counted
 * again.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStore } from '../../demo-store/src/index';
import { rawRequest } from '../../demo-store/src/testing/raw-http';
import { signedUrl } from '../../demo-store/src/testing/store-client';
import { startGateway, type RunningGateway } from './gateway';
import { parseQuery, signature } from './oauth';
import { placedCookie } from './placed-orders';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: Buffer;
}

// A small store that writes down every request the gateway sends on, byte for byte. The shopper
// behind the cookie "who=2" is customer 2; "who=refused" gets a refusal that still names an ID;
// order 800 was placed by a guest.
describe('what reaches the store', () => {
  const real = { key: 'ck_storestorestorestore', secret: 'cs_storesecretstoresecret' };
  const pub = { key: 'ck_publicpublicpublic', secret: 'cs_publicsecretpublic' };
  let upstream: FastifyInstance;
  let gateway: RunningGateway;
  let front: RunningStore;
  let address = '';
  const seen: Seen[] = [];
  /** The requests the gateway forwarded, not its own look-ups: those carry the test's mark. */
  const forwarded = () => seen.filter((s) => s.headers['x-test-mark'] === 'sent');

  beforeAll(async () => {
    upstream = Fastify();
    // Without its built-in parsers, Fastify hands every content type to the catch-all below, which
    // keeps the raw bytes. A parsed JSON body would lose its spacing, and the byte comparison
    // would mean nothing.
    upstream.removeAllContentTypeParsers();
    upstream.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    upstream.all('/*', async (request, reply) => {
      // Recorded before any reply is chosen, so the gateway's look-ups land in the list as well.
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: (request.body as Buffer | undefined) ?? Buffer.alloc(0),
      });
      const [path, query = ''] = request.url.split('?') as [string, string?];
      const cookie = String(request.headers.cookie ?? '');
      if (path === '/wp-admin/admin-ajax.php' && parseQuery(query)['action'] === 'brevanto-userdata') {
        if (cookie.includes('who=2')) return { ID: 2 };
        if (cookie.includes('who=refused')) return reply.code(403).send({ ID: 2 });
        return { errors: { not_logged_in: ['You are not currently logged in.'] } };
      }
      const order = /^\/wp-json\/wc\/v2\/orders\/(\d+)$/.exec(path);
      // Order 800 gets customer 0, the guest; any other number belongs to customer 2, so order 704
      // is customer 2's.
      if (order) return { id: Number(order[1]), customer_id: order[1] === '800' ? 0 : 2, status: 'pending' };
      const product = /^\/wp-json\/wc\/v2\/products\/(\d+)$/.exec(path);
      if (product) return { id: Number(product[1]), status: 'publish' };
      return { ok: true };
    });
    await upstream.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the address is known only after listening, and
    // the gateway can start only then.
    address = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
    gateway = await startGateway({ upstream: address, storeKey: real, publicKey: pub, log: () => undefined });
    // Just enough of a store for signedUrl: the gateway's address and the public key pair. The
    // cast covers the members that are left out.
    front = { url: gateway.url, state: { apiKeys: [{ consumerKey: pub.key, consumerSecret: pub.secret }] } } as unknown as RunningStore;
  });
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
  });
  beforeEach(() => {
    // Emptied in place, since the request handler and the filter hold this same array.
    seen.length = 0;
  });

  // The mark is what forwarded() looks for; a request sent without it would count as one of the
  // gateway's own.
  const send = (method: string, target: string, headers: Record<string, string> = {}, body?: string | Buffer) =>
    rawRequest(gateway.url, method, target, { 'x-test-mark': 'sent', ...headers }, body);
  // Signs for the gateway's full address, then cuts the origin off, because the raw client takes
  // the target as it goes on the request line.
  const signed = (path: string, query: Record<string, string> = {}, method = 'GET') =>
    signedUrl(front, path, query, { method }).slice(gateway.url.length);

  it("gets the request decided on, signed afresh with the store's own key", async () => {
    // The last two columns are what the store should see. The product list gains status=publish
    // and loses a trailing slash, while the reviews path loses its slash and gains no parameter.
    const cases: [sent: string, query: Record<string, string>, upstreamPath: string, params: Record<string, string>][] = [
      [
        '/wp-json/wc/v2/products',
        { search: 'a b&c=d', page: '2' },
        '/wp-json/wc/v2/products',
        { search: 'a b&c=d', page: '2', status: 'publish' },
      ],
      ['/wp-json/wc/v2/products/', {}, '/wp-json/wc/v2/products', { status: 'publish' }],
      ['/wc-api/v3/products/100/reviews/', {}, '/wc-api/v3/products/100/reviews', {}],
    ];
    for (const [sent, query, upstreamPath, params] of cases) {
      seen.length = 0;
      expect((await send('GET', signed(sent, query))).status).toBe(200);
      // Exactly one request may arrive for each one sent.
      const [only, ...more] = forwarded();
      expect(more).toEqual([]);
      const [path, text = ''] = only!.url.split('?') as [string, string?];
      const got = parseQuery(text);
      expect(path).toBe(upstreamPath);
      // The signing parameters are set aside, so that the rest can be compared whole and an extra
      // parameter would show.
      const own = Object.fromEntries(Object.entries(got).filter(([k]) => !k.startsWith('oauth_')));
      expect(own).toEqual(params);
      expect(got['oauth_consumer_key']).toBe(real.key);
      // The older /wc-api paths sort parameters in their encoded form, the /wp-json ones in
      // decoded form. The order is part of the signed text, so the wrong one gives another
      // signature.
      const sortBy = path.startsWith('/wc-api') ? 'encoded' : 'decoded';
      // Computed again from the parameters as they arrived, with the store's address and secret. A
      // signature carried over from the client, made for the gateway's address with the public
      // secret, would not match.
      expect(got['oauth_signature']).toBe(signature('GET', `${address}${path}`, got, real.secret, 'HMAC-SHA1', sortBy));
      expect(JSON.stringify(only)).not.toContain(pub.key);
    }
  });

  it('passes bodies through byte for byte', async () => {
    // The bodies hold things that parsing and writing out again would alter: a tab and odd spaces
    // in JSON, a raw é beside an encoded one, a plus sign at the end of a value.
    const cases: [method: string, target: string, type: string, body: Buffer][] = [
      ['PUT', signed('/wp-json/wc/v2/orders/704', {}, 'PUT'), 'application/json', Buffer.from('{ "status" :\t"cancelled" }')],
      [
        'POST',
        '/checkout/order-pay/812/?key=wc_order_AbC123',
        'application/x-www-form-urlencoded',
        Buffer.from('_wpnonce=abc&pay_action=pay'),
      ],
      [
        'POST',
        '/cart/',
        'application/x-www-form-urlencoded',
        Buffer.from('cart%5Babc%5D%5Bqty%5D=2&note=caf%C3%A9+&raw=é&update_cart=Update'),
      ],
      [
        'POST',
        '/wp-admin/admin-ajax.php?action=brevanto-add_to_cart',
        'application/x-www-form-urlencoded',
        Buffer.from('product_id=127&quantity=1&variation%5Battribute_pa_color%5D=blue'),
      ],
      [
        'POST',
        '/checkout?wc-ajax=checkout',
        'application/x-www-form-urlencoded; charset=UTF-8',
        Buffer.from('billing_first_name=J%C3%BCrgen&_wpnonce=abc'),
      ],
    ];
    for (const [method, target, type, body] of cases) {
      seen.length = 0;
      // The cookie makes the shopper customer 2, the owner of order 704, so the change to that
      // order is let through.
      expect((await send(method, target, { 'content-type': type, cookie: 'who=2' }, body)).status).toBe(200);
      // A REST target is signed afresh; any other goes on as it came.
      expect(forwarded().map((s) => [s.method, target.startsWith('/wp-json') || s.url === target, s.body.equals(body)])).toEqual([
        [method, true, true],
      ]);
    }
  });

  it('gets nothing of a refused request', async () => {
    // Each row is a method, a target and extra headers. The signed rows carry a valid public
    // signature, so something else about them has to cause the refusal: a second route or ID in
    // the query, a header, the cookie or the order's owner.
    const refused: [string, string, Record<string, string>][] = [
      ['GET', '/wp-admin/./admin-ajax.php?action=brevanto-keys', {}],
      ['GET', '/./wp-json/wc/v2/customers', {}],
      ['GET', signed('/wp-json/wc/v2/products', { rest_route: '/wc/v2/customers' }), {}],
      ['GET', signed('/wp-json/wc/v2/products/59', { id: '53' }), {}],
      // Signed in the address, but with credentials in a header the store would read too.
      ['GET', signed('/wp-json/wc/v2/products'), { authorization: 'Basic Y2tfeDpjc195' }],
      ['GET', signed('/wp-json/wc/v2/orders', { customer: '2' }), { cookie: 'who=refused' }],
      [
        'PUT',
        signed('/wp-json/wc/v2/orders/800', {}, 'PUT'),
        { cookie: placedCookie(real.secret, new Set(), 800, false).split(';')[0]!, 'content-type': 'application/json' },
      ],
      ['GET', '/xmlrpc.php', {}],
    ];
    for (const [method, target, headers] of refused) {
      seen.length = 0;
      const res = await send(method, target, headers, method === 'PUT' ? '{"status":"cancelled"}' : undefined);
      // The target is part of the comparison so that a failure names its row.
      expect([target, res.status >= 400, forwarded()]).toEqual([target, true, []]);
    }
  });

  it("lets a shopper through only on the store's plain yes, and a guest read its order but not change it", async () => {
    // Both shoppers are reported as customer 2, which matches the query. Only the 403 status of
    // the first look-up differs, so the ID in a refusal must not count.
    expect((await send('GET', signed('/wp-json/wc/v2/orders', { customer: '2' }), { cookie: 'who=refused' })).status).toBe(401);
    expect((await send('GET', signed('/wp-json/wc/v2/orders', { customer: '2' }), { cookie: 'who=2' })).status).toBe(200);
    // Only the name=value part before the first semicolon goes back in a request; the attributes
    // after it are for the browser.
    const guest = placedCookie(real.secret, new Set(), 800, false).split(';')[0]!;
    expect((await send('GET', signed('/wp-json/wc/v2/orders/800'), { cookie: guest })).status).toBe(200);
    const put = await send(
      'PUT',
      signed('/wp-json/wc/v2/orders/800', {}, 'PUT'),
      { cookie: guest, 'content-type': 'application/json' },
      '{"status":"cancelled"}',
    );
    // The cookie that just read the order is not enough to change it.
    expect(put.status).toBe(401);
  });
});
