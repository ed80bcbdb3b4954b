/*
 * Renders a pressable with a fixed label and look, and leaves what a press does to the caller. The
 * caller's `style` comes after the button's own in the array, so it can add a margin or override a
 * default.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { PLACE_ORDER } from '../../shop/texts';
import { colors } from '../../shop/theme';

/** "Passer la commande", the one look of the checkout's next-step button. */
export function OrderButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Text style={styles.text}>{PLACE_ORDER}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.action, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  text: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
