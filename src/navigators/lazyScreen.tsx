import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

// A screen whose code loads apart from the start-up JavaScript (web): `preload` starts loading it,
// and once loaded it draws at once, with no empty frame; drawn before that, it shows nothing
// until its code has come. A load that fails (the network dropped) is tried again by the next
// draw, such as the error screen's "Recharger", instead of failing for the page's whole life.

export type LazyScreen<Props extends object> = ComponentType<Props> & { preload(): Promise<unknown> };

export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        pending = pendingScreen();
        throw error;
      },
    );
    return loading;
  };
  const pendingScreen = () => lazy(() => preload().then((screen) => ({ default: screen })));
  let pending: LazyExoticComponent<ComponentType<Props>> = pendingScreen();

  function Screen(props: Props) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const Pending = pending;
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

/** Starts loading each screen, in order; a load that fails is tried again when the screen is drawn. */
export function preloadAll(screens: readonly { preload(): Promise<unknown> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}
