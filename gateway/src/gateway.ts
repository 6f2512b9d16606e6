// The shop gateway: serves the built app on the shop's origin and forwards the store's routes,
// so that the store's REST key never leaves the shop's servers. Apps get the public pair in the
// keys reply; their signed requests are verified, decided for the session's own shopper and sent
// upstream signed with the real key.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import replyFrom, { type FastifyReplyFromHooks } from '@fastify/reply-from';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { request as undiciRequest } from 'undici';
import { admit } from './allow-list';
import { readCanonicalQuery, splitTarget } from './canonical';
import { decide, type Records, type RestCall, type Shopper } from './decide';
import { MemoryNonces } from './nonces';
import { signFor, verify, type KeyPair, type NonceStore } from './oauth';
import { allowedHosts, hostOf, movedAddresses, namesAddresses, plainHost, withoutHopByHop } from './origin';
import { orderOfCheckoutReply, placedCookie, placedOrders } from './placed-orders';
import { AttemptCounts, attemptKind, ATTEMPT_WINDOW_MS, type AttemptKind } from './throttle';

export interface GatewayOptions {
  /** The store's address. */
  upstream: string;
  /** The address the store signs REST requests with, when it differs from `upstream`. */
  upstreamHome?: string;
  storeKey: KeyPair;
  publicKey: KeyPair;
  port?: number;
  host?: string;
  /** The built app to serve at "/"; none serves the store routes only. */
  appDir?: string;
  /** The gateway's own public address; by default the scheme and host each request came to. */
  publicUrl?: string;
  /** The Host values answered when no public address is set; by default the address it listens on. */
  allowedHosts?: string[];
  /** Limits that end slow clients, in milliseconds. */
  timeouts?: Partial<Timeouts>;
  /** Logins, password resets and registrations one client address may send a minute, each. */
  attemptsPerMinute?: number;
  /** Signed REST requests one client address may send a minute. */
  signedPerMinute?: number;
  /**
   * The gateway takes over a store passed in here: close() closes it too when it has a `close`
   * method. The minute timer prunes only a MemoryNonces, so another kind has to drop its old
   * entries itself.
   */
  nonces?: NonceStore;
  /** Where log lines go; they never carry a key, secret, signature or cookie. */
  log?: (line: string) => void;
  /**
   * Gives milliseconds, like Date.now. Signatures get it divided down to whole seconds, while the
   * session cache compares it as it is.
   */
  clock?: () => number;
}

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

export interface Timeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, its body included, is in. */
  requestMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** A kept-alive connection between requests. */
  keepAliveMs: number;
}

export const TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 60_000, keepAliveMs: 5_000 };
/** A phone app sends a few a second at most; the nonces of one client stay a bounded share of the window. */
export const SIGNED_PER_MINUTE = 3_000;
export const ATTEMPTS_PER_MINUTE = 20;

const BODY_LIMIT = 1024 * 1024;
const SHOPPER_TTL_MS = 5_000;
const MAX_SESSIONS = 10_000;
const AJAX = '/wp-admin/admin-ajax.php';

type Family = RestCall['family'];

/** The REST family and route of a path, or null for any other path. */
function restRoute(path: string): { family: Family; route: string } | null | 'malformed' {
  // The prefix matches in either case. "/wp-json/wc/v2/orders/5" gives "wp-json" and
  // "/wc/v2/orders/5"; a bare "/wc-api/v3" has no second part and counts as route "/".
  const m = /^\/(wp-json|wc-api\/v3)(\/.*)?$/i.exec(path);
  // A path with a REST prefix that did not match, such as "/wc-api/v2/orders", must not come back
  // as null, because null sends it down the plain forwarding branch with no signature check or
  // decision. "/wp-jsonx" is no REST path and does give null.
  if (!m) return /^\/(wp-json|wc-api)([/?]|$)/i.test(path) ? 'malformed' : null;
  const rest = m[2] ?? '/';
  // Segments hold letters, digits, "_" and "-" only. Dots, percent escapes and double slashes
  // fail, so "/orders/../customers" is never decided as one route and read upstream as another.
  if (!/^(\/[A-Za-z0-9_-]+)*\/?$/.test(rest)) return 'malformed';
  // One route has one spelling from here on: "/wc/v2/Orders/5/" becomes "/wc/v2/orders/5". The
  // root loses its slash in the replace and gets it back from the fallback.
  return { family: m[1]!.toLowerCase() === 'wp-json' ? 'v2' : 'legacy', route: rest.replace(/\/$/, '').toLowerCase() || '/' };
}

/**
 * What the app's page may load and run: its own files, data: icons, the page's own inline handlers
 * by their hashes; no other site may frame it.
 */
function appPagePolicy(indexHtml: string): string {
  const handlers = [
    ...new Set(
      [...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`),
    ),
  ];
  return [
    "default-src 'self'",
    `script-src 'self'${handlers.length ? ` 'unsafe-hashes' ${handlers.join(' ')}` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "connect-src 'self' data: https:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The signed query for reply-from, which asks for it when it builds the upstream address. */
const queryOf = (query: string) => () => query;

/**
 * The legacy API wraps its errors in a list and leaves the status out of the body; v2 has one flat
 * object with the status under `data`.
 */
function restErrorBody(family: Family, code: string, message: string, status: number): string {
  return family === 'legacy' ? JSON.stringify({ errors: [{ code, message }] }) : JSON.stringify({ code, message, data: { status } });
}

export async function startGateway(opts: GatewayOptions): Promise<RunningGateway> {
  const upstream = opts.upstream.replace(/\/+$/, '');
  const upstreamHome = (opts.upstreamHome ?? upstream).replace(/\/+$/, '');
  const nonces: NonceStore = opts.nonces ?? new MemoryNonces();
  const clock = opts.clock ?? Date.now;
  const now = () => Math.floor(clock() / 1000);
  const log = opts.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const secrets = [opts.storeKey.secret, opts.storeKey.key];
  const safe = (text: string) => secrets.reduce((t, s) => (s ? t.split(s).join('[hidden]') : t), text);

  const limits = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // The gateway is the shop's edge: the address a request came from is the client's.
    trustProxy: false,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often the headers and request limits are looked at.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersMs / 4))),
    },
  });
  const attempts = new AttemptCounts(opts.attemptsPerMinute ?? ATTEMPTS_PER_MINUTE, ATTEMPT_WINDOW_MS, clock);
  // Counted in windows of 10 seconds, so that a burst is cut off within seconds, not after a minute.
  const signedBudget = new AttemptCounts(Math.max(1, Math.ceil((opts.signedPerMinute ?? SIGNED_PER_MINUTE) / 6)), 10_000, clock);
  // WordPress answers for the host of its home address; another Host sends it redirecting to itself.
  const upstreamHost = new URL(upstreamHome).host;
  const homeOrigin = new URL(upstreamHome).origin;
  let hostsAccepted: Set<string> | null = null;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await app.register(replyFrom, { base: upstream, contentTypesToEncode: [], undici: { connections: 128, pipelining: 1 } });

  // A Host that gets this far is a plain name or address, with nothing after it.
  const fixedOrigin = opts.publicUrl?.replace(/\/+$/, '');
  const publicOrigin = fixedOrigin !== undefined ? () => fixedOrigin : (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  const storeOrigins = [...new Set([upstream, upstreamHome])];
  const internalByOrigin = new Map<string, readonly string[]>();
  /** The store's own addresses that replies may name in place of the public one. */
  const internalOrigins = (request: FastifyRequest) => {
    const own = publicOrigin(request);
    let internal = internalByOrigin.get(own);
    if (!internal) {
      internal = storeOrigins.filter((o) => o !== own);
      if (internalByOrigin.size < 100) internalByOrigin.set(own, internal);
    }
    return internal;
  };

  // Without a public address, a reply's addresses come from the Host: only the shop's own are taken.
  app.addHook('onRequest', (request, reply, done) => {
    const host = request.headers.host;
    if (!plainHost(host)) reply.code(400).type('text/plain').send('Bad Host.');
    else if (hostsAccepted && !hostsAccepted.has(hostOf(host!)))
      reply.code(421).type('text/plain').send('This shop is not served at that address.');
    else done();
  });

  // Who is logged in, as the store itself says for the session's cookies; kept a few seconds.
  const sessions = new Map<string, { at: number; shopper: Shopper | null }>();
  const sessionKey = (cookie: string | undefined) =>
    createHash('sha256')
      .update(cookie ?? '')
      .digest('base64');
  async function shopperOf(request: FastifyRequest): Promise<Shopper | null> {
    const cookie = request.headers.cookie;
    if (!cookie) return null;
    const id = sessionKey(cookie);
    const cached = sessions.get(id);
    if (cached && clock() - cached.at < SHOPPER_TTL_MS) return cached.shopper;
    const res = await undiciRequest(`${upstream}${AJAX}?action=brevanto-userdata`, { headers: { cookie, host: upstreamHost } });
    const body = await res.body.text();
    let shopper: Shopper | null = null;
    try {
      const id = (JSON.parse(body) as { ID?: unknown }).ID;
      if (res.statusCode === 200 && Number.isInteger(id) && (id as number) > 0) shopper = { id: id as number };
    } catch {
      shopper = null;
    }
    if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!);
    sessions.set(id, { at: clock(), shopper });
    return shopper;
  }

  const signedUpstream = (method: string, path: string, params: Record<string, string>, family: Family) =>
    signFor(method, `${upstreamHome}${path}`, params, opts.storeKey, now(), family === 'legacy' ? 'encoded' : 'decoded');

  /** The store's records as the real key reads them, for the session's cookies. */
  class StoreRecords implements Records {
    constructor(private readonly cookie: string | undefined) {}

    private async fetchRecord(path: string): Promise<Record<string, unknown> | null> {
      const headers: Record<string, string> = this.cookie ? { cookie: this.cookie, host: upstreamHost } : { host: upstreamHost };
      const res = await undiciRequest(`${upstream}${path}?${signedUpstream('GET', path, {}, 'v2')}`, { headers });
      const text = await res.body.text();
      if (res.statusCode !== 200) return null;
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        return null;
      }
    }

    async order(id: number) {
      const o = await this.fetchRecord(`/wp-json/wc/v2/orders/${id}`);
      return o && typeof o['customer_id'] === 'number' && typeof o['status'] === 'string'
        ? { customer_id: o['customer_id'], status: o['status'] }
        : null;
    }

    async customer(id: number) {
      const c = await this.fetchRecord(`/wp-json/wc/v2/customers/${id}`);
      return c && typeof c['email'] === 'string' && typeof c['username'] === 'string'
        ? { email: c['email'], username: c['username'], role: String(c['role'] ?? '') }
        : null;
    }

    async product(id: number) {
      const p = await this.fetchRecord(`/wp-json/wc/v2/products/${id}`);
      return p && p['id'] === id && typeof p['status'] === 'string' ? { status: p['status'] } : null;
    }
  }

  /** An address on the store's own origin, moved to the gateway's. */
  function onGateway(request: FastifyRequest, address: string): string {
    for (const origin of storeOrigins) {
      if (address === origin || address.startsWith(`${origin}/`)) return publicOrigin(request) + address.slice(origin.length);
    }
    return address;
  }

  /** Cookies and redirects as the shopper's browser must see them: on the gateway's origin. */
  function rewriteHeaders(request: FastifyRequest, headers: Record<string, unknown>): Record<string, unknown> {
    const out = withoutHopByHop(headers);
    // A reply that may name the store's addresses is read whole and gets its own length.
    if (namesAddresses(out['content-type'])) delete out['content-length'];
    const cookies = out['set-cookie'];
    if (cookies !== undefined) {
      const list = Array.isArray(cookies) ? cookies.map(String) : [String(cookies)];
      out['set-cookie'] = list.map((c) => c.replace(/;\s*domain=[^;]*/gi, ''));
      // A new cookie may be a new login: ask the store again next time.
      sessions.delete(sessionKey(request.headers.cookie));
    }
    // Paging links repeat the request's query, the store's own credentials with it.
    const link = out['link'];
    if (typeof link === 'string' && (/oauth_|consumer_/.test(link) || internalOrigins(request).some((o) => link.includes(o)))) {
      out['link'] = link.replace(/<([^>]*)>/g, (_m, url: string) => {
        const q = url.indexOf('?');
        const path = q < 0 ? url : url.slice(0, q);
        const kept =
          q < 0
            ? []
            : url
                .slice(q + 1)
                .split('&')
                .filter((p) => p && !p.startsWith('oauth_') && !p.startsWith('consumer_'));
        return `<${onGateway(request, path)}${kept.length ? `?${kept.join('&')}` : ''}>`;
      });
    }
    const location = out['location'];
    if (typeof location === 'string') out['location'] = onGateway(request, location);
    return out;
  }

  /** The client's address as a trusted proxy tells it, the public host and scheme, and the store's home Host. */
  const origins = new Map<string, { host: string; proto: string }>();
  const originOf = (address: string) => {
    let o = origins.get(address);
    if (!o) {
      const url = new URL(address);
      o = { host: url.host, proto: url.protocol.slice(0, -1) };
      if (origins.size < 100) origins.set(address, o);
    }
    return o;
  };
  const upstreamRequestHeaders = (request: FastifyRequest, headers: Record<string, unknown>) => {
    const out = withoutHopByHop(headers);
    for (const name of ['x-http-method-override', 'x-method-override', 'forwarded', 'x-real-ip', 'x-forwarded-port', 'accept-encoding'])
      delete out[name];
    const origin = originOf(publicOrigin(request));
    out['host'] = upstreamHost;
    out['x-forwarded-for'] = request.ip;
    out['x-forwarded-host'] = origin.host;
    out['x-forwarded-proto'] = origin.proto;
    // A page of the shop's public address is the store's own page: where the store has another home
    // address, it is told so in that one's terms, or it would take its own app's writes for another
    // site's.
    const own = publicOrigin(request);
    if (own !== homeOrigin) {
      if (out['origin'] === own) out['origin'] = homeOrigin;
      const referer = out['referer'];
      if (typeof referer === 'string' && (referer === own || referer.startsWith(`${own}/`)))
        out['referer'] = homeOrigin + referer.slice(own.length);
    }
    return out;
  };

  /** The request's body as it came, byte for byte, with its own type, added to the options. */
  const withBody = (request: FastifyRequest, options: FastifyReplyFromHooks) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && Buffer.isBuffer(request.body)) {
      options.body = request.body;
      options.contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
    }
    return options;
  };

  /** A reply passed back: streamed, unless its type may name the store's own addresses. */
  function passBack(
    request: FastifyRequest,
    rep: { send(body: unknown): unknown; code(n: number): { send(body: unknown): unknown } },
    res: { headers: Record<string, unknown>; stream: NodeJS.ReadableStream },
  ): void {
    const internal = internalOrigins(request);
    if (!internal.length || !namesAddresses(res.headers['content-type'])) {
      rep.send(res.stream);
      return;
    }
    const chunks: Buffer[] = [];
    res.stream.on('data', (c: Buffer) => chunks.push(c));
    res.stream.on('error', () => rep.code(502).send(''));
    res.stream.on('end', () =>
      rep.send(movedAddresses(internal, chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks), publicOrigin(request))),
    );
  }

  /** How a forwarded request and its reply are rewritten; the same for every request. */
  const passedOn = {
    rewriteRequestHeaders: (req, headers) =>
      upstreamRequestHeaders(req as FastifyRequest, headers as Record<string, unknown>) as typeof headers,
    rewriteHeaders: (headers, req) => rewriteHeaders(req as FastifyRequest, headers as Record<string, unknown>) as typeof headers,
    onResponse: (req, rep, res) => passBack(req as FastifyRequest, rep, res as never),
  } satisfies FastifyReplyFromHooks;

  const throttled = (request: FastifyRequest, reply: FastifyReply, kind: AttemptKind | 'signed', seconds: number) => {
    log(`throttled ${request.method} ${request.url.split('?')[0]} ${kind}`);
    reply.code(429).header('Retry-After', String(seconds));
    const message = `Too many requests. Please wait ${seconds} seconds before trying again.`;
    if (kind === 'signed' || (kind === 'registration' && restRoute(request.url.split('?')[0]!))) {
      const family: Family = /^\/wc-api/i.test(request.url) ? 'legacy' : 'v2';
      return reply.type('application/json; charset=UTF-8').send(restErrorBody(family, 'rate_limit_exceeded', message, 429));
    }
    if (request.url.startsWith(AJAX)) {
      return reply
        .type('application/json; charset=UTF-8')
        .send(JSON.stringify({ errors: { too_many_retries: [`<strong>Error:</strong> ${message}`] }, error_data: [] }));
    }
    return reply
      .type('text/html; charset=UTF-8')
      .send(`<!DOCTYPE html><html><body><p><strong>Error:</strong> ${message}</p></body></html>`);
  };

  function refuse(request: FastifyRequest, reply: FastifyReply, family: Family, status: number, code: string, message: string) {
    log(`refused ${request.method} ${request.url.split('?')[0]} ${status} ${code}`);
    return reply
      .code(status)
      .type('application/json; charset=UTF-8')
      .send(restErrorBody(family, code, message, status));
  }

  async function forwardRest(
    request: FastifyRequest,
    reply: FastifyReply,
    family: Family,
    route: string,
    rawPath: string,
    rawQuery: string,
  ) {
    const method = request.method;
    if (request.headers['authorization'] || request.headers['x-http-method-override'] || request.headers['x-method-override']) {
      return refuse(request, reply, family, 401, 'woocommerce_rest_authentication_error', 'Sign the request in its address.');
    }
    const wait = signedBudget.take('signed', request.ip);
    if (wait > 0) return throttled(request, reply, 'signed', wait);
    // The query too comes in one spelling: a name given twice, a "+" or an escape the store would
    // read otherwise is refused, not settled here one way.
    const query = readCanonicalQuery(rawQuery);
    if (typeof query === 'string') return refuse(request, reply, family, 400, 'rest_invalid_param', 'Invalid parameter(s): query');
    const own = publicOrigin(request);
    const verdict = await verify(
      { method, address: `${own}${rawPath}`, query, https: own.startsWith('https:'), family },
      opts.publicKey,
      nonces,
      now(),
    );
    if (!verdict.ok) return refuse(request, reply, family, verdict.status, verdict.code, verdict.message);

    const raw = request.body instanceof Buffer && request.body.length > 0 ? request.body : undefined;
    let body: unknown;
    if (raw) {
      if (!/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) {
        return refuse(request, reply, family, 400, 'rest_invalid_json', 'Write bodies are JSON.');
      }
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return refuse(request, reply, family, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
      }
    }
    const call: RestCall = { family, method, route, params: verdict.params, body };
    const placed = placedOrders(opts.storeKey.secret, request.headers.cookie);
    const decision = await decide(
      call,
      request.headers.cookie ? await shopperOf(request) : null,
      new StoreRecords(request.headers.cookie),
      placed,
    );
    if (!decision.allow) return refuse(request, reply, family, decision.status, decision.code, decision.message);

    const path = `${family === 'v2' ? '/wp-json' : '/wc-api/v3'}${route}`;
    const signed = signedUpstream(method, path, decision.params ?? verdict.params, family);
    const sent = decision.body ?? raw ?? undefined;
    const options: FastifyReplyFromHooks = {
      // The address is parsed and kept once per path; the signed query goes with it.
      queryString: queryOf(signed),
      rewriteRequestHeaders: passedOn.rewriteRequestHeaders,
      rewriteHeaders: passedOn.rewriteHeaders,
      onResponse: passedOn.onResponse,
    };
    if (method !== 'GET' && method !== 'HEAD') {
      options.body = sent === undefined ? null : Buffer.isBuffer(sent) ? sent.toString('utf8') : JSON.stringify(sent);
      options.contentType = 'application/json';
    }
    return reply.from(path, options);
  }

  /**
   * Plugin actions and the checkout come back read whole: the store's own pair is swapped for the
   * public one wherever it shows, and an order placed without a login is remembered for the guest.
   */
  function forwardRead(request: FastifyRequest, reply: FastifyReply) {
    return reply.from(request.url, {
      ...withBody(request, {}),
      rewriteRequestHeaders: passedOn.rewriteRequestHeaders,
      rewriteHeaders: (headers) => {
        const out = rewriteHeaders(request, headers as Record<string, unknown>);
        delete out['content-length'];
        delete out['content-encoding'];
        return out as typeof headers;
      },
      onResponse: (_req, rep, res) => {
        const chunks: Buffer[] = [];
        res.stream.on('data', (c: Buffer) => chunks.push(c));
        res.stream.on('error', () => rep.code(502).send(''));
        res.stream.on('end', () => {
          let text = movedAddresses(internalOrigins(request), Buffer.concat(chunks), publicOrigin(request)).toString('utf8');
          if (text.includes(opts.storeKey.secret) || text.includes(opts.storeKey.key)) {
            text = text.split(opts.storeKey.secret).join(opts.publicKey.secret).split(opts.storeKey.key).join(opts.publicKey.key);
          }
          const placed = request.url.startsWith('/checkout') ? orderOfCheckoutReply(text) : null;
          if (placed !== null) {
            const cookie = placedCookie(
              opts.storeKey.secret,
              placedOrders(opts.storeKey.secret, request.headers.cookie),
              placed,
              publicOrigin(request).startsWith('https:'),
            );
            const set = rep.getHeader('set-cookie');
            rep.header('set-cookie', [...(set === undefined ? [] : Array.isArray(set) ? set.map(String) : [String(set)]), cookie]);
          }
          rep.send(text);
        });
      },
    });
  }

  if (opts.appDir && existsSync(join(opts.appDir, 'index.html'))) {
    const policy = appPagePolicy(readFileSync(join(opts.appDir, 'index.html'), 'utf8'));
    const appPage = (reply: FastifyReply) =>
      reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', policy)
        .header('X-Frame-Options', 'DENY')
        .sendFile('index.html');
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // The build's hashed names (name-XXXXXXXX.js) change with their content; everything else is
        // asked for again each time.
        const hashed = /-[A-Z0-9]{8}\.(js|css|woff2?|png|jpe?g|svg|webp)(\.br|\.gz)?$/.test(path);
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (/index\.html(\.br|\.gz)?$/.test(path)) res.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY');
      },
    });
    // The app's own screens live under /tabs; a reload there gets the app.
    app.get('/tabs', (_req, reply) => appPage(reply));
    app.get('/tabs/*', (_req, reply) => appPage(reply));
  }

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    handler: async (request, reply) => {
      // Decided on the one spelling the store reads as written; every other spelling is refused.
      const canonical = splitTarget(request.url);
      if (!canonical.ok) {
        log(`refused ${request.method} 400 ${canonical.reason}`);
        return reply.code(400).type('text/plain').send('Bad request.');
      }
      const { path, query } = canonical.target;
      const kind = attemptKind(
        request.method,
        path,
        query,
        request.headers['content-type'],
        Buffer.isBuffer(request.body) ? request.body : undefined,
      );
      if (kind) {
        const wait = attempts.take(kind, request.ip);
        if (wait > 0) return throttled(request, reply, kind, wait);
      }
      const rest = restRoute(path);
      if (rest === 'malformed') {
        return refuse(
          request,
          reply,
          /^\/wc-api/i.test(path) ? 'legacy' : 'v2',
          404,
          'rest_no_route',
          'No route was found matching the URL and request method.',
        );
      }
      if (rest) return forwardRest(request, reply, rest.family, rest.route, path, query);
      const body = request.body instanceof Buffer ? request.body : undefined;
      const admission = admit(request.method, path, query, String(request.headers['content-type'] ?? ''), body);
      if (!admission.allow) {
        log(`refused ${request.method} ${path} ${admission.status} ${admission.reason}`);
        return reply
          .code(admission.status)
          .type('text/plain')
          .send(admission.status === 404 ? 'Not found.' : 'Bad request.');
      }
      if (admission.handling !== 'page') return forwardRead(request, reply);
      return reply.from(request.url, withBody(request, { ...passedOn }));
    },
  });

  app.setErrorHandler((error: { message?: string; statusCode?: number }, request, reply) => {
    log(safe(`failed ${request.method} ${request.url.split('?')[0]}: ${error.message}`));
    return reply
      .code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 502)
      .type('text/plain')
      .send('The shop could not be reached.');
  });

  const prune = setInterval(() => {
    if (nonces instanceof MemoryNonces) nonces.prune();
    for (const [id, s] of sessions) if (clock() - s.at >= SHOPPER_TTL_MS) sessions.delete(id);
    attempts.prune();
    signedBudget.prune();
  }, 60_000);
  prune.unref();

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!opts.publicUrl || opts.allowedHosts?.length) hostsAccepted = allowedHosts(opts.allowedHosts, new URL(url).host);
  return {
    url,
    async close() {
      clearInterval(prune);
      await app.close();
      await nonces.close?.();
    },
  };
}
