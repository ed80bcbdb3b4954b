/*
 * Draws a product card's outline from plain grey views, with no props, state or text. The frame,
 * cart button place and text box take their layout from cardLook, so a change there reaches this
 * outline too.
 */
import { StyleSheet, View } from 'react-native';

import { cardFrame, cardLook, cartButtonPlace } from './cardLook';
import { cardSizes, colors } from '../shop/theme';

/** The grey outline of a product card, shown while a list is being prepared. */
export function CardPlaceholder() {
  // The shared bar style sets only colour and corners; without the size style paired with it, an
  // empty bar would have no height.
  return (
    <View testID="card-placeholder" style={styles.frame}>
      <View style={styles.picture} />
      <View style={styles.cartButton} />
      <View style={styles.texts}>
        <View style={[styles.bar, styles.title]} />
        <View style={[styles.bar, styles.line]} />
        <View style={styles.row}>
          <View style={[styles.bar, styles.short]} />
          <View style={[styles.bar, styles.short]} />
        </View>
      </View>
    </View>
  );
}

/**
 * Keys after a spread win, so gap is 6 whatever cardLook.texts holds. The bars then stack to 20 +
 * 24 + 16 + 2 × 6 = 72 high, before any padding.
 */
const styles = StyleSheet.create({
  frame: { ...cardFrame, borderWidth: StyleSheet.hairlineWidth },
  picture: { height: cardSizes.picture, backgroundColor: colors.greyLight },
  cartButton: {
    ...cartButtonPlace,
    backgroundColor: colors.greyLight,
    borderWidth: 2,
    borderColor: colors.white,
  },
  texts: { ...cardLook.texts, gap: 6 },
  bar: { backgroundColor: colors.greyLight, borderRadius: 4 },
  title: { height: 20, width: '60%' },
  line: { height: 24, width: '80%' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  short: { height: 16, width: '33%' },
});
