// Fault mode: a seeded share of the store's replies fails as phone networks and loaded shops fail
// them: the connection dropped, the shop's 500 error page, a proxy's HTML page with status 200, a
// reply later than the app waits, and a reply late by less (so replies overtake each other). A
// fault falls before the store acts on the request or after it, when only the reply is lost (a
// dropped one then breaks off in the middle of the reply).
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorPage, familyOf, HTML_TYPE, JSON_TYPE, legacyError, restError } from './errors';
import { createRandom } from '../state/random';
import { STORE_PATHS } from '../app';

export const FAULT_KINDS = ['drop', 'error', 'garbled', 'late', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSettings {
  /** The share of store replies that fail, from 0 to 1. */
  share: number;
  seed?: number | string;
  /** Path prefixes ("/wp-json/") or action names ("brevanto-cart"); none: every store request. */
  routes?: readonly string[];
  /** How long the app waits for a reply; a late reply comes a second after it. */
  appTimeoutMs?: number;
  /** The most a slow reply is held back. */
  slowestMs?: number;
}

/** One fault the store made, as a test reads them back. */
export interface InjectedFault {
  kind: FaultKind;
  /** Whether the store had acted on the request when its reply failed. */
  acted: boolean;
  method: string;
  /** The path, and the action it names; never the query, which may carry keys and signatures. */
  route: string;
}

export interface FaultLog {
  readonly injected: InjectedFault[];
  /** Called as each fault is made, e.g. so a journey can move the page's clock past its timeout. */
  listen(listener: (fault: InjectedFault) => void): void;
}

interface Decision extends InjectedFault {
  delayMs: number;
}

/** The settings the environment asks for: DEMO_STORE_FAULTS=0.2 (or 20%), DEMO_STORE_FAULT_SEED, DEMO_STORE_FAULT_ROUTES. */
export function faultSettingsFrom(env: NodeJS.ProcessEnv = process.env): FaultSettings | undefined {
  const share = shareOf(env['DEMO_STORE_FAULTS']);
  if (share === undefined) return undefined;
  const routes = env['DEMO_STORE_FAULT_ROUTES']
    ?.split(',')
    .map((r) => r.trim())
    .filter((r) => r !== '');
  return { share, seed: env['DEMO_STORE_FAULT_SEED'] || undefined, routes: routes?.length ? routes : undefined };
}

export function shareOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const share = text.trim().endsWith('%') ? Number(text.trim().slice(0, -1)) / 100 : Number(text);
  if (!Number.isFinite(share) || share < 0 || share > 1)
    throw new Error(`DEMO_STORE_FAULTS must be a share from 0 to 1 or a percentage, not ${text}`);
  return share;
}

/** The path and the action it names: the same request asked again is the same route. */
export function routeOf(url: string): { path: string; action?: string } {
  const [path = '/', query = ''] = url.split('?');
  const params = new URLSearchParams(query);
  const action = params.get('action') ?? params.get('wc-ajax') ?? undefined;
  return { path, action };
}

export function appliesTo(url: string, routes: readonly string[] | undefined): boolean {
  const { path, action } = routeOf(url);
  // The built app's own files fail only when a route names them.
  if (!routes) return STORE_PATHS.test(path);
  return routes.some((r) => (r.startsWith('/') ? path.startsWith(r) : r === action));
}

/**
 * The fault for the n-th request of a route, drawn from the seed, the route and n: the same
 * run fails the same requests, however the browser interleaves its parallel ones.
 */
export function decide(settings: FaultSettings, method: string, url: string, n: number): Decision | null {
  const { path, action } = routeOf(url);
  const route = action ? `${path}?${action}` : path;
  const bytes = createRandom(`${settings.seed ?? 0}|${method} ${route}|${n}`).bytes(8);
  if (bytes.readUInt32BE(0) / 2 ** 32 >= settings.share) return null;
  const kind = FAULT_KINDS[bytes[4]! % FAULT_KINDS.length]!;
  const timeout = settings.appTimeoutMs ?? 30_000;
  const slowest = Math.min(settings.slowestMs ?? 2_000, timeout - 1);
  const delayMs = kind === 'late' ? timeout + 1_000 : kind === 'slow' ? Math.floor((bytes.readUInt16BE(6) / 2 ** 16) * slowest) : 0;
  return { kind, acted: (bytes[5]! & 1) === 1, method, route, delayMs };
}

/** What the shop's fatal error handler prints, in the shape of the request's family. */
function errorReply(url: string): { type: string; body: string } {
  const message = 'There has been a critical error on this website.';
  switch (familyOf(url)) {
    case 'rest':
      return { type: JSON_TYPE, body: restError(500, 'internal_server_error', `<p>${message}</p>`).body };
    case 'legacy':
      return { type: JSON_TYPE, body: legacyError(500, 'internal_server_error', message).body };
    default:
      return { type: HTML_TYPE, body: errorPage(message) };
  }
}

/** A proxy's page in place of the store's JSON. */
const PROXY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Please wait</title></head><body><h1>Checking your connection</h1><p>This page will reload shortly.</p></body></html>\n';

/**
 * Registers the fault hooks on the store. Nothing is registered when the share is 0, so
 * requests do no extra work with faults off.
 */
export function installFaults(app: FastifyInstance, settings: FaultSettings): FaultLog {
  const injected: InjectedFault[] = [];
  const listeners: ((fault: InjectedFault) => void)[] = [];
  const log: FaultLog = { injected, listen: (l) => void listeners.push(l) };
  if (settings.share <= 0) return log;

  const seen = new Map<string, number>();
  const decisions = new WeakMap<FastifyRequest, Decision>();
  const waits = new Set<() => void>();
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const end = () => {
        clearTimeout(timer);
        waits.delete(end);
        done();
      };
      const timer = setTimeout(end, ms);
      waits.add(end);
    });
  const note = (d: Decision) => {
    const fault: InjectedFault = { kind: d.kind, acted: d.acted, method: d.method, route: d.route };
    injected.push(fault);
    for (const l of listeners) l(fault);
  };
  // The socket, not the request: a request whose body has been read counts as destroyed.
  const gone = (request: FastifyRequest) => request.raw.socket.destroyed;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!appliesTo(request.url, settings.routes)) return;
    const key = `${request.method} ${request.url.split('?')[0]}?${routeOf(request.url).action ?? ''}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    const d = decide(settings, request.method, request.url, n);
    if (!d) return;
    note(d);
    if (d.acted) {
      decisions.set(request, d);
      return;
    }
    switch (d.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'error': {
        const { type, body } = errorReply(request.url);
        return reply.code(500).type(type).send(body);
      }
      case 'garbled':
        return reply.code(200).type(HTML_TYPE).send(PROXY_PAGE);
      case 'late':
      case 'slow':
        // The request reaches the store late; one whose sender gave up is never acted on.
        await wait(d.delayMs);
        if (gone(request)) {
          reply.hijack();
          request.raw.socket.destroy();
        }
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const d = decisions.get(request);
    if (!d) return payload;
    decisions.delete(request);
    switch (d.kind) {
      case 'drop': {
        // Cut off after its first bytes, not before them: a browser sends a request again by
        // itself when a kept-alive connection closes before any reply, and the store would act twice.
        const whole = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
        reply.header('content-length', String(whole.length));
        const socket = request.raw.socket;
        return Readable.from(
          (async function* () {
            yield whole.subarray(0, Math.floor(whole.length / 2));
            await new Promise((sent) => setTimeout(sent, 20));
            socket.destroy();
          })(),
        );
      }
      case 'error': {
        const { type, body } = errorReply(request.url);
        reply.code(500).type(type);
        return body;
      }
      case 'garbled':
        reply.code(200).type(HTML_TYPE);
        return PROXY_PAGE;
      case 'late':
      case 'slow':
        await wait(d.delayMs);
        return gone(request) ? '' : payload;
    }
  });

  // A held reply must not keep the store from closing.
  app.addHook('preClose', async () => {
    for (const end of [...waits]) end();
  });
  return log;
}
