// Colours, sizes and spacings of the shop, named once. Every text colour reaches 4.5:1 on the
// grounds it is drawn on (WCAG AA): the shop green (#31b44a) and the WhatsApp green (#40C351)
// keep their hues in darker shades, for green text and for white text on green; the greys and
// the placeholder blue-grey are darkened the same way.
export const colors = {
  brand: '#005778',
  price: '#227c33',
  /** The shop green of the order buttons and other calls to act. */
  action: '#227c33',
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
  emptyPicture: 128,
  logo: 128,
  /** The widest the shop's column grows (ShopColumn), and its dialogs. */
  column: 480,
} as const;

/**
 * The product card's measurements, the same for every card body: the phones' views (Card.tsx)
 * and the browser's page elements (Card.web.tsx). Its height is the sum of its parts: the
 * picture, the texts' paddings, the name's line, the gap and the categories-and-price line, and
 * the outline's two 1 px borders (a hairline on phones).
 */
export const cardSizes = {
  height: 220,
  picture: 160,
  radius: 8,
  /** The texts' box under the picture. */
  textsTop: 12,
  textsSide: 8,
  textsBottom: 8,
  /** Between the name and the categories-and-price line, and between the categories and the price. */
  textsGap: 4,
  nameFont: 14,
  nameLine: 18,
  categoriesFont: 11,
  priceFont: 12,
  priceLine: 16,
  /** The wishlist button's icon, this far from the card's top and right edges. */
  heartIcon: 24,
  buttonInset: 8,
  /** The round cart button across the picture's bottom edge, hanging `cartDrop` below it. */
  cartButton: 28,
  cartDrop: 8,
  cartIcon: 16,
  /** A pressed card: a grid's shrinks, a row's dims (the cart button dims too). */
  pressedScale: 0.98,
  pressedOpacity: 0.6,
  /** A card outside a grid (a sideways row), and the space between two of them. */
  rowWidth: 160,
  rowGap: 12,
} as const;

export const cardColors = {
  ground: colors.white,
  border: colors.greyLight,
  pictureGround: colors.greyGround,
  name: colors.text,
  categories: colors.grey,
  price: colors.brand,
  heart: colors.brand,
  cartButton: colors.brand,
  cartIcon: colors.white,
} as const;
