import { plainNumber } from './plainNumber';
import type { Price } from './records';

const NARROW_NBSP = '\u202f';
export const NOT_A_PRICE = '—';

const grouping = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
  useGrouping: true,
});

/**
 * Rounds to three decimals, halves away from zero, on the number as written (its shortest
 * decimal text), so 0.5005 gives 0.501 even though its binary value lies just below the half.
 * Working on digits also keeps very large amounts finite.
 */
function roundedToThousandths(value: number): number {
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const kept = Number(exponent) + 1 + 3; // digits up to and including the thousandths
  if (kept >= digits.length) return value;
  if (kept < 0) return 0;
  const head = Number(digits.slice(0, kept) || '0') + (digits[kept] >= '5' ? 1 : 0);
  const magnitude = Number(`${head}e-3`);
  return magnitude === 0 ? 0 : Math.sign(value) * magnitude;
}

// Hermes and some ICU builds use U+00A0 or a plain space between groups; the shop shows
// U+202F everywhere. Rounding is done before formatting so every platform agrees.
function formatNumber(value: number): string {
  const rounded = roundedToThousandths(value);
  return grouping.format(rounded === 0 ? 0 : rounded).replace(/[\u00a0\u202f ]/g, NARROW_NBSP);
}

/**
 * A price or total as the shop shows it: French grouping, up to three decimals.
 * A text is shown as it is; a number that is not finite (a line whose price holds no number)
 * shows a dash rather than "NaN".
 */
export function formattedPrice(value: Price): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return NOT_A_PRICE;
  return formatNumber(value);
}

const DECIMAL_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Cart totals: the longest leading decimal number of a text ("12abc" is 12, "abc" is NaN). */
export function priceFromPrefix(price: Price): number {
  if (typeof price === 'number') return price;
  const match = DECIMAL_PREFIX.exec(price.trimStart());
  return match ? Number(match[0]) : NaN;
}

const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Order lines: the whole text must be a number; blanks around it are ignored and "" is 0. */
export function priceFromWholeText(price: Price): number {
  if (typeof price === 'number') return price;
  const text = price.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

const CURRENCY = ' FCFA';

/**
 * A price as the back end wrote it, with the currency after it ("1500 FCFA"): a number written
 * plainly (no grouping, a point for decimals, never an exponent), a text as it is.
 */
export function rawPriceText(price: Price): string {
  return (typeof price === 'number' ? plainNumber(price) : price) + CURRENCY;
}

/** A price or total as the shop shows it (`formattedPrice`), with the currency after it ("1\u202f500 FCFA"). */
export function shownPriceText(value: Price): string {
  return formattedPrice(value) + CURRENCY;
}

export const FREE = 'Gratuit';

/** A fee as the shop shows it: "Gratuit" when there is none, else its price ("1\u202f500 FCFA"). */
export function feeText(fee: number): string {
  return fee === 0 ? FREE : shownPriceText(fee);
}

/** The subtotal from which a fee is waived: "Gratuit dès 20\u202f000 FCFA". */
export function freeFromText(amount: number): string {
  return `${FREE} dès ${shownPriceText(amount)}`;
}
