// Writes the web build's service worker (sw.js) with Workbox: it precaches the app's own files
// (index.html, the hashed scripts, the icon fonts, the app's pictures and web app icons) so that a
// return visit starts without downloading them and an offline start still shows the shop's
// boarding screen. The back end's answers (/api) and its pictures (/storage) are never cached: the
// worker has no route for them, so they always go to the network.
// Usage: npx tsx scripts/service-worker.ts <web build folder>
import { generateSW } from 'workbox-build';

const webDir = process.argv[2];
if (!webDir) throw new Error('usage: service-worker.ts <web build folder>');

/** Files whose names carry a content hash: Workbox need not add its own revision to them. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

async function main() {
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
      'icons/*.png',
      'favicon.ico',
      'manifest.webmanifest',
    ],
    // Workbox leaves out node_modules folders by default: the icon fonts are exported under one.
    globIgnores: ['sw.js'],
    dontCacheBustURLsMatching: HASHED,
    // The icon fonts are whole sets (MaterialCommunityIcons is 1.3 MB).
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: `${webDir}/sw.js`,
    // Every path of the app shows the app; the back end's paths are not the app's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage(\/|$)/],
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
