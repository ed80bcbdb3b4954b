import { Asset } from 'expo-asset';
import { memo, useCallback, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';

import { NO_PRODUCT, type CardProps } from './CardContract';
import { ioniconsGlyphs } from './iconGlyphs';
import { useCardActions } from './useCardActions';
import { cardFrame, cardLook } from './cardLook';
import { cssOf, SYSTEM_FONT, writeStyleSheet } from './webStyleSheet';
import { categoriesText } from '../shop/categoriesText';
import { DEFAULT_PICTURE, productCardPicture, type Picture } from '../shop/pictures';
import { rawPriceText } from '../shop/price';
import { isSoldOut } from '../shop/stock';
import { ADD_TO_CART, ADD_TO_WISHLIST, REMOVE_FROM_WISHLIST, SOLD_OUT, SOLD_OUT_REASON } from '../shop/texts';
import { cardColors, cardSizes } from '../shop/theme';

// The product card in a browser, drawn with plain page elements and one static style sheet built
// from the card's measurements and colours in the theme (the phones' card, Card.tsx, reads the
// same). The web grid gives its cards to other products as it scrolls and as the search changes,
// so a card costs a few text and attribute changes instead of a new tree of views; the wishlist
// and the related products draw the same card in their rows, at a width of their own. What it
// does is useCardActions'.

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

/** The body's class: how it answers a press. */
const BODY_CLASS = { shrink: 'vg-body vg-shrink', dim: 'vg-body vg-dim' } as const;

export const Card = memo(function Card({ item: given, onPress, pressFeedback = 'shrink', width }: CardProps) {
  writeStyleSheet('velmora-card', CARD_CSS);
  const item = given ?? NO_PRODUCT;
  const { isOnWishlist, handleToggleWishlist, toggleModal, overlays } = useCardActions(item);
  const soldOut = given !== undefined && isSoldOut(item);
  const handlePress = useCallback(() => onPress?.(item), [onPress, item]);
  // A picture that cannot be loaded gives way to the default one; kept per address, so the card
  // tries the next product's own picture. The element may still be loading the earlier product's
  // picture (its new address waits for the page to be idle): that one failing says nothing of this one.
  const address = pictureAddress(productCardPicture(item.thumbnail));
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const failed = failedAddress === address;
  const handlePictureError = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => {
      if (event.currentTarget.getAttribute('src') === address) setFailedAddress(address);
    },
    [address],
  );
  const pictureRef = useRef<HTMLImageElement>(null);
  const shownAddress = given ? (failed ? pictureAddress(DEFAULT_PICTURE) : address) : null;
  useLayoutEffect(() => {
    if (pictureRef.current && shownAddress !== null) showPicture(pictureRef.current, shownAddress);
  }, [shownAddress]);

  const texts = (
    <>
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
          <span className="vg-price">{given ? rawPriceText(item.price) : ''}</span>
        </span>
      </span>
    </>
  );

  return (
    <div className="vg-card" hidden={!given} style={width === undefined ? undefined : { width }}>
      {onPress ? (
        <button type="button" className={BODY_CLASS[pressFeedback]} onClick={handlePress}>
          {texts}
        </button>
      ) : (
        <div className="vg-body">{texts}</div>
      )}
      <button
        type="button"
        className="vg-heart"
        aria-label={isOnWishlist ? REMOVE_FROM_WISHLIST : ADD_TO_WISHLIST}
        aria-pressed={isOnWishlist}
        onClick={handleToggleWishlist}
      >
        {glyph(isOnWishlist ? 'heart' : 'heart-outline')}
      </button>
      <button
        type="button"
        className="vg-cart"
        aria-label={ADD_TO_CART}
        disabled={soldOut}
        title={soldOut ? SOLD_OUT_REASON : undefined}
        onClick={toggleModal}
      >
        {glyph('cart-sharp')}
      </button>
      {soldOut ? <span className="vg-sold-out">{SOLD_OUT}</span> : null}
      {given ? overlays : null}
    </div>
  );
});

const { height, nameLine, heartIcon, cartIcon } = cardSizes;
const look = cardLook;

// The rules take the card's look (cardLook) as the phones' views do; what is the browser's alone
// follows it. The name and the categories-and-price line have the theme's line heights as sizes of
// their own, rather than their texts', and are contained: a card given another product lays out
// these two boxes and nothing around them. A flex item cannot be laid out on its own, so the
// texts' column is a plain block. The card's box is contained too, so it needs a width from
// outside: a grid's cell, or its own.
/** The card's style sheet, the same for every card, written once into the page. */
const CARD_CSS = `
.vg-card { position: relative; box-sizing: border-box; height: ${height}px; ${cssOf(cardFrame)} border-width: 1px;
  border-style: solid; contain: strict; font-family: ${SYSTEM_FONT}; }
.vg-card[hidden] { visibility: hidden; }
.vg-body { display: block; width: 100%; height: 100%; margin: 0; padding: 0; border: 0; background: none; text-align: left;
  font: inherit; color: inherit; -webkit-tap-highlight-color: transparent; }
button.vg-body { cursor: pointer; }
.vg-shrink:active { ${cssOf(look.shrunk)} }
.vg-dim:active { ${cssOf(look.dimmed)} }
.vg-picture { display: block; ${cssOf(look.pictureArea)} }
.vg-picture img { display: block; width: 100%; height: 100%; object-fit: cover; }
.vg-picture img.vg-waiting { visibility: hidden; }
.vg-texts { display: block; ${cssOf(look.texts)} }
.vg-name, .vg-line { contain: strict; }
.vg-name, .vg-categories, .vg-price { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.vg-name { display: block; height: ${nameLine}px; ${cssOf(look.name)} }
.vg-line { ${cssOf(look.line)} line-height: ${look.line.height}px; }
.vg-categories { ${cssOf(look.categories)} }
.vg-price { ${cssOf(look.price)} }
.vg-heart, .vg-cart { margin: 0; padding: 0; border: 0; font-family: ionicons; line-height: 1; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.vg-cart:disabled { ${cssOf(look.dimmed)} cursor: not-allowed; }
.vg-sold-out { ${cssOf(look.soldOut)} }
.vg-heart { ${cssOf(look.heart)} background: none; font-size: ${heartIcon}px; color: ${cardColors.heart}; }
.vg-cart { ${cssOf(look.cartButton)} color: ${cardColors.cartIcon}; font-size: ${cartIcon}px; }
.vg-cart:active { ${cssOf(look.dimmed)} }
`;
