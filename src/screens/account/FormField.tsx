import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { colors } from '../../shop/theme';

export type FormFieldProps = TextInputProps & { label: string };

/** A field of the log-in and sign-up forms under its label, which is also its spoken name. */
export function FormField({ label, ...input }: FormFieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <FormInput accessibilityLabel={label} {...input} />
    </>
  );
}

/** The bordered light field shared by the log-in, sign-up and profile dialogs. */
export function FormInput({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={colors.placeholder} style={[styles.input, style]} {...props} />;
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.black, marginTop: 16, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 6,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
