import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMoves } from '../../routes/moves';

// Stands in for the screen until it is built.
export function ShippingScreen() {
  const moves = useMoves();
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={moves.goBack}>
        <Text>‹</Text>
      </Pressable>
      <Text>Livraison</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
