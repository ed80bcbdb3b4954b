import { lowerCaseNames, matchingProducts, shownPage, type ProductQuery } from '../productFilter';
import type { CategoryRef, Product } from '../records';

const grains: CategoryRef = { id: 1, name: 'Céréales' };
const drinks: CategoryRef = { id: 2, name: 'Boissons' };

function product(id: number, name: string, categories?: CategoryRef[] | null): Product {
  return { id, name, price: 1000, thumbnail: '', categories };
}

const catalogue: Product[] = [
  product(1, 'Riz parfumé', [grains]),
  product(2, 'Lait de coco', [drinks]),
  product(3, 'Chocolat au lait', [drinks, grains]),
  product(4, 'RIZ brisé', [grains]),
  product(5, 'Crème fraîche', null),
  product(6, 'Eau minérale'),
  product(7, 'Sirop', [{ id: '2' as unknown as number, name: 'Boissons (texte)' }]),
  product(8, 'Ériz étrange', []),
];

const names = (list: Product[]) => list.map((item) => item.name);
const query = (text: string, categoryId: number | null = null): ProductQuery => ({ text, categoryId });

describe('matchingProducts', () => {
  it.each([
    ['empty text, no category: everything in catalogue order', query(''), names(catalogue)],
    ['riz in any case, inside words too', query('riz'), ['Riz parfumé', 'RIZ brisé', 'Ériz étrange']],
    ['LAIT matches both milk names', query('LAIT'), ['Lait de coco', 'Chocolat au lait']],
    ['a trailing space is kept', query('LAIT '), ['Lait de coco']],
    ['one space keeps only names holding a space', query(' '), names(catalogue).filter((name) => name.includes(' '))],
    ['accents are not folded: creme', query('creme'), []],
    ['accented capitals lower-case to accented letters: CRÈME', query('CRÈME'), ['Crème fraîche']],
    ['É in the text matches é and É', query('ÉRIZ'), ['Ériz étrange']],
    ['a category alone', query('', 2), ['Lait de coco', 'Chocolat au lait']],
    ['a category with a text', query('lait', 1), ['Chocolat au lait']],
    ['a product under two categories shows under either', query('chocolat', 1), ['Chocolat au lait']],
    ['ids compare strictly: text id "2" is not 2', query('sirop', 2), []],
    ['null, absent or empty categories never match a category', query('', 1), ['Riz parfumé', 'Chocolat au lait', 'RIZ brisé']],
    ['no match', query('pâtes'), []],
  ])('%s', (_title, q, expected) => {
    expect(names(matchingProducts(catalogue, q, 100))).toEqual(expected);
  });

  it.each([
    [1, 6],
    [2, 12],
    [3, 14],
    [4, 14],
  ])('pages through 14 products: page %i shows %i', (page, count) => {
    const fourteen = Array.from({ length: 14 }, (_, index) => product(index + 1, `Produit ${index + 1}`));
    const shown = shownPage(fourteen, query(''), page);
    expect(shown).toHaveLength(count);
    expect(shown.map((item) => item.id)).toEqual(fourteen.slice(0, count).map((item) => item.id));
  });

  it('stops scanning once the page is full', () => {
    const list = Array.from({ length: 8 }, (_, index) => product(index + 1, `Riz ${index + 1}`, [grains]));
    // A product after the sixth match that must never be looked at.
    Object.defineProperty(list[6], 'categories', {
      get() {
        throw new Error('scanned past the page');
      },
    });
    expect(shownPage(list, query('riz', 1), 1)).toHaveLength(6);
    expect(() => shownPage(list, query('riz', 1), 2)).toThrow('scanned past the page');
  });
});

describe('lower-cased names', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are computed once per catalogue list, not at each keystroke', () => {
    const big = Array.from({ length: 10_000 }, (_, index) => product(index, `Article ${index}`));
    const lower = jest.spyOn(String.prototype, 'toLowerCase');
    matchingProducts(big, query('a'), 6);
    expect(lower.mock.calls.length).toBeGreaterThanOrEqual(10_000);

    lower.mockClear();
    for (const text of ['ar', 'art', 'arti', 'zzz']) matchingProducts(big, query(text), 6);
    // Only the typed texts themselves are lower-cased again.
    expect(lower).toHaveBeenCalledTimes(4);
    expect(lowerCaseNames(big)).toBe(lowerCaseNames(big));

    // A new list (a refreshed catalogue) gets its own names.
    const refreshed = [...big.slice(0, 10), product(99_999, 'Nouveau RIZ')];
    expect(names(matchingProducts(refreshed, query('riz'), 6))).toEqual(['Nouveau RIZ']);
  });
});
