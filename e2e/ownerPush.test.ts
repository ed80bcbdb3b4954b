import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { shownPrice } from '../server/src/backOffice/layout';
import { addTestOwner } from '../server/test/ownerClient';
import { sampleOrder } from '../server/test/sampleOrder';
import { startWebPushStandIn, type WebPushStandIn } from '../server/test/webPushStandIn';
import { logIn, openMenu, OWNER_PASSWORD, OWNER_PHONE, PHONE_VIEWPORT } from './support/backOffice';
import { launchChromium } from './support/browser';
import { assertCleanConsole, watchConsole } from './support/consoleWatch';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { recordOpenedLinks } from './support/links';
import { placeOrderFromApp } from './support/shopping';

// The owner's phone told of a new order: the back office's own script subscribes the browser,
// the server pushes through a local push service that checks the VAPID signature and decrypts
// the message, and the back office's service worker shows it. Headless Chromium has no push
// service of its own (its subscriptions need Google's), so its PushManager hands out the
// stand-in's subscription, and the message the stand-in decrypted is delivered to the worker
// through the DevTools protocol, as the browser's push service would. A headless browser has no
// notification to tap either: the worker's click handler is called with the notification shown.

let standIn: WebPushStandIn;
let server: DemoServer;
let browser: Browser;

before(async () => {
  standIn = await startWebPushStandIn();
  server = await startDemoServer({ ownerPush: { agent: standIn.agent } });
  await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
  browser = await launchChromium([], { popupBlocker: true });
});
after(async () => {
  await browser?.close();
  await server?.close();
  await standIn?.close();
});

/** An order posted to the API as the app posts it; its number. */
async function placeOrder(): Promise<number> {
  const answer = await fetch(`${server.url}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(sampleOrder()),
  });
  assert.equal(answer.status, 201);
  return ((await answer.json()) as { order: { id: number } }).order.id;
}

async function ownerPage(): Promise<{ context: BrowserContext; owner: Page }> {
  const context = await browser.newContext({ baseURL: server.url, viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  context.setDefaultTimeout(30_000);
  return { context, owner: await context.newPage() };
}

/** The customer's phone: the shop's app in a browser of its own, 360 px wide. */
async function customerPage(): Promise<{ context: BrowserContext; customer: Page }> {
  const context = await browser.newContext({ baseURL: server.url, viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  context.setDefaultTimeout(30_000);
  await recordOpenedLinks(context);
  return { context, customer: await context.newPage() };
}

describe('the owner’s phone is told of every new order', () => {
  it('an order placed from the app raises the owner’s push, whose notification opens that order', async () => {
    const { context, owner } = await ownerPage();
    const shop = await customerPage();
    const console = watchConsole(owner);
    const customerConsole = watchConsole(shop.customer);
    try {
      await context.grantPermissions(['notifications']);
      // This browser's push service: the stand-in, with keys it can decrypt with.
      // (A text, not a function: the test's compiled functions carry helpers the page lacks.)
      await context.addInitScript(`(() => {
        const subscription = ${JSON.stringify(standIn.subscription('owner-phone'))};
        const made = () => ({
          endpoint: subscription.endpoint,
          toJSON: () => subscription,
          unsubscribe: async () => {
            localStorage.removeItem('stand-in-subscribed');
            return true;
          },
        });
        PushManager.prototype.subscribe = async function () {
          localStorage.setItem('stand-in-subscribed', '1');
          return made();
        };
        PushManager.prototype.getSubscription = async function () {
          return localStorage.getItem('stand-in-subscribed') === '1' ? made() : null;
        };
      })();`);

      await owner.goto('/gestion/connexion');
      await logIn(owner);
      await openMenu(owner);
      await owner.getByRole('button', { name: 'Recevoir les nouvelles commandes' }).click();
      await owner.getByText('Les nouvelles commandes arrivent sur cet appareil.').waitFor();
      await owner.getByRole('button', { name: 'Ne plus recevoir' }).waitFor();

      const placed = await placeOrderFromApp(shop.customer);
      const id = placed.id;
      const push = await standIn.nextPush('owner-phone');
      assert.deepEqual(push.faults, []);
      const expectedTitle = `Nouvelle commande n° ${id} · ${shownPrice(placed.grand_total ?? placed.total)}`;
      assert.match(expectedTitle, /· [\d\u202f]+\u00a0FCFA$/);
      assert.deepEqual(push.message, { title: expectedTitle, url: `/gestion/commandes/${id}` });

      // The browser's push service hands the message to the back office's worker.
      const devTools = await context.newCDPSession(owner);
      const registered = new Promise<string>((resolve) =>
        devTools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const ours = registrations.find((r) => new URL(r.scopeURL).pathname === '/gestion/' && !r.isDeleted);
          if (ours) resolve(ours.registrationId);
        }),
      );
      await devTools.send('ServiceWorker.enable');
      await devTools.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(server.url).origin,
        registrationId: await registered,
        data: JSON.stringify(push.message),
      });

      const shown = await owner.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/gestion/');
        const [notification] = (await registration?.getNotifications()) ?? [];
        return notification && { title: notification.title, url: (notification.data as { url: string }).url };
      });
      const notification = (await shown.jsonValue()) as { title: string; url: string };
      assert.equal(notification.title, expectedTitle);
      // A tap: the worker's handler, given the notification shown, takes the open back-office
      // page to the order. (A text, as above.)
      const [worker] = context.serviceWorkers().filter((w) => new URL(w.url()).pathname.endsWith('/gestion-sw.js'));
      assert.ok(worker, 'the back office’s worker runs');
      await worker.evaluate(`(async () => {
        const [notification] = await self.registration.getNotifications();
        let opening;
        self.onnotificationclick({ notification, waitUntil: (promise) => { opening = promise; } });
        await opening;
      })()`);
      await owner.waitForURL((url) => url.pathname === `/gestion/commandes/${id}`);
      await owner.getByRole('heading', { name: `Commande n° ${id}`, level: 1 }).waitFor();
      // Installable on its own: Chromium finds nothing missing in its manifest and worker (a
      // test's browser context is incognito, which installs nothing whatever the site).
      const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
      assert.deepEqual(
        installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
        [],
      );
      const { url: manifestUrl } = await devTools.send('Page.getAppManifest');
      assert.equal(new URL(manifestUrl).pathname, '/gestion/manifest.webmanifest');

      await openMenu(owner);
      await owner.getByRole('button', { name: 'Ne plus recevoir' }).click();
      await owner.getByText('Cet appareil ne reçoit plus les nouvelles commandes.').waitFor();
      const left = await server.db.kysely.selectFrom('owner_push_subscriptions').selectAll().execute();
      assert.deepEqual(left, []);
      await assertCleanConsole(console);
      await assertCleanConsole(customerConsole);
    } finally {
      await context.close();
      await shop.context.close();
    }
  });

  it('without push, the orders list shows the waiting count and refreshes itself every minute', async () => {
    const { context, owner } = await ownerPage();
    const console = watchConsole(owner);
    try {
      await owner.clock.install();
      await owner.goto('/gestion/connexion');
      await logIn(owner);
      const waiting = Number(
        await server.db.kysely
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow()
          .then((row) => row.n),
      );
      assert.match(await owner.title(), new RegExp(`^(\\(${waiting}\\) )?Commandes · `));
      const id = await placeOrder();
      // Not yet: the list is as it was loaded.
      await owner.clock.runFor(59_000);
      assert.equal(await owner.getByRole('link', { name: `Commande n° ${id}` }).count(), 0);
      await owner.clock.runFor(1_000);
      await owner.getByRole('link', { name: `Commande n° ${id}` }).waitFor();
      assert.equal(await owner.title(), `(${waiting + 1}) Commandes · Gestion de la boutique`);
      await openMenu(owner);
      await owner
        .getByRole('navigation', { name: 'Gestion de la boutique' })
        .getByRole('link', { name: `(${waiting + 1}) Commandes` })
        .waitFor();
      await assertCleanConsole(console);
    } finally {
      await context.close();
    }
  });
});
