import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { Product } from '../../shop/records';
import { cardSizes, colors } from '../../shop/theme';
import { Card } from '../../components/Card';
import { useMoves } from '../../routes/moves';
import { useCart } from '../../state/CartProvider';

const keyOf = (product: Product) => String(product.id);

/**
 * The wishlist ("Favoris"): one sideways row of cards, each opening its product in the Home tab,
 * or a line saying the list is empty.
 */
export function WishlistRow() {
  const { wishlistItems } = useCart();
  const moves = useMoves();

  const renderWishlistItem: ListRenderItem<Product> = ({ item }) => (
    <Card item={item} onPress={moves.openDetailsInHomeTab} pressFeedback="dim" width={cardSizes.rowWidth} />
  );

  return (
    <>
      <Text accessibilityRole="header" style={styles.heading}>
        Favoris
      </Text>
      {wishlistItems.length > 0 ? (
        <FlatList
          horizontal
          data={wishlistItems}
          keyExtractor={keyOf}
          renderItem={renderWishlistItem}
          showsHorizontalScrollIndicator={false}
          style={styles.rowList}
          contentContainerStyle={styles.row}
        />
      ) : (
        <Text style={styles.empty}>Aucun produit dans votre liste de souhaits.</Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 20, fontWeight: '700', color: colors.text },
  // The row keeps the cards' own height instead of growing with the page.
  rowList: { flexGrow: 0 },
  row: { alignItems: 'flex-start', gap: cardSizes.rowGap, paddingHorizontal: 16, paddingBottom: 8 },
  empty: { paddingHorizontal: 16, paddingVertical: 32, fontSize: 15, color: colors.grey, textAlign: 'center' },
});
