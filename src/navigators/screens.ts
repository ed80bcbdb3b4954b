import { forEachScreen, SCREEN_MODULES, type ScreenComponent, type ShopScreens } from './screenModules';

// The screens of the shop's stacks, as the navigators register them. On a phone every screen is
// part of the app's one bundle and runs with the stacks; the web runs most apart (screens.web.ts).

export const SCREENS: ShopScreens = forEachScreen((name): ScreenComponent => SCREEN_MODULES[name]());

/** Runs the code of the screens that run apart: none here. */
export function preloadScreens(): void {}
