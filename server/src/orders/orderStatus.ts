import { type Db, type Scope, transaction } from '../platform/db';
import { restoreStock, stockChanged } from '../catalogue';

// Where an order stands, and how it moves: received, confirmed, on its way, delivered; or
// cancelled, with the owner's reason, at any point before it is delivered. Each move is written
// with its line of history in one transaction, and only from the status the order still has, so
// two owners moving the same order at once cannot both win. A cancellation puts back the stock
// its lines took, in that same transaction. The customer's device is told once
// the move is written (see `push/`).

export const ORDER_STATUSES = ['pending', 'confirmed', 'shipping', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The shop's names of the statuses, as the owner and the customer read them. */
export const STATUS_NAMES: Record<OrderStatus, string> = {
  pending: 'Reçue',
  confirmed: 'Confirmée',
  shipping: 'En livraison',
  delivered: 'Livrée',
  cancelled: 'Annulée',
};

const MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['shipping', 'cancelled'],
  shipping: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};

/** The owner's button for each move. */
export const MOVE_LABELS: Record<Exclude<OrderStatus, 'pending'>, string> = {
  confirmed: 'Confirmer la commande',
  shipping: 'Passer en livraison',
  delivered: 'Marquer livrée',
  cancelled: 'Annuler la commande',
};

export const MAX_REASON_LENGTH = 500;

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);

/** The statuses an order may move to from `status`; none from a final one or an unknown one. */
export function allowedMoves(status: string): readonly OrderStatus[] {
  return isOrderStatus(status) ? MOVES[status] : [];
}

/** What the customer's device is told of an order: its status and, once cancelled, why. */
export interface OrderStatusRecord {
  id: number;
  status: string;
  reason: string | null;
  updated_at: string;
}

export interface StatusChange extends OrderStatusRecord {
  from: string;
  /** The device to tell, when the order carried its push token. */
  fcmtoken: string | null;
}

export interface HistoryEntry {
  status: string;
  reason: string | null;
  at: string;
  /** The owner who made the move; null for the order's arrival and for moves recorded unnamed. */
  by: string | null;
}

/** Told of each move once it is written. It never makes the move fail (see `statusPush.ts`). */
export type StatusNotifier = (change: StatusChange) => void;

export interface MoveOptions {
  /** Required to cancel; ignored otherwise. */
  reason?: string | null;
  /** Who is told of the move (the server's `pushes.notify`); default: nobody. */
  notify?: StatusNotifier;
  /**
   * The status the owner saw when asking for the move: the move is made only if the order still
   * has it. Without it, from whatever status the order has now.
   */
  from?: string;
  /** The owner making the move (their phone), named in the order's history. */
  by?: string | null;
}

export type MoveOutcome =
  | { ok: true; order: OrderStatusRecord }
  | { ok: false; error: string }
  /** The order's status was no longer `from`: nothing was written. */
  | { ok: false; error: string; stale: true; status: string };

export const ORDER_NOT_FOUND = 'Cette commande n’existe pas.';
export const REASON_REQUIRED = 'Indiquez la raison de l’annulation.';
export const REASON_TOO_LONG = `La raison compte au plus ${MAX_REASON_LENGTH} caractères.`;

/** A status's name; an unknown one as it is stored. */
export const statusName = (status: string) => (isOrderStatus(status) ? STATUS_NAMES[status] : status);

export function moveRefused(from: string, to: string): string {
  return `Une commande « ${statusName(from)} » ne peut pas passer à « ${statusName(to)} ».`;
}

export const changedMeanwhile = (orderId: number, now: string) =>
  `La commande n° ${orderId} a changé entre-temps : elle est maintenant « ${statusName(now)} ».`;

/** The owner's reason, trimmed, its line breaks and other control characters made spaces. */
function cleanReason(reason: string | null | undefined): string {
  return (reason ?? '')
    .replace(/[\p{Cc}\u2028\u2029]+/gu, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
}

/**
 * Moves an order to `to`, writing its status, reason, time and a line of history in one
 * transaction. Refused, with the French reason, for an unknown order, a move not allowed from the
 * order's current status (also when another move got there first), or a cancellation without a reason.
 */
export async function moveOrder(
  db: Db,
  orderId: number,
  to: string,
  { reason, notify, from, by = null }: MoveOptions = {},
): Promise<MoveOutcome> {
  if (!isOrderStatus(to)) return { ok: false, error: `Statut inconnu : « ${String(to)} ».` };
  const why = to === 'cancelled' ? cleanReason(reason) : null;
  if (why === '') return { ok: false, error: REASON_REQUIRED };
  if (why !== null && why.length > MAX_REASON_LENGTH) return { ok: false, error: REASON_TOO_LONG };

  const outcome = await transaction(
    db,
    async (scope): Promise<Exclude<MoveOutcome, { ok: true }> | { ok: true; change: StatusChange }> => {
      const order = await scope.kysely
        .selectFrom('orders')
        .select(['id', 'status', 'fcmtoken'])
        .where('id', '=', orderId)
        .executeTakeFirst();
      if (!order) return { ok: false, error: ORDER_NOT_FOUND };
      const seen = from ?? order.status;
      if (!allowedMoves(seen).includes(to)) return { ok: false, error: moveRefused(seen, to) };
      const at = new Date().toISOString();
      // Conditional on the status seen, in this one statement: of two owners moving the order at
      // once, only one changes a row; the other is told what the order became.
      const moved = await scope.kysely
        .updateTable('orders')
        .set({ status: to, reason: why, updated_at: at })
        .where('id', '=', orderId)
        .where('status', '=', seen)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) {
        const now = (await currentStatus(scope, orderId)) ?? order.status;
        return from === undefined
          ? { ok: false, error: moveRefused(now, to) }
          : { ok: false, error: changedMeanwhile(orderId, now), stale: true, status: now };
      }
      await scope.kysely
        .insertInto('order_status_history')
        .values({
          order_id: orderId,
          from_status: seen,
          to_status: to,
          reason: why,
          changed_at: at,
          changed_by: by,
        })
        .execute();
      if (to === 'cancelled' && (await restoreStock(scope, orderId))) await stockChanged(scope);
      return {
        ok: true,
        change: { id: orderId, from: order.status, status: to, reason: why, updated_at: at, fcmtoken: order.fcmtoken },
      };
    },
  );
  if (!outcome.ok) return outcome;
  const { change } = outcome;
  try {
    notify?.(change);
  } catch {
    // A notifier's own failure is its to report; the move is written.
  }
  return {
    ok: true,
    order: { id: change.id, status: change.status, reason: change.reason, updated_at: change.updated_at },
  };
}

async function currentStatus(db: Scope, orderId: number): Promise<string | undefined> {
  const row = await db.kysely.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
  return row?.status;
}

/** An order's status as its device may read it; undefined for an unknown order. */
export async function orderStatus(
  db: Scope,
  orderId: number,
): Promise<(OrderStatusRecord & { idempotency_key: string | null }) | undefined> {
  const row = await db.kysely
    .selectFrom('orders')
    .select(['id', 'status', 'reason', 'updated_at', 'created_at', 'idempotency_key'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    status: row.status,
    reason: row.reason,
    updated_at: row.updated_at ?? row.created_at,
    idempotency_key: row.idempotency_key,
  };
}

/** An order's statuses, oldest first: received when it was recorded, then each move. */
export async function orderHistory(db: Scope, orderId: number): Promise<HistoryEntry[]> {
  const order = await db.kysely
    .selectFrom('orders')
    .select(['created_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return [];
  const moves = await db.kysely
    .selectFrom('order_status_history')
    .select(['to_status', 'reason', 'changed_at', 'changed_by'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return [
    { status: 'pending', reason: null, at: order.created_at, by: null },
    ...moves.map((move) => ({ status: move.to_status, reason: move.reason, at: move.changed_at, by: move.changed_by })),
  ];
}
