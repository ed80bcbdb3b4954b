import { StyleSheet, View } from 'react-native';

import { CardPlaceholder } from './CardPlaceholder';

const ROWS = [0, 1];

/** Two rows of two placeholder cards, each half the width, standing in for a product grid. */
export function PlaceholderGrid() {
  return (
    <View style={styles.grid}>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <View style={styles.cell}>
            <CardPlaceholder />
          </View>
          <View style={styles.cell}>
            <CardPlaceholder />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row' },
  cell: { width: '50%', paddingHorizontal: 6 },
});
