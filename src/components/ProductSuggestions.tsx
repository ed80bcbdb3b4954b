import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from './Card';
import type { Product } from '../shop/records';
import { SUGGESTIONS_TITLE } from '../shop/texts';
import { colors } from '../shop/theme';

interface ProductSuggestionsProps {
  /** Best first; nothing renders without any. */
  products: readonly Product[];
  /** A tap on a card outside its own buttons. */
  onOpen: (item: Product) => void;
}

/** Under a search's empty state: what the shopper most likely meant, as the grid's cards, two a row. */
export const ProductSuggestions = memo(function ProductSuggestions({ products, onOpen }: ProductSuggestionsProps) {
  if (products.length === 0) return null;
  const rows: Product[][] = [];
  for (let place = 0; place < products.length; place += 2) rows.push(products.slice(place, place + 2));
  return (
    <View style={styles.box} testID="product-suggestions">
      <Text accessibilityRole="header" style={styles.title}>
        {SUGGESTIONS_TITLE}
      </Text>
      {rows.map((row) => (
        <View key={row.map((product) => product.id).join(' ')} style={styles.row}>
          {row.map((product) => (
            <View key={product.id} style={styles.cell}>
              <Card item={product} onPress={onOpen} pressFeedback="shrink" />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 12, paddingTop: 16 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, paddingHorizontal: 6 },
  row: { flexDirection: 'row' },
  cell: { width: '50%', paddingHorizontal: 6 },
});
