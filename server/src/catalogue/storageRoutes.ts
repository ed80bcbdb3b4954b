import type { FastifyInstance } from 'fastify';

import type { ServerDeps } from '../deps';
import { matchesTag } from '../platform/encoded';
import { NOT_FOUND, sendError } from '../platform/httpErrors';
import { findPicture } from './pictureStore';

/**
 * GET /storage/<path>: the shop's pictures, from the database, cached by clients for a day and
 * revalidated with their ETag (a hash of their bytes) after that.
 */
export async function storageRoutes(app: FastifyInstance, { db }: ServerDeps) {
  app.get('/storage/*', async (request, reply) => {
    const picture = await findPicture(db, (request.params as { '*': string })['*']);
    if (!picture) return sendError(reply, 404, NOT_FOUND);
    reply
      .header('ETag', picture.etag)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff');
    if (matchesTag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    return reply.type(picture.type).header('Content-Length', picture.size).send(picture.bytes);
  });
}
