import { customerContact } from './customerContact';
import { deliveryText } from '../delivery';
import type { Scope } from '../platform/db';
import { foldedSearch } from '../backOffice';

// An order as its back-office page shows it, and the order number in what the owner typed.

export async function orderWithLines(db: Scope, id: number) {
  const order = await db.kysely
    .selectFrom('orders')
    .select([
      'id',
      'status',
      'reason',
      'total',
      'shipping_address',
      'created_at',
      'updated_at',
      'customer_name',
      'customer_phone',
      'delivery_option_id',
      'delivery_fee',
      'grand_total',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!order) return undefined;
  const optionId = order.delivery_option_id;
  const option =
    optionId === null
      ? undefined
      : await db.kysely.selectFrom('delivery_options').select('name').where('id', '=', optionId).executeTakeFirst();
  const lines = await db.kysely
    .selectFrom('order_lines')
    .leftJoin('products', 'products.id', 'order_lines.product_id')
    .select([
      'order_lines.product_id',
      'order_lines.name',
      'order_lines.quantity',
      'order_lines.price',
      'products.thumbnail',
    ])
    .where('order_lines.order_id', '=', id)
    .orderBy('order_lines.position')
    .execute();
  return {
    ...order,
    total: Number(order.total),
    delivery: optionId === null ? null : deliveryText(option?.name, optionId, order.delivery_fee),
    grandTotal: order.grand_total === null ? null : Number(order.grand_total),
    contact: customerContact(order.id, order.customer_name, order.customer_phone),
    lines: lines.map((line) => {
      // The price as the app sent it (a number, or a decimal text such as "1500.00").
      const price = line.price as number | string;
      const value = typeof price === 'number' ? price : Number(price);
      return {
        ...line,
        price,
        lineTotal: Number.isFinite(value) ? value * line.quantity : undefined,
        picture: line.thumbnail ? `/storage/${line.thumbnail}` : undefined,
      };
    }),
  };
}

/**
 * The order number in what the owner typed: "77", "n° 77", "commande n° 77", "Numéro 77";
 * accents and case set aside as the product search does.
 */
export function orderNumber(text: string): number | undefined {
  const match = /^\s*(?:commande\s*)?(?:numero|n\s*°|no\.?|#)?\s*(\d{1,15})\s*$/.exec(foldedSearch(text));
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
