/*
 * Runs the order screen inside the whole shop, with real HTTP requests to a local server, and
 * checks an order from the tap on "Confirmer" to the posted body, the WhatsApp link, the stored
 * cart and orders, and the screen the customer ends on. Setup has a fixed order: start the server,
 * fill the storage, render, then wait for the start-up loads. A test steers the outcome through
 * the route that answers the order, which may reply at once, count its calls or wait for a
 * release. The helpers read the shared server variable when called, so a test can replace the
 * server halfway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { checkoutStubs, confirmOrder, dismissAlert } from '../../../../test/checkoutSteps';
import { openRequests } from '../../../../test/nodeFetch';
import { reply, startLocalServer, type LocalServer, type Reply, type Route } from '../../../../test/localServer';
import {
  renderInShop,
  selectedTab,
  shopState,
  stackNames,
  tabStack,
  untilAnswered,
  untilReal,
} from '../../../../test/renderApp';
import { AppHolders } from '../../../../test/appHolders';
import type { CartLine, Product } from '../../../shop/records';
import { Navigations } from '../../../navigators/Navigations';
import type { RootStackParamList } from '../../../routes/types';
import { useCart, type CartValue } from '../../../state/CartProvider';

// expo-crypto's native module is absent under Jest; node's own UUIDs stand in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

/**
 * U+202F, the narrow no-break space, expected between thousands on screen. Amounts in the message
 * and the body carry no separator.
 */
const G = '\u202f';
const SHOP = { store_name: 'Velmora', contact_phone: '22997000000' };
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const robe: CartLine = {
  id: 7,
  name: 'Robe pagne',
  price: 8000,
  quantity: 1,
  thumbnail: 'products/robe.jpg',
  categories: [],
};
/**
 * The price is a string on purpose. It must count as a number in sums, 3 × 1500 = 4500, yet keep
 * its form "1500.00" on screen, in the body and in the message.
 */
const sac: CartLine = { id: 9, name: 'Sac en raphia', price: '1500.00', quantity: 3, thumbnail: '' };
const pair: CartLine = { id: 1, name: 'Robe', price: 1500, quantity: 2 };
/**
 * The alert expected when an answer brings neither an order nor a text that could be shown to the
 * customer.
 */
const NOT_RECORDED = "Une erreur est survenue lors de l'enregistrement de la commande.";
const RECORDED: Reply = { status: 201, body: { order: { id: 55 } } };

let server: LocalServer;

/**
 * A parameter left undefined takes its default, so showOrder can pass its optional fields straight
 * on. The stores may be a route instead of a list, for a test whose shop request must fail or
 * change from one call to the next.
 */
const shopRoutes = (
  stores: unknown[] | Route = [SHOP],
  order: Route = reply(RECORDED),
  products: unknown[] = [],
): Record<string, Route> => ({
  'GET /api/stores': typeof stores === 'function' ? stores : reply({ body: stores }),
  'GET /api/products': reply({ body: { data: products } }),
  'GET /api/promotions': reply({ body: { data: [] } }),
  'GET /api/categories': reply({ body: { data: [] } }),
  'POST /api/orders': order,
});

/**
 * Passed as a function because server has no value yet at this point and may be replaced during a
 * test.
 */
const stubs = checkoutStubs(() => server);

interface Start {
  lines: CartLine[];
  /**
   * Null and the empty string are different cases: each reaches the back end as it is, though both
   * leave the address out of the message.
   */
  adresse?: string | null;
  /**
   * Left out, the token is "fcm-abc"; null means that none is stored at all.
   */
  fcmToken?: string | null;
  /** The shops listed, or the route that answers the shop request. */
  stores?: unknown[] | Route;
  /**
   * Answers the posted order; left out, the order is recorded under number 55.
   */
  order?: Route;
  /** The catalogue the back end lists. */
  products?: unknown[];
}

/** Serves the shop, stores the cart (and token), and opens the order screen once all has loaded. */
async function showOrder({ lines, adresse = null, fcmToken = 'fcm-abc', stores, order, products }: Start) {
  server = await startLocalServer(shopRoutes(stores, order, products));
  await AsyncStorage.setItem('CART_ITEMS', JSON.stringify(lines));
  // The key stays absent for null, which is the state of a device that has never received a token.
  if (fcmToken !== null) await AsyncStorage.setItem('fcmToken', fcmToken);
  const view = renderInShop('CartStack', { screen: 'PaymentScreen', params: { adresse } });
  await settled();
  return view;
}

/** Waits until the holders' start-up loads have come back and been drawn. */
async function settled() {
  await untilAnswered(server);
}

/**
 * The orders in the sequence in which the current server received them. Once a test has started a
 * second server, index 0 is the first order on that one.
 */
const orders = () => server.received.filter((request) => request.method === 'POST' && request.path === '/api/orders');
const errorLines = () => stubs.logs.lines.filter((line) => line.level === 'error');
/**
 * Takes the text from the first link opened, splitting before decoding so that a decoded character
 * cannot shift the cut. A later link has to be read from the mock's calls.
 */
const sentMessage = () => decodeURIComponent(String(stubs.openURL.mock.calls[0][0]).split('?text=')[1]);
const storedCart = () => AsyncStorage.getItem('CART_ITEMS');
/**
 * A missing entry counts as an empty list, so a test can wait for a length before anything has
 * been written.
 */
const storedOrders = async () => JSON.parse((await AsyncStorage.getItem('ORDERS')) ?? '[]');
/**
 * An entry as the device keeps it, for a test that needs an earlier order; fields replaces single
 * values of it.
 */
const storedOrder = (key: string, fields: object = {}) => ({
  key,
  recorded_at: '2026-12-01T10:00:00.000Z',
  order_id: null,
  lines: [{ product_id: 1, name: 'Robe', thumbnail: null, quantity: 2, price: 1500 }],
  total: 3000,
  shipping_address: null,
  sent_to_whatsapp: true,
  ...fields,
});

/** After a failure: the summary again, dialog closed, cart and its stored copy unchanged, no link. */
async function expectCartKept(lines: CartLine[]) {
  expect(await screen.findByText('Ma Commande')).toBeTruthy();
  expect(screen.queryByText('Confirmer la commande')).toBeNull();
  // A removed cart reads as null, which then fails the comparison with the lines.
  expect(JSON.parse((await storedCart()) ?? 'null')).toEqual(lines);
  expect(stubs.openURL).not.toHaveBeenCalled();
}

/** Holds an answer back until the test releases it. */
function heldAnswer() {
  // The no-op only gives the variable a value for the compiler. A Promise runs its executor at
  // once, so release is already the real resolver when it is returned. Requests to the route share
  // one promise and so get the same answer.
  let release: (answer: Reply) => void = () => undefined;
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return { route: () => answer, release };
}

describe('PaymentScreen: what it shows', () => {
  it('shows only the empty state for an empty cart, and leads back to the shop', async () => {
    const { user, navigation } = await showOrder({ lines: [] });
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
    expect(screen.queryByText('Ma Commande')).toBeNull();
    expect(screen.queryByLabelText('Retour')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Retour à la boutique' }));
    expect(selectedTab(navigation)).toBe('HomeStack');
    // Exactly one route: going back to the shop must not pile a second Home on the first.
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home']);
  });

  it('shows each line with unit price, quantity and line total, the grouped total, and the dialog', async () => {
    const { user } = await showOrder({ lines: [robe, sac] });
    // Finds the row of one product: from the name it climbs to the nearest ancestor that also
    // holds a quantity such as "x 3". The queries are then limited to that row, so that a price of
    // the other line cannot satisfy them.
    const line = (name: string) => {
      let node = screen.getByText(name);
      while (node.parent && within(node).queryAllByText(/^x /).length === 0) node = node.parent;
      return within(node);
    };
    // A string price is shown as it came, while the numeric 8000 below is grouped.
    expect(line('Sac en raphia').getByText('1500.00 FCFA')).toBeTruthy();
    expect(line('Sac en raphia').getByText('x 3')).toBeTruthy();
    expect(line('Sac en raphia').getByText(`4${G}500`)).toBeTruthy();
    expect(line('Robe pagne').getByText(`8${G}000 FCFA`)).toBeTruthy();
    expect(line('Robe pagne').getByText('x 1')).toBeTruthy();
    expect(screen.getByText('Coût total')).toBeTruthy();
    // 8000 for the dress plus 3 × 1500 = 4500 for the bags.
    expect(screen.getByText(`12${G}500`)).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    expect(screen.getByText('Confirmer la commande')).toBeTruthy();
    expect(
      screen.getByText(`Voulez-vous confirmer votre commande avec un coût total de 12${G}500 FCFA ?`),
    ).toBeTruthy();
    await user.press(screen.getByText('Quitter'));
    expect(screen.queryByText('Confirmer la commande')).toBeNull();

    // A tap on the dialog's own texts closes it too.
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    await user.press(screen.getByText('Confirmer la commande'));
    expect(screen.queryByText('Confirmer la commande')).toBeNull();
    // Neither way of closing the dialog may post anything.
    expect(orders()).toHaveLength(0);
  });
});

describe('PaymentScreen: a recorded order', () => {
  it('posts the exact body, opens the exact link, empties the cart and goes Home', async () => {
    const { user, navigation } = await showOrder({ lines: [robe, sac], adresse: 'Calavi, rue 12' });
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home']);

    const [sent] = orders();
    // Compared as raw text, not parsed, so the order of the keys and the type of each price count
    // too: 8000 stays a number and "1500.00" a string, while the total is the number 12500.
    expect(sent.body).toBe(
      '{"fcmtoken":"fcm-abc","products":[{"product_id":7,"quantity":1,"price":8000},' +
        '{"product_id":9,"quantity":3,"price":"1500.00"}],"total":12500,"status":"pending",' +
        '"shipping_address":"Calavi, rue 12"}',
    );
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['idempotency-key']).toMatch(UUID);
    expect(sent.headers.authorization).toBeUndefined();

    // The whole list of calls is compared, which also proves that the link was opened once. The
    // text is percent-encoded UTF-8 with the asterisks left bare, as encodeURIComponent does; %0A
    // is a line break and %E2%80%A2 the bullet.
    expect(stubs.openURL.mock.calls).toEqual([
      [
        'https://wa.me/22997000000?text=*Commande%20Confirm%C3%A9e!*%0A%0A*Adresse%20de%20livraison*%3A%20Calavi%2C%20rue%2012' +
          '%0A%0A*Produits%20command%C3%A9s%3A*%0A%E2%80%A2%20*Robe%20pagne*%0A%20%20Qt%C3%A9%3A%20*1*%0A%20%20Prix%3A%20*8000' +
          '%20FCFA*%0A%0A%E2%80%A2%20*Sac%20en%20raphia*%0A%20%20Qt%C3%A9%3A%20*3*%0A%20%20Prix%3A%20*1500.00%20FCFA*%0A%0A' +
          '*Montant%20total*%3A%20*12500%20FCFA*%0A%0A' +
          'R%C3%A9f%C3%A9rence%20%3A%20commande%20n%C2%B0%2055',
      ],
    ]);

    // The stored copy may be cleared a moment after the move Home, hence the wait.
    await waitFor(async () => expect(await storedCart()).toBeNull());
    expect(stubs.logs.texts()).toContain('Panier vidé avec succès.');
    expect(errorLines()).toEqual([]);

    // Back on the cart tab, the order screen is still there, now empty.
    expect(tabStack(navigation, 'CartStack').map((route) => route.name)).toEqual(['CartScreen', 'PaymentScreen']);
    // The cart tab is in the background now, and queries pass over hidden elements unless told
    // otherwise.
    expect(screen.getByText('Votre panier est vide.', { includeHiddenElements: true })).toBeTruthy();
  });

  // The lines of one line of quantity 2 at 1500, without an address: the message ends with a
  // line break and an empty line, then the back end's number of the order.
  const TEN_LINES = [
    '*Commande Confirmée!*',
    '',
    '*Produits commandés:*',
    '• *Robe*',
    '  Qté: *2*',
    '  Prix: *1500 FCFA*',
    '',
    '*Montant total*: *3000 FCFA*',
    '',
    'Référence : commande n° 55',
  ];
  // The address block goes in after the title and its empty line, that is, after the first two
  // entries of TEN_LINES. Null and the empty string both give the ten lines alone.
  it.each([
    ['without an address', null, null, TEN_LINES],
    ['with the empty address of the shipping screen', '', '', TEN_LINES],
    [
      'with an address',
      'Cotonou',
      'Cotonou',
      [...TEN_LINES.slice(0, 2), '*Adresse de livraison*: Cotonou', '', ...TEN_LINES.slice(2)],
    ],
  ])('sends the message %s, line by line', async (_, adresse, shippingAddress, lines) => {
    const { user } = await showOrder({ lines: [pair], adresse });
    await confirmOrder(user);
    await waitFor(() => expect(stubs.openURL).toHaveBeenCalledTimes(1));
    expect(sentMessage().split('\n')).toEqual(lines);
    expect(JSON.parse(orders()[0].body).shipping_address).toBe(shippingAddress);
  });

  it('separates two blocks, and the last block from the total, by one empty line', async () => {
    const { user } = await showOrder({ lines: [pair, { ...sac, quantity: 1 }] });
    await confirmOrder(user);
    await waitFor(() => expect(stubs.openURL).toHaveBeenCalledTimes(1));
    // The first three lines, the title, an empty line and the products heading, are skipped. The
    // total is 2 × 1500 + 1500 = 4500.
    expect(sentMessage().split('\n').slice(3)).toEqual([
      '• *Robe*',
      '  Qté: *2*',
      '  Prix: *1500 FCFA*',
      '',
      '• *Sac en raphia*',
      '  Qté: *1*',
      '  Prix: *1500.00 FCFA*',
      '',
      '*Montant total*: *4500 FCFA*',
      '',
      'Référence : commande n° 55',
    ]);
  });

  it('sends fcmtoken null when no push token was ever stored, and goes through', async () => {
    const { user, navigation } = await showOrder({ lines: [pair], fcmToken: null });
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    // The field must be present with the value null; if it were left out, it would be undefined
    // and fail here.
    expect(JSON.parse(orders()[0].body).fcmtoken).toBeNull();
    expect(stubs.openURL).toHaveBeenCalledTimes(1);
  });

  it('keeps the recorded order on the device, handed to WhatsApp, newest first', async () => {
    // An earlier order, so that the test can tell adding from overwriting and see which end the
    // new one goes to.
    await AsyncStorage.setItem('ORDERS', JSON.stringify([storedOrder('older', { order_id: 12 })]));
    const { user, navigation } = await showOrder({ lines: [robe, sac], adresse: 'Cotonou' });
    const before = Date.now();
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    await waitFor(async () => expect(await storedOrders()).toHaveLength(2));
    const [entry, older] = await storedOrders();
    // The entry's key is the Idempotency-Key of the request, which ties the stored order to what
    // was posted. Its lines keep each price in the form the cart had, number or string.
    expect(entry).toEqual({
      key: orders()[0].headers['idempotency-key'],
      recorded_at: expect.any(String),
      order_id: 55,
      lines: [
        { product_id: 7, name: 'Robe pagne', thumbnail: 'products/robe.jpg', quantity: 1, price: 8000 },
        { product_id: 9, name: 'Sac en raphia', thumbnail: '', quantity: 3, price: '1500.00' },
      ],
      total: 12500,
      shipping_address: 'Cotonou',
      sent_to_whatsapp: true,
    });
    // One second of slack is allowed below the time read just before the confirmation.
    expect(Date.parse(entry.recorded_at)).toBeGreaterThanOrEqual(before - 1000);
    expect(older.key).toBe('older');
  });

  describe('when WhatsApp does not take the message', () => {
    // Opening the link fails from the start of each test here; a test that needs it to work
    // switches the stub over later.
    beforeEach(() => stubs.openURL.mockRejectedValue(new Error('No app can open this link')));

    // An order object without an id still counts as recorded; only the number is missing from the
    // dialog's title.
    it.each([
      ['with the order number', RECORDED, 'Commande n° 55 enregistrée'],
      ['without one', { status: 201, body: { order: { status: 'pending' } } }, 'Commande enregistrée'],
    ])('%s: the ordered lines leave, a dialog says so and sends it from the tap', async (_, answer, title) => {
      const { user, navigation } = await showOrder({ lines: [pair], order: reply(answer) });
      await confirmOrder(user);
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText("Envoyez-la à la boutique sur WhatsApp pour qu'elle soit traitée.")).toBeTruthy();
      // The cart is emptied even though no message went out: the back end has the order, and lines
      // left here could be ordered twice.
      await waitFor(async () => expect(await storedCart()).toBeNull());
      expect(selectedTab(navigation)).toBe('CartStack');
      expect((await storedOrders())[0].sent_to_whatsapp).toBe(false);
      // Kept to show that the button sends the very same message again, not a newly built one.
      const firstLink = stubs.openURL.mock.calls[0][0];

      stubs.openURL.mockResolvedValue(true);
      await user.press(screen.getByRole('button', { name: 'Envoyer sur WhatsApp' }));
      await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
      expect(stubs.openURL.mock.calls).toEqual([[firstLink], [firstLink]]);
      expect(stackNames(navigation, 'HomeStack')).toEqual(['Home']);
      // The stored entry changes from false to true only after the second attempt has succeeded.
      await waitFor(async () => expect((await storedOrders())[0].sent_to_whatsapp).toBe(true));
      expect(screen.queryByText(title)).toBeNull();
    });

    it('"Plus tard" leads Home, the order still to be sent', async () => {
      const { user, navigation } = await showOrder({ lines: [pair] });
      await confirmOrder(user);
      await user.press(await screen.findByRole('button', { name: 'Plus tard' }));
      await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
      // The single call is the automatic attempt after the recording; "Plus tard" does not try
      // again.
      expect(stubs.openURL).toHaveBeenCalledTimes(1);
      await waitFor(async () => expect(await storedOrders()).toHaveLength(1));
      expect((await storedOrders())[0].sent_to_whatsapp).toBe(false);
    });

    it('a second refusal keeps the dialog open', async () => {
      const { user, navigation } = await showOrder({ lines: [pair] });
      await confirmOrder(user);
      await user.press(await screen.findByRole('button', { name: 'Envoyer sur WhatsApp' }));
      // The first call is the automatic attempt, the second the tap. As both fail, the dialog has
      // to stay, since it offers the way to send the order.
      await waitFor(() => expect(stubs.openURL).toHaveBeenCalledTimes(2));
      expect(screen.getByText('Commande n° 55 enregistrée')).toBeTruthy();
      expect(selectedTab(navigation)).toBe('CartStack');
    });
  });
});

describe('PaymentScreen: failures', () => {
  // The columns are the case name, the answer, the alert's text, and whether an error line is
  // logged. A 2xx status alone is no success: without an order in the body the cart stays, though
  // nothing is logged. An error text from the back end is shown as it is, and with field errors
  // the field's message is shown. An empty text or an HTML page falls back to the general
  // sentence.
  it.each<[string, Reply, string, boolean]>([
    ['a success without order', { status: 200, body: { message: 'ok' } }, NOT_RECORDED, false],
    ['a success with order null', { status: 201, body: { order: null } }, NOT_RECORDED, false],
    ['a success whose body is not JSON', { status: 200, raw: 'OK' }, 'Une erreur inconnue est survenue.', true],
    [
      'an error text',
      { status: 422, body: { error: 'Le produit Robe est épuisé.' } },
      'Le produit Robe est épuisé.',
      true,
    ],
    ['field errors', { status: 422, body: { error: { products: ['Produit inconnu'] } } }, 'Produit inconnu', true],
    ['an error without text', { status: 500, body: { error: '' } }, NOT_RECORDED, true],
    ['an error page', { status: 502, raw: '<html>Bad gateway</html>' }, NOT_RECORDED, true],
  ])('%s: alert, cart kept', async (_, answer, message, logged) => {
    const { user } = await showOrder({ lines: [pair], order: reply(answer) });
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe(message);
    await expectCartKept([pair]);
    expect(errorLines().map((line) => line.text)).toEqual(
      logged ? ['Erreur lors de la confirmation de la commande'] : [],
    );
    // The logged details carry the HTTP status, even for the 200 whose body could not be parsed.
    if (logged) expect(errorLines()[0].details[0]).toMatchObject({ status: answer.status });
  });

  it('reports no answer, keeps the cart, and a retry of the same cart reuses its Idempotency-Key', async () => {
    // This route never settles, so the only way the request can end here is the closing of the
    // server below.
    const { user, navigation } = await showOrder({ lines: [pair], order: () => new Promise<Reply>(() => undefined) });
    await confirmOrder(user);
    await waitFor(() => expect(orders()).toHaveLength(1));
    // Read now, because orders() looks at the new server once it has been started.
    const firstKey = orders()[0].headers['idempotency-key'];
    await server.close(); // the order reached the back end, and the connection dropped

    expect(await dismissAlert(user)).toBe('Pas de réponse du serveur. Vérifiez votre connexion.');
    await expectCartKept([pair]);
    expect(stubs.logs.lines.find((line) => line.level === 'error')?.text).toBe(
      'Erreur lors de la confirmation de la commande',
    );

    // The new server starts with an empty record, so orders()[0] below is the retry. The same key
    // on both lets a back end recognise the order it may already have.
    server = await startLocalServer(shopRoutes());
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(orders()[0].headers['idempotency-key']).toBe(firstKey);
    expect(firstKey).toMatch(UUID);
  });

  it('gives a changed cart a new Idempotency-Key', async () => {
    // Both attempts are refused, so nothing but the changed quantity can account for the second
    // key.
    const { user } = await showOrder({ lines: [pair], order: reply({ status: 500, body: {} }) });
    await confirmOrder(user);
    await dismissAlert(user);
    await user.press(screen.getByLabelText('Retour'));
    await user.press(await screen.findByLabelText('Augmenter la quantité'));
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    await confirmOrder(user);
    await dismissAlert(user);
    const [first, second] = orders();
    // One tap on the plus button takes the quantity from 2 to 3.
    expect(JSON.parse(second.body).products[0].quantity).toBe(3);
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  // Without a phone number no WhatsApp link can be built, so the order has to stop before it is
  // posted. Otherwise it would be recorded with no way to hand it over.
  it.each([
    ['absent', []],
    ['without a contact phone', [{ ...SHOP, contact_phone: '' }]],
  ])('sends nothing while the shop information is %s', async (_, stores) => {
    const { user } = await showOrder({ lines: [pair], stores });
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe('Une erreur inconnue est survenue.');
    await expectCartKept([pair]);
    expect(orders()).toHaveLength(0);
  });

  it('sends nothing when a price holds no number, and names that line', async () => {
    // A price that cannot be read as a number leaves no total to send. It must stop the order and
    // not count as 0.
    const odd: CartLine = { id: 4, name: 'Pagne wax', price: 'sur demande', quantity: 1 };
    const { user } = await showOrder({ lines: [pair, odd] });
    expect(screen.getAllByText('—')).toHaveLength(2); // its line total and the order total
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe('Le prix de «\u00A0Pagne wax\u00A0» est illisible.');
    await expectCartKept([pair, odd]);
    expect(orders()).toHaveLength(0);
  });
});

describe('PaymentScreen: an order that never answers', () => {
  // Restores real time even when a test fails halfway, so that fake timers do not reach the tests
  // after it.
  afterEach(() => jest.useRealTimers());

  it('is given up after 30 seconds as no answer; the retry, after the push token came, keeps its key', async () => {
    const never = heldAnswer();
    const { user, navigation } = await showOrder({ lines: [pair], fcmToken: null, order: never.route });
    // Switched on only after the start-up loads, which need real time. The three functions left
    // real keep promises and node's network traffic moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await confirmOrder(user);
    // waitFor moves Jest's fake clock forward as it polls, which would eat into the 30 seconds
    // measured below.
    await untilReal(() => orders().length === 1, 'the order request');
    // One millisecond short of the limit the order is still being processed; the next step of 1 ms
    // reaches 30,000 and gives it up.
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByText('Traitement de votre commande...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));

    expect(await dismissAlert(user)).toBe('Pas de réponse du serveur. Vérifiez votre connexion.');
    await expectCartKept([pair]);
    expect(errorLines().map((line) => line.text)).toEqual(['Erreur lors de la confirmation de la commande']);

    // The token changes the body of the retry but not the cart. The key has to stay the same, or a
    // back end could take the retry for a second order.
    await AsyncStorage.setItem('fcmToken', 'fcm-late');
    // Replaced on the running server: the first request still hangs on the old route, and the
    // retry gets the new one.
    server.routes['POST /api/orders'] = reply(RECORDED);
    await confirmOrder(user);
    await untilReal(() => selectedTab(navigation) === 'HomeStack', 'the move Home');
    const [first, retry] = orders();
    expect(JSON.parse(retry.body).fcmtoken).toBe('fcm-late');
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);

    // The first request was still on its way: its late failure changes nothing.
    never.release({ status: 500, body: { error: 'trop tard' } });
    // Waits until the late answer has really come in; checked earlier, the three lines below would
    // pass without proving anything.
    await untilReal(() => openRequests().length === 0, 'the first order’s late answer');
    expect(selectedTab(navigation)).toBe('HomeStack');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errorLines().map((line) => line.text)).toEqual(['Erreur lors de la confirmation de la commande']);
  });
});

describe('PaymentScreen: an answer that comes once the customer has left the order screen', () => {
  // Where the customer goes while the order is on its way: another tab, or the cart tab's own
  // first screen (a second tap on "Panier" takes the order screen out of the stack).
  const leaves: [string, string, string, string[]][] = [
    ['for another tab', 'Commandes', 'Orders', ['CartScreen', 'PaymentScreen']],
    ['for the cart, the order screen gone', 'Panier', 'CartStack', ['CartScreen']],
  ];

  it.each(leaves)(
    '%s: the recorded order opens its message there, and the customer stays',
    async (_, tab, selected, cartStack) => {
      const held = heldAnswer();
      const { user, navigation } = await showOrder({ lines: [pair, sac], order: held.route });
      await confirmOrder(user);
      await waitFor(() => expect(orders()).toHaveLength(1));
      await user.press(screen.getByRole('button', { name: tab }));
      // Confirms the starting point: in the first case the order screen is still in its stack, in
      // the second it is gone. The order has to finish in both.
      expect(stackNames(navigation, 'CartStack')).toEqual(cartStack);

      held.release(RECORDED);
      await waitFor(() => expect(stubs.openURL).toHaveBeenCalledTimes(1));
      expect(sentMessage()).toContain('• *Sac en raphia*');
      await waitFor(async () =>
        expect((await storedOrders())[0]).toMatchObject({ order_id: 55, sent_to_whatsapp: true }),
      );
      await waitFor(async () => expect(await storedCart()).toBeNull());
      // The move Home belongs to a customer who is still waiting on the order screen; elsewhere
      // the tab must not change.
      expect(selectedTab(navigation)).toBe(selected);
      expect(screen.queryByText('Erreur')).toBeNull();
    },
  );

  it.each(leaves)(
    '%s: when WhatsApp does not take it, the "enregistrée" dialog shows there and sends it',
    async (_, tab, selected) => {
      // Set before the answer is released, because the link is tried as soon as the order is
      // recorded.
      stubs.openURL.mockRejectedValue(new Error('No app can open this link'));
      const held = heldAnswer();
      const { user, navigation } = await showOrder({ lines: [pair], order: held.route });
      await confirmOrder(user);
      await waitFor(() => expect(orders()).toHaveLength(1));
      await user.press(screen.getByRole('button', { name: tab }));

      held.release(RECORDED);
      expect(await screen.findByText('Commande n° 55 enregistrée')).toBeTruthy();
      expect(selectedTab(navigation)).toBe(selected);
      stubs.openURL.mockResolvedValue(true);
      await user.press(screen.getByRole('button', { name: 'Envoyer sur WhatsApp' }));
      await waitFor(async () => expect((await storedOrders())[0].sent_to_whatsapp).toBe(true));
      // The failed automatic attempt and the one from the dialog.
      expect(stubs.openURL).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Commande n° 55 enregistrée')).toBeNull();
      // Sent from another screen, the order leaves the customer where they are.
      expect(selectedTab(navigation)).toBe(selected);
    },
  );

  const PRICE_CHANGED = 'Le prix de «\u00A0Robe\u00A0» a changé.';
  // Each case ends the waiting request in its own way. The last ignores the held answer and closes
  // the server, so that the connection drops.
  it.each<[string, (held: ReturnType<typeof heldAnswer>) => Promise<void> | void, string]>([
    ['a changed price', (held) => held.release({ status: 422, body: { error: PRICE_CHANGED } }), PRICE_CHANGED],
    ['a server error', (held) => held.release({ status: 500, body: {} }), NOT_RECORDED],
    ['no answer', () => server.close(), 'Pas de réponse du serveur. Vérifiez votre connexion.'],
  ])('a refusal (%s) shows its alert over the other tab, and the cart is kept', async (_, refuse, message) => {
    const held = heldAnswer();
    const { user, navigation } = await showOrder({ lines: [pair], order: held.route });
    await confirmOrder(user);
    await waitFor(() => expect(orders()).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Commandes' }));

    await refuse(held);
    expect(await dismissAlert(user)).toBe(message);
    expect(selectedTab(navigation)).toBe('Orders');
    // Checked directly, because expectCartKept waits for "Ma Commande", a text of the screen the
    // customer has left.
    expect(JSON.parse((await storedCart()) ?? 'null')).toEqual([pair]);
    expect(stubs.openURL).not.toHaveBeenCalled();
  });
});

describe('PaymentScreen: an order recorded after the time limit', () => {
  afterEach(() => jest.useRealTimers());

  it('stays silent, keeps the order "À envoyer" with its lines out of the cart, and the orders tab tells of it at the next visit', async () => {
    const held = heldAnswer();
    const { user, navigation } = await showOrder({ lines: [pair], order: held.route });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await confirmOrder(user);
    await untilReal(() => orders().length === 1, 'the order request');
    // The whole limit passes in one step, so the answer released below comes after the customer
    // has been told that there was none.
    act(() => jest.advanceTimersByTime(30_000));
    expect(await dismissAlert(user)).toBe('Pas de réponse du serveur. Vérifiez votre connexion.');

    held.release(RECORDED);
    // The late answer still counts: the ordered lines leave the cart, or the customer might order
    // them again.
    await untilReal(() => screen.queryByText('Votre panier est vide.') !== null, 'the ordered lines out of the cart');
    expect(stubs.openURL).not.toHaveBeenCalled();
    // Looks for a title that ends in "enregistrée", as the dialog's does. The notice on the orders
    // tab goes on after that word and would not match.
    expect(screen.queryByText(/enregistrée$/)).toBeNull();
    expect(selectedTab(navigation)).toBe('CartStack');
    // Recorded but not handed over, which is what puts the order under "À envoyer" below.
    expect((await storedOrders())[0]).toMatchObject({ order_id: 55, sent_to_whatsapp: false });

    const notice =
      "Commande n° 55 a été enregistrée après le délai d'attente. Envoyez-la à la boutique sur WhatsApp pour qu'elle soit traitée.";
    await user.press(screen.getByRole('button', { name: 'Commandes' }));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText('À envoyer')).toBeTruthy();
    // The notice goes away by itself within 3 seconds, while the order stays listed.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText(notice)).toBeNull();

    // Told once: the next visit shows the order alone.
    await user.press(screen.getByRole('button', { name: 'Accueil' }));
    await user.press(screen.getByRole('button', { name: 'Commandes' }));
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByText('À envoyer')).toBeTruthy();
  });
});

describe('PaymentScreen: a cart whose prices the back end refuses', () => {
  const PRICE_CHANGED = 'Le prix de «\u00A0Robe\u00A0» a changé.';
  const NOTICE = 'Les prix de votre panier ont changé. Vérifiez le total avant de confirmer.';
  // Robe costs 1800 here against 1500 in the cart. Robe pagne is the same amount written as a
  // string, to show that equal amounts in different forms are not taken for a change.
  const catalogue = [
    { id: 1, name: 'Robe', price: 1800 },
    { id: 7, name: 'Robe pagne', price: '8000.00' },
  ];

  it('takes the current prices of its lines, keeps their quantities, shows the new total and orders at it next', async () => {
    let refusals = 0;
    const { user, navigation } = await showOrder({
      lines: [pair, robe],
      products: catalogue,
      // The counter makes the first order fail and the following ones succeed, whatever prices
      // they carry; the body checks below prove that the second used the new ones.
      order: () => (refusals++ === 0 ? { status: 422, body: { error: PRICE_CHANGED } } : RECORDED),
    });
    // 2 × 1500 + 8000. The catalogue already lists 1800 at this point, so the cart keeps its own
    // price until the back end refuses it.
    expect(screen.getByText(`11${G}000`)).toBeTruthy();
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe(PRICE_CHANGED);

    expect(screen.getByText(NOTICE)).toBeTruthy();
    // 2 × 1800 + 8000 = 11600.
    expect(screen.getByText(`11${G}600`)).toBeTruthy();
    expect(screen.getByText(`1${G}800 FCFA`)).toBeTruthy();
    expect(screen.getByText('x 2')).toBeTruthy();
    // The other line's price is the same amount: it keeps its own form.
    expect(screen.getByText(`8${G}000 FCFA`)).toBeTruthy();
    // The new price must reach the stored cart too, or the old one would be back at the next
    // start.
    expect(JSON.parse((await storedCart()) ?? 'null')).toEqual([{ ...pair, price: 1800 }, robe]);

    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    const [refused, ordered] = orders();
    expect(JSON.parse(refused.body).total).toBe(11000);
    expect(JSON.parse(ordered.body)).toMatchObject({
      products: [
        { product_id: 1, quantity: 2, price: 1800 },
        { product_id: 7, quantity: 1, price: 8000 },
      ],
      total: 11600,
    });
    // The customer is on Home now, so a notice left on the hidden order screen would be missed
    // without this option.
    expect(screen.queryByText(NOTICE, { includeHiddenElements: true })).toBeNull();
  });

  // The catalogue still differs from the cart, and this answer has the same status and shape as a
  // refused price. Only its text is different, and the cart must stay at 1500.
  it('keeps its prices on any other refusal', async () => {
    const { user } = await showOrder({
      lines: [pair],
      products: catalogue,
      order: reply({ status: 422, body: { error: "Le produit n° 9 n'est plus en vente." } }),
    });
    await confirmOrder(user);
    await dismissAlert(user);
    await expectCartKept([pair]);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('PaymentScreen: shop information the start could not get', () => {
  it('is asked for again before the order, which then goes through', async () => {
    // Counts the shop requests: the first, at start-up, gets a 503 and the next one the shop.
    let asked = 0;
    const { user, navigation } = await showOrder({
      lines: [pair],
      stores: () => (asked++ === 0 ? { status: 503, body: { error: 'indisponible' } } : { body: [SHOP] }),
    });
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    // One request at start-up and one at the confirmation.
    expect(asked).toBe(2);
    expect(orders()).toHaveLength(1);
    expect(String(stubs.openURL.mock.calls[0][0])).toMatch(/^https:\/\/wa\.me\/22997000000\?text=/);
    expect(screen.queryByText('Erreur')).toBeNull();
  });
});

describe('PaymentScreen: concurrency', () => {
  it('sends one order for two taps in the same frame', async () => {
    const held = heldAnswer();
    const { user, navigation } = await showOrder({ lines: [pair], order: held.route });
    await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
    // Looked up once, before the taps, so that both hit the same element even though the dialog
    // closes on the first.
    const confirm = screen.getByText('Confirmer');
    // Both presses share one act, so no new drawing comes between them. A guard that relies on the
    // button being gone or disabled would let the second one through.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(screen.getByText('Traitement de votre commande...')).toBeTruthy();
    expect(screen.getByLabelText('Envoi de la commande en cours')).toBeTruthy();
    expect(screen.queryByText('Ma Commande')).toBeNull();
    await waitFor(() => expect(orders()).toHaveLength(1));
    held.release(RECORDED);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    // Leaves 50 ms of real time for a second order to arrive before the count is taken again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(orders()).toHaveLength(1);
    expect(stubs.openURL).toHaveBeenCalledTimes(1);
  });

  it('leaves lines added during the request out of the order, and in the cart afterwards', async () => {
    const held = heldAnswer();
    // Set up by hand and not through showOrder, because the probe has to be rendered inside
    // AppHolders to reach the same cart as the order screen.
    server = await startLocalServer(shopRoutes([SHOP], held.route));
    await AsyncStorage.setItem('CART_ITEMS', JSON.stringify([pair]));
    let cart: CartValue | undefined;
    // Draws nothing; each render copies the current cart into the test's variable, so cart must be
    // read afresh after a change.
    function CartProbe() {
      cart = useCart();
      return null;
    }
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <AppHolders>
        <Navigations
          initialState={shopState('CartStack', { screen: 'PaymentScreen', params: { adresse: null } })}
          containerRef={navigation}
        />
        <CartProbe />
      </AppHolders>,
    );
    await settled();
    fireEvent.press(screen.getByRole('button', { name: 'Passer la commande' }));
    fireEvent.press(screen.getByText('Confirmer'));
    await waitFor(() => expect(orders()).toHaveLength(1));

    const late: Product = { id: 30, name: 'Chapeau', price: 2000 };
    // Added while the order is waiting for its answer, so the cart now holds one ordered line and
    // one that was not.
    act(() => cart!.addToCart(late));
    expect(cart!.cartItems.map((line) => line.id)).toEqual([1, 30]);
    held.release(RECORDED);

    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    await waitFor(() => expect(cart!.cartItems).toEqual([{ ...late, quantity: 1 }]));
    expect(JSON.parse((await storedCart())!)).toEqual([{ ...late, quantity: 1 }]);
    expect(JSON.parse(orders()[0].body).products).toEqual([{ product_id: 1, quantity: 2, price: 1500 }]);
    expect(sentMessage()).not.toContain('Chapeau');
    // 2 × 1500 = 3000; the hat's 2000 is in neither the message nor the body.
    expect(sentMessage()).toContain('*Montant total*: *3000 FCFA*');
  });
});
