/*
 * Runs read-only queries on the given scope and turns the rows into values a page can show; counts
 * and order totals, which can arrive as text, become numbers. The list runs two queries over one
 * filtered selection, one for the count and one for the page's rows. The detail reads the order
 * first and goes on to its delivery option and lines only when the order exists.
 */
import { deliveryText } from '../delivery';
import type { Scope } from '../platform/db';
import { customerContact } from './customerContact';
import type { OrderStatus } from './orderStatus';

// What the owner's order pages read: a page of orders, newest first, and one order with its lines.

export const ORDERS_PER_PAGE = 20;

export interface ListedOrder {
  id: number;
  status: string;
  total: number;
  shipping_address: string | null;
  created_at: string;
  /**
   * How many lines the order has, not the sum of their quantities.
   */
  lines: number;
}

export interface ListedOrders {
  orders: ListedOrder[];
  /**
   * Counts the whole selection, not just this page, so a caller can work out the number of pages.
   */
  count: number;
}

/**
 * Pages count from 1: page 3 skips (3 - 1) * 20 = 40 orders, and a page of 0 would make the offset
 * negative. A page past the end gives no orders, but still the full count.
 */
export async function listedOrders(db: Scope, status: OrderStatus | undefined, page: number): Promise<ListedOrders> {
  // Kysely's builders are immutable: the filtered query has to be assigned back, and the count and
  // the rows can then both build on it without affecting each other.
  let selected = db.kysely.selectFrom('orders');
  if (status) selected = selected.where('status', '=', status);
  const { n } = await selected.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  // The lines are counted in a subquery rather than a join, so the limit applies to orders and an
  // order without lines still appears, with 0.
  const rows = await selected
    .select(['id', 'status', 'total', 'shipping_address', 'created_at'])
    .select((eb) =>
      eb
        .selectFrom('order_lines')
        .select((line) => line.fn.countAll<number | string>().as('n'))
        .whereRef('order_lines.order_id', '=', 'orders.id')
        .as('lines'),
    )
    .orderBy('id', 'desc')
    .limit(ORDERS_PER_PAGE)
    .offset((page - 1) * ORDERS_PER_PAGE)
    .execute();
  return {
    orders: rows.map((row) => ({ ...row, total: Number(row.total), lines: Number(row.lines ?? 0) })),
    count: Number(n),
  };
}

export async function orderForPage(db: Scope, id: number) {
  const order = await db.kysely
    .selectFrom('orders')
    .select([
      'id',
      'status',
      'reason',
      'total',
      'shipping_address',
      'created_at',
      'updated_at',
      'customer_name',
      'customer_phone',
      'delivery_option_id',
      'delivery_fee',
      'grand_total',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!order) return undefined;
  const optionId = order.delivery_option_id;
  // The option's name is read as it is now; if its row is gone, deliveryText gets undefined for
  // the name, with the id and the fee stored on the order.
  const option =
    optionId === null
      ? undefined
      : await db.kysely.selectFrom('delivery_options').select('name').where('id', '=', optionId).executeTakeFirst();
  // The left join keeps a line whose product no longer exists; it only loses its picture.
  const lines = await db.kysely
    .selectFrom('order_lines')
    .leftJoin('products', 'products.id', 'order_lines.product_id')
    .select([
      'order_lines.product_id',
      'order_lines.name',
      'order_lines.quantity',
      'order_lines.price',
      'products.thumbnail',
    ])
    .where('order_lines.order_id', '=', id)
    .orderBy('order_lines.position')
    .execute();
  return {
    ...order,
    total: Number(order.total),
    delivery: optionId === null ? null : deliveryText(option?.name, optionId, order.delivery_fee),
    grandTotal: order.grand_total === null ? null : Number(order.grand_total),
    contact: customerContact(order.id, order.customer_name, order.customer_phone),
    lines: lines.map((line) => {
      // The price as the app sent it (a number, or a decimal text such as "1500.00").
      const price = line.price as number | string;
      // "1500.00" with a quantity of 2 gives a line total of 3000; a text that is no number gives
      // NaN, and the line then has no total.
      const value = typeof price === 'number' ? price : Number(price);
      return {
        ...line,
        price,
        lineTotal: Number.isFinite(value) ? value * line.quantity : undefined,
        picture: line.thumbnail ? `/storage/${line.thumbnail}` : undefined,
      };
    }),
  };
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
