/*
 * Draws one category as a horizontal band holding its name and an 80 by 80 picture. The parity of
 * `index` picks the colours and which side the picture sits on, while the category itself supplies
 * the name, the thumbnail and the test for extra space under the name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { categoryPicture, DEFAULT_PICTURE } from '../../shop/pictures';
import type { Category } from '../../shop/records';
import { colors } from '../../shop/theme';
import { ShopPicture } from '../../components/ShopPicture';

/** A category as a coloured band; bands alternate in colour and side from row to row. */
export function CategoriesCard({ category, index = 0 }: { category: Category; index?: number }) {
  // Rows 0, 2, 4 get the brand colour with the name first; rows 1, 3, 5 get the grey band with
  // `row-reverse`, so the picture comes first. Without an `index` the band is drawn as row 0.
  const even = index % 2 === 0;
  return (
    <View testID="category-band" style={[styles.band, even ? styles.evenBand : styles.oddBand]}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, even ? styles.evenName : styles.oddName, category.description ? styles.described : null]}
      >
        {category.name}
      </Text>
      <ShopPicture
        testID="category-picture"
        source={categoryPicture(category.thumbnail)}
        fallback={DEFAULT_PICTURE}
        alt={category.name}
        recyclingKey={String(category.id)}
        contentFit="cover"
        style={styles.picture}
      />
    </View>
  );
}

/**
 * `flexShrink` on the name lets a long one give way and end in an ellipsis, so the picture keeps
 * its 80 points.
 */
const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'space-between', gap: 12, borderRadius: 24, padding: 12 },
  evenBand: { flexDirection: 'row', backgroundColor: colors.brand },
  oddBand: { flexDirection: 'row-reverse', backgroundColor: colors.greyBand },
  name: { flexShrink: 1, fontSize: 20, fontWeight: '700' },
  evenName: { color: colors.white },
  oddName: { color: colors.black },
  described: { marginBottom: 8 },
  picture: { width: 80, height: 80, borderRadius: 6 },
});
