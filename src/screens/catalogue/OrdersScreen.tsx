import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product } from '../../shop/records';
import { colors, sizes } from '../../shop/theme';
import { Card } from '../../components/Card';
import { HeaderComponent } from '../../components/HeaderComponent';
import { useMoves } from '../../routes/moves';
import { useCart } from '../../state/CartProvider';
import { OrderHistory } from '../checkout/OrderHistory';
import { useStatusRefresh } from '../checkout/useStatusRefresh';

const keyOf = (product: Product) => String(product.id);

/**
 * The orders tab: the customer's orders ("Mes commandes"), then the wishlist ("Favoris"), one
 * sideways row of cards, each opening its product in the Home tab. Where the orders stand is
 * asked again each time the tab is shown, and by pulling the page down.
 */
export function OrdersScreen() {
  const { wishlistItems } = useCart();
  const moves = useMoves();
  const statuses = useStatusRefresh();

  const renderWishlistItem: ListRenderItem<Product> = ({ item }) => (
    <Card item={item} onPress={moves.openDetailsInHomeTab} pressFeedback="dim" style={styles.card} />
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={statuses.refreshing} onRefresh={statuses.onRefresh} />}
      >
        <HeaderComponent />
        <OrderHistory />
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
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  heading: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 20, fontWeight: '700', color: colors.text },
  // The row keeps the cards' own height instead of growing with the page.
  rowList: { flexGrow: 0 },
  row: { alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 8 },
  card: { width: 160, marginRight: 12 },
  empty: { paddingHorizontal: 16, paddingVertical: 32, fontSize: 15, color: colors.grey, textAlign: 'center' },
  bottomSpace: { height: sizes.bottomSpace },
});
