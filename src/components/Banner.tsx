/*
 * Draws one promotion as a strip: the banner picture fills the ground, and a veil over it holds
 * the texts on one side and the promoted product's picture on the other. Everything shown comes
 * from the single `item` prop, and the strip keeps its place and size when there is no promotion.
 * Only the button leads anywhere, by handing the product to the details screen.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bannerPicture, LOGO } from '../shop/pictures';
import type { Product, Promotion } from '../shop/records';
import { shownText } from '../shop/recordShapes';
import { colors } from '../shop/theme';
import { useMoves } from '../routes/moves';
import { ShopPicture } from './ShopPicture';

/** The current promotion: its picture, title and description, and the product it promotes. */
export const Banner = memo(function Banner({ item }: { item?: Promotion | null }) {
  // A missing promotion and a promotion without a product both end as null here, so one check
  // decides the button, the alt text and the recycling key.
  const product = item?.product ?? null;

  // The ground picture comes first because later siblings are drawn over it.
  return (
    <View style={styles.box}>
      <ShopPicture
        testID="banner-ground"
        source={bannerPicture(item?.banner)}
        fallback={LOGO}
        alt=""
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.veil}>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.title}>
            {shownText(item?.title)}
          </Text>
          <Text numberOfLines={3} style={styles.description}>
            {shownText(item?.description)}
          </Text>
          {product ? <BuyButton product={product} /> : null}
        </View>
        <ShopPicture
          testID="banner-product"
          source={bannerPicture(product?.thumbnail)}
          fallback={LOGO}
          alt={product?.name ?? ''}
          recyclingKey={product ? String(product.id) : undefined}
          contentFit="cover"
          style={styles.product}
        />
      </View>
    </View>
  );
});

/**
 * The way to the promoted product. It alone follows the navigation, so that the banner and its
 * pictures do not re-render when the screen is given another navigation object.
 */
function BuyButton({ product }: { product: Product }) {
  const moves = useMoves();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => moves.openDetails(product)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>Achetez maintenant</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the ground picture to the rounded corners. Texts and picture share the
 * width 2 to 1: a 360-wide box less 24 of padding and 8 of gap leaves 328, about 219 for the texts
 * and 109 for the picture.
 */
const styles = StyleSheet.create({
  box: { width: '100%', height: 144, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.greyGround },
  veil: { flex: 1, flexDirection: 'row', backgroundColor: colors.veil, padding: 12, gap: 8 },
  texts: { flex: 2, justifyContent: 'center', gap: 4 },
  title: { fontSize: 18, fontWeight: '700', color: colors.white },
  description: { fontSize: 12, color: colors.white },
  button: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 12, fontWeight: '700', color: colors.action },
  product: { flex: 1, borderRadius: 8 },
});
