/*
 * Runs a recording store and two gateways in front of it on local ports, then compares what a
 * client sends with what reaches the store, and what the store replies with what the client gets.
 * The store keeps each request in a shared list and picks its reply by path, naming its own
 * address so that a missed rewrite shows up. One gateway is known by its listening address, the
 * other by a list of hosts. The last test calls movedAddresses directly, without a server.
 */
import { request as rawRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStore } from '../../demo-store/src/index';
import { signedUrl } from '../../demo-store/src/testing/store-client';
import { startGateway, type RunningGateway } from './gateway';
import { movedAddresses } from './origin';

/**
 * One request as the store received it: url is the path with its query, and body is an empty
 * buffer when the request had none.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly these headers, as fetch would not send them (Host, Connection, TE). */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((done, fail) => {
    // Node adds a Host of its own unless setHost is false. The test is for the name, not the
    // value, so an empty Host is sent as it stands; the name must be spelled 'Host'.
    const req = rawRequest(url, { method, headers, setHost: !('Host' in headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them is still
      // read whole.
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

// A recording store: what reaches it, byte for byte, and replies that name its own address.
describe("the gateway's own origin", () => {
  const real = { key: 'ck_realrealrealrealreal', secret: 'cs_secretsecretsecret' };
  const pub = { key: 'ck_pub', secret: 'cs_pub' };
  // Shared by all the tests here and never emptied: a test reads the newest entry or compares
  // lengths, not absolute positions.
  const seen: Seen[] = [];
  let upstream: FastifyInstance;
  let address = '';
  let gateway: RunningGateway;
  let named: RunningGateway;

  beforeAll(async () => {
    upstream = Fastify();
    // Fastify's own parsers would turn a JSON body into an object and refuse form posts. With one
    // catch-all parser the bytes are kept just as they came.
    upstream.removeAllContentTypeParsers();
    upstream.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    upstream.all('/*', async (req, reply) => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0) });
      // WordPress sends an empty cart's checkout back to the cart.
      if (req.url.startsWith('/checkout/')) return reply.code(302).header('Location', `${address}/cart/`).send('');
      if (req.url.startsWith('/cart/')) {
        reply.raw.setHeader('Keep-Alive', 'timeout=99');
        reply.raw.setHeader('Proxy-Authenticate', 'Basic');
        reply.raw.setHeader('X-Upstream-Hop', 'secret');
        // Naming X-Upstream-Hop here is what makes it a hop-by-hop header; nothing in its own name
        // says so.
        reply.raw.setHeader('Connection', 'X-Upstream-Hop');
        reply.raw.setHeader('Upgrade', 'h2c');
        return reply.type('text/plain').send('ok');
      }
      // If the store listens on port 4123, the third address reads port 41230: it starts with the
      // whole internal origin, and only the digit after it tells the two apart.
      if (req.url.startsWith('/wp-json/')) {
        // As WordPress writes JSON: slashes escaped; and an address on another port of the same host.
        return reply.type('application/json; charset=UTF-8').send(
          JSON.stringify([
            {
              permalink: `${address}/product/cap/`,
              images: [{ src: `${address}/wp-content/uploads/cap.png` }],
              elsewhere: `${address}0/not-the-store/`,
            },
          ]).replace(/\//g, '\\/'),
        );
      }
      // Sent as an object, so the slashes stay unescaped: the plain spelling of an address in
      // JSON, beside the escaped one above.
      if (req.url.startsWith('/wp-admin/admin-ajax.php')) {
        return reply
          .type('application/json')
          .send({ banners: [{ image: `${address}/wp-content/uploads/banner.jpg`, url: `${address}/shop/` }] });
      }
      // The picture holds the address too, so only its type can spare it. In latin1 the first
      // character is one byte; in UTF-8 it would be two.
      if (req.url.startsWith('/wp-content/uploads/')) return reply.type('image/png').send(Buffer.from(`\x89PNG ${address}`, 'latin1'));
      return reply
        .type('text/html; charset=UTF-8')
        .send(`<a href="${address}/my-account/">account</a><img src="${address}/wp-content/uploads/c.jpg">`);
    });
    // Port 0 lets the system choose a free port, so the address is known only after listening, and
    // both gateways must start after that.
    await upstream.listen({ port: 0, host: '127.0.0.1' });
    address = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
    gateway = await startGateway({ upstream: address, storeKey: real, publicKey: pub, log: () => undefined });
    named = await startGateway({
      upstream: address,
      storeKey: real,
      publicKey: pub,
      log: () => undefined,
      allowedHosts: ['shop.test', 'www.shop.test:8443'],
    });
  });
  afterAll(async () => {
    await gateway.close();
    await named.close();
    await upstream.close();
  });
  // Call it only after a request that reached the store: after a refused one it still gives the
  // entry before.
  const last = () => seen[seen.length - 1]!;

  it('answers only for its own Host without a public address', async () => {
    const host = new URL(gateway.url).host;
    const namedHost = new URL(named.url).host;
    // 421 is for a well-formed Host that is not served, 400 for text that is no Host at all. Names
    // are compared as text, so localhost is refused although it may lead to the same socket. Port
    // 80 is dropped as the http default, while 8443 must be given.
    const cases: [RunningGateway, string, number][] = [
      [gateway, host, 200],
      [gateway, host.toUpperCase(), 200],
      [gateway, 'evil.example', 421],
      [gateway, `localhost:${new URL(gateway.url).port}`, 421],
      [gateway, `${host}@evil.example`, 400],
      [gateway, `${host}, evil.example`, 400],
      [gateway, '', 400],
      [named, 'shop.test', 200],
      [named, 'shop.test:80', 200],
      [named, 'www.shop.test:8443', 200],
      [named, 'www.shop.test', 421],
      [named, namedHost, 421],
    ];
    const got: [string, number][] = [];
    for (const [g, value, _status] of cases) got.push([value, (await send(`${g.url}/my-account/`, 'GET', { Host: value })).status]);
    expect(got).toEqual(cases.map(([, value, status]) => [value, status]));
    // The store answers this path with a redirect, so a Location here would mean that the refused
    // request had been passed on.
    const redirect = await send(`${gateway.url}/checkout/`, 'GET', { Host: 'evil.example' });
    expect(redirect.headers['location']).toBeUndefined();
  });

  it('puts the public address in redirects, pages, catalogue JSON and plugin replies, and leaves pictures and other hosts alone', async () => {
    const origin = gateway.url;
    // Node's request does not follow redirects, as fetch would, so the Location can be read. No
    // Host is given, and Node fills in the gateway's own.
    expect((await send(`${origin}/checkout/`, 'GET', {})).headers['location']).toBe(`${origin}/cart/`);
    const page = (await send(`${origin}/my-account/`, 'GET', {})).body;
    expect(page).toBe(`<a href="${origin}/my-account/">account</a><img src="${origin}/wp-content/uploads/c.jpg">`);
    // signedUrl gets only an address and a key pair in the shape of a running store; the cast
    // hides that the other fields are absent. The pair is the public one, since the gateway checks
    // this signature and signs anew for the store.
    const front = { url: origin, state: { apiKeys: [{ consumerKey: pub.key, consumerSecret: pub.secret }] } } as unknown as RunningStore;
    const list = await fetch(signedUrl(front, '/wp-json/wc/v2/products'));
    expect(JSON.parse(await list.text())).toEqual([
      {
        permalink: `${origin}/product/cap/`,
        images: [{ src: `${origin}/wp-content/uploads/cap.png` }],
        elsewhere: `${address}0/not-the-store/`,
      },
    ]);
    const banners = await (await fetch(`${origin}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json();
    expect(banners).toEqual({ banners: [{ image: `${origin}/wp-content/uploads/banner.jpg`, url: `${origin}/shop/` }] });
    const picture = Buffer.from(await (await fetch(`${origin}/wp-content/uploads/picture.png`)).arrayBuffer()).toString('latin1');
    expect(picture).toBe(`\x89PNG ${address}`);
  });

  it("copies no hop-by-hop header either way, and tells the store the client's address and the public host", async () => {
    const res = await send(`${gateway.url}/cart/`, 'GET', {
      Connection: 'keep-alive, X-Client-Hop',
      'X-Client-Hop': 'secret',
      'Keep-Alive': 'timeout=5',
      TE: 'trailers',
      'Proxy-Authorization': 'Basic eDp5',
      'Proxy-Connection': 'keep-alive',
      'X-Forwarded-For': '203.0.113.9',
      Forwarded: 'for=203.0.113.9',
    });
    const sent = last().headers;
    for (const name of ['x-client-hop', 'keep-alive', 'te', 'proxy-authorization', 'proxy-connection', 'forwarded'])
      expect([name, sent[name]]).toEqual([name, undefined]);
    // The value the client sent is replaced, not extended, so a client cannot tell the store
    // another address than the one it connects from.
    expect(sent['x-forwarded-for']).toBe('127.0.0.1');
    expect(sent['x-forwarded-host']).toBe(new URL(gateway.url).host);
    expect(sent['x-forwarded-proto']).toBe('http');
    expect(res.status).toBe(200);
    for (const name of ['proxy-authenticate', 'x-upstream-hop', 'upgrade']) expect([name, res.headers[name]]).toEqual([name, undefined]);
    // The gateway's own connection may say keep-alive; the store's does not come through.
    expect(res.headers['keep-alive']).not.toBe('timeout=99');
    expect(res.headers['connection']).not.toMatch(/x-upstream-hop/i);
  });

  it('forwards every body on every path byte for byte, with its own type', async () => {
    // Each body has something that parsing and writing again could change: %20 beside +, a name
    // given twice, bare brackets beside encoded ones, or UTF-8 in percent form.
    const bodies: [path: string, type: string, body: Buffer][] = [
      ['/cart/', 'application/x-www-form-urlencoded', Buffer.from('cart%5Babc%5D%5Bqty%5D=2&update_cart=Update+cart')],
      ['/my-account/', 'application/x-www-form-urlencoded; charset=UTF-8', Buffer.from('username=a%20b&password=p%26q+r&login=Login')],
      ['/wp-admin/admin-ajax.php?action=brevanto-cart', 'application/x-www-form-urlencoded', Buffer.from('a=1&a=2&b[]=3')],
      [
        '/checkout?wc-ajax=checkout',
        'application/x-www-form-urlencoded',
        Buffer.from('billing_first_name=Caf%C3%A9&billing_last_name=%E2%9C%93'),
      ],
    ];
    for (const [path, type, body] of bodies) {
      await send(`${gateway.url}${path}`, 'POST', { 'Content-Type': type }, body);
      // Hex makes the comparison one of bytes, and the path in the tuple tells which case failed.
      expect([path, last().headers['content-type'], last().body.toString('hex')]).toEqual([path, type, body.toString('hex')]);
    }
    // A page takes only the forms it is posted: another kind of body goes nowhere.
    const before = seen.length;
    for (const [type, body] of [
      ['application/json', Buffer.from('{"id": 5}')],
      ['application/octet-stream', Buffer.from([0, 255, 1])],
    ] as const) {
      expect((await send(`${gateway.url}/cart/`, 'POST', { 'Content-Type': type }, body)).status).toBe(400);
    }
    expect(seen.length).toBe(before);
  });

  it('tells the store that a page of the public address is its own, and leaves other sites as they are', async () => {
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await send(
      `${gateway.url}/cart/`,
      'POST',
      { ...form, Origin: gateway.url, Referer: `${gateway.url}/tabs/cart` },
      Buffer.from('update_cart=1'),
    );
    // Only the origin part is exchanged and the path stays. A store that compares these headers
    // with its own address would otherwise take the gateway's pages for another site's.
    expect([last().headers['origin'], last().headers['referer']]).toEqual([address, `${address}/tabs/cart`]);
    await send(
      `${gateway.url}/cart/`,
      'POST',
      { ...form, Origin: 'http://evil.example', Referer: 'http://evil.example/cart/' },
      Buffer.from('update_cart=1'),
    );
    expect([last().headers['origin'], last().headers['referer']]).toEqual(['http://evil.example', 'http://evil.example/cart/']);
  });

  it('moves only whole origins', () => {
    const at = (text: string) =>
      movedAddresses(['http://10.0.0.5', 'http://10.0.0.5:8080'], Buffer.from(text), 'https://shop.example').toString();
    // The portless origin is tried first and must skip the one with :8080, as a colon may not
    // follow a match; the second origin then moves it whole. A further digit or .evil blocks a
    // match in the same way, while a slash or a backslash may follow.
    expect(at('http://10.0.0.5/a http://10.0.0.50/b http://10.0.0.5:8080/c http://10.0.0.5.evil/d http:\\/\\/10.0.0.5\\/e')).toBe(
      'https://shop.example/a http://10.0.0.50/b https://shop.example/c http://10.0.0.5.evil/d https:\\/\\/shop.example\\/e',
    );
    const same = Buffer.from('nothing here');
    // toBe asks for the same object: without the host in its bytes, the body is neither decoded
    // nor copied.
    expect(movedAddresses(['http://10.0.0.5'], same, 'https://shop.example')).toBe(same);
  });
});
