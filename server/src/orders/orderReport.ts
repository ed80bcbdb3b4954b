import { deliveryText } from '../delivery';
import { fcfaText } from '../platform/money';
import { contactLine } from './customerContact';
import type { StoredOrder } from './orderStore';
import { isOrderStatus, STATUS_NAMES } from './orderStatus';

// The shop owner's view of the recorded orders, as plain text.

const dateFormats = new Map<string | undefined, Intl.DateTimeFormat>();

function formatDate(iso: string, timeZone?: string): string {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short', timeZone });
    dateFormats.set(timeZone, format);
  }
  return format.format(new Date(iso));
}

const ESCAPES: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A text that came from outside (an address, a name, a price as the app sent it) on one line of
 * the terminal: line breaks, other control characters (a terminal's escape sequences among them)
 * and the marks that reverse the direction of the text are written as visible escapes such as
 * \n or \u202E, so no text can draw a line of its own, hide one or recolour the screen. The
 * backslash itself is doubled, so a written "\n" never passes for an escape.
 */
export function asText(value: unknown): string {
  return String(value).replace(/[\\\p{Cc}\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/gu, (char) => {
    const code = char.codePointAt(0) as number;
    return (
      ESCAPES[char] ??
      (code < 0x100
        ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}`
        : `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`)
    );
  });
}

function statusText({ status, reason }: Pick<StoredOrder, 'status' | 'reason'>): string {
  const name = isOrderStatus(status) ? STATUS_NAMES[status] : asText(status);
  return status === 'cancelled' && reason ? `${name} : ${asText(reason)}` : name;
}

/** The names of the delivery options, by id, for the orders that name one. */
export type OptionNames = ReadonlyMap<number, string>;

export function formatOrder(order: StoredOrder, timeZone?: string, optionNames: OptionNames = new Map()): string {
  const lines = [`Commande n° ${order.id} du ${formatDate(order.created_at, timeZone)} (${statusText(order)})`];
  const contact = contactLine(order.customer_name, order.customer_phone);
  if (contact) lines.push(`  Contact : ${asText(contact)}`);
  if (order.shipping_address) lines.push(`  Adresse de livraison : ${asText(order.shipping_address)}`);
  for (const line of order.lines)
    lines.push(
      `  ${line.quantity} × ${line.name ? asText(line.name) : '(produit inconnu)'} [produit ${line.product_id}] à ${asText(line.price)} FCFA`,
    );
  lines.push(`  Total : ${fcfaText(order.total)}`);
  if (order.delivery_option_id !== null) {
    const { delivery_option_id: id, delivery_fee: fee, grand_total: grand } = order;
    lines.push(`  Livraison : ${asText(deliveryText(optionNames.get(id), id, fee))}`);
    if (grand !== null) lines.push(`  Total à payer : ${fcfaText(grand)}`);
  }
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
  /** Takes each piece; one that returns a promise is waited for (a reader that is behind). */
  write: (text: string) => void | Promise<void>,
  timeZone?: string,
  optionNames?: OptionNames,
) {
  await write(ordersHeading(count));
  for await (const order of orders) await write(`\n\n${formatOrder(order, timeZone, optionNames)}`);
  await write('\n');
}
