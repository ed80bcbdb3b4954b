/*
 * Checks the wishlist row of the orders tab: its empty text, the order and size of its cards,
 * removal, and opening a product. `openWishlist` seeds the storage, starts the shop server and
 * renders on the orders tab, then waits for the shop to settle. The last test starts on the home
 * grid instead, to show that a product marked there reaches this tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  CATALOGUE,
  cardOf,
  expectRelatedTrace,
  fakeScreenTimers,
  settled,
  shopServerForFile,
  watchTimers,
} from '../../catalogue/__fixtures__/catalogueFixtures';
import { renderInShop, selectedTab, stackNames } from '../../../../test/renderApp';
import type { Product } from '../../../shop/records';

const backEnd = shopServerForFile();
const EMPTY = 'Aucun produit dans votre liste de souhaits.';

/**
 * Null leaves the storage key absent, while an empty array stores "[]". Both have to lead to the
 * empty text, which is why the first test runs once with each.
 */
async function openWishlist(entries: Product[] | null, data = {}) {
  if (entries) await AsyncStorage.setItem('WISHLIST_ITEMS', JSON.stringify(entries));
  const server = backEnd.serve(data);
  const view = renderInShop('Orders');
  await settled(server);
  return view;
}

describe('OrdersScreen (wishlist)', () => {
  it.each([
    ['nothing stored', null],
    ['an empty wishlist', []],
  ])('with %s shows the heading and the empty text', async (_case, entries) => {
    await openWishlist(entries);
    expect(screen.getByRole('header', { name: 'Favoris' })).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryAllByLabelText('Retirer des favoris')).toHaveLength(0);
  });

  it('shows five cards side by side, in the order they were added, each 160 wide with 12 between them', async () => {
    // Picked out of catalogue order, so a row that followed the catalogue instead of the wishlist
    // would fail.
    const five = [CATALOGUE[4], CATALOGUE[0], CATALOGUE[9], CATALOGUE[2], CATALOGUE[13]];
    await openWishlist(five);
    const names = five.map((item) => item.name);
    // The pattern is anchored at both ends, so only texts that are exactly a name match. Names go
    // in unescaped: one with parentheses, for instance, would not match itself.
    expect(screen.getAllByText(new RegExp(`^(${names.join('|')})$`)).map((node) => node.props.children)).toEqual(names);
    expect(screen.getAllByLabelText('Retirer des favoris')).toHaveLength(5);
    expect(screen.queryByText(EMPTY)).toBeNull();
    // Climbs from the name to the first ancestor 160 wide, which is the card, and from there on to
    // the list that holds the gap.
    let node = screen.getByText(names[0]).parent;
    while (node && StyleSheet.flatten(node.props.style)?.width !== 160) node = node.parent;
    expect(node).toHaveStyle({ width: 160 });
    // The row's list (its content's style is not drawn by the test renderer's scroll view).
    while (node && node.props.contentContainerStyle === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.contentContainerStyle)).toMatchObject({ gap: 12 });
  });

  it('the heart of the only card empties the row; its notice and timer go with the card', async () => {
    await openWishlist([CATALOGUE[7]]);
    // Timers are faked only after the screen has loaded, then those of 3000 are watched, the delay
    // of the card's notice.
    fakeScreenTimers();
    const timers = watchTimers(3000);
    fireEvent.press(cardOf('Lait de coco').getByRole('button', { name: 'Retirer des favoris' }));
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText('Lait de coco')).toBeNull();
    // The notice belongs to the card, so removing the last card takes it away as well. A timer
    // still pending here would fire for a card that is gone.
    expect(screen.queryByText(/a été retiré/)).toBeNull();
    expect(timers.pending()).toEqual([]);
    // The emptied wishlist is stored as an empty list; the key is not removed.
    await waitFor(async () => expect(await AsyncStorage.getItem('WISHLIST_ITEMS')).toBe('[]'));
  });

  it('a card opens the product as it was stored, in the Home tab, even after the catalogue changed', async () => {
    // Name and price differ from the catalogue's record with the same id, so the route's `item`
    // shows which of the two was passed on.
    const stored = { ...CATALOGUE[0], price: '199.00', name: 'Riz parfumé (ancien)' };
    const { navigation } = await openWishlist([stored]);
    expectRelatedTrace();
    fireEvent.press(screen.getByText('Riz parfumé (ancien)'));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Details', params: { item: stored } }),
    );
    expect(selectedTab(navigation)).toBe('HomeStack');
    // Home lies beneath the details, so going back from the product leads to the grid.
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Details']);
  });

  it('a product marked on the home grid is in the row when the customer comes to this tab', async () => {
    const server = backEnd.serve();
    // Called without a tab name, the app opens on the home grid, where the product is marked.
    renderInShop();
    await settled(server);
    fireEvent.press(cardOf('Riz basmati').getByRole('button', { name: 'Ajouter aux favoris' }));
    // Closes the notice raised by adding the favourite before moving to the other tab.
    fireEvent.press(screen.getByLabelText('Fermer'));
    fireEvent.press(screen.getByRole('button', { name: 'Commandes' }));
    expect(await screen.findByRole('header', { name: 'Favoris' })).toBeTruthy();
    expect(cardOf('Riz basmati').getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
  });
});
