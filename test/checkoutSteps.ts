import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureLog } from './captureLog';
import type { LocalServer } from './localServer';
import type { renderInShop } from './renderApp';

// The order confirmation screen's steps, as a customer takes them.

export type User = ReturnType<typeof renderInShop>['user'];

export async function confirmOrder(user: User) {
  await user.press(screen.getByRole('button', { name: 'Passer la commande' }));
  await user.press(screen.getByText('Confirmer'));
}

/** Reads the "Erreur" alert's message and dismisses it. */
export async function dismissAlert(user: User): Promise<string> {
  const title = await screen.findByText('Erreur');
  let panel = title;
  while (panel.parent && within(panel).queryAllByText('OK').length === 0) panel = panel.parent;
  const texts = within(panel)
    .getAllByText(/./)
    .map((node) => node.props.children as string);
  expect(texts[0]).toBe('Erreur');
  await user.press(within(panel).getByText('OK'));
  expect(screen.queryByText('Erreur')).toBeNull();
  return texts[1];
}

/**
 * Each checkout test's log capture and stubbed WhatsApp opening, undone after it, with its local
 * back end closed and the device's storage cleared.
 */
export function checkoutStubs(currentServer: () => LocalServer | undefined) {
  const stubs = {} as { logs: ReturnType<typeof captureLog>; openURL: jest.SpyInstance };
  beforeEach(() => {
    stubs.logs = captureLog();
    stubs.openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(async () => {
    stubs.logs.restore();
    stubs.openURL.mockRestore();
    await currentServer()?.close();
    await AsyncStorage.clear();
  });
  return stubs;
}
