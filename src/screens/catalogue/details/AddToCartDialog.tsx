/*
 * Draws a confirmation dialog with a cancel and a confirm button, and keeps no state of its own.
 * The parent decides through visible whether it shows, and both outcomes are only reported back
 * through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../app/theme';
import { Dialog } from '../../../components/Dialog';

interface AddToCartDialogProps {
  /**
   * Neither button hides the dialog by itself; it stays until the parent passes false.
   */
  visible: boolean;
  /** The product's name, in the title. */
  name: string;
  /** "Quitter", the backdrop, the texts and the back action. */
  onClose: () => void;
  /**
   * Called by 'Confirmer' alone. It is not followed by onClose, so a parent that wants the dialog
   * gone after confirming has to hide it here.
   */
  onConfirm: () => void;
}

/** Asks before the product goes into the cart. */
export function AddToCartDialog({ visible, name, onClose, onConfirm }: AddToCartDialogProps) {
  // Closing is handed both to Dialog and to 'Quitter', so each way out runs the same callback.
  return (
    <Dialog visible={visible} onClose={onClose} animation="fade">
      <Text style={styles.title}>{'Ajouter au ' + name + ' au panier'}</Text>
      <Text style={styles.text}>Cliquer sur Confirmer pour ajouter cet article dans votre panier</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedText}>Quitter</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
        >
          <Ionicons name="bag-handle" size={18} color={colors.white} />
          <Text style={styles.filledText}>Confirmer</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Both buttons take flex 1 and so share the row's width equally. The pressed style comes last in
 * their style arrays, and a false entry there is ignored.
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
