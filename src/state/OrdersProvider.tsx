import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { STORED_KEYS } from '../shop/records';
import { withOrder, withSentOrder, restoredOrder, type OrderEntry } from './ordersModel';
import { createPersistedList } from './persistedList';

export interface OrdersValue {
  /** The recorded orders, newest first. */
  orders: OrderEntry[];
  recordOrder(entry: OrderEntry): void;
  /** Marks the order of this key as handed to WhatsApp. */
  markOrderSent(key: string): void;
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

  useEffect(() => list.restore(), [list]);

  const value = useMemo<OrdersValue>(
    () => ({
      orders,
      recordOrder: (entry) => list.update((entries) => withOrder(entries, entry)),
      markOrderSent: (key) => list.update((entries) => withSentOrder(entries, key)),
    }),
    [list, orders],
  );

  return <OrdersContext.Provider value={value}>{children}</OrdersContext.Provider>;
}

export function useOrders(): OrdersValue {
  const value = useContext(OrdersContext);
  if (!value) throw new Error('useOrders must be used inside OrdersProvider');
  return value;
}
