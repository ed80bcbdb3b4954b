import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { inlinedAddresses } from '../check-web-build';
import { projectCopy, removeProjectCopies, ROOT, run } from './projectCopy';

// `npm run build:web` made for one back-end address carries that address and no other: twice in
// a row in this checkout for two addresses, and in a second copy of the project at the same time.

const outputs = mkdtempSync(join(tmpdir(), 'velmora-web-builds-'));
after(() => {
  removeProjectCopies();
  rmSync(outputs, { recursive: true, force: true });
});

function buildWeb(project: string, address: string, out: string) {
  return run('bash', ['scripts/build-web.sh'], {
    cwd: project,
    env: { ...process.env, EXPO_PUBLIC_API_URL: address, WEB_OUT: out },
    maxBuffer: 16 * 1024 * 1024,
  });
}

const addressesIn = (out: string) => [...new Set(inlinedAddresses(out).map(({ address }) => address))];

describe('npm run build:web', () => {
  it('builds for the address it is given, again for another one, and beside another checkout', async () => {
    const first = join(outputs, 'first');
    await buildWeb(ROOT, 'http://127.0.0.1:41001', first);
    assert.deepEqual(addressesIn(first), ['http://127.0.0.1:41001']);

    const copy = await projectCopy('velmora-web-copy-');
    const second = join(outputs, 'second');
    const beside = join(outputs, 'beside');
    await Promise.all([buildWeb(ROOT, 'http://127.0.0.1:41002', second), buildWeb(copy, 'http://10.0.0.7:41003', beside)]);
    assert.deepEqual(addressesIn(second), ['http://127.0.0.1:41002']);
    assert.deepEqual(addressesIn(beside), ['http://10.0.0.7:41003']);
  });

  it('refuses a build that carries another address than the one it was made for', async () => {
    const check = (address: string) => run(process.execPath, ['--import', 'tsx', 'scripts/check-web-build.ts', join(outputs, 'first'), address], { cwd: ROOT });
    await check('http://127.0.0.1:41001');
    await assert.rejects(check('http://127.0.0.1:41002'), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr ?? '', /carries EXPO_PUBLIC_API_URL=http:\/\/127\.0\.0\.1:41001/);
      return true;
    });
  });
});
