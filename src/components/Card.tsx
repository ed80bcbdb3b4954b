import { memo, useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cardFrame, cartButtonPlace } from './cardFrame';
import { Ionicons } from './icons';
import { ShopPicture } from './ShopPicture';
import { useCardActions } from './useCardActions';
import { categoriesText } from '../shop/categoriesText';
import { DEFAULT_PICTURE, productCardPicture } from '../shop/pictures';
import type { Product } from '../shop/records';
import { colors, sizes } from '../shop/theme';

interface CardProps {
  item: Product;
  /** A tap on the card outside its own buttons; the screen that lists the card decides where it leads. */
  onPress?: (item: Product) => void;
  /** How that tap target answers a press: it shrinks (grids) or dims (rows). */
  pressFeedback?: 'shrink' | 'dim';
  style?: StyleProp<ViewStyle>;
}

/** One product: its picture, name, categories and price, with a wishlist button and a cart button. */
export const Card = memo(function Card({ item, onPress, pressFeedback = 'shrink', style }: CardProps) {
  const { isOnWishlist, handleToggleWishlist, toggleModal, overlays } = useCardActions(item);
  const handlePress = useCallback(() => onPress?.(item), [onPress, item]);

  return (
    <View style={[styles.card, style]}>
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
        accessibilityLabel={isOnWishlist ? 'Retirer des favoris' : 'Ajouter aux favoris'}
        accessibilityState={isOnWishlist ? SELECTED : NOT_SELECTED}
        hitSlop={8}
        onPress={handleToggleWishlist}
        style={styles.heart}
      >
        <Ionicons name={isOnWishlist ? 'heart' : 'heart-outline'} size={24} color={colors.brand} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ajouter au panier"
        hitSlop={8}
        onPress={toggleModal}
        style={cartButtonStyle}
      >
        <Ionicons name="cart-sharp" size={16} color={colors.white} />
      </Pressable>

      {overlays}
    </View>
  );
});

const SELECTED = { selected: true };
const NOT_SELECTED = { selected: false };

const shrinkWhenPressed = ({ pressed }: PressableStateCallbackType) => (pressed ? styles.shrunk : null);
const dimWhenPressed = ({ pressed }: PressableStateCallbackType) => (pressed ? styles.dimmed : null);
const cartButtonStyle = ({ pressed }: PressableStateCallbackType) => (pressed ? pressedCartButton : styles.cartButton);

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
        <View style={styles.row}>
          <Text numberOfLines={1} style={styles.categories}>
            {categoriesText(item.categories)}
          </Text>
          <Text numberOfLines={1} style={styles.price}>
            {`${item.price} FCFA`}
          </Text>
        </View>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  card: cardFrame,
  pictureArea: { height: sizes.cardPicture, backgroundColor: colors.greyGround },
  picture: { width: '100%', height: '100%' },
  heart: { position: 'absolute', top: 8, right: 8 },
  cartButton: {
    ...cartButtonPlace,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { paddingHorizontal: 8, paddingTop: 12, paddingBottom: 8, gap: 4 },
  name: { fontSize: 14, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 4 },
  // The price is always whole: the categories text gives way first.
  categories: { flexShrink: 1, minWidth: 0, maxWidth: '50%', fontSize: 11, color: colors.grey },
  price: { flexShrink: 0, maxWidth: '70%', fontSize: 12, fontWeight: '700', color: colors.brand },
  shrunk: { transform: [{ scale: 0.98 }] },
  dimmed: { opacity: 0.6 },
});

const pressedCartButton = [styles.cartButton, styles.dimmed];
