import { startLocalServer, type LocalServer } from '../localServer';
import { expectConsole } from '../quietConsole';

/* eslint-disable no-console -- printing is what these tests are about */

// Tests that break the rules of a quiet run on purpose; test/__tests__/quietGuard.test.ts runs
// them in a Jest of their own and reads how each ended.

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer({ 'GET /api/held': () => new Promise(() => undefined) });
});
afterAll(() => server.close());

const url = (path: string) => `${process.env.EXPO_PUBLIC_API_URL}${path}`;

it('prints a line it does not expect', () => {
  console.error('Échec imprévu', { code: 7 });
});

it('expects the line it prints', () => {
  const lines = expectConsole('warn', /^Attention/);
  console.warn('Attention : %s', 'stock bas');
  expect(lines).toEqual(['Attention : stock bas']);
});

it('expects a line that never comes', () => {
  expectConsole('error', 'jamais imprimée');
});

it('leaves a request open', () => {
  void fetch(url('/api/held')).catch(() => undefined);
});

// A top-level hook of the file runs after the guard's own check: as the app's code would run on
// once its test has ended.
let runsOn = false;
afterEach(() => {
  if (runsOn) {
    void fetch(url('/api/late')).catch(() => undefined);
    console.warn('Encore là');
  }
  runsOn = false;
});

it('ends before its code does', () => {
  runsOn = true;
});

it('comes next', () => {});
