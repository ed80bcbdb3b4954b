import { screen, within } from '@testing-library/react-native';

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
