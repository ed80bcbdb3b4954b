import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../shop/theme';
import { ariaCurrent, nativeSelected } from './ariaCurrent';
import { Ionicons } from './icons';

interface RadioRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The panel the row sits on: the dark category panel or a light dialog. */
  tone: 'dark' | 'light';
  /** A hairline under the row, between the rows of a list. */
  separated?: boolean;
  /** A short text at the row's end (a price). */
  detail?: string;
  /** A line under the label. */
  note?: string;
}

/**
 * One choice of a list: a radio mark, on when the row is the chosen one, and its label. On the
 * dark panel the chosen row shows a white check mark (the dark blue mark would not show there).
 */
export function RadioRow({ label, selected, onPress, tone, separated = false, detail, note }: RadioRowProps) {
  const look = TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={nativeSelected(selected)}
      {...ariaCurrent(selected, 'item')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, look.row, separated && styles.separated, pressed && look.pressed]}
    >
      <Ionicons
        name={selected ? look.iconOn : 'radio-button-off'}
        size={look.iconSize}
        color={selected ? look.colorOn : look.iconOff}
      />
      <View style={styles.texts}>
        <Text style={[look.label, selected && styles.chosenLabel]}>{label}</Text>
        {note ? <Text style={[styles.note, look.note]}>{note}</Text> : null}
      </View>
      {detail ? <Text style={[look.label, styles.detail]}>{detail}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  note: { fontSize: 13, marginTop: 2 },
  detail: { fontWeight: '600' },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  darkRow: { paddingVertical: 14 },
  darkLabel: { flexShrink: 1, fontSize: 16, color: colors.greyGround },
  darkPressed: { opacity: 0.6 },
  darkNote: { color: colors.greyGround },
  lightRow: { paddingVertical: 12 },
  lightLabel: { fontSize: 16, color: colors.text },
  lightNote: { color: colors.price },
  chosenLabel: { fontWeight: '700' },
});

const TONES = {
  dark: {
    row: styles.darkRow,
    label: styles.darkLabel,
    note: styles.darkNote,
    pressed: styles.darkPressed,
    iconSize: 20,
    iconOn: 'checkmark-circle' as const,
    colorOn: colors.white,
    iconOff: colors.white,
  },
  light: {
    row: styles.lightRow,
    label: styles.lightLabel,
    note: styles.lightNote,
    pressed: null,
    iconSize: 22,
    iconOn: 'radio-button-on' as const,
    colorOn: colors.radioOn,
    iconOff: colors.grey,
  },
};
