/*
 * Asks the customer to confirm an order of a given total before it goes on. The dialog neither
 * sends anything nor hides itself: both answers are passed to the parent, which controls visible.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formattedPrice } from '../../app/price';
import { colors } from '../../app/theme';
import { Dialog } from '../../components/Dialog';

interface ConfirmOrderDialogProps {
  visible: boolean;
  /**
   * The plain number: formattedPrice turns it into text here and the sentence adds "FCFA" after
   * it, so the caller passes no formatted amount.
   */
  total: number;
  /**
   * Serves both "Quitter" and the Dialog's own closing, so it must mean leaving without an order.
   */
  onClose: () => void;
  /**
   * The button stays active after a tap; the caller has to hide the dialog and ignore a second
   * call while the first is being handled.
   */
  onConfirm: () => void;
}

/** The last question before an order is sent: its total, "Quitter" or "Confirmer". */
export function ConfirmOrderDialog({ visible, total, onClose, onConfirm }: ConfirmOrderDialogProps) {
  return (
    <Dialog visible={visible} onClose={onClose} animation="fade">
      <Text style={styles.title}>Confirmer la commande</Text>
      <Text style={styles.text}>
        {`Voulez-vous confirmer votre commande avec un coût total de ${formattedPrice(total)} FCFA ?`}
      </Text>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" onPress={onClose} style={[styles.control, styles.outlined]}>
          <Text style={styles.outlinedText}>Quitter</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onConfirm} style={[styles.control, styles.filled]}>
          <Ionicons name="bag-handle" size={18} color={colors.white} />
          <Text style={styles.filledText}>Confirmer</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Both buttons carry flex: 1 and so share the row equally, whatever the length of their texts.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: colors.brand, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 20 },
  controls: { flexDirection: 'row', gap: 12 },
  control: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 12,
  },
  outlined: { borderWidth: 1, borderColor: colors.brand },
  outlinedText: { color: colors.brand, fontSize: 16, fontWeight: '600' },
  filled: { backgroundColor: colors.brand },
  filledText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
