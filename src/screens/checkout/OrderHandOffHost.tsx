import { OrderRecordedDialog } from './OrderRecordedDialog';
import { useSendOrderMessage } from './orderHandOver';
import { useOrders } from '../../state/OrdersProvider';

/**
 * The recorded order whose message is still to be sent, offered over whatever screen the
 * customer is on: the answer may come while they are on another tab.
 */
export function OrderHandOffHost() {
  const { handOff, endHandOff } = useOrders();
  const sendOrderMessage = useSendOrderMessage();
  const handleSend = (entry: NonNullable<typeof handOff>) => {
    void sendOrderMessage(entry).then((opened) => {
      if (opened) endHandOff();
    });
  };
  return <OrderRecordedDialog order={handOff} onSend={handleSend} onClose={endHandOff} />;
}
