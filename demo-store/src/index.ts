// Starts a fresh in-memory store; tests start one per suite on port 0.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyServerOptions } from 'fastify';
import storeApp from './app';
import { imitateInState, type Imitations } from './imitations/imitations';
import { sendRequestError } from './http/errors';
import { installFaults, type FaultLog } from './http/faults';
import { parseParams } from './imitations/php-params';
import { servedUrl } from './imitations/served-path';
import { answerProductListsFirst } from './rest/products-lane';
import { createState } from './state/state';
import type { StoreState } from './state/store-state';

export type { StoreState } from './state/store-state';

/** Bytes of request body the store reads; a larger body gets its family's error reply. */
export const BODY_LIMIT = 128 * 1024;

export interface StoreOptions {
  port?: number;
  host?: string;
  /** Makes keys, secrets and guest ids repeatable. */
  seed?: number | string;
  /** The REST keys are derived from it, so they stay the same across restarts. */
  keySecret?: string;
  /** The built app to serve at "/". */
  appDir?: string;
  /** The site's home address, as the app signs with it; default http://<host>:<port>. */
  publicUrl?: string;
  logger?: FastifyServerOptions['logger'];
  /** false lets the REST key act as its owner on every order and customer, as a real store does. */
  ownerChecks?: boolean;
  /** false: the legacy API is off, as on a current store without its plugin; wc/v2 still answers. */
  legacyApi?: boolean;
  /** Fault mode: this share (0 to 1) of store replies fails; off by default. */
  faults?: number;
  faultSeed?: number | string;
  /** Path prefixes or action names that fail; by default every store request, never the app's own files. */
  faultRoutes?: readonly string[];
  /** The app's request timeout, which a late reply overruns (default 30 s). */
  faultAppTimeoutMs?: number;
  /** Misconfigurations of real stores to imitate (missing plugin actions, read-only keys, clock skew, plain permalinks). */
  imitations?: Imitations;
  /**
   * Proxies in front of the store (addresses or CIDR ranges) whose `X-Forwarded-For` it believes:
   * logins and other attempts are then counted by the client's address, not the proxy's.
   */
  trustedProxy?: readonly string[];
  /** A catalogue of this many products: the seed's, then numbered copies of them (at least the seed's count). */
  products?: number;
}

/** The legacy API setting the environment asks for: DEMO_STORE_LEGACY_API=off turns it off. */
export function legacyApiSetting(env: NodeJS.ProcessEnv = process.env): boolean {
  return env['DEMO_STORE_LEGACY_API'] !== 'off';
}

/** Log levels at which the framework writes no line for a request that went well. */
const QUIET_LEVELS = new Set(['warn', 'error', 'fatal', 'silent']);

/**
 * Whether the signed products list may be answered ahead of the framework. It writes the reply the
 * store's own routes and hooks would write, but none of what a setting adds: the pages of plain
 * permalinks, the Date of a clock that is off, a log line per request, the failures of fault mode. With any of those on, every
 * list request goes the full way.
 */
export function productListLaneFits(opts: StoreOptions): boolean {
  const logsRequests = opts.logger === true || (typeof opts.logger === 'object' && !QUIET_LEVELS.has(opts.logger.level ?? 'info'));
  return !logsRequests && !opts.faults && !opts.imitations?.plainPermalinks && !opts.imitations?.clockSkewSeconds;
}

export interface RunningStore {
  /** The home address, no trailing slash. */
  url: string;
  /** Where the server listens; differs from `url` only when a public address was given. */
  address: string;
  close(): Promise<void>;
  state: StoreState;
  /** The faults made so far, when fault mode is on. */
  faults?: FaultLog;
}

export async function startStore(opts: StoreOptions = {}): Promise<RunningStore> {
  const host = opts.host ?? '127.0.0.1';
  const state = createState({
    seed: opts.seed,
    keySecret: opts.keySecret,
    homeUrl: opts.publicUrl?.replace(/\/+$/, ''),
    ownerChecks: opts.ownerChecks,
    faults: (opts.faults ?? 0) > 0,
    products: opts.products,
  });
  if (opts.imitations) imitateInState(state, opts.imitations);
  if (!state.ownerChecks) {
    process.stderr.write("Warning: the demo store's owner checks are off: its REST key opens every order and customer record.\n");
  }
  const app = Fastify({
    logger: opts.logger ?? false,
    // The app's largest body is a checkout form or a customer record of a few KB.
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseParams },
    // Routed as a web server and PHP route the address; the request keeps the target as sent.
    rewriteUrl: (req) => servedUrl(req.url ?? '/'),
    frameworkErrors: sendRequestError,
    ...(opts.trustedProxy?.length ? { trustProxy: [...opts.trustedProxy] } : {}),
    // A reply held back by fault mode may still be on its way at close: its connection is cut.
    ...(opts.faults ? { forceCloseConnections: true } : {}),
  });
  // First, so that a fault falls before anything else the store does with the request.
  const faults = opts.faults
    ? installFaults(app, { share: opts.faults, seed: opts.faultSeed, routes: opts.faultRoutes, appTimeoutMs: opts.faultAppTimeoutMs })
    : undefined;
  if (productListLaneFits(opts)) answerProductListsFirst(app, state);
  await app.register(storeApp, { state, appDir: opts.appDir, legacyApi: opts.legacyApi ?? true, imitations: opts.imitations });
  await app.listen({ port: opts.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!opts.publicUrl) state.homeUrl = address;
  return { url: state.homeUrl, address, close: () => app.close(), state, faults };
}
