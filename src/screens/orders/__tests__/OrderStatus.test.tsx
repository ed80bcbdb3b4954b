/*
 * Checks how the app asks where an order stands and what it shows and stores afterwards, on the
 * list and on a single order's screen. Tests put answers in `statuses` by order number, and the
 * local server looks them up at each request, so an answer can change while the app is running.
 * The helpers then open the tab, pull to refresh or switch tabs, and the requests the server
 * received show what was asked and with which key. The last test enters through a notification tap
 * instead of the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppHolders } from '../../../../test/appHolders';
import { captureLog } from '../../../../test/captureLog';
import { fakePush } from '../../../../test/fakePush';
import {
  reply,
  startLocalServer,
  type LocalServer,
  type ReceivedRequest,
  type Reply,
} from '../../../../test/localServer';
import { renderInShop, untilReal } from '../../../../test/renderApp';
import { Navigations } from '../../../navigators/Navigations';
import { navigationRef } from '../../../routes/navigationRef';
import { subscribeToNotificationTaps } from '../../../routes/notificationAddress';
import type { OrderEntry } from '../../../state/ordersModel';

// Where a recorded order stands, in "Mes commandes" and on the order's screen: asked of the back
// end with the order's own key, when shown and by a pull; kept as it was when the back end
// cannot tell.

const AT = new Date(2026, 11, 23, 14, 5).toISOString();
/**
 * Later than AT, as a status change follows the recording of its order.
 */
const MOVED = '2026-12-24T09:00:00.000Z';

/**
 * The key follows the pattern `key-<id>` that the server's check relies on. `changes` is spread
 * last, so it replaces any default, including sent_to_whatsapp, which is true here to keep the
 * badge out of most tests.
 */
const order = (id: number, changes: Partial<OrderEntry> = {}): OrderEntry => ({
  key: `key-${id}`,
  recorded_at: AT,
  order_id: id,
  lines: [{ product_id: 1, name: 'Riz parfumé 5 kg', thumbnail: null, quantity: 1, price: 4500 }],
  total: 4500,
  shipping_address: 'Calavi',
  sent_to_whatsapp: true,
  ...changes,
});

/**
 * The shape of a successful answer; `status` takes any text so that a test can also send one the
 * app does not know.
 */
const statusOf = (id: number, status: string, reason: string | null = null, updated_at = MOVED) => ({
  order: { id, status, reason, updated_at },
});

let server: LocalServer;
/** The back end's status answers by order number; it answers only to the order's own key, as the demo back end does. */
let statuses: Record<number, Reply>;

/**
 * Empties the answers and starts a fresh server. Until a test sets an answer, every order gets a
 * 404.
 */
async function startBackEnd() {
  statuses = {};
  // Reads `statuses` at request time through the outer variable, so tests may replace the whole
  // object or a single entry after the server has started.
  const byNumber = (request: ReceivedRequest): Reply => {
    // The number is the last part of the path: /api/orders/77 gives 77.
    const id = Number(request.path.split('/').pop());
    const answer = statuses[id];
    // A wrong or missing key gets the same 404 as an unknown order, so a status appearing on the
    // screen also proves that the right key was sent.
    if (!answer || request.headers['idempotency-key'] !== `key-${id}`)
      return { status: 404, body: { error: 'Commande introuvable.' } };
    return answer;
  };
  server = await startLocalServer({
    'GET /api/stores': reply({ body: [{ store_name: 'Velmora', contact_phone: '22997000000' }] }),
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
  });
  // Routes exist for these numbers alone; a test using another number needs it added here.
  for (const id of [70, 71, 72, 73, 74, 75, 76, 77]) server.routes[`GET /api/orders/${id}`] = byNumber;
}

/**
 * The catalogue requests reach the same server and are left out of the counts.
 */
const statusRequests = () => server.received.filter((request) => request.path.startsWith('/api/orders/'));
const askedFor = () => statusRequests().map((request) => request.path);
const storedOrders = async (): Promise<OrderEntry[]> => JSON.parse((await AsyncStorage.getItem('ORDERS')) ?? '[]');

/** The tab bar keeps the screen it left for 32 ms after each switch (its own timer): let it end inside act. */
const tabsSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Stores the orders before rendering, then waits for the categories request and for the tab bar's
 * timer, so that a test starts from a settled screen.
 */
async function openOrdersTab(orders: OrderEntry[]) {
  await AsyncStorage.setItem('ORDERS', JSON.stringify(orders));
  const view = renderInShop('Orders');
  await untilReal(() => server.received.some((request) => request.path === '/api/categories'), 'the catalogue');
  await tabsSettled();
  return view;
}

/** The row of the order list holding this order's number. */
function orderRow(id: number) {
  // From the number's text up to the row's button, so that a check on a status is tied to one
  // order and not to the whole list.
  let node = screen.getByText(`Commande n° ${id}`);
  while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
  return within(node);
}

/** Pulls the screen in front down, and waits until its spinner is gone: every answer is in. */
const pull = async () => {
  // The last control in the tree belongs to the screen in front, as the list stays mounted beneath
  // the details. It is fetched again on each call because its props change with every render.
  const control = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
  // Calls the handler directly in place of a pull gesture.
  await act(async () => control().props.onRefresh());
  await untilReal(() => control().props.refreshing === false, 'the end of the refresh');
};

// Runs before every test, which is why the tests assign their answers afterwards.
beforeEach(startBackEnd);
afterEach(async () => {
  await server.close();
  await AsyncStorage.clear();
});

describe('"Mes commandes" shows where each order stands', () => {
  it('in the shop’s words, "Annulée" with its reason, asked with each order’s own key; "À envoyer" stays', async () => {
    statuses = {
      70: { body: statusOf(70, 'pending') },
      71: { body: statusOf(71, 'confirmed') },
      72: { body: statusOf(72, 'shipping') },
      73: { body: statusOf(73, 'delivered') },
      74: { body: statusOf(74, 'cancelled', 'Produit épuisé') },
    };
    await openOrdersTab([order(70, { sent_to_whatsapp: false }), order(71), order(72), order(73), order(74)]);
    await waitFor(() => expect(orderRow(74).getByText('Annulée')).toBeTruthy());

    const shown: [number, string][] = [
      [70, 'Reçue'],
      [71, 'Confirmée'],
      [72, 'En livraison'],
      [73, 'Livrée'],
      [74, 'Annulée'],
    ];
    for (const [id, name] of shown) expect(orderRow(id).getByText(name)).toBeTruthy();
    expect(orderRow(74).getByText('Raison : Produit épuisé')).toBeTruthy();
    // Of the five orders one has a reason, so the four others must not show an empty "Raison"
    // line.
    expect(screen.queryAllByText(/^Raison/)).toHaveLength(1);
    expect(orderRow(70).getByText('À envoyer')).toBeTruthy();
    expect(screen.getAllByText('À envoyer')).toHaveLength(1);
    // Sorted because the requests may arrive in any order; with two-digit numbers the text order
    // is also the numeric one.
    expect(
      statusRequests()
        .map((request) => [request.path, request.headers['idempotency-key']])
        .sort(),
    ).toEqual([70, 71, 72, 73, 74].map((id) => [`/api/orders/${id}`, `key-${id}`]));
    // Kept on the device: the next start shows them before any answer.
    await waitFor(async () =>
      expect((await storedOrders()).map((entry) => entry.status?.status)).toEqual([
        'pending',
        'confirmed',
        'shipping',
        'delivered',
        'cancelled',
      ]),
    );
  });

  it('asks only about orders the back end numbered and that can still move', async () => {
    const delivered = { status: 'delivered' as const, reason: null, updated_at: MOVED };
    // Three orders, one request: 71 is delivered and so final, 72 has no number to ask with, and
    // 70 remains. No answer is set for 70, but its 404 still counts as a request received.
    await openOrdersTab([order(70), order(71, { status: delivered }), { ...order(72), order_id: null }]);
    await untilReal(() => statusRequests().length > 0, 'the status request');
    expect(askedFor()).toEqual(['/api/orders/70']);
    expect(orderRow(71).getByText('Livrée')).toBeTruthy();
  });

  // Each row is an answer that brings no usable status: two error codes, unreadable JSON, an
  // unknown status and a body without the order.
  it.each<[string, Reply]>([
    ['a 404 (the order unknown, or another key)', { status: 404, body: { error: 'Commande introuvable.' } }],
    ['a server failure', { status: 500, body: { error: 'Erreur interne du serveur.' } }],
    ['a body that is not JSON', { status: 200, raw: '<html>proxy</html>' }],
    ['a status the app does not know', { body: statusOf(77, 'returned') }],
    ['an answer without order', { body: {} }],
  ])('keeps the last known status, silently, after %s', async (_case, answer) => {
    statuses = { 77: answer };
    // Stored before the start, so "Confirmée" comes from the device and not from the server.
    const confirmed = { status: 'confirmed' as const, reason: null, updated_at: MOVED };
    await openOrdersTab([order(77, { status: confirmed })]);
    await untilReal(() => statusRequests().length === 1, 'the status request');
    expect(orderRow(77).getByText('Confirmée')).toBeTruthy();
    // A failed status request must not interrupt the customer with an alert.
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await storedOrders())[0].status).toEqual(confirmed);
  });

  it('keeps the last known status when the back end cannot be reached', async () => {
    const shipping = { status: 'shipping' as const, reason: null, updated_at: MOVED };
    await openOrdersTab([order(77, { status: shipping })]);
    // Closed after the tab has opened, so the request made by the pull finds nobody listening.
    await server.close();
    await pull();
    expect(orderRow(77).getByText('En livraison')).toBeTruthy();
    // Gives afterEach a running server to close.
    await startBackEnd();
  });

  it('asks again when the tab is shown again and when the list is pulled down', async () => {
    statuses = { 77: { body: statusOf(77, 'pending') } };
    const { user } = await openOrdersTab([order(77)]);
    await waitFor(() => expect(orderRow(77).getByText('Reçue')).toBeTruthy());

    // Each new answer carries a later updated_at than the one before: 09:00, then 10:00, then
    // 11:00.
    statuses[77] = { body: statusOf(77, 'confirmed', null, '2026-12-24T10:00:00.000Z') };
    await pull();
    await waitFor(() => expect(orderRow(77).getByText('Confirmée')).toBeTruthy());
    // One request from showing the tab and one from the pull.
    expect(statusRequests()).toHaveLength(2);

    statuses[77] = { body: statusOf(77, 'shipping', null, '2026-12-24T11:00:00.000Z') };
    await user.press(screen.getByRole('button', { name: /Accueil/ }));
    // Leaving has to be finished before the tab is pressed again, otherwise the return might not
    // count as a new showing.
    await tabsSettled();
    await user.press(screen.getByRole('button', { name: /Commandes/ }));
    await tabsSettled();
    await waitFor(() => expect(orderRow(77).getByText('En livraison')).toBeTruthy());
    // Coming back to the tab adds exactly one request to the two before.
    expect(statusRequests()).toHaveLength(3);
  });
});

describe('an order’s screen shows where it stands', () => {
  it('asks for that order when shown and by a pull, "Annulée" with its reason', async () => {
    statuses = { 76: { body: statusOf(76, 'pending') }, 77: { body: statusOf(77, 'confirmed') } };
    const { user } = await openOrdersTab([order(77), order(76)]);
    await waitFor(() => expect(orderRow(77).getByText('Confirmée')).toBeTruthy());
    // Forgets what the list asked for 77 and 76, so that the counts below belong to the order's
    // own screen.
    server.received.length = 0;

    await user.press(screen.getByText('Commande n° 77'));
    await untilReal(() => statusRequests().length === 1, 'the order’s status');
    // Order 76 can still move too but is not asked about: this screen refreshes its own order
    // alone.
    expect(askedFor()).toEqual(['/api/orders/77']);
    expect(screen.getByText('Statut')).toBeTruthy();
    expect(screen.getByText('Confirmée')).toBeTruthy();

    statuses[77] = { body: statusOf(77, 'cancelled', 'Adresse introuvable', '2026-12-24T12:00:00.000Z') };
    await pull();
    await waitFor(() => expect(screen.getByText('Raison : Adresse introuvable')).toBeTruthy());
    expect(screen.getByText('Annulée')).toBeTruthy();
    // The first came from showing the screen, the second from the pull.
    expect(askedFor()).toEqual(['/api/orders/77', '/api/orders/77']);
  });

  it('is opened by a tap on the push of a move, whose link names the order by its number', async () => {
    statuses = { 77: { body: statusOf(77, 'shipping') } };
    // A second order is stored so that the link has to pick the right one.
    await AsyncStorage.setItem('ORDERS', JSON.stringify([order(77), order(76)]));
    // Rendered with the shared navigationRef as container, which lets the test read the route
    // reached by a tap that happens outside any screen.
    render(
      <AppHolders>
        <Navigations initialState={{ routes: [{ name: 'Main' }] }} containerRef={navigationRef} />
      </AppHolders>,
    );
    await untilReal(() => server.received.some((request) => request.path === '/api/categories'), 'the catalogue');
    await tabsSettled();
    fakePush.reset();
    const logs = captureLog();
    const end = subscribeToNotificationTaps();
    // The data the back end's push carries (server/src/orders/statusPush.ts).
    await act(async () =>
      fakePush.tapNotification({ data: { order_id: '77', status: 'shipping', link: '/commandes/77' } }),
    );
    // The parameter is the number "77" taken from the link, not "key-77", so the screen has to
    // fall back on its lookup by order_id.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderDetails', params: { orderKey: '77' } });
    await tabsSettled();
    await waitFor(() => expect(screen.getByText('En livraison')).toBeTruthy());
    expect(screen.getAllByText('Commande n° 77').length).toBeGreaterThan(0);
    // Although the link held the number alone, the status is asked with the key of the order that
    // was found.
    expect(statusRequests().at(-1)?.headers['idempotency-key']).toBe('key-77');
    // A single log text without the link or the order number in it.
    expect(logs.texts()).toEqual(['Notification ouverte:']);
    logs.restore();
    // Ends the subscription so that it does not outlive this test.
    end();
  });
});
