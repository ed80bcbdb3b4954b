import { BadBodyError, isSuccess } from '../../api/client';
import { postOrder } from '../../api/requests';
import { orderKeys } from '../../app/idempotencyKey';
import { orderBody, type OrderSnapshot } from '../../app/orderBody';
import { isRecorded } from '../../app/orderChecks';
import { STORED_KEYS } from '../../app/records';
import { storage } from '../../platform/storage';

/**
 * Posts the order under its idempotency key; true once the back end has recorded it. A success
 * answer whose body is not JSON holds no `order`, so it counts as not recorded, like one without.
 */
export async function sendOrder(snapshot: OrderSnapshot): Promise<boolean> {
  const fcmtoken = await storage.getItem(STORED_KEYS.fcmToken);
  const body = orderBody(snapshot, fcmtoken);
  let answer: unknown;
  try {
    answer = await postOrder(body, orderKeys.keyFor(body));
  } catch (error) {
    if (!(error instanceof BadBodyError && isSuccess(error.status))) throw error;
    answer = null;
  }
  if (!isRecorded(answer)) return false;
  orderKeys.forget();
  return true;
}
