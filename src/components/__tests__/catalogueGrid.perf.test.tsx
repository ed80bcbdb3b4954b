import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { Profiler, type ReactNode } from 'react';
import { FlatList } from 'react-native';

import { AppHolders } from '../../../test/appHolders';
import { shownPage } from '../../shop/productFilter';
import type { Product } from '../../shop/records';
import { CustomInput } from '../CustomInput';
import { ProductGrid } from '../ProductGrid';
import { useCatalogueGrid } from '../useCatalogueGrid';
import { shopServerForFile } from '../../screens/catalogue/__fixtures__/catalogueFixtures';

// A big catalogue through the grid's own pieces: the search bar, the grid state and the grid.
// (The holders load their small lists from the local server; the 10,000 products are handed
// to the grid directly, as the catalogue holder would after its load.)

const BIG: Product[] = Array.from({ length: 10_000 }, (_, index) => ({
  id: index + 1,
  name: index % 3 === 0 ? `Riz n°${index}` : `Article ${index}`,
  price: 500,
  thumbnail: '',
  categories: [{ id: (index % 5) + 1, name: `Rayon ${(index % 5) + 1}` }],
}));

function BigGrid({ products }: { products: Product[] }) {
  const grid = useCatalogueGrid(products);
  return (
    <>
      <CustomInput onSearch={grid.report} />
      <ProductGrid
        products={grid.shownProducts}
        placeholder={grid.isPlaceholderVisible}
        refreshing={false}
        onRefresh={() => undefined}
        onEndReached={grid.nextPage}
        onOpen={() => undefined}
      />
    </>
  );
}

const backEnd = shopServerForFile();

const gridData = (): Product[] => screen.UNSAFE_getByType(FlatList).props.data;

it('with 10,000 products a keystroke lower-cases no name again and hands the grid only the first six matches', async () => {
  backEnd.serve({ products: [] });
  render(
    <AppHolders>
      <BigGrid products={BIG} />
    </AppHolders>,
  );
  await waitFor(() => expect(backEnd.server.received.length).toBeGreaterThanOrEqual(4));
  expect(gridData()).toHaveLength(6);

  const lower = jest.spyOn(String.prototype, 'toLowerCase');
  const field = screen.getByPlaceholderText('Recherchez...');
  const text = 'riz n°99';
  for (let length = 1; length <= text.length; length += 1) fireEvent.changeText(field, text.slice(0, length));

  // Names were lower-cased once for this catalogue list; each keystroke lower-cases its text.
  expect(lower.mock.calls.length).toBeLessThan(100);
  const expected = BIG.filter((item) => item.name.toLowerCase().includes(text)).slice(0, 6);
  expect(gridData()).toEqual(expected);
});

it('filters 10,000 products well within a frame, even when no name matches and the whole list is scanned', () => {
  const filter = (text: string) => shownPage(BIG, { text, categoryId: 3 }, 1);
  // Names are lower-cased once per list; that, and the engine's warm-up, stay out of the timing.
  filter('warm-up');
  // Timed on Node's clock: the global one under Jest is Date.now, whole milliseconds.
  // Searches are kept per text, and a text holding a kept one starts from its matches: each timed
  // text is new and holds no other, so each is a scan of the whole list.
  const texts = Array.from({ length: 21 }, (_, index) => `introuvable-${String(index).padStart(2, '0')}`);
  const times = texts
    .map((text) => {
      const started = performance.now();
      const shown = filter(text);
      const took = performance.now() - started;
      expect(shown).toEqual([]);
      return took;
    })
    .sort((a, b) => a - b);
  // The median of the worst case, against half of a 60 Hz frame.
  expect(times[10]).toBeLessThan(8);
});

describe('the placeholder timer of each keystroke', () => {
  afterEach(() => jest.useRealTimers());

  it('draws the grid again a second later only to end placeholders held by then', () => {
    jest.useFakeTimers();
    const draws = jest.fn();
    const { result } = renderHook(() => useCatalogueGrid(BIG), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Profiler id="grid" onRender={draws}>
          {children}
        </Profiler>
      ),
    });
    const report = (text: string) => act(() => result.current.report(text, null));

    // Typing: each text selects the list again at once, so its timer finds nothing to end.
    report('r');
    report('ri');
    report('riz');
    const typed = draws.mock.calls.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(draws).toHaveBeenCalledTimes(typed);

    // The same text again holds placeholders, which the next timer to run out ends.
    report('riz');
    expect(result.current.isPlaceholderVisible).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.isPlaceholderVisible).toBe(false);
  });
});
