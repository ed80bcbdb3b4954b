import { priceFromPrefix } from '../shop/price';
import type { CartLine, Product, WishlistEntry } from '../shop/records';
import { isProduct } from '../shop/recordShapes';

// Pure list steps of the cart and the wishlist. A step returns the new list, or null when
// nothing changes and nothing is to be written. Lines and entries are matched by `id` with
// strict equality, so a numeric 7 and a textual 7 are different products.

export type Identified = Pick<Product, 'id'>;

export function isCartLine(value: unknown): value is CartLine {
  return isProduct(value) && Number.isInteger(value.quantity) && (value.quantity as number) >= 1;
}

/** A quantity that reads as a whole number of at least 1 (the number 2, the text "2"), else null. */
export function wholeQuantity(value: unknown): number | null {
  const quantity = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : null;
}

/** A stored cart line as the cart holds it, its quantity repaired where it reads as one; else null. */
export function restoredLine(value: unknown): CartLine | null {
  if (typeof value !== 'object' || value === null) return null;
  const quantity = wholeQuantity((value as { quantity?: unknown }).quantity);
  if (quantity === null) return null;
  const line = { ...value, quantity };
  return isCartLine(line) ? line : null;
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
  return indexOf(entries, product) === -1 ? [...entries, product] : entries.filter((entry) => entry.id !== product.id);
}

/** What an order took from the cart: a product and how many of it. */
export interface OrderedQuantity {
  id: Product['id'];
  quantity: number;
}

/**
 * The cart once an order has taken its lines: each ordered quantity leaves its line, and a line
 * goes when nothing of it is left. Lines and units added since the order was made stay.
 */
export function withoutOrdered(lines: readonly CartLine[], ordered: readonly OrderedQuantity[]): CartLine[] | null {
  const taken = new Map<Product['id'], number>();
  for (const { id, quantity } of ordered) taken.set(id, (taken.get(id) ?? 0) + quantity);
  if (!lines.some((line) => taken.has(line.id))) return null;
  return lines.flatMap((line) => {
    const left = line.quantity - (taken.get(line.id) ?? 0);
    if (left === line.quantity) return [line];
    return left >= 1 ? [{ ...line, quantity: left }] : [];
  });
}

/** Products put (back) into the cart with their quantities, in order, by the rules of addLine. */
export function addLines(
  lines: readonly CartLine[],
  added: readonly { product: Product; quantity: number }[],
): CartLine[] {
  return added.reduce<CartLine[]>(
    (cart, { product, quantity }) => {
      const index = indexOf(cart, product);
      if (index !== -1) return withQuantity(cart, index, quantity);
      return [...cart, { ...newLine(product), quantity }];
    },
    [...lines],
  );
}

export const lineTotal = (line: CartLine): number => priceFromPrefix(line.price) * line.quantity;

export const cartTotal = (lines: readonly CartLine[]): number => lines.reduce((sum, line) => sum + lineTotal(line), 0);

/**
 * The cart once its lines take the current catalogue's prices: a line whose price the catalogue
 * no longer asks (compared as amounts, so "1500.00" and 1500 are the same) takes the catalogue's
 * price as the catalogue holds it, and keeps its quantity and place. Null when no line changes.
 */
export function withCurrentPrices(lines: readonly CartLine[], catalogue: readonly Product[]): CartLine[] | null {
  const current = new Map<Product['id'], Product['price']>(catalogue.map((product) => [product.id, product.price]));
  let changed = false;
  const repriced = lines.map((line) => {
    const price = current.get(line.id);
    if (price === undefined || price === line.price || priceFromPrefix(price) === priceFromPrefix(line.price))
      return line;
    changed = true;
    return { ...line, price };
  });
  return changed ? repriced : null;
}

/**
 * The cart once a product has only `left` units: its lines keep at most that many in all, in
 * cart order (a line left with none goes), and carry the stock the back end told. Null when
 * no line names the product.
 */
export function withStockLeft(lines: readonly CartLine[], productId: Product['id'], left: number): CartLine[] | null {
  if (!lines.some((line) => String(line.id) === String(productId))) return null;
  let remaining = Math.max(0, left);
  const kept: CartLine[] = [];
  for (const line of lines) {
    if (String(line.id) !== String(productId)) {
      kept.push(line);
      continue;
    }
    const quantity = Math.min(line.quantity, remaining);
    remaining -= quantity;
    if (quantity > 0) kept.push({ ...line, quantity, stock: left });
  }
  return kept;
}
