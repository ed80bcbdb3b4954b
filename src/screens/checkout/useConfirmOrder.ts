import { useLayoutEffect, useRef } from 'react';

import { orderLink } from './orderHandOver';
import { sendOrder, type RecordedOrder } from './sendOrder';
import { saveLastContact } from './lastContact';
import {
  isDeliveryRefusal,
  isPriceChangeRefusal,
  orderFailureMessage,
  stockRefusal,
} from '../../api/orderFailureMessage';
import type { OrderSnapshot } from '../../shop/orderBody';
import { checkOrder } from '../../shop/orderChecks';
import { ERROR_TITLE, ORDER_NOT_RECORDED, stockLowered } from '../../shop/texts';
import { showAlert } from '../../platform/alert';
import { tryOpenLink } from '../../platform/links';
import { log } from '../../platform/log';
import { useAuth } from '../../state/AuthProvider';
import { useCart } from '../../state/CartProvider';
import { orderEntry, type OrderEntry } from '../../state/ordersModel';
import { useOrders } from '../../state/OrdersProvider';
import { useUtils } from '../../state/UtilsProvider';

interface ConfirmOrderOptions {
  /** Whether the order screen is the screen in front; only then does a sent order move the customer Home. */
  isInFront(): boolean;
  /** The customer's next screen after a sent order, from the order screen. */
  openHome(): void;
  /** The back end refused the order's delivery option or fee, and the options were asked for again. */
  onDeliveryChanged?(): void;
}

/**
 * Sends an order and sees it through to its end wherever the customer has gone meanwhile
 * (another tab, or away from the order screen): a recorded order reaches its message, or the
 * dialog that sends it, over any screen; a refusal shows its alert over any screen. Only an
 * answer after the time limit, once the customer was told there was none, is silent: its order
 * is kept "À envoyer" and the orders tab tells of it.
 */
export function useConfirmOrder({ isInFront, openHome, onDeliveryChanged }: ConfirmOrderOptions) {
  const { store, ensureStore } = useAuth();
  const { removeOrderedLines, takeCurrentPrices, acknowledgePrices, takeStockLeft } = useCart();
  const { fetchCurrentProducts, fetchDeliveryOptions } = useUtils();
  const { recordOrder, hasOrder, markOrderSent, offerHandOver, noteLateOrder } = useOrders();
  // Read by answers that come after the screen has re-rendered, or gone.
  const latest = useRef({ isInFront, openHome, onDeliveryChanged });
  useLayoutEffect(() => {
    latest.current = { isInFront, openHome, onDeliveryChanged };
  }, [isInFront, openHome, onDeliveryChanged]);
  const leaveIfInFront = () => {
    if (latest.current.isInFront()) latest.current.openHome();
  };

  /** Kept on the device first, its lines out of the cart: whatever happens next, it is in "Mes commandes". */
  const keepOrder = (snapshot: OrderSnapshot, recorded: RecordedOrder): OrderEntry => {
    const entry = orderEntry(snapshot, recorded, new Date());
    // A retry's answer for an order a late answer has kept already: its lines are out already.
    if (hasOrder(entry.key)) return entry;
    recordOrder(entry);
    void removeOrderedLines(snapshot.lines);
    return entry;
  };

  const keepLateOrder = (snapshot: OrderSnapshot) => (recorded: RecordedOrder) => {
    if (hasOrder(recorded.key)) return;
    keepOrder(snapshot, recorded);
    noteLateOrder(recorded.key);
  };

  /** The refused prices give way to the current catalogue's, for the customer to check and confirm. */
  const takeRefusedPrices = async () => {
    const current = await fetchCurrentProducts();
    if (current) takeCurrentPrices(current);
  };

  /** The refused line comes down to what is left; the next confirmation orders that. */
  const takeStock = (snapshot: OrderSnapshot, { productId, left }: { productId: number; left: number }) => {
    const line = snapshot.lines.find((candidate) => String(candidate.id) === String(productId));
    if (line) takeStockLeft(line.id, left, stockLowered(line.name, left));
  };

  return async (snapshot: OrderSnapshot): Promise<void> => {
    acknowledgePrices();
    try {
      // Asked for again when the start's request failed: no order is refused for want of it.
      const contactPhone = checkOrder(snapshot, store ?? (await ensureStore()));
      const recorded = await sendOrder(snapshot, keepLateOrder(snapshot));
      if (!recorded) {
        showAlert(ERROR_TITLE, ORDER_NOT_RECORDED);
        return;
      }
      const entry = keepOrder(snapshot, recorded);
      void saveLastContact(snapshot.contact);
      // Opened at once, before any other wait: a browser allows it only close to the tap.
      if (await tryOpenLink(orderLink(contactPhone, snapshot, recorded.orderId))) {
        markOrderSent(entry.key);
        leaveIfInFront();
      } else {
        offerHandOver(entry, leaveIfInFront);
      }
    } catch (error) {
      log.error('Erreur lors de la confirmation de la commande', error);
      if (isPriceChangeRefusal(error)) await takeRefusedPrices();
      // The options as the back end holds them now: the screen shows their fee for the next confirmation.
      if (isDeliveryRefusal(error)) {
        await fetchDeliveryOptions();
        latest.current.onDeliveryChanged?.();
      }
      const short = stockRefusal(error);
      if (short) takeStock(snapshot, short);
      showAlert(ERROR_TITLE, orderFailureMessage(error));
    }
  };
}
