import { View } from 'react-native';

import { DialogField, EditDialogFrame, SaveButton, dialogStyles, useUnavailableNotice } from './EditDialogFrame';
import { useSeededText } from './seededText';
import { log } from '../../platform/log';

interface UpdateUsernameProps {
  visible: boolean;
  oldName?: string | null;
  onClose: () => void;
}

/** Takes a new user name; nothing is sent or stored (the back end has no such request). */
export function UpdateUsername({ visible, oldName, onClose }: UpdateUsernameProps) {
  const [username, setUsername] = useSeededText(oldName);

  const unavailable = useUnavailableNotice();

  // Nothing is saved anywhere: the notice says so.
  const handleSave = () => {
    log.debug("Nom d'utilisateur sauvegardé :", username);
    onClose();
    unavailable.show();
  };

  return (
    <>
      <EditDialogFrame visible={visible} onClose={onClose} title="Modifier le nom d'utilisateur">
        <View style={dialogStyles.inline}>
          <DialogField
            accessibilityLabel="Nouveau nom d'utilisateur"
            placeholder="Nouveau nom d'utilisateur"
            value={username}
            onChangeText={setUsername}
            frameStyle={dialogStyles.inlineField}
          />
          <SaveButton onPress={handleSave} />
        </View>
      </EditDialogFrame>
      {unavailable.notice}
    </>
  );
}
