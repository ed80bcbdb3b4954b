/*
 * Fills the screen with a cart icon, a short message and a link that opens the shop's home.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACK_TO_SHOP } from '../../shop/texts';
import { colors } from '../../shop/theme';
import { FontAwesome } from '../../components/icons';
import { useMoves } from '../../routes/moves';

/** What the order screens show while the cart has no lines: a way back to the shop. */
export function EmptyCart() {
  // Navigation comes from the hook, not from props, so PaymentScreen and ShippingScreen can return
  // this component in place of their own content.
  const moves = useMoves();
  return (
    <View style={styles.screen}>
      <FontAwesome name="shopping-cart" size={100} color={colors.grey} />
      <Text style={styles.message}>Votre panier est vide.</Text>
      <Pressable accessibilityRole="button" onPress={moves.openHome} hitSlop={8}>
        <Text style={styles.link}>{BACK_TO_SHOP}</Text>
      </Pressable>
    </View>
  );
}

/**
 * screen brings its own flex and background because those callers return it alone, without their
 * header or safe area around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  message: { marginTop: 16, fontSize: 18, color: colors.text },
  link: { marginTop: 12, fontSize: 16, fontWeight: '600', color: colors.brand, textDecorationLine: 'underline' },
});
