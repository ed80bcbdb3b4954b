import { OneFieldDialog } from './OneFieldDialog';
import { EDIT_USER_NAME } from '../../shop/texts';

interface UpdateUsernameProps {
  visible: boolean;
  oldName?: string | null;
  onClose: () => void;
}

/** Takes a new user name; nothing is sent or stored (the back end has no such request). */
export function UpdateUsername({ visible, oldName, onClose }: UpdateUsernameProps) {
  return (
    <OneFieldDialog
      visible={visible}
      onClose={onClose}
      title={EDIT_USER_NAME}
      placeholder="Nouveau nom d'utilisateur"
      seed={oldName}
    />
  );
}
