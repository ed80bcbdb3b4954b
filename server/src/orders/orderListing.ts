import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';

import { orderNumber } from './orderRecord';
import { foldedColumn, foldedSearch } from '../backOffice';
import type { Scope } from '../platform/db';
import type { OrderStatus } from './orderStatus';
import type { Schema } from '../platform/schema';

// The owner's orders as a queue: by status, found by number, customer phone or name. "Reçue" is
// the work to do, so it lists the oldest first; every other view the newest first.

export const ORDERS_PER_PAGE = 20;

export interface OrderFilter {
  status?: OrderStatus;
  /** What the owner typed: an order number, part of a phone, part of a name. */
  search?: string;
  /** Recorded from this instant on. */
  since?: Date;
  /** Recorded before this instant. */
  before?: Date;
}

export interface ListedOrder {
  id: number;
  status: string;
  /** What the customer pays: the lines and the delivery fee. */
  toPay: number;
  created_at: string;
  customer_name: string | null;
  customer_phone: string | null;
}

/** A phone's digits as stored: spaces, dots, dashes, brackets and a leading "+" or "00" left out. */
function phoneDigits(text: string): string | undefined {
  const compact = text.replace(/[\s.\-()]/g, '').replace(/^(\+|00)/, '');
  return /^\d{4,15}$/.test(compact) ? compact : undefined;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The orders the filter keeps, as a condition on `orders`. */
export function orderCondition(filter: OrderFilter) {
  return (eb: ExpressionBuilder<Schema, 'orders'>) => {
    const all: Expression<SqlBool>[] = [];
    if (filter.status) all.push(eb('orders.status', '=', filter.status));
    if (filter.since) all.push(eb('orders.created_at', '>=', filter.since.toISOString()));
    if (filter.before) all.push(eb('orders.created_at', '<', filter.before.toISOString()));
    const typed = filter.search?.trim() ?? '';
    if (typed !== '') {
      const any: Expression<SqlBool>[] = [
        sql<boolean>`${foldedColumn('orders.customer_name')} like ${likePattern(foldedSearch(typed))} escape '\\'`,
      ];
      const digits = phoneDigits(typed);
      if (digits) any.push(eb('orders.customer_phone', 'like', likePattern(digits)));
      const number = orderNumber(typed);
      if (number !== undefined) any.push(eb('orders.id', '=', number));
      all.push(eb.or(any));
    }
    return eb.and(all);
  };
}

/** A page of the orders the filter keeps, in the view's order, and how many there are in all. */
export async function listedOrders(
  db: Scope,
  filter: OrderFilter,
  { page = 1 }: { page?: number } = {},
): Promise<{ orders: ListedOrder[]; count: number }> {
  const kept = db.kysely.selectFrom('orders').where(orderCondition(filter));
  const { n } = await kept.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const rows = await kept
    .select(['id', 'status', 'total', 'grand_total', 'created_at', 'customer_name', 'customer_phone'])
    .orderBy('id', filter.status === 'pending' ? 'asc' : 'desc')
    .limit(ORDERS_PER_PAGE)
    .offset((Math.max(1, page) - 1) * ORDERS_PER_PAGE)
    .execute();
  return {
    orders: rows.map(({ total, grand_total, ...row }) => ({
      ...row,
      toPay: Number(grand_total ?? total),
    })),
    count: Number(n),
  };
}

/** Whether order `id` is among those the filter's status keeps. */
export async function hasOrder(db: Scope, id: number, status?: OrderStatus): Promise<boolean> {
  let query = db.kysely.selectFrom('orders').select('id').where('id', '=', id);
  if (status) query = query.where('status', '=', status);
  return (await query.executeTakeFirst()) !== undefined;
}

/** The orders received and not yet confirmed nor cancelled. */
export async function waitingOrders(db: Scope): Promise<number> {
  const { n } = await db.kysely
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(n);
}
