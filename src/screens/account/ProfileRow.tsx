/*
 * Draws the rows of the profile screen, built on one row style and one icon square so that their
 * labels line up. The rows hold no state: what they show comes from props, and a press only calls
 * the handler the parent passed. They differ in what can be pressed: just the edit control,
 * nothing at all, or the whole row.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../shop/theme';
import { FontAwesome, MaterialCommunityIcons } from '../../components/icons';

/**
 * Taken from the icon component's own props, so a name missing from that icon set fails type
 * checking. Leading and trailing icons come from different sets, and their names are not
 * interchangeable.
 */
type RowGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
type TrailingGlyph = ComponentProps<typeof FontAwesome>['name'];

interface AccountRowProps {
  icon: RowGlyph;
  label: string;
  /**
   * Must be a string: the caller chooses what to show when the account lacks the detail.
   */
  value: string;
  /** Spoken name of the edit control. */
  editLabel: string;
  onEdit: () => void;
}

/** A detail of the account: icon, label, value, and an edit control that opens its dialog. */
export function AccountRow({ icon, label, value, editLabel, onEdit }: AccountRowProps) {
  return (
    <View style={styles.row}>
      <RowIcon icon={icon} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={editLabel} hitSlop={8} onPress={onEdit}>
        <MaterialCommunityIcons name="square-edit-outline" size={22} color={colors.brand} />
      </Pressable>
    </View>
  );
}

/** A row of the "Général" section: it shows a label and leads nowhere. */
export function GeneralRow({ icon, label, trailing }: { icon: RowGlyph; label: string; trailing: TrailingGlyph }) {
  return (
    <View style={styles.row}>
      <RowIcon icon={icon} />
      <Text style={[styles.label, styles.texts]}>{label}</Text>
      <FontAwesome name={trailing} size={16} color={colors.grey} />
    </View>
  );
}

/** A row that opens a page outside the app (in the browser). */
export function LinkRow({ icon, label, onPress }: { icon: RowGlyph; label: string; onPress: () => void }) {
  // Opens nothing itself; the caller's `onPress` does.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RowIcon icon={icon} />
      <Text style={[styles.label, styles.texts]}>{label}</Text>
      <FontAwesome name="external-link" size={16} color={colors.grey} />
    </Pressable>
  );
}

function RowIcon({ icon }: { icon: RowGlyph }) {
  return (
    <View style={styles.iconSquare}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.brand} />
    </View>
  );
}

/**
 * `texts` takes the width left over, which pushes the trailing icon to the right edge. The 40-high
 * square plus 10 of padding above and below makes a one-line row 60 high.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.greyGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '700', color: colors.black },
  value: { marginTop: 2, fontSize: 13, color: colors.grey },
  pressed: { opacity: 0.7 },
});
