import { log } from '../platform/log';
import { buildSuggestionIndex, type SuggestionIndex } from '../shop/productSuggestions';
import type { Product } from '../shop/records';

// The suggestion index of each catalogue list, built once per list and shared by every screen
// that shows it. Lists are replaced as a whole when the catalogue changes, so the list itself is
// the key, and an index whose list is gone goes with it.

const built = new WeakMap<readonly Product[], SuggestionIndex>();
const building = new WeakMap<readonly Product[], Promise<SuggestionIndex | null>>();

/** The list's index when it has been built, null otherwise: never builds it. */
export function readySuggestionIndex(products: readonly Product[]): SuggestionIndex | null {
  return built.get(products) ?? null;
}

/** Builds the list's index once, in short steps; null, logged, when the build failed. */
export function prepareSuggestionIndex(products: readonly Product[]): Promise<SuggestionIndex | null> {
  let pending = building.get(products);
  if (!pending) {
    pending = buildSuggestionIndex(products).then(
      (index) => {
        built.set(products, index);
        return index;
      },
      (error: unknown) => {
        log.error('Erreur lors de la préparation des suggestions de recherche: ', error);
        return null;
      },
    );
    building.set(products, pending);
  }
  return pending;
}
