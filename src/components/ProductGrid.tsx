import { useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Card } from './Card';
import { EmptyPicture } from './EmptyPicture';
import { PlaceholderGrid } from './PlaceholderGrid';
import type { ProductGridProps } from './ProductGridContract';
import { EMPTY_PRODUCTS_PICTURE } from '../shop/pictures';
import type { Product } from '../shop/records';

const keyOf = (product: Product) => String(product.id);

/**
 * The catalogue grid: two columns of cards, or placeholder cards, or the empty-list picture.
 * The list itself stays mounted through all three, so its header and scroll survive a keystroke;
 * only with products on show does it take pull-to-refresh and end reports.
 */
export function ProductGrid({
  products,
  placeholder,
  refreshing,
  onRefresh,
  onEndReached,
  onOpen,
  header,
  scrollResetKey,
  failure,
  suggestions,
}: ProductGridProps) {
  const listRef = useRef<FlatList<Product>>(null);
  const lastResetKey = useRef(scrollResetKey);

  // A new filter starts again at its first six products: left at the old offset, the shorter
  // list would report its end at once and show a second page nobody scrolled to.
  useLayoutEffect(() => {
    if (lastResetKey.current === scrollResetKey) return;
    lastResetKey.current = scrollResetKey;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollResetKey]);

  const renderProductItem: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <View style={styles.cell}>
        <Card item={item} onPress={onOpen} pressFeedback="shrink" />
      </View>
    ),
    [onOpen],
  );

  const data = placeholder ? [] : products;
  const hasProducts = data.length > 0;

  return (
    <FlatList
      ref={listRef}
      testID="product-grid"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderProductItem}
      numColumns={2}
      ListHeaderComponent={header ?? undefined}
      ListEmptyComponent={
        placeholder ? (
          <PlaceholderGrid />
        ) : (
          (failure ?? <EmptyPicture picture={EMPTY_PRODUCTS_PICTURE}>{suggestions}</EmptyPicture>)
        )
      }
      refreshing={hasProducts ? refreshing : undefined}
      onRefresh={hasProducts ? onRefresh : undefined}
      onEndReached={hasProducts ? onEndReached : undefined}
      onEndReachedThreshold={0}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      // Rows mounted in small batches, and only near the viewport: a wheel step never waits on a long render.
      maxToRenderPerBatch={3}
      windowSize={7}
      contentContainerStyle={[styles.content, !hasProducts && styles.fill]}
      columnWrapperStyle={styles.row}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 8, gap: 12 },
  fill: { flexGrow: 1 },
  row: { alignItems: 'flex-start' },
  cell: { width: '50%', paddingHorizontal: 6 },
});
