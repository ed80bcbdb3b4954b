import { isNavigatorRoute, isRouteName, screenEntry, type AddressParams } from './routeTable';
import { appName } from '../shop/appName';

// The page title of each screen in the browser: the screen's name (its route's title), then the shop's.

interface TitledRoute {
  name: string;
  params?: object;
}

/** The name a route's title gives, if any. */
function pageName({ name, params }: TitledRoute): string | undefined {
  if (!isRouteName(name) || isNavigatorRoute(name)) return undefined;
  const { title } = screenEntry(name);
  return typeof title === 'function' ? title(params as AddressParams) : (title ?? undefined);
}

/** "Riz parfumé 5 kg · Velmora Market" for a product; the shop's name alone for Home and boarding. */
export function screenTitle(route: TitledRoute | undefined, storeName: string | undefined): string {
  const shop = storeName?.trim() || appName;
  const name = route && pageName(route);
  return name ? `${name} · ${shop}` : shop;
}
