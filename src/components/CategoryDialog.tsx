import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Dialog } from './Dialog';
import type { Category } from '../app/records';
import { colors } from '../app/theme';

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
    <Dialog visible={visible} onClose={onClose} animation="slide" panelStyle={styles.panel}>
      <ScrollView showsVerticalScrollIndicator={false}>
        {rows.map(({ key, name, category }, index) => {
          const chosen = category === null ? chosenId === null : category.id === chosenId;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onChoose(category)}
              style={({ pressed }) => [
                styles.row,
                index < rows.length - 1 && styles.separated,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons
                name={chosen ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={chosen ? colors.radioOn : colors.white}
              />
              <Text style={styles.name}>{name}</Text>
            </Pressable>
          );
        })}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  pressed: { opacity: 0.6 },
  name: { flexShrink: 1, fontSize: 16, color: colors.greyGround },
});
