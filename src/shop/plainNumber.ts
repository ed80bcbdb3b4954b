const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/**
 * A number as the shop's messages write it: the shortest form that reads back as the same
 * value, a point for decimals, no grouping, never an exponent (1e21 is written out in full).
 */
export function plainNumber(value: number): string {
  const shortest = String(value);
  return /e/i.test(shortest) ? PLAIN.format(value) : shortest;
}
