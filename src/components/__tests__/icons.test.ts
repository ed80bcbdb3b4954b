import FullFontAwesome from '@expo/vector-icons/FontAwesome';
import FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { FontAwesome, FontAwesome5, Ionicons, MaterialCommunityIcons } from '../icons';

interface Drawable {
  font: Record<string, unknown>;
  getFontFamily: () => string;
  getRawGlyphMap: () => Record<string, number | string>;
}

// A glyph drawn by one of the app's sets looks as the full set draws it: under the same family and
// at the same code point, from a font cut to the app's glyphs (whose glyphs the web build and
// `scripts/icon-glyphs.ts --check` check). FontAwesome5 draws its glyphs with the solid font.
describe.each<[string, Drawable, Drawable, string]>([
  ['Ionicons', Ionicons, FullIonicons, 'ionicons'],
  ['FontAwesome', FontAwesome, FullFontAwesome, 'FontAwesome'],
  ['MaterialCommunityIcons', MaterialCommunityIcons, FullMaterialCommunityIcons, 'material-community'],
  [
    'FontAwesome5',
    FontAwesome5,
    { ...FullFontAwesome5, getFontFamily: () => FullFontAwesome5.getFontFamily('solid') },
    'FontAwesome5Free-Solid',
  ],
])('%s', (_name, subset, full, family) => {
  it('draws under the full set’s family, with a font of its own', () => {
    expect(subset.getFontFamily()).toBe(family);
    expect(full.getFontFamily()).toBe(family);
    expect(Object.keys(subset.font)).toEqual([family]);
  });

  it('draws each of its glyphs at the full set’s code point', () => {
    const glyphs = Object.entries(subset.getRawGlyphMap());
    expect(glyphs.length).toBeGreaterThan(0);
    const fullMap = full.getRawGlyphMap();
    expect(glyphs.filter(([name, code]) => fullMap[name] !== code)).toEqual([]);
  });
});

it('FontAwesome5 holds solid glyphs only', () => {
  const names = Object.keys(FontAwesome5.getRawGlyphMap());
  expect(names.filter((name) => !FullFontAwesome5.hasIcon(name, 'solid'))).toEqual([]);
});
