import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NoReplyError, StoreHttp } from './http';
import { BrowserHttp } from './http-browser';
import { NodeHttp } from './http-node';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A small store stand-in: echoes what it received, sets a session on a redirect, stalls.
function startServer(): Promise<Server> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const echo = () => {
        const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(seen));
      };
      switch (req.url) {
        case '/login':
          res.writeHead(302, { location: '/landing', 'set-cookie': 'session=abc; Path=/; HttpOnly' }).end();
          return;
        case '/missing':
          res.writeHead(404, { 'content-type': 'text/html' }).end('<p>no such page</p>');
          return;
        case '/broken':
          res.writeHead(500).end('{"code":"internal"}');
          return;
        case '/stall-head':
          return;
        case '/stall-body':
          res.writeHead(200).write('{"partial":');
          return;
        default:
          echo();
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let server: Server;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function seen(http: StoreHttp, ...args: Parameters<StoreHttp['request']>): Promise<Seen> {
  const reply = await http.request(...args);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body) as Seen;
}

describe.each([
  ['NodeHttp', (timeoutMs?: number) => new NodeHttp({ timeoutMs })],
  ['BrowserHttp', (timeoutMs?: number) => new BrowserHttp({ timeoutMs })],
])('%s', (_name, client) => {
  it('sends a form in the given order, form-encoded', async () => {
    const got = await seen(client(), {
      method: 'POST',
      url: `${base}/echo`,
      form: [
        ['quantity', '2'],
        ['add-to-cart', '17'],
        ['note', 'gift & wrap + bow'],
        ['name', 'Zoë'],
        ['quantity', '3'],
      ],
    });
    expect(got.method).toBe('POST');
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(got.body).toBe('quantity=2&add-to-cart=17&note=gift+%26+wrap+%2B+bow&name=Zo%C3%AB&quantity=3');
  });

  it('sends JSON with its content type and passes the caller headers on', async () => {
    const got = await seen(client(), {
      method: 'PUT',
      url: `${base}/echo?id=4`,
      json: { status: 'completed', lines: [1, null] },
      headers: { 'X-Shop-Client': 'app', Accept: 'application/json' },
    });
    expect(got).toMatchObject({ method: 'PUT', url: '/echo?id=4' });
    expect(JSON.parse(got.body)).toEqual({ status: 'completed', lines: [1, null] });
    expect(got.headers).toMatchObject({
      'content-type': 'application/json',
      'x-shop-client': 'app',
      accept: 'application/json',
    });
  });

  it('keeps a Content-Type the caller gave, once', async () => {
    const got = await seen(client(), {
      method: 'POST',
      url: `${base}/echo`,
      form: [['a', '1']],
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it.each([
    ['/missing', 404, '<p>no such page</p>'],
    ['/broken', 500, '{"code":"internal"}'],
  ])('resolves %s with its status %i and body', async (path, status, body) => {
    await expect(client().request({ method: 'GET', url: base + path })).resolves.toEqual({ status, body });
  });

  it('follows a redirect after a POST with a GET and no body', async () => {
    const got = await seen(client(), { method: 'POST', url: `${base}/login`, form: [['log', 'ann']] });
    expect(got).toMatchObject({ method: 'GET', url: '/landing', body: '' });
    expect(got.headers['content-type']).toBeUndefined();
  });

  it.each(['/stall-head', '/stall-body'])('rejects with a timeout when %s gets no full reply', async (path) => {
    const failure = await client(150)
      .request({ method: 'GET', url: base + path })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoReplyError);
    expect(failure).toMatchObject({ kind: 'timeout' });
  });

  it('rejects with a network failure when nothing listens', async () => {
    const closed = await startServer();
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await client()
      .request({ method: 'GET', url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoReplyError);
    expect(failure).toMatchObject({ kind: 'network' });
  });
});

describe('NodeHttp cookies', () => {
  it('keeps a cookie set on a redirect for its target and later requests, in its own jar only', async () => {
    const shopper = new NodeHttp();
    const landing = await seen(shopper, { method: 'POST', url: `${base}/login`, form: [['log', 'ann']] });
    expect(landing.headers.cookie).toBe('session=abc');

    const later = await seen(shopper, { method: 'GET', url: `${base}/echo` });
    expect(later.headers.cookie).toBe('session=abc');
    expect(await shopper.jar.getCookieString(base)).toBe('session=abc');

    const stranger = await seen(new NodeHttp(), { method: 'GET', url: `${base}/echo` });
    expect(stranger.headers.cookie).toBeUndefined();
  });
});
