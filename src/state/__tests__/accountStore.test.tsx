/*
 * Drives the account store through its thunks against a local HTTP server and a fake secure store,
 * and compares three things: the state, the stored token and the log. Creating a store starts a
 * read of the stored token, so most tests seed that token first and use createStore, which waits
 * for the read. The state's token and the stored one can differ, for instance after a failed
 * log-in, and several tests check both for that reason. Logging out clears the state at once,
 * while the request to the back end follows on its own.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { captureLog } from '../../../test/captureLog';
import { fakeSecureStore } from '../../../test/fakeSecureToken';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/localServer';
import {
  FETCH_USER_FAILURE,
  FETCH_USER_SUCCESS,
  LOGIN_FAILURE,
  LOGIN_SUCCESS,
  LOGOUT,
  REGISTER_FAILURE,
  REGISTER_SUCCESS,
  configureStore,
  fetchUser,
  login,
  logout,
  register,
  useAccountDispatch,
  useAccountSelector,
  type AccountStore,
} from '../account';

const PASSWORD = 'Tr3s-Secret!';
const TOKEN = 'tok-5f2a9c1e77';
const customer = { name: 'Awa Koné', phone: '0102030405', profile_photo_url: 'https://img/awa.png' };
/**
 * A successful answer to log-in and sign-up alike; its token_type and user are what may show up in
 * the log once the token is taken out.
 */
const session = { access_token: TOKEN, token_type: 'Bearer', user: customer };

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

/**
 * Lets the promise callbacks already queued run, which is enough for the fake secure store but not
 * for a request to the server; those need waitFor.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const logoutRequests = () => server.received.filter((request) => request.path === '/api/logout');
/**
 * Returns the store after its read of the stored token has ended. Tests about the moment before
 * that call configureStore directly.
 */
async function createStore(): Promise<AccountStore> {
  const store = configureStore();
  await flush();
  return store;
}
/** Runs a thunk with a recording dispatch, to see exactly which actions it dispatches. */
async function actionsOf(thunk: ReturnType<typeof login>) {
  const dispatch = jest.fn();
  // The state getter yields undefined, so the thunk has to work without reading the state. The
  // actions reach no store, but requests and writes to the fake secure store still happen.
  await thunk(dispatch, () => undefined as never, undefined);
  return dispatch.mock.calls.map(([action]) => action);
}
function serve(path: 'register' | 'login' | 'user-info' | 'logout', answer: Reply) {
  const method = path === 'user-info' ? 'GET' : 'POST';
  // The route gives the same answer to each request until serve is called again, so a test can log
  // in twice with one call.
  server.routes[`${method} /api/${path}`] = () => answer;
}

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  fakeSecureStore.reset();
  server.received.length = 0;
  // Removes the answers of the previous test, so each test relies only on routes it sets itself.
  server.routes = {};
  log = captureLog();
});
afterEach(() => log.restore());

// Compares with literal texts, so a changed constant fails here even where the code uses the
// constant throughout.
it('exports the action types under their own names', () => {
  expect([
    REGISTER_SUCCESS,
    REGISTER_FAILURE,
    LOGIN_SUCCESS,
    LOGIN_FAILURE,
    LOGOUT,
    FETCH_USER_SUCCESS,
    FETCH_USER_FAILURE,
  ]).toEqual([
    'REGISTER_SUCCESS',
    'REGISTER_FAILURE',
    'LOGIN_SUCCESS',
    'LOGIN_FAILURE',
    'LOGOUT',
    'FETCH_USER_SUCCESS',
    'FETCH_USER_FAILURE',
  ]);
});

describe('the stored token at creation', () => {
  it('starts with no token, not authenticated, no user, then takes the stored token', async () => {
    fakeSecureStore.value = 'stored-tok';
    const store = configureStore();
    // Checked without waiting: the read is asynchronous, so the stored token cannot be in the
    // state yet.
    expect(store.getState()).toEqual({
      auth: { token: null, isAuthenticated: false, error: null },
      user: { user: null, error: null },
    });
    await flush();
    expect(store.getState().auth).toEqual({ token: 'stored-tok', isAuthenticated: false, error: null });
  });

  // Two of the three actions leave the token null, just as it was at the start. A null token
  // therefore does not mean that the late read may still fill it in.
  it.each([
    ['a log-in', { type: LOGIN_SUCCESS, payload: { token: 'fresh', user: null } }, 'fresh'],
    ['a failed sign-up', { type: REGISTER_FAILURE, payload: 'Request failed with status code 422' }, null],
    ['a log-out', { type: LOGOUT }, null],
  ])('a late read does not undo %s dispatched before it completed', async (_case, action, token) => {
    fakeSecureStore.value = 'stored-tok';
    const store = configureStore();
    store.dispatch(action);
    await flush();
    expect(store.getState().auth.token).toBe(token);
  });

  it('a failed read is logged and leaves no token', async () => {
    // A token is present although the read fails, so the null below comes from the failure and not
    // from an empty store.
    fakeSecureStore.value = 'stored-tok';
    fakeSecureStore.fail.get = true;
    const store = await createStore();
    expect(store.getState().auth.token).toBeNull();
    expect(log.lines).toEqual([
      { level: 'error', text: 'Failed to read the stored token:', details: [new Error('secure store get failed')] },
    ]);
  });
});

describe('login', () => {
  it('a 401 answer: "LOGIN_FAILURE" with the client message, the body logged, the stored token kept, the slice token null', async () => {
    fakeSecureStore.value = 'earlier-tok';
    serve('login', { status: 401, body: { message: 'Identifiants invalides' } });
    const store = await createStore();
    // Shows that the earlier token was in the state first; otherwise the null after the failed
    // log-in would prove nothing.
    expect(store.getState().auth.token).toBe('earlier-tok');
    // The thunk resolves even on failure, so a caller learns the outcome from the state and not
    // from a rejection.
    await expect(store.dispatch(login(customer.phone, PASSWORD))).resolves.toBeUndefined();
    expect(store.getState().auth).toEqual({
      token: null,
      isAuthenticated: false,
      error: 'Request failed with status code 401',
    });
    // A failed log-in clears only the token in the state; the stored one remains and would be read
    // by the next store created.
    expect(fakeSecureStore.value).toBe('earlier-tok');
    expect(log.lines).toEqual([
      { level: 'debug', text: 'Sending login data:', details: [{ username: customer.phone }] },
      { level: 'error', text: 'Login error:', details: [{ message: 'Identifiants invalides' }] },
    ]);
    // Logs in a second time to list the actions, which adds log lines; that is why the log is
    // checked before it.
    expect(await actionsOf(login(customer.phone, PASSWORD))).toEqual([
      { type: 'LOGIN_FAILURE', payload: 'Request failed with status code 401' },
    ]);
  });

  it('a success stores the token, then dispatches "LOGIN_SUCCESS"; the response is logged without the token', async () => {
    serve('login', { body: session });
    const store = await createStore();
    await store.dispatch(login(customer.phone, PASSWORD));
    expect(JSON.parse(server.received[0].body)).toEqual({ username: customer.phone, password: PASSWORD });
    expect(store.getState().auth).toEqual({ token: TOKEN, isAuthenticated: true, error: null });
    expect(fakeSecureStore.value).toBe(TOKEN);
    // The line at index 0 is the one about the data sent. This one must equal the session without
    // access_token.
    expect(log.lines[1]).toEqual({
      level: 'debug',
      text: 'Login response:',
      details: [{ token_type: 'Bearer', user: customer }],
    });
    expect(await actionsOf(login(customer.phone, PASSWORD))).toEqual([
      { type: 'LOGIN_SUCCESS', payload: { token: TOKEN, user: customer } },
    ]);
  });
});

describe('register', () => {
  it('sends password_confirmation equal to the password and stores the token before "REGISTER_SUCCESS"', async () => {
    serve('register', { status: 201, body: session });
    const store = await createStore();
    const storedWhenAuthenticated: (string | null)[] = [];
    // Subscribers run synchronously on dispatch, so this notes what is stored at the moment the
    // state says authenticated. If the dispatch came before the write, the list would hold null
    // instead of the token.
    store.subscribe(() => {
      if (store.getState().auth.isAuthenticated) storedWhenAuthenticated.push(fakeSecureStore.value);
    });
    await store.dispatch(register(customer.name, customer.phone, PASSWORD));
    expect(JSON.parse(server.received[0].body)).toEqual({
      name: customer.name,
      phone: customer.phone,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    expect(storedWhenAuthenticated).toEqual([TOKEN]);
    expect(store.getState().auth).toEqual({ token: TOKEN, isAuthenticated: true, error: null });
    expect(log.lines).toEqual([
      { level: 'debug', text: 'Sending registration data:', details: [{ name: customer.name, phone: customer.phone }] },
      { level: 'debug', text: 'Registration response:', details: [{ token_type: 'Bearer', user: customer }] },
    ]);
  });

  // The message goes to the state and the detail to the log. They differ only for the 422 answer,
  // whose body is logged; the other failures have no error body, so the message itself is logged.
  it.each<[string, () => void | Promise<void>, string, unknown]>([
    [
      'a 422 answer',
      () => serve('register', { status: 422, body: { errors: { phone: ['déjà pris'] } } }),
      'Request failed with status code 422',
      { errors: { phone: ['déjà pris'] } },
    ],
    [
      'a success whose body is not JSON',
      () => serve('register', { raw: 'OK' }),
      'Response body is not JSON (status 200)',
      'Response body is not JSON (status 200)',
    ],
    [
      'a success without access_token',
      () => serve('register', { body: { user: customer } }),
      'The answer holds no access_token',
      'The answer holds no access_token',
    ],
    [
      'a failed write of the token',
      () => {
        // The back end accepts the sign-up, so the failure can only come from storing the token.
        serve('register', { body: session });
        fakeSecureStore.fail.set = true;
      },
      'secure store set failed',
      'secure store set failed',
    ],
    ['no answer', () => server.close(), 'fetch failed', 'fetch failed'],
  ])(
    '%s: "REGISTER_FAILURE" with the message, logged, the stored token left as it was',
    async (_case, arrange, message, detail) => {
      fakeSecureStore.value = 'earlier-tok';
      const store = await createStore();
      // Runs after the store has read its token, so the failure arranged here affects the sign-up
      // and not the store's creation.
      await arrange();
      try {
        await expect(store.dispatch(register(customer.name, customer.phone, PASSWORD))).resolves.toBeUndefined();
      } finally {
        // This case is recognised by its title, so the text here must match the one in the table.
        if (_case === 'no answer') server = await startLocalServer();
      }
      expect(store.getState().auth).toEqual({ token: null, isAuthenticated: false, error: message });
      expect(fakeSecureStore.value).toBe('earlier-tok');
      // Takes the last line because a line about the data sent comes before it.
      expect(log.lines.at(-1)).toEqual({ level: 'error', text: 'Registration error:', details: [detail] });
    },
  );
});

describe('fetchUser and logout', () => {
  it('with no stored token sends nothing and dispatches "FETCH_USER_FAILURE" with "No token found"', async () => {
    const store = await createStore();
    await expect(store.dispatch(fetchUser())).resolves.toBeUndefined();
    // The missing token is noticed before anything is sent, so no route is needed here.
    expect(server.received).toEqual([]);
    expect(store.getState().user).toEqual({ user: null, error: 'No token found' });
    expect(log.lines).toEqual([{ level: 'error', text: 'Fetch user error:', details: ['No token found'] }]);
    expect(await actionsOf(fetchUser())).toEqual([{ type: 'FETCH_USER_FAILURE', payload: 'No token found' }]);
  });

  it('fetches the user with the stored token; "LOGOUT" then removes the token and leaves the user', async () => {
    fakeSecureStore.value = TOKEN;
    serve('user-info', { body: { user: customer } });
    serve('logout', { body: { message: 'Vous êtes déconnecté.' } });
    const store = await createStore();
    await store.dispatch(fetchUser());
    expect(server.received[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(store.getState().user).toEqual({ user: customer, error: null });
    expect(log.lines).toEqual([{ level: 'debug', text: 'Fetch user response:', details: [{ user: customer }] }]);

    // The log-out is a plain action and not a thunk, so removing the stored token and telling the
    // back end are done by the store in response to it.
    expect(logout()).toEqual({ type: 'LOGOUT' });
    store.dispatch(logout());
    await flush();
    // Only the auth part is reset; the fetched user stays in the state after the log-out.
    expect(store.getState()).toEqual({
      auth: { token: null, isAuthenticated: false, error: null },
      user: { user: customer, error: null },
    });
    expect(fakeSecureStore.value).toBeNull();
    // Nobody is handed a promise for this request, so its arrival has to be waited for.
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
  });

  // As with log-in, the body of the refusal goes to the log and only the status message to the
  // state.
  it('a failure answer of the user request logs its body and records the message', async () => {
    fakeSecureStore.value = TOKEN;
    serve('user-info', { status: 401, body: { message: 'Unauthenticated.' } });
    const store = await createStore();
    await store.dispatch(fetchUser());
    expect(store.getState().user).toEqual({ user: null, error: 'Request failed with status code 401' });
    expect(log.lines).toEqual([
      { level: 'error', text: 'Fetch user error:', details: [{ message: 'Unauthenticated.' }] },
    ]);
  });
});

describe('the log-out on the back end', () => {
  it('asks the back end to end the stored token, the local log-out being complete before any answer', async () => {
    fakeSecureStore.value = TOKEN;
    let answer: (reply: Reply) => void = () => {};
    // The route stays open until the test calls answer, so everything checked before that call
    // happened without a reply.
    server.routes['POST /api/logout'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    const store = await createStore();
    store.dispatch(logout());
    // No waiting between the dispatch and this check: the state is cleared synchronously, before
    // the request has even arrived.
    expect(store.getState().auth).toEqual({ token: null, isAuthenticated: false, error: null });
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    expect(fakeSecureStore.value).toBeNull();
    // The header still carries the token although it is gone from both the state and the storage,
    // so it has to be taken before it is removed.
    expect(logoutRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // By now the request has arrived, so answer holds the real resolver and not the empty starting
    // function.
    answer({ body: { message: 'Vous êtes déconnecté.' } });
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(log.lines).toEqual([]);
  });

  it('ends the token of a log-in of this run, also after a failed log-in that kept it stored', async () => {
    serve('logout', { body: { message: 'Vous êtes déconnecté.' } });
    serve('login', { body: session });
    const store = await createStore();
    await store.dispatch(login(customer.phone, PASSWORD));
    serve('login', { status: 401, body: { error: 'Numéro de téléphone ou mot de passe incorrect.' } });
    // After this refusal the state holds no token while the first session's token is still stored.
    // The log-out must end that one, so the token in the state is not enough to go by.
    await store.dispatch(login(customer.phone, 'faux'));
    store.dispatch(logout());
    await waitFor(() =>
      expect(logoutRequests().map((request) => request.headers.authorization)).toEqual([`Bearer ${TOKEN}`]),
    );
  });

  it.each([
    [
      'a refusal',
      () => serve('logout', { status: 401, body: { error: 'Jeton d’accès invalide ou expiré.' } }),
      { error: 'Jeton d’accès invalide ou expiré.' },
    ],
    ['no answer', () => server.close(), 'fetch failed'],
  ])('%s is logged, and changes nothing else', async (_case, arrange, detail) => {
    fakeSecureStore.value = TOKEN;
    const store = await createStore();
    await arrange();
    try {
      store.dispatch(logout());
      // Waiting inside the try block lets the request fail while the server is still closed,
      // before the finally block starts a new one.
      await waitFor(() => expect(log.lines).toEqual([{ level: 'error', text: 'Logout error:', details: [detail] }]));
    } finally {
      if (_case === 'no answer') server = await startLocalServer();
    }
    expect(store.getState().auth).toEqual({ token: null, isAuthenticated: false, error: null });
    expect(fakeSecureStore.value).toBeNull();
  });

  it('sends nothing for a token the back end has refused already, nor with no token', async () => {
    fakeSecureStore.value = TOKEN;
    serve('user-info', { status: 401, body: { error: 'Jeton d’accès invalide ou expiré.' } });
    const store = await createStore();
    await store.dispatch(fetchUser());
    // A 401 for the user request also takes the token out of the state, though not necessarily by
    // the time the thunk ends, hence the wait.
    await waitFor(() => expect(store.getState().auth.token).toBeNull());
    store.dispatch(logout());
    await flush();
    const empty = await createStore();
    empty.dispatch(logout());
    // waitFor can wait for a request to arrive but not for its absence, so a fixed pause gives an
    // unwanted one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logoutRequests()).toEqual([]);
  });
});

describe('typed hooks', () => {
  it('read the store and dispatch into it', async () => {
    fakeSecureStore.value = TOKEN;
    const store = await createStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    // Both hooks run in one render under the same Provider, so the token and the dispatch function
    // come from the same store.
    const { result } = renderHook(
      () => ({ token: useAccountSelector((s) => s.auth.token), dispatch: useAccountDispatch() }),
      { wrapper },
    );
    expect(result.current.token).toBe(TOKEN);
    // Compared by identity: the hook hands out the store's own dispatch function, not a wrapper.
    expect(result.current.dispatch).toBe(store.dispatch);
  });
});

describe('the debug log', () => {
  it('holds neither the password nor the token, whatever the outcome', async () => {
    fakeSecureStore.value = 'earlier-tok';
    const store = await createStore();
    serve('login', { body: session });
    serve('register', { body: session });
    // The token is placed in this body on purpose, and again in the failed log-in below, so that
    // its removal is tested for other answers than a successful log-in or sign-up.
    serve('user-info', { body: { user: customer, access_token: TOKEN } });
    serve('logout', { body: { message: 'Vous êtes déconnecté.' } });
    await store.dispatch(login(customer.phone, PASSWORD));
    await store.dispatch(register(customer.name, customer.phone, PASSWORD));
    await store.dispatch(fetchUser());
    // Replaces the successful routes, so the same two thunks now go through their failure paths.
    serve('login', { status: 401, body: { message: 'Identifiants invalides', access_token: TOKEN } });
    serve('register', { status: 422, body: { message: 'Données invalides' } });
    await store.dispatch(login(customer.phone, PASSWORD));
    await store.dispatch(register(customer.name, customer.phone, PASSWORD));
    store.dispatch(logout());
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    await flush();

    // The exact list shows that every step did log, so the checks below do not pass on an empty
    // log. The successful log-out adds no line.
    expect(log.texts()).toEqual([
      'Sending login data:',
      'Login response:',
      'Sending registration data:',
      'Registration response:',
      'Fetch user response:',
      'Sending login data:',
      'Login error:',
      'Sending registration data:',
      'Registration error:',
    ]);
    // Searches the whole dump, details included, because a secret would more likely sit in a
    // logged object than in a text.
    expect(log.dump()).not.toContain(PASSWORD);
    expect(log.dump()).not.toContain(TOKEN);
  });
});
