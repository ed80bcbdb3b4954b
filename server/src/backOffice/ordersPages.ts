/*
 * Serves the order pages of the back office: a paged list with search by number, one page per
 * order, and the post that moves an order to another status. Reads go through two helpers, which
 * turn database rows into plain numbers before a template sees them. A status change is left to
 * `moveOrder`; its outcome, good or bad, leads back to the order's own page rather than being
 * drawn by the post. Route handlers share no state beyond the database handle and the status
 * choices built at registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { customerContact } from '../customerContact';
import { deliveryText } from '../deliveryFee';
import type { Scope } from '../db';
import {
  allowedMoves,
  isOrderStatus,
  MOVE_LABELS,
  moveOrder,
  ORDER_STATUSES,
  type OrderStatus,
  orderHistory,
  STATUS_NAMES,
} from '../orderStatus';
import { answerWithReasons, keptFormFor } from './keptForm';
import { BACK_OFFICE, redirectWithNotice, sendPage } from './layout';
import type { BackOfficeDeps } from './plugin';
import { foldedSearch } from './searchText';

// "Commandes": the orders, newest first, a page at a time, by status or by number; an order's
// own page with its lines, its history and a button for each move it may make.

export const ORDERS_PATH = `${BACK_OFFICE}/commandes`;
export const PAGE_SIZE = 20;

const orderPath = (id: number) => `${ORDERS_PATH}/${id}`;

/**
 * `status` stays a plain string because it is shown as stored, even when it is not one of the
 * known statuses.
 */
export interface ListedOrder {
  id: number;
  status: string;
  total: number;
  shipping_address: string | null;
  created_at: string;
  lines: number;
}

/**
 * `count` covers every order matching the filter, not just those in `orders`; the page count is
 * worked out from it.
 */
interface Listing {
  orders: ListedOrder[];
  count: number;
}

/**
 * `page` starts at 1 and must not be lower, or the offset turns negative: page 3 skips 40 rows. A
 * page past the end gives no orders but still the true count.
 */
async function listOrders(db: Scope, status: OrderStatus | undefined, page: number): Promise<Listing> {
  // Kysely builders are immutable: each call returns a new one. The count and the rows can
  // therefore both start from `selected`, with the same filter, without the count's column ending
  // up in the second query.
  let selected = db.kysely.selectFrom('orders');
  if (status) selected = selected.where('status', '=', status);
  const { n } = await selected.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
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
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  // Counts and totals may come back from the driver as text, so they are converted here.
  return {
    orders: rows.map((row) => ({ ...row, total: Number(row.total), lines: Number(row.lines ?? 0) })),
    count: Number(n),
  };
}

async function orderWithLines(db: Scope, id: number) {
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
  // The option's row may be gone while the order still names it: the name is then undefined, and
  // `deliveryText` also gets the id and the order's own fee to work from.
  const optionId = order.delivery_option_id;
  const option =
    optionId === null
      ? undefined
      : await db.kysely.selectFrom('delivery_options').select('name').where('id', '=', optionId).executeTakeFirst();
  // A left join, so that a line whose product no longer exists is still listed; its name, quantity
  // and price come from the order line, and only the picture is lost.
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
      // A text that is no number gives NaN, and the line then has no total instead of a wrong one.
      // "1500.00" with a quantity of 2 gives 3000.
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

/**
 * The order number in what the owner typed: "77", "n° 77", "commande n° 77", "Numéro 77";
 * accents and case set aside as the product search does.
 */
export function orderNumber(text: string): number | undefined {
  // Fifteen digits at most keeps the number within what a double holds exactly. Text that doesn't
  // match becomes NaN, which the next check turns into undefined, as it does 0. Leading zeros are
  // accepted: "0077" gives 77.
  const match = /^\s*(?:commande\s*)?(?:numero|n\s*°|no\.?|#)?\s*(\d{1,15})\s*$/.exec(foldedSearch(text));
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * Anything else falls back to page 1: a missing or repeated parameter, "0", "-2", "1.5" or more
 * than six digits.
 */
const wholeAtLeastOne = (text: unknown) =>
  typeof text === 'string' && /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : 1;

interface ListQuery {
  statut?: string;
  numero?: string;
  page?: string;
}

export async function ordersPages(pages: FastifyInstance, { db }: BackOfficeDeps) {
  const statusChoices = ORDER_STATUSES.map((status) => ({ status, name: STATUS_NAMES[status] }));

  pages.get('/commandes', async (request, reply) => {
    const query = request.query as ListQuery;
    const status = isOrderStatus(query.statut) ? query.statut : undefined;
    const typed = typeof query.numero === 'string' ? query.numero.trim() : '';
    let searchError: string | undefined;
    if (typed) {
      const id = orderNumber(typed);
      // A number that exists leads straight to its order, whatever status filter is set. Otherwise
      // the list is still shown, with the reason above what was typed.
      if (id !== undefined && (await orderWithLines(db, id))) return reply.redirect(orderPath(id), 303);
      searchError =
        id === undefined ? 'Indiquez un numéro de commande, par exemple 77.' : `Aucune commande ne porte le n° ${id}.`;
    }
    const page = wholeAtLeastOne(query.page);
    const { orders, count } = await listOrders(db, status, page);
    // An empty list still counts as one page; 41 orders make 3.
    const pageCount = Math.max(1, Math.ceil(count / PAGE_SIZE));
    // Keeps the status filter from page to page but drops the typed number. From a page past the
    // end, such as 9 of 3, "previous" leads to page 3, the last real one.
    const link = (to: number) =>
      `${ORDERS_PATH}?${new URLSearchParams({ ...(status ? { statut: status } : {}), page: String(to) })}`;
    return sendPage(request, reply, db, 'orders', {
      title: 'Commandes',
      countInTitle: true,
      refresh: true,
      section: 'commandes',
      orders: orders.map((order) => ({
        ...order,
        statusName: isOrderStatus(order.status) ? STATUS_NAMES[order.status] : order.status,
        path: orderPath(order.id),
      })),
      statusChoices,
      status,
      typed,
      searchError,
      count,
      page,
      pageCount,
      previous: page > 1 ? link(Math.min(page - 1, pageCount)) : undefined,
      next: page < pageCount ? link(page + 1) : undefined,
    });
  });

  const orderPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number,
    error?: string,
    reason?: unknown,
  ) => {
    const order = await orderWithLines(db, id);
    if (!order)
      return sendPage(
        request,
        reply,
        db,
        'message',
        { title: 'Commande introuvable', section: 'commandes', message: `Aucune commande ne porte le n° ${id}.` },
        404,
      );
    const history = (await orderHistory(db, id)).map((entry) => ({
      ...entry,
      name: isOrderStatus(entry.status) ? STATUS_NAMES[entry.status] : entry.status,
    }));
    // The cast holds only as long as `allowedMoves` never offers 'pending'.
    const moves = allowedMoves(order.status).map((to) => ({
      to,
      label: MOVE_LABELS[to as Exclude<OrderStatus, 'pending'>],
    }));
    return sendPage(request, reply, db, 'order', {
      title: `Commande n° ${order.id}`,
      section: 'commandes',
      order: { ...order, statusName: isOrderStatus(order.status) ? STATUS_NAMES[order.status] : order.status },
      history,
      moves,
      action: `${orderPath(order.id)}/statut`,
      error,
      reason: typeof reason === 'string' ? reason : '',
    });
  };

  pages.get<{ Params: { id: string } }>('/commandes/:id', async (request, reply) => {
    const id = orderNumber(request.params.id);
    // Only the plain form of the number is an address: "077" parses to 77 but is answered as not
    // found, so each order has a single URL.
    if (id === undefined || String(id) !== request.params.id) return reply.callNotFound();
    // After a refused move, this brings back the message and the typed reason; `raison` must be
    // the key the post below keeps it under.
    const kept = keptFormFor(request);
    return orderPage(request, reply, id, kept?.message, kept?.values.raison);
  });

  pages.post<{ Params: { id: string }; Body: { vers?: unknown; raison?: unknown } }>(
    '/commandes/:id/statut',
    async (request, reply) => {
      const id = orderNumber(request.params.id);
      if (id === undefined || String(id) !== request.params.id) return reply.callNotFound();
      // A missing or non-text target becomes an empty string, leaving `moveOrder` to decide on it
      // like any other value.
      const to = typeof request.body?.vers === 'string' ? request.body.vers : '';
      const reason = typeof request.body?.raison === 'string' ? request.body.raison : undefined;
      const outcome = await moveOrder(db, id, to, { reason });
      if (!outcome.ok)
        return answerWithReasons(request, reply, orderPath(id), {
          values: reason === undefined ? {} : { raison: reason },
          errors: {},
          message: outcome.error,
        });
      // The notice names the status of the order `moveOrder` returned, not the one the form asked
      // for.
      const name = isOrderStatus(outcome.order.status) ? STATUS_NAMES[outcome.order.status] : outcome.order.status;
      return redirectWithNotice(request, reply, orderPath(id), `Commande n° ${id} : « ${name} ».`);
    },
  );
}
