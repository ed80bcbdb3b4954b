import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

// Waiting for a state the browser or the back end reaches in its own time. The wait is long (a
// loaded or two-core machine is slow, and a state that comes is never late), yet bounded, so that
// a state that never comes fails the test instead of hanging it.

/** How long a state may take to come before the test fails. */
export const STATE_WAIT_MS = 30_000;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Reads `read` until it gives `expected` (deep equality), then asserts it: fails with the last reading. */
export async function untilEqual<T>(read: () => T | Promise<T>, expected: T, message?: string): Promise<void> {
  const deadline = Date.now() + STATE_WAIT_MS;
  let value = await read();
  while (!isDeepStrictEqual(value, expected) && Date.now() < deadline) {
    await pause(50);
    value = await read();
  }
  assert.deepEqual(value, expected, message);
}

/** Runs `step` until it gives true; fails with `what` when it never does. */
export async function untilTrue(step: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + STATE_WAIT_MS;
  while (!(await step())) {
    if (Date.now() >= deadline) assert.fail(`still waiting for ${what}`);
    await pause(50);
  }
}
