// Settings that make the demo store imitate a misconfigured real store, for the store doctor's
// tests and for trying the app against one: an old app plugin without some actions, a read-only
// REST key, a server clock that is off, plain permalinks. All off by default.
import type { FastifyInstance } from 'fastify';
import { HTML_TYPE } from '../http/errors';
import { requestParams } from '../http/request-parts';
import { notFoundPage } from '../pages/shop-pages';
import type { StoreState } from '../state/store-state';

export interface Imitations {
  /** Plugin actions the store answers as admin-ajax answers an action nobody handles. */
  missingActions?: string[];
  /** The app's REST key may only read, as a key made with "Read" permissions. */
  readOnlyKeys?: boolean;
  /** Seconds the store's clock runs ahead (negative: behind). */
  clockSkewSeconds?: number;
  /** WordPress's plain permalinks: only "?page_id=" addresses, so /wp-json/, /wc-api/ and the shop pages are not found. */
  plainPermalinks?: boolean;
}

/** The imitations the environment asks for (DEMO_STORE_MISSING_ACTIONS, _KEY_PERMISSIONS, _CLOCK_SKEW, _PERMALINKS). */
export function imitationSettings(env: NodeJS.ProcessEnv = process.env): Imitations {
  const skew = Number(env['DEMO_STORE_CLOCK_SKEW'] ?? 0);
  return {
    missingActions: (env['DEMO_STORE_MISSING_ACTIONS'] ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    readOnlyKeys: env['DEMO_STORE_KEY_PERMISSIONS'] === 'read',
    clockSkewSeconds: Number.isFinite(skew) ? skew : 0,
    plainPermalinks: env['DEMO_STORE_PERMALINKS'] === 'plain',
  };
}

/** Addresses that exist only under pretty permalinks. */
const PRETTY_PATHS = /^\/(wp-json|wc-api|cart|checkout|my-account|shop|product)(\/|$|\?)/i;

/** Changes to the state; run once, before the store answers. */
export function imitateInState(state: StoreState, imitations: Imitations): void {
  if (imitations.readOnlyKeys) for (const key of state.apiKeys) key.permissions = 'read';
  const skewMs = (imitations.clockSkewSeconds ?? 0) * 1000;
  if (skewMs) {
    const clock = state.now;
    state.now = () => clock() + skewMs;
  }
}

/** Hooks that answer before the store's own routes. */
export function imitateOnWire(app: FastifyInstance, state: StoreState, imitations: Imitations): void {
  if (imitations.plainPermalinks) {
    app.addHook('onRequest', async (request, reply) => {
      if (PRETTY_PATHS.test(request.originalUrl)) return reply.code(404).type(HTML_TYPE).send(notFoundPage());
    });
  }
  const missing = new Set(imitations.missingActions ?? []);
  if (missing.size) {
    app.addHook('preHandler', async (request, reply) => {
      if (!request.url.startsWith('/wp-admin/admin-ajax.php')) return;
      const action = requestParams(request)['action'];
      if (action !== undefined && missing.has(action)) return reply.code(400).type(HTML_TYPE).send('0');
    });
  }
  if (imitations.clockSkewSeconds) {
    // The server's Date header comes from the same clock that checks REST timestamps.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('Date', new Date(state.now()).toUTCString());
      return payload;
    });
  }
}
