/*
 * Tests the log-in screen inside the rendered shop, against a local server that refuses log-ins
 * unless a test replaces the route. A typical test opens the screen, waits for the shop's own
 * loads, types, presses and then checks the requests, the route and the log. Where the moment
 * during a request matters, a held reply keeps it open until the test releases it. The log is
 * captured over the whole run, and the last test scans it for secrets, so that test depends on
 * those before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  PASSWORD,
  TOKEN,
  accountServerForFile,
  captureFileLog,
  coveredScreen,
  heldReply,
  session,
  shopLoaded,
} from '../__fixtures__/accountFixtures';
import { fakeSecureStore } from '../../../../test/fakeSecureToken';
import { reply } from '../../../../test/localServer';
import { renderInShop, selectedTab, stackNames } from '../../../../test/renderApp';

/**
 * Called at the top level because it registers Jest hooks. It comes before the server, so its
 * beforeAll runs first and the capture is already on when the server starts.
 */
const logs = captureFileLog();
/**
 * The refusal is the default; a test that needs another answer sets server.routes, which is
 * rebuilt before each test, so the change does not carry over.
 */
const server = accountServerForFile({
  'POST /api/login': reply({ status: 401, body: { message: 'Identifiants invalides' } }),
});

const loginRequests = () => server.received.filter((request) => request.path === '/api/login');
const phoneField = () => screen.getByLabelText('Numéro de téléphone');
const passwordField = () => screen.getByLabelText('Mot de passe');

/**
 * Routes must be replaced before the press, not before this call, since opening the screen sends
 * no log-in. Waiting for the shop's loads keeps their late updates out of the test's own steps.
 */
async function showLogin() {
  const view = renderInShop('Auth');
  await screen.findByText('Bienvenue');
  await shopLoaded(server);
  return view;
}

function typeCredentials(phone: string, password: string) {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(passwordField(), password);
}

/** Presses "Se connecter" and waits until the overlay is gone again. */
async function pressLogin() {
  // The overlay is expected straight after the press, without waiting, so the busy state has to be
  // set in the press itself. Not for tests with a held reply, where the final wait would time out.
  fireEvent.press(screen.getByText('Se connecter'));
  expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
}

describe('LoginScreen', () => {
  it('shows its texts, with the phone keypad and the field placeholders', async () => {
    await showLogin();
    for (const text of [
      'Prêt à découvrir des offres qui vous ressemblent ? Connectez-vous pour en profiter.',
      'Numéro de téléphone',
      'Mot de passe oublié ?',
      "Vous n'avez pas de compte ? ",
      "S'inscrire",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(phoneField().props).toMatchObject({ placeholder: '98765432', keyboardType: 'phone-pad' });
    expect(passwordField().props.placeholder).toBe('Au moins 8 caractères');
  });

  it('sends empty fields as typed', async () => {
    await showLogin();
    await pressLogin();
    // Comparing the full list shows that one request went out and that empty fields are not
    // stopped on the screen. The phone number travels as "username".
    expect(loginRequests().map((request) => JSON.parse(request.body))).toEqual([{ username: '', password: '' }]);
  });

  it('"Afficher" shows the password and "Masquer" masks it again', async () => {
    await showLogin();
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Afficher'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Masquer'));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByText('Afficher')).toBeTruthy();
  });

  it('a wrong password keeps the customer on the screen with the fields as typed', async () => {
    const { navigation } = await showLogin();
    typeCredentials('97001122', PASSWORD);
    await pressLogin();

    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(phoneField()).toHaveDisplayValue('97001122');
    expect(passwordField()).toHaveDisplayValue(PASSWORD);
    // The logged detail is the status message; neither the server's body nor the typed values
    // appear in it.
    expect(logs.lines()).toContainEqual({
      level: 'error',
      text: 'Login failed',
      details: ['Request failed with status code 401'],
    });
  });

  it('sends one log-in for two presses that land before the overlay is drawn', async () => {
    const held = heldReply();
    server.routes['POST /api/login'] = held.route;
    await showLogin();
    typeCredentials('97001122', PASSWORD);
    const button = screen.getByText('Se connecter');
    // Both presses share one act, so React does not redraw between them and the overlay cannot
    // stop the second. What blocks it has to take effect at once, without waiting for a new
    // drawing.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    // Leaves 50 ms for a second request to arrive; checking at once could pass before it had
    // reached the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loginRequests()).toHaveLength(1);
    // Ends the held request, so that no log-in is still running when the next test starts.
    held.release({ status: 401, body: { message: 'Identifiants invalides' } });
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('while a log-in runs, the overlay takes every touch', async () => {
    const held = heldReply();
    server.routes['POST /api/login'] = held.route;
    const { navigation } = await showLogin();
    typeCredentials('97001122', PASSWORD);

    fireEvent.press(screen.getByText('Se connecter'));
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // The overlay hides these controls from ordinary queries, so they are looked up with hidden
    // elements included.
    const login = coveredScreen('Bienvenue');
    for (const text of ['Se connecter', "S'inscrire", 'Afficher', 'Mot de passe oublié ?'])
      fireEvent.press(login.press(text));
    // Gives work queued by the presses a turn to run before the absence of effects is checked.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    // The checks match the four presses: no second request, no move to sign-up, the password still
    // masked, and no "Forgot password" line.
    expect(loginRequests()).toHaveLength(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(screen.getByLabelText('Mot de passe', { includeHiddenElements: true }).props.secureTextEntry).toBe(true);
    expect(logs.lines().map((line) => line.text)).not.toContain('Forgot password');

    held.release({ status: 401, body: { message: 'Identifiants invalides' } });
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('a successful log-in stores the token and selects the Home tab, with "Auth" gone', async () => {
    server.routes['POST /api/login'] = reply({ body: session });
    const { navigation } = await showLogin();
    typeCredentials('97001122', PASSWORD);
    fireEvent.press(screen.getByText('Se connecter'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(selectedTab(navigation)).toBe('HomeStack');
    // A root stack of just "Main" means that going back cannot return to the log-in.
    expect(stackNames(navigation)).toEqual(['Main']);
    expect(fakeSecureStore.value).toBe(TOKEN);
    expect(JSON.parse(loginRequests()[0].body)).toEqual({ username: '97001122', password: PASSWORD });
    expect(logs.lines().filter((line) => line.level === 'error' && line.text === 'Login failed')).toEqual([]);
  });

  it('"Mot de passe oublié ?" only writes to the log', async () => {
    const { navigation } = await showLogin();
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    // The exact entry is compared, so an added detail such as the typed phone number would fail
    // here.
    expect(logs.lines()).toContainEqual({ level: 'info', text: 'Forgot password', details: [] });
    expect(loginRequests()).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  it('"S\'inscrire" opens the sign-up screen', async () => {
    const { navigation } = await showLogin();
    fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Signup'));
    // Sign-up is placed on top of the log-in within "Auth", so the log-in stays beneath it.
    expect(stackNames(navigation, 'Auth')).toEqual(['Login', 'Signup']);
  });

  it('writes no password and no token to the log', () => {
    // Guards the scan below: with nothing captured, it would find no secrets and pass without
    // proving anything. Keep this test last, since it covers the lines written up to this point.
    expect(logs.lineCount()).toBeGreaterThan(0);
    expect(logs.secretsFound([PASSWORD, TOKEN])).toEqual([]);
  });
});
