import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { openShop, reloadShop } from './support/boarding';
import { demoShop } from './support/journey';
import {
  addToCartFromCard,
  cardBody,
  confirmOrder,
  latestOrderMessage,
  openOrderSummary,
  shownText,
} from './support/shopping';

// The shop under its content security policy, in Chromium with the popup blocker on: the whole
// journey (pictures of the back end and of the initials' service, icon fonts, the service worker,
// the order and its WhatsApp window) runs without one refusal, while a script slipped into the
// page is refused; and a page of another origin cannot show the shop in a frame.

const shop = demoShop({ realLinks: true });

const SHOP_PHONE = '22997000000';
/** A 1×1 PNG, standing in for UI Avatars' picture of the shop's initials. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
    __slippedIn?: boolean;
  }
}

/** Records every refusal of the page's policy, from before the page's first script on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.__violations?.push({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
          sample: event.sample,
        }),
      true,
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

/** A page of another origin holding the shop in a frame. */
let framer: Server;
let framerUrl: string;
before(async () => {
  framer = createServer((request, response) => {
    const shopUrl = new URL(request.url ?? '/', 'http://x').searchParams.get('shop') ?? '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>Ailleurs</title><iframe id="shop" title="Boutique" src="${shopUrl}" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  // localhost and 127.0.0.1 are two origins: the shop is served at 127.0.0.1.
  framerUrl = `http://localhost:${(framer.address() as AddressInfo).port}/`;
});
after(() => new Promise<void>((done) => framer.close(() => done())));

describe('the shop under its content security policy', () => {
  shop.journey(
    'browses, opens a product, orders and hands the order to WhatsApp without one refusal',
    async ({ page, context, console, server }) => {
      await recordViolations(context);
      // A shop without a square logo: the product details show UI Avatars' picture of its initials.
      await context.route('**/api/stores', async (route) => {
        const answer = await route.fetch();
        const stores = (await answer.json()) as Record<string, unknown>[];
        await route.fulfill({ response: answer, json: stores.map((store) => ({ ...store, logo_square: null })) });
      });
      const avatars: string[] = [];
      await context.route('https://ui-avatars.com/**', (route) => {
        avatars.push(route.request().url());
        return route.fulfill({ contentType: 'image/png', body: PIXEL });
      });
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>WhatsApp</title>' }),
      );

      await openShop(page);
      const shopPage = await page.request.get('/');
      assert.match(
        shopPage.headers()['content-security-policy'] ?? '',
        /frame-ancestors 'none'/,
        'the page is sent with its policy',
      );

      // Browse: the grid's pictures, a search.
      await page.getByRole('textbox', { name: 'Rechercher' }).fill('Riz');
      await cardBody(page, 'Riz basmati 1 kg').waitFor();
      await page.getByRole('textbox', { name: 'Rechercher' }).fill('');

      // Details: the gallery, the shop's badge drawn by UI Avatars.
      await cardBody(page, 'Riz parfumé 5 kg').click();
      await page.getByRole('heading', { name: 'Riz parfumé 5 kg' }).waitFor();
      await shownText(page, 'Publié par Velmora Market').first().waitFor();
      await page.waitForFunction(() =>
        [...document.images].some(
          (image) => image.src.startsWith('https://ui-avatars.com/') && image.complete && image.naturalWidth > 0,
        ),
      );
      assert.ok(avatars.length > 0, 'the initials were asked of UI Avatars');
      await page.getByRole('button', { name: 'Retour' }).click();

      // Cart and order: the window opens from the tap, through the popup blocker.
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await addToCartFromCard(page, 'Riz basmati 1 kg');
      await openOrderSummary(page);
      const whatsApp = context.waitForEvent('page');
      await confirmOrder(page);
      const whatsAppWindow = await whatsApp;
      await whatsAppWindow.waitForURL(/wa\.me/);
      const url = new URL(whatsAppWindow.url());
      assert.equal(url.origin + url.pathname, `https://wa.me/${SHOP_PHONE}`);
      assert.equal(url.searchParams.get('text'), await latestOrderMessage(server.db));
      await whatsAppWindow.close();
      await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).waitFor();

      // A return visit, once the service worker keeps the app: its kept page runs under the policy too.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      assert.deepEqual(await violations(page), [], 'no refusal before the reload');
      await reloadShop(page);
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      assert.deepEqual(await violations(page), [], 'no refusal after the reload');
      const refused = (await console.lines()).filter((line) => /Content Security Policy/i.test(line));
      assert.deepEqual(refused, [], 'no refusal in the console');

      // The policy is in force: a script slipped into the page does not run, and is reported.
      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__slippedIn = true;';
        document.head.append(script);
        return window.__slippedIn === true;
      });
      assert.equal(ran, false, 'an inline script without its hash is refused');
      await page.waitForFunction(() => (window.__violations ?? []).length > 0);
      assert.deepEqual(
        (await violations(page)).map(({ directive, blocked }) => ({ directive, blocked })),
        [{ directive: 'script-src-elem', blocked: 'inline' }],
      );
    },
  );

  shop.journey('cannot be framed by a page of another origin', async ({ page, server }) => {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') refusals.push(message.text());
    });
    await page.goto(`${framerUrl}?shop=${encodeURIComponent(`${server.url}/`)}`);
    const frame = page.frameLocator('#shop');
    await page.waitForFunction(() => (document.getElementById('shop') as HTMLIFrameElement | null) !== null);
    // Long enough for the shop's page to arrive and its first frame to be drawn, had it been let in.
    await page.waitForLoadState('load');
    const child = page.frames().find((candidate) => candidate !== page.mainFrame());
    assert.ok(child, 'the frame is there');
    assert.ok(!child.url().startsWith(server.url), `the frame holds no page of the shop (${child.url()})`);
    assert.equal(await frame.locator('#root, #boarding-frame').count(), 0, 'nothing of the shop in the frame');
    assert.ok(
      refusals.some((text) => text.includes("frame-ancestors 'none'")),
      `the browser names the shop's refusal: ${JSON.stringify(refusals)}`,
    );
  });
});
