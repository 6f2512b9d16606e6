// The legacy REST API under /wc-api/v3/: every reply wraps its data in a named member, and errors
// come as a list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HTML_TYPE, JSON_TYPE, legacyError } from '../http/errors';
import { rawurldecode, splitTarget } from '../imitations/php-params';
import { legacyProduct, legacyProductRecord, legacyReviews } from '../catalogue/legacy-product-record';
import { legacyCategoryRecord } from '../catalogue/product-record';
import { authenticateLegacy } from './rest-auth';
import type { StoreState } from '../state/store-state';
import { restRequestOf } from '../http/request-parts';

interface Route {
  method: string;
  pattern: RegExp;
  handle(call: { request: FastifyRequest; reply: FastifyReply; match: RegExpExecArray }): unknown;
}

/**
 * With `enabled` false the store answers as a current one without the legacy API plugin:
 * WooCommerce's own gateway-callback endpoint takes every /wc-api/ address and says "-1".
 */
export function legacyV3Routes(app: FastifyInstance, state: StoreState, enabled = true): void {
  if (!enabled) {
    app.all('/wc-api/*', async (_request, reply) => reply.code(400).type(HTML_TYPE).send('-1'));
    return;
  }
  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^\/products\/categories$/i,
      handle: () => ({
        product_categories: state.catalogue.categories.map((c) => legacyCategoryRecord(state.catalogue, state.homeUrl, c)),
      }),
    },
    {
      method: 'GET',
      pattern: /^\/products\/(\d+)$/i,
      handle: ({ match }) => ({ product: legacyProductRecord(state, legacyProduct(state, match[1]!)) }),
    },
    {
      method: 'GET',
      pattern: /^\/products\/(\d+)\/reviews$/i,
      handle: ({ match }) => ({ product_reviews: legacyReviews(legacyProduct(state, match[1]!)) }),
    },
  ];

  app.all('/wc-api/v3/*', async (request, reply) => {
    // The routed path is decoded and never ends in "/".
    const raw = splitTarget(request.url).path.slice('/wc-api/v3'.length);
    const routed = rawurldecode(raw).replace(/\/+$/, '') || '/';
    authenticateLegacy(state, restRequestOf(request), routed);
    for (const r of routes) {
      const match = r.pattern.exec(routed);
      if (match && r.method === request.method) {
        const body = await r.handle({ request, reply, match });
        return reply.type(JSON_TYPE).send(JSON.stringify(body));
      }
    }
    throw legacyError(404, 'woocommerce_api_no_route', 'No route was found matching the URL and request method');
  });
}
