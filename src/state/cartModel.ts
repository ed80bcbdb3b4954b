import { priceFromPrefix } from '../app/price';
import type { CartLine, Product, WishlistEntry } from '../app/records';
import { isProduct } from '../app/recordShapes';

// Pure list steps of the cart and the wishlist. A step returns the new list, or null when
// nothing changes and nothing is to be written. Lines and entries are matched by `id` with
// strict equality, so a numeric 7 and a textual 7 are different products.

export type Identified = Pick<Product, 'id'>;

export function isCartLine(value: unknown): value is CartLine {
  return isProduct(value) && Number.isInteger(value.quantity) && (value.quantity as number) >= 1;
}

const indexOf = (list: readonly Identified[], item: Identified) => list.findIndex((entry) => entry.id === item.id);

function withQuantity(lines: readonly CartLine[], index: number, change: number): CartLine[] {
  return lines.map((line, at) => (at === index ? { ...line, quantity: line.quantity + change } : line));
}

/** A new line is a copy of every field of the product, then `quantity` 1 (replacing any it carried). */
function newLine(product: Product): CartLine {
  const fields: Product = { ...product };
  delete fields.quantity;
  return { ...fields, quantity: 1 };
}

export function addLine(lines: readonly CartLine[], product: Product): CartLine[] {
  const index = indexOf(lines, product);
  return index === -1 ? [...lines, newLine(product)] : withQuantity(lines, index, 1);
}

/** Always a new list, so the cart is written even when no line was dropped. */
export function removeLine(lines: readonly CartLine[], item: Identified): CartLine[] {
  return lines.filter((line) => line.id !== item.id);
}

export function increaseLine(lines: readonly CartLine[], item: Identified): CartLine[] | null {
  const index = indexOf(lines, item);
  return index === -1 ? null : withQuantity(lines, index, 1);
}

/** Never below 1 and never drops a line: dropping is removeLine's alone. */
export function decreaseLine(lines: readonly CartLine[], item: Identified): CartLine[] | null {
  const index = indexOf(lines, item);
  return index === -1 || lines[index].quantity <= 1 ? null : withQuantity(lines, index, -1);
}

export function toggleEntry(entries: readonly WishlistEntry[], product: Product): WishlistEntry[] {
  return indexOf(entries, product) === -1
    ? [...entries, product]
    : entries.filter((entry) => entry.id !== product.id);
}

export const lineTotal = (line: CartLine): number => priceFromPrefix(line.price) * line.quantity;

export const cartTotal = (lines: readonly CartLine[]): number =>
  lines.reduce((sum, line) => sum + lineTotal(line), 0);
