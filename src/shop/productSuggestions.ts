import MiniSearch, { type SearchResult } from 'minisearch';

import { hasCategory, type ProductQuery } from './productFilter';
import type { Product } from './records';
import { foldForSearch } from './searchFolding';

// What a shopper most likely meant when the grid's own rule finds nothing: the products whose
// name holds the searched words once accents and case are set aside, a word's plural or
// singular, a word left unfinished, or a longer word with a typing mistake or two. Names holding
// every searched word come first, then names with whole words before parts of words and typos.

/** Suggestions shown at most. */
export const SUGGESTIONS_LIMIT = 6;

/** Products indexed per step of a build: each step is a short task. */
const BUILD_CHUNK = 500;

// Words that say nothing of a product: every other name holds them.
const IGNORED_WORDS = new Set(['a', 'au', 'aux', 'd', 'de', 'des', 'du', 'en', 'et', 'l', 'la', 'le', 'les', 'un', 'une']);
const HAS_LETTER = /\p{L}/u;

/**
 * One word as the index keeps it: folded, its plural mark dropped (éponges and éponge are one
 * word), and nothing for a word without letters (a quantity, a number) or one that says nothing.
 */
export function searchTerm(word: string): string | null {
  const folded = foldForSearch(word);
  if (!HAS_LETTER.test(folded) || IGNORED_WORDS.has(folded)) return null;
  return folded.length > 3 && /[sx]$/.test(folded) ? folded.slice(0, -1) : folded;
}

/** Typing mistakes forgiven in a word of this many letters: none in a short word. */
const mistakesAllowed = (term: string) => (term.length >= 8 ? 2 : term.length >= 5 ? 1 : 0);
/** A word of at least this many letters also finds the words it begins. */
const PREFIX_FROM = 3;

interface Indexed {
  /** The product's place in the list. */
  place: number;
  name: string;
}

export interface SuggestionIndex {
  readonly products: readonly Product[];
  readonly search: MiniSearch<Indexed>;
}

function emptyIndex(): MiniSearch<Indexed> {
  return new MiniSearch<Indexed>({ idField: 'place', fields: ['name'], processTerm: searchTerm });
}

const documents = (products: readonly Product[]): Indexed[] =>
  products.map((product, place) => ({ place, name: product.name }));

/** The index of one catalogue list, built in short steps that leave the thread between them. */
export async function buildSuggestionIndex(products: readonly Product[]): Promise<SuggestionIndex> {
  const search = emptyIndex();
  await search.addAllAsync(documents(products), { chunkSize: BUILD_CHUNK });
  return { products, search };
}

/** The same index built at once. */
export function buildSuggestionIndexNow(products: readonly Product[]): SuggestionIndex {
  const search = emptyIndex();
  search.addAll(documents(products));
  return { products, search };
}

/** How a name holds one searched word: whole (3), as the start of a word (2), with mistakes (1). */
function closeness(term: string, result: SearchResult): number {
  if (result.terms.includes(term)) return 3;
  return result.terms.some((found) => found.startsWith(term)) ? 2 : 1;
}

interface Candidate {
  place: number;
  words: number;
  closeness: number;
  score: number;
}

/** The products most likely meant by `query.text`, best first, in the query's category. */
export function suggestedProducts(
  index: SuggestionIndex,
  query: ProductQuery,
  limit = SUGGESTIONS_LIMIT,
): Product[] {
  const { products, search } = index;
  const { categoryId } = query;
  const terms = [...new Set(MiniSearch.getDefault('tokenize')(query.text).map(searchTerm))].filter(
    (term): term is string => term !== null && term !== '',
  );
  const candidates = new Map<number, Candidate>();
  for (const term of terms) {
    // One search per word: what each found tells whole words from parts and typos.
    const results = search.search(term, {
      processTerm: (word) => word,
      prefix: term.length >= PREFIX_FROM,
      fuzzy: mistakesAllowed(term),
      maxFuzzy: 2,
      filter: categoryId === null ? undefined : (result) => hasCategory(products[result.id as number], categoryId),
    });
    for (const result of results) {
      const place = result.id as number;
      const candidate = candidates.get(place) ?? { place, words: 0, closeness: 0, score: 0 };
      candidate.words += 1;
      candidate.closeness += closeness(term, result);
      candidate.score += result.score;
      candidates.set(place, candidate);
    }
  }
  return [...candidates.values()]
    .sort((a, b) => b.words - a.words || b.closeness - a.closeness || b.score - a.score || a.place - b.place)
    .slice(0, limit)
    .map((candidate) => products[candidate.place]);
}
