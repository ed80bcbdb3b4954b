// What the root stack draws for "Main" and "Auth": the shop's tabs and the log-in stack. On a
// phone they are part of the app's one bundle; the web build loads them during the boarding
// screen (shopStacks.web.ts).

export { AuthRoute, MainRoute } from './stacks';

/** Starts loading the navigators that load apart: none here. */
export function preloadShopStacks(): void {}
