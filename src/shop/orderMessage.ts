import { type ChosenDelivery, PICKUP } from './deliveryOptions';
import { contactText, type OrderSnapshot } from './orderBody';
import { plainNumber } from './plainNumber';
import { rawPriceText } from './price';
import type { CartLine } from './records';

function lineBlock(line: CartLine): string {
  return `• *${line.name}*\n  Qté: *${plainNumber(line.quantity)}*\n  Prix: *${rawPriceText(line.price)}*\n`;
}

/** The chosen option with its fee, then what the customer pays in all, numbers written plainly. */
function deliveryBlock({ name, kind, fee }: ChosenDelivery, total: number): string {
  const cost = fee === 0 ? 'gratuite' : rawPriceText(fee);
  const option =
    kind === 'pickup' ? (fee === 0 ? `*${PICKUP}*` : `*${PICKUP}* : ${cost}`) : `*Livraison* (${name}) : ${cost}`;
  return `${option}\n*Total à payer* : ${rawPriceText(total + fee)}\n\n`;
}

/**
 * The WhatsApp message that hands a recorded order to the shop. Names, the address and text
 * prices go in unchanged; the price of a block is the unit price as the line holds it. When the
 * back end gave the order a number, one last line names it, so the shop finds the recorded
 * order; everything before it reads as it always has. The contact, when given, has its own block.
 */
export function orderMessage(
  { lines, total, adresse, contact, delivery }: OrderSnapshot,
  orderId: number | string | null = null,
): string {
  const address = adresse ? `*Adresse de livraison*: ${adresse}\n\n` : '';
  const who = contactText(contact);
  return (
    '*Commande Confirmée!*\n\n' +
    address +
    (who ? `*Contact* : ${who}\n\n` : '') +
    '*Produits commandés:*\n' +
    lines.map(lineBlock).join('\n') +
    `\n*Montant total*: *${rawPriceText(total)}*\n\n` +
    (delivery ? deliveryBlock(delivery, total) : '') +
    (orderId === null ? '' : `Référence : commande n° ${orderId}`)
  );
}
