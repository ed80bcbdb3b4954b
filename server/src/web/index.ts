import type { FastifyInstance } from 'fastify';

import type { ServerDeps } from '../deps';
import { previewRoutes } from './preview';
import { webRoutes } from './webRoutes';

// The served app: its files, index.html for its own paths, and the link previews' pages.

/**
 * Registered at the root, not in a scope of its own (Fastify's skip-override): its not-found
 * handler answers every path no other route takes.
 */
export const webApp = Object.assign(
  async (app: FastifyInstance, { webBuild, catalogue, site }: ServerDeps) => {
    const pages = webRoutes(app, webBuild);
    if (pages) previewRoutes(app, pages, catalogue, site);
  },
  { [Symbol.for('skip-override')]: true },
);

export { isBackOfficePath, securityHeaders } from './securityHeaders';
export { loadWebBuild, precompressWebBuild, type WebBuild } from './webBuild';
