/*
 * Drives a product card inside the rendered app and checks what a shopper sees next to what
 * AsyncStorage holds. A test starts the fake server, renders the shop, waits for it to settle,
 * then types a product's name so that the grid narrows to its card. Presses go through accessible
 * names, and the card is looked up again after a press that changes it. Tests about notices fake
 * the clock once the card is on screen and before the press that starts a timer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInShop } from '../../../test/renderApp';
import { DEFAULT_PICTURE } from '../../shop/pictures';
import type { Product } from '../../shop/records';
import { API_URL } from '../../shop/settings';
import {
  CATALOGUE,
  cardOf,
  fakeScreenTimers,
  picturesOf,
  settled,
  shopServerForFile,
  typeSearch,
  watchTimers,
} from '../../screens/catalogue/__fixtures__/catalogueFixtures';

// The card as customers meet it: in the home grid, over the real cart and wishlist holder.

const backEnd = shopServerForFile();

/**
 * The server must be in place before the render, so that the app's first requests find it.
 */
async function openHome() {
  const server = backEnd.serve();
  const view = renderInShop();
  await settled(server);
  return view;
}

/** Shows one product's card alone in the grid. */
async function showCard(name: string) {
  const view = await openHome();
  typeSearch(name);
  // This card is looked up once; a test that presses a button and checks the result calls `cardOf`
  // again.
  return { ...view, card: cardOf(name) };
}

/** The card's outline around a product's name: its own style, flattened. */
function frameOf(name: string) {
  let node = screen.getByText(name).parent;
  // Climbs to the nearest ancestor whose style sets a borderRadius; that view counts as the
  // outline. Without one, the non-null access below throws and the test fails.
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius === undefined) node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

/** The style of the card's tap target while pressed and not. */
function pressedStyles(name: string) {
  let target = screen.getByText(name).parent;
  // The tap target is the ancestor whose style is still a function of the press state; the views
  // nearer the text have plain styles.
  while (target && typeof target.props.style !== 'function') target = target.parent;
  // The result is ordered pressed, then at rest. A state that adds no style becomes {}, as in [{
  // opacity: 0.6 }, {}].
  return [true, false].map((pressed) => StyleSheet.flatten(target!.props.style({ pressed, hovered: false })) ?? {});
}

/**
 * A key never written reads as [], the same as a stored empty list. A test that must tell the two
 * apart reads AsyncStorage directly.
 */
const stored = async (key: string): Promise<Product[]> => JSON.parse((await AsyncStorage.getItem(key)) ?? '[]');
/** The heart's name and whether it shows as chosen, as a screen reader tells them. */
const heart = (card: ReturnType<typeof cardOf>) => {
  // The pattern matches both "Ajouter aux favoris" and "Retirer des favoris", so the heart is
  // found in either state.
  const button = card.getByRole('button', { name: /favoris$/ });
  return [button.props.accessibilityLabel, button.props.accessibilityState.selected];
};

describe('Card', () => {
  it.each([
    ['Riz complet', 'Céréales - Bio', '1007 FCFA'],
    ['Riz parfumé', 'Céréales', '250.00 FCFA'],
    ['Eau minérale', 'Aucune catégorie', '1012 FCFA'],
    ['Sucre en poudre', 'Aucune catégorie', '1013 FCFA'],
  ])('%s shows the categories %p and the raw price %p', async (name, categories, price) => {
    // The texts are matched whole: two categories are joined by " - ", and 250.00 keeps its
    // decimals while 1007 gains none.
    const { card } = await showCard(name);
    expect(card.getByText(name).props.numberOfLines).toBe(1);
    expect(card.getByText(categories)).toBeTruthy();
    expect(card.getByText(price)).toBeTruthy();
  });

  it.each([
    ['Riz parfumé', { uri: `${API_URL}/storage/products/1.jpg` }, '1'],
    ['Café moulu', DEFAULT_PICTURE, '14'],
  ])('%s shows its picture, recycled by its id', async (name, source, recyclingKey) => {
    await showCard(name);
    // The one-entry list also shows that the search left a single product picture. The recycling
    // key is the id as a string.
    expect(picturesOf('product-picture')).toEqual([{ source, recyclingKey }]);
  });

  it('the heart adds to and removes from the wishlist, with its message for 3000 ms', async () => {
    const { card } = await showCard('Riz parfumé');
    fakeScreenTimers();
    expect(heart(card)).toEqual(['Ajouter aux favoris', false]);

    // Each step holds the button to press, the heart afterwards, the notice and the stored ids.
    // The second step starts from the state the first leaves, so their order matters.
    const steps = [
      ['Ajouter aux favoris', ['Retirer des favoris', true], 'Riz parfumé a été ajouté à la liste de souhaits.', [1]],
      ['Retirer des favoris', ['Ajouter aux favoris', false], 'Riz parfumé a été retiré de la liste de souhaits.', []],
    ] as const;
    for (const [label, shown, message, ids] of steps) {
      fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: label }));
      expect(heart(cardOf('Riz parfumé'))).toEqual(shown);
      expect(screen.getByText(message)).toBeTruthy();
      // 2999 ms leaves the notice up and one more removes it, which pins the delay at exactly 3000
      // ms.
      await act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByText(message)).toBeTruthy();
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(message)).toBeNull();
      // The storage write is asynchronous and may land after the heart has changed, hence the
      // wait.
      await waitFor(async () => expect((await stored('WISHLIST_ITEMS')).map((item) => item.id)).toEqual(ids));
    }
  });

  it('a tap on a notice hides it at once', async () => {
    await showCard('Riz parfumé');
    fakeScreenTimers();
    fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: 'Ajouter aux favoris' }));
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByText('Riz parfumé a été ajouté à la liste de souhaits.')).toBeNull();
    // Closing the notice does not undo the add: the heart still offers removal.
    expect(cardOf('Riz parfumé').getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
  });

  it('a notice timer is not cancelled: it also ends a later notice shown before it fires', async () => {
    await showCard('Riz parfumé');
    fakeScreenTimers();
    fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: 'Ajouter aux favoris' }));
    fireEvent.press(screen.getByLabelText('Fermer'));
    await act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: 'Retirer des favoris' }));
    expect(screen.getByText('Riz parfumé a été retiré de la liste de souhaits.')).toBeTruthy();
    // The first timer was due at 3000 ms and the clock stood at 1000, so it fires now. The second
    // notice goes after 2000 ms, though its own timer is due at 4000.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(/liste de souhaits/)).toBeNull();
  });

  it('two confirmed adds, through two dialogs, give one cart line of quantity 2', async () => {
    await showCard('Riz parfumé');
    fakeScreenTimers();
    for (let add = 0; add < 2; add += 1) {
      fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: 'Ajouter au panier' }));
      expect(screen.getByText('Ajouter au Panier')).toBeTruthy();
      expect(screen.getByText('Cliquer sur Confirmer pour ajouter cet article dans votre panier')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
      expect(screen.queryByText('Ajouter au Panier')).toBeNull();
      expect(screen.getByText('Riz parfumé a été ajouté au panier.')).toBeTruthy();
      // Runs out this notice's timer before the next round; left pending, it would end the second
      // notice early.
      await act(() => jest.advanceTimersByTime(3000));
      expect(screen.queryByText('Riz parfumé a été ajouté au panier.')).toBeNull();
    }
    await waitFor(async () => expect(await stored('CART_ITEMS')).toEqual([{ ...CATALOGUE[0], quantity: 2 }]));
  });

  it.each([
    ['"Quitter"', () => fireEvent.press(screen.getByRole('button', { name: 'Quitter' }))],
    ['a tap outside the buttons', () => fireEvent.press(screen.getByLabelText('Fermer'))],
  ])('%s closes the dialog, adds nothing and shows no notice', async (_case, close) => {
    await showCard('Riz parfumé');
    fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: 'Ajouter au panier' }));
    close();
    expect(screen.queryByText('Ajouter au Panier')).toBeNull();
    expect(screen.queryByText(/a été ajouté/)).toBeNull();
    // The clock is real here: the pause gives an unwanted cart write time to land before storage
    // is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Null means the key was never written; `stored` would turn it into [].
    expect(await AsyncStorage.getItem('CART_ITEMS')).toBeNull();
  });

  it('in the wishlist row it is the grid’s card at a width of its own, and dims rather than shrinks', async () => {
    const { unmount } = await showCard('Riz parfumé');
    const inGrid = frameOf('Riz parfumé');
    expect(pressedStyles('Riz parfumé')).toEqual([{ transform: [{ scale: 0.98 }] }, {}]);
    unmount();

    // The wishlist is put in storage before the second render, so that the new app starts with the
    // product in it.
    await AsyncStorage.setItem('WISHLIST_ITEMS', JSON.stringify([CATALOGUE[0]]));
    const server = backEnd.serve();
    renderInShop('Orders');
    await settled(server);
    // Equality with the grid's whole outline style, plus the width, means that no other outline
    // property may differ.
    expect(frameOf('Riz parfumé')).toEqual({ ...inGrid, width: 160 });
    expect(pressedStyles('Riz parfumé')).toEqual([{ opacity: 0.6 }, {}]);
    expect(cardOf('Riz parfumé').getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
  });

  it('a notice timer of a card that went away is dropped with it', async () => {
    await showCard('Riz parfumé');
    fakeScreenTimers();
    // The watch starts before the press, so that it sees the notice's timer being set.
    const timers = watchTimers(3000);
    fireEvent.press(cardOf('Riz parfumé').getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(timers.pending()).toHaveLength(1);
    // Another search takes the card out of the grid.
    fireEvent.changeText(screen.getByPlaceholderText('Recherchez...'), 'Lait');
    expect(screen.queryByText('Riz parfumé')).toBeNull();
    expect(screen.queryByText('Riz parfumé a été ajouté à la liste de souhaits.')).toBeNull();
    // The clock has not been advanced, so the timer was cleared rather than fired. Closing a
    // notice by a tap, in contrast, leaves its timer running.
    expect(timers.pending()).toEqual([]);
  });
});
