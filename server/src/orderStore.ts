import { createHash } from 'node:crypto';

import type { Db } from './db';
import type { OrderInput } from './validation';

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

/** Identifies an order's content, to tell a retry from another order under the same key. */
export function orderHash(order: OrderInput): string {
  return createHash('sha256').update(JSON.stringify(order)).digest('hex');
}

function withLines(db: Db, row: OrderRow): StoredOrder {
  const lines = db
    .prepare('SELECT product_id, name, quantity, price FROM order_lines WHERE order_id = ? ORDER BY position')
    .all(row.id) as OrderLineRecord[];
  return { ...row, lines };
}

export function orderRecord({ id, status, total, shipping_address, created_at, lines }: StoredOrder): OrderRecord {
  return { id, status, total, shipping_address, created_at, lines };
}

export function findOrderByKey(db: Db, key: string): StoredOrder | undefined {
  const row = db.prepare('SELECT * FROM orders WHERE idempotency_key = ?').get(key) as OrderRow | undefined;
  return row && withLines(db, row);
}

export function insertOrder(db: Db, order: OrderInput, names: Map<number, string>, key: string | null): StoredOrder {
  const insertOrderRow = db.prepare(
    `INSERT INTO orders (fcmtoken, total, status, shipping_address, created_at, idempotency_key, request_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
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
      insertLine.run(id, position, line.product_id, names.get(line.product_id) ?? '', line.quantity, line.price),
    );
    return withLines(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow);
  })();
}

export function listOrders(db: Db): StoredOrder[] {
  const rows = db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];
  return rows.map((row) => withLines(db, row));
}
