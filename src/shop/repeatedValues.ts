import type { CategoryRef, Product } from './records';

// A catalogue answer repeats each product's categories in full: 10,000 products of a dozen
// categories bring 10,000 lists, each with its own objects and texts, and that is more than a
// third of the parsed catalogue's memory on a phone. Products whose lists are equal field by field
// are given one list, the first one read; a list that differs in anything keeps its own. The
// same goes for the picture paths that products share (a default picture, a range's picture).
// Lists and texts are never changed once read (a cart line copies the product, its list included).

type Field = CategoryRef[string];

const sameField = (a: Field, b: Field) =>
  a === b ||
  (typeof a === 'object' &&
    typeof b === 'object' &&
    a !== null &&
    b !== null &&
    JSON.stringify(a) === JSON.stringify(b));

function sameRecord(a: CategoryRef, b: CategoryRef): boolean {
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => name in b && sameField(a[name], b[name]));
}

const sameList = (a: readonly CategoryRef[], b: readonly CategoryRef[]) =>
  a.length === b.length && a.every((category, index) => sameRecord(category, b[index]));

/**
 * The same products, equal category lists and picture paths made one. The products are the
 * answer's own records, just read: their fields are replaced in place, at about two look-ups per
 * product.
 */
export function shareRepeatedValues<T extends Product>(products: T[]): T[] {
  const known = new Map<string, CategoryRef[]>();
  const thumbnails = new Map<string, string>();
  for (const product of products) {
    const { thumbnail } = product;
    if (typeof thumbnail === 'string') {
      const first = thumbnails.get(thumbnail);
      if (first === undefined) thumbnails.set(thumbnail, thumbnail);
      else product.thumbnail = first;
    }
    const list = product.categories;
    if (!Array.isArray(list) || list.length === 0) continue;
    const key = list.length === 1 ? String(list[0].id) : list.map((category) => category.id).join('\u0000');
    const first = known.get(key);
    if (first === undefined) known.set(key, list);
    else if (first !== list && sameList(first, list)) product.categories = first;
  }
  return products;
}
