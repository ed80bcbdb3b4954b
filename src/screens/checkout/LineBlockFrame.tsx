import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_PICTURE, productPicture } from '../../shop/pictures';
import type { Product } from '../../shop/records';
import { colors } from '../../shop/theme';
import { ShopPicture } from '../../components/ShopPicture';

/** The frame of a cart or order line: the product's picture on the left, the line's texts beside it. */
export function LineBlockFrame({ thumbnail, children }: { thumbnail: Product['thumbnail']; children: ReactNode }) {
  // The line's texts name the product beside it: the picture adds nothing for a screen reader.
  return (
    <View style={styles.block}>
      <ShopPicture
        source={productPicture(thumbnail)}
        fallback={DEFAULT_PICTURE}
        alt=""
        style={styles.picture}
        contentFit="cover"
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 12,
    padding: 8,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  picture: { width: '33%', aspectRatio: 1, borderRadius: 8 },
  body: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
});
