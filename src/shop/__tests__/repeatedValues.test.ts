/*
 * Checks that products read from an answer end up sharing one category list wherever their lists
 * are equal, without any visible change to their content. `shareRepeatedValues` works in place on
 * the array it gets, so the tests build products with separate copies, call it, then compare by
 * identity for sharing and by content for everything else.
 */
import type { CategoryRef, Product } from '../records';
import { shareRepeatedValues } from '../repeatedValues';

// Records as a parsed answer gives them: every product with its own copies.
const grocery = (): CategoryRef => ({
  id: 1,
  name: 'Épicerie salée',
  thumbnail: 'categories/1.png',
  extra: { shelf: [3] },
});
const drinks = (): CategoryRef => ({ id: 2, name: 'Boissons', thumbnail: null });

/**
 * The default path applies only when the thumbnail is left out or undefined; an explicit null or
 * empty text is kept, which the last test relies on.
 */
function product(
  id: number,
  categories: Product['categories'],
  thumbnail: Product['thumbnail'] = `products/${id}.png`,
): Product {
  return { id, name: `Produit n° ${id}`, price: 100 * id, thumbnail, categories };
}

describe('shareRepeatedValues', () => {
  it('gives equal category lists and equal picture paths one value each, the products otherwise as read', () => {
    const products = [
      product(1, [grocery()], 'products/41.png'),
      product(2, [grocery()], 'products/41.png'),
      product(3, [grocery(), drinks()]),
      product(4, [grocery(), drinks()]),
      product(5, [drinks()]),
    ];
    // Copied before the call, since the products are changed in place and there would be nothing
    // left to compare with afterwards.
    const asRead = structuredClone(products);
    expect(shareRepeatedValues(products)).toBe(products);
    expect(products).toEqual(asRead);
    // `toBe` is needed here: the lists were equal in content from the start, and only identity
    // shows that they are now shared.
    expect(products[1].categories).toBe(products[0].categories);
    expect(products[3].categories).toBe(products[2].categories);
    expect(products[4].categories).not.toBe(products[2].categories);
  });

  // Each case differs from the first list in one detail, down to a nested value or the type of the
  // id: 1 and '1' must not count as equal.
  it.each<[string, CategoryRef]>([
    ['another name', { ...grocery(), name: 'Épicerie' }],
    ['one more field', { ...grocery(), description: 'Riz, huiles' }],
    ['one field less', { id: 1, name: 'Épicerie salée', thumbnail: 'categories/1.png' }],
    ['another nested value', { ...grocery(), extra: { shelf: [4] } }],
    ['a text id where the first list has a number', { ...grocery(), id: '1' as unknown as number }],
    ['a field left undefined instead of absent', { ...grocery(), description: undefined }],
  ])('keeps its own list for a category with %s', (_case, changed) => {
    // The changed list sits between two equal ones, so the third product must still find the list
    // of the first after a different one has been met.
    const products = [product(1, [grocery()]), product(2, [changed]), product(3, [grocery()])];
    shareRepeatedValues(products);
    expect(products[1].categories).toEqual([changed]);
    expect(products[2].categories).toBe(products[0].categories);
  });

  it('leaves products without categories, or with a null or empty list, as they are', () => {
    const empty: CategoryRef[] = [];
    const products = [product(1, undefined, null), product(2, null), product(3, empty, ''), product(4, [])];
    shareRepeatedValues(products);
    expect(products.map((item) => item.categories)).toEqual([undefined, null, [], []]);
    // The empty list stays the very object the product came with, not a shared or new one.
    expect(products[2].categories).toBe(empty);
    expect(products.map((item) => item.thumbnail)).toEqual([null, 'products/2.png', '', 'products/4.png']);
  });
});
