import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { BACK } from '../../shop/texts';
import { colors } from '../../shop/theme';
import { FontAwesome } from '../../components/icons';

/** The tab bar already keeps clear of the bottom edge; the screens keep clear of the others. */
export const SCREEN_EDGES: Edge[] = ['top', 'left', 'right'];

/** A checkout screen's top row: the back control and the title in the middle. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={BACK} onPress={onBack} hitSlop={12} style={styles.back}>
        <FontAwesome name="angle-left" size={28} color={colors.black} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  back: { width: 32 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700', color: colors.black },
});
