import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { searchFieldLook, type SearchFieldProps } from './SearchFieldContract';
import { SEARCH } from '../shop/texts';
import { colors } from '../shop/theme';

/**
 * The search bar's text field, holding its own text (empty at first). The web build has its own
 * (SearchField.web.tsx).
 */
export function SearchField({ onChangeText, onFocus, onBlur }: SearchFieldProps) {
  const [text, setText] = useState('');
  const handleChangeText = (next: string) => {
    setText(next);
    onChangeText(next);
  };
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
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, ...searchFieldLook },
});
