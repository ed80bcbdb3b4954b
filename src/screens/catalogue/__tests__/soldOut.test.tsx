/*
 * Checks how a product with a stock of 0 appears on its card, on its details and in the cart, and
 * how a cart line larger than the stock is reported. `open` serves a three-product catalogue,
 * renders the app at the given place and waits for it to settle. Cart contents go through
 * AsyncStorage under `CART_ITEMS`: one test reads them back after a press, another writes them
 * before opening the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import {
  article,
  captureLogPerTest,
  cardOf,
  settled,
  shopServerForFile,
  type ShopData,
} from '../__fixtures__/catalogueFixtures';
import { renderInShop } from '../../../../test/renderApp';
import type { CartLine, Product } from '../../../shop/records';

// A product counted and sold out: shown "Épuisé" everywhere, never put in the cart, still listed.

const backEnd = shopServerForFile();
captureLogPerTest();

/**
 * The two boundary cases: 0 must read as sold out, while 2 is low but still for sale.
 */
const soldOut = article(5, { stock: 0 });
const fewLeft = article(6, { stock: 2 });
const CATALOGUE = [article(1), soldOut, fewLeft];

/**
 * `start` holds the arguments of `renderInShop`, so an empty array opens the app at its default
 * place. `data` is spread last, so its `products` would replace the default catalogue.
 */
async function open(start: Parameters<typeof renderInShop>, data: ShopData = {}) {
  const server = backEnd.serve({ products: CATALOGUE, ...data });
  const view = renderInShop(...start);
  await settled(server);
  return view;
}

/**
 * A key that was never written reads as an empty cart, so "nothing was added" can be checked with
 * a plain `[]`.
 */
const storedCart = async (): Promise<CartLine[]> => JSON.parse((await AsyncStorage.getItem('CART_ITEMS')) ?? '[]');

describe('a sold-out product', () => {
  it('shows "Épuisé" on its card, whose cart button is disabled and says why; the others stay as they were', async () => {
    const { user } = await open([]);
    const card = cardOf('Article 5');
    expect(card.getByText('Épuisé')).toBeTruthy();
    const button = card.getByLabelText('Ajouter au panier');
    expect(button).toBeDisabled();
    expect(button.props.accessibilityHint).toBe('Ce produit est épuisé.');
    // Besides looking disabled, the button must do nothing: the confirmation text that comes
    // before adding to the cart must not appear.
    await user.press(button);
    expect(screen.queryByText('Cliquer sur Confirmer pour ajouter cet article dans votre panier')).toBeNull();
    expect(cardOf('Article 6').queryByText('Épuisé')).toBeNull();
    expect(cardOf('Article 6').getByLabelText('Ajouter au panier')).not.toBeDisabled();
  });

  it('shows "Épuisé" on its details, whose cart button is disabled and says why', async () => {
    const { user } = await open(['HomeStack', { screen: 'Details', params: { item: soldOut as Product } }]);
    expect(screen.getByTestId('details-sold-out')).toHaveTextContent('Épuisé');
    const cart = screen.getByRole('button', { name: /Panier · Épuisé/ });
    expect(cart).toBeDisabled();
    await user.press(cart);
    expect(await storedCart()).toEqual([]);
    // Still shareable and the shop still reachable about it.
    expect(screen.getByRole('button', { name: /Ecrire à/ })).not.toBeDisabled();
  });

  it('reads its stock from the catalogue even when opened from an older copy', async () => {
    // The route carries a copy with a stock of 4 while the served catalogue says 0. Seeing
    // "Épuisé" proves that the catalogue wins.
    await open(['HomeStack', { screen: 'Details', params: { item: { ...soldOut, stock: 4 } as Product } }]);
    expect(screen.getByTestId('details-sold-out')).toHaveTextContent('Épuisé');
  });
});

describe('a cart line beyond what is left', () => {
  it('shows how many are left; a line within the stock shows nothing', async () => {
    // Stored before the app is rendered, so that the cart is there when it loads. The first line
    // has no stock of its own and a quantity of 3, so the "2" in the message can only come from
    // the catalogue.
    await AsyncStorage.setItem(
      'CART_ITEMS',
      JSON.stringify([
        { ...fewLeft, stock: null, quantity: 3 },
        { ...article(1), quantity: 5 },
      ]),
    );
    await open(['CartStack']);
    expect(await screen.findByText('Il n’en reste que 2.')).toBeTruthy();
    // The pattern matches whatever the number is, so a single match shows that the second line, 5
    // units of article 1, has no message.
    expect(screen.getAllByText(/Il n’en reste/)).toHaveLength(1);
  });
});
