// The products list and its refusals byte for byte, headers included, as a client on one kept-alive
// connection reads them. The replies were written down from the store before its list path was
// made faster; any change to what goes over the wire shows here.
import { createHash } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { signedUrl, type SignOptions } from '../testing/store-client';

/** The store's clock and every signature's timestamp. */
const NOW = 1_767_225_600;

/**
 * A left-out method means GET, and the name serves as the heading of the reply in the snapshot.
 */
interface Exchange {
  name: string;
  method?: string;
  /** Path and query as sent. */
  target: string;
  /**
   * Spread after the Host and Content-Length that exchangeAll sets, so an entry spelled the same
   * replaces them.
   */
  headers?: Record<string, string>;
  body?: string;
}

/** One reply read off a kept-alive connection: status line and headers as sent, then the body. */
function readReply(socket: Socket, head: boolean): Promise<Buffer> {
  // Both listeners stay on until one whole reply has come and are then taken off, so that the next
  // reply on the same socket starts with an empty buffer.
  return new Promise((done, fail) => {
    let seen = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      // A chunk may end anywhere, even inside the blank line after the headers, so the search runs
      // over everything received so far.
      seen = Buffer.concat([seen, chunk]);
      const end = seen.indexOf('\r\n\r\n');
      if (end < 0) return;
      // A reply to HEAD may state the length of a body that is not sent, and waiting for that body
      // would hang. A missing Content-Length counts as 0. With the blank line found at byte 200
      // and a length of 50, the reply is complete at 200 + 4 + 50 = 254 bytes.
      const length = head ? 0 : Number(/\r\ncontent-length: (\d+)/i.exec(seen.subarray(0, end).toString('latin1'))?.[1] ?? 0);
      if (seen.length < end + 4 + length) return;
      socket.off('data', onData);
      socket.off('error', fail);
      done(seen.subarray(0, end + 4 + length));
    };
    socket.on('data', onData);
    socket.on('error', fail);
  });
}

/** The reply as text to compare: the Date header masked, a long or binary body by length and digest. */
function written(name: string, reply: Buffer): string {
  const end = reply.indexOf('\r\n\r\n');
  // The date differs on each run and would break the comparison; the other headers stay as they
  // were sent, order and spelling included.
  const head = reply
    .subarray(0, end)
    .toString('latin1')
    .replace(/\r\nDate: [^\r]*/i, '\r\nDate: <date>');
  const body = reply.subarray(end + 4);
  const text = body.toString('utf8');
  // Text is shown as it is up to 600 bytes, provided that decoding and encoding it again gives the
  // same bytes, which compressed data does not. Otherwise the length, the digest and the first 160
  // bytes stand for the body, so a change further on still shows in the digest.
  const shown =
    body.length <= 600 && Buffer.from(text, 'utf8').equals(body)
      ? text
      : `<${body.length} bytes, sha256 ${createHash('sha256').update(body).digest('hex')}> ${body
          .subarray(0, 160)
          .toString('latin1')
          .replace(/[^\x20-\x7e]/g, '.')}…`;
  return `### ${name}\n${head}\n\n${shown}\n`;
}

async function exchangeAll(store: RunningStore, exchanges: Exchange[]): Promise<string> {
  // The socket goes to the address where the store listens, while the Host header below names the
  // public address, for example shop.test.
  const { hostname, port } = new URL(store.address);
  const socket = connect(Number(port), hostname);
  await new Promise((done) => socket.once('connect', done));
  const host = new URL(store.url).host;
  const out: string[] = [];
  try {
    // Each reply is read to its end before the next request goes out, so nonces are spent in the
    // order of the list.
    for (const x of exchanges) {
      const method = x.method ?? 'GET';
      const headers = {
        Host: host,
        ...(x.body !== undefined ? { 'Content-Length': String(Buffer.byteLength(x.body)) } : {}),
        ...x.headers,
      };
      // Written by hand so that the target and the headers reach the store exactly as given, with
      // nothing added or tidied by an HTTP client.
      const request = `${method} ${x.target} HTTP/1.1\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n${x.body ?? ''}`;
      // The reader is attached before the request is written, so no part of the reply can come
      // before anyone listens.
      const reply = readReply(socket, method === 'HEAD');
      socket.write(request);
      out.push(written(x.name, await reply));
    }
  } finally {
    // Runs after a failed exchange too, so the connection does not outlive the call.
    socket.destroy();
  }
  return out.join('\n');
}

/** A signed target with the fixed timestamp and a nonce of its own. */
function signed(store: RunningStore, path: string, query: Record<string, string> = {}, opts: SignOptions = {}): string {
  // The options come after the fixed timestamp, so a case can set its own, as the stale one does
  // with NOW - 901.
  const url = new URL(signedUrl(store, path, query, { timestamp: NOW, ...opts }));
  return `${url.pathname}${url.search}`;
}

describe('the products list on the wire', () => {
  let plain: RunningStore;
  let secure: RunningStore;
  beforeAll(async () => {
    // Two stores are needed because the scheme of the public address decides which credentials
    // count; the fixed seeds keep the replies comparable between runs.
    plain = await startStore({ port: 0, seed: 'list-wire', publicUrl: 'http://shop.test' });
    secure = await startStore({ port: 0, seed: 'list-wire-tls', publicUrl: 'https://shop.test' });
    // The clock is in milliseconds and the signatures' timestamps are in seconds. With a running
    // clock the fixed timestamps would be refused as stale.
    for (const s of [plain, secure]) s.state.now = () => NOW * 1000;
  });
  afterAll(async () => {
    await plain.close();
    await secure.close();
  });

  it('answers signed list requests and their refusals as before, byte for byte', async () => {
    // The nonce is built from the request itself, so it is the same on each run and differs
    // between requests. Requests alike in path and query need the extra text: page 2 with "gzip"
    // gets wire-gzip-{"page":"2"}-{}, and with "br" another one. A nonce in the options overrides
    // both.
    const s = (path: string, query?: Record<string, string>, opts: SignOptions = {}, nonce = '') =>
      signed(plain, path, query, { nonce: `wire-${nonce || path}-${JSON.stringify(query ?? {})}-${JSON.stringify(opts)}`, ...opts });
    // Built once and sent twice: the first sending spends the nonce, and the later one must be
    // refused as a replay.
    const first = s('/wp-json/wc/v2/products', {}, { nonce: 'wire-first' });
    const key = plain.state.apiKeys[0]!;
    // Signed as a query first; the oauth_ parameters are then moved into the header while page
    // stays in the target, so the signature still covers the same set.
    const headerAuth = new URL(signedUrl(plain, '/wp-json/wc/v2/products', { page: '2' }, { timestamp: NOW, nonce: 'wire-header' }));
    // The values are escaped because a base64 signature can hold "+", "/" and "=", and a bare "+"
    // would be read back as a space.
    const oauthHeader = `OAuth ${[...headerAuth.searchParams]
      .filter(([n]) => n.startsWith('oauth_'))
      .map(([n, v]) => `${n}="${encodeURIComponent(v)}"`)
      .join(', ')}`;
    // The order is part of the expected text, and "first page" must come before the two entries
    // that replay its nonce.
    const replies = await exchangeAll(plain, [
      { name: 'first page', target: first },
      {
        name: 'second page of five by title',
        target: s('/wp-json/wc/v2/products', { page: '2', per_page: '5', orderby: 'title', order: 'asc' }),
      },
      { name: 'a page past the end', target: s('/wp-json/wc/v2/products', { page: '99' }) },
      { name: 'search with symbols', target: s('/wp-json/wc/v2/products', { search: 'tee & co+more' }) },
      { name: 'a search', target: s('/wp-json/wc/v2/products', { search: 'mug', per_page: '4' }) },
      { name: 'a category', target: s('/wp-json/wc/v2/products', { category: '16', per_page: '4' }) },
      { name: 'ids in the order asked', target: s('/wp-json/wc/v2/products', { include: '248,287,268', orderby: 'include' }) },
      { name: 'page as 2.0 and per_page with a space', target: s('/wp-json/wc/v2/products', { page: '2.0', per_page: ' 3' }) },
      { name: 'gzip asked for', target: s('/wp-json/wc/v2/products', { page: '2' }, {}, 'gzip'), headers: { 'Accept-Encoding': 'gzip' } },
      {
        name: 'brotli asked for',
        target: s('/wp-json/wc/v2/products', { page: '2' }, {}, 'br'),
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      },
      { name: 'encoding refused', target: s('/wp-json/wc/v2/products', { page: '3' }), headers: { 'Accept-Encoding': 'br;q=0, gzip;q=0' } },
      {
        name: 'from another site',
        target: s('/wp-json/wc/v2/products', { page: '3' }, {}, 'origin'),
        headers: { Origin: 'http://elsewhere.test', Cookie: 'a=b' },
      },
      { name: 'signature in the Authorization header', target: '/wp-json/wc/v2/products?page=2', headers: { Authorization: oauthHeader } },
      { name: 'per_page out of bounds', target: s('/wp-json/wc/v2/products', { per_page: '0' }) },
      { name: 'page not a number and an unknown order', target: s('/wp-json/wc/v2/products', { page: 'abc', orderby: 'price' }) },
      { name: 'unsigned', target: '/wp-json/wc/v2/products?page=2' },
      { name: 'wrong secret', target: s('/wp-json/wc/v2/products', {}, { secret: 'cs_wrong' }) },
      { name: 'replayed nonce', target: first },
      { name: 'replayed nonce, new timestamp', target: s('/wp-json/wc/v2/products', {}, { timestamp: NOW - 3, nonce: 'wire-first' }) },
      { name: 'stale timestamp', target: s('/wp-json/wc/v2/products', {}, { timestamp: NOW - 901 }) },
      { name: 'unknown key', target: s('/wp-json/wc/v2/products', {}, { key: 'ck_unknown' }) },
      { name: 'nonce left out', target: s('/wp-json/wc/v2/products', {}, { omit: ['oauth_nonce'] }) },
      { name: 'page given twice', target: `${s('/wp-json/wc/v2/products', { page: '1' }, {}, 'twice')}&page=2` },
      { name: 'an unknown parameter', target: s('/wp-json/wc/v2/products', { colour: 'blue ☂', 'a[b]': '1' }) },
      { name: 'trailing slash', target: s('/wp-json/wc/v2/products/') },
      { name: 'path in capitals', target: s('/wp-json/WC/v2/Products') },
      { name: 'escaped path', target: s('/wp-json/wc/v2/product%73') },
      { name: 'doubled slash', target: s('/wp-json//wc/v2/products') },
      { name: 'signed for another host', target: s('/wp-json/wc/v2/products', {}, { base: 'http://other.test' }) },
      { name: 'HEAD', method: 'HEAD', target: s('/wp-json/wc/v2/products', {}, { method: 'HEAD' }) },
      {
        name: 'POST with a form',
        method: 'POST',
        target: '/wp-json/wc/v2/products',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URL(signedUrl(plain, '/wp-json/wc/v2/products', {}, { method: 'POST', timestamp: NOW, nonce: 'wire-post' })).search.slice(
          1,
        ),
      },
    ]);
    // A key that may only write is refused after its nonce is spent.
    const permissions = key.permissions;
    // The store checks this same key object, so the change counts from the next request on; it
    // must wait until the main batch has been answered.
    (key as { permissions: string }).permissions = 'write';
    const writeOnly = await exchangeAll(plain, [{ name: 'write-only key', target: s('/wp-json/wc/v2/products', { page: '4' }) }]);
    // Put back before the comparison, so a snapshot that differs does not leave the key
    // write-only.
    (key as { permissions: string }).permissions = permissions;
    // The comparison is asynchronous and has to be awaited, or the test could end before a
    // difference is reported.
    await expect(`${replies}\n${writeOnly}`).toMatchFileSnapshot('./products-list-wire.http.txt');
  });

  it('answers key and secret in the query over https as before', async () => {
    const key = secure.state.apiKeys[0]!;
    // The pair is joined by a colon and encoded; the store splits it at the first colon, so the
    // key itself may not contain one.
    const basic = Buffer.from(`${key.consumerKey}:${key.consumerSecret}`).toString('base64');
    const replies = await exchangeAll(secure, [
      {
        name: 'key and secret in the query',
        target: `/wp-json/wc/v2/products?page=2&consumer_key=${key.consumerKey}&consumer_secret=${key.consumerSecret}`,
      },
      { name: 'wrong secret', target: `/wp-json/wc/v2/products?consumer_key=${key.consumerKey}&consumer_secret=cs_wrong` },
      { name: 'basic credentials', target: '/wp-json/wc/v2/products?per_page=3', headers: { Authorization: `Basic ${basic}` } },
      { name: 'signed over https', target: signed(secure, '/wp-json/wc/v2/products', { page: '3' }, { nonce: 'wire-tls' }) },
    ]);
    await expect(replies).toMatchFileSnapshot('./products-list-wire.https.txt');
  });
});

describe('the products list with request logs on', () => {
  let store: RunningStore;
  const lines: string[] = [];
  beforeAll(async () => {
    // The logger hands its output to this array instead of a real stream, one JSON text per write.
    store = await startStore({ port: 0, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
  });
  afterAll(() => store.close());

  it('writes its request and reply to the log, as every other request does', async () => {
    const res = await fetch(signedUrl(store, '/wp-json/wc/v2/products', { page: '2' }));
    expect(res.status).toBe(200);
    // Each line is parsed, so a log line that is not JSON fails the test as well.
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: { statusCode: number } });
    expect(logged.find((l) => l.msg === 'incoming request')?.req?.url).toMatch(/^\/wp-json\/wc\/v2\/products\?/);
    expect(logged.find((l) => l.msg === 'request completed')?.res?.statusCode).toBe(200);
  });
});
