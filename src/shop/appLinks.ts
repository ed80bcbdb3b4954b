// The shop's public addresses that the phone opens in the app (Android app links, iOS universal
// links): the app's own screens only, never the back end's /api or /storage, which may share the
// address. Read by the app config when a build starts, so plain data only.

/** Path prefixes of the app's screens on the shop's address ("/" alone is the shop's front). */
export const APP_LINK_PREFIXES = [
  '/produit/',
  '/categorie/',
  '/produits',
  '/categories',
  '/panier',
  '/commande',
  '/livraison',
  '/profil',
  '/connexion',
  '/inscription',
] as const;

export interface AppLinks {
  /** Android: one VIEW filter, verified, over the shop's host and the app's paths. */
  intentFilters: {
    action: 'VIEW';
    autoVerify: true;
    data: { scheme: 'https'; host: string; port?: string; path?: string; pathPrefix?: string }[];
    category: ['BROWSABLE', 'DEFAULT'];
  }[];
  /** iOS: the associated domain of the shop. */
  associatedDomains: string[];
}

/**
 * The app links of a shop's public address; none for an http address (links are verified over
 * https only, so a development address such as http://localhost:8080 declares none).
 */
export function appLinksOf(shopUrl: string): AppLinks {
  const url = new URL(shopUrl);
  if (url.protocol !== 'https:') return { intentFilters: [], associatedDomains: [] };
  const base = url.pathname.replace(/\/+$/, '');
  const site = { scheme: 'https' as const, host: url.hostname, ...(url.port ? { port: url.port } : {}) };
  return {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { ...site, path: base || '/' },
          ...APP_LINK_PREFIXES.map((prefix) => ({ ...site, pathPrefix: base + prefix })),
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    associatedDomains: [`applinks:${url.host}`],
  };
}
