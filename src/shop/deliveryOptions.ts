import { feeText, freeFromText } from './price';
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
