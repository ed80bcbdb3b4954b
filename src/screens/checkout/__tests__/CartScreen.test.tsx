/*
 * Tests the cart screen inside the running app, with a local HTTP server answering the API calls
 * and the cart seeded in AsyncStorage. showCart seeds, renders and waits until the start-up
 * requests are answered, so that assertions don't race with late updates. The same quantity or
 * price text can occur in several places, so blockOf and totalRow first narrow the search to one
 * line or to the total.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { captureLog } from '../../../../test/captureLog';
import { reply, startLocalServer, type LocalServer } from '../../../../test/localServer';
import { renderInShop, selectedTab, stackNames, tabStack, untilAnswered } from '../../../../test/renderApp';
import { DEFAULT_PICTURE } from '../../../shop/pictures';
import type { CartLine } from '../../../shop/records';
import { API_URL } from '../../../shop/settings';

/**
 * The narrow no-break space (U+202F) that the expected prices have between groups of digits; an
 * ordinary space would not match.
 */
const G = '\u202f';
/**
 * Two categories, to prove that only the first is shown, and a quantity of 2, so that the unit
 * price 1500 can be told from the line total 3000.
 */
const robe: CartLine = {
  id: 1,
  name: 'Robe pagne',
  price: 1500,
  quantity: 2,
  thumbnail: 'products/robe.jpg',
  categories: [
    { id: 3, name: 'Mode' },
    { id: 4, name: 'Femmes' },
  ],
};
/**
 * Its price is a string, unlike the number above, so the total has to cope with both forms; the
 * empty thumbnail calls for the default picture.
 */
const sac: CartLine = { id: 2, name: 'Sac en raphia', price: '1500.00', quantity: 3, thumbnail: '', categories: [] };

/**
 * The requests settled() waits for; each has its route in beforeEach.
 */
const LOADS = ['/api/stores', '/api/products', '/api/promotions', '/api/categories'];

let server: LocalServer;
let logs: ReturnType<typeof captureLog>;
beforeEach(async () => {
  logs = captureLog();
  server = await startLocalServer({
    'GET /api/stores': reply({ body: [{ store_name: 'Velmora', contact_phone: '22997000000' }] }),
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
  });
});
// Clearing the storage keeps one test's CART_ITEMS out of the next one's cart, and closing the
// server lets each test start its own.
afterEach(async () => {
  logs.restore();
  await server.close();
  await AsyncStorage.clear();
});

/** Waits until the holders' start-up loads have come back and been drawn. */
async function settled() {
  await untilAnswered(server, LOADS);
}

async function showCart(lines: CartLine[]) {
  // Written before rendering, so that the cart is there when the app reads its storage at start.
  await AsyncStorage.setItem('CART_ITEMS', JSON.stringify(lines));
  const view = renderInShop('CartStack');
  await screen.findByText('Mon Panier');
  if (lines.length > 0) await screen.findByText(lines[0].name);
  await settled();
  return view;
}

/** The smallest element around a text that also holds what `holds` looks for. */
function around(text: string, holds: (part: ReturnType<typeof within>) => unknown[]) {
  // Climbs from the text through its parents until `holds` finds something, so it stops at the
  // first ancestor with both and doesn't take in the neighbouring lines. At the root it ends
  // without a match, and a getBy query on the result then fails.
  let node = screen.getByText(text);
  while (node.parent && holds(within(node)).length === 0) node = node.parent;
  return within(node);
}
/** A line's block, from its name to its quantity controls and price. */
const blockOf = (name: string) => around(name, (part) => part.queryAllByLabelText('Augmenter la quantité'));
const totalRow = () => around('Montant total :', (part) => part.queryAllByText(' FCFA'));

describe('CartScreen', () => {
  it('shows each line in cart order with its first category, quantity and unit price, and the grouped total', async () => {
    await showCart([robe, sac]);
    const names = screen.getAllByText(/Robe pagne|Sac en raphia/).map((node) => node.props.children);
    expect(names).toEqual(['Robe pagne', 'Sac en raphia']);

    const first = blockOf('Robe pagne');
    expect(first.getByText('Mode')).toBeTruthy();
    expect(first.queryByText('Femmes')).toBeNull();
    expect(first.getByText('2')).toBeTruthy();
    expect(first.getByText(`1${G}500`)).toBeTruthy();
    expect(first.queryByText(`3${G}000`)).toBeNull();

    const second = blockOf('Sac en raphia');
    expect(second.getByText('1500.00')).toBeTruthy();
    expect(second.getByText('3')).toBeTruthy();

    // 1500 × 2 + 1500.00 × 3
    expect(totalRow().getByText(`7${G}500`)).toBeTruthy();
    expect(totalRow().getByText(' FCFA')).toBeTruthy();
  });

  it('shows the line picture, or the default picture without a thumbnail', async () => {
    await showCart([robe, sac]);
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toEqual([{ uri: `${API_URL}/storage/products/robe.jpg` }, DEFAULT_PICTURE]);
  });

  it('follows plus, minus and remove at once, with the total', async () => {
    const { user } = await showCart([
      { ...robe, quantity: 3 },
      { ...sac, quantity: 1 },
    ]);
    await user.press(blockOf('Robe pagne').getByLabelText('Augmenter la quantité'));
    expect(blockOf('Robe pagne').getByText('4')).toBeTruthy();
    // The total was 3 × 1500 + 1 × 1500 = 6000 before the press, and is 4 × 1500 + 1 × 1500 = 7500
    // after it.
    expect(totalRow().getByText(`7${G}500`)).toBeTruthy();

    // The quantity is already 1, so minus must leave the line at 1 rather than remove it.
    await user.press(blockOf('Sac en raphia').getByLabelText('Diminuer la quantité'));
    expect(blockOf('Sac en raphia').getByText('1')).toBeTruthy();

    await user.press(blockOf('Robe pagne').getByLabelText('Retirer du panier'));
    expect(screen.queryByText('Robe pagne')).toBeNull();
    expect(totalRow().getByText(`1${G}500`)).toBeTruthy();

    await user.press(blockOf('Sac en raphia').getByLabelText('Retirer du panier'));
    expect(screen.queryByText('Sac en raphia')).toBeNull();
    expect(screen.getByText('Mon Panier')).toBeTruthy();
    expect(totalRow().getByText('0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Passer la commande' })).toBeTruthy();
  });

  it('orders with no address, even from an empty cart, where the order screen shows its empty state', async () => {
    const { user, navigation } = await showCart([]);
    expect(totalRow().getByText('0')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    expect(tabStack(navigation, 'CartStack')).toEqual([
      { name: 'CartScreen', params: undefined },
      { name: 'PaymentScreen', params: { adresse: null } },
    ]);
    expect(await screen.findByText('Votre panier est vide.')).toBeTruthy();
  });

  it('goes back to the Home tab with its back control', async () => {
    const { user, navigation } = await showCart([robe]);
    await user.press(screen.getByLabelText('Retour'));
    expect(selectedTab(navigation)).toBe('HomeStack');
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home']);
  });
});
