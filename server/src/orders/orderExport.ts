import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type Options, stringify } from 'csv-stringify';

import { contactLine } from './customerContact';
import type { Scope } from '../platform/db';
import { amountCell } from '../platform/money';
import { deliveryText } from '../delivery';
import { orderCondition, type OrderFilter } from './orderListing';
import { statusName } from './orderStatus';
import { shopClockText } from './shopDay';

// The orders as a spreadsheet: one row per line of an order, the order's own figures repeated on
// each. Written for a French spreadsheet: UTF-8 with a BOM, ";" between cells, a decimal comma.
// A text cell that a spreadsheet would run as a formula (=, +, -, @, tab, CR first) gets a "'"
// in front; numbers are written as numbers, so a negative one stays a number.

export const CSV_COLUMNS = [
  'Commande',
  'Date',
  'Statut',
  'Client',
  'Livraison',
  'Produit',
  'Quantité',
  'Prix',
  'Total de la ligne',
  'Total de la commande',
] as const;

export const CSV_OPTIONS: Options = {
  bom: true,
  delimiter: ';',
  record_delimiter: 'windows',
  escape_formulas: true,
  cast: { number: amountCell },
};

/** Orders read at a time: the export's memory stays the same whatever their number. */
export const EXPORT_BATCH = 500;

type Cell = string | number;

/** A price as sent: a number, or its decimal text read as one ("1500.00" is 1500). */
function amount(price: unknown): Cell {
  if (typeof price === 'number') return price;
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  return Number.isFinite(value) ? value : String(price ?? '');
}

async function orderBatch(db: Scope, filter: OrderFilter, after: number) {
  return db.kysely
    .selectFrom('orders')
    .leftJoin('delivery_options', 'delivery_options.id', 'orders.delivery_option_id')
    .select([
      'orders.id',
      'orders.created_at',
      'orders.status',
      'orders.customer_name',
      'orders.customer_phone',
      'orders.shipping_address',
      'orders.delivery_option_id',
      'orders.delivery_fee',
      'orders.total',
      'orders.grand_total',
      'delivery_options.name as option_name',
    ])
    .where(orderCondition(filter))
    .where('orders.id', '>', after)
    .orderBy('orders.id')
    .limit(EXPORT_BATCH)
    .execute();
}

type OrderRow = Awaited<ReturnType<typeof orderBatch>>[number];

async function rowsOf(db: Scope, orders: OrderRow[], timeZone: string | undefined): Promise<Cell[][]> {
  if (orders.length === 0) return [];
  const lines = await db.kysely
    .selectFrom('order_lines')
    .select(['order_id', 'name', 'quantity', 'price'])
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const byOrder = new Map<number, typeof lines>();
  for (const line of lines) {
    const ofOrder = byOrder.get(line.order_id);
    if (ofOrder) ofOrder.push(line);
    else byOrder.set(line.order_id, [line]);
  }
  return orders.flatMap((order) => {
    const delivery = [
      order.delivery_option_id === null
        ? ''
        : deliveryText(order.option_name ?? undefined, order.delivery_option_id, order.delivery_fee),
      order.shipping_address ?? '',
    ]
      .filter((part) => part !== '')
      .join(' · ');
    const head: Cell[] = [
      order.id,
      shopClockText(order.created_at, timeZone),
      statusName(order.status),
      contactLine(order.customer_name, order.customer_phone),
      delivery,
    ];
    const toPay = Number(order.grand_total ?? order.total);
    return (byOrder.get(order.id) ?? []).map((line) => {
      const price = amount(line.price);
      return [...head, line.name, line.quantity, price, typeof price === 'number' ? price * line.quantity : '', toPay];
    });
  });
}

async function* batches(db: Scope, filter: OrderFilter, first: OrderRow[], timeZone: string | undefined) {
  yield [...CSV_COLUMNS];
  let orders = first;
  while (orders.length > 0) {
    for (const row of await rowsOf(db, orders, timeZone)) yield row;
    if (orders.length < EXPORT_BATCH) return;
    orders = await orderBatch(db, filter, orders[orders.length - 1].id);
  }
}

/**
 * The CSV of the orders the filter keeps, oldest first. The first batch is read before this
 * resolves, so a database that cannot answer fails here, before anything is sent; a failure
 * later ends the stream with an error, given to `failed`.
 */
export async function ordersCsv(
  db: Scope,
  filter: OrderFilter,
  { timeZone, failed }: { timeZone?: string; failed: (error: unknown) => void },
): Promise<Readable> {
  const first = await orderBatch(db, filter, 0);
  const csv = stringify(CSV_OPTIONS);
  pipeline(Readable.from(batches(db, filter, first, timeZone)), csv).catch(failed);
  return csv;
}
