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

// A glyph drawn by one of the app's sets looks as the full set draws it: the same font file under
// the same family, and the same code point. FontAwesome5 draws its glyphs with the solid font.
describe.each<[string, Drawable, Drawable, string]>([
  ['Ionicons', Ionicons, FullIonicons, 'ionicons'],
  ['FontAwesome', FontAwesome, FullFontAwesome, 'FontAwesome'],
  ['MaterialCommunityIcons', MaterialCommunityIcons, FullMaterialCommunityIcons, 'material-community'],
  ['FontAwesome5', FontAwesome5, { ...FullFontAwesome5, getFontFamily: () => FullFontAwesome5.getFontFamily('solid') }, 'FontAwesome5Free-Solid'],
])('%s', (_name, subset, full, family) => {
  it('uses the full set’s font under its family', () => {
    expect(subset.getFontFamily()).toBe(family);
    expect(full.getFontFamily()).toBe(family);
    expect(Object.keys(subset.font)).toEqual([family]);
    expect(subset.font[family]).toBe(full.font[family]);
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
