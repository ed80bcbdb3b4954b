import type { TextStyle, ViewStyle } from 'react-native';

import { cardColors, cardSizes } from '../shop/theme';

// The product card's look, written once. The phones' card (Card.tsx) and its placeholder take
// these styles as they are; the browser's card (Card.web.tsx) turns them into its style sheet's
// rules with cssOf, so a change here reaches both.

/** The card's outline; the phones draw the border a hairline wide, the browser 1 px. */
export const cardFrame = {
  backgroundColor: cardColors.ground,
  borderRadius: cardSizes.radius,
  borderColor: cardColors.border,
  overflow: 'hidden',
} as const satisfies ViewStyle;

/** The cart button's round place: across the picture's bottom edge, hanging below it. */
export const cartButtonPlace = {
  position: 'absolute',
  top: cardSizes.picture - cardSizes.cartButton + cardSizes.cartDrop,
  right: cardSizes.buttonInset,
  width: cardSizes.cartButton,
  height: cardSizes.cartButton,
  borderRadius: cardSizes.cartButton / 2,
} as const satisfies ViewStyle;

export const cardLook = {
  pictureArea: { height: cardSizes.picture, backgroundColor: cardColors.pictureGround },
  texts: {
    paddingHorizontal: cardSizes.textsSide,
    paddingTop: cardSizes.textsTop,
    paddingBottom: cardSizes.textsBottom,
  },
  name: {
    fontSize: cardSizes.nameFont,
    lineHeight: cardSizes.nameLine,
    fontWeight: '600',
    color: cardColors.name,
  },
  /** The categories-and-price line, under the name. */
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: cardSizes.textsGap,
    marginTop: cardSizes.textsGap,
    height: cardSizes.priceLine,
  },
  // The price is always whole: the categories text gives way first.
  categories: {
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '50%',
    fontSize: cardSizes.categoriesFont,
    color: cardColors.categories,
  },
  price: {
    flexShrink: 0,
    maxWidth: '70%',
    fontSize: cardSizes.priceFont,
    lineHeight: cardSizes.priceLine,
    fontWeight: '700',
    color: cardColors.price,
  },
  soldOut: {
    position: 'absolute',
    top: cardSizes.buttonInset,
    left: cardSizes.buttonInset,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: cardColors.name,
    color: cardColors.pictureGround,
    fontSize: cardSizes.categoriesFont,
    fontWeight: '700',
  },
  heart: { position: 'absolute', top: cardSizes.buttonInset, right: cardSizes.buttonInset },
  cartButton: {
    ...cartButtonPlace,
    backgroundColor: cardColors.cartButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shrunk: { transform: [{ scale: cardSizes.pressedScale }] },
  dimmed: { opacity: cardSizes.pressedOpacity },
} as const satisfies Record<string, ViewStyle | TextStyle>;
