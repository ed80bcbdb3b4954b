import { StyleSheet, Text, View } from 'react-native';

// Stands in for the screen until it is built.
export function SignupScreen() {
  return (
    <View style={styles.screen}>
      <Text>Inscription</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
