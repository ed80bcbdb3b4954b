/*
 * Runs the copy command as a child process against a SQLite folder and a PostgreSQL URL, then
 * judges it by what servers and the order report say on each side. The main test fills a shop
 * through its API, notes its answers, closes it, copies, and asks the same questions of a server
 * started on the copy. The others cover a target that already holds rows, a source still taking
 * orders, and a URL with the wrong scheme. The counts the command prints on stdout are part of
 * what is checked.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { sampleOrder } from './sampleOrder';
import { dataDir, removeDataDirs, ROOT, run, tsx } from './mainProcess';
import { sharedPostgres } from './services';
import { addTestOwner, OwnerClient } from './ownerClient';
import { bearer, call, countRows, registerCustomer, startTestServer, type TestServer } from './testServer';

// `npm run db:copy -- --to postgres://…`: a shop on SQLite moves to PostgreSQL.

after(removeDataDirs);

const ANSWERS = [
  '/api/stores',
  '/api/products',
  '/api/categories',
  '/api/promotions',
  '/storage/products/1.png',
  '/storage/shop/logo-vertical.png',
];

/**
 * Pairs each path with its ETag and its body in base64, so one deepEqual covers JSON and pictures
 * byte for byte. Promise.all keeps the order of ANSWERS, which makes two calls comparable.
 */
async function answers(server: TestServer) {
  return Promise.all(
    ANSWERS.map(async (path) => {
      const response = await fetch(server.url + path);
      return {
        path,
        etag: response.headers.get('etag'),
        bytes: Buffer.from(await response.arrayBuffer()).toString('base64'),
      };
    }),
  );
}

/**
 * DATA_DIR comes after the spread, so it wins over a value inherited from the environment. The
 * tests of refusals rely on run() rejecting when the command fails.
 */
const copy = (folder: string, to: string) => {
  const [node, nodeArgs] = tsx('copy.ts');
  return run(node, [...nodeArgs, '--to', to], { cwd: ROOT, env: { ...process.env, DATA_DIR: folder } });
};

const ordersView = async (env: Record<string, string>) => {
  const [node, nodeArgs] = tsx('orders.ts');
  return (await run(node, nodeArgs, { cwd: ROOT, env: { ...process.env, ...env } })).stdout;
};

describe('npm run db:copy', () => {
  it('moves a shop from SQLite to an empty PostgreSQL database: same answers, same orders, same accounts', async () => {
    const folder = dataDir();
    const sqlite = await startTestServer({ dataDir: folder, products: 120 });
    const customer = await registerCustomer(sqlite, 'Afi Mensah', 'motdepasse-afi');
    const keyed = { 'Idempotency-Key': 'copied-key' };
    const first = await call(sqlite, '/api/orders', { json: sampleOrder(), headers: keyed });
    // This order adds a null token, accented text and a total with a fraction, so the comparison
    // of order reports at the end covers such values too.
    assert.equal(
      (
        await call(sqlite, '/api/orders', {
          json: sampleOrder({ fcmtoken: null, shipping_address: 'Cadjèhoun, Cotonou', total: 10500.004 }),
        })
      ).status,
      201,
    );
    assert.equal((await call(sqlite, '/api/store-fcmtoken', { json: { fcmtoken: 'device-1' } })).status, 200);
    await addTestOwner(sqlite.db, '22990000010', 'gérant-copié-1');
    // Must be read while the SQLite server is still up; it is the reference for the PostgreSQL
    // answers.
    const before = await answers(sqlite);
    await sqlite.close();

    const url = await (await sharedPostgres()).createDatabase();
    const { stdout } = await copy(folder, url);
    assert.match(stdout, /products: 120\n/);
    assert.match(stdout, /orders: 2\n/);
    assert.match(stdout, /owners: 1\n/);

    const postgres = await startTestServer({ engine: 'postgres', databaseUrl: url });
    try {
      assert.deepEqual(await answers(postgres), before);
      assert.equal(
        (await call(postgres, '/api/user-info', { headers: bearer(customer.token) })).body.user.name,
        'Afi Mensah',
      );
      assert.equal(
        (await call(postgres, '/api/login', { json: { username: customer.phone, password: customer.password } }))
          .status,
        200,
      );
      // This server never received the first request, so the replayed answer can only come from
      // the copied key and order.
      const replay = await call(postgres, '/api/orders', { json: sampleOrder(), headers: keyed });
      assert.deepEqual(replay.body, first.body);
      assert.equal(replay.headers.get('idempotent-replayed'), 'true');
      // Orders 1 and 2 were copied with their ids, and the replay added none. The id generator
      // must therefore go on at 3; starting again at 1 would collide with a copied order.
      const next = await call(postgres, '/api/orders', { json: sampleOrder() });
      assert.equal(next.body.order.id, 3, 'new ids follow the copied ones');
      assert.equal(await countRows(postgres.db, 'fcm_tokens'), 1);
      // The owner logs in to the back office there, and the next owner's id follows the copied one.
      assert.equal(
        (await new OwnerClient(postgres).login('22990000010', 'gérant-copié-1')).location,
        '/gestion/commandes',
      );
      assert.equal(await addTestOwner(postgres.db, '22990000011', 'gérant-suivant-2'), 2);
      // Order 3 exists only in PostgreSQL; without this delete the two order reports below would
      // differ.
      await postgres.db.kysely.deleteFrom('orders').where('id', '=', 3).execute();
    } finally {
      await postgres.close();
    }
    assert.equal(await ordersView({ DATABASE_URL: url }), await ordersView({ DATA_DIR: folder }));
  });

  it('refuses a database that is not empty, and changes nothing in it', async () => {
    const folder = dataDir();
    await (await startTestServer({ dataDir: folder })).close();
    const target = await startTestServer({ engine: 'postgres' });
    try {
      assert.equal((await call(target, '/api/orders', { json: sampleOrder() })).status, 201);
      // The pattern wants the tables and their row counts in the message: one order with its two
      // lines. The validation function must return true, or assert.rejects fails.
      await assert.rejects(copy(folder, target.databaseUrl as string), (error: { stderr: string; code: number }) => {
        assert.equal(error.code, 1);
        assert.match(
          error.stderr,
          /is not empty \(rows in meta \(\d+\), stores \(1\), .*orders \(1\), order_lines \(2\)\): db:copy copies only into an empty database/,
        );
        return true;
      });
      assert.equal(await countRows(target.db, 'orders'), 1);
      assert.equal(await countRows(target.db, 'products'), 80);
    } finally {
      await target.close();
    }
  });

  it('copies one moment of a shop that is taking orders: every order copied has its lines', async (t) => {
    const folder = dataDir();
    const sqlite = await startTestServer({ dataDir: folder });
    let taking = true;
    let taken = 0;
    // Each client posts its next order only after the previous answer, so up to eight orders are
    // in flight while the copy reads.
    const clients = Array.from({ length: 8 }, async () => {
      while (taking) {
        assert.equal((await call(sqlite, '/api/orders', { json: sampleOrder() })).status, 201);
        taken += 1;
      }
    });
    try {
      while (taken < 50) await new Promise((resolve) => setTimeout(resolve, 10));
      const url = await (await sharedPostgres()).createDatabase();
      const { stdout } = await copy(folder, url);
      // Each sample order has two lines, so 60 copied orders must come with 120 lines. If the
      // orders count is not printed, the number is NaN and the next match fails.
      const copied = Number(/orders: (\d+)\n/.exec(stdout)?.[1]);
      assert.match(stdout, new RegExp(`order_lines: ${copied * 2}\n`));
      t.diagnostic(`${copied} orders copied while the shop took ${taken} in all`);
    } finally {
      // The order matters: stop the loops, wait for the requests under way, then close. Closing
      // first would make a client's last post fail.
      taking = false;
      await Promise.all(clients);
      await sqlite.close();
    }
  });

  it('asks for a postgres:// URL', async () => {
    await assert.rejects(copy(dataDir(), 'mysql://x'), /give the PostgreSQL database to copy into/);
  });
});
