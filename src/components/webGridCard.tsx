import { Asset } from 'expo-asset';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';

import { ioniconsGlyphs } from './iconGlyphs';
import { useCardActions } from './useCardActions';
import { SYSTEM_FONT } from './webStyleSheet';
import { categoriesText } from '../shop/categoriesText';
import { DEFAULT_PICTURE, productCardPicture, type Picture } from '../shop/pictures';
import type { Product } from '../shop/records';
import { colors, sizes } from '../shop/theme';

// The product card of the web grid, drawn with plain page elements and one static style sheet:
// the grid gives its cards to other products as it scrolls and as the search changes, so a card
// costs a few text and attribute changes instead of a new tree of views. What it shows and does
// is the product card's (Card.tsx), with its behaviour from useCardActions.

/** The card's height: the grid's rows are this plus the gap between them. */
export const GRID_CARD_HEIGHT = 220;

const glyph = (name: keyof typeof ioniconsGlyphs) => String.fromCodePoint(ioniconsGlyphs[name]);

/** The picture's address: the back end's, or the app's own file. */
function pictureAddress(picture: Picture): string {
  if (typeof picture === 'number') return Asset.fromModule(picture).uri;
  if (typeof picture === 'string') return picture;
  return picture.uri ?? '';
}

/** Pictures waiting for their new address, set together once the frame with the new texts is drawn. */
const waitingPictures = new Map<HTMLImageElement, string>();

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 100 })
    : (run) => setTimeout(run, 1);

function setWaitingPictures() {
  for (const [picture, address] of waitingPictures) {
    picture.src = address;
    const shown = () => {
      if (picture.dataset.address === address) picture.classList.remove('vg-waiting');
    };
    picture.decode().then(shown, shown);
  }
  waitingPictures.clear();
}

/**
 * Gives a card's picture element another address without holding up the frame that shows the
 * card's new texts: the old picture is hidden at once (it is another product's), and the new
 * address is set once that frame is drawn and the page is idle; the picture shows again when it
 * is decoded (or has failed, which the card's error handler turns into the default picture).
 */
function showPicture(picture: HTMLImageElement, address: string) {
  if (picture.dataset.address === address) return;
  picture.dataset.address = address;
  picture.classList.add('vg-waiting');
  if (waitingPictures.size === 0) whenIdle(setWaitingPictures);
  waitingPictures.set(picture, address);
}

/** What an empty card place holds: a place kept for a later product, hidden and showing nothing. */
const NO_PRODUCT: Product = { id: Number.NaN, name: '', price: '', thumbnail: '', categories: [] };

interface GridCardProps {
  /** None: the place is kept, hidden, for the product a later list brings. */
  item: Product | undefined;
  onOpen: (item: Product) => void;
}

export const GridCard = memo(function GridCard({ item: given, onOpen }: GridCardProps) {
  const item = given ?? NO_PRODUCT;
  const { isOnWishlist, handleToggleWishlist, toggleModal, overlays } = useCardActions(item);
  const handleOpen = useCallback(() => onOpen(item), [onOpen, item]);
  // A picture that cannot be loaded gives way to the default one; kept per address, so the card
  // tries the next product's own picture.
  const address = pictureAddress(productCardPicture(item.thumbnail));
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const failed = failedAddress === address;
  const handlePictureError = useCallback(() => setFailedAddress(address), [address]);
  const pictureRef = useRef<HTMLImageElement>(null);
  const shownAddress = given ? (failed ? pictureAddress(DEFAULT_PICTURE) : address) : null;
  useLayoutEffect(() => {
    if (pictureRef.current && shownAddress !== null) showPicture(pictureRef.current, shownAddress);
  }, [shownAddress]);

  return (
    <div className="vg-card" hidden={!given}>
      <button type="button" className="vg-body" onClick={handleOpen}>
        <span className="vg-picture">
          <img
            ref={pictureRef}
            data-testid="product-picture"
            // The card's name is its texts; the picture would say the product's name a second time.
            alt=""
            onError={failed ? undefined : handlePictureError}
            decoding="async"
          />
        </span>
        <span className="vg-texts">
          <span className="vg-name">{item.name}</span>
          <span className="vg-line">
            <span className="vg-categories">{given ? categoriesText(item.categories) : ''}</span>
            <span className="vg-price">{given ? `${item.price} FCFA` : ''}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="vg-heart"
        aria-label={isOnWishlist ? 'Retirer des favoris' : 'Ajouter aux favoris'}
        aria-pressed={isOnWishlist}
        onClick={handleToggleWishlist}
      >
        {glyph(isOnWishlist ? 'heart' : 'heart-outline')}
      </button>
      <button type="button" className="vg-cart" aria-label="Ajouter au panier" onClick={toggleModal}>
        {glyph('cart-sharp')}
      </button>
      {given ? overlays : null}
    </div>
  );
});

const CART_BUTTON = 28;

// The name and the categories-and-price line have sizes of their own, set here rather than by
// their texts, and are contained: a card given another product lays out these two boxes and
// nothing around them. A flex item cannot be laid out on its own, so the texts' column is a
// plain block. Tall enough for any font's descenders at these sizes.
const NAME_LINE = 18;
const PRICE_LINE = 16;

/** The card's style sheet, the same for every card, written once into the page. */
export const GRID_CARD_CSS = `
.vg-card { position: relative; box-sizing: border-box; height: ${GRID_CARD_HEIGHT}px; background: ${colors.white};
  border: 1px solid ${colors.greyLight}; border-radius: 8px; overflow: hidden; contain: strict; font-family: ${SYSTEM_FONT}; }
.vg-body { display: block; width: 100%; height: 100%; margin: 0; padding: 0; border: 0; background: none; text-align: left;
  font: inherit; color: inherit; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.vg-body:active { transform: scale(0.98); }
.vg-picture { display: block; height: ${sizes.cardPicture}px; background: ${colors.greyGround}; }
.vg-picture img { display: block; width: 100%; height: 100%; object-fit: cover; }
.vg-picture img.vg-waiting { visibility: hidden; }
.vg-card[hidden] { visibility: hidden; }
.vg-texts { display: block; padding: 12px 8px 8px; }
.vg-name, .vg-line { contain: strict; }
.vg-name, .vg-categories, .vg-price { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.vg-name { display: block; height: ${NAME_LINE}px; line-height: ${NAME_LINE}px; font-size: 14px; font-weight: 600; color: ${colors.text}; }
.vg-line { display: flex; justify-content: space-between; align-items: center; gap: 4px; margin-top: 4px;
  height: ${PRICE_LINE}px; line-height: ${PRICE_LINE}px; }
.vg-categories { min-width: 0; max-width: 50%; font-size: 11px; color: ${colors.grey}; }
.vg-price { flex-shrink: 0; max-width: 70%; font-size: 12px; font-weight: 700; color: ${colors.brand}; }
.vg-heart, .vg-cart { position: absolute; right: 8px; margin: 0; padding: 0; border: 0; font-family: ionicons; line-height: 1;
  cursor: pointer; -webkit-tap-highlight-color: transparent; }
.vg-heart { top: 8px; background: none; font-size: 24px; color: ${colors.brand}; }
.vg-cart { top: ${sizes.cardPicture - CART_BUTTON + 8}px; width: ${CART_BUTTON}px; height: ${CART_BUTTON}px; border-radius: 50%;
  background: ${colors.brand}; color: ${colors.white}; font-size: 16px; display: flex; align-items: center; justify-content: center; }
.vg-cart:active { opacity: 0.6; }
`;
