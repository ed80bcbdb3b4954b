/*
 * Fixes the category line of a product: names joined by " - " in the order received, without
 * sorting, and "Aucune catégorie" for an empty, null or absent list.
 */
import { categoriesText } from '../categoriesText';
import type { CategoryRef } from '../records';

const grains: CategoryRef = { id: 1, name: 'Céréales' };
const drinks: CategoryRef = { id: 2, name: 'Boissons' };

describe('categoriesText', () => {
  it.each([
    [[grains], 'Céréales'],
    [[{ id: 3, name: 'Riz' }, grains], 'Riz - Céréales'],
    [[grains, drinks, { id: 3, name: 'Bio' }], 'Céréales - Boissons - Bio'],
    [[], 'Aucune catégorie'],
    [null, 'Aucune catégorie'],
    [undefined, 'Aucune catégorie'],
  ])('%j shows %p', (categories, expected) => {
    expect(categoriesText(categories)).toBe(expected);
  });
});
