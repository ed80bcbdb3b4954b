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
 * One search over one list, as far as it went: the places of the matches found, in list order,
 * and where it goes on. A text that holds an earlier one (a letter typed after it) can only match
 * products that the earlier one matched: its search starts with the earlier search's matches and
 * goes on through the list from where that one stopped, never again through the names it left
 * out. Erasing a letter finds its text's search as it was. A search holds only the places that
 * its pages, and the narrower searches started from it, asked for.
 */
interface Scan {
  readonly test: (index: number) => boolean;
  readonly places: number[];
  /** The wider search's matches to look at first, up to `candidatesEnd`, then the list from `next`. */
  readonly candidates: readonly number[];
  readonly candidatesEnd: number;
  candidate: number;
  next: number;
}

/** Searches kept per list: the texts of the last few keystrokes, typed or erased. */
const KEPT_SCANS = 32;
const scansByList = new WeakMap<readonly Product[], Map<string, Scan>>();

const categoryKey = (categoryId: Category['id'] | null) =>
  categoryId === null ? '' : `${typeof categoryId}:${categoryId}`;

function scanFor(products: readonly Product[], needle: string, categoryId: Category['id'] | null): Scan {
  let scans = scansByList.get(products);
  if (!scans) {
    scans = new Map();
    scansByList.set(products, scans);
  }
  const prefix = `${categoryKey(categoryId)}\u0000`;
  const kept = scans.get(prefix + needle);
  if (kept) return kept;
  // The narrowest kept search of the same category whose text this one holds.
  let wider: Scan | null = null;
  let widerLength = -1;
  for (const [key, other] of scans) {
    const otherNeedle = key.slice(prefix.length);
    if (key.startsWith(prefix) && otherNeedle.length > widerLength && needle.includes(otherNeedle)) {
      wider = other;
      widerLength = otherNeedle.length;
    }
  }
  // Its matches before `next` are then all in `places`, which this search starts from.
  if (wider) extend(wider, Infinity, wider.next);
  const names = needle === '' ? null : lowerCaseNames(products);
  const scan: Scan = {
    test: (index) =>
      (categoryId === null || hasCategory(products[index], categoryId)) &&
      (names === null || names[index].includes(needle)),
    places: [],
    candidates: wider ? wider.places : [],
    candidatesEnd: wider ? wider.places.length : 0,
    candidate: 0,
    next: wider ? wider.next : 0,
  };
  if (scans.size >= KEPT_SCANS) scans.delete(scans.keys().next().value as string);
  scans.set(prefix + needle, scan);
  return scan;
}

/** Goes on with a search until it holds `limit` matches or has looked at the list up to `end`. */
function extend(scan: Scan, limit: number, end: number): void {
  while (scan.places.length < limit) {
    let place: number;
    if (scan.candidate < scan.candidatesEnd) place = scan.candidates[scan.candidate++];
    else if (scan.next < end) place = scan.next++;
    else return;
    if (scan.test(place)) scan.places.push(place);
  }
}

/**
 * The first `limit` products, in catalogue order, that match the query. Scanning stops as soon
 * as `limit` matches are found, so the cost follows what is shown, not the catalogue's size, and
 * a search goes on from what the earlier keystrokes' searches found (see Scan).
 */
export function matchingProducts(products: readonly Product[], query: ProductQuery, limit: number): Product[] {
  const { text, categoryId } = query;
  if (text === '' && categoryId === null) return products.slice(0, limit);
  const scan = scanFor(products, text.toLowerCase(), categoryId);
  extend(scan, limit, products.length);
  return scan.places.slice(0, limit).map((place) => products[place]);
}

/** The shown prefix of a grid at `page` (1 for the first six). */
export function shownPage(products: readonly Product[], query: ProductQuery, page: number): Product[] {
  return matchingProducts(products, query, page * PAGE_SIZE);
}
