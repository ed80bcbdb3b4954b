/*
 * Tests two sides of the payment screen, from the tap to the request a local server receives: how
 * the contact is filled, sent and kept, and how the cart changes after a 409 for want of stock.
 * showOrder starts the server, seeds the cart and opens the screen; it must run before `orders` or
 * `sentBody`, which read what that server received. The stubs give access to the opened link and
 * the captured logs, so the message text and the absence of personal details can be checked too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { reply, startLocalServer, type LocalServer, type Reply, type Route } from '../../../../test/localServer';
import { checkoutStubs, confirmOrder, dismissAlert } from '../../../../test/checkoutSteps';
import { renderInShop, selectedTab, untilAnswered } from '../../../../test/renderApp';
import type { CartLine } from '../../../shop/records';
import { accountStore } from '../../../state/account/accountStore';
import { fetchUserSuccess, loginSuccess, logoutDone } from '../../../state/account/actionTypes';

// The order screen's "Vos coordonnées", and an order refused for want of stock.

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

const G = '\u202f';
const SHOP = { store_name: 'Velmora', contact_phone: '22997000000' };
const RECORDED: Reply = { status: 201, body: { order: { id: 77 } } };
/**
 * Three of these with one `huile` make 3 × 4500 + 1000 = 14500; lowered to the two left in stock,
 * they make 10000.
 */
const riz: CartLine = { id: 1, name: 'Riz parfumé 5 kg', price: 4500, quantity: 3 };
const huile: CartLine = { id: 4, name: 'Huile 1 L', price: 1000, quantity: 1 };

let server: LocalServer;

/**
 * Takes a function rather than the server itself, which isn't assigned until showOrder runs.
 */
const stubs = checkoutStubs(() => server);

/**
 * `order` answers the order requests: a fixed reply by default, or a function whose reply may
 * change between requests, as the stock test needs. `shop` is what the stores route returns, so a
 * test can turn on phone_required.
 */
async function showOrder(lines: CartLine[], order: Route = reply(RECORDED), shop: object = SHOP) {
  server = await startLocalServer({
    'GET /api/stores': reply({ body: [shop] }),
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
    'POST /api/orders': order,
    'POST /api/logout': reply({ body: {} }),
  });
  await AsyncStorage.setItem('CART_ITEMS', JSON.stringify(lines));
  const view = renderInShop('CartStack', { screen: 'PaymentScreen', params: { adresse: null } });
  await untilAnswered(server);
  return view;
}

const orders = () => server.received.filter((request) => request.method === 'POST' && request.path === '/api/orders');
const sentBody = (index = 0) => JSON.parse(orders()[index].body);
/**
 * Splits before decoding, so a `?text=` inside the message, still encoded at that point, can't cut
 * it short.
 */
const sentMessage = () => decodeURIComponent(String(stubs.openURL.mock.calls[0][0]).split('?text=')[1]);

describe('PaymentScreen: the customer’s contact', () => {
  it('starts from the account when logged in, and sends the contact in the body and the message', async () => {
    // Dispatched before the screen renders, so that the account's details are already there when
    // its contact state is first set.
    act(() => {
      accountStore.dispatch(loginSuccess({ token: 'jeton-du-client', user: null }));
      accountStore.dispatch(fetchUserSuccess({ name: 'Ama Koffi', phone: '+229 97 00 00 00' }));
    });
    const { user, navigation } = await showOrder([huile]);
    expect(screen.getByText('Vos coordonnées')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Ama Koffi');
    expect(screen.getByLabelText('Téléphone').props.value).toBe('+229 97 00 00 00');
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(sentBody()).toMatchObject({ customer_name: 'Ama Koffi', customer_phone: '+229 97 00 00 00' });
    expect(sentMessage()).toContain('\n\n*Contact* : Ama Koffi, +229 97 00 00 00\n\n*Produits commandés:*\n');
    // The account store is a module-level object that outlives a render, so logging out keeps this
    // account out of the next test, which needs a logged-out customer.
    act(() => {
      accountStore.dispatch(logoutDone());
    });
    // Waits for the log-out request to arrive, so that it isn't still on its way when the test
    // ends.
    await waitFor(() => expect(server.received.map((request) => request.path)).toContain('/api/logout'));
  });

  it('starts from the last order on this device when logged out, and sends nothing of an empty contact', async () => {
    const first = await showOrder([huile]);
    expect(screen.getByLabelText('Nom').props.value).toBe('');
    await confirmOrder(first.user);
    await waitFor(() => expect(selectedTab(first.navigation)).toBe('HomeStack'));
    expect(Object.keys(sentBody())).not.toContain('customer_phone');
    expect(sentMessage()).not.toContain('*Contact*');
    // The first app and its server go before the contact is stored, so that the second render
    // starts afresh and reads it from storage.
    first.unmount();
    await server.close();

    await AsyncStorage.setItem('CUSTOMER_CONTACT', JSON.stringify({ name: 'Kossi', phone: '97000011' }));
    await showOrder([huile]);
    await waitFor(() => expect(screen.getByLabelText('Nom').props.value).toBe('Kossi'));
    expect(screen.getByLabelText('Téléphone').props.value).toBe('97000011');
  });

  it('keeps the contact typed for the next order, and never logs it', async () => {
    const { user, navigation } = await showOrder([huile]);
    await user.type(screen.getByLabelText('Nom'), 'Awa Dossou');
    await user.type(screen.getByLabelText('Téléphone'), '+22961000000');
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    // Polled, since the write to storage may end after the tab has changed; while the key is
    // absent, 'null' parses to null and the comparison is tried again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('CUSTOMER_CONTACT')) ?? 'null')).toEqual({
        name: 'Awa Dossou',
        phone: '+22961000000',
      }),
    );
    // The number is searched without its plus sign, so it is caught whether or not it was logged
    // with one.
    expect(stubs.logs.dump()).not.toMatch(/22961000000|Awa Dossou/);
  });

  it('asks for a phone first when the shop requires one, then orders', async () => {
    const { user, navigation } = await showOrder([huile], reply(RECORDED), { ...SHOP, phone_required: true });
    await confirmOrder(user);
    expect(
      screen.getByText('Indiquez votre numéro de téléphone : la boutique le demande pour chaque commande.'),
    ).toBeTruthy();
    expect(orders()).toHaveLength(0);
    await user.type(screen.getByLabelText('Téléphone'), '97000000');
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(sentBody().customer_phone).toBe('97000000');
  });
});

describe('PaymentScreen: an order refused for want of stock', () => {
  // The product_id matches `riz`, the line to be changed. The text for a non-zero `left` names 2
  // outright, so the helper fits calls with 0 or 2.
  const refusal = (left: number): Reply => ({
    status: 409,
    body: {
      error: left === 0 ? '« Riz parfumé 5 kg » est épuisé.' : 'Il ne reste que 2 « Riz parfumé 5 kg ».',
      product_id: 1,
      stock: left,
    },
  });

  it('lowers the line to what is left with a notice, shows the new total, and orders that next', async () => {
    let answers = 0;
    // The counter refuses the first request and accepts the later ones: `answers++` gives 0, then
    // 1.
    const { user, navigation } = await showOrder([riz, huile], () => (answers++ === 0 ? refusal(2) : RECORDED));
    expect(screen.getByText(`14${G}500`)).toBeTruthy();
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe('Il ne reste que 2 « Riz parfumé 5 kg ».');
    expect(stubs.logs.lines.filter((line) => line.level === 'error')).toHaveLength(1);
    expect(
      screen.getByText(
        'Il ne reste que 2 « Riz parfumé 5 kg » : la quantité a été ramenée à 2. Vérifiez le total avant de confirmer.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('x 2')).toBeTruthy();
    expect(screen.getByText(`10${G}000`)).toBeTruthy();
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(sentBody(1)).toMatchObject({
      products: [
        { product_id: 1, quantity: 2 },
        { product_id: 4, quantity: 1 },
      ],
      total: 10000,
    });
  });

  it('removes the line when none is left', async () => {
    const { user } = await showOrder([riz, huile], reply(refusal(0)));
    await confirmOrder(user);
    await dismissAlert(user);
    expect(
      screen.getByText(
        '« Riz parfumé 5 kg » est épuisé : il a été retiré de votre panier. Vérifiez le total avant de confirmer.',
      ),
    ).toBeTruthy();
    // A string query matches an element's whole text, so the notice that quotes the name doesn't
    // count; only a line still in the summary would.
    expect(screen.queryByText('Riz parfumé 5 kg')).toBeNull();
    // The line's total and the order's.
    expect(screen.getAllByText(`1${G}000`)).toHaveLength(2);
  });
});
