import { readDeliveryOption, type DeliveryOption } from '../shop/deliveryOptions';
import { STORED_KEYS } from '../shop/records';
import { readRecords } from '../shop/recordShapes';
import { log } from '../platform/log';
import { storage } from '../platform/storage';

// The last delivery options the back end gave, kept for a start without a network. A stored
// value of another shape reads as none: the fixed cities then stand in until the next answer.

const KEY = STORED_KEYS.deliveryOptions;
const READ_FAILED = 'Options de livraison enregistrées illisibles:';
const WRITE_FAILED = 'Options de livraison non enregistrées:';

/** The stored options, or null when none are stored or they cannot be read. */
export async function readStoredDeliveryOptions(): Promise<DeliveryOption[] | null> {
  try {
    const text = await storage.getItem(KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error(`${KEY} does not hold a list`);
    return readRecords(value, readDeliveryOption, KEY, log);
  } catch (error) {
    log.warn(READ_FAILED, error);
    return null;
  }
}

/** Keeps the options of the last answer; null (a back end without options) removes them. */
export async function storeDeliveryOptions(options: readonly DeliveryOption[] | null): Promise<void> {
  try {
    if (options === null) await storage.removeItem(KEY);
    else await storage.setItem(KEY, JSON.stringify(options));
  } catch (error) {
    log.warn(WRITE_FAILED, error);
  }
}
