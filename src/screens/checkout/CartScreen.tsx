/*
 * Shows the cart's lines, their total and the order button in one scrolling page. Lines, total and
 * quantity changes come from the cart state, while the stock comes from the loaded catalogue; the
 * two are joined here by product id before each line is drawn. With an empty cart the total and
 * the order button are still shown.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CartLineBlock } from './CartLineBlock';
import { PriceText } from './PriceText';
import { SCREEN_EDGES, ScreenHeader } from './ScreenHeader';
import { colors, sizes } from '../../shop/theme';
import { useMoves } from '../../routes/moves';
import { useCart } from '../../state/CartProvider';
import { useUtils } from '../../state/UtilsProvider';
import { OrderButton } from './OrderButton';

/** The cart tab: every line with its quantity controls, the total and the way to order. */
export function CartScreen() {
  const { cartItems, removeFromCart, decreaseQuantity, increaseQuantity, calculateTotalPrice } = useCart();
  const moves = useMoves();
  const { products } = useUtils();
  // A line's stock is the catalogue's latest; the line's own copy is the one it was added with.
  const stockById = new Map(products.map((product) => [product.id, product.stock]));

  // The test is `has`, not the value found: a catalogue product without a stock figure still
  // replaces the line's older one, while a product no longer in the catalogue keeps its own copy.
  // The spread makes a new object, so the handlers may receive a copy and not the very line held
  // in `cartItems`; lines have to be recognised by id.
  return (
    <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
      <ScreenHeader title="Mon Panier" onBack={moves.goBack} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {cartItems.map((line) => (
          <CartLineBlock
            key={String(line.id)}
            line={stockById.has(line.id) ? { ...line, stock: stockById.get(line.id) } : line}
            onDecrease={decreaseQuantity}
            onIncrease={increaseQuantity}
            onRemove={removeFromCart}
          />
        ))}
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Montant total :</Text>
          <PriceText amount={calculateTotalPrice()} size={18} />
        </View>
        <OrderButton onPress={() => moves.openPayment(null)} />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 16 },
  totalLabel: { fontSize: 16, fontWeight: '600', color: colors.text },
  bottomSpace: { height: sizes.bottomSpace },
});
