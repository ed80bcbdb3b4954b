import { formattedPrice, NOT_A_PRICE, rawPriceText } from '../../../src/shop/price';

// Amounts in FCFA as the shop's app shows them (`formattedPrice`): French grouping with narrow
// no-break spaces, at most three decimals, halves rounded away from zero. The owner reads an
// order's total to the franc the customer saw, on every page, push and printout.

/** An amount and its currency in plain text (the terminal, the API's messages): "1 500,125 FCFA". */
export function fcfaText(value: number): string {
  return Number.isFinite(value) ? `${formattedPrice(value)} FCFA` : NOT_A_PRICE;
}

/** On a page or a push: a no-break space keeps the currency on its amount's line. */
export function fcfaOnPage(value: number): string {
  return Number.isFinite(value) ? `${formattedPrice(value)}\u00a0FCFA` : NOT_A_PRICE;
}

/**
 * An amount as a spreadsheet's number (the orders' CSV): the same rounding, a decimal comma, no
 * grouping, so a French spreadsheet reads it as a number ("1500,125").
 */
export function amountCell(value: number): string {
  return Number.isFinite(value) ? formattedPrice(value).replace(/\u202f/g, '') : '';
}

/** A price as the catalogue holds it, written plainly ("4500 FCFA", "1500.00 FCFA"), as the app shares it. */
export const writtenPriceText = rawPriceText;

export { NOT_A_PRICE };
