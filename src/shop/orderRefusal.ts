// Why the app refuses to send an order, in the customer's words.

import { UNKNOWN_FAILURE } from './texts';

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
