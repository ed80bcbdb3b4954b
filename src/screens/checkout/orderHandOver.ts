import { useCallback } from 'react';

import type { OrderSnapshot } from '../../shop/orderBody';
import { orderMessage } from '../../shop/orderMessage';
import { ERROR_TITLE, UNKNOWN_FAILURE } from '../../shop/texts';
import { whatsappLink } from '../../shop/whatsappLink';
import { showAlert } from '../../platform/alert';
import { tryOpenLink } from '../../platform/links';
import { useAuth } from '../../state/AuthProvider';
import { orderSnapshot, type OrderEntry } from '../../state/ordersModel';
import { useOrders } from '../../state/OrdersProvider';

/** The link that hands an order to the shop: the same message every time it is sent. */
export const orderLink = (contactPhone: string, snapshot: OrderSnapshot, orderId: OrderEntry['order_id']) =>
  whatsappLink(contactPhone, orderMessage(snapshot, orderId));

/** "Commande n° 77", or null for an order the back end gave no number. */
export const orderNumberText = (entry: Pick<OrderEntry, 'order_id'>) =>
  entry.order_id === null ? null : `Commande n° ${entry.order_id}`;

/**
 * Sends a recorded order's message to the shop from the customer's tap (browsers open windows
 * only then) and marks the order handed over when WhatsApp took it; true when it did.
 */
export function useSendOrderMessage(): (entry: OrderEntry) => Promise<boolean> {
  const { store, ensureStore } = useAuth();
  const { markOrderSent } = useOrders();
  return useCallback(
    async (entry: OrderEntry) => {
      // Asked for again when the start's request failed: the order must not wait for a reload.
      const phone = (store ?? (await ensureStore()))?.contact_phone;
      if (typeof phone !== 'string' || phone.trim() === '') {
        showAlert(ERROR_TITLE, UNKNOWN_FAILURE);
        return false;
      }
      const opened = await tryOpenLink(orderLink(phone, orderSnapshot(entry), entry.order_id));
      if (opened) markOrderSent(entry.key);
      return opened;
    },
    [store, ensureStore, markOrderSent],
  );
}
