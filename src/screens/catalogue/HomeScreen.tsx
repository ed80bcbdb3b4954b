import { StyleSheet, Text, View } from 'react-native';

// Stands in for the screen until it is built.
export function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Text>Accueil</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
