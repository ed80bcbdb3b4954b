import { View } from 'react-native';

import { DialogField, EditDialogFrame, SaveButton, dialogStyles, useUnavailableNotice } from './EditDialogFrame';
import { useSeededText } from './seededText';
import { log } from '../../platform/log';

interface UpdatePhoneProps {
  visible: boolean;
  oldPhone?: string | null;
  onClose: () => void;
}

/** Takes a new phone number; nothing is sent or stored (the back end has no such request). */
export function UpdatePhone({ visible, oldPhone, onClose }: UpdatePhoneProps) {
  const [phone, setPhone] = useSeededText(oldPhone);

  const unavailable = useUnavailableNotice();

  // Nothing is saved anywhere: the notice says so.
  const handleSave = () => {
    log.debug("Nom d'utilisateur sauvegardé :", phone);
    onClose();
    unavailable.show();
  };

  return (
    <>
      <EditDialogFrame visible={visible} onClose={onClose} title="Modifier le numero de téléphone">
        <View style={dialogStyles.inline}>
          <DialogField
            accessibilityLabel="Nouveau numero de téléphone"
            placeholder="Nouveau numero de téléphone"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
            frameStyle={dialogStyles.inlineField}
          />
          <SaveButton onPress={handleSave} />
        </View>
      </EditDialogFrame>
      {unavailable.notice}
    </>
  );
}
