import type { Scope } from '../platform/db';
import { shopDay } from './shopDay';

// "Aujourd'hui": what the shop took today and over the last seven days (today among them), and
// what sold most in those seven days. Cancelled orders count nowhere.

export const BEST_SELLERS = 5;
const WEEK_DAYS = 7;

export interface Takings {
  orders: number;
  /** What those orders' customers pay: lines and delivery fees. */
  total: number;
}

export interface BestSeller {
  product_id: number;
  name: string;
  quantity: number;
}

export interface OrderSummary {
  today: Takings;
  week: Takings;
  bestSellers: BestSeller[];
}

export interface SummaryClock {
  now?: Date;
  /** The shop's time zone; undefined: the server's (TZ). */
  timeZone?: string;
}

async function takings(db: Scope, since: Date, before: Date): Promise<Takings> {
  const row = await db.kysely
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.sum<number | string | null>(eb.fn.coalesce('grand_total', 'total')).as('total'),
    ])
    .where('status', '<>', 'cancelled')
    .where('created_at', '>=', since.toISOString())
    .where('created_at', '<', before.toISOString())
    .executeTakeFirstOrThrow();
  return { orders: Number(row.n), total: Number(row.total ?? 0) };
}

export async function orderSummary(
  db: Scope,
  { now = new Date(), timeZone }: SummaryClock = {},
): Promise<OrderSummary> {
  const today = shopDay(now, timeZone);
  const weekStart = shopDay(now, timeZone, WEEK_DAYS - 1).start;
  const sellers = await db.kysely
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select((eb) => [
      'order_lines.product_id',
      eb.fn.max('order_lines.name').as('name'),
      eb.fn.sum<number | string>('order_lines.quantity').as('quantity'),
    ])
    .where('orders.status', '<>', 'cancelled')
    .where('orders.created_at', '>=', weekStart.toISOString())
    .where('orders.created_at', '<', today.end.toISOString())
    .groupBy('order_lines.product_id')
    .orderBy('quantity', 'desc')
    .orderBy('order_lines.product_id')
    .limit(BEST_SELLERS)
    .execute();
  return {
    today: await takings(db, today.start, today.end),
    week: await takings(db, weekStart, today.end),
    bestSellers: sellers.map((row) => ({ product_id: row.product_id, name: row.name, quantity: Number(row.quantity) })),
  };
}
