// Where a recorded order stands, as the back end tells the device that sent it, and the shop's
// names of its statuses.

export const ORDER_STATUS_NAMES = {
  pending: 'Reçue',
  confirmed: 'Confirmée',
  shipping: 'En livraison',
  delivered: 'Livrée',
  cancelled: 'Annulée',
} as const;

export type OrderStatus = keyof typeof ORDER_STATUS_NAMES;

export interface KnownStatus {
  status: OrderStatus;
  /** Why the shop cancelled the order; null otherwise. */
  reason: string | null;
  /** When the order last moved, as an ISO 8601 text. */
  updated_at: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS_NAMES, value);

/** A status as received or stored, or null when it is not one the app can show. */
export function knownStatus(value: unknown): KnownStatus | null {
  if (!isRecord(value)) return null;
  const { status, reason, updated_at } = value;
  if (!isOrderStatus(status)) return null;
  if (typeof updated_at !== 'string' || Number.isNaN(Date.parse(updated_at))) return null;
  if (reason !== undefined && reason !== null && typeof reason !== 'string') return null;
  return {
    status,
    reason: status === 'cancelled' && typeof reason === 'string' && reason.trim() !== '' ? reason : null,
    updated_at,
  };
}

/** The status in the back end's answer `{ order: { id, status, reason, updated_at } }`, or null. */
export const answeredStatus = (body: unknown): KnownStatus | null => (isRecord(body) ? knownStatus(body.order) : null);

/** No move leaves these: their orders are not asked about again. */
export const isFinalStatus = (known: KnownStatus | null) =>
  known?.status === 'delivered' || known?.status === 'cancelled';
