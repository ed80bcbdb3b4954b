/*
 * Lets the customer pick a delivery place and type a street, then opens the payment screen with
 * the address built from both and the chosen option's id. The options from shared state and the
 * cart's subtotal become the choices, and the search text narrows them for CityDialog. Selecting a
 * choice fills `adresse` and `optionId` together and closes the dialog. Neither field is checked
 * before moving on.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontAwesome, FontAwesome5 } from '../../components/icons';
import { CityDialog } from './CityDialog';
import { EmptyCart } from './EmptyCart';
import { SCREEN_EDGES, ScreenHeader } from './ScreenHeader';
import { choicesMatching, type PlaceChoice, placeChoices } from '../../shop/deliveryOptions';
import { shippingAddress } from '../../shop/shippingAddress';
import { colors } from '../../shop/theme';
import { useMoves } from '../../routes/moves';
import { useCart } from '../../state/CartProvider';
import { useUtils } from '../../state/UtilsProvider';
import { OrderButton } from './OrderButton';

/**
 * The delivery place: one of the back end's delivery options, each with its cost for this cart
 * (or, from a back end without them, a city of the fixed list), and the street or landmark in it.
 */
export function ShippingScreen() {
  const { cartItems, calculateTotalPriceW } = useCart();
  const { deliveryOptions, fetchDeliveryOptions } = useUtils();
  const moves = useMoves();
  const [isModalVisible, setModalVisible] = useState(false);
  const [search, setSearch] = useState('');
  const [adresse, setAdresse] = useState('');
  // Stays null until a place is chosen, and after a choice that carries no option id; the payment
  // screen then gets the address alone and works out no delivery fee.
  const [optionId, setOptionId] = useState<number | null>(null);
  const [street, setStreet] = useState('');
  const subtotal = calculateTotalPriceW();
  // Depends on the subtotal as well as the options, since the choices are priced for this cart.
  // The list is rebuilt when either changes, while typing in the search reruns only the filter
  // below.
  const choices = useMemo(() => placeChoices(deliveryOptions, subtotal), [deliveryOptions, subtotal]);
  const shownChoices = useMemo(() => choicesMatching(choices, search), [choices, search]);

  // The owner may have changed the options since the start: the choice is made on the latest.
  useEffect(() => {
    // Not awaited, so the screen draws at once with the options already held.
    void fetchDeliveryOptions();
  }, [fetchDeliveryOptions]);

  // Opens or closes the dialog and leaves `search` as it was, so the last filter still applies on
  // reopening.
  const toggleModal = () => setModalVisible((visible) => !visible);
  const handleSearch = (text: string) => setSearch(text);
  // Sets the name and the option id in one handler so they can't drift apart: React applies both
  // in the same render, and `?? null` clears the former id when the new place has none.
  const handleSelectAddress = (choice: PlaceChoice) => {
    setAdresse(choice.name);
    setOptionId(choice.optionId ?? null);
    setModalVisible(false);
  };

  if (cartItems.length === 0) return <EmptyCart />;

  return (
    <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
      <ScreenHeader title="Destination" onBack={moves.goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.label}>
          <FontAwesome5 name="shipping-fast" size={18} color={colors.brand} />
          <Text style={styles.labelText}>Livraison</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={adresse ? `Ville de livraison : ${adresse}` : 'Choisir la ville de livraison'}
          onPress={toggleModal}
          style={styles.field}
        >
          <Text style={styles.fieldText}>{adresse}</Text>
        </Pressable>
        <View style={styles.label}>
          <FontAwesome name="map-marker" size={20} color={colors.brand} />
          <Text style={styles.labelText}>Destination</Text>
        </View>
        <TextInput
          value={street}
          onChangeText={setStreet}
          placeholder="Remplisser votre adresse de livraison"
          placeholderTextColor={colors.placeholder}
          style={[styles.field, styles.fieldText]}
        />
      </ScrollView>
      <OrderButton
        onPress={() => moves.openPayment(shippingAddress(adresse, street), optionId)}
        style={styles.orderButton}
      />
      <CityDialog
        visible={isModalVisible}
        search={search}
        choices={shownChoices}
        chosen={adresse}
        onSearch={handleSearch}
        onSelect={handleSelectAddress}
        onClose={toggleModal}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, gap: 10 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  labelText: { fontSize: 16, fontWeight: '600', color: colors.text },
  field: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  fieldText: { fontSize: 16, color: colors.text },
  orderButton: { margin: 16 },
});
