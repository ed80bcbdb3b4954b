// The catalogue's search bar: the search field and its category filter, keeping their text and choice.

import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryDialog } from './CategoryDialog';
import type { Category } from '../shop/records';
import { FILTER_BY_CATEGORY } from '../shop/texts';
import { colors } from '../shop/theme';
import { useUtils } from '../state/UtilsProvider';
import { SearchField } from './SearchField';
import { Ionicons } from './icons';

interface CustomInputProps {
  /** Every change of the text, and every category chosen: the text and the category (null for "Tout"). */
  onSearch: (text: string, category: Category | null) => void;
  /** Shows the category filter button; true when not given. */
  showDropdown?: boolean;
}

/** The search field with its category filter; it keeps its own text and category. */
export const CustomInput = memo(function CustomInput({ onSearch, showDropdown = true }: CustomInputProps) {
  const { categories } = useUtils();
  // The field holds the text it shows; the bar keeps the last one for its category reports.
  const text = useRef('');
  const [category, setCategory] = useState<Category | null>(null);
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  const [isFocused, setIsFocused] = useState(false);

  // An input method's commit sends the text it has already shown once more: no new search.
  const handleChangeText = (next: string) => {
    if (next === text.current) return;
    text.current = next;
    onSearch(next, category);
  };
  const handleFocus = useCallback(() => setIsFocused(true), []);
  const handleBlur = useCallback(() => setIsFocused(false), []);

  const handleChooseCategory = (chosen: Category | null) => {
    setCategory(chosen);
    onSearch(text.current, chosen);
    setIsDialogVisible(false);
  };

  return (
    <View style={[styles.bar, isFocused && styles.focused]}>
      <Ionicons name="search" size={20} color={colors.grey} />
      <SearchField onChangeText={handleChangeText} onFocus={handleFocus} onBlur={handleBlur} />
      {showDropdown ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={FILTER_BY_CATEGORY}
            hitSlop={8}
            onPress={() => setIsDialogVisible(true)}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <Ionicons name="filter" size={22} color={colors.black} />
          </Pressable>
          <CategoryDialog
            visible={isDialogVisible}
            categories={categories}
            chosenId={category?.id ?? null}
            onChoose={handleChooseCategory}
            onClose={() => setIsDialogVisible(false)}
          />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    backgroundColor: colors.fieldGround,
  },
  focused: { borderColor: colors.brand },
  pressed: { opacity: 0.6 },
});
