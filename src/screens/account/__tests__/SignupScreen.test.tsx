/*
 * Fills in the sign-up form inside the rendered shop and checks the request it sends, the log line
 * it leaves and where the customer ends up. The register route refuses with 422 by default, so an
 * account is created just where a test puts a held reply in its place. The tests open the form,
 * type and press the button, then wait for the busy overlay or the route to change before reading
 * what the server received. One log capture serves the file, and the last test searches it, so
 * that test belongs at the end.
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

const logs = captureFileLog();
const server = accountServerForFile({
  'POST /api/register': reply({ status: 422, body: { message: 'Le téléphone est déjà pris' } }),
});

/**
 * Reads the server's list at each call, so it reflects the requests received so far. A body that
 * is not JSON would throw here.
 */
const registerBodies = () =>
  server.received.filter((request) => request.path === '/api/register').map((request) => JSON.parse(request.body));
const nameField = () => screen.getByLabelText('Nom & Prénom');
/**
 * Written without the accent, unlike the log-in screen's "Numéro de téléphone", so the two fields
 * stay distinct while both screens are in the stack.
 */
const phoneField = () => screen.getByLabelText('Numero de téléphone');
const passwordField = () => screen.getByLabelText('Créer un mot de passe');

/**
 * Waits for the title and the shop's loading, so the shop's own start-up does not overlap with the
 * steps of a test.
 */
async function showSignup() {
  const view = renderInShop('Auth', { screen: 'Signup' });
  await screen.findByText('Créer un nouveau compte ');
  await shopLoaded(server);
  return view;
}

function typeAccount(name: string, phone: string, password: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(passwordField(), password);
}

describe('SignupScreen', () => {
  it('shows its texts, the no-break space of the terms included', async () => {
    await showSignup();
    // The first sentence keeps its curly apostrophes, while the terms line has them replaced by
    // straight ones before the search: "j’accepte" becomes "j'accepte".
    for (const text of [
      'N’attendez plus ! Inscrivez-vous et profitez d’offres uniques conçues pour vous.',
      'Nom & Prénom',
      'Numero de téléphone',
      'Créer un mot de passe',
      'En continuant, j’accepte\u00A0les conditions d’utilisation'.replace(/’/g, "'"),
      'Vous avez déjà un compte ?',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(nameField().props.placeholder).toBeUndefined();
    expect(phoneField().props).toMatchObject({ placeholder: '98765432', keyboardType: 'phone-pad' });
    expect(passwordField().props).toMatchObject({ placeholder: 'Au moins 8 caractères', secureTextEntry: true });
  });

  it('"Afficher" and "Masquer" flip the password field', async () => {
    await showSignup();
    fireEvent.press(screen.getByText('Afficher'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Masquer'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it('sends an empty name as typed, with password_confirmation equal to the password', async () => {
    await showSignup();
    typeAccount('', '97001122', PASSWORD);
    fireEvent.press(screen.getByText("S'inscrire"));
    // The overlay is up as soon as the press returns, so its absence means that the attempt has
    // ended and not that it has yet to begin.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(registerBodies()).toHaveLength(1);
    expect(registerBodies()[0]).toEqual({
      name: '',
      phone: '97001122',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
  });

  it('a failed sign-up stays on the screen with the fields as typed and logs "Register failed"', async () => {
    const { navigation } = await showSignup();
    typeAccount('Awa Koné', '97001122', PASSWORD);
    fireEvent.press(screen.getByText("S'inscrire"));
    // Read without waiting: the submit sets its busy state before its first `await`, so the
    // overlay must be there right after the press.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    expect(navigation.getCurrentRoute()?.name).toBe('Signup');
    expect(nameField()).toHaveDisplayValue('Awa Koné');
    expect(phoneField()).toHaveDisplayValue('97001122');
    expect(passwordField()).toHaveDisplayValue(PASSWORD);
    // The detail is the request error's own message with the status code, not the "Le téléphone
    // est déjà pris" that the server put in the body.
    expect(logs.lines()).toContainEqual({
      level: 'error',
      text: 'Register failed',
      details: ['Request failed with status code 422'],
    });
  });

  it('while a sign-up runs, the overlay takes every touch; success then selects the Home tab', async () => {
    const held = heldReply();
    server.routes['POST /api/register'] = held.route;
    const { navigation } = await showSignup();
    typeAccount('Awa Koné', '97001122', PASSWORD);

    fireEvent.press(screen.getByText("S'inscrire"));
    // Waits until the first request has reached the server, so that a count of one after the extra
    // presses means that they added none.
    await waitFor(() => expect(registerBodies()).toHaveLength(1));
    const signup = coveredScreen('Créer un nouveau compte ');
    for (const text of ["S'inscrire", 'Se connecter', 'Afficher']) fireEvent.press(signup.press(text));
    // Gives queued work one turn to run, so a second attempt or a move started by those presses
    // has a chance to show before the checks.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(registerBodies()).toHaveLength(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Signup');

    held.release({ body: session });
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(selectedTab(navigation)).toBe('HomeStack');
    // The Auth stack is gone, not just covered, so going back cannot lead to the form of an
    // account that now exists.
    expect(stackNames(navigation)).toEqual(['Main']);
    expect(fakeSecureStore.value).toBe(TOKEN);
  });

  it('"Se connecter" returns to the log-in screen, where the texts typed earlier are still there', async () => {
    // Starts on the log-in screen, not directly on the sign-up, because there must be an earlier
    // screen with typed texts to return to.
    const { navigation } = renderInShop('Auth');
    await screen.findByText('Bienvenue');
    await shopLoaded(server);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '97001122');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), PASSWORD);
    fireEvent.press(screen.getByText("S'inscrire"));
    await screen.findByText('Créer un nouveau compte ');

    fireEvent.press(screen.getByText('Se connecter'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    // Shows that the press went back to the existing screen. A newly pushed log-in would leave
    // three entries in the stack, and its fields would be empty.
    expect(stackNames(navigation, 'Auth')).toEqual(['Login']);
    expect(screen.getByLabelText('Numéro de téléphone')).toHaveDisplayValue('97001122');
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue(PASSWORD);
  });

  it('writes no password and no token to the log', () => {
    // Makes sure that the earlier tests did log something; otherwise the search for secrets would
    // pass on an empty capture.
    expect(logs.lineCount()).toBeGreaterThan(0);
    expect(logs.secretsFound([PASSWORD, TOKEN])).toEqual([]);
  });
});
