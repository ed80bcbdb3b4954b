import { OrderRecordedDialog } from './OrderRecordedDialog';
import { useSendOrderMessage } from './orderHandOver';
import { useOrders } from '../../state/OrdersProvider';

/**
 * The recorded order whose message is still to be sent, offered over whatever screen the
 * customer is on: the answer may come while they are on another tab.
 */
export function OrderHandOverHost() {
  const { handOver, endHandOver } = useOrders();
  const sendOrderMessage = useSendOrderMessage();
  const handleSend = (entry: NonNullable<typeof handOver>) => {
    void sendOrderMessage(entry).then((opened) => {
      if (opened) endHandOver();
    });
  };
  return <OrderRecordedDialog order={handOver} onSend={handleSend} onClose={endHandOver} />;
}
