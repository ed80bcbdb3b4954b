import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { colors } from '../../app/theme';
import { Dialog } from '../../components/Dialog';

interface CityDialogProps {
  visible: boolean;
  search: string;
  cities: string[];
  chosen: string;
  onSearch: (text: string) => void;
  onSelect: (city: string) => void;
  onClose: () => void;
}

/** The delivery city, chosen from the shown cities, with a search field above them. */
export function CityDialog({ visible, search, cities, chosen, onSearch, onSelect, onClose }: CityDialogProps) {
  return (
    <Dialog visible={visible} onClose={onClose} animation="slide" placement="bottom">
      <Text style={styles.title}>Adresse</Text>
      <TextInput
        value={search}
        onChangeText={onSearch}
        placeholder="Rechercher une adresse"
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        style={styles.search}
      />
      {cities.map((city) => {
        const selected = city === chosen;
        return (
          <Pressable
            key={city}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(city)}
            style={styles.row}
          >
            <Ionicons
              name={selected ? 'radio-button-on' : 'radio-button-off'}
              size={22}
              color={selected ? colors.radioOn : colors.grey}
            />
            <Text style={styles.city}>{city}</Text>
          </Pressable>
        );
      })}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  city: { fontSize: 16, color: colors.text },
});
