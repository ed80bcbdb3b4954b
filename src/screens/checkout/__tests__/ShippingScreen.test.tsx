/*
 * Drives the choice of a delivery address through the rendered app, against a local server and a
 * stubbed Linking.openURL. Tests put the cart, and where needed the stored delivery options, in
 * AsyncStorage before rendering, because the app starts from that state. The helpers then open the
 * city dialog and read or press its rows, and assertions follow the choice into PaymentScreen's
 * params, twice as far as the posted order and the message link. The last group covers options
 * served by the back end, and what the dialog lists when they are refused, remembered from an
 * earlier start or unreadable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureLog } from '../../../../test/captureLog';
import { reply, startLocalServer, type LocalServer } from '../../../../test/localServer';
import { renderInShop, selectedTab, stackNames, tabStack, untilAnswered } from '../../../../test/renderApp';
import type { CartLine } from '../../../shop/records';
import { shippingAddress } from '../../../shop/shippingAddress';

// Jest hoists this call above the imports, so the factory fetches node:crypto itself instead of
// using an imported binding. The ids are real random UUIDs, different on each call.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

/**
 * Two at 1500 make a cart of 3000, well under the 20000 from which Cotonou's delivery is free in
 * the options tests below.
 */
const pair: CartLine = { id: 1, name: 'Robe', price: 1500, quantity: 2 };

let server: LocalServer;
let logs: ReturnType<typeof captureLog>;
let openURL: jest.SpyInstance;
beforeEach(async () => {
  logs = captureLog();
  // Resolving without opening anything lets a sent order run to its end, and the mock's calls keep
  // the link for the tests to read.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // There is deliberately no route for /api/delivery-options: by default the app meets a 404 there
  // and lists its fixed cities. Tests that want options add the route to this server, which is new
  // for each test, so the addition does not leak.
  server = await startLocalServer({
    'GET /api/stores': reply({ body: [{ store_name: 'Velmora', contact_phone: '22997000000' }] }),
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
    'POST /api/orders': reply({ status: 201, body: { order: { id: 1 } } }),
  });
});
// Storage is cleared because the cart, the delivery options and whatever a sent order leaves there
// would otherwise be loaded by the next test's app.
afterEach(async () => {
  logs.restore();
  openURL.mockRestore();
  await server.close();
  await AsyncStorage.clear();
});

type User = ReturnType<typeof renderInShop>['user'];

async function settled() {
  await untilAnswered(server);
}

/** The shipping screen opened from the order summary of a cart of those lines. */
async function showShipping(lines: CartLine[] = [pair]) {
  // Stored before rendering, since the app loads its cart from here; an empty array gives the
  // empty-cart state.
  await AsyncStorage.setItem('CART_ITEMS', JSON.stringify(lines));
  const view = renderInShop('CartStack', { screen: 'ShippingScreen' });
  await settled();
  return view;
}

/**
 * The label has two forms, one before a choice and one after it, so the same query finds the box
 * in both states.
 */
const addressBox = () => screen.getByLabelText(/^(Choisir la ville de livraison|Ville de livraison : )/);
const CITIES = ['Cotonou', 'Calavi', 'Pahou'];
/** The open city dialog: the panel from its title to its rows. */
function dialog() {
  // Throws when the dialog is closed, so every helper built on dialog() also requires it to be
  // open.
  let node = screen.getByText('Adresse');
  // Climbs from the title to the nearest ancestor that also contains the search field. Searching
  // only inside it matters once a city is chosen: its name is then in the address box as well, and
  // a screen-wide getByText would find two matches.
  while (node.parent && within(node).queryAllByPlaceholderText('Rechercher une adresse').length === 0)
    node = node.parent;
  return within(node);
}
/** The cities listed in the open dialog, in their order on screen. */
const shownCities = () =>
  dialog()
    .queryAllByText(/^(Cotonou|Calavi|Pahou)$/)
    .map((node) => node.props.children as string);
/** A city's row in the dialog: the button around its name. */
function rowOf(city: string) {
  let node = dialog().getByText(city);
  // The text node carries neither the role nor the selected state, so the climb stops at the first
  // ancestor with the button role, which holds both.
  while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
  return node;
}

async function openDialog(user: User) {
  await user.press(addressBox());
  expect(screen.getByText('Adresse')).toBeTruthy();
}

describe('ShippingScreen', () => {
  it('shows only the empty state with an empty cart', async () => {
    const { user, navigation } = await showShipping([]);
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
    expect(screen.queryByText('Destination')).toBeNull();
    await user.press(screen.getByText('Retour à la boutique'));
    expect(selectedTab(navigation)).toBe('HomeStack');
  });

  it('chooses Calavi: shown in the box, dialog closed, its row marked on reopening', async () => {
    const { user } = await showShipping();
    expect(screen.getByText('Livraison')).toBeTruthy();
    expect(screen.getByPlaceholderText('Remplisser votre adresse de livraison')).toBeTruthy();
    await openDialog(user);
    CITIES.forEach((city) => expect(rowOf(city)).not.toBeSelected());
    await user.press(dialog().getByText('Calavi'));
    expect(screen.queryByText('Adresse')).toBeNull();
    expect(within(addressBox()).getByText('Calavi')).toBeTruthy();

    await openDialog(user);
    // Filtering all three rows proves that Calavi is the sole row marked, which checking its row
    // alone would not.
    expect(CITIES.filter((city) => rowOf(city).props.accessibilityState?.selected)).toEqual(['Calavi']);
    expect(rowOf('Calavi')).toBeSelected();
    // A tap on the dialog's title closes it without changing the choice.
    await user.press(screen.getByText('Adresse'));
    expect(screen.queryByText('Adresse')).toBeNull();
    expect(within(addressBox()).getByText('Calavi')).toBeTruthy();
  });

  // The cases show a match anywhere in the name, whatever the letter case: "a" finds Pahou by its
  // second letter, and "PA" finds it in capitals. A search without a match leaves an empty list.
  it.each([
    ['co', ['Cotonou']],
    ['a', ['Calavi', 'Pahou']],
    ['PA', ['Pahou']],
    ['x', []],
  ])('lists for the search %p the cities %p, and all three again once cleared', async (search, cities) => {
    const { user } = await showShipping();
    await openDialog(user);
    const field = dialog().getByPlaceholderText('Rechercher une adresse');
    await user.type(field, search);
    expect(shownCities()).toEqual(cities);
    await user.clear(field);
    expect(shownCities()).toEqual(CITIES);
  });

  it('passes the empty text without a city: shipping_address "" and no address block', async () => {
    const { user, navigation } = await showShipping();
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    expect(tabStack(navigation, 'CartStack').at(-1)).toEqual({ name: 'PaymentScreen', params: { adresse: '' } });
    // Waits for the payment screen to render before the next press, because its button has the
    // same name as the one just pressed.
    expect(await screen.findByText('Choisir une adresse de livraison')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    await user.press(screen.getByText('Confirmer'));
    // The link is opened only after the order's answer has arrived, so once this passes the POST
    // is certain to be among the requests the server received.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    const order = server.received.find((request) => request.path === '/api/orders')!;
    expect(JSON.parse(order.body).shipping_address).toBe('');
    // The message travels percent-encoded in the link, so it is decoded before looking for the
    // address heading.
    expect(decodeURIComponent(String(openURL.mock.calls[0][0]))).not.toContain('Adresse de livraison');
  });

  it('is reached from the order summary and returns to it with the city and street', async () => {
    await AsyncStorage.setItem('CART_ITEMS', JSON.stringify([pair]));
    // Starts with a null address, so the text found at the end can only have come back from the
    // shipping screen.
    const { user, navigation } = renderInShop('CartStack', { screen: 'PaymentScreen', params: { adresse: null } });
    await settled();
    await user.press(screen.getByText('Choisir une adresse de livraison'));
    expect(stackNames(navigation, 'CartStack')).toEqual(['CartScreen', 'PaymentScreen', 'ShippingScreen']);

    await openDialog(user);
    await user.press(dialog().getByText('Pahou'));
    await user.type(screen.getByPlaceholderText('Remplisser votre adresse de livraison'), '  Carrefour Tankpè  ');
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));

    // The whole stack is compared to show that ShippingScreen is gone and that the existing
    // PaymentScreen received the address, rather than a second copy being pushed on top. The
    // spaces typed around the street are trimmed.
    expect(tabStack(navigation, 'CartStack')).toEqual([
      { name: 'CartScreen', params: undefined },
      { name: 'PaymentScreen', params: { adresse: 'Pahou, Carrefour Tankpè' } },
    ]);
    expect(await screen.findByText('Pahou, Carrefour Tankpè')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    await user.press(screen.getByText('Confirmer'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    const order = server.received.find((request) => request.path === '/api/orders')!;
    expect(JSON.parse(order.body).shipping_address).toBe('Pahou, Carrefour Tankpè');
    // The surrounding line breaks and the products heading are part of the match, which fixes the
    // address block's place directly before the list of products.
    expect(decodeURIComponent(String(openURL.mock.calls[0][0]))).toContain(
      '\n\n*Adresse de livraison*: Pahou, Carrefour Tankpè\n\n*Produits commandés:*\n',
    );
  });

  it('goes back one screen with its back control', async () => {
    const { user, navigation } = await showShipping();
    await user.press(screen.getByLabelText('Retour'));
    expect(stackNames(navigation, 'CartStack')).toEqual(['CartScreen']);
  });
});

describe('shippingAddress', () => {
  // Both parts are optional: a street of spaces counts as none and adds no comma, and a street
  // without a city stands alone. Only outer spaces go, so the comma inside "rue 12, maison bleue"
  // stays.
  it.each([
    ['Calavi', '', 'Calavi'],
    ['Calavi', '   ', 'Calavi'],
    ['Calavi', ' rue 12, maison bleue ', 'Calavi, rue 12, maison bleue'],
    ['', '  rue 12 ', 'rue 12'],
    ['', '', ''],
  ])('joins %p and %p as %p', (city, street, adresse) => {
    expect(shippingAddress(city, street)).toBe(adresse);
  });
});

describe('ShippingScreen with the back end’s delivery options', () => {
  // The third option has id 4, so a test expecting that id cannot pass on a row's position. A null
  // free_from means the fee applies whatever the cart's total.
  const OPTIONS = [
    { id: 1, name: 'Cotonou', kind: 'delivery', fee: 500, free_from: 20000, min_order: null },
    { id: 2, name: 'Calavi', kind: 'delivery', fee: 1000, free_from: null, min_order: null },
    { id: 4, name: 'Retrait en boutique', kind: 'pickup', fee: 0, free_from: null, min_order: null },
  ];
  const NAMES = OPTIONS.map((option) => option.name);
  /** The shipping screen of the stored cart, started with no back end, once every load has failed. */
  async function showOffline() {
    // The caller closes the server and has a cart in storage beforehand. settled() is not used
    // here, as no request can be answered; the logged failures mark the end of loading instead.
    const view = renderInShop('CartStack', { screen: 'ShippingScreen' });
    await waitFor(() =>
      expect(logs.texts()).toEqual(
        expect.arrayContaining([
          'Erreur lors de la récupération des produits:',
          'Erreur lors de la récupération des options de livraison:',
          'Failed to fetch categories:',
        ]),
      ),
    );
    await screen.findByLabelText(/^Choisir la ville de livraison/);
    return view;
  }
  /** Each row of the open dialog: its texts, name first. */
  const rows = () =>
    dialog()
      .getAllByRole('button')
      .map((row) =>
        within(row)
          .queryAllByText(/./)
          .map((node) => node.props.children as string),
      );

  it.each([
    [
      'below the free threshold',
      [pair],
      [
        ['Cotonou', 'Gratuit dès 20\u202f000 FCFA', '500 FCFA'],
        ['Calavi', '1\u202f000 FCFA'],
        ['Retrait en boutique', 'Gratuit'],
      ],
    ],
    [
      'from the free threshold on',
      [{ ...pair, price: 10000 }],
      [
        ['Cotonou', 'Gratuit'],
        ['Calavi', '1\u202f000 FCFA'],
        ['Retrait en boutique', 'Gratuit'],
      ],
    ],
  ])('lists each option with its cost for a cart %s', async (_what, lines, expected) => {
    server.routes['GET /api/delivery-options'] = reply({ body: { data: OPTIONS } });
    const { user } = await showShipping(lines);
    await openDialog(user);
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  it('searches the options by name and passes the chosen one with the street, as with the cities', async () => {
    server.routes['GET /api/delivery-options'] = reply({ body: { data: OPTIONS } });
    const { user, navigation } = await showShipping();
    await openDialog(user);
    // Waits for the served options to be listed before searching, since the fixed cities may still
    // be there when the dialog opens.
    await waitFor(() => expect(rows().map(([name]) => name)).toEqual(NAMES));
    const field = dialog().getByPlaceholderText('Rechercher une adresse');
    await user.type(field, 'RET');
    expect(rows().map(([name]) => name)).toEqual(['Retrait en boutique']);
    await user.press(dialog().getByText('Retrait en boutique'));
    expect(within(addressBox()).getByText('Retrait en boutique')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Remplisser votre adresse de livraison'), 'après 17 h');
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    expect(tabStack(navigation, 'CartStack').at(-1)).toEqual({
      name: 'PaymentScreen',
      // The option's id goes along, for the order screen to show its fee.
      params: { adresse: 'Retrait en boutique, après 17 h', deliveryOptionId: 4 },
    });
  });

  it('against a back end without them (404), lists the fixed three with no fee and stores nothing', async () => {
    const { user } = await showShipping();
    await openDialog(user);
    expect(rows()).toEqual(CITIES.map((city) => [city]));
    // Shows that the options were really asked for, so the fixed list above is the response to a
    // refusal and not to a request never made.
    expect(server.received.filter((request) => request.path === '/api/delivery-options').length).toBeGreaterThan(0);
    expect(await AsyncStorage.getItem('DELIVERY_OPTIONS')).toBeNull();
  });

  it('starts without a network on the options of the last answer', async () => {
    server.routes['GET /api/delivery-options'] = reply({ body: { data: OPTIONS } });
    const first = await showShipping();
    // The second start depends on this entry, so the first app stays mounted until it is written.
    // While it is absent, the 'null' fallback parses to null, the comparison fails and waitFor
    // tries again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('DELIVERY_OPTIONS')) ?? 'null')).toEqual(OPTIONS),
    );
    first.unmount();
    // afterEach closes this server again, so close() has to accept a second call.
    await server.close();

    const { user } = await showOffline();
    await openDialog(user);
    expect(rows().map(([name]) => name)).toEqual(NAMES);
    expect(rows()[0]).toEqual(['Cotonou', 'Gratuit dès 20\u202f000 FCFA', '500 FCFA']);
  });

  // The first two cases fail as a whole and log one message. The third is a proper list whose
  // record does not fit, its fee being text, so the record is dropped under a different message.
  // All three end with no usable option.
  it.each([
    ['not JSON', '{"id":', 'Options de livraison enregistrées illisibles:'],
    ['not a list', JSON.stringify({ data: OPTIONS }), 'Options de livraison enregistrées illisibles:'],
    [
      'a list of something else',
      JSON.stringify([{ id: 1, name: 'Cotonou', fee: 'cinq cents' }]),
      'Enregistrements illisibles écartés de la liste:',
    ],
  ])('reads stored options that are %s as none: the fixed three until an answer', async (_what, stored, logged) => {
    // Written before the app starts, as the stored options are read at start; the closed server
    // then ensures that no answer replaces them.
    await AsyncStorage.setItem('DELIVERY_OPTIONS', stored);
    await server.close();
    await AsyncStorage.setItem('CART_ITEMS', JSON.stringify([pair]));
    const { user } = await showOffline();
    expect(logs.texts()).toContain(logged);
    await openDialog(user);
    expect(rows()).toEqual(CITIES.map((city) => [city]));
  });
});
