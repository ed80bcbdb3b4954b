import { format } from 'node:util';

// A test run is quiet: whatever reaches the console during a test (the app's log, React's
// warnings, a library's) fails that test, naming the line, unless the test said it expects it.
//
//   const lines = expectConsole('error', /Failed to fetch categories/);
//   ... act ...
//   expect(lines).toEqual([expect.stringContaining('HttpError')]);
//
// The returned array fills as matching lines print (the whole line, formatted as the console
// would); an expectation no line met fails the test too, so a stale one does not linger.
// QUIET_TESTS=0 turns the failing off for a look at a noisy run: unexpected lines then print
// as usual.

export type ConsoleLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';

const LEVELS: ConsoleLevel[] = ['error', 'warn', 'log', 'info', 'debug'];

interface Expectation {
  level: ConsoleLevel;
  pattern: RegExp | string;
  lines: string[];
}

interface Printed {
  level: ConsoleLevel;
  text: string;
  where: string;
}

interface QuietState {
  expectations: Expectation[];
  unexpected: Printed[];
  /** The test running, or null between tests. */
  test: string | null;
  /** The last test that ended, for lines printed after it. */
  lastTest: string | null;
}

// Kept on the global object: a test that isolates its modules still reaches the same state.
const KEY = Symbol.for('velmora.quietConsole');
const holder = globalThis as unknown as { [KEY]?: QuietState };

export const guardOn = process.env.QUIET_TESTS !== '0';

function state(): QuietState {
  return (holder[KEY] ??= { expectations: [], unexpected: [], test: null, lastTest: null });
}

/**
 * Lines that tell how fast the machine is, not what the code did: Redux Toolkit's development
 * checks warn when one of their runs took over 32 ms, which a loaded machine does now and then.
 */
const MACHINE_SPEED =
  /^(Serializable|Immutable)StateInvariantMiddleware took \d+ms, which is more than the warning threshold of \d+ms\./;

const matches = (pattern: RegExp | string, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/**
 * Declares that the running test prints lines of `level` matching `pattern`; returns them as
 * they come. Call it in the test (or its beforeEach) before the lines print.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp | string): string[] {
  const current = state();
  if (current.test === null) throw new Error('expectConsole is called while a test runs');
  const expectation: Expectation = { level, pattern, lines: [] };
  current.expectations.push(expectation);
  return expectation.lines;
}

/** The first frame of the stack outside the console's plumbing: where the line came from. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.find(
    (frame) =>
      !frame.includes('quietConsole') &&
      !frame.includes('node_modules/@jest') &&
      !frame.includes('node_modules/jest-') &&
      !frame.includes('node_modules/react-test-renderer') &&
      !frame.includes('src/platform/log.ts'),
  );
  return own ? own.trim() : '';
}

// The guard stands in for the console's own methods, so it is the one place that calls them.
/* eslint-disable no-console */
function install() {
  for (const level of LEVELS) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const current = state();
      const text = format(...args);
      const expected = current.expectations.find((entry) => entry.level === level && matches(entry.pattern, text));
      if (expected) {
        expected.lines.push(text);
        return;
      }
      if (level === 'warn' && MACHINE_SPEED.test(text)) return;
      if (!guardOn) {
        original(...args);
        return;
      }
      current.unexpected.push({ level, text, where: caller() });
    };
  }
}
/* eslint-enable no-console */

const shorten = (text: string) => {
  const lines = text.split('\n');
  return lines.length > 2 ? [...lines.slice(0, 2), '    …'].join('\n') : text;
};

function describeLines(printed: Printed[]) {
  return printed
    .map(({ level, text, where }) => `  console.${level}: ${shorten(text)}${where ? `\n    (${where})` : ''}`)
    .join('\n');
}

/** Takes what the test printed and expected; gives the failure to report, if any. */
function takeFailure(name: string): string | null {
  const current = state();
  const unexpected = current.unexpected.splice(0);
  const unmet = current.expectations.filter((entry) => entry.lines.length === 0);
  current.expectations = [];
  const parts: string[] = [];
  if (unexpected.length > 0) {
    parts.push(
      `"${name}" printed ${unexpected.length} console line(s) it did not expect:\n${describeLines(unexpected)}`,
    );
  }
  for (const { level, pattern } of unmet) {
    parts.push(`"${name}" expected a console.${level} line matching ${String(pattern)}; none was printed.`);
  }
  return parts.length > 0 ? parts.join('\n') : null;
}

/** Lines printed between tests (after one ended, before the next began): reported on the next check. */
function takeStray(): string | null {
  const current = state();
  if (current.unexpected.length === 0) return null;
  const stray = current.unexpected.splice(0);
  const after = current.lastTest ? `after "${current.lastTest}" ended` : 'outside any test';
  return `${stray.length} console line(s) were printed ${after}:\n${describeLines(stray)}`;
}

/** What the setup file adds to the guard's checks: each may give a failure of its own. */
export interface GuardChecks {
  /** Runs as each test ends, before its console check (the tree is taken down here). */
  testEnds(): Promise<string | null> | string | null;
  /** What happened between tests: checked as the next test starts, and after the last. */
  betweenTests(): string | null;
}

const fail = (...parts: (string | null)[]) => {
  const failure = parts.filter(Boolean).join('\n');
  if (failure) throw new Error(failure);
};

/** Registers the hooks of the guard (setup file of every test file). */
export function guardConsole(checks: GuardChecks) {
  if (!holder[KEY]) install();
  state();
  beforeEach(() => {
    const current = state();
    const stray = takeStray();
    current.test = expect.getState().currentTestName ?? 'a test';
    current.expectations = [];
    fail(stray, checks.betweenTests());
  });
  afterEach(async () => {
    const current = state();
    // The tree is taken down first, so what its unmounting prints counts as the test's.
    const ending = await checks.testEnds();
    const name = current.test ?? 'a test';
    current.lastTest = name;
    const failure = takeFailure(name);
    current.test = null;
    fail(ending, failure);
  });
  afterAll(() => fail(takeStray(), checks.betweenTests()));
}
