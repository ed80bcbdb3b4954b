/*
 * Formats orders one by one and hands each piece of text to the caller's `write`, so the whole
 * report is never held here as one string. The heading uses the `count` it is given, which is not
 * compared with the orders that follow.
 */
import type { StoredOrder } from './orderStore';

// The shop owner's view of the recorded orders, as plain text.

const amount = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
const NARROW_NBSP = '\u202f';

function formatAmount(value: number): string {
  // Whichever space the locale data puts between thousands becomes the same narrow one, so 12500
  // always reads "12 500".
  return amount.format(value).replace(/[\u00a0\u202f ]/g, NARROW_NBSP);
}

/**
 * One formatter is built per time zone and reused for later orders; the undefined key stands for
 * the system's zone.
 */
const dateFormats = new Map<string | undefined, Intl.DateTimeFormat>();

function formatDate(iso: string, timeZone?: string): string {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short', timeZone });
    dateFormats.set(timeZone, format);
  }
  return format.format(new Date(iso));
}

export function formatOrder(order: StoredOrder, timeZone?: string): string {
  const lines = [`Commande n° ${order.id} du ${formatDate(order.created_at, timeZone)} (${order.status})`];
  if (order.shipping_address) lines.push(`  Adresse de livraison : ${order.shipping_address}`);
  for (const line of order.lines)
    lines.push(`  ${line.quantity} × ${line.name || '(produit inconnu)'} [produit ${line.product_id}] à ${line.price} FCFA`);
  lines.push(`  Total : ${formatAmount(order.total)} FCFA`);
  // Says only that a token exists, without printing it.
  if (order.fcmtoken) lines.push('  Notifications : oui');
  return lines.join('\n');
}

export function ordersHeading(count: number): string {
  if (count === 0) return 'Aucune commande enregistrée.';
  return count === 1 ? '1 commande enregistrée' : `${count} commandes enregistrées`;
}

/** The heading then each order, a blank line between two, written piece by piece. */
export async function writeOrders(
  count: number,
  orders: AsyncIterable<StoredOrder> | Iterable<StoredOrder>,
  write: (text: string) => void,
  timeZone?: string,
) {
  write(ordersHeading(count));
  // `for await` accepts plain and async iterables alike, and takes the next order once this one is
  // written.
  for await (const order of orders) write(`\n\n${formatOrder(order, timeZone)}`);
  write('\n');
}
