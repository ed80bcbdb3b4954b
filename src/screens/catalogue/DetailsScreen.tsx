/*
 * Draws one product's page from the item carried by the route, combining it with the live
 * catalogue, the shop's record and the cart. Local state decides which sections are unfolded and
 * which dialog, notice or picture viewer is showing, and the handlers move that state along.
 * Adding to the cart passes from the shop block through a confirmation to a timed notice, while
 * writing to the shop needs a shop record before any link is opened. The related row is computed
 * in an effect once the catalogue is at hand, and pressing one of its products opens that
 * product's details and scrolls this content to the top.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FoldingSection } from './details/FoldingSection';
import { RelatedProducts } from './details/RelatedProducts';
import { ShopBlock } from './details/ShopBlock';
import { TopBar } from './details/TopBar';
import { categoriesText } from '../../shop/categoriesText';
import { isSoldOut } from '../../shop/stock';
import { ADD_TO_CART_QUESTION, addedToCartMessage, SOLD_OUT, SOLD_OUT_REASON } from '../../shop/texts';
import { DEFAULT_PICTURE, galleryAddresses, productPicture } from '../../shop/pictures';
import { rawPriceText } from '../../shop/price';
import { productQuestionLink } from '../../shop/productQuestion';
import { productShare } from './details/productShare';
import type { Product } from '../../shop/records';
import { relatedProducts } from '../../shop/relatedProducts';
import { colors, sizes } from '../../shop/theme';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { Notice } from '../../components/Notice';
import { PictureViewer } from '../../components/PictureViewer';
import { ShopPicture } from '../../components/ShopPicture';
import { useStartTimer } from '../../components/useStartTimer';
import { openLink } from '../../platform/links';
import { log } from '../../platform/log';
import { shareLink } from '../../platform/share';
import type { HomeStackScreenProps } from '../../routes/types';
import { useMoves } from '../../routes/moves';
import { useAuth } from '../../state/AuthProvider';
import { useCart } from '../../state/CartProvider';
import { useUtils } from '../../state/UtilsProvider';

/**
 * In milliseconds, shared by the three notices that hide themselves: product added, link copied
 * and shop not reachable.
 */
const NOTICE_DURATION = 3000;
/** Shown once the product's address is on the clipboard (a browser without a share sheet). */
const LINK_COPIED = 'Lien copié';
/** Shown by "Ecrire à" while the shop's contact phone is not known yet. */
const SHOP_NOT_REACHABLE = "La boutique n'est pas encore joignable. Réessayez dans un instant.";

/** One product in full, with its shop, its details, its pictures and the products related to it. */
export function DetailsScreen({ route }: HomeStackScreenProps<'Details'>) {
  const { item } = route.params;
  const moves = useMoves();
  const { products } = useUtils();
  // `store` can still be missing while the page is drawn. The shop block is rendered with it as it
  // is, and `handlePress` calls `ensureStore` only in that case.
  const { store, ensureStore } = useAuth();
  const { cartItems, addToCart } = useCart();
  const startTimer = useStartTimer();
  // Lets `handleSimilarProductPress` scroll the content from code; it is null until the scroll
  // view is mounted.
  const content = useRef<ScrollViewInstance>(null);
  // The route holds the product as it was when opened; its stock is the catalogue's latest.
  const soldOut = isSoldOut(products.find((product) => product.id === item.id) ?? item);

  const [isDetailsOpen, setIsDetailsOpen] = useState(false);
  const [isShippingOpen, setIsShippingOpen] = useState(false);
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [isCartModalVisible, setIsCartModalVisible] = useState(false);
  // Kept apart from the visible flag because the text is fixed when the product is added, so the
  // notice goes on naming that product even if the route's item changes meanwhile.
  const [addedMessage, setAddedMessage] = useState('');
  const [isViewerVisible, setIsViewerVisible] = useState(false);
  const [viewerStart, setViewerStart] = useState(0);
  // Empty on the first render, since the effect below fills it only after that render is
  // committed.
  const [related, setRelated] = useState<Product[]>([]);
  const [isNoShopNoticeVisible, setIsNoShopNoticeVisible] = useState(false);
  const [isCopiedNoticeVisible, setIsCopiedNoticeVisible] = useState(false);

  // The selection runs after a render, once per change of the catalogue or of the product's
  // associated ids (not on every new product: one with the same list keeps the row), and writes
  // each run to the debug log; a value derived while rendering would log on every render.
  const selectRelated = useEffectEvent(() => setRelated(relatedProducts(item, products, log)));
  // `selectRelated` is an effect event, so it reads the current item and catalogue without being a
  // dependency. React compares the two listed values by identity: a new array holding the same ids
  // runs the selection again, while another product sharing the very same array does not.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    selectRelated();
  }, [products, item.associated_product_ids]);

  const handleZoom = () => {
    setViewerStart(0);
    setIsViewerVisible(true);
  };

  // One flip serves both ends of the question: the shop block's cart button opens the dialog and
  // `onQuit` closes it. Confirming does not pass through here; `handleAddToCart` sets the flag to
  // false itself.
  const toggleModal = () => setIsModalVisible((shown) => !shown);
  const toggleCartModal = () => setIsCartModalVisible((shown) => !shown);
  const toggleDetails = () => setIsDetailsOpen((open) => !open);
  const toggleShipping = () => setIsShippingOpen((open) => !open);

  const handleAddToCart = () => {
    addToCart(item);
    setAddedMessage(addedToCartMessage(item.name));
    setIsModalVisible(false);
    setIsCartModalVisible(true);
    // A product added at 0 ms has its notice hidden at 3000 ms, when the text is emptied as well.
    // Closing the notice by hand earlier only changes the flag and leaves the text in place.
    startTimer(NOTICE_DURATION, () => {
      setIsCartModalVisible(false);
      setAddedMessage('');
    });
  };

  // `??` asks for the shop only when `store` is null or undefined, so with a known shop the link
  // is opened without waiting.
  const handlePress = async (product: Product) => {
    // A shop information the start could not get is asked for again before the customer is refused.
    const shop = store ?? (await ensureStore());
    // The link is built from the shop's record, so without one the customer gets the timed notice
    // and the handler must stop here.
    if (!shop) {
      setIsNoShopNoticeVisible(true);
      startTimer(NOTICE_DURATION, () => setIsNoShopNoticeVisible(false));
      return;
    }
    // Not awaited: the handler ends while the link is still opening. A failure to open is only
    // logged, and no notice is shown for it.
    openLink(productQuestionLink(shop, product)).catch((error: unknown) => {
      log.error("Erreur lors de l'ouverture de WhatsApp", error);
    });
  };

  const handleShare = () => {
    shareLink(productShare(item))
      .then((outcome) => {
        // Any outcome other than 'copied' ends quietly, because the notice speaks of the clipboard
        // and would be untrue after a share sheet.
        if (outcome !== 'copied') return;
        setIsCopiedNoticeVisible(true);
        startTimer(NOTICE_DURATION, () => setIsCopiedNoticeVisible(false));
      })
      .catch((error: unknown) => log.error('Erreur lors du partage du produit', error));
  };

  // The related row sits at the end of the content, so without the scroll a page reused for the
  // new product would stay down there. The optional call skips the scroll when no scroll view is
  // mounted.
  const handleSimilarProductPress = (product: Product) => {
    moves.openDetails(product);
    content.current?.scrollTo({ y: 0, animated: true });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <TopBar
        title={item.name}
        cartLines={cartItems.length}
        onBack={moves.goBack}
        onCartPress={moves.openCart}
        onSharePress={handleShare}
      />

      <ScrollView ref={content} testID="details-content">
        {item.thumbnail ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Agrandir l'image"
            accessibilityHint={item.name}
            onPress={handleZoom}
          >
            <DetailsPicture item={item} />
          </Pressable>
        ) : (
          <DetailsPicture item={item} />
        )}

        <ShopBlock store={store} onCartPress={toggleModal} onWritePress={() => handlePress(item)} soldOut={soldOut} />

        <View style={styles.body}>
          <Text style={styles.name}>{item.name}</Text>
          <Text style={styles.price}>{rawPriceText(item.price)}</Text>
          {soldOut ? (
            <Text testID="details-sold-out" style={styles.soldOut} accessibilityHint={SOLD_OUT_REASON}>
              {SOLD_OUT}
            </Text>
          ) : null}
          <Text style={styles.categories}>{categoriesText(item.categories)}</Text>
          <Text style={styles.description}>{descriptionText(item)}</Text>
          <FoldingSection
            title="Détails de l'article"
            lines={item.detail_article}
            open={isDetailsOpen}
            onToggle={toggleDetails}
          />
          <FoldingSection
            title="Information sur l’expédition"
            lines={item.detail_expedition}
            open={isShippingOpen}
            onToggle={toggleShipping}
          />
        </View>

        <RelatedProducts products={related} onProductPress={handleSimilarProductPress} />
        {/* Clears the tab bar at the end of the content. */}
        <View style={styles.bottomSpace} />
      </ScrollView>

      <ConfirmDialog
        visible={isModalVisible}
        title={'Ajouter au ' + item.name + ' au panier'}
        message={ADD_TO_CART_QUESTION}
        onQuit={toggleModal}
        onConfirm={handleAddToCart}
      />
      <Notice visible={isCartModalVisible} message={addedMessage} onClose={toggleCartModal} />
      <Notice visible={isCopiedNoticeVisible} message={LINK_COPIED} onClose={() => setIsCopiedNoticeVisible(false)} />
      <Notice
        visible={isNoShopNoticeVisible}
        message={SHOP_NOT_REACHABLE}
        onClose={() => setIsNoShopNoticeVisible(false)}
      />
      {item.thumbnail ? (
        <PictureViewer
          pictures={galleryAddresses(item.thumbnail, item.images)}
          visible={isViewerVisible}
          startIndex={viewerStart}
          label={item.name}
          onClose={() => setIsViewerVisible(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/** The description as written, or the product's name when it holds nothing but blanks. */
function DetailsPicture({ item }: { item: Product }) {
  // Also rendered for a product without a thumbnail, in which case it is not wrapped in a button
  // and no viewer is mounted, so `productPicture` has to be handed the missing value too.
  return (
    <ShopPicture
      testID="details-picture"
      source={productPicture(item.thumbnail)}
      fallback={DEFAULT_PICTURE}
      alt={item.name}
      contentFit="cover"
      style={styles.picture}
    />
  );
}

/**
 * Blanks are trimmed only for the test: "  Coton " is returned with its spaces, while "   " or a
 * value that is not a string gives the product's name.
 */
function descriptionText(item: Product): string {
  const { description } = item;
  return typeof description === 'string' && description.trim() !== '' ? description : item.name;
}

/**
 * In `body`, the gap adds to a child's own margin: the description stands 6 + 8 = 14 from its
 * neighbours, the name and the price only 6 apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  picture: { width: '100%', height: 384, backgroundColor: colors.greyGround },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 6 },
  name: { fontSize: 24, fontWeight: '700', color: colors.text },
  price: { fontSize: 18, fontWeight: '700', color: colors.price },
  soldOut: { fontSize: 16, fontWeight: '700', color: colors.badge },
  categories: { fontSize: 14, color: colors.grey },
  description: { fontSize: 15, lineHeight: 22, color: colors.text, marginVertical: 8 },
  bottomSpace: { height: sizes.bottomSpace },
});
