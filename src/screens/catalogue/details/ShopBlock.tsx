/*
 * Draws the row naming the product's shop, then a cart button and a button to write to the shop.
 * The block keeps no state: the parent supplies the store and the sold-out flag, and both presses
 * go back to it through callbacks. Being sold out affects the cart button alone, so the shop can
 * still be written to.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LOGO as APP_LOGO, shopBadgePicture } from '../../../shop/pictures';
import type { Store } from '../../../shop/records';
import { SOLD_OUT, SOLD_OUT_REASON } from '../../../shop/texts';
import { colors } from '../../../shop/theme';
import { FontAwesome, Ionicons } from '../../../components/icons';
import { ShopPicture } from '../../../components/ShopPicture';

interface ShopBlockProps {
  /** Not there until the shop information has come (or when it failed). */
  store: Store | null;
  /**
   * Not called while `soldOut` is true, since the button is then disabled.
   */
  onCartPress: () => void;
  /**
   * Can be called while `store` is still null, because this button is never disabled; the handler
   * has to cope with that.
   */
  onWritePress: () => void;
  /** The product is sold out: the cart button is disabled and says so. */
  soldOut?: boolean;
}

/** Who publishes the product, with the "Panier" and "Ecrire à" buttons. */
export function ShopBlock({ store, onCartPress, onWritePress, soldOut = false }: ShopBlockProps) {
  // Without a store the name is empty, so the texts stop after "Publié par " and "Ecrire à " and
  // the layout is already in place when the name arrives.
  const name = store?.store_name ?? '';
  // The sold-out state is given in several ways at once: `disabled` stops the press, the
  // accessibility state and hint tell a screen reader that it is unavailable and why, and the
  // label and dimmed style show it on screen.
  return (
    <View style={styles.block}>
      <View style={styles.publisher}>
        {/* The shop's name is written beside its logo. */}
        <ShopPicture
          testID="shop-logo"
          source={shopBadgePicture(store)}
          fallback={APP_LOGO}
          alt=""
          contentFit="cover"
          style={styles.logo}
        />
        <Text style={styles.publishedBy}>{'Publié par ' + name}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={soldOut ? SOLD_OUT_REASON : undefined}
          accessibilityState={soldOut ? { disabled: true } : undefined}
          disabled={soldOut}
          onPress={onCartPress}
          style={({ pressed }) => [styles.button, styles.cart, (pressed || soldOut) && styles.pressed]}
        >
          <Ionicons name="cart-sharp" size={18} color={colors.white} />
          <Text style={styles.buttonText}>{soldOut ? `Panier · ${SOLD_OUT}` : 'Panier'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onWritePress}
          style={({ pressed }) => [styles.button, styles.whatsapp, pressed && styles.pressed]}
        >
          <FontAwesome name="whatsapp" size={18} color={colors.white} />
          <Text numberOfLines={1} style={styles.buttonText}>
            {'Ecrire à ' + name}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Width and height of the shop's logo; half of it, 20, as the radius makes the picture a circle.
 * The app's logo is imported as `APP_LOGO` to leave this name free.
 */
const LOGO = 40;

/**
 * The cart button is as wide as its content, and the write button takes the rest of the row
 * through `flex: 1`. A long shop name is therefore cut to one line there and does not push the
 * cart button out.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  publisher: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, backgroundColor: colors.greyGround },
  publishedBy: { flex: 1, fontSize: 14, color: colors.text },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  cart: { backgroundColor: colors.brand },
  whatsapp: { flex: 1, backgroundColor: colors.whatsapp },
  buttonText: { flexShrink: 1, color: colors.white, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
