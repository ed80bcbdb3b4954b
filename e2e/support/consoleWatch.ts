import type { ConsoleMessage, Page, Response } from 'playwright-core';

// What a journey leaves in the browser's console: every line (with the values logged beside the
// text, read back as JSON), the uncaught errors, and the log-in tokens the back end issued, so
// that a journey can show that no password or token reached the console.

export interface ConsoleWatch {
  /** Console lines read so far: the text, then each argument as JSON where it has one. */
  lines(): Promise<string[]>;
  pageErrors: Error[];
  /** access_token values of the log-in and sign-up answers seen so far. */
  issuedTokens: string[];
  /** Texts that must never reach the console (passwords typed by the journey). */
  secrets: Set<string>;
}

const TOKEN_PATHS = ['/api/login', '/api/register'];

export function watchConsole(page: Page): ConsoleWatch {
  const pending: Promise<string>[] = [];
  const pageErrors: Error[] = [];
  const issuedTokens: string[] = [];
  const secrets = new Set<string>();

  page.on('console', (message) => pending.push(readMessage(message, pageErrors)));
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('response', (response) => {
    if (TOKEN_PATHS.includes(new URL(response.url()).pathname)) pending.push(readToken(response, issuedTokens));
  });

  return { lines: () => Promise.all(pending).then((all) => all.filter(Boolean)), pageErrors, issuedTokens, secrets };
}

async function readMessage(message: ConsoleMessage, pageErrors: Error[]): Promise<string> {
  await noteTimerError(message, pageErrors);
  const values = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
        () => arg.toString(),
      ),
    ),
  );
  return [`[${message.type()}] ${message.text()}`, ...values].join(' | ');
}

/**
 * Playwright's clock runs the page's timers itself and reports an error thrown by one as a
 * console error holding just that error, not as an uncaught error: counted here as one.
 */
async function noteTimerError(message: ConsoleMessage, pageErrors: Error[]) {
  const args = message.args();
  if (message.type() !== 'error' || args.length !== 1) return;
  const stack = await args[0]
    .evaluate((value) => (value instanceof Error ? String(value.stack ?? value) : null))
    .catch(() => null);
  if (stack) pageErrors.push(Object.assign(new Error(`uncaught in a timer: ${stack.split('\n')[0]}`), { stack }));
}

async function readToken(response: Response, into: string[]): Promise<string> {
  try {
    const body = (await response.json()) as { access_token?: unknown };
    if (typeof body.access_token === 'string' && body.access_token) into.push(body.access_token);
  } catch {
    // not a JSON answer, so no token
  }
  return '';
}

/** Fails with the offending lines when there was an uncaught error or a secret in the console. */
export async function assertCleanConsole(watch: ConsoleWatch): Promise<void> {
  const lines = await watch.lines();
  if (watch.pageErrors.length > 0) {
    throw new Error(
      `Uncaught errors in the page:\n${watch.pageErrors.map((error) => error.stack ?? error.message).join('\n')}`,
    );
  }
  const secrets = [...watch.secrets, ...watch.issuedTokens];
  const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
  if (leaks.length > 0) throw new Error(`A password or a token reached the console:\n${leaks.join('\n')}`);
}
