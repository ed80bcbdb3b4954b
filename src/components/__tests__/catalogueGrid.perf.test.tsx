import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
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

it('scans 10,000 products once per new text, even when no name matches: each product read once, only the text lower-cased', () => {
  // Counted, not timed: the work of a keystroke is the same on any machine.
  let reads = 0;
  const counted = new Proxy(BIG, {
    get(target, key, receiver) {
      if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
      return Reflect.get(target, key, receiver);
    },
  });
  const filter = (text: string) => shownPage(counted, { text, categoryId: 3 }, 1);
  // Names are lower-cased once per list; that stays out of the count.
  filter('warm-up');
  const lower = jest.spyOn(String.prototype, 'toLowerCase');
  try {
    // Searches are kept per text, and a text holding a kept one starts from its matches: each
    // counted text is new and holds no other, so each is a scan of the whole list.
    for (const text of ['introuvable-01', 'introuvable-02', 'sans-rapport']) {
      reads = 0;
      lower.mockClear();
      expect(filter(text)).toEqual([]);
      expect({ text, reads, lowerCased: lower.mock.calls.length }).toEqual({ text, reads: BIG.length, lowerCased: 1 });
    }
  } finally {
    lower.mockRestore();
  }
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
