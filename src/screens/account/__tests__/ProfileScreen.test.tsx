/*
 * Drives the profile screen inside the shop's navigation against a real local server, from the
 * log-in to the deletion of the account. A test usually logs in through the account store, draws
 * the profile, waits for the start-up loads, then presses controls and reads the screen, the
 * routes, the stores and the requests received. The server, the account store, the fake secure
 * store and the captured log are shared, so the helpers clear the received requests after logging
 * in or out. The last test scans the log of the whole run for secrets and has to stay last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import {
  PASSWORD,
  TOKEN,
  accountServerForFile,
  captureFileLog,
  customer,
  coveredScreen,
  heldReply,
  session,
  shopLoaded,
} from '../__fixtures__/accountFixtures';
import { fakeSecureStore } from '../../../../test/fakeSecureToken';
import { reply, TEST_PORT, type Route } from '../../../../test/localServer';
import { renderInShop, stackNames } from '../../../../test/renderApp';
import { accountStore } from '../../../state/account/accountStore';
import { login, logout } from '../../../state/account';

/**
 * One capture serves all the tests: `lines()` starts over with each test, while `secretsFound` and
 * `lineCount` look at everything written since the beginning.
 */
const logs = captureFileLog();

/** The user-info route: the customer for the session's token, 401 for anything else. */
const userInfo: Route = (request) =>
  request.headers.authorization === `Bearer ${TOKEN}`
    ? { body: { user: customer } }
    : { status: 401, body: { message: 'Unauthenticated.' } };

/**
 * Called at the top level so that its `beforeEach`, which resets the routes and the secure store,
 * runs before the nested ones. A log-in made in a nested `beforeEach` thus finds the login route
 * in place and keeps its token.
 */
const server = accountServerForFile({ 'POST /api/login': reply({ body: session }), 'GET /api/user-info': userInfo });
afterEach(() => AsyncStorage.clear());

/** A logged-in customer: a real log-in against the local server, token stored. */
async function loggedIn() {
  await act(() => accountStore.dispatch(login(customer.phone, PASSWORD)));
  expect(fakeSecureStore.value).toBe(TOKEN);
  // Forgets the log-in request, so the counts in the tests cover only what the screen and the shop
  // send.
  server.received.length = 0;
}

function loggedOut() {
  // The braces keep the callback from returning the dispatch's result; `act` then stays
  // synchronous and needs no await.
  act(() => {
    accountStore.dispatch(logout());
  });
  server.received.length = 0;
}

async function showProfile() {
  const view = renderInShop('HomeStack', { screen: 'Profile' });
  await screen.findByText('Dalvenu Stores');
  // The start-up loads must be over before a test counts requests or log lines, or a late one
  // would be taken for the effect of a press.
  await shopLoaded(server);
  return view;
}

const userInfoRequests = () => server.received.filter((request) => request.path === '/api/user-info');
const dialogTitle = (title: string) => screen.queryByText(title);
/**
 * More than one control may carry this label; the last match in the tree is taken.
 */
const closeControl = () => screen.getAllByLabelText('Fermer').at(-1)!;
/** The log-out confirmation: the alert's modal, and queries inside it. */
const confirmationModal = () => {
  // Several modals can be in the tree at once, so the right one is found by its title. The modal
  // itself is returned, not just queries, because a test sends it the `requestClose` event.
  const modal = screen.UNSAFE_getAllByType(Modal).find((candidate) => within(candidate).queryByText('Confirmation'));
  if (!modal) throw new Error('no confirmation is shown');
  return modal;
};
const confirmation = () => within(confirmationModal());
const logTexts = () => logs.lines().map((line) => line.text);

describe('ProfileScreen with a logged-in customer', () => {
  beforeEach(loggedIn);

  it('fetches the customer with the stored token and shows the identity and account rows', async () => {
    await showProfile();
    // Twice, because the name stands both beside the avatar and in the user-name row. Waiting for
    // two also tells that the fetch has ended and been drawn, which is why many tests below begin
    // this way.
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));

    // Comparing the whole list also proves that the customer was fetched once only.
    expect(userInfoRequests().map((request) => request.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    for (const text of ['Profile', 'Profil utilisateur', 'Nom d’utilisateur', 'Mot de passe', 'Numero de téléphone']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(customer.phone)).toBeTruthy();
    expect(screen.getByText('*******')).toBeTruthy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    // Each code replaced once: the second EBF4FF stays.
    expect(screen.getByTestId('avatar').props.source).toEqual([
      expect.objectContaining({ uri: 'https://ui-avatars.com/api/?name=A+K&color=FFF&background=005778&x=EBF4FF' }),
    ]);
  });

  it('"Annuler" closes the confirmation, which neither a tap outside nor the back action dismisses', async () => {
    const { navigation } = await showProfile();
    fireEvent.press(screen.getByText('Se Déconnecter'));
    const alert = confirmation();
    expect(alert.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();

    // A press on the title has no handler of its own and travels up to the surrounding elements,
    // as a tap beside the buttons would. `requestClose` is the event that Android's back action
    // sends to a modal.
    fireEvent.press(alert.getByText('Confirmation'));
    fireEvent(confirmationModal(), 'requestClose');
    expect(screen.getByText('Confirmation')).toBeTruthy();

    fireEvent.press(alert.getByText('Annuler'));
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(logs.lines()).toContainEqual({ level: 'info', text: 'Annuler', details: [] });
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    expect(fakeSecureStore.value).toBe(TOKEN);
    expect(accountStore.getState().auth.token).toBe(TOKEN);
  });

  it('"Déconnexion" removes the stored token, keeps cart, wishlist and push token, and opens the log-in', async () => {
    // Values the log-out must leave alone; they are written before the profile opens and compared
    // key by key at the end.
    const kept = {
      CART_ITEMS: JSON.stringify([{ id: 1, name: 'Robe pagne', price: 1500, quantity: 2 }]),
      WISHLIST_ITEMS: JSON.stringify([{ id: 2, name: 'Sac en raphia', price: '1500.00' }]),
      fcmToken: 'fcm-device-1',
    };
    await AsyncStorage.multiSet(Object.entries(kept));
    const { navigation } = await showProfile();

    fireEvent.press(screen.getByText('Se Déconnecter'));
    fireEvent.press(confirmation().getByText('Déconnexion'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    // The log-in lies over the shop, and the profile stays in the stack beneath it. The next test
    // relies on this to find the profile again after logging in.
    expect(stackNames(navigation)).toEqual(['Main', 'Auth']);
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Profile']);
    // Waited for, since the stored token is removed after the log-in has already opened.
    await waitFor(() => expect(fakeSecureStore.value).toBeNull());
    expect(accountStore.getState().auth).toEqual({ token: null, isAuthenticated: false, error: null });
    expect(Object.fromEntries(await AsyncStorage.multiGet(Object.keys(kept)))).toEqual(kept);
  });

  it('logged out and back in, the customer finds the profile again, fetched with the new token', async () => {
    const { navigation } = await showProfile();
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    fireEvent.press(screen.getByText('Se Déconnecter'));
    fireEvent.press(confirmation().getByText('Déconnexion'));
    await screen.findByText('Bienvenue');
    // Logged out, the profile beneath no longer shows the customer.
    expect(screen.queryByText(customer.name, { includeHiddenElements: true })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), customer.phone);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), PASSWORD);
    fireEvent.press(screen.getByText('Se connecter'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile'));
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    // One fetch before the log-out and one after the new log-in; while no token was held, none was
    // sent.
    expect(userInfoRequests()).toHaveLength(2);
  });

  it('the "Général" rows do nothing', async () => {
    const { navigation } = await showProfile();
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    // Both counts are taken after the customer is shown, so the user-info request is already
    // included and any increase would come from the three presses.
    const linesBefore = logs.lines().length;
    const requestsBefore = server.received.length;

    for (const label of ['Notification', 'Adresses', 'Historiques']) fireEvent.press(screen.getByText(label));

    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(screen.queryByText('Enregistrer')).toBeNull();
    expect(logs.lines()).toHaveLength(linesBefore);
    expect(server.received).toHaveLength(requestsBefore);
  });

  it('the user-name dialog starts from the name and keeps what was typed across a close, a save and a reopen', async () => {
    // The customer arrives after the profile and its dialogs were created.
    const held = heldReply();
    // Must replace the route before the profile opens, as the fetch starts with the screen.
    server.routes['GET /api/user-info'] = held.route;
    await showProfile();
    // While the answer is held the screen is loading: neither the name nor the log-in link may be
    // seen.
    expect(screen.queryByText(customer.name)).toBeNull();
    expect(screen.queryByText('Se connecter')).toBeNull();
    held.release({ body: { user: customer } });
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    // A function, because the field leaves the screen when the dialog closes, and each reopening
    // needs a new look-up.
    const field = () => screen.getByPlaceholderText("Nouveau nom d'utilisateur");

    fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
    expect(field()).toHaveDisplayValue(customer.name);
    fireEvent.changeText(field(), 'Awa K.');
    fireEvent.press(closeControl());
    expect(dialogTitle("Modifier le nom d'utilisateur")).toBeNull();

    fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
    // The typed text wins over the fetched name on reopening: the name is a starting value and is
    // not put back at each opening.
    expect(field()).toHaveDisplayValue('Awa K.');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(dialogTitle("Modifier le nom d'utilisateur")).toBeNull();
    expect(logs.lines()).toContainEqual({
      level: 'debug',
      text: "Nom d'utilisateur sauvegardé :",
      details: ['Awa K.'],
    });

    // Saving changes nothing else: the profile still shows the customer as fetched.
    expect(screen.getAllByText(customer.name)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
    expect(field()).toHaveDisplayValue('Awa K.');
  });

  it('saving the phone dialog logs the typed number under the user-name words', async () => {
    await showProfile();
    await screen.findByText(customer.phone);
    fireEvent.press(screen.getByLabelText('Modifier le numéro de téléphone'));
    expect(screen.getByText('Modifier le numero de téléphone')).toBeTruthy();
    const field = screen.getByPlaceholderText('Nouveau numero de téléphone');
    // The phone dialog starts from the fetched number, hence the wait for that number before
    // opening it.
    expect(field).toHaveDisplayValue(customer.phone);
    expect(field.props.keyboardType).toBe('phone-pad');

    fireEvent.changeText(field, '96000000');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.queryByText('Modifier le numero de téléphone')).toBeNull();
    expect(logs.lines()).toContainEqual({
      level: 'debug',
      text: "Nom d'utilisateur sauvegardé :",
      details: ['96000000'],
    });
  });

  it('saving the password dialog logs nothing; its three masked fields keep their texts', async () => {
    await showProfile();
    const fields = ['Ancien mot de passe', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe'];
    // Three different texts, so a mix-up between the fields would show when the dialog is
    // reopened.
    const typed = [PASSWORD, `${PASSWORD}-1`, `${PASSWORD}-2`];

    fireEvent.press(screen.getByLabelText('Modifier le mot de passe'));
    // The password dialog carries the same title as the user-name dialog, so the tests open it by
    // its edit label and recognise it by its placeholders.
    expect(screen.getByText("Modifier le nom d'utilisateur")).toBeTruthy();
    fields.forEach((placeholder, index) =>
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed[index]),
    );
    const linesBefore = logs.lines().length;
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.queryByText("Modifier le nom d'utilisateur")).toBeNull();
    // Counted instead of searched for: any new line at all fails the test, whatever its words.
    expect(logs.lines()).toHaveLength(linesBefore);

    fireEvent.press(screen.getByLabelText('Modifier le mot de passe'));
    fields.forEach((placeholder, index) => {
      const field = screen.getByPlaceholderText(placeholder);
      expect(field).toHaveDisplayValue(typed[index]);
      expect(field.props.secureTextEntry).toBe(true);
    });
  });

  it.each([
    ["Modifier le nom d'utilisateur", "Modifier le nom d'utilisateur", "Nouveau nom d'utilisateur"],
    ['Modifier le mot de passe', "Modifier le nom d'utilisateur", 'Nouveau mot de passe'],
    ['Modifier le numéro de téléphone', 'Modifier le numero de téléphone', 'Nouveau numero de téléphone'],
  ])('"%s": a tap in a field keeps the dialog, a tap on its title closes it', async (edit, title, placeholder) => {
    const { user } = await showProfile();
    fireEvent.press(screen.getByLabelText(edit));

    // `user.press` plays a whole touch through the tree. A tap in the field must stay there, while
    // one on the title must reach the element around it that closes the dialog.
    await user.press(screen.getByPlaceholderText(placeholder));
    expect(screen.getByText(title)).toBeTruthy();
    await user.press(screen.getByText(title));
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('ProfileScreen: saving a dialog', () => {
  beforeEach(loggedIn);
  const UNAVAILABLE = "La modification du profil n'est pas encore disponible.";

  it.each([
    ["Modifier le nom d'utilisateur", "Nouveau nom d'utilisateur", 'Awa K.'],
    ['Modifier le numéro de téléphone', 'Nouveau numero de téléphone', '96000000'],
    ['Modifier le mot de passe', 'Nouveau mot de passe', `${PASSWORD}-2`],
  ])('"%s" then "Enregistrer" tells the customer that nothing was saved', async (edit, placeholder, typed) => {
    await showProfile();
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    fireEvent.press(screen.getByLabelText(edit));
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
    fireEvent.press(screen.getByText('Enregistrer'));

    expect(screen.queryByPlaceholderText(placeholder)).toBeNull();
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    // Nothing changed: the profile shows the customer as fetched, no request went out.
    expect(screen.getAllByText(customer.name)).toHaveLength(2);
    expect(screen.getByText(customer.phone)).toBeTruthy();
    // Loads may still run, so only requests other than GET are looked at; a save that sent
    // something would show up here.
    expect(server.received.filter((request) => request.method !== 'GET')).toEqual([]);

    fireEvent.press(screen.getByText(UNAVAILABLE));
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  it('the notice goes after 3000 ms', async () => {
    await showProfile();
    // The fake clock starts only after the profile is drawn, since `shopLoaded` waits 50 ms on a
    // real timer and would hang otherwise. The three functions left real keep promises and React's
    // own work running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
      fireEvent.press(screen.getByText('Enregistrer'));
      // At 2999 ms the notice is still there and 1 ms later it is gone, which fixes its life at
      // exactly 3000 ms.
      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('ProfileScreen: another customer after a log-out', () => {
  const OTHER_TOKEN = 'tok-second-ne-pas-ecrire';
  const other = { id: 8, name: 'Kofi Mensah', phone: '96112233', profile_photo_url: '' };
  beforeEach(async () => {
    // The first customer logs in before the routes change. Afterwards the user-info route answers
    // by token: the second token gets the second customer, and any other request falls back to
    // `userInfo`.
    await loggedIn();
    server.routes['POST /api/register'] = reply({
      status: 201,
      body: { access_token: OTHER_TOKEN, token_type: 'Bearer', user: other },
    });
    server.routes['GET /api/user-info'] = (request) =>
      request.headers.authorization === `Bearer ${OTHER_TOKEN}` ? { body: { user: other } } : userInfo(request);
  });

  it("the dialogs start from the new customer's details; what the previous one typed is forgotten", async () => {
    const { navigation } = await showProfile();
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Modifier le mot de passe'));
    fireEvent.changeText(screen.getByPlaceholderText('Ancien mot de passe'), PASSWORD);
    // Closing without saving leaves the text in the mounted dialog; this is the text that must be
    // gone for the next customer.
    fireEvent.press(closeControl());
    fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
    fireEvent.changeText(screen.getByPlaceholderText("Nouveau nom d'utilisateur"), 'Awa K.');
    fireEvent.press(closeControl());

    fireEvent.press(screen.getByText('Se Déconnecter'));
    fireEvent.press(confirmation().getByText('Déconnexion'));
    await screen.findByText('Bienvenue');
    fireEvent.press(screen.getByText("S'inscrire"));
    fireEvent.changeText(await screen.findByLabelText('Nom & Prénom'), other.name);
    fireEvent.changeText(screen.getByLabelText('Numero de téléphone'), other.phone);
    fireEvent.changeText(screen.getByLabelText('Créer un mot de passe'), PASSWORD);
    // The same words can be found more than once here, and the last match is the sign-up form's
    // button.
    fireEvent.press(screen.getAllByText("S'inscrire").at(-1)!);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile'));
    await waitFor(() => expect(screen.getAllByText(other.name)).toHaveLength(2));

    fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
    expect(screen.getByPlaceholderText("Nouveau nom d'utilisateur")).toHaveDisplayValue(other.name);
    fireEvent.press(closeControl());
    fireEvent.press(screen.getByLabelText('Modifier le numéro de téléphone'));
    expect(screen.getByPlaceholderText('Nouveau numero de téléphone')).toHaveDisplayValue(other.phone);
    fireEvent.press(closeControl());
    fireEvent.press(screen.getByLabelText('Modifier le mot de passe'));
    // Empty although the first customer typed a password: the change of token gave the dialog a
    // new key, and with it new state.
    expect(screen.getByPlaceholderText('Ancien mot de passe')).toHaveDisplayValue('');
  });
});

describe('ProfileScreen without a customer', () => {
  it('with no token: sends nothing, shows the heading alone, empty rows and dialogs, and a way to log in', async () => {
    loggedOut();
    const { navigation } = await showProfile();

    expect(userInfoRequests()).toEqual([]);
    expect(screen.queryByText(customer.name)).toBeNull();
    expect(screen.queryByText(customer.phone)).toBeNull();
    expect(screen.getByText('*******')).toBeTruthy();
    // Without a customer the avatar is a plain view, which has no `source` at all.
    expect(screen.getByTestId('avatar').props.source).toBeUndefined();

    fireEvent.press(screen.getByLabelText("Modifier le nom d'utilisateur"));
    expect(screen.getByPlaceholderText("Nouveau nom d'utilisateur")).toHaveDisplayValue('');
    fireEvent.press(closeControl());
    fireEvent.press(screen.getByLabelText('Modifier le numéro de téléphone'));
    expect(screen.getByPlaceholderText('Nouveau numero de téléphone')).toHaveDisplayValue('');
    fireEvent.press(closeControl());

    fireEvent.press(screen.getByText('Se connecter'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    expect(stackNames(navigation)).toEqual(['Main', 'Auth']);
  });

  it('with a token the back end refuses: shows no customer', async () => {
    // Logged in here and not in a `beforeEach`, because the other test of this group needs a
    // screen without a token.
    await loggedIn();
    server.routes['GET /api/user-info'] = reply({ status: 401, body: { message: 'Unauthenticated.' } });
    await showProfile();
    await waitFor(() => expect(logTexts()).toContain('Fetch user error:'));

    expect(screen.queryByText(customer.name)).toBeNull();
    // The token is still held, but its fetch has ended without a user, so the screen stops loading
    // and offers the log-in.
    expect(screen.getByText('Se connecter')).toBeTruthy();
  });
});

/** The alert whose modal shows `text`, and queries inside it. */
const alertWith = (text: string) => {
  // The text is looked for inside each modal, so a message drawn elsewhere on the screen does not
  // count as an alert.
  const modal = screen.UNSAFE_getAllByType(Modal).find((candidate) => within(candidate).queryByText(text));
  if (!modal) throw new Error(`no alert shows ${text}`);
  return within(modal);
};
const WARNING =
  'Votre compte et ses connexions seront effacés définitivement. Vos commandes restent chez la boutique, sans lien avec lui.';
const deletions = () => server.received.filter((request) => request.method === 'DELETE');

describe('ProfileScreen: deleting the account', () => {
  beforeEach(loggedIn);

  async function askDeletion() {
    const view = await showProfile();
    // The deletion button is drawn only with a customer, so the press has to wait for the fetch.
    await waitFor(() => expect(screen.getAllByText(customer.name)).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    return view;
  }

  it('"Supprimer mon compte" asks first; "Annuler" deletes nothing', async () => {
    const { navigation } = await askDeletion();
    fireEvent.press(alertWith(WARNING).getByText('Annuler'));
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(deletions()).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    expect(accountStore.getState().auth.token).toBe(TOKEN);
  });

  it('"Supprimer" deletes the account with its token, then logs out here without ending the token again', async () => {
    // Holding the answer keeps the screen busy for as long as the test needs to try a second tap.
    const held = heldReply();
    server.routes['DELETE /api/account'] = held.route;
    const { navigation } = await askDeletion();
    fireEvent.press(alertWith(WARNING).getByText('Supprimer'));

    await waitFor(() => expect(deletions()).toHaveLength(1));
    expect(deletions()[0]).toMatchObject({ path: '/api/account', headers: { authorization: `Bearer ${TOKEN}` } });
    // Busy until the answer: a second tap reaches nothing.
    fireEvent.press(coveredScreen('Supprimer mon compte').press('Supprimer mon compte'));
    expect(screen.queryByText(WARNING)).toBeNull();
    held.release({ body: { message: 'Votre compte est supprimé.' } });

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    const notice = alertWith('Votre compte est supprimé.');
    expect(notice.getByText('Supprimer mon compte')).toBeTruthy();
    fireEvent.press(notice.getByText('OK'));
    await waitFor(() => expect(fakeSecureStore.value).toBeNull());
    expect(accountStore.getState().auth).toEqual({ token: null, isAuthenticated: false, error: null });
    // The token is cleared on this side only: once the account is deleted, no log-out request may
    // follow.
    expect(server.received.filter((request) => request.path === '/api/logout')).toEqual([]);
    expect(deletions()).toHaveLength(1);
  });

  it('when the back end fails, says so in its words and keeps the customer logged in', async () => {
    const text = 'Erreur interne du serveur.';
    server.routes['DELETE /api/account'] = reply({ status: 500, body: { error: text } });
    const { navigation } = await askDeletion();
    fireEvent.press(alertWith(WARNING).getByText('Supprimer'));
    // The title comes from the screen and the text from the `error` field of the answer; both must
    // stand in the same alert.
    await waitFor(() => expect(alertWith('Suppression impossible').getByText(text)).toBeTruthy());
    fireEvent.press(alertWith('Suppression impossible').getByText('OK'));
    expect(logTexts()).toContain('Account deletion error:');
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    expect(accountStore.getState().auth.token).toBe(TOKEN);
    expect(fakeSecureStore.value).toBe(TOKEN);
    // The overlay has to go after a failure too, or the customer would be left on a blocked
    // profile.
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('ProfileScreen: the privacy page', () => {
  let openURL: jest.SpyInstance;
  // Each test puts its own spy in `openURL` before anything else; restoring it here keeps one
  // test's outcome of opening a link from reaching the next.
  afterEach(() => openURL.mockRestore());

  it.each([
    ['logged in', loggedIn],
    ['logged out', loggedOut],
  ])('opens the back end’s privacy page in the browser, %s', async (_state, arrange) => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await arrange();
    await showProfile();
    fireEvent.press(screen.getByRole('link', { name: 'Confidentialité' }));
    // The full list of calls is compared, so the link is opened once and with this address alone.
    expect(openURL.mock.calls).toEqual([[`http://127.0.0.1:${TEST_PORT}/confidentialite`]]);
  });

  it('shows its address when nothing opens it, and offers no deletion without a customer', async () => {
    // A rejected `openURL` stands for a device on which nothing opens the page; the screen must
    // turn it into an alert and not let the error through.
    openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    loggedOut();
    await showProfile();
    expect(screen.queryByText('Supprimer mon compte')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Confidentialité' }));
    await waitFor(() =>
      expect(
        alertWith('Confidentialité').getByText(
          `La page n’a pas pu s’ouvrir. Adresse : http://127.0.0.1:${TEST_PORT}/confidentialite`,
        ),
      ).toBeTruthy(),
    );
  });
});

describe('ProfileScreen log', () => {
  it('holds no password and no token from any test of this file', () => {
    // An empty log would pass the search for secrets without proving anything, so some lines must
    // have been captured first.
    expect(logs.lineCount()).toBeGreaterThan(0);
    expect(logs.secretsFound([PASSWORD, TOKEN, `${PASSWORD}-1`, `${PASSWORD}-2`])).toEqual([]);
  });
});
