// The menu pictures the server draws: /trivok_site/images/menu/drawn/<course>-<veg|nonveg>/<dish>.svg.
// The address says everything the drawing needs, so the same address is always the same picture.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { NotFound } from '../http/errors.ts';
import { dishOfPicture, drawDish } from './dish-pictures.ts';

export const DRAWN_PICTURES_PATH = '/trivok_site/images/menu/drawn';
// A day: a new release may draw a dish anew, and the tag answers a revalidation with 304.
const CACHE_CONTROL = 'public, max-age=86400';

export function registerDrawnPictures(app: FastifyInstance): void {
  app.get<{ Params: { look: string; file: string } }>(`${DRAWN_PICTURES_PATH}/:look/:file`, async (request, reply) => {
    const dish = dishOfPicture(request.params.look, request.params.file);
    if (!dish) throw new NotFound();
    const svg = drawDish(dish);
    const etag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`;
    reply.header('Cache-Control', CACHE_CONTROL).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
}
