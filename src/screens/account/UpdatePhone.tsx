import { OneFieldDialog } from './OneFieldDialog';

interface UpdatePhoneProps {
  visible: boolean;
  oldPhone?: string | null;
  onClose: () => void;
}

/** Takes a new phone number; nothing is sent or stored (the back end has no such request). */
export function UpdatePhone({ visible, oldPhone, onClose }: UpdatePhoneProps) {
  return (
    <OneFieldDialog
      visible={visible}
      onClose={onClose}
      title="Modifier le numero de téléphone"
      placeholder="Nouveau numero de téléphone"
      seed={oldPhone}
      keyboardType="phone-pad"
    />
  );
}
