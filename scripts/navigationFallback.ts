// Which page navigations the service worker answers with the app's own page (index.html): the
// app's addresses, those of the route table, and no other. Every other address of the site is
// the back end's (the owner's back office at /gestion, the API, the pictures, the privacy page,
// files such as robots.txt) and goes to the network, so that the server answers it.
import { isNavigatorRoute, ROUTES, screenEntry, type RouteName } from '../src/routes/routeTable';

/** The server's own pages and answers, never the app's, even should a route take their name. */
export const SERVER_ADDRESSES = [
  /^\/gestion(?:[/?]|$)/,
  /^\/api(?:[/?]|$)/,
  /^\/storage(?:[/?]|$)/,
  /^\/confidentialite(?:[/?]|$)/,
];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The pattern of one address of the route table ("produit/:id"): any value in a param's place, an optional "/" and query. */
export function addressPattern(path: string): RegExp {
  const segments = path === '' ? [] : path.split('/');
  const body = segments.map((segment) => (segment.startsWith(':') ? '[^/?]+' : escaped(segment))).join('/');
  return new RegExp(`^/${body}${body ? '/?' : ''}(?:\\?.*)?$`);
}

/** The app's own addresses, read from the route table (a route's address and its bare one). */
export function appAddresses(): RegExp[] {
  const paths = new Set<string>();
  for (const name of Object.keys(ROUTES) as RouteName[]) {
    if (isNavigatorRoute(name)) continue;
    const { path, bareAddress } = screenEntry(name);
    if (path !== null) paths.add(path);
    if (bareAddress !== undefined) paths.add(bareAddress);
  }
  return [...paths].map(addressPattern);
}
