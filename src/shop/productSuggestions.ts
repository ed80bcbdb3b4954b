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

/** Products read, or names indexed, per step of a build: each step is a short task. */
const BUILD_CHUNK = 1000;

// Words that say nothing of a product: every other name holds them.
const IGNORED_WORDS = new Set(['au', 'aux', 'de', 'des', 'du', 'en', 'et', 'la', 'le', 'les', 'un', 'une']);
const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;
const HAS_LETTER = /\p{L}/u;

/**
 * One word as the index keeps it: folded, its plural mark dropped (éponges and éponge are one
 * word), and nothing for a word without letters (a quantity, a number), a single letter (n°,
 * l’) or a word that says nothing.
 */
export function searchTerm(word: string): string | null {
  const folded = foldForSearch(word);
  if (folded.length < 2 || !HAS_LETTER.test(folded) || IGNORED_WORDS.has(folded)) return null;
  return folded.length > 3 && /[sx]$/.test(folded) ? folded.slice(0, -1) : folded;
}

/** The words of a text as the index keeps them, each once, in order. */
export function searchTerms(text: string): string[] {
  const terms = new Set<string>();
  for (const word of text.split(WORD_SEPARATORS)) {
    const term = searchTerm(word);
    if (term !== null) terms.add(term);
  }
  return [...terms];
}

/** Typing mistakes forgiven in a word of this many letters: none in a short word. */
const mistakesAllowed = (term: string) => (term.length >= 8 ? 2 : term.length >= 5 ? 1 : 0);
/** A word of at least this many letters also finds the words it begins. */
const PREFIX_FROM = 3;

/**
 * One indexed name: names that read the same once folded (Savon n° 12 and Savon n° 13, a size
 * apart) are one entry, with the places of their products in the list, in list order.
 */
interface Entry {
  id: number;
  terms: string;
  places: number[];
}

export interface SuggestionIndex {
  readonly products: readonly Product[];
  readonly entries: readonly Entry[];
  readonly search: MiniSearch<Entry>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function newSearch(): MiniSearch<Entry> {
  // The entries hold their words already as the index keeps them, separated by spaces.
  return new MiniSearch<Entry>({ fields: ['terms'], tokenize: (text) => text.split(' '), processTerm: (term) => term });
}

function addProducts(products: readonly Product[], from: number, to: number, byTerms: Map<string, Entry>) {
  for (let place = from; place < to; place++) {
    const terms = searchTerms(products[place].name).join(' ');
    if (terms === '') continue;
    let entry = byTerms.get(terms);
    if (!entry) {
      entry = { id: byTerms.size, terms, places: [] };
      byTerms.set(terms, entry);
    }
    entry.places.push(place);
  }
}

/** The index of one catalogue list, built in short steps that leave the thread between them. */
export async function buildSuggestionIndex(products: readonly Product[]): Promise<SuggestionIndex> {
  const byTerms = new Map<string, Entry>();
  for (let from = 0; from < products.length; from += BUILD_CHUNK) {
    addProducts(products, from, Math.min(products.length, from + BUILD_CHUNK), byTerms);
    await nextTask();
  }
  const entries = [...byTerms.values()];
  const search = newSearch();
  await search.addAllAsync(entries, { chunkSize: BUILD_CHUNK });
  return { products, entries, search };
}

/** The same index built at once. */
export function buildSuggestionIndexNow(products: readonly Product[]): SuggestionIndex {
  const byTerms = new Map<string, Entry>();
  addProducts(products, 0, products.length, byTerms);
  const entries = [...byTerms.values()];
  const search = newSearch();
  search.addAll(entries);
  return { products, entries, search };
}

/** How a name holds one searched word: whole (3), as the start of a word (2), with mistakes (1). */
function closeness(term: string, result: SearchResult): number {
  if (result.terms.includes(term)) return 3;
  return result.terms.some((found) => found.startsWith(term)) ? 2 : 1;
}

interface Candidate {
  entry: Entry;
  words: number;
  closeness: number;
  score: number;
}

/** The products most likely meant by `query.text`, best first, in the query's category. */
export function suggestedProducts(index: SuggestionIndex, query: ProductQuery, limit = SUGGESTIONS_LIMIT): Product[] {
  const { products, entries, search } = index;
  const { categoryId } = query;
  const candidates = new Map<number, Candidate>();
  for (const term of searchTerms(query.text)) {
    // One search per word: what each found tells whole words from parts and typos.
    const results = search.search(term, {
      prefix: term.length >= PREFIX_FROM,
      fuzzy: mistakesAllowed(term),
      maxFuzzy: 2,
    });
    for (const result of results) {
      const entry = entries[result.id as number];
      const candidate = candidates.get(entry.id) ?? { entry, words: 0, closeness: 0, score: 0 };
      candidate.words += 1;
      candidate.closeness += closeness(term, result);
      candidate.score += result.score;
      candidates.set(entry.id, candidate);
    }
  }
  const ranked = [...candidates.values()].sort(
    (a, b) =>
      b.words - a.words || b.closeness - a.closeness || b.score - a.score || a.entry.places[0] - b.entry.places[0],
  );
  const suggested: Product[] = [];
  for (const { entry } of ranked) {
    for (const place of entry.places) {
      const product = products[place];
      if (categoryId === null || hasCategory(product, categoryId)) suggested.push(product);
      if (suggested.length === limit) return suggested;
    }
  }
  return suggested;
}
