/*
 * Lists the recorded orders as pressable rows and shows a passing notice about orders that were
 * recorded late. The rows come straight from useOrders, in the order it gives them, and pass their
 * key on to the details screen. The notice works per visit: on focus, the late keys are read and
 * cleared in the shared orders state, matched to their entries, and turned into a message that a
 * timer or the customer removes.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrderStatusText } from './OrderStatusText';
import { orderNumberText } from '../checkout/orderHandOver';
import { Notice } from '../../components/Notice';
import { useStartTimer } from '../../components/useStartTimer';
import { totalToPay } from '../../shop/deliveryOptions';
import { orderDateText } from '../../shop/orderDate';
import { shownPriceText } from '../../shop/price';
import { colors } from '../../shop/theme';
import { useMoves } from '../../routes/moves';
import { articleCount, type OrderEntry } from '../../state/ordersModel';
import { useOrders } from '../../state/OrdersProvider';

/**
 * Zero takes the singular as in French: 0 and 1 give "article", 2 and above "articles".
 */
const articlesText = (count: number) => `${count} ${count > 1 ? 'articles' : 'article'}`;

/**
 * How long the late-orders message stays up unless the customer closes it first.
 */
const NOTICE_DURATION = 3000;

/** What the orders tab tells of orders recorded after the app had stopped waiting for them. */
export function lateOrdersMessage(late: readonly OrderEntry[]): string {
  // Needs at least one entry, since the singular text reads late[0]; the hook below returns before
  // calling it with an empty list.
  if (late.length > 1) {
    return `${late.length} commandes ont été enregistrées après le délai d'attente. Envoyez-les à la boutique sur WhatsApp pour qu'elles soient traitées.`;
  }
  // An order without a number to show is called "Votre commande" instead.
  const number = orderNumberText(late[0]);
  return `${number ?? 'Votre commande'} a été enregistrée après le délai d'attente. Envoyez-la à la boutique sur WhatsApp pour qu'elle soit traitée.`;
}

/**
 * On each visit of the tab: the orders a late answer recorded since the last visit, still to be
 * sent, are told of once (an answer that comes while the customer is on the tab waits for the next).
 */
function useLateOrdersNotice(): { message: string | null; hide: () => void } {
  const { orders, lateOrders, clearLateOrders } = useOrders();
  const startTimer = useStartTimer();
  const [message, setMessage] = useState<string | null>(null);
  // The focus effect reads the lists through this ref so they need not be its dependencies. As
  // dependencies they would run the effect again whenever an order changed while the tab is in
  // front, instead of once per visit.
  const latest = useRef({ orders, lateOrders });
  // A layout effect runs before ordinary effects of the same commit, so the ref already holds the
  // current lists when the focus effect reads it.
  useLayoutEffect(() => {
    latest.current = { orders, lateOrders };
  }, [orders, lateOrders]);
  // useFocusEffect runs again when its callback changes, even without a new visit, hence the
  // useCallback with dependencies that leave out the order lists.
  useFocusEffect(
    useCallback(() => {
      const { orders: kept, lateOrders: keys } = latest.current;
      if (keys.length === 0) return;
      // Cleared before the filter, so keys whose orders turn out to be sent already are used up
      // too and do not come back on the next visit.
      clearLateOrders();
      // Filtering the orders, not the keys, keeps the list's order and drops a key that has no
      // entry any more. With keys a and b where b is already sent, only a is told of, in the
      // singular.
      const late = kept.filter((entry) => keys.includes(entry.key) && !entry.sent_to_whatsapp);
      if (late.length === 0) return;
      setMessage(lateOrdersMessage(late));
      // Closing by hand sets the same null, so the timer firing afterwards changes nothing.
      startTimer(NOTICE_DURATION, () => setMessage(null));
    }, [clearLateOrders, startTimer]),
  );
  return { message, hide: () => setMessage(null) };
}

/**
 * "Mes commandes": the orders recorded on this device, newest first, each with where it stands
 * and opening its details. The screen holding it asks the back end again (useStatusRefresh).
 */
export function OrderHistory() {
  const { orders } = useOrders();
  const moves = useMoves();
  const notice = useLateOrdersNotice();
  return (
    <View>
      <Notice visible={notice.message !== null} message={notice.message ?? ''} onClose={notice.hide} />
      <Text accessibilityRole="header" style={styles.heading}>
        Mes commandes
      </Text>
      {orders.length === 0 ? (
        <Text style={styles.empty}>Aucune commande pour le moment.</Text>
      ) : (
        orders.map((entry) => (
          <OrderRow key={entry.key} entry={entry} onPress={() => moves.openOrderDetails(entry.key)} />
        ))
      )}
    </View>
  );
}

/**
 * One row. The amount is what the customer pays, delivery included, which can differ from
 * entry.total. The number, the status and the "À envoyer" badge each appear only when the entry
 * calls for them.
 */
function OrderRow({ entry, onPress }: { entry: OrderEntry; onPress: () => void }) {
  const number = orderNumberText(entry);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.date}>{orderDateText(entry.recorded_at)}</Text>
        {number ? <Text style={styles.number}>{number}</Text> : null}
        <Text style={styles.detail}>{articlesText(articleCount(entry))}</Text>
        {entry.status ? <OrderStatusText known={entry.status} /> : null}
      </View>
      <View style={styles.side}>
        <Text style={styles.total}>{shownPriceText(totalToPay(entry.total, entry.delivery))}</Text>
        {entry.sent_to_whatsapp ? null : <Text style={styles.unsent}>À envoyer</Text>}
      </View>
    </Pressable>
  );
}

/**
 * `texts` takes the width left by the `side` column, so long texts wrap without pushing the total
 * out. `overflow: 'hidden'` on the badge lets the rounded corners clip its background, which iOS
 * needs for a Text.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 20, fontWeight: '700', color: colors.text },
  empty: { paddingHorizontal: 16, paddingVertical: 16, fontSize: 15, color: colors.grey, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  date: { fontSize: 15, fontWeight: '600', color: colors.text },
  number: { fontSize: 14, color: colors.text },
  detail: { fontSize: 13, color: colors.grey },
  side: { alignItems: 'flex-end', gap: 4 },
  total: { fontSize: 15, fontWeight: '700', color: colors.price },
  unsent: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.white,
    backgroundColor: colors.badge,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
