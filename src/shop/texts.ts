/**
 * French texts that several screens, modules or tests share. A text one screen alone uses
 * stays beside that screen.
 */

// A link that names a product or a category the shop no longer has.
export const PRODUCT_GONE = "Ce produit n'est plus disponible.";
export const CATEGORY_GONE = "Cette catégorie n'est plus disponible.";
