// The store's own pictures, drawn on request.
import type { FastifyInstance } from 'fastify';
import { HTML_TYPE } from '../http/errors';
import { pictureIndex, renderPicture, THUMB } from './images';
import type { StoreState } from '../state/store-state';
import { notFoundPage } from '../pages/shop-pages';

export function imageRoutes(app: FastifyInstance, state: StoreState): void {
  const pictures = pictureIndex(state.catalogue);
  // The pictures never change while the store runs: each is drawn once, on its first request.
  const drawn = new Map<string, string>();
  app.get<{ Params: { file: string } }>('/wp-content/uploads/:file', async (request, reply) => {
    const m = /^(.+?)(-150x150)?\.svg$/.exec(request.params.file);
    const picture = m ? pictures.get(m[1]!) : undefined;
    if (!m || !picture) return reply.code(404).type(HTML_TYPE).send(notFoundPage());
    const key = request.params.file;
    let svg = drawn.get(key);
    if (svg === undefined) drawn.set(key, (svg = renderPicture(picture, m[2] === `-${THUMB}`)));
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
}
