// Written by scripts/icon-glyphs.ts from the icon names used under src/: run
// `npx tsx scripts/icon-glyphs.ts` after drawing another icon, rather than editing this file.
// Code points from the glyph maps of @expo/vector-icons.

export const ioniconsGlyphs = {
  add: 0xf103,
  'bag-handle': 0xf15e,
  'cart-outline': 0xf203,
  'cart-sharp': 0xf204,
  'checkmark-circle': 0xf21e,
  close: 0xf24a,
  filter: 0xf301,
  heart: 0xf36a,
  'heart-outline': 0xf377,
  'home-outline': 0xf383,
  'person-outline': 0xf4ac,
  'qr-code-outline': 0xf4fd,
  'radio-button-off': 0xf500,
  'radio-button-on': 0xf503,
  refresh: 0xf514,
  remove: 0xf520,
  search: 0xf55f,
};

export const fontAwesomeGlyphs = {
  'angle-down': 0xf107,
  'angle-left': 0xf104,
  'angle-right': 0xf105,
  'chevron-right': 0xf054,
  'external-link': 0xf08e,
  'map-marker': 0xf041,
  'share-alt': 0xf1e0,
  'shopping-cart': 0xf07a,
  times: 0xf00d,
  whatsapp: 0xf232,
};

export const materialCommunityGlyphs = {
  account: 0xf0004,
  bell: 0xf009a,
  close: 0xf0156,
  lock: 0xf033e,
  'map-marker': 0xf034e,
  phone: 0xf03f2,
  'shield-account': 0xf088f,
  'square-edit-outline': 0xf090c,
  'timer-sand-full': 0xf078c,
};

export const fontAwesome5SolidGlyphs = {
  'shipping-fast': 0xf48b,
};
