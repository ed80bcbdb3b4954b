import type { Product } from './records';

// A product's stock as the app reads it: units left, or null when the shop does not count them.

export function stockOf(product: Pick<Product, 'stock'>): number | null {
  const { stock } = product;
  return typeof stock === 'number' && Number.isSafeInteger(stock) && stock >= 0 ? stock : null;
}

/** Sold out: counted, and none left. It stays in the catalogue, found and shared as any other. */
export const isSoldOut = (product: Pick<Product, 'stock'>) => stockOf(product) === 0;

/** The units a cart line asks for beyond those left; 0 when none or not counted. */
export function beyondStock(line: Pick<Product, 'stock'> & { quantity: number }): number {
  const left = stockOf(line);
  return left === null ? 0 : Math.max(0, line.quantity - left);
}
