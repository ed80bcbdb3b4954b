import { useEffect, useMemo, useState } from 'react';

import { suggestedProducts } from '../shop/productSuggestions';
import type { ProductQuery } from '../shop/productFilter';
import type { Product } from '../shop/records';
import { prepareSuggestionIndex, readySuggestionIndex } from '../state/suggestionIndex';

// The products offered when a search finds nothing. The catalogue list's index is built once the
// screen has been drawn and the thread is idle, never on a keystroke's path: a search that finds
// nothing before it is ready shows its suggestions when it is.

const NONE: readonly Product[] = [];

type Cancel = () => void;

const whenIdle: (run: () => void) => Cancel =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const handle = requestIdleCallback(run, { timeout: 1000 });
        return () => cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 0);
        return () => clearTimeout(handle);
      };

/** Suggestions for `query` over `products` while `wanted` (the grid found nothing), best first. */
export function useSuggestedProducts(
  products: readonly Product[],
  query: ProductQuery,
  wanted: boolean,
): readonly Product[] {
  // Bumped when an index is ready, so that a search waiting for it is computed again.
  const [, setReady] = useState<readonly Product[] | null>(null);
  useEffect(() => {
    if (readySuggestionIndex(products)) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      void prepareSuggestionIndex(products).then((index) => {
        if (live && index) setReady(products);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [products]);

  const index = readySuggestionIndex(products);
  const { text, categoryId } = query;
  return useMemo(
    () => (wanted && text !== '' && index ? suggestedProducts(index, { text, categoryId }) : NONE),
    [wanted, text, categoryId, index],
  );
}
