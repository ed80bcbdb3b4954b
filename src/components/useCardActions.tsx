import { useCallback, useState } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import { Notice } from './Notice';
import { useStartTimer } from './useStartTimer';
import { ADD_TO_CART_QUESTION, addedToCartMessage, wishlistMessage } from '../shop/texts';
import type { Product } from '../shop/records';
import { useCartOperations, useIsOnWishlist } from '../state/CartProvider';

const NOTICE_DURATION = 3000;

/** What a card shows over the screen, for the product it was opened on. */
interface Shown {
  id: Product['id'];
  isModalVisible: boolean;
  isCartNoticeVisible: boolean;
  isWishlistNoticeVisible: boolean;
  message: string;
}

const nothingShown = (id: Product['id']): Shown => ({
  id,
  isModalVisible: false,
  isCartNoticeVisible: false,
  isWishlistNoticeVisible: false,
  message: '',
});

/**
 * A product card's own behaviour: the wishlist toggle with its notice, the add-to-cart dialog
 * with its notice. Its dialog and notices belong to the product they were opened on: a card that
 * is given another product (a grid reusing its cards) shows none of them, and a timer started
 * for the earlier product changes nothing for the new one.
 */
export function useCardActions(item: Product) {
  const { addToCart, toggleWishlist } = useCartOperations();
  const startTimer = useStartTimer();
  const isOnWishlist = useIsOnWishlist(item.id);
  const [held, setShown] = useState(() => nothingShown(item.id));
  const shown = held.id === item.id ? held : nothingShown(item.id);

  /** Changes what is shown for `id`, starting afresh when the card has moved to it since. */
  const showFor = useCallback(
    (id: Product['id'], change: Partial<Shown>) =>
      setShown((current) => ({ ...(current.id === id ? current : nothingShown(id)), ...change })),
    [],
  );
  /** The same for a timer: nothing when the card shows another product by then. */
  const laterFor = useCallback(
    (id: Product['id'], change: Partial<Shown>) =>
      setShown((current) => (current.id === id ? { ...current, ...change } : current)),
    [],
  );

  const handleToggleWishlist = useCallback(() => {
    toggleWishlist(item);
    showFor(item.id, { message: wishlistMessage(item.name, isOnWishlist), isWishlistNoticeVisible: true });
    startTimer(NOTICE_DURATION, () => laterFor(item.id, { isWishlistNoticeVisible: false, message: '' }));
  }, [toggleWishlist, item, isOnWishlist, showFor, laterFor, startTimer]);

  const toggleModal = useCallback(
    () =>
      setShown((current) =>
        current.id === item.id
          ? { ...current, isModalVisible: !current.isModalVisible }
          : { ...nothingShown(item.id), isModalVisible: true },
      ),
    [item.id],
  );

  const handleAddToCart = useCallback(() => {
    addToCart(item);
    showFor(item.id, { message: addedToCartMessage(item.name), isModalVisible: false, isCartNoticeVisible: true });
    startTimer(NOTICE_DURATION, () => laterFor(item.id, { isCartNoticeVisible: false, message: '' }));
  }, [addToCart, item, showFor, laterFor, startTimer]);

  const hideCartNotice = useCallback(() => laterFor(item.id, { isCartNoticeVisible: false }), [laterFor, item.id]);
  const hideWishlistNotice = useCallback(
    () => laterFor(item.id, { isWishlistNoticeVisible: false }),
    [laterFor, item.id],
  );

  // Each dialog is a portal of its own: mounted only while shown, so a card costs little to mount.
  const overlays = (
    <>
      {shown.isModalVisible && (
        <ConfirmDialog
          visible
          title="Ajouter au Panier"
          message={ADD_TO_CART_QUESTION}
          onQuit={toggleModal}
          onConfirm={handleAddToCart}
        />
      )}
      {shown.isCartNoticeVisible && <Notice visible message={shown.message} onClose={hideCartNotice} />}
      {shown.isWishlistNoticeVisible && <Notice visible message={shown.message} onClose={hideWishlistNotice} />}
    </>
  );

  return { isOnWishlist, handleToggleWishlist, toggleModal, overlays };
}
