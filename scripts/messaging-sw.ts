// Writes the web build's messaging service worker, /firebase-messaging-sw.js, when the build
// carries a Firebase web configuration (EXPO_PUBLIC_FIREBASE_*); without one it makes sure the
// build holds none, so such a build neither registers it nor asks for notifications.
// Usage: npx tsx scripts/messaging-sw.ts <web build folder>
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { isWebPushConfigured, webPushConfig } from '../src/platform/webPushConfig';

export const MESSAGING_WORKER = 'firebase-messaging-sw.js';

/** Writes (or removes) the worker in `webDir`; tells whether the build has one. */
export async function writeMessagingWorker(webDir: string): Promise<boolean> {
  const target = join(webDir, MESSAGING_WORKER);
  const config = webPushConfig();
  if (!isWebPushConfigured(config)) {
    rmSync(target, { force: true });
    return false;
  }
  await build({
    entryPoints: [join(__dirname, '..', 'src', 'platform', 'firebaseMessagingWorker.ts')],
    outfile: target,
    bundle: true,
    // A classic script: the page's SDK registers the worker without { type: 'module' }.
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { FIREBASE_CONFIG: JSON.stringify(config) },
    logLevel: 'warning',
  });
  return true;
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) throw new Error('usage: messaging-sw.ts <web build folder>');
  writeMessagingWorker(webDir).then(
    (written) =>
      console.log(
        written
          ? `messaging service worker: ${MESSAGING_WORKER}`
          : 'messaging service worker: none (web push not configured)',
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
