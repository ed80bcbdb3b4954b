/*
 * A React error boundary that swaps its children for a French error screen when one of them throws
 * while rendering. A throw first sets `failed`, which picks the fallback, and is then logged with
 * its component stack. The button clears `failed` and raises `generation`, and the next render
 * mounts the children anew.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../shop/theme';
import { log } from '../platform/log';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** A new value mounts the children afresh. */
  generation: number;
}

/** Catches what a screen throws (a broken record, say) and offers to start the app's tree again. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  /**
   * React merges this partial state, so `generation` keeps its value while the fallback shows.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('Erreur inattendue de l’affichage:', error, info.componentStack);
  }

  /**
   * An arrow property, so `this` stays bound when it is handed to `onPress`. The first reload
   * takes generation from 0 to 1.
   */
  handleReload = () => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    // The key follows `generation`, so after a reload React sees a different Fragment and builds
    // the children with new state.
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>Une erreur est survenue</Text>
        <Text style={styles.message}>L’application a rencontré un problème inattendu.</Text>
        <Pressable accessibilityRole="button" onPress={this.handleReload} style={styles.button}>
          <Text style={styles.buttonText}>Recharger</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 14, color: colors.grey, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: colors.brand, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
