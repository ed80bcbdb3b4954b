/*
 * Runs the server and the orders listing as child processes and judges them by their output and
 * exit codes. Both commands get the same database variables, so the listing reads what a server or
 * the test itself has written. The suites that need stored orders run once for each engine, while
 * the checks on an empty shop and on --products run once. Whoever writes the orders in the
 * selection and volume tests closes the database before the listing starts.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/platform/db';
import { sampleOrder } from './sampleOrder';
import { call, describeEngines, startTestServer } from './testServer';
import { dataDir, databaseEnv, exited, removeDataDirs, ROOT, run, startMain, tsx } from './mainProcess';

after(removeDataDirs);

describeEngines('npm run server and npm run orders', (engine) => {
  it('serves the shop, records an order that the orders view prints, and stops on SIGTERM', async () => {
    const env = await databaseEnv(engine);
    // Port 0 lets the system pick a free port, so the address has to be taken from what startMain
    // returns.
    const { child, url, output } = await startMain({ PORT: '0', HOST: '127.0.0.1', ...env });
    try {
      assert.equal((await (await fetch(`${url}/api/stores`)).json())[0].store_name, 'Velmora Market');
      const order = sampleOrder({ fcmtoken: null, shipping_address: 'Fidjrossè, Cotonou' });
      const answer = await fetch(`${url}/api/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(order),
      });
      assert.equal(answer.status, 201);

      const [node, nodeArgs] = tsx('orders.ts');
      // The listing runs while the server is still up, so two processes have the same database
      // open.
      const { stdout } = await run(node, [...nodeArgs], { cwd: ROOT, env: { ...process.env, ...env } });
      // The total is grouped in the French way with a narrow no-break space, written as an escape
      // because it looks like an ordinary one.
      for (const text of [
        '1 commande enregistrée',
        'Commande n° 1',
        'Fidjrossè, Cotonou',
        '2 × Riz parfumé 5 kg',
        'à 1500.00 FCFA',
        'Total : 10\u202f500 FCFA',
      ])
        assert.ok(stdout.includes(text), `${text} in:\n${stdout}`);
      assert.match(output(), /POST \/api\/orders 201/);
    } finally {
      // In the finally block, so a failed assertion doesn't leave the server running.
      child.kill('SIGTERM');
    }
    // A process ended by a signal it doesn't handle has no exit code, so 0 shows that the server
    // shut itself down.
    assert.equal(await exited(child), 0);
  });
});

describe('npm run orders and npm run server', () => {
  it('says so when there is no order yet', async () => {
    const [node, nodeArgs] = tsx('orders.ts');
    // The folder named here is never created, so the listing has to cope with a data folder that
    // doesn't exist.
    const { stdout } = await run(node, [...nodeArgs], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: join(dataDir(), 'none') },
    });
    assert.match(stdout, /^Aucune commande/);
  });

  it('refuses a --products that is not a whole number', async () => {
    for (const value of ['dix', '0', '-5']) {
      await assert.rejects(
        startMain({ PORT: '0', DATA_DIR: dataDir() }, [`--products=${value}`]),
        /--products must be a whole number/,
      );
    }
  });
});

describeEngines('npm run orders -- --last N --since DATE', (engine) => {
  let env: Record<string, string>;
  before(async () => {
    env = await databaseEnv(engine);
  });
  // The default for where is evaluated at each call, so it picks up the env that the before hook
  // has set by then.
  const orders = async (args: string[], where = env) => {
    const [node, nodeArgs] = tsx('orders.ts');
    return (await run(node, [...nodeArgs, ...args], { cwd: ROOT, env: { ...process.env, ...where } })).stdout;
  };
  // The m flag anchors the pattern at each line start, so the numbers come out in the order
  // printed, which the tests compare too.
  const numbers = (stdout: string) => [...stdout.matchAll(/^Commande n° (\d+) /gm)].map((match) => Number(match[1]));

  it('prints the selected orders, oldest first, with their lines', async () => {
    const server = await startTestServer({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
    try {
      for (let i = 0; i < 5; i++)
        assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
      // The third date is at 08:00 on 1 December, to tell a bare day from a time: since 2026-12-01
      // includes order 3, since 09:00 that day leaves it out.
      const dates = [
        '2026-11-01T10:00:00.000Z',
        '2026-11-20T10:00:00.000Z',
        '2026-12-01T08:00:00.000Z',
        '2026-12-02T10:00:00.000Z',
        '2026-12-03T10:00:00.000Z',
      ];
      // A fresh database numbers its orders from 1, so the date at index 0 goes to order 1.
      for (const [index, date] of dates.entries())
        await server.db.kysely
          .updateTable('orders')
          .set({ created_at: date })
          .where('id', '=', index + 1)
          .execute();
    } finally {
      await server.close();
    }
    const all = await orders([]);
    assert.match(all, /^5 commandes enregistrées/);
    assert.deepEqual(numbers(all), [1, 2, 3, 4, 5]);
    assert.equal((all.match(/2 × Riz parfumé 5 kg/g) ?? []).length, 5);

    // The newest two are selected but still printed oldest first: 4, then 5.
    const last = await orders(['--last', '2']);
    assert.match(last, /^2 commandes enregistrées/);
    assert.deepEqual(numbers(last), [4, 5]);
    assert.deepEqual(numbers(await orders(['--since', '2026-12-01'])), [3, 4, 5]);
    assert.deepEqual(numbers(await orders(['--since', '2026-12-01T09:00:00Z'])), [4, 5]);
    // Together, --since leaves orders 2 to 5 and --last keeps order 5 of those.
    assert.deepEqual(numbers(await orders(['--since', '2026-11-15', '--last', '1'])), [5]);
    assert.match(await orders(['--since', '2027-01-01']), /^Aucune commande enregistrée\./);
  });

  it('prints 100,000 orders within a 32 MB heap, streaming them from the database', async () => {
    // A database of its own, so the five orders of the test above don't add to the count.
    const many = await databaseEnv(engine);
    const db = await openDatabase({ dataDir: many.DATA_DIR, url: many.DATABASE_URL });
    const COUNT = 100_000;
    const CHUNK = 1000;
    // One transaction spans all 100 chunks, which saves a commit per insert. Chunks are needed
    // because a statement takes a limited number of bound values: 1000 orders of 7 columns use
    // 7000, and their 2000 lines of 6 columns use 12,000.
    await db.kysely.transaction().execute(async (trx) => {
      for (let first = 1; first <= COUNT; first += CHUNK) {
        // Ids are chosen here, so the lines can name their order without reading generated ids
        // back.
        const ids = Array.from({ length: CHUNK }, (_, i) => first + i);
        await trx
          .insertInto('orders')
          .values(
            ids.map((id) => ({
              id,
              fcmtoken: null,
              total: 10500,
              status: 'pending',
              shipping_address: 'Akpakpa, Cotonou',
              created_at: '2026-12-01T10:00:00.000Z',
              request_hash: 'x',
            })),
          )
          .execute();
        // The lines follow their orders, so order_id refers to a row that exists. They add up to
        // the stored total: 2 × 4500 + 1 × 1500 = 10,500. One price is a number and the other a
        // text, to see that the text is printed unchanged.
        await trx
          .insertInto('order_lines')
          .values(
            ids.flatMap((order_id) => [
              {
                order_id,
                position: 0,
                product_id: 1,
                name: 'Riz parfumé 5 kg',
                quantity: 2,
                price: db.codec.price(4500),
              },
              {
                order_id,
                position: 1,
                product_id: 2,
                name: 'Riz basmati 1 kg',
                quantity: 1,
                price: db.codec.price('1500.00'),
              },
            ]),
          )
          .execute();
      }
    });
    await db.close();
    const [node, nodeArgs] = tsx('orders.ts');
    // The heap limit is an option of node itself, so it has to come before the script's arguments.
    // The output is read as it arrives, since spawn doesn't collect it.
    const child = spawn(node, ['--max-old-space-size=32', ...nodeArgs], {
      cwd: ROOT,
      env: { ...process.env, ...many },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let printed = 0;
    let tail = '';
    let texts = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line. Only the part up to the last newline is counted,
      // and the rest waits in tail for the next chunk; with no newline, end is 0 and everything
      // waits.
      const text = tail + chunk.toString();
      const end = text.lastIndexOf('\n') + 1;
      printed += (text.slice(0, end).match(/^Commande n° /gm) ?? []).length;
      texts += (text.slice(0, end).match(/à 1500\.00 FCFA$/gm) ?? []).length;
      tail = text.slice(end);
    });
    let errors = '';
    // Reading stderr keeps a full pipe from blocking the child, and its last 2000 characters
    // explain a failed exit.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    assert.equal(await exited(child), 0, errors.slice(-2000));
    assert.equal(printed, COUNT);
    // Each order has one line priced by text, so this count equals the number of orders.
    assert.equal(texts, COUNT, 'each price as it was sent');
  });

  it('refuses a --last or a --since it cannot read', async () => {
    // Covers a word, a number below one, and a value shaped like a date whose month and day don't
    // exist.
    for (const args of [
      ['--last', 'trois'],
      ['--last', '0'],
      ['--since', 'hier'],
      ['--since', '2026-13-45'],
    ])
      await assert.rejects(orders(args), /must be/, args.join(' '));
  });
});
