/*
 * Renders an order's known status as a coloured name, with the reason on a second line when there
 * is one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ORDER_STATUS_NAMES, type KnownStatus } from '../../shop/orderStatus';
import { colors } from '../../shop/theme';

/** The order's status by the shop's name, and for a cancelled order the shop's reason. */
export function OrderStatusText({ known, large = false }: { known: KnownStatus; large?: boolean }) {
  // Later styles in the array win, so `cancelled` replaces the brand colour and `large` the font
  // size. The reason line depends on `known.reason` alone, whatever the status.
  return (
    <View>
      <Text style={[styles.name, large && styles.large, known.status === 'cancelled' && styles.cancelled]}>
        {ORDER_STATUS_NAMES[known.status]}
      </Text>
      {known.reason ? <Text style={styles.reason}>{`Raison : ${known.reason}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 14, fontWeight: '700', color: colors.brand },
  large: { fontSize: 16 },
  cancelled: { color: colors.badge },
  reason: { fontSize: 13, color: colors.text },
});
