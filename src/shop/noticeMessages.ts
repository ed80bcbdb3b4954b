// The texts of adding to the cart and changing the wishlist: the question before adding, and
// the short confirmations shown after.

/** The add-to-cart dialog's text, on the product card and the product details. */
export const ADD_TO_CART_QUESTION = 'Cliquer sur Confirmer pour ajouter cet article dans votre panier';

export const addedToCartMessage = (name: string) => `${name} a été ajouté au panier.`;

/** Built from the wishlist as it stood before the tap. */
export const wishlistMessage = (name: string, wasOnWishlist: boolean) =>
  `${name} a été ${wasOnWishlist ? 'retiré de la' : 'ajouté à la'} liste de souhaits.`;
