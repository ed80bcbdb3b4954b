import type { FastifyInstance } from 'fastify';

import type { CatalogueSource } from '../catalogueCache';
import type { Db } from '../db';
import { sendError } from '../httpErrors';
import { findOrderByKey, orderHash, orderRecord } from '../orderStore';
import { OrderWriter } from '../orderWriter';
import { clientAddress, type LimiterFactory } from '../rateLimits';
import { checkOrder, MAX_IDEMPOTENCY_KEY_LENGTH, priceOrder } from '../validation';

const KEY_USED = 'Cette clé d’idempotence a déjà servi pour une autre commande.';

/**
 * POST /orders. Lines are priced by the catalogue. A retry under the same Idempotency-Key gets
 * the first answer again and records nothing; the same key with another order is refused.
 */
export function orderRoutes(api: FastifyInstance, db: Db, catalogue: CatalogueSource, limiter: LimiterFactory) {
  const ordersPerAddress = limiter('ordersPerAddress', clientAddress);
  const writer = new OrderWriter(db, (id) => catalogue.current.product(id)?.name ?? '');

  api.post('/orders', async (request, reply) => {
    if (!(await ordersPerAddress.take(request, reply))) return reply;
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
    if (key !== null && key.length > MAX_IDEMPOTENCY_KEY_LENGTH)
      return sendError(reply, 422, `La clé d’idempotence compte au plus ${MAX_IDEMPOTENCY_KEY_LENGTH} caractères.`);

    const checked = checkOrder(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.error);

    // A retry is answered as the first time, even when the catalogue changed in between.
    if (key !== null) {
      const earlier = await findOrderByKey(db, key);
      if (earlier && earlier.request_hash !== orderHash(checked.value))
        return sendError(reply, 422, KEY_USED);
      if (earlier) return reply.code(201).header('Idempotent-Replayed', 'true').send({ order: orderRecord(earlier) });
    }

    const priced = priceOrder(checked.value, catalogue.current.product);
    if (!priced.ok) return sendError(reply, 422, priced.error);
    // The key is looked at again when the order is written: a request under the same key may be
    // in the same batch.
    const outcome = await writer.write(priced.value, key);
    if (outcome.kind === 'conflict') return sendError(reply, 422, KEY_USED);
    if (outcome.kind === 'replayed') reply.header('Idempotent-Replayed', 'true');
    return reply.code(201).send({ order: orderRecord(outcome.order) });
  });
}
