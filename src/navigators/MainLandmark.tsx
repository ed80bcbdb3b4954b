import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's content as the page's main landmark (a <main> in the browser); the tab bar stays outside it. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout` or a screen's `layout`. */
export const renderMainLandmark = ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
