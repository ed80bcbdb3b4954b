// Writes the web build's service worker (sw.js) with Workbox: it precaches what a start needs
// (index.html, the hashed scripts of the start and the shop's stacks, the icon fonts, the app's own
// pictures) so that a return visit starts without downloading them and an offline start still
// shows the shop's boarding screen. Left out: the web-push chunk of a build without web push (it
// never loads), the navigators' header pictures (no screen shows a header), the web app's icons
// (the browser takes them when the app is installed). The back end's answers (/api) and its
// pictures (/storage) are never cached: the worker has no route for them, so they always go to
// the network. Page navigations get the app's page only at the app's own addresses
// (navigationFallback.ts): the back office and the server's pages are always the server's.
// A new worker takes over the open pages at once (skipWaiting, clientsClaim), so that a browser
// holding an older one gets this one's answers from its next load on.
// Usage: npx tsx scripts/service-worker.ts <web build folder>
import { generateSW, type GenerateSWOptions } from 'workbox-build';

import { appAddresses, SERVER_ADDRESSES } from './navigationFallback';
import { isWebPushConfigured, webPushConfig } from '../src/platform/webPushConfig';

/** Files whose names carry a content hash: Workbox need not add its own revision to them. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/** The Firebase messaging chunk, which the page loads only when web push is configured. */
const WEB_PUSH_CHUNK = '_expo/static/js/web/firebaseMessaging-*.js';

/** Workbox's settings for the worker of the build in `webDir`. */
export function serviceWorkerOptions(webDir: string): GenerateSWOptions {
  return {
    globDirectory: webDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{woff2,png,jpg,jpeg}',
      'favicon.ico',
      'manifest.webmanifest',
    ],
    // Workbox's default leaves out node_modules folders (the navigators' header pictures).
    globIgnores: ['**/node_modules/**/*', 'sw.js', ...(isWebPushConfigured(webPushConfig()) ? [] : [WEB_PUSH_CHUNK])],
    // Hashed files are fetched as the page fetched them (from the HTTP cache on a first visit).
    dontCacheBustURLsMatching: HASHED,
    swDest: `${webDir}/sw.js`,
    // The app's own addresses show the app; any other goes to the server.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: appAddresses(),
    navigateFallbackDenylist: SERVER_ADDRESSES,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/** Writes sw.js into `webDir`. */
export async function writeServiceWorker(webDir: string, options = serviceWorkerOptions(webDir)) {
  const { count, size, warnings } = await generateSW(options);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) throw new Error('usage: service-worker.ts <web build folder>');
  writeServiceWorker(webDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
