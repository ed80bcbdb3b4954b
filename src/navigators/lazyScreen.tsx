import { lazy, Suspense, type ComponentType } from 'react';

// A screen whose code loads apart from the start-up JavaScript (web): `preload` starts loading it,
// and once loaded it draws at once, with no empty frame; drawn before that, it shows nothing
// until its code has come.

export type LazyScreen<Props extends object> = ComponentType<Props> & { preload(): Promise<unknown> };

export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const preload = () => {
    loading ??= load().then((screen) => (loaded = screen));
    return loading;
  };
  const Pending = lazy(() => preload().then((screen) => ({ default: screen })));

  function Screen(props: Props) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
