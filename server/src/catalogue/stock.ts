import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';

import { type Scope, writeMeta } from '../platform/db';
import { CATALOGUE_VERSION_KEY } from './seed';

// A product's stock: the units left, or NULL when the shop does not count them. An order takes
// its units in the transaction that records it, by a conditional update that never goes below
// zero (never a read then a write); a cancellation puts back what its lines took. Stock is part
// of the catalogue's answers, so each change gives the catalogue a new version.

// No-break spaces inside the guillemets keep them on the line of the name.
export const stockLeft = (name: string, left: number) =>
  left === 0 ? `« ${name} » est épuisé.` : `Il ne reste que ${left} « ${name} ».`;

/** An order asks for more units of a product than are left: it is refused and takes nothing. */
export class ShortStock extends Error {
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly left: number,
  ) {
    super(stockLeft(productName, left));
  }
}

/** The units asked for each product, by product id, ascending. */
export function unitsByProduct(lines: readonly { product_id: number; quantity: number }[]): [number, number][] {
  const units = new Map<number, number>();
  for (const { product_id, quantity } of lines) units.set(product_id, (units.get(product_id) ?? 0) + quantity);
  return [...units].sort(([a], [b]) => a - b);
}

/**
 * Of these products, those whose stock is counted. On PostgreSQL their rows are locked at once, in
 * the order of their ids, for the rest of the transaction: two batches holding the same products
 * then never wait on each other in a circle.
 */
export async function countedProducts(scope: Scope, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const rows = await scope.kysely
    .selectFrom('products')
    .select('id')
    .where('id', 'in', sorted)
    .where('stock', 'is not', null)
    .orderBy('id')
    .$if(scope.engine === 'postgres', (query) => query.forUpdate())
    .execute();
  return new Set(rows.map((row) => row.id));
}

/**
 * Takes each counted product's units, products in the order of their ids; throws ShortStock at
 * the first product with too few left (the caller rolls back what was taken before it).
 */
export async function takeStock(
  scope: Scope,
  units: readonly [number, number][],
  counted: ReadonlySet<number>,
  nameOf: (id: number) => string,
): Promise<boolean> {
  let taken = false;
  for (const [id, quantity] of units) {
    if (!counted.has(id)) continue;
    const result = await scope.kysely
      .updateTable('products')
      .set({ stock: sql`stock - ${quantity}` })
      .where('id', '=', id)
      .where('stock', '>=', quantity)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) {
      taken = true;
      continue;
    }
    const row = await scope.kysely.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirst();
    // Counted when the batch began and no longer counted now cannot happen under the lock (nor
    // on SQLite's single writer); a row gone the same way: both read as none left.
    throw new ShortStock(id, nameOf(id), Math.max(0, row?.stock ?? 0));
  }
  return taken;
}

/** Puts back what the order's lines took, products in the order of their ids; whether any was. */
export async function restoreStock(scope: Scope, orderId: number): Promise<boolean> {
  const rows = await scope.kysely
    .selectFrom('order_lines')
    .select(['product_id', (eb) => eb.fn.sum<number | string>('stock_taken').as('units')])
    .where('order_id', '=', orderId)
    .where('stock_taken', '>', 0)
    .groupBy('product_id')
    .orderBy('product_id')
    .execute();
  for (const { product_id, units } of rows)
    // A product no longer counted stays so.
    await scope.kysely
      .updateTable('products')
      .set({ stock: sql`stock + ${Number(units)}` })
      .where('id', '=', product_id)
      .where('stock', 'is not', null)
      .execute();
  return rows.length > 0;
}

/** The catalogue's answers carry the stock: a change of it is a new version of the catalogue. */
export const stockChanged = (scope: Scope) => writeMeta(scope, CATALOGUE_VERSION_KEY, randomUUID());
