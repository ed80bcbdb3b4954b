import { HttpError, NoResponseError } from '../api/client';

export const ORDER_NOT_RECORDED = "Une erreur est survenue lors de l'enregistrement de la commande.";
export const NO_ANSWER = 'Pas de réponse du serveur. Vérifiez votre connexion.';
export const UNKNOWN_FAILURE = 'Une erreur inconnue est survenue.';

/** An order the app will not send; `userMessage` tells the customer why. */
export class OrderRefusedError extends Error {
  constructor(
    readonly userMessage: string,
    reason: string,
  ) {
    super(reason);
    this.name = 'OrderRefusedError';
  }
}

/** The shop's contact phone is not known, so the order could not be handed to the shop. */
export const missingShop = () => new OrderRefusedError(UNKNOWN_FAILURE, 'shop information or contact_phone absent');

/**
 * A line whose price text holds no number would make the order's total unreadable. No-break
 * spaces inside the guillemets keep them on the name's line.
 */
export const unreadablePrice = (name: string) =>
  new OrderRefusedError(`Le prix de «\u00A0${name}\u00A0» est illisible.`, `price of "${name}" holds no number`);

/** A value counts as given when it is present and none of null, false, 0 and "". */
export const isGiven = (value: unknown) => Boolean(value);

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
