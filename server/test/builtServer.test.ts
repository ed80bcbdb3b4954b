/*
 * Builds the back end once, then drives it from outside: main.js runs as its own node process and
 * answers over HTTP, and orders.js runs as a second process. Both get the same environment, so
 * DATA_DIR points them at one folder, and the order posted to the first is what the second must
 * print.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sampleOrder } from './sampleOrder';
import { dataDir, exited, removeDataDirs, ROOT, run, startMain } from './mainProcess';

// The back end as it runs in production: `npm run build:server`, then `node server/dist/<command>.js`.

const DIST = join(ROOT, 'server', 'dist');
/** Plain node: no loader option inherited from the test runner. */
const nodeEnv = (env: Record<string, string>) => ({ ...process.env, NODE_OPTIONS: '', ...env });

/** The processes whose parent is `pid`. */
const childrenOf = (pid: number) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The second field of the stat line is the command name in parentheses, which may itself
        // hold spaces or a parenthesis, so the cut comes after the last one. In the rest, "S 1234
        // …", index 0 is the state and index 1 the parent's pid.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // ended meanwhile
      }
    });

after(removeDataDirs);

describe('the built server', () => {
  before(async () => {
    await run(process.execPath, [join(ROOT, 'server', 'build.mjs')], { cwd: ROOT });
  });

  it('starts with node alone in one process, serves the shop, records an order the built orders command prints, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the requests use the url that startMain returns.
    const env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir() };
    const { child, url } = await startMain(nodeEnv(env), [], [process.execPath, [join(DIST, 'main.js')]]);
    try {
      assert.deepEqual(childrenOf(child.pid!), [], 'no helper process beside node');
      assert.equal((await (await fetch(`${url}/api/stores`)).json())[0].store_name, 'Velmora Market');
      const order = sampleOrder({ fcmtoken: null });
      const answer = await fetch(`${url}/api/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(order),
      });
      assert.equal(answer.status, 201);

      const { stdout } = await run(process.execPath, [join(DIST, 'orders.js')], { cwd: ROOT, env: nodeEnv(env) });
      assert.match(stdout, /1 commande enregistrée/);
      assert.match(stdout, /Commande n° 1/);
    } finally {
      // Sent even when a check above fails, so the process does not outlive the test.
      child.kill('SIGTERM');
    }
    assert.equal(await exited(child), 0);
  });
});
