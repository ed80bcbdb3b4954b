import type { DeliveryOptionRecord } from '../catalogue';
import { fcfaText } from '../platform/money';
import type { OrderInput } from '../orders';

// What an order's way of delivery costs, and the refusals of an order whose fee or option is
// not the shop's. The app computes the fee by the same rule, to show it before the order goes.

/** The fee of an option for a cart whose lines sum to `subtotal`: none from `free_from` on. */
export function deliveryFee(option: Pick<DeliveryOptionRecord, 'fee' | 'free_from'>, subtotal: number): number {
  return option.free_from !== null && subtotal >= option.free_from ? 0 : option.fee;
}

export const feeChanged = (name: string) => `Les frais de livraison pour « ${name} » ont changé.`;
export const optionGone = (id: number) => `L’option de livraison n° ${id} n’est plus proposée.`;
export const belowMinimum = (name: string, minimum: number) => `Commande minimum pour ${name} : ${fcfaText(minimum)}`;
export const DELIVERY_FIELDS_APART =
  'Une commande avec une option de livraison indique ses frais (delivery_option_id et delivery_fee vont ensemble).';
export const DELIVERY_ID_INVALID = 'L’option de livraison (delivery_option_id) doit être un nombre entier, ou null.';
export const DELIVERY_FEE_INVALID = 'Les frais de livraison (delivery_fee) doivent être un montant positif, ou null.';

export type DeliveryCheck = { ok: true } | { ok: false; error: string; optionId: number };

/**
 * An order's option must be one the shop offers, its lines' sum at least the option's minimum,
 * and its fee the one the rule gives: a fee the app computed from older options is refused, so
 * that the customer sees the new one before ordering.
 */
export function checkDeliveryFee(
  { delivery_option_id: id, delivery_fee: fee, total }: OrderInput,
  optionOf: (id: number) => DeliveryOptionRecord | undefined,
): DeliveryCheck {
  if (id === null) return { ok: true };
  const option = optionOf(id);
  if (!option) return { ok: false, error: optionGone(id), optionId: id };
  if (option.min_order !== null && total < option.min_order)
    return { ok: false, error: belowMinimum(option.name, option.min_order), optionId: id };
  if (fee !== deliveryFee(option, total)) return { ok: false, error: feeChanged(option.name), optionId: id };
  return { ok: true };
}

/** What the customer pays in all: the lines' sum and the fee; null without an option. */
export const grandTotal = ({ total, delivery_fee }: Pick<OrderInput, 'total' | 'delivery_fee'>) =>
  delivery_fee === null ? null : total + delivery_fee;

/** The option and its fee as the owner reads them: "Cotonou : 500 FCFA", "Cotonou : gratuite". */
export function deliveryText(name: string | undefined, id: number, fee: number | null): string {
  const option = name ?? `option n° ${id}`;
  return `${option} : ${fee === null || fee === 0 ? 'gratuite' : fcfaText(fee)}`;
}
