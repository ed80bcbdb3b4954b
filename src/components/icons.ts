import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import { fontAwesome5SolidGlyphs, fontAwesomeGlyphs, ioniconsGlyphs, materialCommunityGlyphs } from './iconGlyphs';

// The app's icon sets. Each one draws with the font file of the @expo/vector-icons set of the same
// name, under that set's font family (so a font loaded for one is loaded for the other), but knows
// only the glyphs the app uses: the whole sets' glyph maps stay out of the bundle. The glyphs are
// in iconGlyphs.ts, written by `npx tsx scripts/icon-glyphs.ts` from the names used under src/;
// run it after drawing another icon. Icons only draw: each glyph is a private-use character that
// must not reach the accessible name of the button around it, so every icon is hidden from
// screen readers; the buttons carry their own labels.

function hiddenFromScreenReaders<Set extends { defaultProps?: object }>(set: Set): Set {
  set.defaultProps = { ...set.defaultProps, 'aria-hidden': true };
  return set;
}

export const Ionicons = hiddenFromScreenReaders(
  createIconSet(
    ioniconsGlyphs,
    'ionicons',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  ),
);

export const FontAwesome = hiddenFromScreenReaders(
  createIconSet(
    fontAwesomeGlyphs,
    'FontAwesome',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  ),
);

export const MaterialCommunityIcons = hiddenFromScreenReaders(
  createIconSet(
    materialCommunityGlyphs,
    'material-community',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ),
);

/** Font Awesome 5's solid glyphs, drawn as the full set draws them: its solid font, bold on iOS. */
export const FontAwesome5 = hiddenFromScreenReaders(
  createIconSet(
    fontAwesome5SolidGlyphs,
    'FontAwesome5Free-Solid',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
    Platform.select({ ios: { fontWeight: '700' }, default: {} }),
  ),
);
