import { after, before, it, type TestOptions } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { assertCleanConsole, type ConsoleWatch, watchConsole } from './consoleWatch';
import { type DemoServer, startDemoServer } from './demoServer';
import { recordOpenedLinks } from './links';

// One demo back end and one browser per test file, its popup blocker on as a customer's is; each
// journey gets a fresh browser context (empty storage) with a phone-sized page, its console
// watched and its links recorded (or opened, with realLinks).

export interface Visit {
  page: Page;
  context: BrowserContext;
  server: DemoServer;
  console: ConsoleWatch;
}

type JourneyRun = (visit: Visit) => Promise<void>;

const PHONE = { width: 390, height: 844 };

export interface ShopOptions {
  /**
   * Real windows for the links the app opens; the links are not recorded (read them from the
   * context's new pages). Default: recorded, no window. The browser's popup blocker is on either way.
   */
  realLinks?: boolean;
}

export function demoShop({ realLinks = false }: ShopOptions = {}) {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    // Whichever of the two starts is kept, so that `after` stops it even when the other failed.
    const [started, launched] = await Promise.allSettled([
      startDemoServer(),
      launchChromium([], { popupBlocker: true }),
    ]);
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function visit(): Promise<Visit> {
    if (!server || !browser) throw new Error('the shop was not started');
    const context = await browser.newContext({ baseURL: server.url, viewport: PHONE, locale: 'fr-FR' });
    // Generous for a loaded two-core machine: each wait ends as soon as its state is there.
    context.setDefaultTimeout(30_000);
    if (!realLinks) await recordOpenedLinks(context);
    const page = await context.newPage();
    return { page, context, server, console: watchConsole(page) };
  }

  /** A journey: a test with its own visit, which ends with no uncaught error and no secret in the console. */
  function journey(name: string, ...args: [run: JourneyRun] | [options: TestOptions, run: JourneyRun]) {
    const [options, run] = args.length === 1 ? [{}, args[0]] : args;
    it(name, options, async () => {
      const shopVisit = await visit();
      try {
        await run(shopVisit);
        await assertCleanConsole(shopVisit.console);
      } finally {
        await shopVisit.context.close();
      }
    });
  }

  return {
    journey,
    get server(): DemoServer {
      if (!server) throw new Error('the shop was not started');
      return server;
    },
  };
}
