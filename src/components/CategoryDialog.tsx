import { ScrollView, StyleSheet } from 'react-native';

import { Dialog } from './Dialog';
import { RadioRow } from './RadioRow';
import type { Category } from '../shop/records';
import { FILTER_BY_CATEGORY } from '../shop/texts';
import { colors } from '../shop/theme';

interface CategoryDialogProps {
  visible: boolean;
  categories: readonly Category[];
  /** The chosen category's `id`; null when "Tout" is chosen. */
  chosenId: Category['id'] | null;
  /** A row was tapped: a category, or null for "Tout". */
  onChoose: (category: Category | null) => void;
  /** A tap outside the rows, or the back action. */
  onClose: () => void;
}

/** Choosing one category, or "Tout", in a list of radio rows that slides in. */
export function CategoryDialog({ visible, categories, chosenId, onChoose, onClose }: CategoryDialogProps) {
  const rows: { key: string; name: string; category: Category | null }[] = [
    { key: 'all', name: 'Tout', category: null },
    ...categories.map((category) => ({ key: String(category.id), name: category.name, category })),
  ];

  return (
    <Dialog visible={visible} label={FILTER_BY_CATEGORY} onClose={onClose} animation="slide" panelStyle={styles.panel}>
      <ScrollView showsVerticalScrollIndicator={false}>
        {rows.map(({ key, name, category }, index) => (
          <RadioRow
            key={key}
            label={name}
            selected={category === null ? chosenId === null : category.id === chosenId}
            onPress={() => onChoose(category)}
            tone="dark"
            separated={index < rows.length - 1}
          />
        ))}
      </ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    maxHeight: '70%',
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.darkPanel,
    borderColor: colors.darkPanel,
  },
});
