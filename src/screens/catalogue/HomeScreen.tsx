import { memo, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, sizes } from '../../shop/theme';
import { Banner } from '../../components/Banner';
import { CatalogueFailure } from '../../components/CatalogueFailure';
import { CustomInput } from '../../components/CustomInput';
import { HeaderComponent } from '../../components/HeaderComponent';
import { ProductGrid } from '../../components/ProductGrid';
import { RefreshButton } from '../../components/RefreshButton';
import { roundButton } from '../../components/roundButton';
import { Ionicons } from '../../components/icons';
import { Notice } from '../../components/Notice';
import { ProductSuggestions } from '../../components/ProductSuggestions';
import { useCatalogueGrid } from '../../components/useCatalogueGrid';
import { useRefresh } from '../../components/useRefresh';
import { useStartTimer } from '../../components/useStartTimer';
import { useSuggestedProducts } from '../../components/useSuggestedProducts';
import { useMoves } from '../../routes/moves';
import type { HomeStackScreenProps } from '../../routes/types';
import { useUtils } from '../../state/UtilsProvider';

const NOTICE_DURATION = 3000;

/** The shop's front page: header, search, the current promotion and the growing product grid. */
export function HomeScreen({ route }: HomeStackScreenProps<'Home'>) {
  const { products, promotions, fetchProducts, productsFailed, reloadCatalogue } = useUtils();
  const moves = useMoves();
  const startTimer = useStartTimer();
  const notice = route.params?.notice;

  // A notice brought by the move here (a product link the shop no longer holds) stays 3000 ms.
  // The moves last across navigation objects: the notice does not show again when the shop rendered
  // beneath the boarding screen is shown.
  useEffect(() => {
    if (notice) startTimer(NOTICE_DURATION, moves.hideHomeNotice);
  }, [notice, moves, startTimer]);
  const noticeShown = useMemo(
    () => <Notice visible={Boolean(notice)} message={notice ?? ''} onClose={moves.hideHomeNotice} />,
    [notice, moves],
  );
  const { refreshing, handleRefresh } = useRefresh(fetchProducts);
  // Made once per refresh state, so that the memoised header does not re-render at each keystroke.
  const refreshControl = useMemo(
    () => <RefreshButton refreshing={refreshing} onRefresh={handleRefresh} />,
    [refreshing, handleRefresh],
  );

  // The screen holds the grid's state, as the product list does. A keystroke re-renders this
  // screen, but the header, the search row, the banner and the notice are memoised elements, so
  // React skips them; only the grid takes new props.
  const grid = useCatalogueGrid(products);
  const suggested = useSuggestedProducts(
    products,
    { text: grid.searchText, categoryId: grid.category?.id ?? null },
    grid.shownProducts.length === 0 && !grid.isPlaceholderVisible,
  );
  const suggestions = useMemo(
    () => <ProductSuggestions products={suggested} onOpen={moves.openDetails} />,
    [suggested, moves],
  );
  const searchRow = useMemo(
    () => (
      <View style={styles.searchRow}>
        <ProfileButton onPress={moves.openProfile} />
        <View style={styles.search}>
          <CustomInput onSearch={grid.report} />
        </View>
      </View>
    ),
    [moves, grid.report],
  );

  const promotion = promotions[0];
  // One banner element while the promotion stays: a keystroke re-renders the grid, not the banner.
  const banner = useMemo(() => (promotion ? <Banner item={promotion} /> : null), [promotion]);
  const failure = useMemo(
    () => (productsFailed ? <CatalogueFailure onRetry={reloadCatalogue} /> : null),
    [productsFailed, reloadCatalogue],
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <HeaderComponent trailing={refreshControl} />
      {searchRow}
      <ProductGrid
        products={grid.shownProducts}
        placeholder={grid.isPlaceholderVisible}
        refreshing={refreshing}
        onRefresh={handleRefresh}
        onEndReached={grid.nextPage}
        onOpen={moves.openDetails}
        scrollResetKey={grid.filterKey}
        header={banner}
        failure={failure}
        suggestions={suggestions}
      />
      <View style={styles.bottomSpace} />
      {noticeShown}
    </SafeAreaView>
  );
}

/** The way to the profile, beside the search bar; memoised, so a keystroke does not re-render it. */
const ProfileButton = memo(function ProfileButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mon profil"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.profile, pressed && styles.pressed]}
    >
      <Ionicons name="person-outline" size={22} color={colors.brand} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  profile: roundButton,
  pressed: { opacity: 0.6 },
  search: { flex: 1 },
  bottomSpace: { height: sizes.bottomSpace },
});
