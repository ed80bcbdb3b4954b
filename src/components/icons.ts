import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import { iconFonts } from './iconFonts';
import { fontAwesome5SolidGlyphs, fontAwesomeGlyphs, ioniconsGlyphs, materialCommunityGlyphs } from './iconGlyphs';

// The app's icon sets. Each one draws under the font family of the @expo/vector-icons set of the
// same name, at its code points, but knows only the glyphs the app uses and draws them with a font
// cut to those glyphs (iconFonts.ts): neither the whole sets' glyph maps nor their
// fonts ship. The glyphs are in iconGlyphs.ts, written with the fonts by `npx tsx scripts/icon-glyphs.ts`
// from the names used under src/; run it after drawing another icon. Icons only draw: each glyph is a private-use character that
// must not reach the accessible name of the button around it, so every icon is hidden from
// screen readers; the buttons carry their own labels.

function hiddenFromScreenReaders<Set extends { defaultProps?: object }>(set: Set): Set {
  set.defaultProps = { ...set.defaultProps, 'aria-hidden': true };
  return set;
}

export const Ionicons = hiddenFromScreenReaders(createIconSet(ioniconsGlyphs, 'ionicons', iconFonts.ionicons));

export const FontAwesome = hiddenFromScreenReaders(
  createIconSet(fontAwesomeGlyphs, 'FontAwesome', iconFonts.fontAwesome),
);

export const MaterialCommunityIcons = hiddenFromScreenReaders(
  createIconSet(materialCommunityGlyphs, 'material-community', iconFonts.materialCommunity),
);

/** Font Awesome 5's solid glyphs, drawn as the full set draws them: its solid font, bold on iOS. */
export const FontAwesome5 = hiddenFromScreenReaders(
  createIconSet(
    fontAwesome5SolidGlyphs,
    'FontAwesome5Free-Solid',
    iconFonts.fontAwesome5Solid,
    Platform.select({ ios: { fontWeight: '700' }, default: {} }),
  ),
);
