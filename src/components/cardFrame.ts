import { StyleSheet, type ViewStyle } from 'react-native';

import { colors, sizes } from '../shop/theme';

const CART_BUTTON = 28;

/** The product card's outline, shared by the card and its placeholder. */
export const cardFrame: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: 8,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.greyLight,
  overflow: 'hidden',
};

/** The cart button's round place: across the picture's bottom edge, hanging 8 below it. */
export const cartButtonPlace: ViewStyle = {
  position: 'absolute',
  top: sizes.cardPicture - CART_BUTTON + 8,
  right: 8,
  width: CART_BUTTON,
  height: CART_BUTTON,
  borderRadius: CART_BUTTON / 2,
};
