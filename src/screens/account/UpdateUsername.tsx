import { OneFieldDialog } from './OneFieldDialog';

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
      title="Modifier le nom d'utilisateur"
      placeholder="Nouveau nom d'utilisateur"
      seed={oldName}
    />
  );
}
