// WordPress's REST index at /wp-json/ (and, as under every permalink setting, at /?rest_route=/):
// what the site calls itself and which API namespaces it serves.
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE } from '../http/errors';
import type { StoreState } from '../state/store-state';

function restIndex(state: StoreState) {
  return {
    name: 'Brevanto Shop',
    description: '',
    url: state.homeUrl,
    home: state.homeUrl,
    gmt_offset: '0',
    timezone_string: '',
    namespaces: ['wc/v2'],
    authentication: [],
    routes: {},
  };
}

export function restIndexRoutes(app: FastifyInstance, state: StoreState): void {
  const send = (reply: import('fastify').FastifyReply) => reply.type(JSON_TYPE).send(JSON.stringify(restIndex(state)));
  app.get('/wp-json', async (_request, reply) => send(reply));
  app.get('/wp-json/', async (_request, reply) => send(reply));
  // The query form works with plain permalinks too; the app never asks other routes this way.
  app.addHook('onRequest', async (request, reply) => {
    const [path, query = ''] = request.url.split('?');
    if (path !== '/' || request.method !== 'GET') return;
    const route = new URLSearchParams(query).get('rest_route');
    if (route === null) return;
    if (route === '' || route === '/') return send(reply);
    return reply
      .code(404)
      .type(JSON_TYPE)
      .send(
        JSON.stringify({
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        }),
      );
  });
}
