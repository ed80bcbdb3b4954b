import { StyleSheet, Text, View } from 'react-native';

import { AlertHost } from '../platform/alert';

export function App() {
  return (
    <View style={styles.screen}>
      <Text>Velmora</Text>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
