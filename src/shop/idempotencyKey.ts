import { randomUUID } from 'expo-crypto';

import type { OrderBody } from './records';

// One Idempotency-Key per order: a retry of the same order (after no answer, say) carries the
// same key, so the back end records it once even when the first attempt did reach it.

/**
 * What makes two attempts the same order: the lines, the total, the address and the contact
 * (the back end tells orders apart by them too).
 */
export function orderFingerprint(body: OrderBody): string {
  const content: unknown[] = [body.products, body.total, body.shipping_address];
  if (body.customer_name !== undefined || body.customer_phone !== undefined)
    content.push(body.customer_name ?? null, body.customer_phone ?? null);
  return JSON.stringify(content);
}

export function createOrderKeys(newKey: () => string = randomUUID) {
  let current: { fingerprint: string; key: string } | null = null;
  return {
    /** The key of this order: the previous one while the order is unchanged, else a new one. */
    keyFor(body: OrderBody): string {
      const fingerprint = orderFingerprint(body);
      if (current?.fingerprint !== fingerprint) current = { fingerprint, key: newKey() };
      return current.key;
    },
    /** The order was recorded: the next order, even an identical one, is a new order. */
    forget() {
      current = null;
    },
  };
}

/** The app's keys; held in memory, so they outlive the confirmation screen but not the app. */
export const orderKeys = createOrderKeys();
