import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shop/theme';

const MOST_SHOWN = 9;

/** The badge's text for a cart of that many lines (products, not units); none for an empty cart. */
export function cartBadgeText(lines: number): string | null {
  if (lines <= 0) return null;
  return lines > MOST_SHOWN ? `${MOST_SHOWN}+` : String(lines);
}

/** The red count on the cart icon's upper right corner. */
export function CartBadge({ lines }: { lines: number }) {
  const text = cartBadgeText(lines);
  if (text === null) return null;
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.count}>{text}</Text>
    </View>
  );
}

const SIZE = 18;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.badge,
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  count: { color: colors.white, fontSize: 10, fontWeight: '700' },
});
