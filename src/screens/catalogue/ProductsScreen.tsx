import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Category } from '../../shop/records';
import { FILTER_BY_CATEGORY } from '../../shop/texts';
import { colors, sizes } from '../../shop/theme';
import { CatalogueFailure } from '../../components/CatalogueFailure';
import { CategoryDialog } from '../../components/CategoryDialog';
import { CustomInput } from '../../components/CustomInput';
import { HeaderComponent } from '../../components/HeaderComponent';
import { ProductGrid } from '../../components/ProductGrid';
import { RefreshButton } from '../../components/RefreshButton';
import { Ionicons } from '../../components/icons';
import { ProductSuggestions } from '../../components/ProductSuggestions';
import { useCatalogueGrid } from '../../components/useCatalogueGrid';
import { useRefresh } from '../../components/useRefresh';
import { useSuggestedProducts } from '../../components/useSuggestedProducts';
import { useMoves } from '../../routes/moves';
import type { HomeStackScreenProps } from '../../routes/types';
import { useUtils } from '../../state/UtilsProvider';

/** The catalogue in two columns, six more at each end of the list, by category and by name. */
export function ProductsScreen({ route }: HomeStackScreenProps<'Products'>) {
  // An empty value counts as no category.
  const routeCategory = route.params?.category || null;
  const { products, categories, fetchProducts, productsFailed, reloadCatalogue } = useUtils();
  const moves = useMoves();
  const grid = useCatalogueGrid(products, routeCategory);
  const [routeParamsSeen, setRouteParamsSeen] = useState(route.params);
  const { refreshing, handleRefresh } = useRefresh(fetchProducts);
  // Made once per refresh state, so that the memoised header does not re-render at each keystroke.
  const refreshControl = useMemo(
    () => <RefreshButton refreshing={refreshing} onRefresh={handleRefresh} />,
    [refreshing, handleRefresh],
  );
  const [isModalVisible, setIsModalVisible] = useState(false);

  // The categories tab opened this entry again with another category: it is shown, the text and
  // page stay. The params always name the category shown (below), so the same one changes nothing.
  if (route.params !== routeParamsSeen) {
    setRouteParamsSeen(route.params);
    if (routeCategory?.id !== grid.category?.id) grid.select(routeCategory);
  }

  // The dialog, "Tout" or a search changed the category shown: the params, and so the address and
  // the page's title, follow it.
  const shownCategory = grid.category;
  useEffect(() => {
    if (shownCategory?.id !== routeCategory?.id) moves.nameShownCategory(shownCategory);
  }, [moves, shownCategory, routeCategory]);

  useEffect(() => {
    void fetchProducts();
  }, [fetchProducts]);

  // On this screen the search bar's own category is always none: typing drops the selected one.
  const handleSearch = grid.report;

  const handleCategoryChange = (category: Category | null) => grid.report(grid.searchText, category);

  const toggleModal = () => setIsModalVisible((shown) => !shown);

  const handleChooseCategory = (category: Category | null) => {
    handleCategoryChange(category);
    toggleModal();
  };

  const handleEndReached = grid.nextPage;
  const suggested = useSuggestedProducts(
    products,
    { text: grid.searchText, categoryId: grid.category?.id ?? null },
    grid.shownProducts.length === 0 && !grid.isPlaceholderVisible,
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <HeaderComponent trailing={refreshControl} />
      <View style={styles.search}>
        <CustomInput showDropdown={false} onSearch={handleSearch} />
      </View>
      {grid.category ? (
        <View style={styles.categoryBlock}>
          <View style={styles.categoryTexts}>
            <Text style={styles.categoryLabel}>Catégorie</Text>
            <Text numberOfLines={1} style={styles.categoryName}>
              {grid.category.name}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={FILTER_BY_CATEGORY}
            hitSlop={8}
            onPress={toggleModal}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <Ionicons name="filter" size={22} color={colors.grey} />
          </Pressable>
        </View>
      ) : null}
      <CategoryDialog
        visible={isModalVisible}
        categories={categories}
        chosenId={grid.category?.id ?? null}
        onChoose={handleChooseCategory}
        onClose={toggleModal}
      />
      <ProductGrid
        products={grid.shownProducts}
        placeholder={grid.isPlaceholderVisible}
        refreshing={refreshing}
        onRefresh={handleRefresh}
        onEndReached={handleEndReached}
        onOpen={moves.openDetails}
        scrollResetKey={grid.filterKey}
        failure={productsFailed ? <CatalogueFailure onRetry={reloadCatalogue} /> : null}
        suggestions={<ProductSuggestions products={suggested} onOpen={moves.openDetails} />}
      />
      <View style={styles.bottomSpace} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  categoryBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  categoryTexts: { flexShrink: 1 },
  categoryLabel: { fontSize: 12, color: colors.grey },
  categoryName: { fontSize: 16, fontWeight: '700', color: colors.brand },
  pressed: { opacity: 0.6 },
  bottomSpace: { height: sizes.bottomSpace },
});
