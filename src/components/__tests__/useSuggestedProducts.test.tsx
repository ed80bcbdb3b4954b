import { act, renderHook } from '@testing-library/react-native';

import type { Product } from '../../shop/records';
import { readySuggestionIndex } from '../../state/suggestionIndex';
import { useSuggestedProducts } from '../useSuggestedProducts';

// The suggestions' index: built once per catalogue list when the thread is idle, never while a
// search is drawn, and built again for a new list.

const product = (id: number, name: string): Product => ({ id, name, price: 500, thumbnail: '', categories: [] });
const first = [product(1, 'Crème fraîche'), product(2, 'Café moulu')];
const refreshed = [product(1, 'Crèmes glacées'), product(2, 'Café moulu')];

const names = (list: readonly Product[]) => list.map((item) => item.name);

describe('useSuggestedProducts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a search at once without the index, then its suggestions once the idle build is done', async () => {
    const { result, rerender } = renderHook(
      ({ products, text }: { products: readonly Product[]; text: string }) =>
        useSuggestedProducts(products, { text, categoryId: null }, true),
      { initialProps: { products: first, text: 'creme' } },
    );
    // The draw did not build the index: nothing to offer yet.
    expect(result.current).toEqual([]);
    expect(readySuggestionIndex(first)).toBeNull();
    await act(() => jest.runAllTimersAsync());
    expect(names(result.current)).toEqual(['Crème fraîche']);

    // A new catalogue list: never the old list's suggestions, then its own from its own index.
    rerender({ products: refreshed, text: 'creme' });
    expect(result.current).toEqual([]);
    await act(() => jest.runAllTimersAsync());
    expect(names(result.current)).toEqual(['Crèmes glacées']);

    // The same list again: its index is kept, the suggestions follow the text at once.
    rerender({ products: refreshed, text: 'cafe' });
    expect(names(result.current)).toEqual(['Café moulu']);
  });

  it('offers nothing while not wanted (the grid found products) or for an empty text', async () => {
    const { result, rerender } = renderHook(
      ({ text, wanted }: { text: string; wanted: boolean }) =>
        useSuggestedProducts(first, { text, categoryId: null }, wanted),
      { initialProps: { text: 'creme', wanted: false } },
    );
    await act(() => jest.runAllTimersAsync());
    expect(result.current).toEqual([]);
    rerender({ text: '', wanted: true });
    expect(result.current).toEqual([]);
    rerender({ text: 'creme', wanted: true });
    expect(names(result.current)).toEqual(['Crème fraîche']);
  });
});
