/*
 * Checks the link prefixes against the app's real route map, then the platform declarations built
 * from a shop address. The first test flattens the linking config into its path patterns and holds
 * each one against APP_LINK_PREFIXES, so a screen given an address outside them fails here. The
 * other tests hand appLinksOf an https or an http address and compare the filters and domains it
 * returns.
 */
import { appLinksOf, APP_LINK_PREFIXES } from '../appLinks';
import { linkingConfig } from '../../routes/linking';

type Config = { screens?: Record<string, string | Config>; path?: string };

/** Every path pattern of the linking map. */
function patterns(config: Config): string[] {
  // A nested config gives its own path, when it has one, before those of its screens. One without
  // screens gives an empty list, which ends the recursion.
  return Object.values(config.screens ?? {}).flatMap((entry) =>
    typeof entry === 'string' ? [entry] : [...(entry.path !== undefined ? [entry.path] : []), ...patterns(entry)],
  );
}

describe('app links of the shop’s public address', () => {
  it('cover every screen’s address, and no back-end path', () => {
    const paths = patterns(linkingConfig as Config).filter((path) => path !== '');
    for (const path of paths) {
      // Parameters become a number, so a pattern of the form `x/:id` is tried as `/x/12`.
      const sample = '/' + path.replace(/:[A-Za-z]+/g, '12');
      expect(APP_LINK_PREFIXES.some((prefix) => sample.startsWith(prefix))).toBe(true);
    }
    for (const path of ['/api/products', '/storage/products/1.png', '/sw.js']) {
      expect(APP_LINK_PREFIXES.some((prefix) => path.startsWith(prefix))).toBe(false);
    }
  });

  it.each([
    ['https://boutique.example.com', 'boutique.example.com', undefined, '', 'applinks:boutique.example.com'],
    ['https://example.com:8443/boutique', 'example.com', '8443', '/boutique', 'applinks:example.com:8443'],
  ])('%s: a verified filter over its host and the app’s paths', (shopUrl, host, port, base, domain) => {
    const { intentFilters, associatedDomains } = appLinksOf(shopUrl);
    expect(intentFilters).toHaveLength(1);
    const [filter] = intentFilters;
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
    expect(filter.data.every((entry) => entry.scheme === 'https' && entry.host === host && entry.port === port)).toBe(
      true,
    );
    // The first entry is the shop's own root: `/boutique` when the address has that base, `/` when
    // the base is empty.
    expect(filter.data.map((entry) => entry.path ?? entry.pathPrefix)).toEqual([
      base || '/',
      ...APP_LINK_PREFIXES.map((prefix) => base + prefix),
    ]);
    expect(associatedDomains).toEqual([domain]);
  });

  it('declares none for an http address (links are verified over https only)', () => {
    expect(appLinksOf('http://localhost:8080')).toEqual({ intentFilters: [], associatedDomains: [] });
  });
});
