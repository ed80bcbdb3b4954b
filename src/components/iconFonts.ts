// The icon sets' fonts on Android and iOS: TrueType files cut to the glyphs of iconGlyphs.ts
// (src/assets/fonts, written with it by `npx tsx scripts/icon-glyphs.ts`).
export const iconFonts = {
  ionicons: require('../assets/fonts/Ionicons.ttf'),
  fontAwesome: require('../assets/fonts/FontAwesome.ttf'),
  materialCommunity: require('../assets/fonts/MaterialCommunityIcons.ttf'),
  fontAwesome5Solid: require('../assets/fonts/FontAwesome5_Solid.ttf'),
};
