// Colours, sizes and spacings of the shop, named once.
export const colors = {
  brand: '#005778',
  price: '#31b44a',
  priceTint: '#e3f5e6',
  whatsapp: '#40C351',
  badge: '#ef4444',
  danger: '#ef4444',
  white: '#ffffff',
  black: '#000000',
  text: '#222222',
  grey: '#6b7280',
  greyLight: '#e5e7eb',
  greyGround: '#f3f4f6',
  greyBand: '#9B9B9B',
  darkPanel: '#374151',
  radioOn: '#1e3a8a',
  placeholder: '#8897AD',
  fieldBorder: '#d1d5db',
  fieldGround: '#F3F7FB',
  dialogGround: '#eef6fb',
  dialogBorder: '#b9d7e6',
  backdrop: 'rgba(0,0,0,0.5)',
  veil: 'rgba(0,0,0,0.4)',
} as const;

/**
 * `as const` makes these read-only with literal types. Equal values are still separate entries:
 * changing `logo` from 128 leaves `emptyPicture` at 128.
 */
export const sizes = {
  tabBarHeight: 60,
  bottomSpace: 60,
  cardPicture: 160,
  emptyPicture: 128,
  logo: 128,
} as const;
