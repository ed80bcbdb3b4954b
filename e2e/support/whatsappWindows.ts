import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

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

/** Waits (up to 5 s) until the page has opened this many windows, and no more. */
export async function expectWindows(windows: Pick<WhatsAppWindows, 'count'>, count: number): Promise<void> {
  for (let tries = 0; tries < 100 && windows.count() < count; tries++)
    await new Promise((done) => setTimeout(done, 50));
  assert.equal(windows.count(), count);
}
