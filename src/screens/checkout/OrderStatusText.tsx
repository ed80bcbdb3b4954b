/*
 * Writes an order's status, with a reason when there is one, either as plain text or as a bordered
 * box with a label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ORDER_STATUS_NAMES, type KnownStatus } from '../../shop/orderStatus';
import { colors } from '../../shop/theme';

/** The order's status by the shop's name, and for a cancelled order the shop's reason. */
export function OrderStatusText({ known, style }: { known: KnownStatus | null | undefined; style?: 'row' | 'box' }) {
  // An order without a known status takes up no space, not even an empty box.
  if (!known) return null;
  // Leaving style out gives the same look as 'row'.
  const box = style === 'box';
  // Later styles win, so cancelled stands last to replace the brand colour, while boxName changes
  // only the size.
  return (
    <View style={box ? styles.box : undefined}>
      {box ? <Text style={styles.label}>Statut</Text> : null}
      <Text style={[styles.name, box && styles.boxName, known.status === 'cancelled' && styles.cancelled]}>{ORDER_STATUS_NAMES[known.status]}</Text>
      {known.reason ? <Text style={styles.reason}>{`Raison : ${known.reason}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.fieldGround,
    borderRadius: 10,
    padding: 12,
    gap: 4,
    marginBottom: 12,
  },
  label: { fontSize: 13, color: colors.grey },
  name: { fontSize: 14, fontWeight: '700', color: colors.brand },
  boxName: { fontSize: 16 },
  cancelled: { color: colors.badge },
  reason: { fontSize: 13, color: colors.text },
});
