import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { PriceText } from './PriceText';
import { productPicture } from '../../app/pictures';
import { formattedPrice, priceFromWholeText } from '../../app/price';
import type { CartLine } from '../../app/records';
import { colors } from '../../app/theme';

/** One line of the order summary: unit price, quantity and line total; no controls. */
export function OrderLineBlock({ line }: { line: CartLine }) {
  return (
    <View style={styles.block}>
      <Image source={productPicture(line.thumbnail)} style={styles.picture} contentFit="cover" />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {line.name}
        </Text>
        <View style={styles.row}>
          <Text style={styles.unit}>{`${formattedPrice(line.price)} FCFA`}</Text>
          <Text style={styles.unit}>{`x ${line.quantity}`}</Text>
        </View>
        <PriceText amount={formattedPrice(priceFromWholeText(line.price) * line.quantity)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 12,
    padding: 8,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  picture: { width: '33%', aspectRatio: 1, borderRadius: 8 },
  body: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  unit: { fontSize: 14, color: colors.grey },
});
