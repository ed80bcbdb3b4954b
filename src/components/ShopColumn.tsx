import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, sizes } from '../shop/theme';

/**
 * The shop drawn as a phone draws it, at every width: on a tablet or a desktop browser the
 * screens, the tab bar and the dialogs keep to a centred column (sizes.column), so cards keep a
 * phone's proportions instead of stretching into strips; on a phone it is the whole screen.
 */
export function ShopColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.ground}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: colors.greyGround },
  column: { flex: 1, width: '100%', maxWidth: sizes.column, backgroundColor: colors.white, overflow: 'hidden' },
});
