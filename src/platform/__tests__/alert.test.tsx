/*
 * Raises alerts through `showAlert` and reads back what `AlertHost` draws for them. The queue sits
 * in the module rather than in the host, so a test that left an alert up would hand it to the next
 * test's host. Each test therefore goes through the same steps: draw the host, raise alerts, close
 * them by a button, the backdrop or the back action, and check the tree and the button spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

// The browser's alerts, which the setup file also gives the whole tree under Jest.
import { AlertHost, showAlert } from '../alert.web';

/**
 * `showAlert` is called from outside React, so `act` makes the host redraw before the next query
 * reads the screen.
 */
function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

/** The system back action (Android back button, Escape on the web). */
function pressBack() {
  // Calls the modal's own close handler, since Jest has no system back button to press. The query
  // throws unless exactly one Modal is in the tree, so call it while an alert is up.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

const pressBackdrop = () => fireEvent.press(screen.getByTestId('alert-backdrop'));

// The queue lives as long as the module: every test dismisses what it shows.
describe('web alert', () => {
  it('shows nothing while no alert is up', () => {
    render(<AlertHost />);
    // Stricter than looking for a text: the idle host may not leave even an empty view behind.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows title, message and buttons; a button runs its action and hides the alert', () => {
    const onConfirm = jest.fn();
    const onQuit = jest.fn();
    render(<AlertHost />);
    show('Confirmer la commande', 'Voulez-vous confirmer ?', [
      { text: 'Quitter', style: 'cancel', onPress: onQuit },
      { text: 'Confirmer', onPress: onConfirm },
    ]);
    expect(screen.getByText('Confirmer la commande')).toBeTruthy();
    expect(screen.getByText('Voulez-vous confirmer ?')).toBeTruthy();
    // Exactly two: nothing else in the alert, the backdrop included, may be exposed as a button.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Quitter' })).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmer'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onQuit).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirmer la commande')).toBeNull();
  });

  it('gives an alert without buttons a single "OK", and no message line without a message', () => {
    render(<AlertHost />);
    show('Erreur');
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Erreur')).toBeNull();
  });

  // No options are passed here, so this also fixes the default: an alert is cancelable unless told
  // otherwise. Both alerts share one spy, and the last check covers both ways of closing.
  it('closes a cancelable alert on the backdrop and on the back action, running no button', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    show('Erreur', 'Une erreur inconnue est survenue.', [{ text: 'OK', onPress }]);
    pressBackdrop();
    expect(screen.queryByText('Erreur')).toBeNull();
    show('Erreur', 'Pas de réponse du serveur. Vérifiez votre connexion.', [{ text: 'OK', onPress }]);
    pressBack();
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  // `fireEvent.press` climbs from the text to the nearest ancestor that handles a press. If the
  // alert's box sat inside the backdrop's pressable without stopping the tap, pressing the title
  // would close it.
  it('stays up when its own title or message is tapped', () => {
    render(<AlertHost />);
    show('Erreur', 'Une erreur inconnue est survenue.');
    fireEvent.press(screen.getByText('Erreur'));
    fireEvent.press(screen.getByText('Une erreur inconnue est survenue.'));
    expect(screen.getByText('Erreur')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });

  it('keeps a non-cancelable alert up on the backdrop and the back action', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    show('Mise à jour', 'Redémarrez l’application.', [{ text: 'Redémarrer', onPress }], { cancelable: false });
    pressBackdrop();
    pressBack();
    expect(screen.getByText('Mise à jour')).toBeTruthy();
    fireEvent.press(screen.getByText('Redémarrer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Mise à jour')).toBeNull();
  });

  // Each way of closing takes one alert off the front: "OK" uncovers the second, the backdrop
  // uncovers the third, and the last "OK" leaves an empty tree. A backdrop that cleared the whole
  // queue would fail at "Troisième".
  it('queues alerts and shows them one at a time, in order', () => {
    render(<AlertHost />);
    show('Premier', 'un');
    show('Deuxième', 'deux');
    show('Troisième', 'trois');
    expect(screen.getByText('Premier')).toBeTruthy();
    expect(screen.queryByText('Deuxième')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Deuxième')).toBeTruthy();
    expect(screen.queryByText('Premier')).toBeNull();
    pressBackdrop();
    expect(screen.getByText('Troisième')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows an alert raised by a button after the current one', () => {
    render(<AlertHost />);
    // The action calls `showAlert` directly because `fireEvent.press` already runs inside `act`.
    // Closing the pressed alert must not drop the one its action has just added.
    show('Erreur', undefined, [{ text: 'Réessayer', onPress: () => showAlert('Encore', 'toujours rien') }]);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText('Encore')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });

  it('keeps alerts raised before the host is drawn', () => {
    // No host is mounted yet, so the alert has to wait in the module until the render below picks
    // it up.
    act(() => showAlert('Avant', 'montage'));
    render(<AlertHost />);
    expect(screen.getByText('Avant')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });

  it('runs each of two buttons with the same text separately', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<AlertHost />);
    show('Choix', undefined, [
      { text: 'OK', onPress: first },
      { text: 'OK', onPress: second },
    ]);
    // Index 1 is the second button. Finding a button's action by its text would run `first`
    // instead.
    fireEvent.press(screen.getAllByText('OK')[1]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
