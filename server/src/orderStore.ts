import { createHash } from 'node:crypto';

import { type Db, statement } from './db';
import { type OrderInput, priceValue } from './validation';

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
}

export interface StoredOrder extends OrderRecord {
  fcmtoken: string | null;
  idempotency_key: string | null;
  request_hash: string;
}

type OrderRow = Omit<StoredOrder, 'lines'>;

/**
 * Identifies an order's content, to tell a retry from another order under the same key: its
 * lines, total and address. The push token is left out: a retry may carry one that arrived
 * after the first attempt. A price counts by its value ("1500.00" is 1500).
 */
export function orderHash({ products, total, shipping_address }: OrderInput): string {
  const lines = products.map(({ product_id, quantity, price }) => [product_id, quantity, priceValue(price)]);
  return createHash('sha256').update(JSON.stringify([lines, total, shipping_address])).digest('hex');
}

function withLines(db: Db, row: OrderRow): StoredOrder {
  const lines = statement(db, 'SELECT product_id, name, quantity, price FROM order_lines WHERE order_id = ? ORDER BY position')
    .all(row.id) as OrderLineRecord[];
  return { ...row, lines };
}

export function orderRecord({ id, status, total, shipping_address, created_at, lines }: StoredOrder): OrderRecord {
  return { id, status, total, shipping_address, created_at, lines };
}

export function findOrderByKey(db: Db, key: string): StoredOrder | undefined {
  const row = statement(db, 'SELECT * FROM orders WHERE idempotency_key = ?').get(key) as OrderRow | undefined;
  return row && withLines(db, row);
}

export function insertOrder(db: Db, order: OrderInput, nameOf: (id: number) => string, key: string | null): StoredOrder {
  const insertOrderRow = statement(db, 
    `INSERT INTO orders (fcmtoken, total, status, shipping_address, created_at, idempotency_key, request_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = statement(db, 
    'INSERT INTO order_lines (order_id, position, product_id, name, quantity, price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const createdAt = new Date().toISOString();
    const { lastInsertRowid } = insertOrderRow.run(
      order.fcmtoken,
      order.total,
      order.status,
      order.shipping_address,
      createdAt,
      key,
      orderHash(order),
    );
    const id = Number(lastInsertRowid);
    order.products.forEach((line, position) =>
      insertLine.run(id, position, line.product_id, nameOf(line.product_id), line.quantity, line.price),
    );
    return withLines(db, statement(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow);
  })();
}

export interface OrderSelection {
  /** Only the last N orders. */
  last?: number;
  /** Only the orders recorded at or after this time. */
  since?: Date;
}

function selectionWhere({ since }: OrderSelection): [string, unknown[]] {
  return since ? ['WHERE created_at >= ?', [since.toISOString()]] : ['', []];
}

export function countOrders(db: Db, selection: OrderSelection = {}): number {
  const [where, parameters] = selectionWhere(selection);
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM orders ${where}`).get(...parameters) as { n: number };
  return selection.last === undefined ? n : Math.min(n, selection.last);
}

/**
 * The selected orders, oldest first, read one at a time from the database: memory stays the
 * same whatever the number of orders.
 */
export function* iterateOrders(db: Db, selection: OrderSelection = {}): Generator<StoredOrder> {
  const [where, parameters] = selectionWhere(selection);
  const limited =
    selection.last === undefined
      ? `SELECT * FROM orders ${where}`
      : `SELECT * FROM (SELECT * FROM orders ${where} ORDER BY id DESC LIMIT ${Math.trunc(selection.last)})`;
  const rows = db.prepare(
    `SELECT o.*, l.product_id AS line_product_id, l.name AS line_name, l.quantity AS line_quantity, l.price AS line_price
     FROM (${limited}) AS o LEFT JOIN order_lines AS l ON l.order_id = o.id
     ORDER BY o.id, l.position`,
  );
  let current: StoredOrder | undefined;
  for (const row of rows.iterate(...parameters) as IterableIterator<OrderRow & Record<string, unknown>>) {
    if (current?.id !== row.id) {
      if (current) yield current;
      const { id, fcmtoken, total, status, shipping_address, created_at, idempotency_key, request_hash } = row;
      current = { id, fcmtoken, total, status, shipping_address, created_at, idempotency_key, request_hash, lines: [] };
    }
    if (row.line_product_id !== null)
      current.lines.push({
        product_id: row.line_product_id as number,
        name: row.line_name as string,
        quantity: row.line_quantity as number,
        price: row.line_price as number | string,
      });
  }
  if (current) yield current;
}

export function listOrders(db: Db, selection: OrderSelection = {}): StoredOrder[] {
  return [...iterateOrders(db, selection)];
}
