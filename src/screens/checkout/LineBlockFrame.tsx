import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { productPicture } from '../../app/pictures';
import type { Product } from '../../app/records';
import { colors } from '../../app/theme';

/** The frame of a cart or order line: the product's picture on the left, the line's texts beside it. */
export function LineBlockFrame({ thumbnail, children }: { thumbnail: Product['thumbnail']; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Image source={productPicture(thumbnail)} style={styles.picture} contentFit="cover" />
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
