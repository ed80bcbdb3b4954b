/*
 * Runs the backup script as a child process on real data folders and checks what it leaves behind.
 * One test makes a copy while clients keep posting orders, examines that file with SQLite
 * directly, then starts a second server on it. The other gives the script situations it has to
 * refuse and reads the exit code and stderr. Servers and database handles are closed inside the
 * tests, before the data folders are removed at the end.
 */
import assert from 'node:assert/strict';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Sqlite from 'better-sqlite3';

import { DATABASE_FILE } from '../src/platform/db';
import { dataDir, removeDataDirs, ROOT, run, tsx } from './mainProcess';
import { sampleOrder } from './sampleOrder';
import { call, countRows, startTestServer } from './testServer';

// `npm run db:backup -- <file>`: a copy of the SQLite database made while the shop runs.

after(removeDataDirs);

/**
 * The given variables are spread last, so a test's DATA_DIR wins over one inherited from the
 * shell.
 */
const backup = (env: Record<string, string>, args: string[]) => {
  const [node, nodeArgs] = tsx('backup.ts');
  return run(node, [...nodeArgs, ...args], { cwd: ROOT, env: { ...process.env, ...env } });
};

describe('npm run db:backup', () => {
  it('copies one moment of a shop that is taking orders: whole orders, every one acknowledged before, and it serves', async (t) => {
    const folder = dataDir();
    const shop = await startTestServer({ dataDir: folder });
    let taking = true;
    let acknowledged = 0;
    // Each client waits for its answer before posting again, so at most eight orders are in
    // flight, and an order is counted only once its 201 has arrived.
    const clients = Array.from({ length: 8 }, async () => {
      while (taking) {
        assert.equal((await call(shop, '/api/orders', { json: sampleOrder() })).status, 201);
        acknowledged += 1;
      }
    });
    const file = join(dataDir(), 'backup.sqlite');
    let before = 0;
    try {
      while (acknowledged < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      // Read before the script starts: orders acknowledged while it runs may or may not be in the
      // copy, so they can't be required.
      before = acknowledged;
      const { stdout } = await backup({ DATA_DIR: folder }, [file]);
      assert.match(stdout, /^Backed up .+velmora\.sqlite into .+backup\.sqlite \(\d+ pages\)\n$/);
    } finally {
      // Each loop finishes its current request and stops. The server closes only after that, or a
      // late request would fail its client's assertion.
      taking = false;
      await Promise.all(clients);
      await shop.close();
    }
    const copy = new Sqlite(file, { readonly: true });
    let orders = 0;
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(copy.pragma('foreign_key_check'), []);
      orders = (copy.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
      // The orders posted here are expected to have two lines, so any other number means the copy
      // caught an order half written.
      const partial = copy
        .prepare(
          'SELECT count(*) AS n FROM orders o WHERE (SELECT count(*) FROM order_lines WHERE order_id = o.id) <> 2',
        )
        .get() as { n: number };
      assert.equal(partial.n, 0);
    } finally {
      copy.close();
    }
    // More is fine, fewer is not: with 203 acknowledged beforehand, a copy holding 215 passes and
    // one holding 202 has lost an order.
    assert.ok(orders >= before, `${orders} orders in the backup, ${before} acknowledged before it started`);

    // Restored: the file as a data folder's database.
    const restored = dataDir();
    copyFileSync(file, join(restored, DATABASE_FILE));
    const again = await startTestServer({ dataDir: restored });
    try {
      assert.equal(await countRows(again.db, 'orders'), orders);
      // The next id equals the count plus one only while ids run from 1 without gaps: after 215
      // restored orders, the new one is 216.
      assert.equal((await call(again, '/api/orders', { json: sampleOrder() })).body.order.id, orders + 1);
    } finally {
      await again.close();
    }
    t.diagnostic(`backup made while the shop took orders: ${orders} whole orders (${before} acknowledged before it)`);
  });

  it('refuses what it cannot do, with the way to do it', async () => {
    const folder = dataDir();
    // Starting a server once creates the database, so the refusals below that use this folder
    // aren't about a missing one.
    await (await startTestServer({ dataDir: folder })).close();
    const taken = join(dataDir(), 'taken.sqlite');
    writeFileSync(taken, 'not to be overwritten');
    for (const [env, args, message] of [
      [{ DATA_DIR: folder }, [], /give the file to write the backup to: npm run db:backup -- /],
      [{ DATA_DIR: folder }, [taken], /taken\.sqlite exists already: give the backup a new file/],
      [{ DATA_DIR: dataDir() }, [join(folder, 'b.sqlite')], /no database to back up in .+ \(DATA_DIR\)/],
      [
        { DATA_DIR: folder, DATABASE_URL: 'postgres://shop@127.0.0.1:5432/shop' },
        [join(folder, 'b.sqlite')],
        /back it up with pg_dump \(pg_dump -Fc -f shop\.dump "\$DATABASE_URL"\) and restore it with pg_restore/,
      ],
    ] as const)
      await assert.rejects(backup(env, [...args]), (error: { stderr: string; code: number }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, message);
        return true;
      });
  });
});
