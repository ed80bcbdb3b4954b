import type { BrowserContext, Page } from 'playwright-core';

// On the web the app hands links (WhatsApp) to window.open. The journeys replace it, before any
// of the app's code runs, with a recorder that opens nothing and answers as an opened window
// would (the app reads whether one opened). Journeys that look at the browser's own popup
// blocking use a popup-blocking browser instead (see browser.ts) and leave window.open alone.

declare global {
  interface Window {
    __openedLinks?: string[];
  }
}

export async function recordOpenedLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__openedLinks = [];
    window.open = (url?: string | URL) => {
      window.__openedLinks?.push(String(url));
      return { closed: false, opener: null } as unknown as Window;
    };
  });
}

/** The links the app opened in this document, as window.open received them. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__openedLinks ?? []);
}
