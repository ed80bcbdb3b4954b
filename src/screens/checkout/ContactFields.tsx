/*
 * Draws the name and phone inputs of an order without holding any of their text: both values come
 * in through `contact`, and each edit goes back out as a whole new contact through `onChange`. The
 * parent decides whether a phone is needed and when an error shows, so nothing is validated here.
 * The forwarded ref lands on the phone input, which lets the parent focus it after refusing an
 * order.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import type { CustomerContact } from '../../shop/orderBody';
import { CONTACT_NAME, CONTACT_PHONE, CONTACT_TITLE } from '../../shop/texts';
import { colors } from '../../shop/theme';

interface ContactFieldsProps {
  contact: CustomerContact;
  /**
   * Receives the full contact, the untouched field included, so the parent can store it as it is:
   * typing 9 into the phone of { name: 'Awa', phone: '' } hands over { name: 'Awa', phone: '9' }.
   */
  onChange(contact: CustomerContact): void;
  /** Shown under the phone while the shop asks for one and none is given. */
  phoneError: string | null;
  /**
   * Changes only the label here; an empty phone is still passed on, and refusing it is left to the
   * parent.
   */
  phoneRequired: boolean;
}

/** "Vos coordonnées": how the shop reaches the customer about the order. */
export const ContactFields = forwardRef<TextInputInstance, ContactFieldsProps>(function ContactFields(
  { contact, onChange, phoneError, phoneRequired },
  phoneRef,
) {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        {CONTACT_TITLE}
      </Text>
      <Text style={styles.label}>{CONTACT_NAME}</Text>
      <TextInput
        accessibilityLabel={CONTACT_NAME}
        value={contact.name}
        onChangeText={(name) => onChange({ ...contact, name })}
        autoComplete="name"
        textContentType="name"
        maxLength={200}
        style={styles.input}
      />
      <Text style={styles.label}>{phoneRequired ? `${CONTACT_PHONE} (obligatoire)` : CONTACT_PHONE}</Text>
      <TextInput
        ref={phoneRef}
        accessibilityLabel={CONTACT_PHONE}
        value={contact.phone}
        onChangeText={(phone) => onChange({ ...contact, phone })}
        autoComplete="tel"
        textContentType="telephoneNumber"
        keyboardType="phone-pad"
        maxLength={30}
        style={[styles.input, phoneError ? styles.invalid : null]}
      />
      {phoneError ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {phoneError}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginVertical: 12, gap: 6 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  label: { fontSize: 14, color: colors.text },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  invalid: { borderColor: colors.badge },
  error: { fontSize: 14, color: colors.badge },
});
