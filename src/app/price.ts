import type { Price } from './records';

const NARROW_NBSP = '\u202f';
export const NOT_A_PRICE = '—';

const grouping = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
  useGrouping: true,
});

// Hermes and some ICU builds use U+00A0 or a plain space between groups; the shop shows
// U+202F everywhere. Rounding is done here, halves away from zero, so every platform agrees.
function formatNumber(value: number): string {
  const rounded = Math.sign(value) * (Math.round(Math.abs(value) * 1000) / 1000);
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
