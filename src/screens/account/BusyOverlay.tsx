import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../shop/theme';

/**
 * A black veil over the whole screen while an account request runs. It claims every touch that
 * lands on it; the screen beneath also stops taking touches (see AuthLayout), so nothing can be
 * pressed twice.
 */
export function BusyOverlay() {
  return (
    <View
      testID="busy-overlay"
      accessibilityViewIsModal
      accessibilityLabel="Chargement"
      onStartShouldSetResponder={() => true}
      style={styles.veil}
    >
      <ActivityIndicator color={colors.brand} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.black,
    opacity: 0.2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  spinner: { width: 50, height: 50 },
});
