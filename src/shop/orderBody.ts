import type { ChosenDelivery } from './deliveryOptions';
import type { CartLine, OrderBody } from './records';

export interface OrderSnapshot {
  /** The cart lines as they were when the customer confirmed, in cart order. */
  lines: CartLine[];
  /** The cart total, unformatted. */
  total: number;
  /** The delivery address, or null when none was given. */
  adresse: string | null;
  /** How the shop reaches the customer; absent or empty parts are not given. */
  contact?: CustomerContact;
  /** The chosen way to get the order and its fee; absent or null: none chosen. */
  delivery?: ChosenDelivery | null;
}

export interface CustomerContact {
  name: string;
  phone: string;
}

const given = (text: string | undefined) => (text && text.trim() !== '' ? text.trim() : null);

/** The order as the back end records it; the members go out in this order. */
export function orderBody(
  { lines, total, adresse, contact, delivery }: OrderSnapshot,
  fcmtoken: string | null,
): OrderBody {
  const body: OrderBody = {
    fcmtoken,
    products: lines.map((line) => ({ product_id: line.id, quantity: line.quantity, price: line.price })),
    total,
    status: 'pending',
    shipping_address: adresse,
  };
  const name = given(contact?.name);
  const phone = given(contact?.phone);
  if (name !== null) body.customer_name = name;
  if (phone !== null) body.customer_phone = phone;
  if (delivery) {
    body.delivery_option_id = delivery.id;
    body.delivery_fee = delivery.fee;
  }
  return body;
}

/** "Ama Koffi, +229 97 00 00 00": the parts of the contact that were given; "" when none. */
export function contactText(contact: CustomerContact | undefined): string {
  return [given(contact?.name), given(contact?.phone)].filter((part) => part !== null).join(', ');
}
