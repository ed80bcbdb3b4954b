import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  allowedMoves,
  isOrderStatus,
  MOVE_LABELS,
  moveOrder,
  ORDER_STATUSES,
  type OrderStatus,
  orderHistory,
  REASON_REQUIRED,
  REASON_TOO_LONG,
  STATUS_NAMES,
} from './orderStatus';
import { BACK_OFFICE, foldedSearch, redirectWithNotice, sendPage } from '../backOffice';
import type { ServerDeps } from '../deps';
import { orderForPage, listedOrders, ORDERS_PER_PAGE } from './ordersData';

// "Commandes": the orders, newest first, a page at a time, by status or by number; an order's
// own page with its lines, its history and a button for each move it may make.

export const ORDERS_PATH = `${BACK_OFFICE}/commandes`;

const orderPath = (id: number) => `${ORDERS_PATH}/${id}`;

/**
 * The order number in what the owner typed: "77", "n° 77", "commande n° 77", "Numéro 77";
 * accents and case set aside as the product search does.
 */
export function orderNumber(text: string): number | undefined {
  const match = /^\s*(?:commande\s*)?(?:numero|n\s*°|no\.?|#)?\s*(\d{1,15})\s*$/.exec(foldedSearch(text));
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

const wholeAtLeastOne = (text: unknown) =>
  typeof text === 'string' && /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : 1;

interface ListQuery {
  statut?: string;
  numero?: string;
  page?: string;
}

export async function ordersPages(pages: FastifyInstance, { db, pushes }: ServerDeps) {
  const statusChoices = ORDER_STATUSES.map((status) => ({ status, name: STATUS_NAMES[status] }));

  pages.get('/commandes', async (request, reply) => {
    const query = request.query as ListQuery;
    const status = isOrderStatus(query.statut) ? query.statut : undefined;
    const typed = typeof query.numero === 'string' ? query.numero.trim() : '';
    let searchError: string | undefined;
    if (typed) {
      const id = orderNumber(typed);
      if (id !== undefined && (await orderForPage(db, id))) return reply.redirect(orderPath(id), 303);
      searchError =
        id === undefined ? 'Indiquez un numéro de commande, par exemple 77.' : `Aucune commande ne porte le n° ${id}.`;
    }
    const page = wholeAtLeastOne(query.page);
    const { orders, count } = await listedOrders(db, status, page);
    const pageCount = Math.max(1, Math.ceil(count / ORDERS_PER_PAGE));
    const link = (to: number) =>
      `${ORDERS_PATH}?${new URLSearchParams({ ...(status ? { statut: status } : {}), page: String(to) })}`;
    return sendPage(request, reply, 'orders', {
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

  const orderPage = async (request: FastifyRequest, reply: FastifyReply, id: number, error?: string, status = 200) => {
    const order = await orderForPage(db, id);
    if (!order)
      return sendPage(
        request,
        reply,
        'message',
        { title: 'Commande introuvable', section: 'commandes', message: `Aucune commande ne porte le n° ${id}.` },
        404,
      );
    const history = (await orderHistory(db, id)).map((entry) => ({
      ...entry,
      name: isOrderStatus(entry.status) ? STATUS_NAMES[entry.status] : entry.status,
    }));
    const moves = allowedMoves(order.status).map((to) => ({
      to,
      label: MOVE_LABELS[to as Exclude<OrderStatus, 'pending'>],
    }));
    return sendPage(
      request,
      reply,
      'order',
      {
        title: `Commande n° ${order.id}`,
        section: 'commandes',
        order: { ...order, statusName: isOrderStatus(order.status) ? STATUS_NAMES[order.status] : order.status },
        history,
        moves,
        action: `${orderPath(order.id)}/statut`,
        error,
      },
      status,
    );
  };

  pages.get<{ Params: { id: string } }>('/commandes/:id', async (request, reply) => {
    const id = orderNumber(request.params.id);
    if (id === undefined || String(id) !== request.params.id) return reply.callNotFound();
    return orderPage(request, reply, id);
  });

  pages.post<{ Params: { id: string }; Body: { vers?: unknown; raison?: unknown } }>(
    '/commandes/:id/statut',
    async (request, reply) => {
      const id = orderNumber(request.params.id);
      if (id === undefined || String(id) !== request.params.id) return reply.callNotFound();
      const to = typeof request.body?.vers === 'string' ? request.body.vers : '';
      const reason = typeof request.body?.raison === 'string' ? request.body.raison : undefined;
      const outcome = await moveOrder(db, id, to, { reason, notify: pushes.notify });
      if (!outcome.ok)
        return orderPage(
          request,
          reply,
          id,
          outcome.error,
          outcome.error === REASON_REQUIRED || outcome.error === REASON_TOO_LONG ? 422 : 409,
        );
      const name = isOrderStatus(outcome.order.status) ? STATUS_NAMES[outcome.order.status] : outcome.order.status;
      return redirectWithNotice(request, reply, orderPath(id), `Commande n° ${id} : « ${name} ».`);
    },
  );
}
