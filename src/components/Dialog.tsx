import { useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBackCloses } from '../platform/backCloses';
import { focusFirstControl } from '../platform/screenFocus';
import { CLOSE } from '../shop/texts';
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
 * The panel is no control of its own: in the browser, no tab stop either (a pressable is one by
 * default, and the modal's first focus would land on it, nameless).
 */
const NO_TAB_STOP = (Platform.OS === 'web' ? { tabIndex: null } : {}) as Pick<PressableProps, 'tabIndex'>;

/**
 * The app's one dialog frame: a modal over a dimmed backdrop. Controls and fields inside the
 * panel take their own taps; a tap anywhere else, the panel's texts included, closes it. The
 * system's back action closes it too (the browser's Back included, which stays on the screen).
 *
 * The panel comes first and the backdrop's "Fermer" after it, drawn beneath: a keyboard or screen
 * reader starts at the dialog's own content (its first control) and finds "Fermer" at its end.
 */
export function Dialog({
  visible,
  label,
  onClose,
  animation = 'fade',
  placement = 'center',
  panelStyle,
  children,
}: DialogProps) {
  useBackCloses(visible, onClose);
  const panel = useRef<PressableInstance>(null);
  useEffect(() => {
    if (visible) focusFirstControl(panel);
  }, [visible]);
  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onClose} aria-label={label}>
      <View style={[styles.backdrop, placement === 'bottom' && styles.bottom]}>
        {/* It only catches the taps that no field or button inside took. */}
        <Pressable ref={panel} accessible={false} {...NO_TAB_STOP} style={[styles.panel, panelStyle]} onPress={onClose}>
          {children}
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={CLOSE} style={styles.behind} onPress={onClose} />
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
  behind: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  panel: {
    zIndex: 1,
    width: '100%',
    maxWidth: sizes.column,
    borderRadius: 12,
    padding: 20,
    backgroundColor: colors.dialogGround,
    borderWidth: 1,
    borderColor: colors.dialogBorder,
  },
});
