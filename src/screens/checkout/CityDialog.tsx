/*
 * Lets the user pick a delivery place in a dialog that slides up from the bottom. It is fully
 * controlled: the parent owns the search text, the list and the choice, and learns of changes
 * through the callbacks.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import { colors } from '../../shop/theme';
import { Dialog } from '../../components/Dialog';
import { RadioRow } from '../../components/RadioRow';
import type { PlaceChoice } from '../../shop/deliveryOptions';

interface CityDialogProps {
  visible: boolean;
  search: string;
  /**
   * Drawn as given, in this order. Typing only calls `onSearch`, so narrowing the list to the
   * search text is the parent's part.
   */
  choices: PlaceChoice[];
  /**
   * Compared with the name of each choice and not its key, so two choices with the same name would
   * both appear selected.
   */
  chosen: string;
  onSearch: (text: string) => void;
  onSelect: (choice: PlaceChoice) => void;
  /**
   * Passed to the dialog only. Selecting a row does not call it, so a parent that wants the dialog
   * to close on a choice does so in `onSelect`.
   */
  onClose: () => void;
}

/** The delivery place, chosen from the shown ones with their costs, with a search field above them. */
export function CityDialog({ visible, search, choices, chosen, onSearch, onSelect, onClose }: CityDialogProps) {
  return (
    <Dialog visible={visible} label="Adresse" onClose={onClose} animation="slide" placement="bottom">
      <Text style={styles.title}>Adresse</Text>
      <TextInput
        value={search}
        onChangeText={onSearch}
        placeholder="Rechercher une adresse"
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        style={styles.search}
      />
      {choices.map((choice) => (
        <RadioRow
          key={choice.key}
          label={choice.name}
          detail={choice.cost}
          note={choice.note}
          selected={choice.name === chosen}
          onPress={() => onSelect(choice)}
          tone="light"
        />
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: colors.brand, marginBottom: 12 },
  search: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 8,
  },
});
