import type { FastifyInstance } from 'fastify';

import type { CatalogueCache } from '../catalogueCache';
import type { Db } from '../db';
import { sendError } from '../httpErrors';
import { findOrderByKey, insertOrder, orderHash, orderRecord } from '../orderStore';
import { checkOrder } from '../validation';

/**
 * POST /orders. A retry under the same Idempotency-Key gets the first answer again and records
 * nothing; the same key with another order is refused.
 */
export function orderRoutes(api: FastifyInstance, db: Db, catalogue: CatalogueCache) {
  api.post('/orders', (request, reply) => {
    const checked = checkOrder(request.body, (id) => catalogue.productNames.has(id));
    if (!checked.ok) return sendError(reply, 422, checked.error);

    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
    if (key !== null) {
      const earlier = findOrderByKey(db, key);
      if (earlier && earlier.request_hash !== orderHash(checked.value))
        return sendError(reply, 422, 'Cette clé d’idempotence a déjà servi pour une autre commande.');
      if (earlier) return reply.code(201).header('Idempotent-Replayed', 'true').send({ order: orderRecord(earlier) });
    }

    const order = insertOrder(db, checked.value, catalogue.productNames, key);
    return reply.code(201).send({ order: orderRecord(order) });
  });
}
