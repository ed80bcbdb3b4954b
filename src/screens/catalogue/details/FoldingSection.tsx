/*
 * Draws a titled row that shows or hides a list of text lines beneath it. Whether it is open
 * belongs to the parent: a tap only calls onToggle, and the row changes once the parent passes a
 * new value for open. The arrow, the expanded state told to screen readers and the lines
 * themselves all follow that one prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shop/theme';
import { FontAwesome } from '../../../components/icons';

interface FoldingSectionProps {
  title: string;
  /** The section is left out when there are none. */
  lines: string[] | null | undefined;
  open: boolean;
  onToggle: () => void;
}

/** A titled row that opens and closes over its lines of text. */
export function FoldingSection({ title, lines, open, onToggle }: FoldingSectionProps) {
  // An empty array counts like null: the title goes too, so no row is left that opens onto
  // nothing.
  if (!lines || lines.length === 0) return null;
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{title}</Text>
        <FontAwesome name={open ? 'angle-down' : 'angle-right'} size={20} color={colors.grey} />
      </Pressable>
      {open ? (
        <View style={styles.lines}>
          {lines.map((line, at) => (
            <Text key={at} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyLight },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  lines: { paddingBottom: 12, gap: 4 },
  line: { fontSize: 14, color: colors.grey },
  pressed: { opacity: 0.6 },
});
