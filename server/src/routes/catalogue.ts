import type { FastifyInstance, FastifyReply } from 'fastify';

import { userForToken } from '../accounts';
import type { CatalogueCache } from '../catalogueCache';
import type { Db } from '../db';
import { sendError } from '../httpErrors';
import { readBearer } from '../tokens';

export const INVALID_TOKEN = 'Jeton d’accès invalide ou expiré.';

const sendJson = (reply: FastifyReply, json: string) => reply.type('application/json; charset=utf-8').send(json);

/** GET /stores, /products, /promotions and /categories, answered from the cached catalogue. */
export function catalogueRoutes(api: FastifyInstance, db: Db, catalogue: CatalogueCache) {
  api.get('/stores', (_request, reply) => sendJson(reply, catalogue.storesJson));
  api.get('/products', (_request, reply) => sendJson(reply, catalogue.productsJson));
  api.get('/promotions', (_request, reply) => sendJson(reply, catalogue.promotionsJson));

  // Customers who have not logged in send "Bearer null" and see the same categories; a token
  // that is sent must be valid.
  api.get('/categories', (request, reply) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'malformed' || (bearer.kind === 'token' && !userForToken(db, bearer.token)))
      return sendError(reply, 401, INVALID_TOKEN);
    return sendJson(reply, catalogue.categoriesJson);
  });
}
