import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontAwesome } from '../../components/icons';
import { EmptyCart } from './EmptyCart';
import { OrderLineBlock } from './OrderLineBlock';
import { SCREEN_EDGES, ScreenHeader } from './ScreenHeader';
import { TotalBox } from './TotalBox';
import { orderLink, useSendOrderMessage } from './orderHandOver';
import { OrderRecordedDialog } from './OrderRecordedDialog';
import { sendOrder } from './sendOrder';
import type { OrderSnapshot } from '../../shop/orderBody';
import { checkOrder } from '../../shop/orderChecks';
import { ORDER_NOT_RECORDED, orderFailureMessage } from '../../api/orderFailureMessage';
import { formattedPrice } from '../../shop/price';
import { colors, sizes } from '../../shop/theme';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { showAlert } from '../../platform/alert';
import { tryOpenLink } from '../../platform/links';
import { log } from '../../platform/log';
import type { CartStackScreenProps } from '../../routes/types';
import { useMoves } from '../../routes/moves';
import { useAuth } from '../../state/AuthProvider';
import { useCart } from '../../state/CartProvider';
import { orderEntry, type OrderEntry } from '../../state/ordersModel';
import { useOrders } from '../../state/OrdersProvider';

/** The order summary, its confirmation, and the order handed to the back end and the shop. */
export function PaymentScreen({ route, navigation }: CartStackScreenProps<'PaymentScreen'>) {
  const adresse = route.params?.adresse ?? null;
  const { cartItems, calculateTotalPriceW, removeOrderedLines } = useCart();
  const { recordOrder, markOrderSent } = useOrders();
  const { store } = useAuth();
  const moves = useMoves();
  const sendOrderMessage = useSendOrderMessage();
  const [isModalVisible, setModalVisible] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // A recorded order that WhatsApp did not take: the dialog that lets the customer send it.
  const [unsentOrder, setUnsentOrder] = useState<OrderEntry | null>(null);
  // State updates land only after this handler's step; the ref stops a second tap in the same frame.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const total = calculateTotalPriceW();

  const toggleModal = () => setModalVisible((visible) => !visible);
  // An answer that comes once the customer has left this screen changes nothing in front of them.
  const isInFront = () => mounted.current && navigation.isFocused();

  const handleConfirmOrder = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setModalVisible(false);
    // The order is the cart as it was at the tap; lines added meanwhile are not part of it.
    const snapshot: OrderSnapshot = { lines: cartItems, total, adresse };
    const shop = store;
    try {
      const contactPhone = checkOrder(snapshot, shop);
      const recorded = await sendOrder(snapshot);
      if (!recorded) {
        if (isInFront()) showAlert('Erreur', ORDER_NOT_RECORDED);
        return;
      }
      // Kept on the device first: whatever happens next, the order is in "Mes commandes".
      const entry = orderEntry(snapshot, recorded, new Date());
      recordOrder(entry);
      void removeOrderedLines(snapshot.lines);
      if (!isInFront()) return;
      // Opened at once, before any other wait: a browser allows it only close to the tap.
      if (await tryOpenLink(orderLink(contactPhone, snapshot))) {
        markOrderSent(entry.key);
        moves.openHome();
      } else {
        setUnsentOrder(entry);
      }
    } catch (error) {
      log.error('Erreur lors de la confirmation de la commande', error);
      if (isInFront()) showAlert('Erreur', orderFailureMessage(error));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const handleCloseUnsent = () => {
    setUnsentOrder(null);
    moves.openHome();
  };
  const handleSendUnsent = (entry: OrderEntry) => {
    void sendOrderMessage(entry).then((opened) => {
      if (opened) handleCloseUnsent();
    });
  };
  const unsentDialog = <OrderRecordedDialog order={unsentOrder} onSend={handleSendUnsent} onClose={handleCloseUnsent} />;

  if (cartItems.length === 0) {
    return (
      <>
        <EmptyCart />
        {unsentDialog}
      </>
    );
  }
  if (isBusy) return <BusyView />;

  return (
    <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
      <ScreenHeader title="Ma Commande" onBack={moves.goBack} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {cartItems.map((line) => (
          <OrderLineBlock key={String(line.id)} line={line} />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Ouvre le choix de la ville de livraison"
          onPress={moves.openShipping}
          style={styles.address}
        >
          <FontAwesome name="map-marker" size={20} color={colors.brand} />
          <Text style={styles.addressText} numberOfLines={2}>
            {adresse || 'Choisir une adresse de livraison'}
          </Text>
          <FontAwesome name="angle-right" size={20} color={colors.grey} />
        </Pressable>
        <TotalBox total={total} />
        <Pressable accessibilityRole="button" onPress={toggleModal} style={styles.orderButton}>
          <Text style={styles.orderText}>Passer la commande</Text>
        </Pressable>
        <View style={styles.bottomSpace} />
      </ScrollView>
      <ConfirmDialog
        visible={isModalVisible}
        title="Confirmer la commande"
        message={`Voulez-vous confirmer votre commande avec un coût total de ${formattedPrice(total)} FCFA ?`}
        onQuit={toggleModal}
        onConfirm={handleConfirmOrder}
      />
      {unsentDialog}
    </SafeAreaView>
  );
}

function BusyView() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={colors.brand} />
      <Text style={styles.busyText}>Traitement de votre commande...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16 },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 10,
    padding: 12,
  },
  addressText: { flex: 1, fontSize: 15, color: colors.text },
  orderButton: { backgroundColor: colors.price, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  orderText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  bottomSpace: { height: sizes.bottomSpace },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  busyText: { marginTop: 16, fontSize: 16, color: colors.text },
});
