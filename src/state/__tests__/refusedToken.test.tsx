/*
 * Drives the real account store and the rendered shop against a local server that answers 401 to a
 * stored token. Before each case a log-in puts that token in the secure store and the `auth`
 * slice, then its request and log lines are dropped. The cases follow a refusal from the request
 * to the log-out through the stored token, the state and the error lines. The store is shared by
 * the cases, whereas the last suite loads its own copy of the reporting module.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '../../../test/captureLog';
import { fakeSecureStore } from '../../../test/fakeSecureToken';
import { reply, startLocalServer, type LocalServer, type Route } from '../../../test/localServer';
import { renderInShop } from '../../../test/renderApp';
import { accountStore } from '../account/accountStore';
import { fetchUser, login } from '../account';

// A log-in token the back end no longer knows (revoked, expired) must not break the catalogue:
// the request that carried it is answered 401, the session ends as a log-out ends it, and the
// categories are asked for again without it.

const REVOKED = 'tok-revoque-ne-pas-ecrire';
const CATEGORIES = [{ id: 3, name: 'Épicerie', thumbnail: '' }];
/**
 * Must match the line that the account store logs when it ends a refused session.
 */
const ENDED = 'Jeton de connexion refusé par le serveur (401) : session fermée.';

/** Categories for "Bearer null", 401 for any token. */
const categories: Route = (request) =>
  request.headers.authorization === 'Bearer null'
    ? { body: { data: CATEGORIES } }
    : { status: 401, body: { message: 'Unauthenticated.' } };

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The whole table is replaced, which also undoes the handlers that a case swapped in.
  server.routes = {
    'GET /api/stores': reply({ body: [{ store_name: 'Velmora', contact_phone: '22997000000' }] }),
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/categories': categories,
    'POST /api/login': reply({ body: { access_token: REVOKED, user: { name: 'Awa', phone: '97001122' } } }),
    'GET /api/user-info': reply({ status: 401, body: { message: 'Unauthenticated.' } }),
  };
  fakeSecureStore.reset();
  // The log-in's own debug lines are captured too, and left out of what the tests read.
  log = captureLog();
  // Besides storing the token, a successful log-in makes the store forget the tokens it has ended.
  // The cases reuse the same token, so without this the second refusal would be ignored as already
  // handled.
  await act(() => accountStore.dispatch(login('97001122', 'Pw-ne-pas-ecrire')));
  expect(fakeSecureStore.value).toBe(REVOKED);
  server.received.length = 0;
  log.lines.length = 0;
});
afterEach(() => log.restore());

/**
 * Gives one entry per request, so a repeated or missing request shows as well as a wrong header.
 */
const sentAuthorizations = (path: string) =>
  server.received.filter((request) => request.path === path).map((request) => request.headers.authorization);
const errorTexts = () => log.lines.filter((line) => line.level === 'error').map((line) => line.text);

describe('a log-in token the back end refuses', () => {
  it('on the categories: ends the session as a log-out does, and the categories come without it', async () => {
    renderInShop('Categories');
    expect(await screen.findByText('Épicerie')).toBeTruthy();

    // "Bearer null" is the header of a request sent without a token, so the list shows one refused
    // request and one repeat.
    expect(sentAuthorizations('/api/categories')).toEqual([`Bearer ${REVOKED}`, 'Bearer null']);
    // The log-out starts the removal without waiting for it, so the stored value has to be polled.
    await waitFor(() => expect(fakeSecureStore.value).toBeNull());
    expect(accountStore.getState().auth).toEqual({ token: null, isAuthenticated: false, error: null });
    expect(errorTexts()).toEqual([ENDED]);
    expect(log.dump()).not.toContain(REVOKED);
  });

  it('on the user information: ends the session the same way, once', async () => {
    await act(() => accountStore.dispatch(fetchUser()));
    await waitFor(() => expect(fakeSecureStore.value).toBeNull());
    expect(sentAuthorizations('/api/user-info')).toEqual([`Bearer ${REVOKED}`]);
    expect(accountStore.getState().auth.token).toBeNull();
    // `fetchUser` logs its own failure before it reports the token, which fixes this order.
    expect(errorTexts()).toEqual(['Fetch user error:', ENDED]);
  });

  it('ends nothing once another log-in has replaced the refused token', async () => {
    // The new log-in completes before the 401 is sent. When the old token is reported, the stored
    // one already differs from it, and the store leaves the session alone.
    server.routes['GET /api/user-info'] = async () => {
      // The customer logs in again while the refused request is on its way.
      server.routes['POST /api/login'] = reply({ body: { access_token: 'tok-nouveau-ne-pas-ecrire', user: null } });
      await accountStore.dispatch(login('97001122', 'Pw-ne-pas-ecrire'));
      return { status: 401, body: { message: 'Unauthenticated.' } };
    };
    await act(() => accountStore.dispatch(fetchUser()));
    // A log-out that does not happen gives no signal, so this pause lets the stored-token check
    // started by the refusal finish first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fakeSecureStore.value).toBe('tok-nouveau-ne-pas-ecrire');
    expect(accountStore.getState().auth).toMatchObject({ token: 'tok-nouveau-ne-pas-ecrire', isAuthenticated: true });
    expect(errorTexts()).toEqual(['Fetch user error:']);
  });
});

describe('a refusal reported before the account store listens (its code loads after the first answers)', () => {
  it('reaches the first listener, once; later listeners hear only what comes after them', () => {
    // The shared copy of the module already has the account store as a listener, so nothing
    // reported there would be kept. A fresh copy starts with no listeners.
    jest.isolateModules(() => {
      const { onRefusedToken, reportRefusedToken } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../account/refusedToken') as typeof import('../account/refusedToken');
      reportRefusedToken('jeton-tot');
      const first = jest.fn();
      const second = jest.fn();
      // Subscribing hands over the kept token at once and empties the list, so the second listener
      // does not get it.
      onRefusedToken(first);
      onRefusedToken(second);
      reportRefusedToken('jeton-tard');
      expect(first.mock.calls).toEqual([['jeton-tot'], ['jeton-tard']]);
      expect(second.mock.calls).toEqual([['jeton-tard']]);
    });
  });
});
