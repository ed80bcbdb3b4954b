/*
 * These tests drive the back end while PostgreSQL is missing, killed, paused or back again, and
 * one last suite has the client hang up instead. The database suites start a cluster, run servers
 * against it, break it, and check what clients get meanwhile and after recovery. Orders go through
 * a shared helper that turns an exchange without a usable answer into undefined, so the tests can
 * tell a refusal from silence. Each order carries its own key, which lets an order of uncertain
 * fate be sent again and then looked up in the database. Breaking the cluster comes after the
 * setup that needs it, and `finally` blocks undo it or stop the processes even when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/platform/db';
import { dataDir, exited, removeDataDirs, ROOT, tsx } from './mainProcess';
import { addTestOwner, OwnerClient, visibleText } from './ownerClient';
import { sampleOrder } from './sampleOrder';
import { type PostgresCluster, startPostgres } from './services';
import { describeEngines, startTestServer, type TestServer, until } from './testServer';

// PostgreSQL away: at the back end's start, and in the middle of a burst of orders to two
// instances (`pg_ctl stop -m immediate`, then started again).

after(removeDataDirs);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PostgreSQL not yet reachable at start', () => {
  let cluster: PostgresCluster;
  before(async () => {
    cluster = await startPostgres();
  });
  after(() => cluster.remove());

  it('is waited for by two instances, each logging its attempts; they then set up the empty database once and serve', async () => {
    // The database has to be created while the cluster still runs; the instances get its URL only
    // after the stop, so their first connection attempts fail.
    const url = await cluster.createDatabase();
    await cluster.stop('fast');
    const [node, nodeArgs] = tsx('main.ts');
    const instances = [0, 1].map(() => {
      const child = spawn(node, [...nodeArgs], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir(), DATABASE_URL: url },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // The output sits in an object because the listeners keep appending to it: code that
      // destructures `output` gets the text as it stood at that moment, so it is read afresh on
      // each poll.
      const instance = { child, output: '' };
      child.stdout.on('data', (chunk: Buffer) => (instance.output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (instance.output += chunk.toString()));
      return instance;
    });
    // With `m` the anchors hold for each log line, and with `g` `match` returns all such lines, so
    // its length counts the attempts. Using `test` on this regex instead would carry `lastIndex`
    // from one call to the next.
    const waiting = new RegExp(
      `^Waiting for PostgreSQL 127\\.0\\.0\\.1:${cluster.port}/velmora_\\w+ \\(ECONNREFUSED\\); trying again in 1 s$`,
      'gm',
    );
    const all = (test: (output: string) => boolean) => instances.every(({ output }) => test(output));
    try {
      // Two lines from an instance show that it retried, where one would show only that its first
      // attempt failed.
      await until(() => all((output) => (output.match(waiting) ?? []).length >= 2));
      for (const { output } of instances) {
        assert.ok((output.match(waiting) ?? []).length >= 2, output);
        assert.ok(!output.includes('Velmora demo back end on'), output);
      }
      await cluster.start();
      await until(() => all((output) => /back end on/.test(output)));
      const catalogues = [];
      for (const { output } of instances) {
        const address = /Velmora demo back end on (http:\/\/localhost:\d+)/.exec(output);
        assert.ok(address, output);
        assert.match(output, /^PostgreSQL 127\.0\.0\.1:\d+\/velmora_\w+ reached$/m);
        const answer = await fetch(`${address[1]}/api/products`);
        assert.equal(answer.status, 200);
        catalogues.push(await answer.text());
      }
      // Both instances started on the same empty database, so equal texts and exactly 80 products
      // show that it was filled once: a second filling that added rows would give more.
      assert.equal(catalogues[0], catalogues[1]);
      assert.equal(JSON.parse(catalogues[0]).data.length, 80);
    } finally {
      // Killed in `finally` so that a failed assertion leaves no child process running. The exit
      // codes are checked after the block, where they cannot replace the first failure.
      for (const { child } of instances) child.kill('SIGTERM');
    }
    for (const { child } of instances) assert.equal(await exited(child), 0);
  });
});

interface Attempt {
  key: string;
  address: string;
}

/**
 * Undefined means that no readable HTTP answer came, so the order may or may not have been stored.
 */
type Outcome = { status: number; id?: number; error?: unknown; retryAfter: string | null } | undefined;

/**
 * Key and address both come from `sent`, so calling this twice with one attempt repeats the same
 * order under the same key. A failed fetch and a body that is not JSON both end in undefined
 * rather than an exception, which keeps the client loops running.
 */
async function post(server: TestServer, sent: Attempt): Promise<Outcome> {
  try {
    const response = await fetch(`${server.url}/api/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': sent.key },
      body: JSON.stringify(sampleOrder({ shipping_address: sent.address })),
    });
    const body = (await response.json()) as { order?: { id: number }; error?: unknown };
    return {
      status: response.status,
      id: body.order?.id,
      error: body.error,
      retryAfter: response.headers.get('retry-after'),
    };
  } catch {
    return undefined;
  }
}

describe('PostgreSQL stopped during a burst of orders to two instances', () => {
  let cluster: PostgresCluster;
  let servers: TestServer[];
  before(async () => {
    cluster = await startPostgres();
    const databaseUrl = await cluster.createDatabase();
    servers = [];
    for (let i = 0; i < 2; i++) servers.push(await startTestServer({ engine: 'postgres', databaseUrl }));
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    cluster.remove();
  });

  it('answers 503 with Retry-After meanwhile, serves again without a restart, and stores every acknowledged order once', async (t) => {
    const CLIENTS = 8;
    const acknowledged = new Map<string, number>();
    const unanswered = new Map<string, Attempt>();
    const refusals: Outcome[] = [];
    let phase: 'before' | 'down' | 'back' = 'before';
    const servedAgain = new Set<number>();
    let counter = 0;
    let posting = true;

    // The eight clients share `counter`, and no await separates its increment from its use, so no
    // two orders of the burst have the same address; the duplicate check below depends on that.
    // Even-numbered clients post to the first server and odd-numbered ones to the second.
    const clients = Array.from({ length: CLIENTS }, async (_, client) => {
      while (posting) {
        const server = servers[client % servers.length];
        const sent = { key: `fault-${client}-${++counter}`, address: `Rue ${counter}, Cotonou` };
        const answer = await post(server, sent);
        if (answer?.status === 201) {
          acknowledged.set(sent.key, answer.id as number);
          if (phase === 'back') servedAgain.add(client % servers.length);
        } else {
          // Whatever is not a 201 is kept for sending again, but only real HTTP answers count as
          // refusals: a dropped connection has no status to check.
          unanswered.set(sent.key, sent);
          if (answer) refusals.push(answer);
          // Slows the loop during the outage, when refusals could otherwise follow one another
          // without a break.
          if (phase === 'down') await pause(20);
        }
      }
    });

    await pause(400);
    await cluster.stop('immediate');
    // Set only once the stop has finished, just as 'back' is set only once the start has; a 201
    // noted under 'back' therefore arrived after PostgreSQL was up again.
    phase = 'down';
    await pause(1500);
    await cluster.start();
    phase = 'back';
    await until(() => servedAgain.size === servers.length);
    await pause(300);
    // Each client ends the request it is in before its loop stops, so after the next line the maps
    // no longer change.
    posting = false;
    await Promise.all(clients);

    assert.equal(servedAgain.size, servers.length, 'both instances serve orders again');
    assert.ok(refusals.length > 0, 'no request was refused while PostgreSQL was down');
    for (const refusal of refusals) {
      assert.equal(refusal?.status, 503);
      assert.equal(refusal?.retryAfter, '2');
      assert.equal(refusal?.error, 'Le service est momentanément indisponible. Réessayez dans un instant.');
    }
    // Taken now because the resends below add to the same map.
    const acknowledgedInBurst = acknowledged.size;

    // The clients send again, under their own key, the orders that got no 2xx.
    for (const sent of unanswered.values()) {
      // The resends go to the first server, including orders first posted to the second. If the
      // second had stored one without its answer arriving, the first must still answer 201 without
      // storing another.
      const answer = await post(servers[0], sent);
      assert.equal(answer?.status, 201, `retry of ${sent.key}`);
      acknowledged.set(sent.key, answer.id as number);
    }

    const db = await openDatabase({ url: servers[0].databaseUrl });
    try {
      const rows = await db.kysely.selectFrom('orders').select(['id', 'idempotency_key', 'shipping_address']).execute();
      const byKey = new Map(rows.map((row) => [row.idempotency_key, row.id]));
      for (const [key, id] of acknowledged) assert.equal(byKey.get(key), id, `acknowledged order ${key}`);
      // Counts rows beyond one per address: 101 rows with 100 distinct addresses would give 1. The
      // map by key cannot show this, since a later row with the same key replaces the earlier one.
      const duplicates = rows.length - new Set(rows.map((row) => row.shipping_address)).size;
      assert.equal(duplicates, 0);
      // By now every key sent in the burst is in `acknowledged`, so equal counts also rule out
      // rows that no client knows of.
      assert.equal(rows.length, acknowledged.size);
      t.diagnostic(
        `acknowledged during the burst: ${acknowledgedInBurst}; refused with 503: ${refusals.length}; sent again: ${unanswered.size}; ` +
          `stored: ${rows.length} (each acknowledged one once); duplicates: ${duplicates}`,
      );
    } finally {
      await db.close();
    }
  });
});

describe('PostgreSQL that stops answering without closing (paused)', () => {
  let cluster: PostgresCluster;
  let servers: TestServer[];
  before(async () => {
    cluster = await startPostgres();
    const databaseUrl = await cluster.createDatabase();
    servers = [];
    for (let i = 0; i < 2; i++) servers.push(await startTestServer({ engine: 'postgres', databaseUrl }));
  });
  after(async () => {
    // Comes before closing the servers, whose connections lead to the paused PostgreSQL. The test
    // has normally resumed it already, so this call must also work on a running cluster.
    cluster.resume();
    await Promise.all(servers.map((server) => server.close()));
    cluster.remove();
  });

  it('answers 503 with Retry-After while still paused, and the order sent again afterwards is stored once', async (t) => {
    // Orders arriving together, to both instances, under keys of their own.
    const sent = Array.from({ length: 20 }, (_, i) => ({ key: `paused-${i}`, address: `Rue ${i}, Porto-Novo` }));
    // Connections already open and idle, as in a shop that was serving.
    for (const server of servers) assert.equal((await post(server, { key: 'warm', address: 'Rue 0' }))?.status, 201);
    // An upper limit, not the usual length of the pause: the race below ends as soon as the 20
    // answers are in, and PostgreSQL is then resumed.
    const PAUSE_MS = 20_000;
    cluster.pause();
    const started = performance.now();
    let answers: Outcome[] | undefined;
    let pausedFor = 0;
    try {
      const posted = Promise.all(sent.map((order, i) => post(servers[i % 2], order)));
      answers = await Promise.race([posted, pause(PAUSE_MS).then(() => undefined)]);
      pausedFor = performance.now() - started;
    } finally {
      cluster.resume();
    }
    assert.ok(answers, `no answer within the whole pause (${PAUSE_MS} ms)`);
    for (const answer of answers) {
      assert.equal(answer?.status, 503);
      assert.equal(answer?.retryAfter, '2');
      assert.equal(answer?.error, 'Le service est momentanément indisponible. Réessayez dans un instant.');
    }
    for (const server of servers)
      assert.ok(
        server.logLines.some((line) => /^POST \/api\/orders failed: database unavailable \(ETIMEDOUT\)$/.test(line)),
        server.logLines.join('\n'),
      );

    // Sent again once PostgreSQL answers: each stored once, whichever instance gets it.
    for (const [i, order] of sent.entries()) {
      // The other instance gets the order first, then the one that refused it. Order 0 was refused
      // by server 0, so it goes to server 1 and then again to server 0, and both must answer 201.
      const again = await post(servers[(i + 1) % 2], order);
      assert.equal(again?.status, 201, `${order.key} sent again`);
      assert.equal((await post(servers[i % 2], order))?.status, 201);
    }
    const db = await openDatabase({ url: servers[0].databaseUrl });
    try {
      const rows = await db.kysely.selectFrom('orders').select('idempotency_key').execute();
      // Counted by key rather than by total, because the table also holds the order sent under
      // 'warm'.
      for (const { key } of sent)
        assert.equal(rows.filter((row) => row.idempotency_key === key).length, 1, `orders stored under ${key}`);
    } finally {
      await db.close();
    }
    t.diagnostic(
      `${sent.length} orders during a pause of PostgreSQL: all answered 503 after ${pausedFor.toFixed(0)} ms`,
    );
  });
});

describe('the back office while PostgreSQL is down', () => {
  let cluster: PostgresCluster;
  let server: TestServer;
  before(async () => {
    cluster = await startPostgres();
    server = await startTestServer({ engine: 'postgres', databaseUrl: await cluster.createDatabase() });
    await addTestOwner(server.db, '22997111111', 'motdepasse-gestion');
  });
  after(async () => {
    await server.close();
    cluster.remove();
  });

  it('answers a French 503 page with Retry-After, for an owner and before log-in, and works again once it is back', async () => {
    const owner = new OwnerClient(server);
    assert.equal((await owner.login('22997111111', 'motdepasse-gestion')).status, 303);
    assert.equal((await owner.get('/gestion/commandes')).status, 200);
    await cluster.stop('immediate');
    try {
      // The log-in form itself needs no database; logging in does.
      const visitor = new OwnerClient(server);
      assert.equal((await visitor.get('/gestion/connexion')).status, 200);
      // The three requests are made while this array is built, so they are finished before the
      // first page is checked.
      for (const [path, page] of [
        ['/gestion/commandes', await owner.get('/gestion/commandes')],
        ['/gestion/produits', await owner.get('/gestion/produits')],
        ['/gestion/connexion (log-in)', await visitor.login('22997111111', 'motdepasse-gestion')],
      ] as const) {
        assert.equal(page.status, 503, `${path}: ${page.text.slice(0, 300)}`);
        assert.equal(page.headers.get('retry-after'), '2', `${path}: ${page.text.slice(0, 300)}`);
        assert.match(String(page.headers.get('content-type')), /^text\/html/, `${path}: ${page.text.slice(0, 300)}`);
        assert.match(page.text, /^<!DOCTYPE html>/i);
        assert.match(page.text, /<html lang="fr">/);
        assert.match(
          visibleText(page.text),
          /Service indisponible Le service est momentanément indisponible\. Réessayez dans un instant\./,
        );
      }
      const failures = server.logLines.filter((line) => / failed: /.test(line));
      assert.ok(failures.length > 0);
      // The code in brackets may be any single word, since it depends on how the connection
      // failed, but a failure of another kind, or one logged with further details, does not match.
      for (const line of failures)
        assert.match(line, /^(GET|POST) \/gestion\/\w+ failed: database unavailable \(\w+\)$/);
    } finally {
      await cluster.start();
    }
    // The same client asks without logging in again, so its session must have outlived the
    // immediate stop.
    const again = await owner.get('/gestion/commandes');
    assert.equal(again.status, 200);
    assert.match(visibleText(again.text), /Commandes/);
  });
});

describeEngines('a client that hangs up in the middle of its order', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  it('is logged once, as the client gone, not as the database, which still serves', async () => {
    const HANG_UPS = 5;
    for (let i = 0; i < HANG_UPS; i++)
      await new Promise<void>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => {
          // Announces 1000 bytes but sends only 13, so the server is still waiting for the body
          // when the connection is reset. The reset is made in the write's callback, after the
          // partial request has been handed to the system.
          socket.write(
            'POST /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
              'Content-Length: 1000\r\n\r\n{"products":[',
            () => socket.resetAndDestroy(),
          );
        });
        // An 'error' event without a listener would be thrown and end the test run; the promise
        // waits for 'close' instead.
        socket.on('error', () => {});
        socket.on('close', () => resolve());
      });
    const expected =
      /^POST \/api\/orders not answered, \d+\.\d ms: the client closed the connection before the end of its body$/;
    const logged = () => server.logLines.filter((line) => line.startsWith('POST /api/orders'));
    // The server may log a hang-up after the client's socket has closed. Waiting for the five
    // lines first puts the good order's line sixth, which the slice below relies on.
    await until(() => logged().length >= HANG_UPS);
    const order = await post(server, { key: `after-hang-ups-${engine}`, address: 'Rue 1, Cotonou' });
    assert.equal(order?.status, 201);
    for (const line of logged().slice(0, HANG_UPS)) assert.match(line, expected);
    // Five hang-ups and one stored order make 6 lines; a hang-up logged twice would make 7.
    assert.equal(logged().length, HANG_UPS + 1);
  });
});
