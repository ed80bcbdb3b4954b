/*
 * Tests the product suggestions offered for a typed text: folding of accents and case, tolerance
 * for typos, ranking, the category filter and the limit of six. A catalogue is first turned into
 * an index, and suggestedProducts then searches that index with a text and a category id. Most
 * searches share one index built when the file loads, and `suggest` reduces the results to names.
 * The last test checks that the index built in steps answers like the one built at once.
 */
import { buildSuggestionIndex, buildSuggestionIndexNow, suggestedProducts } from '../productSuggestions';
import type { CategoryRef, Product } from '../records';
import { foldForSearch } from '../searchFolding';

const drinks: CategoryRef = { id: 4, name: 'Boissons' };
const home: CategoryRef = { id: 10, name: 'Entretien de la maison' };

function product(id: number, name: string, categories: CategoryRef[] | null = []): Product {
  return { id, name, price: 1000, thumbnail: '', categories };
}

// Names of the demo shop's seeded catalogue, with neighbours that a loose match would bring in.
const catalogue: Product[] = [
  product(1, 'Café moulu'),
  product(2, 'Café soluble 200 g'),
  product(3, 'Crème fraîche'),
  product(4, 'Beurre de karité 250 g'),
  product(5, 'Attiéké 1 kg'),
  product(6, 'Éponges (lot de 3)', [home]),
  product(7, 'Bougies (lot de 6)', null),
  product(8, 'Jus de bissap 1 L', [drinks]),
  product(9, 'Jus de gingembre 50 cl', [drinks]),
  product(10, "Jus d'ananas 1 L", [drinks]),
  product(11, 'Savon de Marseille', [home]),
  product(12, 'Lait de coco'),
  product(13, 'Chocolat au lait'),
  product(14, 'Savon noir', [home]),
];

const names = (list: Product[]) => list.map((item) => item.name);
const index = buildSuggestionIndexNow(catalogue);
/**
 * A null category searches the whole catalogue.
 */
const suggest = (text: string, categoryId: number | null = null) =>
  names(suggestedProducts(index, { text, categoryId }));

describe('foldForSearch', () => {
  // Œ has no Unicode decomposition into plain letters, unlike é or Ç, so stripping accents alone
  // would not fold it. It also makes the text longer: four characters become five.
  it.each([
    ['Attiéké', 'attieke'],
    ['ÉPONGES', 'eponges'],
    ['Crème fraîche', 'creme fraiche'],
    ['Maïs', 'mais'],
    ['Œufs', 'oeufs'],
    ['Ça', 'ca'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('suggestedProducts', () => {
  // Mistakes are counted in letters: "bisap" lacks one s, "gingenbre" has n for m, and "gingimbr"
  // has i for e and lacks the final e.
  it.each([
    ['accents and case set aside: cafe', 'cafe', 'Café moulu'],
    ['accents set aside: creme', 'creme', 'Crème fraîche'],
    ['accents set aside: karite', 'karite', 'Beurre de karité 250 g'],
    ['accents set aside: attieke', 'attieke', 'Attiéké 1 kg'],
    ['capitals: ATTIEKE', 'ATTIEKE', 'Attiéké 1 kg'],
    ['singular for a plural name: eponge', 'eponge', 'Éponges (lot de 3)'],
    ['singular for a plural name: bougie', 'bougie', 'Bougies (lot de 6)'],
    ['plural for a singular name: savons', 'savons', 'Savon de Marseille'],
    ['a word left unfinished: epon', 'epon', 'Éponges (lot de 3)'],
    ['one mistake in a longer word: bisap', 'bisap', 'Jus de bissap 1 L'],
    ['a mistake in a longer word: gingenbre', 'gingenbre', 'Jus de gingembre 50 cl'],
    ['two mistakes in a long word: gingimbre', 'gingimbr', 'Jus de gingembre 50 cl'],
  ])('%s', (_title, text, first) => {
    // Other names may follow; the table fixes just the best one. Both coffees hold "cafe", and the
    // earlier in the catalogue leads.
    expect(suggest(text)[0]).toBe(first);
  });

  it.each(['voiture', 'ordinateur', 'xylophone'])('an unrelated word finds nothing: %s', (text) => {
    expect(suggest(text)).toEqual([]);
  });

  // These words do occur in the catalogue, "de" in several names and "250" in the shea butter's,
  // so they must be set aside before matching.
  it.each([
    ['only words that say nothing', 'de la'],
    ['only a quantity', '250'],
    ['only punctuation', ' - '],
  ])('a text without a word to look for finds nothing: %s', (_title, text) => {
    expect(suggest(text)).toEqual([]);
  });

  it('leaves short words without typos: a mistake in a four-letter word finds nothing', () => {
    // "cofe" is one letter away from "cafe", which would find two products.
    expect(suggest('cofe')).toEqual([]);
  });

  it('ranks whole words before the words they begin', () => {
    // "lait" is whole in both milk names; "lai" begins them, as it begins nothing else.
    const catalogueWithPrefix = [product(1, 'Laitue fraîche'), product(2, 'Lait de coco')];
    // Laitue stands first in this catalogue, so catalogue order alone would give the reverse
    // result.
    expect(
      names(suggestedProducts(buildSuggestionIndexNow(catalogueWithPrefix), { text: 'lait', categoryId: null })),
    ).toEqual(['Lait de coco', 'Laitue fraîche']);
  });

  it('ranks names holding every word before names holding some', () => {
    // Bissap holds "jus" but nothing like "gingenbre", so it still appears, after the name that
    // matches both words. It precedes the pineapple juice by catalogue order.
    expect(suggest('jus gingenbre').slice(0, 2)).toEqual(['Jus de gingembre 50 cl', 'Jus de bissap 1 L']);
    expect(suggest('savon noir')[0]).toBe('Savon noir');
  });

  it('follows the chosen category, and leaves out products without one', () => {
    expect(suggest('savon', home.id)).toEqual(['Savon de Marseille', 'Savon noir']);
    // The bissap juice matches the text but belongs to the drinks, so the filter leaves nothing.
    // The candles have null categories and fit no chosen category.
    expect(suggest('bisap', home.id)).toEqual([]);
    expect(suggest('bougie', drinks.id)).toEqual([]);
  });

  it('shows at most six, names read alike kept in catalogue order', () => {
    const soaps = Array.from({ length: 9 }, (_, n) => product(n + 1, `Savon n° ${n + 1}`));
    expect(names(suggestedProducts(buildSuggestionIndexNow(soaps), { text: 'savons', categoryId: null }))).toEqual(
      names(soaps.slice(0, 6)),
    );
  });

  it('builds the same index in steps as at once', async () => {
    // The clock is faked before the build starts, so that timers set by the build are fake ones.
    // They are run before the promise is awaited, since nothing else would move the fake clock
    // forward.
    jest.useFakeTimers();
    try {
      const built = buildSuggestionIndex(catalogue);
      await jest.runAllTimersAsync();
      const stepped = await built;
      for (const text of ['cafe', 'bisap', 'epon', 'jus gingenbre'])
        expect(names(suggestedProducts(stepped, { text, categoryId: null }))).toEqual(suggest(text));
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
