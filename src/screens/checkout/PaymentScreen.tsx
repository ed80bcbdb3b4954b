/*
 * Shows the cart as an order to confirm and drives the sending of it. The cart, the delivery
 * options and the account come from shared state, while the address and the option id come from
 * the route; the fee and the totals are worked out from these on each render, not stored. Pressing
 * the order button only opens the dialog, and confirming there runs handleConfirmOrder, which
 * checks the phone and the option before handing the order to confirmOrder. Two refs, `sending`
 * and `mounted`, guard the work that outlives a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontAwesome } from '../../components/icons';
import { ContactFields } from './ContactFields';
import { EmptyCart } from './EmptyCart';
import { loadLastContact } from './lastContact';
import { OrderLineBlock } from './OrderLineBlock';
import { SCREEN_EDGES, ScreenHeader } from './ScreenHeader';
import { OrderTotals } from './OrderTotals';
import { useConfirmOrder } from './useConfirmOrder';
import { chosenDelivery, totalToPay } from '../../shop/deliveryOptions';
import { shownPriceText } from '../../shop/price';
import { showAlert } from '../../platform/alert';
import { startingContact } from '../../shop/customerContact';
import type { CustomerContact } from '../../shop/orderBody';
import { ERROR_TITLE, MY_ORDER_TITLE, PHONE_REQUIRED } from '../../shop/texts';
import { colors, sizes } from '../../shop/theme';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import type { CartStackScreenProps } from '../../routes/types';
import { useMoves } from '../../routes/moves';
import { useAccountSelector } from '../../state/account';
import { useAuth } from '../../state/AuthProvider';
import { useCart } from '../../state/CartProvider';
import { useUtils } from '../../state/UtilsProvider';
import { OrderButton } from './OrderButton';

/** Over the summary once the back end has refused the fee the screen showed, and the options were taken again. */
const FEE_CHANGED = 'Les frais de livraison ont changé. Vérifiez le total avant de confirmer.';
/** The option chosen on the shipping screen is no longer among those the back end offers. */
const OPTION_GONE = 'Ce mode de livraison n’est plus proposé : choisissez-en un autre.';

/** Over the summary once the cart has taken the catalogue's new prices. */
const PRICES_CHANGED = 'Les prix de votre panier ont changé. Vérifiez le total avant de confirmer.';

/** The order summary, its confirmation, and the order handed to the back end and the shop. */
export function PaymentScreen({ route, navigation }: CartStackScreenProps<'PaymentScreen'>) {
  const adresse = route.params?.adresse ?? null;
  const deliveryOptionId = route.params?.deliveryOptionId ?? null;
  const { deliveryOptions } = useUtils();
  const [feeNotice, setFeeNotice] = useState(false);
  const { cartItems, calculateTotalPriceW, pricesChanged, stockNotice } = useCart();
  const { store } = useAuth();
  // The account's details count only while logged in: a log-out leaves them in the store.
  const user = useAccountSelector((state) => (state.auth.token ? state.user.user : null));
  const [contact, setContact] = useState<CustomerContact>(() => startingContact(user, null));
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const phoneField = useRef<TextInputInstance>(null);
  // The customer's own typing wins over a contact read later.
  const typed = useRef(false);
  // Strict comparison: while no shop is loaded, or when it lacks the field, the phone stays
  // optional.
  const phoneRequired = store?.phone_required === true;
  const moves = useMoves();
  const [isModalVisible, setModalVisible] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // State updates land only after this handler's step; the ref stops a second tap in the same frame.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again whenever the effect runs, since React's Strict Mode runs the cleanup and then the
    // effect once more in development; with the initial value alone the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const total = calculateTotalPriceW();
  // The fee follows the options as the back end last gave them, and the cart as it is now.
  const option = deliveryOptionId === null ? undefined : deliveryOptions?.find((item) => item.id === deliveryOptionId);
  const delivery = option ? chosenDelivery(option, total) : null;
  // Separates an option that was chosen but is not in the list from no option chosen at all. Both
  // leave `delivery` null, but only the first blocks the order in handleConfirmOrder.
  const optionGone = deliveryOptionId !== null && !option;
  const toPay = totalToPay(total, delivery);

  // Picks the contact's starting values again whenever the account changes. A logged-in user wins
  // and the stored contact is not read; otherwise the device's last contact is loaded
  // asynchronously. In both cases nothing is replaced once `typed` is set.
  useEffect(() => {
    if (user) {
      if (!typed.current) setContact(startingContact(user, null));
      return;
    }
    // Cleared by the cleanup, so a read begun while logged out can't overwrite the account's
    // details if the customer logs in, or the screen goes, before it ends.
    let current = true;
    void loadLastContact().then((stored) => {
      if (current && stored && !typed.current) setContact(startingContact(null, stored));
    });
    return () => {
      current = false;
    };
  }, [user]);

  const changeContact = (next: CustomerContact) => {
    typed.current = true;
    setContact(next);
    // The error goes at the first non-blank character; spaces alone keep it, matching the trim in
    // handleConfirmOrder.
    if (next.phone.trim() !== '') setPhoneError(null);
  };

  const toggleModal = () => setModalVisible((visible) => !visible);
  // Needs both checks, as the screen may be gone, or still be mounted while another one has the
  // focus. It is a function so that the answer is taken at the time of the call, not when the
  // order was sent.
  const isInFront = useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
  const onDeliveryChanged = useCallback(() => {
    if (mounted.current) setFeeNotice(true);
  }, []);
  const confirmOrder = useConfirmOrder({ isInFront, openHome: moves.openHome, onDeliveryChanged });

  // Runs the checks in order, then sends. Each refusal returns before `sending` is set, so the
  // customer can correct the problem and confirm again; it also closes the dialog, since the field
  // or notice to act on lies beneath it.
  const handleConfirmOrder = async () => {
    if (sending.current) return;
    if (phoneRequired && contact.phone.trim() === '') {
      setModalVisible(false);
      setPhoneError(PHONE_REQUIRED);
      phoneField.current?.focus();
      return;
    }
    if (optionGone) {
      setModalVisible(false);
      showAlert(ERROR_TITLE, OPTION_GONE);
      return;
    }
    sending.current = true;
    // The notice belongs to the previous attempt; it is cleared before sending because
    // onDeliveryChanged may raise it again for this one.
    setFeeNotice(false);
    setBusy(true);
    setModalVisible(false);
    try {
      // The order is the cart as it was at the tap; lines added meanwhile are not part of it.
      await confirmOrder({ lines: cartItems, total, adresse, contact, delivery });
    } finally {
      // Done in `finally` so that a throw from confirmOrder can't leave the ref set, which would
      // turn away every later confirmation.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The early returns come after all the hooks, as React needs the same hooks on each render. The
  // empty cart is tested first, so a cart emptied while the order is being sent shows the empty
  // state, not the spinner.
  if (cartItems.length === 0) return <EmptyCart />;
  if (isBusy) return <BusyView />;

  return (
    <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
      <ScreenHeader title={MY_ORDER_TITLE} onBack={moves.goBack} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {pricesChanged ? (
          <Text accessibilityLiveRegion="polite" style={styles.pricesNotice}>
            {PRICES_CHANGED}
          </Text>
        ) : null}
        {feeNotice ? (
          <Text accessibilityLiveRegion="polite" style={styles.pricesNotice}>
            {FEE_CHANGED}
          </Text>
        ) : null}
        {optionGone ? (
          <Text accessibilityLiveRegion="polite" style={styles.pricesNotice}>
            {OPTION_GONE}
          </Text>
        ) : null}
        {stockNotice ? (
          <Text accessibilityLiveRegion="polite" style={styles.pricesNotice}>
            {stockNotice}
          </Text>
        ) : null}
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
        <ContactFields
          ref={phoneField}
          contact={contact}
          onChange={changeContact}
          phoneError={phoneError}
          phoneRequired={phoneRequired}
        />
        <OrderTotals total={total} delivery={delivery} />
        <OrderButton onPress={toggleModal} />
        <View style={styles.bottomSpace} />
      </ScrollView>
      <ConfirmDialog
        visible={isModalVisible}
        title="Confirmer la commande"
        message={`Voulez-vous confirmer votre commande avec un coût total de ${shownPriceText(toPay)} ?`}
        onQuit={toggleModal}
        onConfirm={handleConfirmOrder}
      />
    </SafeAreaView>
  );
}

/**
 * Replaces the whole summary while an order is on its way, so nothing in it can be changed or
 * pressed; PaymentScreen itself stays mounted and keeps its contact and notices.
 */
function BusyView() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Envoi de la commande en cours" />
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
  bottomSpace: { height: sizes.bottomSpace },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  busyText: { marginTop: 16, fontSize: 16, color: colors.text },
  pricesNotice: {
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.fieldGround,
    borderWidth: 1,
    borderColor: colors.badge,
    fontSize: 15,
    color: colors.text,
  },
});
