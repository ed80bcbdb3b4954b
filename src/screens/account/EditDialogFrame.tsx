import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '../../components/icons';
import { FormInput } from './FormField';
import { Dialog } from '../../components/Dialog';
import { Notice } from '../../components/Notice';
import { useStartTimer } from '../../components/useStartTimer';
import { CLOSE } from '../../shop/texts';
import { colors } from '../../shop/theme';

interface EditDialogFrameProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}

/**
 * The frame of the profile's edit dialogs: a close control at the top right, the title, then
 * the fields and the save button. The dialog stays mounted while hidden, so its fields keep
 * their texts; a tap on the title or the backdrop closes it, a tap in a field does not.
 */
export function EditDialogFrame({ visible, onClose, title, children }: EditDialogFrameProps) {
  return (
    <Dialog visible={visible} label={title} onClose={onClose} animation="fade" panelStyle={styles.panel}>
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={16} color={colors.brand} />
        </Pressable>
      </View>
      <Text style={styles.title}>{title}</Text>
      {children}
    </Dialog>
  );
}

/**
 * A field of an edit dialog. Its frame is a press target of its own that does nothing, so a tap in
 * the field never reaches the dialog's box, which closes the dialog: on native the frame claims
 * the touch; in the browser the click stops at the first press target above the field, this one.
 */
export function DialogField({ frameStyle, ...input }: TextInputProps & { frameStyle?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessible={false} focusable={false} style={frameStyle}>
      <FormInput {...input} />
    </Pressable>
  );
}

/** What "Enregistrer" tells the customer: the back end has no request to change the profile. */
const PROFILE_EDIT_UNAVAILABLE = "La modification du profil n'est pas encore disponible.";
const NOTICE_MS = 3000;

/**
 * The notice shown after "Enregistrer", so that nobody believes a change was saved: hidden after
 * 3000 ms or at the first tap. Place `notice` beside the dialog and call `show` on saving.
 */
export function useUnavailableNotice() {
  const [visible, setVisible] = useState(false);
  const startTimer = useStartTimer();
  const hide = () => setVisible(false);
  const show = () => {
    setVisible(true);
    startTimer(NOTICE_MS, hide);
  };
  const notice = <Notice visible={visible} message={PROFILE_EDIT_UNAVAILABLE} onClose={hide} />;
  return { show, notice };
}

/** The dialogs' "Enregistrer" button. */
export function SaveButton({ onPress, wide = false }: { onPress: () => void; wide?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.save, wide ? styles.saveWide : styles.saveBeside, pressed && styles.pressed]}
    >
      <Text style={styles.saveText}>Enregistrer</Text>
    </Pressable>
  );
}

export const dialogStyles = StyleSheet.create({
  /** A field with the button on its right, taking a third of the width. */
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  inlineField: { flex: 2 },
  stackedField: { marginTop: 10 },
});

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.greyGround, borderColor: colors.greyLight },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 4, fontSize: 17, fontWeight: '700', color: colors.grey },
  save: { backgroundColor: colors.brand, borderRadius: 6, paddingVertical: 11, alignItems: 'center' },
  saveBeside: { flex: 1 },
  saveWide: { marginTop: 14, width: '100%' },
  saveText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
