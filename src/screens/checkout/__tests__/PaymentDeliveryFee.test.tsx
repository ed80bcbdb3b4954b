/*
 * Renders the whole shop on its order screen against a local HTTP server and follows the delivery
 * fee from the listed options to the screen, the dialog, the posted order and the WhatsApp
 * message. Every test starts through showOrder, which sets the shared server, fills the stored
 * cart and renders, in that order. The tests then press buttons and read the outcome from the
 * screen, from the requests the server has kept and from the stubbed openURL calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { reply, startLocalServer, type LocalServer, type Reply, type Route } from '../../../../test/localServer';
import { checkoutStubs, confirmOrder, dismissAlert } from '../../../../test/checkoutSteps';
import { renderInShop, selectedTab, untilAnswered } from '../../../../test/renderApp';
import type { CartLine } from '../../../shop/records';

// The order screen with a delivery option chosen: its fee, the total to pay, the order's body and
// message, the option's minimum, and a fee the back end refuses.

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

/**
 * U+202F, the narrow no-break space, which groups thousands in the amounts expected on screen. The
 * message and the posted body have plain digits instead, such as 6500.
 */
const G = '\u202f';
const SHOP = { store_name: 'Velmora', contact_phone: '22997000000' };
const RECORDED: Reply = { status: 201, body: { order: { id: 77 } } };
const riz: CartLine = { id: 1, name: 'Riz parfumé 5 kg', price: 4500, quantity: 1 };
const huile: CartLine = { id: 4, name: 'Huile 1 L', price: 1000, quantity: 1 };
/**
 * Each option brings one rule into play: 1 has a fee waived from 20000, 2 a plain fee, 3 a minimum
 * order of 5000, and 4 is a pickup without fee.
 */
const OPTIONS = [
  { id: 1, name: 'Cotonou', kind: 'delivery', fee: 500, free_from: 20000, min_order: null },
  { id: 2, name: 'Calavi', kind: 'delivery', fee: 1000, free_from: null, min_order: null },
  { id: 3, name: 'Pahou', kind: 'delivery', fee: 1500, free_from: null, min_order: 5000 },
  { id: 4, name: 'Retrait en boutique', kind: 'pickup', fee: 0, free_from: null, min_order: null },
];

let server: LocalServer;

/**
 * A function, not the variable itself: server is still undefined here and gets its value in
 * showOrder.
 */
const stubs = checkoutStubs(() => server);

async function showOrder(
  lines: CartLine[],
  params: { adresse: string | null; deliveryOptionId?: number },
  { order = reply(RECORDED), options = reply({ body: { data: OPTIONS } }) }: { order?: Route; options?: Route } = {},
) {
  server = await startLocalServer({
    'GET /api/stores': reply({ body: [SHOP] }),
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
    'GET /api/delivery-options': options,
    'POST /api/orders': order,
  });
  // Stored before the render, because the start-up loads take the cart from storage.
  await AsyncStorage.setItem('CART_ITEMS', JSON.stringify(lines));
  const view = renderInShop('CartStack', { screen: 'PaymentScreen', params });
  // The tests query the screen at once after showOrder, so the loads must have come back by here.
  await untilAnswered(server);
  return view;
}

const orders = () => server.received.filter((request) => request.method === 'POST' && request.path === '/api/orders');
const sentBody = (index = 0) => JSON.parse(orders()[index].body);
const sentMessage = () => decodeURIComponent(String(stubs.openURL.mock.calls[0][0]).split('?text=')[1]);

describe('PaymentScreen: the chosen delivery option', () => {
  // The columns are the case name, cart, option id, delivery line on screen, amount to pay, part
  // of the message, and fee sent. With a fee, 4500 + 1000 makes 5500 and the option's 1000 brings
  // it to 6500. With the waiver, 5 × 4500 = 22500 reaches the threshold of 20000, so the fee sent
  // is 0.
  const cases: [string, CartLine[], number, string, string, string, number][] = [
    [
      'a fee',
      [riz, huile],
      2,
      `Livraison : 1${G}000 FCFA`,
      `6${G}500`,
      '*Montant total*: *5500 FCFA*\n\n*Livraison* (Calavi) : 1000 FCFA\n*Total à payer* : 6500 FCFA\n\nRéférence : commande n° 77',
      1000,
    ],
    [
      'a fee waived from its threshold',
      [{ ...riz, quantity: 5 }],
      1,
      'Livraison : gratuite',
      `22${G}500`,
      '*Montant total*: *22500 FCFA*\n\n*Livraison* (Cotonou) : gratuite\n*Total à payer* : 22500 FCFA\n\nRéférence',
      0,
    ],
    [
      'a pickup at the shop',
      [riz, huile],
      4,
      'Retrait en boutique',
      `5${G}500`,
      '*Montant total*: *5500 FCFA*\n\n*Retrait en boutique*\n*Total à payer* : 5500 FCFA\n\nRéférence',
      0,
    ],
  ];
  it.each(cases)(
    'shows %s and the total to pay, names it in the dialog, and sends the option with the lines’ sum',
    async (_, lines, id, line, toPay, message, fee) => {
      const { user, navigation } = await showOrder(lines, { adresse: 'Quelque part', deliveryOptionId: id });
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('Total à payer')).toBeTruthy();
      // Where the fee is 0, the lines' sum equals the amount to pay, so the same text may stand on
      // screen more than once, and getByText would then throw.
      expect(screen.getAllByText(toPay).length).toBeGreaterThan(0);
      await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
      expect(
        screen.getByText(`Voulez-vous confirmer votre commande avec un coût total de ${toPay} FCFA ?`),
      ).toBeTruthy();
      await user.press(screen.getByText('Confirmer'));
      await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
      const body = sentBody();
      // The body's total leaves the fee out: 5500 goes out with delivery_fee 1000 while the dialog
      // says 6500.
      expect(body.total).toBe(lines.reduce((sum, item) => sum + Number(item.price) * item.quantity, 0));
      expect(body).toMatchObject({ delivery_option_id: id, delivery_fee: fee });
      expect(Object.keys(body).slice(-2)).toEqual(['delivery_option_id', 'delivery_fee']);
      expect(sentMessage()).toContain(message);
    },
  );

  it('sends an order without an option as before: no fee, no total to pay, the message unchanged', async () => {
    const { user, navigation } = await showOrder([riz, huile], { adresse: null });
    expect(screen.queryByText('Total à payer')).toBeNull();
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(Object.keys(sentBody())).not.toContain('delivery_fee');
    // The pattern ties the reference directly to the total and ends at the order number, so a
    // delivery block between them or text after them fails the test.
    expect(sentMessage()).toMatch(/\*Montant total\*: \*5500 FCFA\*\n\nRéférence : commande n° 77$/);
  });

  it('refuses "Confirmer" below the option’s minimum, naming it, and keeps the cart', async () => {
    // One bag at 4500 stays under the minimum of 5000. The refusal comes before the request, hence
    // no posted order below.
    const { user } = await showOrder([riz], { adresse: 'Pahou', deliveryOptionId: 3 });
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe(`Commande minimum pour Pahou : 5${G}000 FCFA`);
    expect(orders()).toHaveLength(0);
    expect(screen.getByText('Riz parfumé 5 kg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Passer la commande' })).toBeTruthy();
  });

  it('takes the current options after a refused fee, shows the new fee with a notice, and orders at it next', async () => {
    // Links the two routes: the first refusal sets it, and from then on the options list 1500 for
    // option 2 instead of 1000.
    let refused = false;
    const order: Route = (request) => {
      if (JSON.parse(request.body).delivery_fee === 1500) return RECORDED;
      refused = true;
      return {
        status: 422,
        body: { error: 'Les frais de livraison pour « Calavi » ont changé.', delivery_option_id: 2 },
      };
    };
    const options: Route = () => ({
      status: 200,
      body: {
        data: refused ? OPTIONS.map((option) => (option.id === 2 ? { ...option, fee: 1500 } : option)) : OPTIONS,
      },
    });
    const { user, navigation } = await showOrder(
      [riz, huile],
      { adresse: 'Calavi', deliveryOptionId: 2 },
      { order, options },
    );
    expect(screen.getByText(`Livraison : 1${G}000 FCFA`)).toBeTruthy();
    await confirmOrder(user);
    expect(await dismissAlert(user)).toBe('Les frais de livraison pour « Calavi » ont changé.');
    expect(screen.getByText('Les frais de livraison ont changé. Vérifiez le total avant de confirmer.')).toBeTruthy();
    expect(screen.getByText(`Livraison : 1${G}500 FCFA`)).toBeTruthy();
    expect(screen.getByText(`7${G}000`)).toBeTruthy();
    await confirmOrder(user);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
    expect(orders()).toHaveLength(2);
    // The lines' sum is still 5500; the new fee of 1500 travels beside it and makes the 7000 shown
    // and written in the message.
    expect(sentBody(1)).toMatchObject({ total: 5500, delivery_option_id: 2, delivery_fee: 1500 });
    expect(sentMessage()).toContain('*Livraison* (Calavi) : 1500 FCFA\n*Total à payer* : 7000 FCFA\n');
  });
});
