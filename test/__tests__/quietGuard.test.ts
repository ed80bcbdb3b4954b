/*
 * One child Jest run of the fixture is turned into a map from test title to outcome, and the tests
 * here only look things up in that map. The titles used as keys must therefore match the fixture's
 * exactly, and the expected texts must match the wording the guard reports.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The quiet run's guard (afterEnv.ts, quietConsole.ts) as Jest reports it: a file of tests that
// break its rules (test/__fixtures__/guarded.fixture.ts) runs in a Jest of its own.

interface Outcome {
  status: string;
  message: string;
}

function runFixture(): Record<string, Outcome> {
  const root = join(__dirname, '..', '..');
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--ci',
      '--json',
      '--rootDir',
      root,
      '--testMatch',
      '<rootDir>/test/__fixtures__/guarded.fixture.ts',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, QUIET_TESTS: '' } },
  );
  // The child's exit code is not looked at, because several fixture tests fail on purpose; output
  // that is not JSON throws here and fails the `beforeAll` hook.
  const report = JSON.parse(run.stdout) as {
    testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
  };
  const outcomes: Record<string, Outcome> = {};
  for (const result of report.testResults[0].assertionResults) {
    // A passing test has no failure messages, so its joined message is the empty string, which
    // lets a test compare the whole outcome.
    outcomes[result.title] = { status: result.status, message: result.failureMessages.join('\n') };
  }
  return outcomes;
}

let outcomes: Record<string, Outcome>;
// A whole Jest has to start and finish inside this hook, hence its own limit of 60 seconds.
beforeAll(() => {
  outcomes = runFixture();
}, 60_000);

describe('the quiet guard', () => {
  it('fails a test on a console line it did not expect, naming the line and where it came from', () => {
    const { status, message } = outcomes['prints a line it does not expect'];
    expect(status).toBe('failed');
    expect(message).toContain('printed 1 console line(s) it did not expect');
    expect(message).toContain('console.error: Échec imprévu { code: 7 }');
    expect(message).toContain('guarded.fixture.ts');
  });

  it('lets a test expect a line, and hands it the line as printed', () => {
    expect(outcomes['expects the line it prints']).toEqual({ status: 'passed', message: '' });
  });

  it('fails a test whose expected line never came', () => {
    const { status, message } = outcomes['expects a line that never comes'];
    expect(status).toBe('failed');
    expect(message).toContain('expected a console.error line matching jamais imprimée; none was printed');
  });

  it('fails a test that leaves a request open, and stops it', () => {
    const { status, message } = outcomes['leaves a request open'];
    expect(status).toBe('failed');
    expect(message).toContain('1 request(s) were still open when the test ended (now stopped):\n  GET /api/held');
  });

  // The late request and line come from the fixture's `afterEach`, once the guard has already
  // judged that test: it stays passed, and the next one, whose body is empty, fails in its place.
  it('refuses a request started between tests, and reports it and any line printed then at the next test', () => {
    expect(outcomes['ends before its code does'].status).toBe('passed');
    const { status, message } = outcomes['comes next'];
    expect(status).toBe('failed');
    expect(message).toContain(
      '1 request(s) started between tests and were refused:\n  GET /api/late (after "ends before its code does" ended)',
    );
    expect(message).toContain(
      '1 console line(s) were printed after "ends before its code does" ended:\n  console.warn: Encore là',
    );
  });
});
