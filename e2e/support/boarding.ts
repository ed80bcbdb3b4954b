import type { Locator, Page } from 'playwright-core';

// Every start shows the boarding screen for 5000 ms. Journeys run the page on Playwright's clock,
// paused from the first script on, so that those 5000 ms pass in one step instead of real time.

export const BOARDING_MS = 5000;
const START = new Date('2025-03-03T09:00:00Z').getTime();

/** The boarding screen's logo: the app's own, which the shop's header may also show while it has none. */
export function boardingLogo(page: Page): Locator {
  return page.locator('img[src*="/assets/"][src*="logo"]:not([data-testid="header-logo"] *)');
}

/** The Home tab of the shop's tab bar, there once the shop is open. */
export function homeTab(page: Page): Locator {
  return page.getByRole('button', { name: 'Accueil' });
}

/** Opens the app with its timers paused at the first instant; nothing on a timer runs until told. */
export async function startPaused(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1);
  await page.goto(path);
  await boardingLogo(page).waitFor({ state: 'attached' });
}

/**
 * Opens the shop past its boarding screen: waits for the start-up's catalogue answers, runs the
 * 5000 ms, then lets time flow again. `catalogueAnswered` false: do not wait for the answers
 * (they are refused by the journey).
 */
export async function openShop(page: Page, { path = '/', catalogueAnswered = true } = {}): Promise<void> {
  const answered = catalogueAnswered ? catalogueAnswers(page) : Promise.resolve();
  await startPaused(page, path);
  await answered;
  await pastBoarding(page);
}

/**
 * Runs the boarding screen's 5000 ms, then lets time flow again once Home is in front. On a loaded
 * machine the app may take the answers only after those 5000 ms, and what it then starts may wait
 * on the paused clock: the clock goes on by steps of 100 ms until Home shows (30 s at most).
 */
async function pastBoarding(page: Page): Promise<void> {
  await page.clock.runFor(BOARDING_MS + 50);
  for (let step = 0; !(await homeTab(page).isVisible()); step++) {
    if (step === 300) throw new Error('Home did not show after the boarding screen');
    await page.clock.runFor(100);
  }
  await page.clock.resume();
}

/** Reloads the page and goes through its boarding screen again, on a paused clock as at first. */
export async function reloadShop(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock's history is replayed in the new document: it ends paused, like a first start.
  // Time flows until the pause, so the pause is set a little ahead of the instant just read.
  await page.clock.pauseAt(now + 1000);
  const answered = catalogueAnswers(page);
  await page.reload();
  await boardingLogo(page).waitFor({ state: 'attached' });
  await answered;
  await pastBoarding(page);
}

/** Resolves once the products and categories of the start-up have been answered. */
export function catalogueAnswers(page: Page): Promise<unknown> {
  const answer = (path: string) => page.waitForResponse((response) => new URL(response.url()).pathname === path);
  return Promise.all([answer('/api/products'), answer('/api/categories')]);
}
