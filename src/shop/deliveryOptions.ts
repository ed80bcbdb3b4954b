import { feeText, freeFromText, shownPriceText } from './price';
import type { Reader } from './recordShapes';
import { CITIES } from './shippingAddress';

// The ways to get an order that the back end offers, each with its fee in FCFA. A back end that
// offers none (an older one, before its first answer, or with every option switched off) leaves
// the fixed cities, with no fee: the customer can always say where the order goes.

export interface DeliveryOption {
  id: number;
  name: string;
  kind: 'delivery' | 'pickup';
  fee: number;
  /** The cart's subtotal from which the fee is waived; null: never. */
  free_from: number | null;
  /** The smallest subtotal the option takes; null: any. */
  min_order: number | null;
}

/** A row of the shipping dialog: a place's name and, when the back end gave them, its cost's texts. */
export interface PlaceChoice {
  key: string;
  name: string;
  cost?: string;
  note?: string;
  /** The back end's option, when the row is one. */
  optionId?: number;
}

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const amountOrNull = (value: unknown): number | null | undefined =>
  value === null || value === undefined ? null : isAmount(value) ? value : undefined;

/** An option as sent (or as stored by the app); null when it cannot be offered. */
export const readDeliveryOption: Reader<DeliveryOption> = (value) => {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, kind, fee, free_from, min_order } = value as Record<string, unknown>;
  const freeFrom = amountOrNull(free_from);
  const minOrder = amountOrNull(min_order);
  if (typeof id !== 'number' || typeof name !== 'string' || name.trim() === '') return null;
  if ((kind !== 'delivery' && kind !== 'pickup') || !isAmount(fee)) return null;
  if (freeFrom === undefined || minOrder === undefined) return null;
  return { id, name, kind, fee, free_from: freeFrom, min_order: minOrder };
};

/** What the option costs for a cart of this subtotal. */
export function deliveryFee(option: DeliveryOption, subtotal: number): number {
  return option.free_from !== null && subtotal >= option.free_from ? 0 : option.fee;
}

/** The dialog's rows: the options with their cost for this cart, or the fixed cities without one. */
export function placeChoices(options: readonly DeliveryOption[] | null, subtotal: number): PlaceChoice[] {
  if (options === null || options.length === 0) return CITIES.map((city) => ({ key: city, name: city }));
  return options.map((option) => {
    const fee = deliveryFee(option, subtotal);
    const waivable = fee > 0 && option.free_from !== null;
    return {
      key: String(option.id),
      optionId: option.id,
      name: option.name,
      cost: feeText(fee),
      note: waivable ? freeFromText(option.free_from as number) : undefined,
    };
  });
}

/** The rows whose names hold the search text, compared in lower case, in their order. */
export function choicesMatching(choices: readonly PlaceChoice[], search: string): PlaceChoice[] {
  const wanted = search.toLowerCase();
  return choices.filter((choice) => choice.name.toLowerCase().includes(wanted));
}

/** The option an order goes with, and what it costs that order. */
export interface ChosenDelivery {
  id: number;
  name: string;
  kind: 'delivery' | 'pickup';
  fee: number;
  min_order: number | null;
}

/** The option as an order takes it, its fee worked out for this subtotal. */
export function chosenDelivery(option: DeliveryOption, subtotal: number): ChosenDelivery {
  const { id, name, kind, min_order } = option;
  return { id, name, kind, fee: deliveryFee(option, subtotal), min_order };
}

/** What the customer pays: the lines' sum and the option's fee. */
export const totalToPay = (total: number, delivery: ChosenDelivery | null | undefined) => total + (delivery?.fee ?? 0);

export const PICKUP = 'Retrait en boutique';

/** The summary's line: "Livraison : 500 FCFA", "Livraison : gratuite", "Retrait en boutique". */
export function deliveryLineText({ kind, fee }: ChosenDelivery): string {
  if (kind === 'pickup') return fee === 0 ? PICKUP : `${PICKUP} : ${shownPriceText(fee)}`;
  return `Livraison : ${fee === 0 ? 'gratuite' : shownPriceText(fee)}`;
}

/** The subtotal the option needs, when this one is below it: "Commande minimum pour Pahou : 5 000 FCFA". */
export function minimumNotMet({ name, min_order }: ChosenDelivery, subtotal: number): string | null {
  return min_order !== null && subtotal < min_order
    ? `Commande minimum pour ${name} : ${shownPriceText(min_order)}`
    : null;
}

/** A stored order's option, or null when it holds none that can be read. */
export function readChosenDelivery(value: unknown): ChosenDelivery | null {
  const option = readDeliveryOption({ free_from: null, ...(value as object) });
  return option ? chosenDelivery({ ...option, free_from: null }, 0) : null;
}
