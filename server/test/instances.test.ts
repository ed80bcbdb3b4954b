import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { sql } from 'kysely';

import { savePictures } from '../src/catalogue/pictureStore';
import { serverSettings } from '../src/platform/settings';
import { changeCatalogue } from '../src/catalogue/seed';
import { drawTile } from '../src/catalogue/seedPictures';
import { sampleOrder } from './sampleOrder';
import { freePort, startRedis, type RedisServer } from './services';
import { call, countRows, rawGet, startTestServer, type TestServer, type TestServerOptions } from './testServer';

// Two instances of the back end on one PostgreSQL database, as behind one address.

async function twoInstances(options: TestServerOptions = {}): Promise<[TestServer, TestServer]> {
  const first = await startTestServer({ engine: 'postgres', ...options });
  const second = await startTestServer({ ...options, engine: 'postgres', databaseUrl: first.databaseUrl });
  return [first, second];
}

const closeAll = (servers: TestServer[]) => Promise.all(servers.map((server) => server.close()));

describe('two instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    [a, b] = await twoInstances();
  });
  after(() => closeAll([a, b]));

  it('store one order for an Idempotency-Key sent to both at once, and both answer with it', async (t) => {
    const ROUNDS = 40;
    const before = await countRows(a.db, 'orders');
    const results = await Promise.all(
      Array.from({ length: ROUNDS }, async (_, round) => {
        const headers = { 'Idempotency-Key': `two-instances-${round}` };
        const body = sampleOrder({ shipping_address: `Rue ${round}, Cotonou` });
        return Promise.all([a, b].map((server) => call(server, '/api/orders', { json: body, headers })));
      }),
    );
    for (const [fromA, fromB] of results) {
      assert.deepEqual([fromA.status, fromB.status], [201, 201]);
      assert.deepEqual(fromA.body, fromB.body);
      // One of the two wrote it, the other answered the stored order.
      assert.equal([fromA, fromB].filter((answer) => answer.headers.get('idempotent-replayed') === 'true').length, 1);
    }
    assert.equal(await countRows(a.db, 'orders'), before + ROUNDS);
    assert.equal(new Set(results.map(([fromA]) => fromA.body.order.id)).size, ROUNDS);
    t.diagnostic(
      `${ROUNDS} keys each sent to both instances at once: ${ROUNDS} orders stored, ${ROUNDS * 2} answers 201, ${ROUNDS} replayed`,
    );
  });

  it('refuse on either instance another order under a key the other used', async () => {
    const headers = { 'Idempotency-Key': 'two-instances-other-order' };
    assert.equal((await call(a, '/api/orders', { json: sampleOrder(), headers })).status, 201);
    const other = await call(b, '/api/orders', { json: sampleOrder({ shipping_address: 'Ganhi, Cotonou' }), headers });
    assert.equal(other.status, 422);
    assert.equal(other.body.error, 'Cette clé d’idempotence a déjà servi pour une autre commande.');
  });

  it('serve a catalogue change written by one instance on every instance at their polls, compressed once per change', async (t) => {
    const products = async (server: TestServer) => {
      const answer = await rawGet(server, '/api/products', { 'Accept-Encoding': 'br' });
      return { etag: String(answer.headers.etag), length: answer.body.length };
    };
    const before = await Promise.all([a, b].map(products));
    const builds = [a.catalogue.builds, b.catalogue.builds];
    const written = performance.now();
    await changeCatalogue(a.db, (scope) =>
      scope.kysely
        .updateTable('products')
        .set({ price: scope.codec.price('4600.00') })
        .where('id', '=', 1)
        .execute(),
    );
    // The instances look at the catalogue's version every 500 ms: twenty looks, so that a loaded
    // machine keeps to it, while a change left to a restart or to the cache's age still fails.
    const SERVED_WITHIN_MS = 10_000;
    const seenAfter: number[] = [];
    await Promise.all(
      [a, b].map(async (server, index) => {
        while ((await products(server)).etag === before[index].etag) {
          assert.ok(performance.now() - written < SERVED_WITHIN_MS, 'the change is not served by the polls');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        seenAfter[index] = performance.now() - written;
      }),
    );
    for (const server of [a, b]) {
      const product = (await call(server, '/api/products')).body.data[0];
      assert.equal(product.price, '4600.00');
      const stale = await call(server, '/api/orders', { json: sampleOrder() });
      assert.equal(stale.status, 422);
      assert.equal(stale.body.error, 'Le prix de «\u00A0Riz parfumé 5 kg\u00A0» a changé.');
    }
    // A few more looks at the version, as the polls do: the catalogue is not compressed again
    // while it does not change.
    for (let look = 0; look < 3; look++) await Promise.all([a, b].map((server) => server.catalogue.refresh()));
    assert.deepEqual(
      [a.catalogue.builds, b.catalogue.builds],
      builds.map((count) => count + 1),
    );
    const now = await Promise.all([a, b].map(products));
    assert.equal(now[0].etag, now[1].etag);
    t.diagnostic(
      `catalogue change by instance A served by A after ${seenAfter[0].toFixed(0)} ms, by B after ${seenAfter[1].toFixed(0)} ms; one rebuild each`,
    );
  });

  it('serve the same picture bytes under the same ETag, also for a picture written by the other', async () => {
    const tile = drawTile(999);
    await savePictures(a.db, [['products/new-tile.png', tile]]);
    const answers = await Promise.all([a, b].map((server) => rawGet(server, '/storage/products/new-tile.png')));
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.ok(answer.body.equals(tile));
      assert.equal(answer.headers['content-type'], 'image/png');
      assert.equal(answer.headers['content-length'], String(tile.length));
    }
    assert.equal(answers[0].headers.etag, answers[1].headers.etag);
    const again = await rawGet(b, '/storage/products/new-tile.png', {
      'If-None-Match': String(answers[0].headers.etag),
    });
    assert.equal(again.status, 304);
  });
});

describe('two instances taking the same keys at once', () => {
  it('never deadlock their batches: 500 pairs from 50 clients, each pair one key sent to both, all 201', async (t) => {
    const servers = await twoInstances();
    const [a, b] = servers;
    const name = new URL(a.databaseUrl as string).pathname.slice(1);
    const PAIRS = 500;
    const CLIENTS = 50;
    const statuses = new Map<number, number>();
    const pairMs: number[] = [];
    let next = 0;
    try {
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          for (let pair = next++; pair < PAIRS; pair = next++) {
            const headers = { 'Idempotency-Key': `same-key-${pair}` };
            const json = sampleOrder({ shipping_address: `Rue ${pair}, Parakou` });
            const started = performance.now();
            const answers = await Promise.all([a, b].map((server) => call(server, '/api/orders', { json, headers })));
            pairMs.push(performance.now() - started);
            for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      );
    } finally {
      await closeAll(servers);
    }
    // The count of deadlocks is the database's own, kept by each connection until it ends.
    const client = new pg.Client({ connectionString: a.databaseUrl });
    await client.connect();
    let deadlocks = 0;
    try {
      for (;;) {
        const { rows } = await client.query<{ numbackends: number; deadlocks: string }>(
          'SELECT numbackends, deadlocks FROM pg_stat_database WHERE datname = $1',
          [name],
        );
        deadlocks = Number(rows[0].deadlocks);
        if (rows[0].numbackends <= 1) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      await client.end();
    }
    pairMs.sort((x, y) => x - y);
    t.diagnostic(
      `${PAIRS} pairs: deadlocks ${deadlocks}; answers ${JSON.stringify(Object.fromEntries(statuses))}; ` +
        `pair p50 ${pairMs[PAIRS >> 1].toFixed(0)} ms, p99 ${pairMs[Math.floor(PAIRS * 0.99)].toFixed(0)} ms, ` +
        `over 900 ms: ${pairMs.filter((ms) => ms > 900).length}`,
    );
    assert.deepEqual(Object.fromEntries(statuses), { 201: PAIRS * 2 });
    assert.equal(deadlocks, 0);
  });

  it("answer 503 with Retry-After, not 500, when a batch is given up for another's locks every time", async () => {
    const [a, b] = await twoInstances();
    try {
      // A real deadlock failure (40P01) from PostgreSQL, each time this order is written.
      await sql`
        CREATE FUNCTION always_deadlocked() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF NEW.shipping_address = 'Toujours bloquée' THEN
            RAISE EXCEPTION 'deadlock detected' USING ERRCODE = '40P01';
          END IF;
          RETURN NEW;
        END $$`.execute(a.db.kysely);
      await sql`CREATE TRIGGER always_deadlocked BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION always_deadlocked()`.execute(
        a.db.kysely,
      );
      const answer = await call(b, '/api/orders', { json: sampleOrder({ shipping_address: 'Toujours bloquée' }) });
      assert.equal(answer.status, 503);
      assert.equal(answer.headers.get('retry-after'), '2');
      assert.equal(answer.body.error, 'Le service est momentanément indisponible. Réessayez dans un instant.');
      assert.deepEqual(
        b.logLines.filter((line) => line.includes('failed')),
        ['POST /api/orders failed: database busy (40P01)'],
      );
      assert.equal((await call(b, '/api/orders', { json: sampleOrder() })).status, 201);
    } finally {
      await closeAll([a, b]);
    }
  });
});

describe('the PostgreSQL pool and the order writer, as set', () => {
  it('open at most DATABASE_POOL_SIZE connections under 40 orders at once; bad values stop the start', async () => {
    const settings = serverSettings([], {
      ...process.env,
      DATABASE_POOL_SIZE: '2',
      ORDER_WRITER_CONCURRENCY: '1',
      DATABASE_TIMEOUT_MS: '5000',
    });
    assert.deepEqual([settings.databasePool, settings.orderWriterConcurrency], [{ size: 2, timeoutMs: 5000 }, 1]);
    const server = await startTestServer({
      engine: 'postgres',
      databasePool: settings.databasePool,
      orderWriterConcurrency: settings.orderWriterConcurrency,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(server, '/api/orders', { json: sampleOrder(), headers: { 'Idempotency-Key': `pool-${i}` } }),
        ),
      );
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([201]));
      const { rows } = await sql<{ n: number }>`
        SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(
        server.db.kysely,
      );
      // This query's own connection is one of the two.
      assert.ok(rows[0].n <= 1, `${rows[0].n + 1} connections open`);
      // PostgreSQL bounds the queries it is slow to run by the same time-out.
      const shown = await sql<{ statement_timeout: string }>`SHOW statement_timeout`.execute(server.db.kysely);
      assert.equal(shown.rows[0].statement_timeout, '5s');
    } finally {
      await server.close();
    }
    for (const [variable, value, message] of [
      ['DATABASE_POOL_SIZE', '0', /DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "0"/],
      ['DATABASE_TIMEOUT_MS', '1.5s', /DATABASE_TIMEOUT_MS must be a whole number from 100 to 600000/],
      ['ORDER_WRITER_CONCURRENCY', 'many', /ORDER_WRITER_CONCURRENCY must be a whole number from 1 to 256/],
    ] as const)
      assert.throws(() => serverSettings([], { ...process.env, [variable]: value }), message);
  });
});

describe('rate limits of two instances', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  const three = { ordersPerAddress: { max: 3, windowMs: 3_600_000 } };
  const order = (server: TestServer) => call(server, '/api/orders', { json: sampleOrder() });

  it('are counted together with REDIS_URL', async () => {
    const servers = await twoInstances({ rates: three, redisUrl: redis.url });
    try {
      const [a, b] = servers;
      const statuses = [await order(a), await order(b), await order(a), await order(b), await order(a)].map(
        (answer) => answer.status,
      );
      assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
    } finally {
      await closeAll(servers);
    }
  });

  it('are counted in the instance’s memory while that Redis cannot be reached, and say so once', async () => {
    const server = await startTestServer({ rates: three, redisUrl: `redis://127.0.0.1:${await freePort()}` });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await order(server)).status);
      assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
      assert.equal(
        server.logLines.filter((line) =>
          /^rate-limit counters: Redis unavailable \(.+\); counted in this instance's memory meanwhile$/.test(line),
        ).length,
        1,
      );
    } finally {
      await server.close();
    }
  });

  it('are counted by each instance on its own without it', async () => {
    const servers = await twoInstances({ rates: three });
    try {
      const [a, b] = servers;
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await order(a)).status, (await order(b)).status);
      assert.deepEqual(statuses, [201, 201, 201, 201, 201, 201, 429, 429]);
    } finally {
      await closeAll(servers);
    }
  });
});
