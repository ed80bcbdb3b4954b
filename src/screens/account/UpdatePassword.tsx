/*
 * Shows a dialog with three masked fields whose texts stay in this component's state. Typing
 * updates one entry of that state, and saving leaves it unread: it closes the dialog and raises a
 * notice. The notice is drawn beside the dialog frame, not inside it, so it does not depend on the
 * frame being visible.
 */
import { useState } from 'react';

import { DialogField, EditDialogFrame, SaveButton, dialogStyles, useUnavailableNotice } from './EditDialogFrame';
import { EDIT_USER_NAME } from '../../shop/texts';

interface UpdatePasswordProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * One list gives the labels, the placeholders, the React keys and the state's property names. "as
 * const" keeps the literal texts, so the type below requires an initial value for each of them.
 */
const FIELDS = ['Ancien mot de passe', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe'] as const;
type PasswordTexts = Record<(typeof FIELDS)[number], string>;

/** Takes a password change; nothing is sent, stored or logged. */
export function UpdatePassword({ visible, onClose }: UpdatePasswordProps) {
  // Lives as long as the component is mounted; hiding the dialog does not reset it. The profile
  // screen renews it by changing the key with the session.
  const [texts, setTexts] = useState<PasswordTexts>({
    'Ancien mot de passe': '',
    'Nouveau mot de passe': '',
    'Confirmer le nouveau mot de passe': '',
  });

  const unavailable = useUnavailableNotice();

  // Saving closes and says that nothing was saved: no password ever reaches the log.
  const handleSave = () => {
    onClose();
    unavailable.show();
  };

  return (
    <>
      <EditDialogFrame visible={visible} onClose={onClose} title={EDIT_USER_NAME}>
        {FIELDS.map((field) => (
          <DialogField
            key={field}
            accessibilityLabel={field}
            placeholder={field}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={texts[field]}
            onChangeText={(text) => setTexts((held) => ({ ...held, [field]: text }))}
            frameStyle={dialogStyles.stackedField}
          />
        ))}
        <SaveButton wide onPress={handleSave} />
      </EditDialogFrame>
      {unavailable.notice}
    </>
  );
}
