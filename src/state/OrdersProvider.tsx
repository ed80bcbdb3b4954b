import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { STORED_KEYS } from '../shop/records';
import { withOrder, withSentOrder, withStatus, restoredOrder, type OrderEntry } from './ordersModel';
import { createStatusRefresher } from './orderStatusRefresh';
import { createPersistedList } from './persistedList';

export interface OrdersValue {
  /** The recorded orders, newest first. */
  orders: OrderEntry[];
  recordOrder(entry: OrderEntry): void;
  /** Whether the order of this key is kept on the device already. */
  hasOrder(key: string): boolean;
  /** Marks the order of this key as handed to WhatsApp. */
  markOrderSent(key: string): void;
  /**
   * Asks the back end where the orders stand (those of `keys`, or all), except those it gave no
   * number and those delivered or cancelled. Resolves once every answer is in; an order whose
   * status cannot be fetched keeps the one it had.
   */
  refreshStatuses(keys?: readonly string[]): Promise<void>;
  /** A recorded order whose message waits for the customer's tap, over whatever screen is in front. */
  handOver: OrderEntry | null;
  /** Offers the order's message to the customer; `afterwards` runs once the offer is closed. */
  offerHandOver(entry: OrderEntry, afterwards?: () => void): void;
  /** The offer is over (sent, or left for later). */
  endHandOver(): void;
  /** Keys of orders the back end recorded after the app had stopped waiting, not yet told. */
  lateOrders: string[];
  noteLateOrder(key: string): void;
  /** The customer has been told of the late orders. */
  clearLateOrders(): void;
}

const OrdersContext = createContext<OrdersValue | null>(null);

const createOrders = () =>
  createPersistedList(STORED_KEYS.orders, restoredOrder, {
    loadFailed: 'Failed to load orders from storage',
    saveFailed: 'Failed to save orders to storage',
  });

/** The customer's recorded orders, kept on the device under ORDERS like the cart. */
export function OrdersProvider({ children }: { children: ReactNode }) {
  const [list] = useState(createOrders);
  const orders = useSyncExternalStore(list.subscribe, list.getItems, list.getItems);
  const [handOver, setHandOver] = useState<OrderEntry | null>(null);
  const afterHandOver = useRef<(() => void) | undefined>(undefined);
  const [lateOrders, setLateOrders] = useState<string[]>([]);
  const [refresher] = useState(() =>
    createStatusRefresher(
      // A step that changes nothing runs once the stored list is read: it sees the restored orders.
      () => new Promise((resolve) => list.update((entries) => (resolve(entries), null))),
      (key, known) => list.update((entries) => withStatus(entries, key, known)),
    ),
  );

  useEffect(() => list.restore(), [list]);

  const operations = useMemo(
    () => ({
      recordOrder: (entry: OrderEntry) => list.update((entries) => withOrder(entries, entry)),
      hasOrder: (key: string) => list.getItems().some((entry) => entry.key === key),
      markOrderSent: (key: string) => list.update((entries) => withSentOrder(entries, key)),
      refreshStatuses: refresher.refresh,
      offerHandOver: (entry: OrderEntry, afterwards?: () => void) => {
        afterHandOver.current = afterwards;
        setHandOver(entry);
      },
      endHandOver: () => {
        const afterwards = afterHandOver.current;
        afterHandOver.current = undefined;
        setHandOver(null);
        afterwards?.();
      },
      noteLateOrder: (key: string) => setLateOrders((keys) => (keys.includes(key) ? keys : [...keys, key])),
      clearLateOrders: () => setLateOrders((keys) => (keys.length === 0 ? keys : [])),
    }),
    [list, refresher],
  );

  const value = useMemo<OrdersValue>(
    () => ({ ...operations, orders, handOver, lateOrders }),
    [operations, orders, handOver, lateOrders],
  );

  return <OrdersContext.Provider value={value}>{children}</OrdersContext.Provider>;
}

export function useOrders(): OrdersValue {
  const value = useContext(OrdersContext);
  if (!value) throw new Error('useOrders must be used inside OrdersProvider');
  return value;
}
