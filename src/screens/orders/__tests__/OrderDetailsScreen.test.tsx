/*
 * Drives the orders tab and the details screen through the rendered app, with a local HTTP server
 * as back end and AsyncStorage holding the recorded orders. Each test stores its orders, opens the
 * tab, presses what a customer would press, and then checks the texts, the current route or what
 * was written back to storage. Linking.openURL is replaced by a spy, so the WhatsApp message can
 * be read from the address it was called with.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { reply, startLocalServer, type LocalServer } from '../../../../test/localServer';
import { renderInShop, selectedTab, stackNames, untilAnswered } from '../../../../test/renderApp';
import type { Product } from '../../../shop/records';
import type { OrderEntry } from '../../../state/ordersModel';

/**
 * The narrow no-break space that French formatting puts between thousands. An ordinary space in an
 * expected amount would not match.
 */
const G = '\u202f';
/**
 * The phone number returns in the wa.me address expected further down.
 */
const SHOP = { store_name: 'Velmora', contact_phone: '22997000000' };
// Recorded on 23 December 2026 at 14:05, in the device's own time zone.
const AT = new Date(2026, 11, 23, 14, 5).toISOString();

/**
 * The total is that of the lines: 2 × 4500 + 1500 = 10500. One price is a number and the other a
 * text, so both forms pass through the screens; the text one is expected as it stands, "1500.00
 * FCFA".
 */
const numbered: OrderEntry = {
  key: 'key-77',
  recorded_at: AT,
  order_id: 77,
  lines: [
    { product_id: 1, name: 'Riz parfumé 5 kg', thumbnail: 'products/riz.jpg', quantity: 2, price: 4500 },
    { product_id: 2, name: 'Riz basmati 1 kg', thumbnail: null, quantity: 1, price: '1500.00' },
  ],
  total: 10500,
  shipping_address: 'Calavi',
  sent_to_whatsapp: false,
};
/**
 * The opposite case: no number, no address, already sent. Its single line of 2 × 4500 gives the
 * total of 9000.
 */
const unnumbered: OrderEntry = {
  ...numbered,
  key: 'key-old',
  recorded_at: new Date(2026, 0, 5, 9, 0).toISOString(),
  order_id: null,
  lines: [numbered.lines[0]],
  total: 9000,
  shipping_address: null,
  sent_to_whatsapp: true,
};

/**
 * Started by openOrdersTab and closed after each test, so every test here has to open the tab.
 */
let server: LocalServer;
let openURL: jest.SpyInstance;

/**
 * Starts the server, fills the storage and only then renders, so that the app finds both at its
 * start. Passing null leaves the ORDERS key unwritten, as on a device without any order; the
 * catalogue is empty unless a test gives one.
 */
async function openOrdersTab(orders: OrderEntry[] | null, catalogue: Product[] = []) {
  server = await startLocalServer({
    'GET /api/stores': reply({ body: [SHOP] }),
    'GET /api/products': reply({ body: { data: catalogue } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
  });
  if (orders) await AsyncStorage.setItem('ORDERS', JSON.stringify(orders));
  const view = renderInShop('Orders');
  await untilAnswered(server);
  return view;
}

/**
 * A key that was never written reads as an empty list.
 */
const storedOrders = async (): Promise<OrderEntry[]> => JSON.parse((await AsyncStorage.getItem('ORDERS')) ?? '[]');

/** The row of the order list whose texts include this one. */
function orderRow(text: string) {
  // Climbs from the text to the nearest ancestor with the button role, which is the row's
  // Pressable. getByText throws when several nodes match, so the text has to be unique on the
  // screen.
  let node = screen.getByText(text);
  while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
  return within(node);
}

// Keeps the test from really opening a link; the resolved promise stands for a link that opened.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
// The storage is emptied last, so neither orders nor a filled cart reach the next test.
afterEach(async () => {
  openURL.mockRestore();
  await server.close();
  await AsyncStorage.clear();
});

describe('the orders tab: "Mes commandes"', () => {
  it('with no order says so, above the wishlist', async () => {
    await openOrdersTab(null);
    // getAllByRole returns nodes in tree order, so the comparison also proves which section comes
    // first.
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual(['Mes commandes', 'Favoris']);
    expect(screen.getByText('Aucune commande pour le moment.')).toBeTruthy();
    expect(screen.getByText('Aucun produit dans votre liste de souhaits.')).toBeTruthy();
  });

  it('lists the orders newest first with date, number, articles and total; an unsent one carries "À envoyer"', async () => {
    await openOrdersTab([numbered, unnumbered]);
    // The pattern picks out the date texts alone, and their tree order is the order of the rows.
    const dates = screen.getAllByText(/^\d+ \S+ 2026, \d\d:\d\d$/).map((node) => node.props.children);
    expect(dates).toEqual(['23 déc. 2026, 14:05', '5 janv. 2026, 09:00']);
    const first = orderRow('23 déc. 2026, 14:05');
    expect(first.getByText('Commande n° 77')).toBeTruthy();
    // Articles are units, not lines: 2 + 1 = 3 from two lines.
    expect(first.getByText('3 articles')).toBeTruthy();
    expect(first.getByText(`10${G}500 FCFA`)).toBeTruthy();
    expect(first.getByText('À envoyer')).toBeTruthy();
    const second = orderRow('5 janv. 2026, 09:00');
    // Without a number the row leaves that line out instead of showing an empty one.
    expect(second.queryByText(/Commande n°/)).toBeNull();
    expect(second.getByText('2 articles')).toBeTruthy();
    expect(second.queryByText('À envoyer')).toBeNull();
    expect(screen.queryByText('Aucune commande pour le moment.')).toBeNull();
  });
});

// Calavi's delivery at 1 000 FCFA on 10 500 FCFA of lines: the customer pays 11 500 FCFA.
const delivered: OrderEntry = {
  ...numbered,
  key: 'key-78',
  order_id: 78,
  delivery: { id: 2, name: 'Calavi', kind: 'delivery', fee: 1000, min_order: null },
};

describe('an order with a delivery fee', () => {
  it('the list shows what the customer pays, fee included', async () => {
    await openOrdersTab([delivered]);
    const row = orderRow('Commande n° 78');
    // 10500 for the lines + 1000 for delivery = 11500; the check after it makes sure the amount
    // without the fee is not shown as well.
    expect(row.getByText(`11${G}500 FCFA`)).toBeTruthy();
    expect(row.queryByText(`10${G}500 FCFA`)).toBeNull();
  });

  it('the details show the lines’ cost, the delivery line and the total to pay', async () => {
    const { user } = await openOrdersTab([delivered]);
    await user.press(screen.getByText('Commande n° 78'));
    expect(screen.getByText('Coût total')).toBeTruthy();
    expect(screen.getByText(`Livraison : 1${G}000 FCFA`)).toBeTruthy();
    expect(screen.getByText('Total à payer')).toBeTruthy();
    expect(screen.getAllByText(`11${G}500`).length).toBeGreaterThan(0);
  });
});

describe('an order’s details', () => {
  it('shows its lines, address and total; "Renvoyer sur WhatsApp" sends the same message and marks it sent', async () => {
    const { user, navigation } = await openOrdersTab([numbered]);
    await user.press(screen.getByText('Commande n° 77'));
    // The list's links carry the key, not the number 77.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'OrderDetails', params: { orderKey: 'key-77' } });
    expect(stackNames(navigation, 'Orders')).toEqual(['OrdersScreen', 'OrderDetails']);
    for (const text of [
      'Riz parfumé 5 kg',
      'x 2',
      `9${G}000`,
      'Riz basmati 1 kg',
      '1500.00 FCFA',
      'x 1',
      'Calavi',
      `10${G}500`,
    ]) {
      // Several of these texts may stand in more than one place, and getByText would throw on a
      // second match.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }

    await user.press(screen.getByRole('button', { name: 'Renvoyer sur WhatsApp' }));
    // The mark is read from storage, not from the screen, and is waited for because sending and
    // saving go on after the press.
    await waitFor(async () => expect((await storedOrders())[0].sent_to_whatsapp).toBe(true));
    expect(openURL).toHaveBeenCalledTimes(1);
    // The message travels percent-encoded in the address and is decoded to be compared as plain
    // lines. Its amounts carry no thousands separator, unlike those on the screen.
    expect(decodeURIComponent(openURL.mock.calls[0][0])).toBe(
      'https://wa.me/22997000000?text=' +
        [
          '*Commande Confirmée!*',
          '',
          '*Adresse de livraison*: Calavi',
          '',
          '*Produits commandés:*',
          '• *Riz parfumé 5 kg*',
          '  Qté: *2*',
          '  Prix: *4500 FCFA*',
          '',
          '• *Riz basmati 1 kg*',
          '  Qté: *1*',
          '  Prix: *1500.00 FCFA*',
          '',
          '*Montant total*: *10500 FCFA*',
          '',
          'Référence : commande n° 77',
        ].join('\n'),
    );
    // Back on the list, the badge has gone without a reload.
    await user.press(screen.getByLabelText('Retour'));
    expect(screen.queryByText('À envoyer')).toBeNull();
  });

  it('"Commander à nouveau" fills the cart with the current records and prices, skips what left the catalogue, and says how many', async () => {
    // Same id as the recorded line but another price and picture, so the cart's content shows
    // which record was used: 4700 from the catalogue, not the recorded 4500.
    const current: Product = { id: 1, name: 'Riz parfumé 5 kg', price: 4700, thumbnail: 'products/riz-2.jpg' };
    const { user, navigation } = await openOrdersTab([numbered], [current]);
    await user.press(screen.getByText('Commande n° 77'));
    await user.press(screen.getByRole('button', { name: 'Commander à nouveau' }));

    expect(
      await screen.findByText('1 produit n’est plus au catalogue : il n’a pas été ajouté au panier.'),
    ).toBeTruthy();
    // The alert is closed first; the route checks then show that the cart had been opened as well.
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(selectedTab(navigation)).toBe('CartStack');
    expect(navigation.getCurrentRoute()?.name).toBe('CartScreen');
    // One line in the cart: the current record with the recorded quantity of 2. Product 2 is
    // absent, which is the one the alert counted.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('CART_ITEMS')) ?? '[]')).toEqual([{ ...current, quantity: 2 }]),
    );
  });

  it('with every product gone, adds nothing, stays, and says how many were skipped', async () => {
    // No catalogue is passed, so both recorded lines are skipped and the plural text is due.
    const { user, navigation } = await openOrdersTab([numbered]);
    await user.press(screen.getByText('Commande n° 77'));
    await user.press(screen.getByRole('button', { name: 'Commander à nouveau' }));
    expect(
      await screen.findByText('2 produits ne sont plus au catalogue : ils n’ont pas été ajoutés au panier.'),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(navigation.getCurrentRoute()?.name).toBe('OrderDetails');
    // Null, not an empty list: the cart was not written at all.
    expect(await AsyncStorage.getItem('CART_ITEMS')).toBeNull();
  });
});
