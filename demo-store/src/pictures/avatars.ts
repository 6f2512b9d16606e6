// Avatar pictures at /avatar/<hash>, as the avatar service serves them: one picture for every
// well-formed hash (MD5 or SHA-256 in hex), whatever the query asks.
import type { FastifyInstance } from 'fastify';
import { HTML_TYPE } from '../http/errors';
import { identicon } from './identicon';
import { notFoundPage } from '../pages/shop-pages';

export function avatarRoutes(app: FastifyInstance): void {
  app.get<{ Params: { hash: string } }>('/avatar/:hash', async (request, reply) => {
    const m = /^([0-9a-f]{32}|[0-9a-f]{64})(\.(?:jpg|png))?$/i.exec(request.params.hash);
    if (!m) return reply.code(404).type(HTML_TYPE).send(notFoundPage());
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=300').send(identicon(m[1]!.toLowerCase()));
  });
}
