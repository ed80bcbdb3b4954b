import { ConfirmDialog } from '../../components/ConfirmDialog';
import type { OrderEntry } from '../../state/ordersModel';
import { orderNumberText } from './orderHandOver';

interface OrderRecordedDialogProps {
  /** The recorded order whose message could not be opened; no dialog when null. */
  order: OrderEntry | null;
  onSend: (order: OrderEntry) => void;
  onClose: () => void;
}

/** A recorded order the browser or the phone did not hand to WhatsApp: one tap sends it. */
export function OrderRecordedDialog({ order, onSend, onClose }: OrderRecordedDialogProps) {
  const number = order && orderNumberText(order);
  return (
    <ConfirmDialog
      visible={order !== null}
      title={number ? `${number} enregistrée` : 'Commande enregistrée'}
      message="Envoyez-la à la boutique sur WhatsApp pour qu'elle soit traitée."
      quitText="Plus tard"
      confirmText="Envoyer sur WhatsApp"
      confirmIcon={null}
      onQuit={onClose}
      onConfirm={() => order && onSend(order)}
    />
  );
}
