/*
 * Registers the owner's order routes on a Fastify instance: the list, its CSV export, one order's
 * page and the post that changes a status. The list and the export read status and search from the
 * same query fields, so both select by the same terms, and the export adds dates. The order's page
 * offers the moves allowed from the current status and posts to the status route, which hands the
 * change to moveOrder. When a move is refused, its message and the typed reason are handed over to
 * be shown on the order's page again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answerWithReasons, BACK_OFFICE, findOwner, keptFormFor, redirectWithNotice, sendPage } from '../backOffice';
import { findStore } from '../catalogue';
import type { ServerDeps } from '../deps';
import { ordersCsv } from './orderExport';
import { hasOrder, listedOrders, type OrderFilter, ORDERS_PER_PAGE } from './orderListing';
import {
  allowedMoves,
  isOrderStatus,
  MOVE_LABELS,
  moveOrder,
  ORDER_STATUSES,
  type OrderStatus,
  orderHistory,
  statusName,
  STATUS_NAMES,
} from './orderStatus';
import { orderNumber, orderWithLines } from './orderRecord';
import { orderSummary } from './orderSummary';
import { dayOfDate, shopClockText } from './shopDay';

export { orderNumber };

// "Commandes": the day's figures, then the orders as a queue, a page at a time, by status and by
// what the owner searched; their export; an order's own page with a button for each move it may
// make, its lines and its history, which prints as a delivery slip (layout.css).

export const ORDERS_PATH = `${BACK_OFFICE}/commandes`;
export const EXPORT_PATH = `${ORDERS_PATH}/export`;

const orderPath = (id: number) => `${ORDERS_PATH}/${id}`;

/**
 * Takes one to six digits and falls back to 1 for the rest: a missing field, a list, "0" or "-2"
 * all give the first page, so an offset worked out from it is never negative.
 */
const wholeAtLeastOne = (text: unknown) =>
  typeof text === 'string' && /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : 1;

/** A query's fields as sent: a field given twice is a list. */
interface ListQuery {
  statut?: unknown;
  recherche?: unknown;
  /** The field's earlier name, kept for the addresses it made. */
  numero?: unknown;
  page?: unknown;
  du?: unknown;
  au?: unknown;
}

/**
 * A field given twice is a list and reads as '', just like a missing one.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * The current field wins; the earlier one counts only when the first is missing or blank.
 */
const typedOf = (query: ListQuery) => textOf(query.recherche) || textOf(query.numero);

/** The views' addresses keep the status and the search. */
function listAddress(status: OrderStatus | undefined, typed: string, extra: Record<string, string> = {}) {
  // The page is left out unless given in extra, so choosing another status starts again at the
  // first page. Status pending with the search 12 gives ?statut=pending&recherche=12.
  const query = new URLSearchParams({
    ...(status ? { statut: status } : {}),
    ...(typed ? { recherche: typed } : {}),
    ...extra,
  }).toString();
  return query ? `${ORDERS_PATH}?${query}` : ORDERS_PATH;
}

const DATES_REFUSED = 'Indiquez les dates sous la forme 2027-01-31, la première avant la seconde.';

/**
 * The routes below are declared without BACK_OFFICE while the links and redirects carry it, so the
 * instance has to be registered under that prefix for them to meet.
 */
export async function ordersPages(pages: FastifyInstance, { db, log, pushes }: ServerDeps) {
  pages.get('/commandes', async (request, reply) => {
    const query = request.query as ListQuery;
    // An unknown status is dropped rather than refused: the list then shows orders of every
    // status.
    const status = isOrderStatus(query.statut) ? query.statut : undefined;
    const typed = typedOf(query);
    const number = typed ? orderNumber(typed) : undefined;
    // A number the owner typed opens that order, when the chosen view holds it.
    if (number !== undefined && (await hasOrder(db, number, status))) return reply.redirect(orderPath(number), 303);
    const page = wholeAtLeastOne(query.page);
    const { orders, count } = await listedOrders(db, { status, search: typed }, { page });
    let searchError: string | undefined;
    if (typed && count === 0)
      searchError =
        number === undefined
          ? `Aucune commande ne correspond à « ${typed} ».`
          : `Aucune commande ne porte le n° ${number}.`;
    // An empty list still has one page. With 20 orders a page, 41 orders make 3 pages. The
    // requested page is not held to that limit: on page 9 of 3 there is no next link, and the
    // previous one leads to page 3, the smaller of 8 and 3.
    const pageCount = Math.max(1, Math.ceil(count / ORDERS_PER_PAGE));
    const today = shopClockText(new Date().toISOString()).slice(0, 10);
    // The summary is given neither the status nor the search, so its figures stay the whole shop's
    // whatever view is chosen.
    return sendPage(request, reply, 'orders', {
      title: 'Commandes',
      countInTitle: true,
      refresh: true,
      section: 'commandes',
      summary: await orderSummary(db),
      orders: orders.map((order) => ({ ...order, statusName: statusName(order.status), path: orderPath(order.id) })),
      statusChoices: ORDER_STATUSES.map((choice) => ({
        status: choice,
        name: STATUS_NAMES[choice],
        path: listAddress(choice, typed),
      })),
      allPath: listAddress(undefined, typed),
      status,
      typed,
      searchError,
      count,
      page,
      pageCount,
      previous: page > 1 ? listAddress(status, typed, { page: String(Math.min(page - 1, pageCount)) }) : undefined,
      next: page < pageCount ? listAddress(status, typed, { page: String(page + 1) }) : undefined,
      exportPath: EXPORT_PATH,
      today,
    });
  });

  // Fastify prefers a fixed path to one with a parameter, so "export" is never taken for an
  // order's id by the route further down.
  pages.get('/commandes/export', async (request, reply) => {
    const query = request.query as ListQuery;
    const status = isOrderStatus(query.statut) ? query.statut : undefined;
    const [since, until] = [textOf(query.du), textOf(query.au)];
    const from = since ? dayOfDate(since) : undefined;
    const to = until ? dayOfDate(until) : undefined;
    // True for a field that was sent but holds no usable text, such as a list or only spaces. It
    // is refused, since ignoring it would export more than was asked for; an empty field simply
    // sets no limit.
    const unread = (field: unknown, text: string) => field !== undefined && field !== '' && text === '';
    if (
      unread(query.du, since) ||
      unread(query.au, until) ||
      (since && !from) ||
      (until && !to) ||
      (from && to && from.start > to.start)
    )
      return sendPage(
        request,
        reply,
        'message',
        { title: 'Exporter les commandes', section: 'commandes', message: DATES_REFUSED },
        422,
      );
    // The last day is included, because the limit is that day's end. The same date in both fields
    // passes the check above and exports that single day.
    const filter: OrderFilter = { status, search: typedOf(query), since: from?.start, before: to?.end };
    const csv = await ordersCsv(db, filter, {
      failed: (error) =>
        log(`GET ${EXPORT_PATH} failed while sending: ${error instanceof Error ? error.message : String(error)}`),
    });
    // Only dates read as dates reach the header.
    const name = ['commandes', from && since, to && until].filter(Boolean).join('-');
    // With both dates the name reads like commandes-2027-01-01-2027-01-31.csv, and with none it is
    // commandes.csv.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="${name}.csv"`)
      .type('text/csv; charset=utf-8')
      .send(csv);
  });

  // The error and the reason come from a refused move; on a plain visit both are undefined and the
  // reason field starts empty.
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
        'message',
        { title: 'Commande introuvable', section: 'commandes', message: `Aucune commande ne porte le n° ${id}.` },
        404,
      );
    const history = (await orderHistory(db, id)).map((entry) => ({ ...entry, name: statusName(entry.status) }));
    // MOVE_LABELS has no entry for pending, so the cast holds only while allowedMoves never offers
    // a return to it; such a move would get a button without a label.
    const moves = allowedMoves(order.status).map((to) => ({
      to,
      label: MOVE_LABELS[to as Exclude<OrderStatus, 'pending'>],
    }));
    return sendPage(request, reply, 'order', {
      title: `Commande n° ${order.id}`,
      section: 'commandes',
      order: { ...order, statusName: statusName(order.status) },
      history,
      moves,
      // Printed on the delivery slip, above the order.
      shop: await findStore(db),
      action: `${orderPath(order.id)}/statut`,
      error,
      reason: typeof reason === 'string' ? reason : '',
    });
  };

  pages.get<{ Params: { id: string } }>('/commandes/:id', async (request, reply) => {
    const id = orderNumber(request.params.id);
    // Only the number's plain form is an address, so each order has just one: if "007" is read as
    // 7, it does not match "7" and is answered as not found.
    if (id === undefined || String(id) !== request.params.id) return reply.callNotFound();
    const kept = keptFormFor(request);
    return orderPage(request, reply, id, kept?.message, kept?.values.raison);
  });

  pages.post<{ Params: { id: string }; Body: { vers?: unknown; depuis?: unknown; raison?: unknown } }>(
    '/commandes/:id/statut',
    async (request, reply) => {
      const id = orderNumber(request.params.id);
      if (id === undefined || String(id) !== request.params.id) return reply.callNotFound();
      const body = request.body ?? {};
      // A missing or repeated field becomes '' and still goes to moveOrder, which decides on the
      // move; this route does not check the status itself.
      const to = typeof body.vers === 'string' ? body.vers : '';
      const reason = typeof body.raison === 'string' ? body.raison : undefined;
      // The status the page showed; a form without it moves from the order's current status.
      const from = typeof body.depuis === 'string' ? body.depuis : undefined;
      const ownerId = request.session.get('ownerId');
      // The move is recorded under the owner's phone, or null when the session has no owner, the
      // owner is not found or no phone is stored.
      const by = ownerId === undefined ? null : ((await findOwner(db, ownerId))?.phone ?? null);
      const outcome = await moveOrder(db, id, to, { reason, from, by, notify: pushes.notify });
      // The reason goes back under raison, the key the order's page reads, so the owner does not
      // have to type it again.
      if (!outcome.ok)
        return answerWithReasons(request, reply, orderPath(id), {
          values: reason === undefined ? {} : { raison: reason },
          errors: {},
          message: outcome.error,
        });
      // Answering with a redirect means that reloading the page does not post the move a second
      // time. The notice names the status the order now has, taken from the outcome rather than
      // from the form.
      return redirectWithNotice(
        request,
        reply,
        orderPath(id),
        `Commande n° ${id} : « ${statusName(outcome.order.status)} ».`,
      );
    },
  );
}
