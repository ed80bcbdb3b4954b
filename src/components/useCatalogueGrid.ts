import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { useStartTimer } from './useStartTimer';
import { lowerCaseNames, shownPage } from '../shop/productFilter';
import type { Category, Product } from '../shop/records';

// What a catalogue grid shows: the search text, the chosen category and the page, and the
// placeholder cards that stand in while a report has not selected the list again.

const PLACEHOLDER_DURATION = 1000;

export interface GridQuery {
  searchText: string;
  category: Category | null;
  page: number;
  /**
   * Set by a report that changed neither the text, the category nor the page: the catalogue it
   * was made on. Placeholders show while that is still the catalogue, until the report's timer.
   */
  placeholderFor: readonly Product[] | null;
}

export type GridAction =
  | { type: 'report'; text: string; category: Category | null; products: readonly Product[] }
  | { type: 'select'; category: Category | null }
  | { type: 'nextPage' }
  | { type: 'placeholderTimer' };

const idOf = (category: Category | null) => (category ? category.id : null);

export function initialGridQuery(category: Category | null = null): GridQuery {
  return { searchText: '', category, page: 1, placeholderFor: null };
}

export function gridReducer(state: GridQuery, action: GridAction): GridQuery {
  switch (action.type) {
    case 'report': {
      // A changed text, category or page selects the list again at once, ending the placeholders.
      const changed =
        action.text !== state.searchText || idOf(action.category) !== idOf(state.category) || state.page !== 1;
      return {
        searchText: action.text,
        category: action.category,
        page: 1,
        placeholderFor: changed ? null : action.products,
      };
    }
    case 'select':
      return { ...state, category: action.category, placeholderFor: null };
    case 'nextPage':
      return { ...state, page: state.page + 1, placeholderFor: null };
    case 'placeholderTimer':
      // Timers are not cancelled: an earlier report's timer ends a later report's placeholders.
      return state.placeholderFor ? { ...state, placeholderFor: null } : state;
  }
}

/** The grid's state over `products`, with the shown prefix computed from it. */
export function useCatalogueGrid(products: readonly Product[], initialCategory: Category | null = null) {
  const [query, dispatch] = useReducer(gridReducer, initialCategory, initialGridQuery);
  const startTimer = useStartTimer();
  const { searchText, category, page, placeholderFor } = query;
  const categoryId = idOf(category);

  // Lower-cases the names once when a catalogue list arrives, so that no keystroke pays for it.
  useMemo(() => lowerCaseNames(products), [products]);

  const shownProducts = useMemo(
    function loadMoreProducts() {
      return shownPage(products, { text: searchText, categoryId }, page);
    },
    [products, searchText, categoryId, page],
  );

  // Whether placeholders are held, as last rendered: each keystroke's timer runs out a second later,
  // mostly while the next keystrokes render, and one that finds none held has nothing
  // to end, so it leaves the grid as it is instead of re-rendering it for the same state.
  const holdsPlaceholders = useRef(false);
  useLayoutEffect(() => {
    holdsPlaceholders.current = placeholderFor !== null;
  }, [placeholderFor]);

  /** A search bar or category report: back to page 1, placeholders until the list is selected again. */
  const report = useCallback(
    (text: string, chosen: Category | null) => {
      dispatch({ type: 'report', text, category: chosen, products });
      startTimer(PLACEHOLDER_DURATION, () => {
        if (holdsPlaceholders.current) dispatch({ type: 'placeholderTimer' });
      });
    },
    [products, startTimer],
  );

  /** Another category, keeping the text and the page (the route's category). */
  const select = useCallback((chosen: Category | null) => dispatch({ type: 'select', category: chosen }), []);

  const nextPage = useCallback(() => dispatch({ type: 'nextPage' }), []);

  return {
    searchText,
    category,
    page,
    /** Changes with the search text or the category, not with the page. */
    filterKey: `${categoryId ?? ''}\n${searchText}`,
    shownProducts,
    isPlaceholderVisible: placeholderFor !== null && placeholderFor === products,
    report,
    select,
    nextPage,
  };
}
