import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrderHistory } from './OrderHistory';
import { useStatusRefresh } from './useStatusRefresh';
import { WishlistRow } from './WishlistRow';
import { colors, sizes } from '../../shop/theme';
import { HeaderComponent } from '../../components/HeaderComponent';

/**
 * The orders tab: the customer's orders ("Mes commandes"), then the wishlist ("Favoris"). Where
 * the orders stand is asked again each time the tab is shown, and by pulling the page down.
 */
export function OrdersScreen() {
  const statuses = useStatusRefresh();

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={statuses.refreshing} onRefresh={statuses.onRefresh} />}
      >
        <HeaderComponent />
        <OrderHistory />
        <WishlistRow />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  bottomSpace: { height: sizes.bottomSpace },
});
