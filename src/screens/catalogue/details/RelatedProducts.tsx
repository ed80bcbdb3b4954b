/*
 * Lays products out as a horizontally scrolling list of equally wide cards under a heading. It
 * keeps no state: the parent supplies the products, and each card gets the parent's onProductPress
 * as its press handler.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import type { Product } from '../../../shop/records';
import { cardSizes, colors } from '../../../shop/theme';

interface RelatedProductsProps {
  /**
   * Ids have to differ within the array, because their text form is the list key.
   */
  products: Product[];
  onProductPress: (product: Product) => void;
}

/** "Produit apparents": a sideways row of product cards. */
export function RelatedProducts({ products, onProductPress }: RelatedProductsProps) {
  // The heading does not depend on the products, so an empty array still shows it above an empty
  // row.
  return (
    <View style={styles.related}>
      <Text accessibilityRole="header" style={styles.heading}>
        Produit apparents
      </Text>
      <FlatList
        testID="related-products"
        data={products}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(product) => String(product.id)}
        contentContainerStyle={styles.row}
        renderItem={({ item }) => (
          <Card item={item} onPress={onProductPress} pressFeedback="dim" width={cardSizes.rowWidth} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  related: { paddingTop: 16, gap: 12 },
  heading: { paddingHorizontal: 16, fontSize: 18, fontWeight: '700', color: colors.text },
  row: { paddingHorizontal: 16, gap: cardSizes.rowGap, paddingBottom: 8 },
});
