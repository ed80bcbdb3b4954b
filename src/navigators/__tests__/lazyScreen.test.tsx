import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole } from '../../../test/quietConsole';
import { ErrorBoundary } from '../../app/ErrorBoundary';
import { lazyScreen, preloadAll } from '../lazyScreen';

// A screen whose code loads apart (the web build) on a network that drops: the failed load is not
// kept for the page's life; the error screen's "Recharger" loads it again.

function Cart() {
  return <Text>Mon panier</Text>;
}

/** A load that fails `failures` times (the connection dropped), then brings the screen. */
function flakyLoad(failures: number) {
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Échec du chargement du fichier');
    return Cart;
  });
  return load;
}

describe('a screen whose code loads apart', () => {
  it('after a failed load, shows the error screen, then the screen once "Recharger" loads it again', async () => {
    // React reports the error its boundary caught, and the boundary logs it.
    const reported = expectConsole('error', 'Échec du chargement du fichier');
    const load = flakyLoad(1);
    const Screen = lazyScreen(load);
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(reported).toContainEqual(expect.stringContaining('Erreur inattendue de l’affichage'));

    await userEvent.setup().press(screen.getByRole('button', { name: 'Recharger' }));
    expect(await screen.findByText('Mon panier')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that failed is tried again when the screen is drawn, and a loaded one is not loaded twice', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load);
    preloadAll([Screen]);
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);

    render(<Screen />);
    expect(await screen.findByText('Mon panier')).toBeOnTheScreen();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
