import type { CartLine, OrderBody } from './records';

export interface OrderSnapshot {
  /** The cart lines as they were when the customer confirmed, in cart order. */
  lines: CartLine[];
  /** The cart total, unformatted. */
  total: number;
  /** The delivery address, or null when none was given. */
  adresse: string | null;
}

/** The order as the back end records it; the members go out in this order. */
export function orderBody({ lines, total, adresse }: OrderSnapshot, fcmtoken: string | null): OrderBody {
  return {
    fcmtoken,
    products: lines.map((line) => ({ product_id: line.id, quantity: line.quantity, price: line.price })),
    total,
    status: 'pending',
    shipping_address: adresse,
  };
}
