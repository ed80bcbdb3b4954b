import { NoResponseError } from '../../api/client';
import { postOrder } from '../../api/requests';
import { orderKeys } from '../../shop/idempotencyKey';
import { orderBody, type OrderSnapshot } from '../../shop/orderBody';
import { isRecorded } from '../../shop/orderChecks';
import { STORED_KEYS } from '../../shop/records';
import { storage } from '../../platform/storage';

/** The customer waits this long for the order's answer; then it fails as one with no answer. */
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

/** The order the answer recorded, or null; a recorded order's key is not used again. */
function recordedOrder(answer: unknown, key: string): RecordedOrder | null {
  if (!isRecorded(answer)) return null;
  orderKeys.forget();
  return { key, orderId: recordedId(answer) };
}

/**
 * Posts the order under its idempotency key; the recorded order once the back end has recorded
 * it, else null. A success answer whose body is not JSON is a failure like any other
 * (BadBodyError), which the screen logs. The key outlives a failure, so a retry of the same
 * order carries it and cannot record the order twice.
 *
 * After ORDER_TIME_LIMIT_MS without an answer this fails as one with no answer, while the
 * request itself goes on: the back end may still record the order, and `onLateRecord` then gets
 * it. A late failure changes nothing (the customer was told there was no answer).
 */
export async function sendOrder(
  snapshot: OrderSnapshot,
  onLateRecord: (recorded: RecordedOrder) => void,
): Promise<RecordedOrder | null> {
  const fcmtoken = await storage.getItem(STORED_KEYS.fcmToken);
  const body = orderBody(snapshot, fcmtoken);
  const key = orderKeys.keyFor(body);
  const answer = postOrder(body, key).then((answered) => recordedOrder(answered, key));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      answer.then(
        (late) => late && onLateRecord(late),
        () => undefined,
      );
      reject(new NoResponseError(new Error(`no answer within ${ORDER_TIME_LIMIT_MS} ms`)));
    }, ORDER_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([answer, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}
