import { StyleSheet, Text, View } from 'react-native';

import { PriceText } from './PriceText';
import { formattedPrice } from '../../shop/price';
import { colors } from '../../shop/theme';

/** An order's "Coût total" box (or another label's): the total by the price display rule, then "FCFA". */
export function TotalBox({ total, label = 'Coût total' }: { total: number; label?: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <PriceText amount={formattedPrice(total)} size={18} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.priceTint,
    borderRadius: 10,
    padding: 14,
    marginVertical: 16,
  },
  label: { fontSize: 16, fontWeight: '600', color: colors.text },
});
