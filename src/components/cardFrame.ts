import { StyleSheet, type ViewStyle } from 'react-native';

import { cardColors, cardSizes } from '../shop/theme';

/** The product card's outline on phones, shared by the card and its placeholder. */
export const cardFrame: ViewStyle = {
  backgroundColor: cardColors.ground,
  borderRadius: cardSizes.radius,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: cardColors.border,
  overflow: 'hidden',
};

/** The cart button's round place: across the picture's bottom edge, hanging below it. */
export const cartButtonPlace: ViewStyle = {
  position: 'absolute',
  top: cardSizes.picture - cardSizes.cartButton + cardSizes.cartDrop,
  right: cardSizes.buttonInset,
  width: cardSizes.cartButton,
  height: cardSizes.cartButton,
  borderRadius: cardSizes.cartButton / 2,
};
