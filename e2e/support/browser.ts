import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

// Debian's chromium, never a downloaded one: CHROMIUM_PATH, else `chromium` on the PATH.

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface LaunchOptions {
  /**
   * Keep Chromium's popup blocker on, as a customer's browser has it: Playwright turns it off by
   * default (--disable-popup-blocking), so a window opened outside a tap would pass unnoticed.
   * Flows that open links run with it on.
   */
  popupBlocker?: boolean;
}

export function launchChromium(
  extraArgs: string[] = [],
  { popupBlocker = false }: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ignoreDefaultArgs: popupBlocker ? ['--disable-popup-blocking'] : undefined,
  });
}
