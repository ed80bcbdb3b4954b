import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { CategoryDialog } from './CategoryDialog';
import type { Category } from '../shop/records';
import { colors } from '../shop/theme';
import { useUtils } from '../state/UtilsProvider';
import { useFieldText } from './useFieldText';
import { Ionicons } from './icons';

interface CustomInputProps {
  /** Every change: the text as typed and the chosen category (null for "Tout"). */
  onSearch: (text: string, category: Category | null) => void;
  /** Shows the category filter button; true when not given. */
  showDropdown?: boolean;
}

/** The search field with its category filter; it keeps its own text and category. */
export const CustomInput = memo(function CustomInput({ onSearch, showDropdown = true }: CustomInputProps) {
  const { categories } = useUtils();
  const field = useFieldText();
  const [category, setCategory] = useState<Category | null>(null);
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  const [isFocused, setIsFocused] = useState(false);

  const handleChangeText = (next: string) => {
    field.change(next);
    onSearch(next, category);
  };

  const handleChooseCategory = (chosen: Category | null) => {
    setCategory(chosen);
    onSearch(field.current(), chosen);
    setIsDialogVisible(false);
  };

  return (
    <View style={[styles.bar, isFocused && styles.focused]}>
      <Ionicons name="search" size={20} color={colors.grey} />
      <TextInput
        accessibilityLabel="Rechercher"
        value={field.value}
        onChangeText={handleChangeText}
        placeholder="Recherchez..."
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={styles.field}
      />
      {showDropdown ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filtrer par catégorie"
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
  // The row shows the focus with its border; no second outline inside it (web).
  field: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text, outlineStyle: 'solid', outlineWidth: 0 },
  pressed: { opacity: 0.6 },
});
