/*
 * Draws a round icon button that calls the parent's onRefresh and keeps no state of its own: the
 * refreshing prop alone decides between the icon and the spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Ionicons } from './icons';
import type { RefreshButtonProps } from './RefreshButtonContract';
import { roundButton } from './roundButton';
import { colors } from '../shop/theme';

/** A browser has no pull gesture on the grid: this button does what the pull does. */
export function RefreshButton({ refreshing, onRefresh }: RefreshButtonProps) {
  // While refreshing is true the button is disabled, so a second press cannot call onRefresh
  // again; it takes presses again once the parent passes false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Actualiser"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      hitSlop={8}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator color={colors.brand} />
      ) : (
        <Ionicons name="refresh" size={22} color={colors.brand} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: roundButton,
  pressed: { opacity: 0.6 },
});
