/*
 * Shows the message of a failed load with a retry button, and keeps one flag that is true while
 * the owner's onRetry promise is pending. While it is drawn as true, the button is disabled,
 * reported as busy and given a spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CATALOGUE_FAILURE } from '../shop/texts';
import { colors } from '../shop/theme';

/** In place of an empty list whose load failed: what happened, and "Réessayer", which loads again. */
export function CatalogueFailure({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);

  const handleRetry = async () => {
    setRetrying(true);
    try {
      // Awaited so that the flag lasts until the load settles; without the await, the finally
      // block would clear it at once.
      await onRetry();
    } finally {
      // Runs when onRetry rejects too, so that the button can be pressed again after another
      // failure.
      setRetrying(false);
    }
  };

  return (
    <View style={styles.box}>
      <Text accessibilityRole="alert" style={styles.message}>
        {CATALOGUE_FAILURE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: retrying, disabled: retrying }}
        disabled={retrying}
        onPress={handleRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {retrying ? <ActivityIndicator color={colors.white} /> : null}
        <Text style={styles.buttonText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button has no vertical padding: its height comes from minHeight, which leaves room for the
 * spinner.
 */
const styles = StyleSheet.create({
  box: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 16,
  },
  message: { fontSize: 15, color: colors.text, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.white },
});
