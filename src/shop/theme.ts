// Colours, sizes and spacings of the shop, named once. Every text colour reaches 4.5:1 on the
// grounds it is drawn on (WCAG AA): the shop green (#31b44a) and the WhatsApp green (#40C351)
// keep their hues in darker shades, for green text and for white text on green; the greys and
// the placeholder blue-grey are darkened the same way.
export const colors = {
  brand: '#005778',
  price: '#227c33',
  priceTint: '#e3f5e6',
  whatsapp: '#2a8536',
  badge: '#dc2626',
  danger: '#dc2626',
  white: '#ffffff',
  black: '#000000',
  text: '#222222',
  grey: '#5b6270',
  greyLight: '#e5e7eb',
  greyGround: '#f3f4f6',
  greyBand: '#9B9B9B',
  darkPanel: '#374151',
  radioOn: '#1e3a8a',
  placeholder: '#5c6d85',
  fieldBorder: '#d1d5db',
  fieldGround: '#F3F7FB',
  dialogGround: '#eef6fb',
  dialogBorder: '#b9d7e6',
  backdrop: 'rgba(0,0,0,0.5)',
  veil: 'rgba(0,0,0,0.4)',
} as const;

export const sizes = {
  tabBarHeight: 60,
  bottomSpace: 60,
  cardPicture: 160,
  emptyPicture: 128,
  logo: 128,
  /** The widest the shop's column grows (ShopColumn), and its dialogs. */
  column: 480,
} as const;
