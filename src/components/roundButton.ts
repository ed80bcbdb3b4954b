import type { ViewStyle } from 'react-native';

import { colors } from '../shop/theme';

/** A round 44-unit control holding one icon, on the search field's ground (profile, refresh). */
export const roundButton: ViewStyle = {
  width: 44,
  height: 44,
  borderRadius: 22,
  borderWidth: 1,
  borderColor: colors.fieldBorder,
  backgroundColor: colors.fieldGround,
  alignItems: 'center',
  justifyContent: 'center',
};
