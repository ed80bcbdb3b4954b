/** The path of a product's details on the shop's web address: /produit/12. */
export function productPath(item: { id: number | string }): string {
  return `/produit/${encodeURIComponent(String(item.id))}`;
}
