import { lazyScreen } from './lazyScreen';

// The shop's tabs and the log-in stack load apart from the start-up JavaScript, which then holds
// little more than the boarding screen: the boarding screen starts loading them
// (preloadShopStacks) and they are there by the time it leaves.

export const MainStack = lazyScreen(() => import('./MainStack').then((m) => m.MainStack));
export const AuthStack = lazyScreen(() => import('./AuthStack').then((m) => m.AuthStack));

/** Starts loading the shop's tabs, then the log-in stack. */
export function preloadShopStacks(): void {
  void MainStack.preload();
  void AuthStack.preload();
}
