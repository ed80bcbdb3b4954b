import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { useInert } from '../platform/inert';

/**
 * A screen's content as the page's main landmark (a <main> in the browser); the tab bar stays
 * outside it. A screen that is not in front (another tab's, kept drawn beneath) is out of use:
 * in a browser its controls would otherwise stay in the keyboard's order under aria-hidden.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  const landmark = useRef<ViewInstance>(null);
  useInert(landmark, !useIsFocused());
  return (
    <View ref={landmark} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout` or a screen's `layout`. */
export const renderMainLandmark = ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
