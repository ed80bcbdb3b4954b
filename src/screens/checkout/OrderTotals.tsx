import { StyleSheet, Text } from 'react-native';

import { TotalBox } from './TotalBox';
import { type ChosenDelivery, deliveryLineText, totalToPay } from '../../shop/deliveryOptions';
import { colors } from '../../shop/theme';

/** An order's "Coût total", and with a delivery option its fee and the "Total à payer". */
export function OrderTotals({ total, delivery }: { total: number; delivery?: ChosenDelivery | null }) {
  return (
    <>
      <TotalBox total={total} />
      {delivery ? (
        <>
          <Text style={styles.deliveryLine}>{deliveryLineText(delivery)}</Text>
          <TotalBox label="Total à payer" total={totalToPay(total, delivery)} />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  deliveryLine: { fontSize: 16, color: colors.text, paddingHorizontal: 14 },
});
