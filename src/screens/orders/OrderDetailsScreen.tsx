/*
 * Finds the order named by the route in the list from useOrders, then renders it from two sources:
 * orderSnapshot supplies the lines, address and amounts, while the entry itself supplies the date,
 * status and number. A name that matches nothing gives a short message under the same header.
 * Sending again hands the entry to the checkout's message hook. Ordering again goes back to the
 * catalogue instead, pairing each recorded product id and quantity with the product as it is now
 * before filling the cart.
 */
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrderStatusText } from './OrderStatusText';
import { useStatusRefresh } from './useStatusRefresh';
import { orderNumberText, useSendOrderMessage } from '../checkout/orderHandOver';
import { OrderLineBlock } from '../checkout/OrderLineBlock';
import { SCREEN_EDGES, ScreenHeader } from '../checkout/ScreenHeader';
import { OrderTotals } from '../checkout/OrderTotals';
import { orderDateText } from '../../shop/orderDate';
import type { Product } from '../../shop/records';
import { ORDER_TITLE } from '../../shop/texts';
import { colors, sizes } from '../../shop/theme';
import { showAlert } from '../../platform/alert';
import { useMoves } from '../../routes/moves';
import type { OrdersStackScreenProps } from '../../routes/types';
import { useCart } from '../../state/CartProvider';
import { orderSnapshot, type OrderEntry } from '../../state/ordersModel';
import { useOrders } from '../../state/OrdersProvider';
import { useUtils } from '../../state/UtilsProvider';

/** How many of an order's products "Commander à nouveau" left out. */
export function skippedNotice(skipped: number): string {
  // Only exactly 1 takes the singular, so a count of 0 would read as a plural sentence;
  // handleOrderAgain calls this only when at least one line was left out.
  return skipped === 1
    ? '1 produit n’est plus au catalogue : il n’a pas été ajouté au panier.'
    : `${skipped} produits ne sont plus au catalogue : ils n’ont pas été ajoutés au panier.`;
}

/**
 * The order an address names: by its key (the orders tab's own links), or by the back end's
 * number (a notification's link, which carries no key).
 */
export function addressedOrder(orders: readonly OrderEntry[], name: string): OrderEntry | undefined {
  // The whole list is searched by key before any number is tried, so a key match wins even over an
  // earlier entry whose number reads the same. Numbers are compared as text because the address is
  // text: order_id 77 matches "77". The null check keeps an unnumbered order from matching the
  // name "null".
  return (
    orders.find((order) => order.key === name) ??
    orders.find((order) => order.order_id !== null && String(order.order_id) === name)
  );
}

/**
 * One recorded order: where it stands (asked again when shown, and by a pull), its lines,
 * address and total; sent to the shop again, or ordered again.
 */
export function OrderDetailsScreen({ route }: OrdersStackScreenProps<'OrderDetails'>) {
  // The entry is looked up on every render instead of being copied into state, so a new orders
  // list, with a changed status for instance, reaches the screen below.
  const { orders } = useOrders();
  const moves = useMoves();
  const entry = addressedOrder(orders, route.params.orderKey);

  // The details live in a component of their own because their hooks need an entry. Called after
  // this early return they would break React's rule that hooks run in the same order on every
  // render.
  if (!entry) {
    return (
      <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
        <ScreenHeader title={ORDER_TITLE} onBack={moves.goBack} />
        <Text style={styles.missing}>Cette commande n’est pas sur cet appareil.</Text>
      </SafeAreaView>
    );
  }
  return <OrderDetails entry={entry} />;
}

/**
 * Expects an entry that exists; OrderDetailsScreen has already dealt with the missing one.
 */
function OrderDetails({ entry }: { entry: OrderEntry }) {
  const moves = useMoves();
  const { products } = useUtils();
  const { addLinesToCart } = useCart();
  const sendOrderMessage = useSendOrderMessage();
  // Uses the entry's own key and not the route's text, which may be the back end's number when a
  // notification opened the screen.
  const statuses = useStatusRefresh(entry.key);
  const { lines, adresse, total, delivery } = orderSnapshot(entry);

  // The catalogue's current records and prices; products that left the catalogue are skipped.
  const handleOrderAgain = () => {
    // Indexed once so each line is a direct lookup. A Map compares keys by type as well as value,
    // so the number 1 would not find a product whose id is the text "1".
    const byId = new Map<Product['id'], Product>(products.map((product) => [product.id, product]));
    // A missing product yields an empty array, which flatMap drops, so one pass both pairs and
    // filters. With lines for products 1 and 2 and a catalogue holding only product 1, `added` has
    // one element. The recorded quantity is kept; the recorded name and price are not used.
    const added = entry.lines.flatMap((line) => {
      const product = byId.get(line.product_id);
      return product ? [{ product, quantity: line.quantity }] : [];
    });
    // Counts lines, not units: a missing product ordered three times adds 1 here.
    const skipped = entry.lines.length - added.length;
    // When nothing can be added the cart is left alone and the customer stays on this order.
    if (added.length > 0) {
      addLinesToCart(added);
      moves.openCart();
    }
    // Independent of the branch above: a partly available order opens the cart and also shows this
    // alert, while a fully available one opens the cart without it.
    if (skipped > 0) showAlert('Commander à nouveau', skippedNotice(skipped));
  };

  return (
    <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
      <ScreenHeader title={orderNumberText(entry) ?? ORDER_TITLE} onBack={moves.goBack} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={statuses.refreshing} onRefresh={statuses.onRefresh} />}
      >
        <Text style={styles.date}>{orderDateText(entry.recorded_at)}</Text>
        {entry.status ? (
          <View style={[styles.address, styles.status]}>
            <Text style={styles.label}>Statut</Text>
            <OrderStatusText known={entry.status} large />
          </View>
        ) : null}
        {lines.map((line) => (
          <OrderLineBlock key={String(line.id)} line={line} />
        ))}
        <View style={styles.address}>
          <Text style={styles.label}>Adresse de livraison</Text>
          <Text style={styles.addressText}>{adresse || 'Aucune adresse donnée'}</Text>
        </View>
        <OrderTotals total={total} delivery={delivery} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void sendOrderMessage(entry)}
          style={({ pressed }) => [styles.button, styles.whatsapp, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Renvoyer sur WhatsApp</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={handleOrderAgain}
          style={({ pressed }) => [styles.button, styles.again, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Commander à nouveau</Text>
        </Pressable>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The `address` style frames both the status box and the address box, so changing it alters the
 * two; `status` only adds the gap below the first.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16 },
  missing: { padding: 24, fontSize: 15, color: colors.grey, textAlign: 'center' },
  date: { fontSize: 14, color: colors.grey, marginBottom: 12 },
  address: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 10,
    padding: 12,
    gap: 4,
  },
  label: { fontSize: 13, color: colors.grey },
  status: { marginBottom: 12 },
  addressText: { fontSize: 15, color: colors.text },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginBottom: 12 },
  whatsapp: { backgroundColor: colors.whatsapp },
  again: { backgroundColor: colors.brand },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  bottomSpace: { height: sizes.bottomSpace },
});
