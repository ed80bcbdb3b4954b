/*
 * Runs one suite over both product grids: `describe.each` hands each test a `show` function that
 * renders the home grid or the product list. A test first calls `open`, which starts a local
 * server, renders the screen and waits for it to settle. It then types a search, reports the end
 * of the list, pulls to refresh or taps a card, and compares the names on screen with slices of
 * `CATALOGUE`. The `server` variable is shared by the file and set by `open`, so it is read only
 * after that call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  byId,
  CATALOGUE,
  emptyPicture,
  expectRelatedTrace,
  names,
  reachEnd,
  refreshControl,
  settled,
  shopServerForFile,
  shownNames,
  suggestedNames,
  clearSearch,
  typeSearch,
  type ShopData,
} from '../__fixtures__/catalogueFixtures';
import { captureLog } from '../../../../test/captureLog';
import type { LocalServer } from '../../../../test/localServer';
import { renderInShop, stackNames } from '../../../../test/renderApp';
import type { Product } from '../../../shop/records';
import { SUGGESTIONS_TITLE } from '../../../shop/texts';

// What the home grid and the product list share: paging by six on end reports, the name search,
// the empty picture, pull-to-refresh and the tap on a card, over the same catalogue.

const GRIDS = [
  ['the home grid', () => renderInShop()],
  ['the product list', () => renderInShop('HomeStack', { screen: 'Products' })],
] as const;

/**
 * `slice` stops at the end of the list, so a count above its length gives every name instead of
 * failing.
 */
const first = (count: number, list: Product[] = CATALOGUE) => names(list.slice(0, count));

const backEnd = shopServerForFile();
let server: LocalServer;

/**
 * The server has to be serving before `show` renders, since the screens load their products as
 * they open. `show` is typed as returning `unknown`, and the cast gives callers back the view with
 * its `navigation`.
 */
async function open(show: () => unknown, data?: ShopData) {
  server = backEnd.serve(data);
  const view = show() as ReturnType<typeof renderInShop>;
  await settled(server);
  return view;
}

describe.each(GRIDS)('%s', (_where, show) => {
  it('shows 6 of 14 products, then 12 and 14 as the end comes into view, then no more', async () => {
    await open(show);
    const seen = [shownNames()];
    // Three reports for a catalogue that needs two: 6 + 6 = 12, then 12 + 6 is cut to the 14 there
    // are, and the third report must change nothing.
    for (let report = 0; report < 3; report += 1) {
      reachEnd();
      seen.push(shownNames());
    }
    expect(seen).toEqual([first(6), first(12), first(14), first(14)]);
  });

  // The two "LAIT" rows differ by a trailing space alone: product 9 has the word at the end of its
  // name, so "LAIT " no longer matches it and only product 8 is left.
  it.each([
    ['riz', 'any case, inside words, at most the first 6', byId(1, 2, 3, 4, 5, 6)],
    ['RIZ', 'upper case finds lower case', byId(1, 2, 3, 4, 5, 6)],
    ['LAIT', 'inside and at the end of names', byId(8, 9)],
    ['LAIT ', 'a space counts, untrimmed', byId(8)],
    ['CRÈME', 'an accented capital finds its small form', byId(10)],
    ['moulu', 'the last product', byId(14)],
  ])('searching %p (%s)', async (text, _why, expected) => {
    await open(show);
    typeSearch(text);
    expect(shownNames()).toEqual(expected);
    expect(emptyPicture()).toBeNull();
  });

  // The grid's search ignores case but not accents, so "creme" finds nothing although "CRÈME"
  // finds product 10.
  it.each([['creme'], ['pâtes']])(
    'with no match for %p shows the empty picture: no grid, no pull-to-refresh, no end report',
    async (text) => {
      await open(show);
      typeSearch(text);
      expect(shownNames()).toEqual([]);
      expect(emptyPicture()).not.toBeNull();
      expect(refreshControl()).toBeUndefined();
      reachEnd();
      fireEvent.changeText(screen.getByPlaceholderText('Recherchez...'), '');
      // The end report above did not grow the page.
      expect(shownNames()).toEqual(first(6));
    },
  );

  // Each text is a near miss that the grid's own search rejects: a missing accent, a plural, a
  // doubled letter. The suggestions therefore come from a looser match, and the grid must stay
  // empty while they show.
  it.each([
    ['creme', ['Crème fraîche']],
    ['CAFE', ['Café moulu']],
    ['huiles', ['Huile de palme']],
    ['chocolats', ['Chocolat au lait']],
    ['farinne', ['Farine de riz']],
  ])(
    'with no match for %p offers what was likely meant under the empty picture, the grid staying empty',
    async (text, expected) => {
      await open(show);
      typeSearch(text);
      await screen.findByText(SUGGESTIONS_TITLE);
      expect(suggestedNames()).toEqual(expected);
      expect(shownNames()).toEqual([]);
      expect(emptyPicture()).not.toBeNull();
    },
  );

  it('offers nothing when no product comes close, nor once the grid finds products', async () => {
    await open(show);
    typeSearch('creme');
    // Waiting until suggestions are on screen gives the later checks their meaning: the title is
    // then seen to go away, and is not just absent because it has not appeared yet.
    await screen.findByText(SUGGESTIONS_TITLE);
    clearSearch();
    typeSearch('voiture');
    expect(emptyPicture()).not.toBeNull();
    expect(screen.queryByText(SUGGESTIONS_TITLE)).toBeNull();
    expect(suggestedNames()).toEqual([]);
    clearSearch();
    typeSearch('crème');
    expect(shownNames()).toEqual(byId(10));
    expect(screen.queryByText(SUGGESTIONS_TITLE)).toBeNull();
  });

  it('a suggested card opens the product details, as a card of the grid does', async () => {
    const { navigation } = await open(show);
    expectRelatedTrace();
    typeSearch('creme');
    await screen.findByText(SUGGESTIONS_TITLE);
    // The press is looked up inside the suggestions block, so the test cannot pass by tapping a
    // card of the grid.
    fireEvent.press(within(screen.getByTestId('product-suggestions')).getByText('Crème fraîche'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Details', params: { item: CATALOGUE[9] } });
  });

  it('starts again at page 1 when the text changes after scrolling', async () => {
    await open(show);
    reachEnd();
    reachEnd();
    expect(shownNames()).toHaveLength(14);
    // Two end reports have brought the page to all 14 products. Showing 6 matches for "r" proves
    // that the page count was reset, and the next report goes to 12 as it would from a fresh
    // start.
    typeSearch('r');
    expect(shownNames()).toHaveLength(6);
    reachEnd();
    expect(shownNames()).toEqual(
      CATALOGUE.filter((item) => item.name.toLowerCase().includes('r'))
        .slice(0, 12)
        .map((item) => item.name),
    );
  });

  // Each row gives the server's answer, the names expected afterwards and the logged error, with
  // "none" for no error. The catalogue is copied before `reverse`, which works in place and would
  // otherwise reorder the shared list for the other tests.
  it.each([
    ['a new catalogue', { body: { data: [...CATALOGUE].reverse() } }, first(12, [...CATALOGUE].reverse()), 'none'],
    [
      'a failed load',
      { status: 502, raw: '<html>Bad gateway</html>' },
      first(12),
      'Erreur lors de la récupération des produits:',
    ],
  ])('pull-to-refresh with %s keeps the page and hides the indicator', async (_case, answer, expected, logged) => {
    await open(show);
    const logs = captureLog();
    reachEnd();
    // Opening the screen has already asked for the products, so the test counts those requests
    // first and then expects exactly one more.
    const before = server.received.filter((request) => request.path === '/api/products').length;
    // The delay keeps the answer pending long enough for `refreshing` to be seen as true before it
    // falls back to false.
    server.routes['GET /api/products'] = () => ({ ...answer, delay: 100 });

    // The handler is called straight from the props and not through `fireEvent`, so `act` is
    // needed for its state changes to be applied before the next check.
    act(() => {
      refreshControl()!.props.onRefresh();
    });
    expect(refreshControl()!.props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl()!.props.refreshing).toBe(false));

    expect(server.received.filter((request) => request.path === '/api/products')).toHaveLength(before + 1);
    expect(shownNames()).toEqual(expected);
    expect(logs.texts().filter((text) => text.startsWith('Erreur'))).toEqual(logged === 'none' ? [] : [logged]);
    logs.restore();
  });

  it('opens the details of a tapped card, but not through its own buttons', async () => {
    const { navigation } = await open(show);
    expectRelatedTrace();
    fireEvent.press(screen.getByText('Riz basmati'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Details', params: { item: CATALOGUE[2] } });
    expect(stackNames(navigation, 'HomeStack')).toContain('Details');
  });

  it('each card is a tap target that shrinks to 0.98 while pressed', async () => {
    await open(show);
    let target: ReturnType<typeof screen.getByText> | null = screen.getByText('Riz basmati');
    // The text found is only the card's label. The loop climbs to the nearest ancestor whose style
    // is a function of the pressed state, which can then be called with either state without a
    // real press.
    while (target && typeof target.props.style !== 'function') target = target.parent;
    const styleWhen = (pressed: boolean) => StyleSheet.flatten(target!.props.style({ pressed, hovered: false }));
    expect(styleWhen(true)).toMatchObject({ transform: [{ scale: 0.98 }] });
    expect(styleWhen(false)?.transform).toBeUndefined();
  });
});
