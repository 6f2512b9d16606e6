// Changes that a page of another site makes the shopper's browser send, with the shopper's cookies,
// are refused before any route reads them. Reads stay open: another site cannot read the replies.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { crossSiteRefusal, sendWire } from './errors';
import { fromOtherSite } from './origin';
import type { Params } from '../imitations/php-params';
import type { StoreState } from '../state/store-state';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The app sends these plugin actions as GET requests, yet they change the session. */
const CHANGING_GETS = new Set(['brevanto-logout', 'brevanto-remove_cart_item']);

function changesState(request: FastifyRequest): boolean {
  if (!READS.has(request.method)) return true;
  if (!request.url.startsWith('/wp-admin/admin-ajax.php')) return false;
  const action = (request.query as Params)['action'];
  return action !== undefined && CHANGING_GETS.has(action);
}

export function refuseCrossSiteChanges(app: FastifyInstance, state: StoreState): void {
  app.addHook('onRequest', async (request, reply) => {
    // The card token stand-in is another service in the real world, called from the shop's pages.
    if (request.url.startsWith('/v1/')) return;
    if (changesState(request) && fromOtherSite(state, request)) return sendWire(reply, crossSiteRefusal(request.url));
  });
}
