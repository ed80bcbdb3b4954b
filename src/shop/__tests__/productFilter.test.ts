/*
 * Tests the catalogue search: which products match a text and a category, how pages grow, and how
 * little work is done between keystrokes. The search carries results over from earlier calls on
 * the same list, so many tests call it several times in a row and the order of those calls
 * matters. Results are checked against expected names or a plain scan; the amount of work is
 * checked by spying on string methods.
 */
import { lowerCaseNames, matchingProducts, shownPage, type ProductQuery } from '../productFilter';
import type { CategoryRef, Product } from '../records';

const grains: CategoryRef = { id: 1, name: 'Céréales' };
const drinks: CategoryRef = { id: 2, name: 'Boissons' };

function product(id: number, name: string, categories?: CategoryRef[] | null): Product {
  return { id, name, price: 1000, thumbnail: '', categories };
}

/**
 * The odd entries are deliberate: categories that are null, absent or empty, and one whose id is
 * the text "2" where a number is declared.
 */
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
  // The text is lower-cased but not trimmed: "LAIT " becomes "lait ", found in "lait de coco" but
  // not in "chocolat au lait", where nothing follows the word.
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
    [
      'null, absent or empty categories never match a category',
      query('', 1),
      ['Riz parfumé', 'Chocolat au lait', 'RIZ brisé'],
    ],
    ['no match', query('pâtes'), []],
  ])('%s', (_title, q, expected) => {
    expect(names(matchingProducts(catalogue, q, 100))).toEqual(expected);
  });

  // A page number counts pages shown so far, not a window: page 2 holds the first 12 products, and
  // page 3 would reach 18 but stops at the 14 there are.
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
      // Index 6 is the seventh product. Page 1 is full after six matches and must not reach it;
      // page 2 wants twelve and does, which proves that the trap works.
      get() {
        throw new Error('scanned past the page');
      },
    });
    expect(shownPage(list, query('riz', 1), 1)).toHaveLength(6);
    expect(() => shownPage(list, query('riz', 1), 2)).toThrow('scanned past the page');
  });
});

// Compares the search that reuses earlier results with one that reuses nothing, since a stale or
// cut-short result would otherwise go unnoticed.
describe('searches going on from earlier keystrokes', () => {
  /** What a search must give: the plain scan of the whole list. */
  const reference = (list: Product[], { text, categoryId }: ProductQuery, limit: number) =>
    list
      .filter(
        (item) =>
          (categoryId === null || item.categories?.some((category) => category.id === categoryId)) &&
          item.name.toLowerCase().includes(text.toLowerCase()),
      )
      .slice(0, limit);

  /** A small deterministic generator, so a failure can be replayed. */
  function generator(seed: number) {
    let state = seed;
    return (below: number) => {
      // The product can exceed 2^53 and is then rounded, but in the same way on each run, so a
      // seed still gives the same sequence.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % below;
    };
  }

  it.each([1, 2, 3, 4, 5])(
    'give what a plain scan gives, over typing, erasing, categories and pages (seed %i)',
    (seed) => {
      const next = generator(seed);
      // Few letters make matches frequent; both cases, an accent and a space exercise the
      // lower-casing and the untrimmed text.
      const letters = 'abAB é';
      const word = (length: number) => Array.from({ length }, () => letters[next(letters.length)]).join('');
      // Two lists of equal length with the same ids but different names: results kept for one
      // would be wrong for the other.
      const lists = [0, 1].map(() =>
        Array.from({ length: 300 }, (_, index) =>
          product(index + 1, word(2 + next(6)), next(4) === 0 ? null : [[grains], [drinks], [grains, drinks]][next(3)]),
        ),
      );
      let list = lists[0];
      let text = '';
      let categoryId: number | null = null;
      let page = 1;
      for (let step = 0; step < 400; step++) {
        // Out of ten moves, five type a letter, three erase one, one picks a category and one
        // either turns the page or changes the list.
        const move = next(10);
        if (move < 5) text += letters[next(letters.length)];
        else if (move < 8) text = text.slice(0, -1);
        else if (move === 8) categoryId = [null, 1, 2][next(3)];
        else if (next(2) === 0) page += 1;
        else list = lists[next(2)];
        // Typing and erasing return to page 1. A change of category keeps the page, and move 9 has
        // already settled it.
        if (move !== 9) page = move < 8 ? 1 : page;
        const q = query(text, categoryId);
        // Checked after each step, on the same lists throughout, so results left by one step are
        // there for the next to build on.
        expect(matchingProducts(list, q, page * 6)).toEqual(reference(list, q, page * 6));
      }
    },
  );

  it('find every match after a letter typed on a later page, then another', () => {
    // "a" on page 2 holds twelve matches; "ab" on page 1 needs only six of them; "abc" must still
    // look at the other six, where its matches are.
    const list = Array.from({ length: 14 }, (_, index) =>
      product(index + 1, index < 8 ? `ab ${index}` : `abc ${index}`),
    );
    expect(shownPage(list, query('a'), 2)).toHaveLength(12);
    expect(shownPage(list, query('ab'), 1)).toHaveLength(6);
    // "abc 12" and "abc 13" lie beyond even the twelve matches of the first search, so the scan
    // must go on into the rest of the list.
    expect(names(shownPage(list, query('abc'), 1))).toEqual(['abc 8', 'abc 9', 'abc 10', 'abc 11', 'abc 12', 'abc 13']);
  });

  it('never look again at the names an earlier keystroke left out', () => {
    // "Article" holds an r but no "ri": only the last of 10,000 products holds "riz".
    const big = Array.from({ length: 10_000 }, (_, index) =>
      product(index, index === 9_999 ? 'Riz parfumé' : `Article ${index}`),
    );
    // The spy still calls the real method; it only records the calls.
    const spy = jest.spyOn(String.prototype, 'includes');
    // The names looked at: calls made on a lower-cased name, not on a typed text.
    const lowerNames = new Set(lowerCaseNames(big));
    const looked = {
      mockClear: () => spy.mockClear(),
      // `contexts` holds the `this` of each call, here the string searched in. Filtering by the
      // known names leaves out calls to `includes` made elsewhere on other strings.
      count: () => spy.mock.contexts.filter((name) => lowerNames.has(String(name))).length,
    };
    try {
      // The first six articles all hold an "r", so this search stops early and leaves most of the
      // list unread.
      expect(names(matchingProducts(big, query('r'), 6))).toHaveLength(6);
      looked.mockClear();
      // Its six matches, then the rest of the list: each name once.
      expect(names(matchingProducts(big, query('ri'), 6))).toEqual(['Riz parfumé']);
      expect(looked.count()).toBe(10_000);
      looked.mockClear();
      expect(names(matchingProducts(big, query('riz'), 6))).toEqual(['Riz parfumé']);
      // "riz" extends "ri", whose scan reached the end of the list with one match, so that match
      // is the only name left to test.
      expect(looked.count()).toBe(1);
      looked.mockClear();
      // Erased back: found as it was.
      expect(names(matchingProducts(big, query('ri'), 6))).toEqual(['Riz parfumé']);
      expect(looked.count()).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the spy would go on recording calls in later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('lower-cased names', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are computed once per catalogue list, not at each keystroke', () => {
    const big = Array.from({ length: 10_000 }, (_, index) => product(index, `Article ${index}`));
    const lower = jest.spyOn(String.prototype, 'toLowerCase');
    matchingProducts(big, query('a'), 6);
    // A lower bound, because the typed text is lower-cased as well as the 10,000 names.
    expect(lower.mock.calls.length).toBeGreaterThanOrEqual(10_000);

    lower.mockClear();
    // Three texts extend the one before and "zzz" does not; even that fresh search must reuse the
    // stored names, hence four calls for four texts.
    for (const text of ['ar', 'art', 'arti', 'zzz']) matchingProducts(big, query(text), 6);
    // Only the typed texts themselves are lower-cased again.
    expect(lower).toHaveBeenCalledTimes(4);
    // `toBe` compares identity: both calls must return the same stored object, not two equal ones.
    expect(lowerCaseNames(big)).toBe(lowerCaseNames(big));

    // A new list (a refreshed catalogue) gets its own names.
    const refreshed = [...big.slice(0, 10), product(99_999, 'Nouveau RIZ')];
    // Names kept from the old list hold no "riz", so finding the product shows that they were not
    // reused.
    expect(names(matchingProducts(refreshed, query('riz'), 6))).toEqual(['Nouveau RIZ']);
  });
});
