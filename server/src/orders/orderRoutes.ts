import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { stockLeft } from '../catalogue';
import { checkDeliveryFee } from '../delivery';
import type { ServerDeps } from '../deps';
import { sendError } from '../platform/httpErrors';
import { findOrderByKey, orderHash, orderRecord } from './orderStore';
import { orderStatus } from './orderStatus';
import { OrderWriter } from './orderWriter';
import { clientAddress } from '../platform/rateLimits';
import { checkOrder, CONTACT_PHONE_REQUIRED, MAX_IDEMPOTENCY_KEY_LENGTH, priceOrder } from './orderChecks';

const KEY_USED = 'Cette clé d’idempotence a déjà servi pour une autre commande.';
/** One answer for an unknown order and a wrong key: the answer tells nobody which orders exist. */
export const ORDER_UNKNOWN = 'Commande introuvable.';

const sha256 = (text: string) => createHash('sha256').update(text).digest();

/** Compares two keys in a time that tells nothing of how much of them matched. */
const sameKey = (given: string, stored: string) => timingSafeEqual(sha256(given), sha256(stored));

/**
 * POST /orders. Lines are priced by the catalogue. A retry under the same Idempotency-Key gets
 * the first answer again and records nothing; the same key with another order is refused.
 */
export async function orderApi(
  api: FastifyInstance,
  { db, catalogue, limiter, orderWriterConcurrency, ownerPush }: ServerDeps,
) {
  const ordersPerAddress = limiter('ordersPerAddress', clientAddress);
  const orderReadsPerAddress = limiter('orderReadsPerAddress', clientAddress);
  // A change of stock reaches the catalogue's answers at the next poll: reading and compressing
  // the catalogue after every batch would cost more than the orders.
  const writer = new OrderWriter(db, (id) => catalogue.current.product(id)?.name ?? '', orderWriterConcurrency);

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
      if (earlier && earlier.request_hash !== orderHash(checked.value)) return sendError(reply, 422, KEY_USED);
      if (earlier)
        return reply
          .code(201)
          .header('Cache-Control', 'no-store')
          .header('Idempotent-Replayed', 'true')
          .send({ order: orderRecord(earlier) });
    }

    if (catalogue.current.phoneRequired && checked.value.customer_phone === null)
      return sendError(reply, 422, CONTACT_PHONE_REQUIRED);
    const priced = priceOrder(checked.value, catalogue.current.product);
    if (!priced.ok) return sendError(reply, 422, priced.error);
    // The option's id tells the app which option to look at again.
    const delivery = checkDeliveryFee(priced.value, catalogue.current.deliveryOption);
    if (!delivery.ok) return reply.code(422).send({ error: delivery.error, delivery_option_id: delivery.optionId });
    // The key is looked at again when the order is written: a request under the same key may be
    // in the same batch.
    const outcome = await writer.write(priced.value, key);
    if (outcome.kind === 'conflict') return sendError(reply, 422, KEY_USED);
    // The app lowers the line to what is left and may order again.
    if (outcome.kind === 'short')
      return reply
        .code(409)
        .send({ error: stockLeft(outcome.name, outcome.left), product_id: outcome.productId, stock: outcome.left });
    if (outcome.kind === 'replayed') reply.header('Idempotent-Replayed', 'true');
    // Told once recorded, not on a replay; returns at once.
    else ownerPush.announce(outcome.order);
    return reply
      .code(201)
      .header('Cache-Control', 'no-store')
      .send({ order: orderRecord(outcome.order) });
  });

  /**
   * GET /orders/<id>: where the order stands, for the device that sent it, which proves it with
   * the order's own Idempotency-Key.
   */
  api.get<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Keys are guessed at from one address only so many times; the device that sent the order reads it freely.
    if (!(await orderReadsPerAddress.take(request, reply))) return reply;
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const found = key !== '' && id !== undefined && Number.isSafeInteger(id) ? await orderStatus(db, id) : undefined;
    if (!found || found.idempotency_key === null || !sameKey(key, found.idempotency_key))
      return sendError(reply, 404, ORDER_UNKNOWN);
    await orderReadsPerAddress.giveBack(request);
    const { idempotency_key: _key, ...order } = found;
    return reply.send({ order });
  });
}
