/*
 * Draws one line of the cart and reports presses on its controls. It holds no state: quantity,
 * price and stock are read from `line`, and each control hands that same line back to the parent,
 * which changes the cart and renders again. A message with the remaining stock appears only when
 * the quantity exceeds it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../components/icons';
import { LineBlockFrame } from './LineBlockFrame';
import { PriceText } from './PriceText';
import { formattedPrice } from '../../shop/price';
import type { CartLine } from '../../shop/records';
import { beyondStock, stockOf } from '../../shop/stock';
import { onlyLeft } from '../../shop/texts';
import { colors } from '../../shop/theme';

interface CartLineBlockProps {
  /**
   * The stock message relies on `line.stock`, so the parent must put the current stock there
   * before passing the line in.
   */
  line: CartLine;
  /**
   * Called on every press whatever the quantity is; what happens when a quantity of 1 is decreased
   * is up to the handler.
   */
  onDecrease: (line: CartLine) => void;
  onIncrease: (line: CartLine) => void;
  onRemove: (line: CartLine) => void;
}

/** One cart line: picture, name, first category, quantity controls and the unit price. */
export function CartLineBlock({ line, onDecrease, onIncrease, onRemove }: CartLineBlockProps) {
  // Categories may be missing or empty; the name is then undefined and its row is left out.
  const category = line.categories?.[0]?.name;
  // With a stock of 2 and a quantity of 3 the line is 1 beyond, so `left` is 2; with a quantity of
  // 2 it is null and no message shows. The test below compares with null and not for truth, so
  // that a stock of 0 would still be announced.
  const left = beyondStock(line) > 0 ? stockOf(line) : null;
  return (
    <LineBlockFrame thumbnail={line.thumbnail}>
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={2}>
          {line.name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retirer du panier"
          onPress={() => onRemove(line)}
          hitSlop={8}
        >
          <Ionicons name="close" size={22} color={colors.danger} />
        </Pressable>
      </View>
      {category ? <Text style={styles.category}>{category}</Text> : null}
      {left !== null ? (
        <Text accessibilityLiveRegion="polite" style={styles.left}>
          {onlyLeft(left)}
        </Text>
      ) : null}
      <View style={styles.row}>
        <View style={styles.quantity}>
          <RoundControl icon="remove" label="Diminuer la quantité" onPress={() => onDecrease(line)} />
          <Text style={styles.count}>{line.quantity}</Text>
          <RoundControl icon="add" label="Augmenter la quantité" onPress={() => onIncrease(line)} />
        </View>
        <PriceText amount={formattedPrice(line.price)} />
      </View>
    </LineBlockFrame>
  );
}

/**
 * The button shows an icon alone, so `label` is what a screen reader says. The circle is 26 wide,
 * and a `hitSlop` of 6 on each side makes the touch area 38.
 */
function RoundControl({ icon, label, onPress }: { icon: 'add' | 'remove'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.round}>
      <Ionicons name={icon} size={16} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  category: { fontSize: 12, color: colors.grey, marginTop: 2 },
  left: { fontSize: 13, fontWeight: '600', color: colors.badge, marginTop: 2 },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 16, fontWeight: '700', color: colors.black, minWidth: 16, textAlign: 'center' },
});
