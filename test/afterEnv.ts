import { cleanup, configure } from '@testing-library/react-native';

import { closeRequestsAfter, openRequests } from './nodeFetch';
import { guardConsole, guardOn } from './quietConsole';

// Hooks for every test file, once Jest's globals exist: the quiet console (quietConsole.ts), and
// no request outliving its test: one still open when the test ends is stopped, and none may
// start until the next test does. Each test's tree is unmounted first, so what unmounting
// prints is the test's own.

// waitFor and the findBy queries wait for a state; their 1 s default fails sound tests on a loaded
// machine. Under fake timers this is the fake time they may move on while they wait.
configure({ asyncUtilTimeout: 20_000 });

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A request still open once the test's tree is gone would answer into the next test (its
 * server has the same port): it fails the test that left it, and is stopped here.
 */
async function stopLeftRequests(): Promise<string | null> {
  const left = openRequests();
  if (left.length === 0) return null;
  for (const request of left) request.abort();
  // What the app does with the stopped requests runs now, within this test.
  for (let i = 0; i < 10; i++) await turn();
  if (!guardOn) return null;
  const labels = left.map((request) => `  ${request.label}`).join('\n');
  return `${left.length} request(s) were still open when the test ended (now stopped):\n${labels}`;
}

// Once the test's own code has ended (environment.js), nothing looks at its tree any more: a
// timer of the app that comes due before the tree is unmounted (a list's batched update) is no
// update a test missed, so React's act() environment is off until then.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
Object.assign(globalThis, {
  [Symbol.for('velmora.testEnded')]: () => (actEnvironment.IS_REACT_ACT_ENVIRONMENT = false),
});

/** Requests refused between tests: the code of the test that ended still ran after it. */
function refusedSince(): string | null {
  const refused = closeRequestsAfter(null);
  if (refused.length === 0 || !guardOn) return null;
  return `${refused.length} request(s) started between tests and were refused:\n  ${refused.join('\n  ')}`;
}

guardConsole({
  async testEnds() {
    cleanup();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    const left = await stopLeftRequests();
    closeRequestsAfter(expect.getState().currentTestName ?? 'a test');
    return left;
  },
  betweenTests: refusedSince,
});
