/*
 * Lists the categories held by the shared shop state, under a top row with a back button, a
 * centred title and a search icon. Each entry goes from `useUtils` through the list into a
 * `CategoriesCard`, and a press hands the whole category to `moves`, which does the navigation.
 * When there is nothing to list, the same space shows either a retry block or an empty picture,
 * depending on whether loading failed.
 */
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontAwesome, Ionicons } from '../../components/icons';
import { CategoriesCard } from './CategoriesCard';
import { EMPTY_CATEGORIES_PICTURE } from '../../shop/pictures';
import type { Category } from '../../shop/records';
import { BACK, CATEGORIES_TITLE, SEARCH } from '../../shop/texts';
import { colors, sizes } from '../../shop/theme';
import { CatalogueFailure } from '../../components/CatalogueFailure';
import { EmptyPicture } from '../../components/EmptyPicture';
import { useMoves } from '../../routes/moves';
import { useUtils } from '../../state/UtilsProvider';

/**
 * React Native list keys are strings, so the numeric id is converted. Ids must be unique within
 * the list, as duplicates would make React mix up rows.
 */
const keyOf = (category: Category) => String(category.id);

/** The shop's categories as bands; a band opens its product list in the Home tab. */
export function CategoriesScreen() {
  const { categories, categoriesFailed, reloadCatalogue } = useUtils();
  const moves = useMoves();

  // The list's own `index` is passed on because the card alternates its look by it: a category
  // that moves from position 2 to 3 changes colour and side. The dimming belongs to the Pressable,
  // so the card needs no pressed state.
  const renderCategorieItem: ListRenderItem<Category> = ({ item, index }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => moves.openProductsOfCategory(item)}
      style={({ pressed }) => [pressed && styles.pressed]}
    >
      <CategoriesCard category={item} index={index} />
    </Pressable>
  );

  // The list calls this only while `categories` is empty. A failed reload that leaves earlier
  // categories in place therefore keeps showing them, and the failure block with its retry appears
  // only when there is nothing else to show.
  const renderEmptyComponent = () =>
    categoriesFailed ? (
      <CatalogueFailure onRetry={reloadCatalogue} />
    ) : (
      <EmptyPicture picture={EMPTY_CATEGORIES_PICTURE}>
        <Text style={styles.emptyText}>Aucune catégorie trouvé.</Text>
      </EmptyPicture>
    );

  // The content container grows to the full height only for an empty list, which gives the empty
  // or failure block the whole area to lay itself out in. The bottom space stands after the list,
  // not inside it, so the rows scroll in the area above it.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BACK}
          hitSlop={12}
          onPress={moves.goBack}
          style={styles.side}
        >
          <FontAwesome name="angle-left" size={28} color={colors.grey} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {CATEGORIES_TITLE}
        </Text>
        {/* Shown as in the shop's design; it has no action yet. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SEARCH}
          hitSlop={12}
          style={[styles.side, styles.end]}
        >
          <Ionicons name="search" size={22} color={colors.brand} />
        </Pressable>
      </View>
      <FlatList
        data={categories}
        keyExtractor={keyOf}
        renderItem={renderCategorieItem}
        ListEmptyComponent={renderEmptyComponent}
        contentContainerStyle={[styles.content, categories.length === 0 && styles.fill]}
      />
      <View style={styles.bottomSpace} />
    </SafeAreaView>
  );
}

/**
 * Both side buttons have the same width of 32, so the title, which takes the rest, stays centred
 * on the screen whatever the icons measure.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  side: { width: 32 },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700', color: colors.brand },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  fill: { flexGrow: 1 },
  pressed: { opacity: 0.7 },
  emptyText: { marginTop: 12, fontSize: 15, color: colors.grey, textAlign: 'center' },
  bottomSpace: { height: sizes.bottomSpace },
});
