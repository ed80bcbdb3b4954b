/*
 * Lays a title, a message and two buttons out in the shared Dialog frame and hands each press
 * straight to the owner's callbacks. It keeps no state and does not hide itself: the dialog stays
 * up until the owner passes visible as false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from './Dialog';
import { colors } from '../shop/theme';
import { Ionicons } from './icons';

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** "Quitter", a tap elsewhere in the dialog and the back action. */
  onQuit: () => void;
  /**
   * Called by the filled button alone, and onQuit does not follow it, so an owner that wants the
   * dialog gone after a confirmation has to hide it here as well.
   */
  onConfirm: () => void;
  quitText?: string;
  confirmText?: string;
  /** The confirming button's icon; none with null. */
  confirmIcon?: 'bag-handle' | null;
}

/** A question before a step: a title, a text, "Quitter" (outlined) and "Confirmer" (filled) by default. */
export function ConfirmDialog({
  visible,
  title,
  message,
  onQuit,
  onConfirm,
  quitText = 'Quitter',
  confirmText = 'Confirmer',
  confirmIcon = 'bag-handle',
}: ConfirmDialogProps) {
  // The defaults above replace only undefined: a null confirmIcon stays null and draws no icon,
  // while leaving it out gives the bag. The title is also the dialog's name for screen readers.
  return (
    <Dialog visible={visible} label={title} onClose={onQuit} animation="fade">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onQuit}
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedText}>{quitText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
        >
          {confirmIcon ? <Ionicons name={confirmIcon} size={18} color={colors.white} /> : null}
          <Text style={styles.filledText}>{confirmText}</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Both buttons have flex 1, so they share the row equally whatever their texts: in a row 300 wide,
 * each gets (300 - 12) / 2 = 144.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.brand, marginBottom: 8 },
  text: { fontSize: 14, color: colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
  },
  outlined: { borderWidth: 1, borderColor: colors.brand },
  outlinedText: { color: colors.brand, fontWeight: '600' },
  filled: { backgroundColor: colors.brand },
  filledText: { color: colors.white, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
