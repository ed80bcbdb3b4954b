import { createHash } from 'node:crypto';
import type { Selectable } from 'kysely';

import type { Scope } from '../platform/db';
import { grandTotal } from '../delivery';
import type { OrdersTable } from '../platform/schema';
import { type OrderInput, priceValue } from './orderChecks';

// Orders and their lines. A line keeps the product's name and the price as the app sent it,
// so an order still reads the same after the catalogue is seeded again.

export interface OrderLineRecord {
  product_id: number;
  name: string;
  quantity: number;
  price: number | string;
}

export interface OrderRecord {
  id: number;
  status: string;
  total: number;
  shipping_address: string | null;
  created_at: string;
  lines: OrderLineRecord[];
  /** Given only for an order with a delivery option. */
  delivery_option_id?: number | null;
  delivery_fee?: number | null;
  grand_total?: number | null;
}

export interface StoredOrder extends OrderRecord {
  fcmtoken: string | null;
  idempotency_key: string | null;
  request_hash: string;
  /** The owner's reason, once cancelled. */
  reason: string | null;
  /** The last change of status (the order's own time on orders of older versions). */
  updated_at: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  delivery_option_id: number | null;
  delivery_fee: number | null;
  /** The lines' sum and the fee; null on an order without an option. */
  grand_total: number | null;
}

const ORDER_COLUMNS = [
  'id',
  'fcmtoken',
  'total',
  'status',
  'reason',
  'shipping_address',
  'created_at',
  'updated_at',
  'idempotency_key',
  'request_hash',
  'customer_name',
  'customer_phone',
  'delivery_option_id',
  'delivery_fee',
  'grand_total',
] as const;

type OrderRow = Selectable<OrdersTable>;

/** The order as stored, its total (an exact decimal in PostgreSQL) as a number. */
const storedOrder = (row: OrderRow, lines: OrderLineRecord[]): StoredOrder => ({
  ...row,
  total: Number(row.total),
  delivery_fee: row.delivery_fee === null ? null : Number(row.delivery_fee),
  grand_total: row.grand_total === null ? null : Number(row.grand_total),
  lines,
});

/**
 * Identifies an order's content, to tell a retry from another order under the same key: its
 * lines, total and address. The push token is left out: a retry may carry one that arrived
 * after the first attempt. A price counts by its value ("1500.00" is 1500). The contact counts
 * only when given, so that orders without one keep the hash they were stored with; so does the
 * delivery option.
 */
export function orderHash(order: OrderInput): string {
  const { products, total, shipping_address, customer_name, customer_phone } = order;
  const lines = products.map(({ product_id, quantity, price }) => [product_id, quantity, priceValue(price)]);
  const content: unknown[] = [lines, total, shipping_address];
  if (customer_name !== null || customer_phone !== null) content.push(customer_name, customer_phone);
  if (order.delivery_option_id !== null) content.push({ delivery: [order.delivery_option_id, order.delivery_fee] });
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

export function orderRecord(order: StoredOrder): OrderRecord {
  const { id, status, total, shipping_address, created_at, lines } = order;
  const record: OrderRecord = { id, status, total, shipping_address, created_at, lines };
  if (order.delivery_option_id === null) return record;
  const { delivery_option_id, delivery_fee, grand_total } = order;
  return { ...record, delivery_option_id, delivery_fee, grand_total };
}

export async function findOrderByKey(db: Scope, key: string): Promise<StoredOrder | undefined> {
  const row = await db.kysely
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  const lines = await db.kysely
    .selectFrom('order_lines')
    .select(['product_id', 'name', 'quantity', 'price'])
    .where('order_id', '=', row.id)
    .orderBy('position')
    .execute();
  return storedOrder(row, lines as OrderLineRecord[]);
}

/**
 * Writes the order and its lines, or nothing when its Idempotency-Key is taken (undefined then):
 * the unique key decides, also between instances writing at the same time. A line of a product
 * in `counted` records its quantity as taken from the stock (taken by the caller).
 */
export async function insertOrder(
  db: Scope,
  order: OrderInput,
  nameOf: (id: number) => string,
  key: string | null,
  counted: ReadonlySet<number> = new Set(),
): Promise<StoredOrder | undefined> {
  const now = new Date().toISOString();
  const row = await db.kysely
    .insertInto('orders')
    .values({
      fcmtoken: order.fcmtoken,
      total: order.total,
      status: order.status,
      shipping_address: order.shipping_address,
      created_at: now,
      updated_at: now,
      idempotency_key: key,
      request_hash: orderHash(order),
      customer_name: order.customer_name,
      customer_phone: order.customer_phone,
      delivery_option_id: order.delivery_option_id,
      delivery_fee: order.delivery_fee,
      grand_total: grandTotal(order),
    })
    .onConflict((conflict) => conflict.column('idempotency_key').doNothing())
    .returning(ORDER_COLUMNS)
    .executeTakeFirst();
  if (!row) return undefined;
  const lines = order.products.map((line) => ({
    product_id: line.product_id,
    name: nameOf(line.product_id),
    quantity: line.quantity,
    price: line.price,
  }));
  await db.kysely
    .insertInto('order_lines')
    .values(
      lines.map((line, position) => ({
        order_id: row.id,
        position,
        ...line,
        price: db.codec.price(line.price),
        stock_taken: counted.has(line.product_id) ? line.quantity : 0,
      })),
    )
    .execute();
  return storedOrder(row, lines);
}

export interface OrderSelection {
  /** Only the last N orders. */
  last?: number;
  /** Only the orders recorded at or after this time. */
  since?: Date;
}

function selectedOrders(db: Scope, { since, last }: OrderSelection) {
  return db.kysely
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .$if(since !== undefined, (query) => query.where('created_at', '>=', (since as Date).toISOString()))
    .$if(last !== undefined, (query) => query.orderBy('id', 'desc').limit(Math.trunc(last as number)));
}

export async function countOrders(db: Scope, selection: OrderSelection = {}): Promise<number> {
  const { n } = await db.kysely
    .selectFrom(selectedOrders(db, selection).as('o'))
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * The selected orders, oldest first, streamed from the database: memory stays the same whatever
 * the number of orders.
 */
export async function* iterateOrders(db: Scope, selection: OrderSelection = {}): AsyncGenerator<StoredOrder> {
  const rows = db.kysely
    .selectFrom(selectedOrders(db, selection).as('o'))
    .leftJoin('order_lines as l', 'l.order_id', 'o.id')
    .selectAll('o')
    .select([
      'l.product_id as line_product_id',
      'l.name as line_name',
      'l.quantity as line_quantity',
      'l.price as line_price',
    ])
    .orderBy('o.id')
    .orderBy('l.position')
    .stream(500);
  let current: StoredOrder | undefined;
  for await (const { line_product_id, line_name, line_quantity, line_price, ...row } of rows) {
    if (current?.id !== row.id) {
      if (current) yield current;
      current = storedOrder(row, []);
    }
    if (line_product_id !== null)
      current.lines.push({
        product_id: line_product_id,
        name: line_name as string,
        quantity: line_quantity as number,
        price: line_price as number | string,
      });
  }
  if (current) yield current;
}

export async function listOrders(db: Scope, selection: OrderSelection = {}): Promise<StoredOrder[]> {
  const orders: StoredOrder[] = [];
  for await (const order of iterateOrders(db, selection)) orders.push(order);
  return orders;
}
