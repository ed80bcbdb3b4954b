import { lazyScreen, preloadAll } from './lazyScreen';

// The shop's tabs and the log-in stack, with every screen beneath them, load apart from the
// start-up JavaScript, which then holds little more than the holders, the root navigator and the
// boarding screen: the boarding screen starts loading them (preloadShopStacks) and they are there
// by the time it leaves. One import, so one file: code the stacks share is fetched once, with
// them, and never joins the start-up JavaScript.

const loadStacks = () => import('./stacks');

export const MainRoute = lazyScreen(() => loadStacks().then((m) => m.MainRoute));
export const AuthRoute = lazyScreen(() => loadStacks().then((m) => m.AuthRoute));

/** Starts loading the shop's tabs and the log-in stack, then runs the other screens' code. */
export function preloadShopStacks(): void {
  preloadAll([MainRoute, AuthRoute]);
  loadStacks()
    .then((stacks) => stacks.preloadScreens())
    .catch(() => undefined);
}
