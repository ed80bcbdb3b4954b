/*
 * Sets an already formatted amount and its currency side by side in two text sizes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../shop/theme';

/** An amount in bold price green with a smaller "FCFA" after it. */
export function PriceText({ amount, size = 16 }: { amount: string; size?: number }) {
  // The currency follows size at 0.7 of it: 18 gives 12.6, the default 16 gives 11.2. Baseline
  // alignment keeps both texts on one line of writing.
  return (
    <View style={styles.row}>
      <Text style={[styles.amount, { fontSize: size }]}>{amount}</Text>
      <Text style={[styles.currency, { fontSize: size * 0.7 }]}> FCFA</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline' },
  amount: { fontWeight: '700', color: colors.price },
  currency: { fontWeight: '600', color: colors.price },
});
