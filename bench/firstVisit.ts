import type { Browser, Request } from 'playwright-core';

import { PROBE_SCRIPT } from './probe';
import { waitForFirstSix } from './session';

// A customer's first visit, on the wire: every byte the page and its service worker receive (bodies
// as sent, compressed or not, and headers) in a fresh browser profile, from navigation until Home
// shows its six cards, the service worker has activated (its precache is complete) and the network
// has been quiet for a second. Answers the service worker gives from its own cache are not counted
// (nothing crosses the wire for them); the HTTP cache's are counted as the bytes they cost, none.

const QUIET_MS = 1000;

export interface FirstVisit {
  bytes: number;
  requests: number;
  /** Bytes by kind of file: scripts, fonts, pictures, the back end's answers, the rest. */
  byKind: Record<string, number>;
}

const kindOf = (url: URL) => {
  if (url.pathname.startsWith('/api/')) return 'api';
  if (url.pathname.startsWith('/storage/')) return 'pictures (back end)';
  if (/\.js$/.test(url.pathname)) return 'scripts';
  if (/\.(woff2?|ttf|otf)$/.test(url.pathname)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(url.pathname)) return 'pictures (app)';
  return 'other';
};

export async function measureFirstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const counted: Promise<{ url: URL; bytes: number }>[] = [];
    let inFlight = 0;
    let lastActivity = Date.now();
    const started = () => {
      inFlight += 1;
      lastActivity = Date.now();
    };
    const ended = (request: Request) => {
      inFlight -= 1;
      lastActivity = Date.now();
      counted.push(
        (async () => {
          const response = await request.response();
          // The page's request answered by the service worker: its own fetch, if any, is counted.
          if (!response || response.fromServiceWorker()) return { url: new URL(request.url()), bytes: 0 };
          const sizes = await request.sizes();
          return { url: new URL(request.url()), bytes: sizes.responseBodySize + sizes.responseHeadersSize };
        })(),
      );
    };
    context.on('request', started);
    context.on('requestfinished', ended);
    context.on('requestfailed', ended);

    const page = await context.newPage();
    await page.goto(url);
    await waitForFirstSix(page);
    await page.waitForFunction(
      () => navigator.serviceWorker.ready.then((registration) => registration.active?.state === 'activated'),
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(200);

    const all = await Promise.all(counted);
    const byKind: Record<string, number> = {};
    for (const { url: address, bytes } of all) byKind[kindOf(address)] = (byKind[kindOf(address)] ?? 0) + bytes;
    return { bytes: all.reduce((sum, { bytes }) => sum + bytes, 0), requests: all.length, byKind };
  } finally {
    await context.close();
  }
}
