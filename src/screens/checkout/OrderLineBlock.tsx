/*
 * Draws an ordered line inside LineBlockFrame for reading only, working out the line total from
 * its price and quantity.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LineBlockFrame } from './LineBlockFrame';
import { PriceText } from './PriceText';
import { formattedPrice, priceFromWholeText, shownPriceText } from '../../shop/price';
import type { CartLine } from '../../shop/records';
import { colors } from '../../shop/theme';

/** One line of the order summary: unit price, quantity and line total; no controls. */
export function OrderLineBlock({ line }: { line: CartLine }) {
  // The price goes through priceFromWholeText to get a number before it is multiplied: one read as
  // 1500 with a quantity of 3 gives 4500, which is then formatted. PriceText adds the currency
  // itself.
  return (
    <LineBlockFrame thumbnail={line.thumbnail}>
      <Text style={styles.name} numberOfLines={2}>
        {line.name}
      </Text>
      <View style={styles.row}>
        <Text style={styles.unit}>{shownPriceText(line.price)}</Text>
        <Text style={styles.unit}>{`x ${line.quantity}`}</Text>
      </View>
      <PriceText amount={formattedPrice(priceFromWholeText(line.price) * line.quantity)} />
    </LineBlockFrame>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  unit: { fontSize: 14, color: colors.grey },
});
