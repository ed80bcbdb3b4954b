import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputKeyPressEvent, type TextInputSubmitEditingEvent } from 'react-native';

import type { SearchFieldProps } from './SearchFieldContract';
import { SEARCH } from '../shop/texts';
import { colors } from '../shop/theme';

/**
 * The search bar's text field, holding its own text (empty at first). The web build has its own
 * (SearchField.web.tsx).
 */
export function SearchField({ onChangeText, onFocus, onBlur, onKeyPress, onSubmitEditing }: SearchFieldProps) {
  const [text, setText] = useState('');
  const handleChangeText = (next: string) => {
    setText(next);
    onChangeText(next);
  };
  const handleKeyPress = onKeyPress ? (event: TextInputKeyPressEvent) => onKeyPress(event.nativeEvent.key) : undefined;
  const handleSubmitEditing = onSubmitEditing
    ? (event: TextInputSubmitEditingEvent) => onSubmitEditing(event.nativeEvent.text)
    : undefined;
  return (
    <TextInput
      accessibilityLabel={SEARCH}
      value={text}
      onChangeText={handleChangeText}
      placeholder="Recherchez..."
      placeholderTextColor={colors.placeholder}
      autoCorrect={false}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyPress={handleKeyPress}
      onSubmitEditing={handleSubmitEditing}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text },
});
