/*
 * Draws a password input whose text belongs to the caller, through value and onChangeText; only
 * whether it is readable is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormInput } from './FormField';
import { colors } from '../../shop/theme';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A label with a show/hide toggle on its right, over a field masked until the toggle is pressed. */
export function PasswordField({ label, value, onChangeText }: PasswordFieldProps) {
  // Starts masked on each mount, and belongs to this one field: two on the same form are revealed
  // separately.
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const togglePasswordVisible = () => setIsPasswordVisible((shown) => !shown);

  // The toggle names what a press will do, so it reads "Masquer" while the text is shown.
  // Capitalisation and correction are off so that the keyboard does not alter what is typed.
  return (
    <>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={togglePasswordVisible}>
          <Text style={styles.toggle}>{isPasswordVisible ? 'Masquer' : 'Afficher'}</Text>
        </Pressable>
      </View>
      <FormInput
        accessibilityLabel={label}
        placeholder="Au moins 8 caractères"
        secureTextEntry={!isPasswordVisible}
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
      />
    </>
  );
}

/**
 * The row carries the same 16 and 6 margins as FormField's label, keeping the spacing even between
 * fields.
 */
const styles = StyleSheet.create({
  labelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
    marginBottom: 6,
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.black },
  toggle: { fontSize: 12, color: colors.placeholder },
});
