// The short confirmations shown after adding to the cart or changing the wishlist.

export const addedToCartMessage = (name: string) => `${name} a été ajouté au panier.`;

/** Built from the wishlist as it stood before the tap. */
export const wishlistMessage = (name: string, wasOnWishlist: boolean) =>
  `${name} a été ${wasOnWishlist ? 'retiré de la' : 'ajouté à la'} liste de souhaits.`;
