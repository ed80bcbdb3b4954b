import { minimumNotMet } from './deliveryOptions';
import type { OrderSnapshot } from './orderBody';
import { isGiven, missingShop, OrderRefusedError, unreadablePrice } from './orderRefusal';
import { priceFromPrefix } from './price';
import type { Store } from './records';
import { PHONE_REQUIRED, UNKNOWN_FAILURE } from './texts';

const readable = (price: unknown) =>
  (typeof price === 'number' || typeof price === 'string') && Number.isFinite(priceFromPrefix(price));

/**
 * Everything an order needs before it is sent: once the back end has recorded it, a missing
 * shop phone or an unreadable total can no longer be mended without a second order, and the
 * customer's phone, when the shop asks for one, is given.
 * Gives the shop's contact phone, or throws OrderRefusedError.
 */
export function checkOrder({ lines, total, contact, delivery }: OrderSnapshot, store: Store | null): string {
  const phone = store?.contact_phone;
  if (typeof phone !== 'string' || phone.trim() === '') throw missingShop();
  if (store?.phone_required && !contact?.phone.trim())
    throw new OrderRefusedError(PHONE_REQUIRED, 'the shop asks for the customer’s phone');
  if (!Number.isFinite(total)) {
    const line = lines.find((candidate) => !readable(candidate.price));
    if (line) throw unreadablePrice(line.name);
    throw new OrderRefusedError(UNKNOWN_FAILURE, `total ${total} is not a finite number`);
  }
  const minimum = delivery ? minimumNotMet(delivery, total) : null;
  if (minimum !== null) throw new OrderRefusedError(minimum, 'below the delivery option’s minimum order');
  return phone;
}

/** The back end recorded the order when its answer holds a given `order`. */
export function isRecorded(body: unknown): boolean {
  return typeof body === 'object' && body !== null && isGiven((body as { order?: unknown }).order);
}
