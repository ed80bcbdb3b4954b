import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generateSW } from 'workbox-build';

import { serviceWorkerOptions } from '../scripts/service-worker';
import { launchChromium } from './support/browser';
import { assertCleanConsole, watchConsole } from './support/consoleWatch';
import { e2eSettings } from './support/settings';
import { type RunningServer, startServer } from '../server/src/app';

// The shop's service worker and the site's other pages: the back office, the API and the pictures
// share the shop's address, and a worker that answered them with the app would keep an owner who
// also shops on the same phone out of the back office. A build's worker replaces the one a browser
// holds: these journeys stop the demo back end and start it again on the same address (the same
// origin, so the same registration) with another build.

const LOGIN_TITLE = 'Connexion à la gestion';

/** The navigation settings of the earlier worker, which answered every address with the app. */
const EARLIER_NAVIGATION = {
  navigateFallbackAllowlist: undefined,
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage(\/|$)/],
};

let browser: Browser;
let earlierBuild: string;
let dataDir: string;
let server: RunningServer | undefined;

/** The demo back end serving `webDir` on the build's port, over the same data every time. */
async function serve(webDir: string) {
  await server?.close();
  server = undefined;
  server = await startServer({ port: e2eSettings().port, dataDir, webDir, rates: false });
  return server;
}

async function newVisit(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${e2eSettings().port}`,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  context.setDefaultTimeout(20_000);
  // The worker that controls each page as it starts, to tell when another takes over.
  await context.addInitScript(() => {
    (window as { firstController?: ServiceWorker | null }).firstController = navigator.serviceWorker.controller;
  });
  return { context, page: await context.newPage() };
}

async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A page navigation, told apart by where its answer came from. */
async function open(page: Page, path: string) {
  const response = await page.goto(path);
  assert.ok(response, path);
  return { fromWorker: response.fromServiceWorker(), status: response.status() };
}

before(async () => {
  browser = await launchChromium();
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  // The same build with the earlier worker, written from the earlier settings.
  earlierBuild = mkdtempSync(join(tmpdir(), 'velmora-e2e-web-'));
  cpSync(e2eSettings().webDir, earlierBuild, { recursive: true });
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(earlierBuild, copy), { force: true });
  await generateSW({ ...serviceWorkerOptions(earlierBuild), ...EARLIER_NAVIGATION });
});

after(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(earlierBuild, { recursive: true, force: true });
});

describe('the shop’s service worker', () => {
  it('leaves the back office, the API, the pictures and the privacy page to the server, and answers the app’s addresses', async () => {
    await serve(e2eSettings().webDir);
    const { context, page } = await newVisit();
    const watch = watchConsole(page);
    try {
      await page.goto('/');
      await workerInControl(page);

      for (const path of [
        '/gestion',
        '/gestion/commandes',
        '/api/products',
        '/storage/products/nothing.png',
        '/confidentialite',
      ])
        assert.equal((await open(page, path)).fromWorker, false, `${path} went to the server`);
      const login = await open(page, '/gestion');
      assert.equal(login.status, 200);
      await page.getByRole('heading', { name: LOGIN_TITLE }).waitFor();

      for (const path of ['/', '/produit/1', '/categorie/2?depuis=lien', '/commandes/abc', '/panier/'])
        assert.equal((await open(page, path)).fromWorker, true, `${path} came from the worker`);
      await assertCleanConsole(watch);
    } finally {
      await context.close();
    }
  });

  it('a browser holding the earlier worker reaches the back office’s log-in at the first reload of its next visit', async () => {
    await serve(earlierBuild);
    const { context, page } = await newVisit();
    const watch = watchConsole(page);
    try {
      await page.goto('/');
      await workerInControl(page);
      // The earlier worker answers /gestion with the app.
      assert.equal((await open(page, '/gestion')).fromWorker, true);
      assert.equal(await page.getByRole('heading', { name: LOGIN_TITLE }).count(), 0);

      // The next visit, once the shop has the new build: the earlier worker still answers it,
      // and the new one takes over the page as soon as it is installed.
      await serve(e2eSettings().webDir);
      assert.equal((await open(page, '/gestion')).fromWorker, true);
      await page.waitForFunction(() => {
        const first = (window as { firstController?: ServiceWorker | null }).firstController;
        return navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller !== first;
      });

      await page.reload();
      await page.getByRole('heading', { name: LOGIN_TITLE }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/gestion/connexion');
      await assertCleanConsole(watch);
    } finally {
      await context.close();
    }
  });
});
