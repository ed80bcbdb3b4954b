import type { FastifyInstance } from 'fastify';

import { INVALID_TOKEN, readBearer, userForToken } from '../accounts';
import type { ServerDeps } from '../deps';
import { sendEncoded } from '../platform/encoded';
import { sendError } from '../platform/httpErrors';

/** The catalogue may change at any time: clients revalidate, and get a 304 while it has not. */
const CATALOGUE_CACHE = 'no-cache';

/** GET /stores, /products, /promotions, /delivery-options and /categories, answered from the cached catalogue. */
export async function catalogueApi(api: FastifyInstance, { db, catalogue, tokens }: ServerDeps) {
  api.get('/stores', (request, reply) => sendEncoded(request, reply, catalogue.current.stores, CATALOGUE_CACHE));
  api.get('/products', (request, reply) => sendEncoded(request, reply, catalogue.current.products, CATALOGUE_CACHE));
  api.get('/promotions', (request, reply) =>
    sendEncoded(request, reply, catalogue.current.promotions, CATALOGUE_CACHE),
  );
  api.get('/delivery-options', (request, reply) =>
    sendEncoded(request, reply, catalogue.current.deliveryOptions, CATALOGUE_CACHE),
  );

  // Customers who have not logged in send "Bearer null" and see the same categories; a token
  // that is sent must be valid.
  api.get('/categories', async (request, reply) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'malformed' || (bearer.kind === 'token' && !(await userForToken(db, bearer.token, tokens))))
      return sendError(reply, 401, INVALID_TOKEN);
    return sendEncoded(request, reply, catalogue.current.categories, 'private, no-cache');
  });
}
