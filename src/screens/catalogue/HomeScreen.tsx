import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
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
import type { Category, Product } from '../../shop/records';
import { useUtils } from '../../state/UtilsProvider';

const NOTICE_DURATION = 3000;

type SearchHandler = (text: string, category: Category | null) => void;

/** The shop's front page: header, search, the current promotion and the growing product grid. */
export function HomeScreen({ route }: HomeStackScreenProps<'Home'>) {
  const { promotions, fetchProducts, productsFailed, reloadCatalogue } = useUtils();
  const moves = useMoves();
  const startTimer = useStartTimer();
  const notice = route.params?.notice;

  // A notice brought by the move here (a product link the shop no longer holds) stays 3000 ms.
  // The moves last across navigation objects: the notice is not drawn again when the shop drawn
  // beneath the boarding screen is shown.
  useEffect(() => {
    if (notice) startTimer(NOTICE_DURATION, moves.hideHomeNotice);
  }, [notice, moves, startTimer]);
  const noticeShown = useMemo(
    () => <Notice visible={Boolean(notice)} message={notice ?? ''} onClose={moves.hideHomeNotice} />,
    [notice, moves],
  );
  const { refreshing, handleRefresh } = useRefresh(fetchProducts);
  // Made once per refresh state, so that the memoised header is not drawn again at each keystroke.
  const refreshControl = useMemo(
    () => <RefreshButton refreshing={refreshing} onRefresh={handleRefresh} />,
    [refreshing, handleRefresh],
  );

  // The search bar's reports go to the grid's own state, held by HomeProducts: a keystroke draws
  // the grid again, not the header, the search row, the banner or the notice.
  const searchTo = useRef<SearchHandler | null>(null);
  const handleSearch = useCallback<SearchHandler>((text, category) => searchTo.current?.(text, category), []);
  const connectSearch = useCallback((handler: SearchHandler | null) => {
    searchTo.current = handler;
  }, []);

  const promotion = promotions[0];
  // One banner element while the promotion stays: a keystroke redraws the grid, not the banner.
  const banner = useMemo(() => (promotion ? <Banner item={promotion} /> : null), [promotion]);
  const failure = useMemo(
    () => (productsFailed ? <CatalogueFailure onRetry={reloadCatalogue} /> : null),
    [productsFailed, reloadCatalogue],
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <HeaderComponent trailing={refreshControl} />
      <View style={styles.searchRow}>
        <ProfileButton onPress={moves.openProfile} />
        <View style={styles.search}>
          <CustomInput onSearch={handleSearch} />
        </View>
      </View>
      <HomeProducts
        connectSearch={connectSearch}
        refreshing={refreshing}
        onRefresh={handleRefresh}
        onOpen={moves.openDetails}
        header={banner}
        failure={failure}
      />
      <View style={styles.bottomSpace} />
      {noticeShown}
    </SafeAreaView>
  );
}

interface HomeProductsProps {
  /** Hands the search bar's reports to this grid's report while it is shown. */
  connectSearch: (handler: SearchHandler | null) => void;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (item: Product) => void;
  header: ReactElement | null;
  failure: ReactElement | null;
}

/** Home's product area: the search text, the category and the page over the catalogue. */
const HomeProducts = memo(function HomeProducts({
  connectSearch,
  refreshing,
  onRefresh,
  onOpen,
  header,
  failure,
}: HomeProductsProps) {
  const { products } = useUtils();
  const grid = useCatalogueGrid(products);
  const handleSearch = grid.report;
  const handleEndReached = grid.nextPage;
  const suggested = useSuggestedProducts(
    products,
    { text: grid.searchText, categoryId: grid.category?.id ?? null },
    grid.shownProducts.length === 0 && !grid.isPlaceholderVisible,
  );
  const suggestions = useMemo(() => <ProductSuggestions products={suggested} onOpen={onOpen} />, [suggested, onOpen]);

  useLayoutEffect(() => {
    connectSearch(handleSearch);
    return () => connectSearch(null);
  }, [connectSearch, handleSearch]);

  return (
    <ProductGrid
      products={grid.shownProducts}
      placeholder={grid.isPlaceholderVisible}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={handleEndReached}
      onOpen={onOpen}
      scrollResetKey={grid.filterKey}
      header={header}
      failure={failure}
      suggestions={suggestions}
    />
  );
});

/** The way to the profile, beside the search bar; drawn once, not at every keystroke. */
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
