import { isGiven, OrderRefusedError } from '../shop/orderRefusal';
import { NO_ANSWER, ORDER_NOT_RECORDED, UNKNOWN_FAILURE } from '../shop/texts';
import { HttpError, NoResponseError } from './client';

/**
 * The back end's `error` as a message. A text is shown as sent; a number as its digits; in a
 * list or object (field-by-field validation errors) the first text found; anything else has none.
 */
function errorText(value: unknown): string | null {
  if (!isGiven(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) {
      const text = errorText(member);
      if (text !== null) return text;
    }
  }
  return null;
}

/** The `error` text of a failure answer's body, if it has one. */
export function answerError(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return errorText((body as { error?: unknown }).error);
}

/** The message of the "Erreur" alert for a failed confirmation. */
export function orderFailureMessage(error: unknown): string {
  if (error instanceof HttpError) return answerError(error.body) ?? ORDER_NOT_RECORDED;
  if (error instanceof NoResponseError) return NO_ANSWER;
  if (error instanceof OrderRefusedError) return error.userMessage;
  return UNKNOWN_FAILURE;
}

// The back end's words when a line's price is no longer the catalogue's: "Le prix de « … » a changé."
const PRICE_CHANGED = /^Le prix de «\u00A0.*\u00A0» a changé\.$/s;

/** The back end refused the order because a line's price is no longer the catalogue's. */
export function isPriceChangeRefusal(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.status !== 422) return false;
  const text = answerError(error.body);
  return text !== null && PRICE_CHANGED.test(text);
}

/** The back end refused the order's delivery option or fee (it names the option it refused). */
export function isDeliveryRefusal(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.status !== 422) return false;
  const body = error.body as { delivery_option_id?: unknown } | null;
  return typeof body === 'object' && body !== null && typeof body.delivery_option_id === 'number';
}

/** The back end refused the order for want of stock: the product and the units it has left. */
export function stockRefusal(error: unknown): { productId: number; left: number } | null {
  if (!(error instanceof HttpError) || error.status !== 409) return null;
  const body = error.body as { product_id?: unknown; stock?: unknown } | null;
  if (typeof body !== 'object' || body === null) return null;
  const { product_id: productId, stock: left } = body;
  if (typeof productId !== 'number' || typeof left !== 'number' || !Number.isSafeInteger(left) || left < 0) return null;
  return { productId, left };
}
