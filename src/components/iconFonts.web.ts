// The icon sets' fonts in the browser: the same cuts as iconFonts.ts, as WOFF2 (about half the
// bytes of TrueType; every browser that runs the app reads it).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro's asset requires, as in iconFonts.ts */
export const iconFonts = {
  ionicons: require('../assets/fonts/Ionicons.woff2'),
  fontAwesome: require('../assets/fonts/FontAwesome.woff2'),
  materialCommunity: require('../assets/fonts/MaterialCommunityIcons.woff2'),
  fontAwesome5Solid: require('../assets/fonts/FontAwesome5_Solid.woff2'),
};
