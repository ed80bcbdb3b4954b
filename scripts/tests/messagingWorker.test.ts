/*
 * Writes the messaging worker into temporary folders and checks what is on disk, then lets a real
 * browser register it. Each test sets the five Firebase variables in `process.env` through
 * `configure`, since `writeMessagingWorker` is given only the folder. The first test serves its
 * folder over local HTTP and waits inside the page for the worker's final state. The environment
 * is put back after each test, and the folders go at the end.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import { launchChromium } from '../../e2e/support/browser';
import { MESSAGING_WORKER, writeMessagingWorker } from '../messaging-sw';

// The web build ships Firebase's messaging service worker only when it carries a Firebase web
// configuration. The worker written is checked in Chromium: it installs and activates.

const CONFIG = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'velmora-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-test',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
};
type Variable = keyof typeof CONFIG;
/**
 * Read at load, before a test changes the environment. A variable that was not set is kept as
 * undefined, which `configure` turns back into a deletion.
 */
const saved = Object.fromEntries(Object.keys(CONFIG).map((name) => [name, process.env[name]]));

function configure(values: Partial<typeof CONFIG>) {
  for (const name of Object.keys(CONFIG) as Variable[]) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a missing
    // value has to be deleted instead.
    if (values[name] === undefined) delete process.env[name];
    else process.env[name] = values[name];
  }
}

const folders: string[] = [];
const webDir = () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-messaging-'));
  folders.push(folder);
  return folder;
};
afterEach(() => configure(saved as Partial<typeof CONFIG>));
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Serves `dir` (and a blank page at /) on a free port of 127.0.0.1, a secure context for workers. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The query is cut off before the file lookup: `/a.js?v=1` looks for `/a.js`.
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>shop</title>');
      return;
    }
    const file = join(dir, path);
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    // Browsers refuse to register a worker script that is not served with a JavaScript type.
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('the messaging service worker of the web build', () => {
  it('is written with the build’s configuration and activates in Chromium at /firebase-messaging-sw.js', async () => {
    configure(CONFIG);
    const dir = webDir();
    assert.equal(await writeMessagingWorker(dir), true);
    const code = readFileSync(join(dir, MESSAGING_WORKER), 'utf8');
    assert.ok(code.includes('"velmora-test"') && code.includes('"1:1234567890:web:abcdef"'));
    assert.doesNotMatch(code, /^\s*(import|export)\s/m, 'a classic script, not a module');

    const { server, url } = await serve(dir);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(url);
      // Where and how the page's Firebase SDK registers it.
      const state = await page.evaluate(async (path) => {
        // The script lies at the root of the site, so a scope anywhere below it is allowed without
        // an extra header.
        const registration = await navigator.serviceWorker.register(path, {
          scope: '/firebase-cloud-messaging-push-scope',
        });
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        if (!worker) return 'none';
        // A worker that is already active may fire no further `statechange`, so waiting for one
        // could hang.
        if (worker.state === 'activated') return worker.state;
        return new Promise<string>((resolve) => {
          worker.addEventListener('statechange', () => {
            // A worker whose installation fails becomes `redundant`. Ending the wait there makes
            // the test fail on the state instead of never finishing.
            if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
          });
        });
      }, `/${MESSAGING_WORKER}`);
      assert.equal(state, 'activated');
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
      server.close();
    }
  });

  it('is left out of a build without web push, and a worker left by an earlier build goes', async () => {
    // Four of the five values stay set: one missing value is enough to leave the worker out.
    configure({ ...CONFIG, EXPO_PUBLIC_FIREBASE_APP_ID: undefined });
    const dir = webDir();
    writeFileSync(join(dir, MESSAGING_WORKER), '// from an earlier build');
    assert.equal(await writeMessagingWorker(dir), false);
    assert.equal(existsSync(join(dir, MESSAGING_WORKER)), false);
  });
});
