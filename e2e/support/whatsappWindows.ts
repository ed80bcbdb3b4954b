import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

import { untilEqual } from './waiting';

// The WhatsApp windows a page opens when links are real (demoShop({ realLinks: true })):
// WhatsApp's site is answered by a stand-in page, and each window's message is read from its address.

export const SHOP_PHONE = '22997000000';

export interface WhatsAppWindows {
  /** How many windows the page has opened so far. */
  count(): number;
  /**
   * The text of the message of every window opened so far, in order. Each window is read once
   * it has loaded, then closed, as a customer back from WhatsApp leaves it.
   */
  messages(): Promise<string[]>;
}

export async function watchWindows(context: BrowserContext): Promise<WhatsAppWindows> {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>WhatsApp</title>' }),
  );
  const opened: Page[] = [];
  const texts: string[] = [];
  context.on('page', (page) => opened.push(page));
  return {
    count: () => texts.length + opened.length,
    async messages() {
      for (const page of opened.splice(0)) {
        await page.waitForURL(/wa\.me/);
        const url = new URL(page.url());
        assert.equal(url.origin + url.pathname, `https://wa.me/${SHOP_PHONE}`);
        texts.push(url.searchParams.get('text') ?? '');
        await page.close();
      }
      return [...texts];
    },
  };
}

/** Waits until the page has opened this many windows, and no more. */
export async function expectWindows(windows: Pick<WhatsAppWindows, 'count'>, count: number): Promise<void> {
  await untilEqual(() => windows.count(), count);
}

/**
 * Waits until the page's text holds `text` (a line of it) without touching the page: Playwright's
 * own calls into a page count as a user's gestures, which would let a window the page opens on
 * its own through. Asked through the DevTools protocol, as no gesture.
 */
export async function untouchedUntilShown(page: Page, text: RegExp, timeoutMs = 10_000): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const expression = `new Promise((resolve) => {
    const pattern = new RegExp(${JSON.stringify(text.source)}, 'm');
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!pattern.test(document.body.innerText)) return;
      observer.disconnect();
      resolve(true);
    };
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  })`;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      session.send('Runtime.evaluate', { expression, awaitPromise: true, userGesture: false }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the page never showed ${text}`)), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    await session.detach();
  }
}
