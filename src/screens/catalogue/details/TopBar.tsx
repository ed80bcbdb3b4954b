import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../../../components/icons';
import { CartBadge, cartBadgeText } from './CartBadge';
import { BACK } from '../../../shop/texts';
import { colors } from '../../../shop/theme';

interface TopBarProps {
  title: string;
  /** How many lines the cart holds. */
  cartLines: number;
  onBack: () => void;
  onCartPress: () => void;
  onSharePress: () => void;
}

/**
 * The cart button's name: what it does, then the count its badge shows ("Voir le panier, 1
 * article"), so that what is read is what is seen, and the name still starts with what it does.
 */
export function cartButtonName(lines: number): string {
  const badge = cartBadgeText(lines);
  return badge === null ? 'Voir le panier' : `Voir le panier, ${badge} ${lines === 1 ? 'article' : 'articles'}`;
}

/** The details screen's top row, which stays put while the content scrolls. */
export function TopBar({ title, cartLines, onBack, onCartPress, onSharePress }: TopBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={BACK} hitSlop={12} onPress={onBack} style={styles.side}>
        <FontAwesome name="angle-left" size={28} color={colors.grey} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Partager"
        hitSlop={12}
        onPress={onSharePress}
        style={styles.share}
      >
        <FontAwesome name="share-alt" size={22} color={colors.brand} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cartButtonName(cartLines)}
        hitSlop={12}
        onPress={onCartPress}
        style={[styles.side, styles.cart]}
      >
        <View>
          <FontAwesome name="shopping-cart" size={24} color={colors.brand} />
          <CartBadge lines={cartLines} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyLight,
  },
  side: { width: 40 },
  cart: { alignItems: 'flex-end' },
  share: { width: 32, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: colors.text, marginHorizontal: 8 },
});
