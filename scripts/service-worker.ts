// Writes the web build's service worker (sw.js) with Workbox: it precaches what a start needs
// (index.html, the hashed scripts of the start and the shop's stacks, the icon fonts, the app's own
// pictures) so that a return visit starts without downloading them and an offline start still
// shows the shop's boarding screen. Left out: the web-push chunk of a build without web push (it
// never loads), the navigators' header pictures (no screen shows a header), the web app's icons
// (the browser takes them when the app is installed). The back end's answers (/api) and its
// pictures (/storage) are never cached: the worker has no route for them, so they always go to
// the network.
// Usage: npx tsx scripts/service-worker.ts <web build folder>
import { generateSW } from 'workbox-build';

import { isWebPushConfigured, webPushConfig } from '../src/platform/webPushConfig';

const webDir = process.argv[2];
if (!webDir) throw new Error('usage: service-worker.ts <web build folder>');

/** Files whose names carry a content hash: Workbox need not add its own revision to them. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/** The Firebase messaging chunk, which the page loads only when web push is configured. */
const WEB_PUSH_CHUNK = '_expo/static/js/web/firebaseMessaging-*.js';

async function main() {
  const { count, size, warnings } = await generateSW({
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
    // Every path of the app shows the app; the back end's paths are not the app's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage(\/|$)/, /^\/confidentialite(\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
