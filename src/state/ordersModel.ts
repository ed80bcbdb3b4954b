import { type ChosenDelivery, readChosenDelivery } from '../shop/deliveryOptions';
import type { OrderSnapshot } from '../shop/orderBody';
import { knownStatus, type KnownStatus } from '../shop/orderStatus';
import type { CartLine, Price, Product } from '../shop/records';
import { wholeQuantity } from './cartModel';

// The customer's recorded orders as the device keeps them, newest first, and their pure steps.
// An order is named on the device by the Idempotency-Key it was sent under, which no two
// orders share; the back end's own number comes with its answer, when it sends one.

export const MAX_ORDERS = 100;

export interface OrderEntryLine {
  product_id: Product['id'];
  name: string;
  thumbnail: string | null;
  quantity: number;
  price: Price;
}

export interface OrderEntry {
  /** The Idempotency-Key the order was sent under. */
  key: string;
  /** When the back end's answer recorded it, as an ISO 8601 text. */
  recorded_at: string;
  /** The back end's `order.id`, or null when its answer carried none. */
  order_id: number | string | null;
  /** The lines as they were sent, in cart order. */
  lines: OrderEntryLine[];
  total: number;
  shipping_address: string | null;
  /** The chosen option and its fee; absent on orders without one. */
  delivery?: ChosenDelivery;
  /** Whether the order's message was handed to WhatsApp. */
  sent_to_whatsapp: boolean;
  /** Where the order stood when the back end last told; absent or null until it has. */
  status?: KnownStatus | null;
}

export function orderEntry(
  snapshot: OrderSnapshot,
  recorded: { key: string; orderId: number | string | null },
  recordedAt: Date,
): OrderEntry {
  return {
    key: recorded.key,
    recorded_at: recordedAt.toISOString(),
    order_id: recorded.orderId,
    lines: snapshot.lines.map((line) => ({
      product_id: line.id,
      name: line.name,
      thumbnail: line.thumbnail ?? null,
      quantity: line.quantity,
      price: line.price,
    })),
    total: snapshot.total,
    shipping_address: snapshot.adresse,
    ...(snapshot.delivery ? { delivery: snapshot.delivery } : {}),
    sent_to_whatsapp: false,
  };
}

/** The order as the order screens and its message read it: its lines as cart lines. */
export function orderSnapshot(entry: OrderEntry): OrderSnapshot {
  const lines: CartLine[] = entry.lines.map((line) => ({
    id: line.product_id,
    name: line.name,
    thumbnail: line.thumbnail,
    price: line.price,
    quantity: line.quantity,
  }));
  return { lines, total: entry.total, adresse: entry.shipping_address, delivery: entry.delivery ?? null };
}

/** How many articles an order holds: the sum of its quantities. */
export const articleCount = (entry: OrderEntry) => entry.lines.reduce((sum, line) => sum + line.quantity, 0);

// Restoring stored entries: each is checked alone, so one malformed entry never costs the others.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const isPrice = (value: unknown): value is Price => typeof value === 'number' || typeof value === 'string';
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

function restoredLine(value: unknown): OrderEntryLine | null {
  if (!isObject(value)) return null;
  const { product_id, name, thumbnail, price } = value;
  const quantity = wholeQuantity(value.quantity);
  if (!isId(product_id) || typeof name !== 'string' || !isPrice(price) || quantity === null) return null;
  if (thumbnail !== undefined && thumbnail !== null && typeof thumbnail !== 'string') return null;
  return { product_id: product_id as Product['id'], name, thumbnail: orNull(thumbnail), quantity, price };
}

/** A stored order entry, or null when it cannot be shown or sent again. */
export function restoredOrder(value: unknown): OrderEntry | null {
  if (!isObject(value)) return null;
  const { key, recorded_at, order_id, total, shipping_address, sent_to_whatsapp } = value;
  if (typeof key !== 'string' || key === '') return null;
  if (typeof recorded_at !== 'string' || Number.isNaN(Date.parse(recorded_at))) return null;
  if (order_id !== undefined && order_id !== null && !isId(order_id)) return null;
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  if (shipping_address !== undefined && shipping_address !== null && typeof shipping_address !== 'string') return null;
  if (!Array.isArray(value.lines) || value.lines.length === 0) return null;
  const lines = value.lines.map(restoredLine);
  if (lines.some((line) => line === null)) return null;
  const status = knownStatus(value.status);
  const delivery = value.delivery === undefined ? null : readChosenDelivery(value.delivery);
  return {
    key,
    recorded_at,
    order_id: orNull(order_id),
    lines: lines as OrderEntryLine[],
    total,
    shipping_address: orNull(shipping_address),
    ...(delivery ? { delivery } : {}),
    sent_to_whatsapp: sent_to_whatsapp === true,
    // A status the app cannot read costs the order nothing: it is asked for again.
    ...(status ? { status } : {}),
  };
}

/** The new order first; the oldest leave beyond MAX_ORDERS. An order already kept is replaced. */
export function withOrder(entries: readonly OrderEntry[], entry: OrderEntry): OrderEntry[] {
  return [entry, ...entries.filter((kept) => kept.key !== entry.key)].slice(0, MAX_ORDERS);
}

/** The order's message was handed to WhatsApp; null when it is unknown or already marked. */
export function withSentOrder(entries: readonly OrderEntry[], key: string): OrderEntry[] | null {
  const index = entries.findIndex((entry) => entry.key === key);
  if (index === -1 || entries[index].sent_to_whatsapp) return null;
  return entries.map((entry, at) => (at === index ? { ...entry, sent_to_whatsapp: true } : entry));
}

/**
 * The order's status as the back end told it; null when nothing changes: the order is unknown,
 * the status is the one held, or it is older than the one held (an answer that came late).
 */
export function withStatus(entries: readonly OrderEntry[], key: string, known: KnownStatus): OrderEntry[] | null {
  const index = entries.findIndex((entry) => entry.key === key);
  if (index === -1) return null;
  const held = entries[index].status;
  if (
    held &&
    (Date.parse(known.updated_at) < Date.parse(held.updated_at) ||
      (held.status === known.status && held.reason === known.reason && held.updated_at === known.updated_at))
  )
    return null;
  return entries.map((entry, at) => (at === index ? { ...entry, status: known } : entry));
}
