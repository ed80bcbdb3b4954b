import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Picture } from '../shop/pictures';
import { sizes } from '../shop/theme';
import { ShopPicture } from './ShopPicture';

/** A list's empty state: one of the app's pictures, 128 square, centred, with what follows it. */
export function EmptyPicture({ picture, children }: { picture: Picture; children?: ReactNode }) {
  return (
    <View style={styles.box}>
      <ShopPicture testID="empty-picture" source={picture} alt="" contentFit="contain" style={styles.picture} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  picture: { width: sizes.emptyPicture, height: sizes.emptyPicture },
});
