import type { Category, Product } from './records';

// The on-device catalogue filter of the home grid and the product lists: category by `id`
// (strict equality), name by Unicode lower-case containment, first `limit` matches only.

/** Products shown per page of a grid. */
export const PAGE_SIZE = 6;

export interface ProductQuery {
  /** Searched as typed: no trimming, no accent folding. Empty matches every name. */
  text: string;
  /** The chosen category's `id`, or null for every category. */
  categoryId: Category['id'] | null;
}

// Names are lower-cased once per catalogue list, not at every keystroke. Lists are replaced as
// a whole when the catalogue changes, so the list itself is the cache key.
const lowerNamesByList = new WeakMap<readonly Product[], readonly string[]>();

/** Lower-case forms of the products' names, in list order (locale-independent Unicode rules). */
export function lowerCaseNames(products: readonly Product[]): readonly string[] {
  let names = lowerNamesByList.get(products);
  if (!names) {
    names = products.map((product) => product.name.toLowerCase());
    lowerNamesByList.set(products, names);
  }
  return names;
}

export function hasCategory(product: Product, categoryId: Category['id']): boolean {
  return product.categories?.some((category) => category.id === categoryId) ?? false;
}

/**
 * The first `limit` products, in catalogue order, that match the query. Scanning stops as soon
 * as `limit` matches are found, so the cost follows what is shown, not the catalogue's size.
 */
export function matchingProducts(products: readonly Product[], query: ProductQuery, limit: number): Product[] {
  const { text, categoryId } = query;
  const needle = text.toLowerCase();
  const names = needle === '' ? null : lowerCaseNames(products);
  const shown: Product[] = [];
  for (let index = 0; index < products.length && shown.length < limit; index += 1) {
    const product = products[index];
    if (categoryId !== null && !hasCategory(product, categoryId)) continue;
    if (names && !names[index].includes(needle)) continue;
    shown.push(product);
  }
  return shown;
}

/** The shown prefix of a grid at `page` (1 for the first six). */
export function shownPage(products: readonly Product[], query: ProductQuery, page: number): Product[] {
  return matchingProducts(products, query, page * PAGE_SIZE);
}
