/**
 * French texts that several screens, modules or tests share, so that one wording change is
 * made once. A text one screen alone uses stays beside that screen.
 */

// A screen's name: its page title in the browser, its tab's label, its own header.
export const CATEGORIES_TITLE = 'Catégories';
export const CART_TITLE = 'Panier';
export const ORDERS_TITLE = 'Commandes';
export const ORDER_TITLE = 'Commande';
export const MY_ORDER_TITLE = 'Ma Commande';

// A link that names a product or a category the shop no longer has.
export const PRODUCT_GONE = "Ce produit n'est plus disponible.";
export const CATEGORY_GONE = "Cette catégorie n'est plus disponible.";

// A catalogue list whose load failed, in place of the list.
export const CATALOGUE_FAILURE = 'Impossible de charger le catalogue. Vérifiez votre connexion.';

// Failures of an order or an account request, told to the customer. The title of their alert
// comes first; the messages follow.
export const ERROR_TITLE = 'Erreur';
export const ORDER_NOT_RECORDED = "Une erreur est survenue lors de l'enregistrement de la commande.";
export const NO_ANSWER = 'Pas de réponse du serveur. Vérifiez votre connexion.';
export const UNKNOWN_FAILURE = 'Une erreur inconnue est survenue.';

// Adding to the cart and changing the wishlist, on the product card and the product details:
// the question before adding, and the short confirmations shown after.
export const ADD_TO_CART_QUESTION = 'Cliquer sur Confirmer pour ajouter cet article dans votre panier';
export const addedToCartMessage = (name: string) => `${name} a été ajouté au panier.`;
/** Built from the wishlist as it stood before the tap. */
export const wishlistMessage = (name: string, wasOnWishlist: boolean) =>
  `${name} a été ${wasOnWishlist ? 'retiré de la' : 'ajouté à la'} liste de souhaits.`;

// The product card's buttons, on every platform's card.
export const ADD_TO_WISHLIST = 'Ajouter aux favoris';
export const REMOVE_FROM_WISHLIST = 'Retirer des favoris';
export const ADD_TO_CART = 'Ajouter au panier';

// Controls that several screens draw: their accessible names.
export const CLOSE = 'Fermer';
export const BACK = 'Retour';
export const SEARCH = 'Rechercher';
/** Above the products offered when a search finds nothing. */
export const SUGGESTIONS_TITLE = 'Vous cherchiez peut-être :';
export const FILTER_BY_CATEGORY = 'Filtrer par catégorie';

// The account's forms and the profile. The sign-up form and the profile write "Numero" without
// its accent; the log-in form's own label has it.
export const LOG_IN = 'Se connecter';
export const PASSWORD = 'Mot de passe';
export const PHONE_NUMBER = 'Numero de téléphone';
export const DELETE_ACCOUNT = 'Supprimer mon compte';
export const PRIVACY = 'Confidentialité';
/** The profile's user-name row, and the title of both the user-name and the password dialogs. */
export const EDIT_USER_NAME = "Modifier le nom d'utilisateur";

// The cart and the order screens.
export const PLACE_ORDER = 'Passer la commande';
export const BACK_TO_SHOP = 'Retour à la boutique';

// Log lines that tests and the browser checks look for.
/** A load that left records out: the list's name, then how many, follow it. */
export const DROPPED_RECORDS = 'Enregistrements illisibles écartés de la liste:';

// The customer's contact on the order screen.
export const CONTACT_TITLE = 'Vos coordonnées';
export const CONTACT_NAME = 'Nom';
export const CONTACT_PHONE = 'Téléphone';
export const PHONE_REQUIRED = 'Indiquez votre numéro de téléphone : la boutique le demande pour chaque commande.';

// Stock.
export const SOLD_OUT = 'Épuisé';
export const SOLD_OUT_REASON = 'Ce produit est épuisé.';
/** A cart line asking for more than is left. */
export const onlyLeft = (left: number) => (left === 0 ? 'Épuisé : il n’en reste plus.' : `Il n’en reste que ${left}.`);
/** Over the order summary once a line was lowered to the units left. No-break spaces keep the guillemets on the name. */
export const stockLowered = (name: string, left: number) =>
  left === 0
    ? `« ${name} » est épuisé : il a été retiré de votre panier. Vérifiez le total avant de confirmer.`
    : `Il ne reste que ${left} « ${name} » : la quantité a été ramenée à ${left}. Vérifiez le total avant de confirmer.`;
