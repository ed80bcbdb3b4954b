import { View, type KeyboardTypeOptions } from 'react-native';

import { DialogField, EditDialogFrame, SaveButton, dialogStyles, useUnavailableNotice } from './EditDialogFrame';
import { useSeededText } from './seededText';
import { log } from '../../platform/log';

interface OneFieldDialogProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** The field's placeholder, also its accessibility label. */
  placeholder: string;
  /** The field's starting text: the current user's detail. */
  seed?: string | null;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * An edit dialog of one field with "Enregistrer" on its right (the user name, the phone number).
 * Nothing is sent or stored (the back end has no such request): saving logs the text, closes the
 * dialog and says that the change is not available yet.
 */
export function OneFieldDialog({ visible, onClose, title, placeholder, seed, keyboardType }: OneFieldDialogProps) {
  const [text, setText] = useSeededText(seed);
  const unavailable = useUnavailableNotice();

  const handleSave = () => {
    log.debug("Nom d'utilisateur sauvegardé :", text);
    onClose();
    unavailable.show();
  };

  return (
    <>
      <EditDialogFrame visible={visible} onClose={onClose} title={title}>
        <View style={dialogStyles.inline}>
          <DialogField
            accessibilityLabel={placeholder}
            placeholder={placeholder}
            keyboardType={keyboardType}
            value={text}
            onChangeText={setText}
            frameStyle={dialogStyles.inlineField}
          />
          <SaveButton onPress={handleSave} />
        </View>
      </EditDialogFrame>
      {unavailable.notice}
    </>
  );
}
