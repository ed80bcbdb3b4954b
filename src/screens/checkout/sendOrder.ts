import { postOrder } from '../../api/requests';
import { orderKeys } from '../../shop/idempotencyKey';
import { orderBody, type OrderSnapshot } from '../../shop/orderBody';
import { isRecorded } from '../../shop/orderChecks';
import { STORED_KEYS } from '../../shop/records';
import { storage } from '../../platform/storage';

/** An order request with no answer by then is given up, and fails as one with no answer. */
export const ORDER_TIME_LIMIT_MS = 30_000;

export interface RecordedOrder {
  /** The Idempotency-Key the order went under. */
  key: string;
  /** The back end's `order.id`, or null when its answer gave none. */
  orderId: number | string | null;
}

function recordedId(answer: unknown): number | string | null {
  const id = (answer as { order?: { id?: unknown } }).order?.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? id : null;
}

/**
 * Posts the order under its idempotency key; the recorded order once the back end has recorded
 * it, else null. A success answer whose body is not JSON is a failure like any other
 * (BadBodyError), which the screen logs. The key outlives a failure, so a retry of the same
 * order carries it and cannot record the order twice.
 */
export async function sendOrder(snapshot: OrderSnapshot): Promise<RecordedOrder | null> {
  const fcmtoken = await storage.getItem(STORED_KEYS.fcmToken);
  const body = orderBody(snapshot, fcmtoken);
  const key = orderKeys.keyFor(body);
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), ORDER_TIME_LIMIT_MS);
  let answer: unknown;
  try {
    answer = await postOrder(body, key, giveUp.signal);
  } finally {
    clearTimeout(timer);
  }
  if (!isRecorded(answer)) return null;
  orderKeys.forget();
  return { key, orderId: recordedId(answer) };
}
