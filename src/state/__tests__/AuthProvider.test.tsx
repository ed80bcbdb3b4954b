/*
 * Runs the shop information holder against a local HTTP server and checks what it holds and what
 * it logs. A test sets the answer of GET /api/stores, mounts the hook inside its provider, waits
 * for the request, then reads the hook's current result and the captured log. The server is shared
 * by the tests, while its request list and the log capture start afresh for each one. The last
 * group adds the catalogue's provider inside this one, because its loads can trigger another shop
 * request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { captureLog } from '../../../test/captureLog';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/localServer';
import { untilAnswered } from '../../../test/renderApp';
import { AuthProvider, useAuth } from '../AuthProvider';
import { UtilsProvider, useUtils, type UtilsValue } from '../UtilsProvider';

const shop = (name: string) => ({ store_name: name, contact_phone: '22501020304', logo_square: '', logo_vertical: '' });

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server owns this array, so it is emptied in place rather than replaced; otherwise the
  // request counts would include earlier tests.
  server.received.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

/** Mounts the holder against this answer and waits until the answer has been handled. */
async function mountWith(answer: Reply) {
  server.routes['GET /api/stores'] = () => answer;
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  // Checked before the answer is awaited: the holder starts with null, not with undefined or an
  // empty shop.
  expect(view.result.current.store).toBeNull();
  await untilAnswered(server, ['/api/stores']);
  return view;
}

it('asks for the shops with Content-Type and no authorisation header', async () => {
  const { unmount } = await mountWith({ body: [shop('Velmora')] });
  expect(server.received).toHaveLength(1);
  expect(server.received[0].headers['content-type']).toBe('application/json');
  expect(server.received[0].headers.authorization).toBeUndefined();
  unmount();
});

it.each<[string, Reply, string | null]>([
  ['two shops: the first is held', { body: [shop('Première'), shop('Seconde')] }, 'Première'],
  ['an empty list: none is held', { body: [] }, null],
  ['a body that is not a list: none is held', { body: { data: [shop('Velmora')] } }, null],
  [
    'a shop whose contact_phone is a number: it is held',
    { body: [{ ...shop('Velmora'), contact_phone: 22501020304 }] },
    'Velmora',
  ],
])('a successful answer with %s, and nothing is logged', async (_case, answer, name) => {
  const { result, unmount } = await mountWith(answer);
  // A missing shop is turned into null, so one comparison serves both outcomes. In the null cases
  // this passes at once, so it proves something only because mountWith has already waited for the
  // answer to be handled.
  await waitFor(() => expect(result.current.store?.store_name ?? null).toBe(name));
  expect(log.lines).toEqual([]);
  unmount();
});

// Both converted fields are checked: 9 becomes '9' and 22501020304 becomes '22501020304', while a
// null logo stays null and is not turned into the text 'null'.
it('holds a shop whose contact_phone is a number with that number as its text, for WhatsApp and orders', async () => {
  const { result, unmount } = await mountWith({
    body: [{ store_name: 9, contact_phone: 22501020304, logo_square: null }],
  });
  await waitFor(() =>
    expect(result.current.store).toEqual({ store_name: '9', contact_phone: '22501020304', logo_square: null }),
  );
  unmount();
});

// The detail logged depends on how far reading got: a parsed JSON body is logged itself, whereas
// an unreadable one gives a BadBodyError, whatever the status. An empty body counts as unreadable
// too.
it.each<[string, Reply, string, unknown]>([
  [
    'an error status with a JSON body',
    { status: 503, body: { error: 'maintenance' } },
    'Erreur de la réponse:',
    { error: 'maintenance' },
  ],
  [
    'an error status with a body that is not JSON',
    { status: 500, raw: 'Internal error' },
    'Erreur lors de la récupération des données du magasin',
    expect.objectContaining({ name: 'BadBodyError' }),
  ],
  [
    'a success status with a body that is not JSON',
    { raw: '' },
    'Erreur lors de la récupération des données du magasin',
    expect.objectContaining({ name: 'BadBodyError' }),
  ],
])('%s: its text is logged as an error and no shop is held', async (_case, answer, text, detail) => {
  const { result, unmount } = await mountWith(answer);
  // Comparing the whole array also proves that the failure is logged once, with nothing beside it.
  await waitFor(() => expect(log.lines).toEqual([{ level: 'error', text, details: [detail] }]));
  expect(result.current.store).toBeNull();
  unmount();
});

it('with no answer at all logs the failure and holds no shop', async () => {
  // With the server closed the request gets no reply, which must be reported as NoResponseError
  // and not as a bad body.
  await server.close();
  try {
    const { result, unmount } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() =>
      expect(log.lines).toEqual([
        {
          level: 'error',
          text: 'Erreur lors de la récupération des données du magasin',
          details: [expect.objectContaining({ name: 'NoResponseError' })],
        },
      ]),
    );
    expect(result.current.store).toBeNull();
    unmount();
  } finally {
    // Restarted even when an assertion fails, since later tests and the final close use this
    // variable.
    server = await startLocalServer();
  }
});

describe('a shop information the start could not get', () => {
  /** The shop information holder with the catalogue's around it, against a shop request that fails first. */
  async function mountFailedStart() {
    let asked = 0;
    // The counter is compared before it is raised: request 1 sees 0 and gets the 503, request 2
    // sees 1 and gets the shop.
    server.routes['GET /api/stores'] = () =>
      asked++ === 0 ? { status: 503, body: { error: 'indisponible' } } : { body: [shop('Velmora')] };
    for (const list of ['products', 'promotions', 'categories'])
      server.routes[`GET /api/${list}`] = () => ({ body: { data: [] } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthProvider>
        <UtilsProvider>{children}</UtilsProvider>
      </AuthProvider>
    );
    const view = renderHook(() => ({ auth: useAuth(), utils: useUtils() }), { wrapper });
    await waitFor(() => expect(log.texts()).toContain('Erreur de la réponse:'));
    // The failed shop request and the end of a catalogue load are both awaited, so the test's own
    // calls start after the failure has been logged.
    await waitFor(() => expect(view.result.current.utils.isLoading).toBe(false));
    expect(view.result.current.auth.store).toBeNull();
    return { ...view, asked: () => asked };
  }

  it.each([
    ['the refresh (fetchProducts)', (utils: UtilsValue) => utils.fetchProducts()],
    ['"Réessayer" (reloadCatalogue)', (utils: UtilsValue) => utils.reloadCatalogue()],
  ])('is asked for again by %s', async (_, load) => {
    const { result, unmount, asked } = await mountFailedStart();
    await act(() => load(result.current.utils));
    await waitFor(() => expect(result.current.auth.store?.store_name).toBe('Velmora'));
    // One failed request at the start plus one from the load makes two.
    expect(asked()).toBe(2);
    // Once held, it is not asked for again.
    await act(() => result.current.utils.fetchProducts());
    expect(asked()).toBe(2);
    unmount();
  });

  it('is asked for by a step that needs it, which joins a request already on its way', async () => {
    const { result, unmount, asked } = await mountFailedStart();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both calls run in the same synchronous block, so the second starts before the first can have
    // been answered.
    act(() => {
      first = result.current.auth.ensureStore();
      second = result.current.auth.ensureStore();
    });
    const [a, b] = await act(() => Promise.all([first, second]));
    expect(a).toEqual(expect.objectContaining({ store_name: 'Velmora' }));
    // Identity, not mere equality: both callers receive the very object that the single request
    // produced.
    expect(b).toBe(a);
    expect(asked()).toBe(2);
    unmount();
  });
});
