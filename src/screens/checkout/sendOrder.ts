import { postOrder } from '../../api/requests';
import { orderKeys } from '../../app/idempotencyKey';
import { orderBody, type OrderSnapshot } from '../../app/orderBody';
import { isRecorded } from '../../app/orderChecks';
import { STORED_KEYS } from '../../app/records';
import { storage } from '../../platform/storage';

/**
 * Posts the order under its idempotency key; true once the back end has recorded it. A success
 * answer whose body is not JSON is a failure like any other (BadBodyError), which the screen
 * logs; the key is kept, so a retry cannot record the order twice.
 */
export async function sendOrder(snapshot: OrderSnapshot): Promise<boolean> {
  const fcmtoken = await storage.getItem(STORED_KEYS.fcmToken);
  const body = orderBody(snapshot, fcmtoken);
  const answer = await postOrder(body, orderKeys.keyFor(body));
  if (!isRecorded(answer)) return false;
  orderKeys.forget();
  return true;
}
