import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sizes } from '../shop/theme';

interface DialogProps {
  visible: boolean;
  /** The dialog's name for screen readers: its title, or what it is for. */
  label: string;
  /** Called by a tap on the backdrop or on the panel outside its controls, and by the back action. */
  onClose: () => void;
  animation?: 'fade' | 'slide';
  /** Where the panel sits: centred (default) or at the bottom. */
  placement?: 'center' | 'bottom';
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's one dialog frame: a modal over a dimmed backdrop. Controls and fields inside the
 * panel take their own taps; a tap anywhere else, the panel's texts included, closes it.
 */
export function Dialog({ visible, label, onClose, animation = 'fade', placement = 'center', panelStyle, children }: DialogProps) {
  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onClose} aria-label={label}>
      <View style={[styles.backdrop, placement === 'bottom' && styles.bottom]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" style={StyleSheet.absoluteFill} onPress={onClose} />
        {/* Not a control of its own: it only catches taps that no field or button inside took. */}
        <Pressable accessible={false} style={[styles.panel, panelStyle]} onPress={onClose}>
          {children}
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  bottom: { justifyContent: 'flex-end' },
  panel: {
    width: '100%',
    maxWidth: sizes.column,
    borderRadius: 12,
    padding: 20,
    backgroundColor: colors.dialogGround,
    borderWidth: 1,
    borderColor: colors.dialogBorder,
  },
});
