/*
 * Draws a product card from native views, with `useCardActions` supplying the wishlist state, the
 * button handlers and the overlays. The body is the part that can lead to the product, while the
 * heart and cart buttons lie beside it in the tree, not inside it. Looks come from the shared
 * `cardLook`, to which the styles at the end add the frame and the picture's size.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { cardFrame, cardLook } from './cardLook';
import { NO_PRODUCT, type CardProps } from './CardContract';
import { Ionicons } from './icons';
import { ShopPicture } from './ShopPicture';
import { useCardActions } from './useCardActions';
import { categoriesText } from '../shop/categoriesText';
import { DEFAULT_PICTURE, productCardPicture } from '../shop/pictures';
import { rawPriceText } from '../shop/price';
import type { Product } from '../shop/records';
import { isSoldOut } from '../shop/stock';
import { ADD_TO_CART, ADD_TO_WISHLIST, REMOVE_FROM_WISHLIST, SOLD_OUT, SOLD_OUT_REASON } from '../shop/texts';
import { cardColors, cardSizes } from '../shop/theme';

/**
 * One product: its picture, name, categories and price, with a wishlist button and a cart button.
 * The phones' card, made of views; the browser draws its own (Card.web.tsx), to the same
 * measurements. The phones' lists never hand a card on to another product: an empty place
 * renders nothing.
 */
export const Card = memo(function Card({ item: given, onPress, pressFeedback = 'shrink', width }: CardProps) {
  // The placeholder lets the hooks below run even for an empty place. It is one shared object, so
  // an empty card gives them the same item on each render.
  const item = given ?? NO_PRODUCT;
  const { isOnWishlist, handleToggleWishlist, toggleModal, overlays } = useCardActions(item);
  const handlePress = useCallback(() => onPress?.(item), [onPress, item]);
  // This return must stay after the hooks: React needs the same hooks on each render, and a place
  // that is empty now may be given a product later.
  if (!given) return null;
  const soldOut = isSoldOut(item);

  // Because the buttons are siblings of the body, a tap on the heart or the cart does not also
  // call `onPress`. Without `onPress` the body is a plain view, so it is not announced as a
  // button.
  return (
    <View style={width === undefined ? styles.card : [styles.card, { width }]}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          onPress={handlePress}
          style={pressFeedback === 'shrink' ? shrinkWhenPressed : dimWhenPressed}
        >
          <CardBody item={item} />
        </Pressable>
      ) : (
        <CardBody item={item} />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isOnWishlist ? REMOVE_FROM_WISHLIST : ADD_TO_WISHLIST}
        accessibilityState={isOnWishlist ? SELECTED : NOT_SELECTED}
        hitSlop={8}
        onPress={handleToggleWishlist}
        style={styles.heart}
      >
        <Ionicons name={isOnWishlist ? 'heart' : 'heart-outline'} size={cardSizes.heartIcon} color={cardColors.heart} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ADD_TO_CART}
        accessibilityHint={soldOut ? SOLD_OUT_REASON : undefined}
        accessibilityState={soldOut ? DISABLED : undefined}
        disabled={soldOut}
        hitSlop={8}
        onPress={toggleModal}
        style={soldOut ? disabledCartButton : cartButtonStyle}
      >
        <Ionicons name="cart-sharp" size={cardSizes.cartIcon} color={cardColors.cartIcon} />
      </Pressable>

      {soldOut ? (
        <Text style={styles.soldOut} accessibilityHint={SOLD_OUT_REASON}>
          {SOLD_OUT}
        </Text>
      ) : null}

      {overlays}
    </View>
  );
});

/**
 * These states are made once, so a render passes the same objects again instead of new ones.
 */
const DISABLED = { disabled: true };
const SELECTED = { selected: true };
const NOT_SELECTED = { selected: false };

/**
 * These functions may name `styles` and `pressedCartButton` before their definitions because they
 * read them only when called, after the module has loaded.
 */
const shrinkWhenPressed = ({ pressed }: PressableStateCallbackType) => (pressed ? styles.shrunk : null);
const dimWhenPressed = ({ pressed }: PressableStateCallbackType) => (pressed ? styles.dimmed : null);
const cartButtonStyle = ({ pressed }: PressableStateCallbackType) => (pressed ? pressedCartButton : styles.cartButton);

/**
 * Memoised apart from the card, so a wishlist change redraws the heart and leaves the picture and
 * texts alone. This relies on `item` being the same object, and a product changed in place would
 * not show.
 */
const CardBody = memo(function CardBody({ item }: { item: Product }) {
  return (
    <>
      <View style={styles.pictureArea}>
        <ShopPicture
          testID="product-picture"
          source={productCardPicture(item.thumbnail)}
          fallback={DEFAULT_PICTURE}
          // The card's name is its texts; the picture would say the product's name a second time.
          alt=""
          recyclingKey={String(item.id)}
          contentFit="cover"
          style={styles.picture}
        />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {item.name}
        </Text>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.categories}>
            {categoriesText(item.categories)}
          </Text>
          <Text numberOfLines={1} style={styles.price}>
            {rawPriceText(item.price)}
          </Text>
        </View>
      </View>
    </>
  );
});

/**
 * The spread comes first, so `card` and `picture` here win over entries of the same name in
 * `cardLook`.
 */
const styles = StyleSheet.create({
  ...cardLook,
  card: { ...cardFrame, borderWidth: StyleSheet.hairlineWidth, height: cardSizes.height },
  picture: { width: '100%', height: '100%' },
});

/**
 * Unlike the functions above, these arrays read `styles` while the module loads, so they must stay
 * below it.
 */
const pressedCartButton = [styles.cartButton, styles.dimmed];
const disabledCartButton = [styles.cartButton, styles.dimmed];
