/*
 * Measures how many catalogue and order requests a server process answers per second, and how long
 * the orders take. `main` takes the engines one after the other, so they never compete for the
 * machine. For each, `onEngine` owns the data folder, the database and the server process, and
 * `measure` runs the phases against its port. Requests go through `send`, are repeated by
 * `during`, and end up as rates and percentiles in a table. A slow result is only printed, but an
 * answer with an unexpected status stops the run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import os, { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Engine, openDatabase } from '../src/platform/db';
import { changeCatalogue } from '../src/catalogue/seed';
import { sampleOrder } from '../test/sampleOrder';
import { startPostgres } from '../test/services';

// `npm run bench:server`: a bounded load on the demo back end, on 127.0.0.1 only, on each engine
// in turn: SQLite in a data folder, then a throwaway PostgreSQL cluster. It starts the server (a
// process of its own, 10,000 products, rate limits off) and measures, each phase for a few
// seconds: catalogue answers per second (br), then orders with 50 clients ordering, alone, then
// beside 10 clients downloading the catalogue with br and without compression, then alone once
// the ordered products' stock is counted (each order takes its units). It prints the
// figures of both engines side by side; it never fails on them.

const ROOT = join(__dirname, '..', '..');
const PRODUCTS = 10_000;
/**
 * Length of a phase in milliseconds. The rates are divided by this length in seconds: 300 answers
 * with a setting of 2000 give 150 a second.
 */
const PHASE_MS = Number(process.env.LOAD_PHASE_MS ?? 5000);
const ORDER_CLIENTS = 50;
const DOWNLOADERS = 10;
const CATALOGUE_CLIENTS = 16;

// LOAD_DELIVERY=1: every order goes with the seed's Calavi option and its fee, which the back end checks.
const DELIVERY = process.env.LOAD_DELIVERY === '1' ? { delivery_option_id: 2, delivery_fee: 1000 } : {};
/**
 * Serialised once, so that building the body takes no time from the load. All clients send this
 * same order.
 */
const ORDER = JSON.stringify(sampleOrder({ fcmtoken: null, ...DELIVERY }));

/**
 * Starts the server on port 0, which lets the system pick a free one, and resolves once the server
 * prints its address. The port is taken from that line.
 */
function startServer(dataDir: string, databaseUrl?: string): Promise<{ child: ChildProcess; port: number }> {
  const database = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'cli', 'main.ts'), '--products', String(PRODUCTS)],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, RATE_LIMITS: 'off', ...database },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // The output is gathered because a chunk of it need not hold the whole line.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Velmora demo back end on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        child.stdout?.removeAllListeners('data');
        // With its listener gone, the pipe still has to be emptied. Left unread it would fill up
        // and could block the server while it writes its log.
        child.stdout?.resume();
        resolve({ child, port: Number(match[1]) });
      }
    });
    // Matters only before the address is printed. Once the promise has resolved, the rejection has
    // no effect, so the normal stop at the end goes unnoticed here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

interface Answer {
  status: number;
  bytes: number;
  ms: number;
}

function send(
  agent: Agent,
  port: number,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  // The clock starts before the request is queued, so a wait for a free socket counts, and it
  // stops when the last byte has arrived.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (response) => {
      // Node's `request` doesn't decompress, so these are the bytes as sent. The listener is also
      // needed for the end to come, since an unread response stays paused.
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Without `encoding` no `Accept-Encoding` header goes out, which asks the server for the
 * uncompressed answer.
 */
const catalogue = (agent: Agent, port: number, encoding?: string) =>
  send(agent, port, 'GET', '/api/products', encoding ? { 'Accept-Encoding': encoding } : {});
const order = (agent: Agent, port: number) =>
  send(
    agent,
    port,
    'POST',
    '/api/orders',
    { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(ORDER)) },
    ORDER,
  );

/** `clients` loops calling `task` until `until` passes; the answers of all. */
async function during(until: number, clients: number, task: () => Promise<Answer>): Promise<Answer[]> {
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // A client sends its next request only after the last one is answered. The time is checked
      // before sending, so requests under way at the deadline still finish and count.
      while (performance.now() < until) answers.push(await task());
    }),
  );
  return answers;
}

/**
 * Takes the value at the given share of the sorted list: of 200 values, p99 is index 198, the
 * second largest. The copy leaves the caller's order alone, and the comparison function is needed
 * because a plain sort would put 10 before 9. The list must not be empty.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function checkStatuses(answers: Answer[], expected: number, what: string) {
  const wrong = answers.filter((answer) => answer.status !== expected).length;
  if (wrong > 0) throw new Error(`${wrong} of ${answers.length} ${what} answers were not ${expected}`);
}

/**
 * `downloads` has three meanings: undefined for no downloads, null for uncompressed ones, and a
 * string for that encoding. Null and undefined must therefore not be merged before the comparison
 * below.
 */
async function orderPhase(port: number, downloads?: string | null) {
  // One socket for each client, 50 + 10 = 60, so that no request waits for another's connection.
  const agent = new Agent({ keepAlive: true, maxSockets: ORDER_CLIENTS + DOWNLOADERS });
  const until = performance.now() + PHASE_MS;
  const [orders, downloaded] = await Promise.all([
    during(until, ORDER_CLIENTS, () => order(agent, port)),
    downloads === undefined
      ? Promise.resolve([])
      : during(until, DOWNLOADERS, () => catalogue(agent, port, downloads ?? undefined)),
  ]);
  agent.destroy();
  checkStatuses(orders, 201, 'order');
  checkStatuses(downloaded, 200, 'catalogue');
  const ms = orders.map((answer) => answer.ms);
  return {
    orders: orders.length,
    perSecond: orders.length / (PHASE_MS / 1000),
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    downloadsPerSecond: downloaded.length / (PHASE_MS / 1000),
  };
}

/**
 * The order matters: `main` pairs these entries with the results by index and expects downloads
 * from the second entry on.
 */
const PHASES = [
  ['alone', undefined],
  [`beside ${DOWNLOADERS} catalogue downloads with br`, 'br'],
  [`beside ${DOWNLOADERS} catalogue downloads uncompressed`, null],
] as const;

interface Figures {
  cataloguePerSecond: number;
  brBytes: number;
  plainBytes: number;
  /** A hash of the uncompressed catalogue answer, to show that both engines send the same bytes. */
  catalogueHash: string;
  orders: Awaited<ReturnType<typeof orderPhase>>[];
  /** Orders alone, their products' stock counted. */
  counted: Awaited<ReturnType<typeof orderPhase>>;
}

/** Far more units than a phase can sell: no order is refused. */
const COUNTED_STOCK = 1_000_000_000;

/**
 * The steps build on each other. Size and hash are taken before any order or stock change, so the
 * two engines are compared on the same catalogue, and counting the stock comes last because it
 * alters the products for the phases after it.
 */
async function measure(port: number, countStock: () => Promise<void>): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CATALOGUE_CLIENTS });
  // Gives the compressed size, and keeps the cost of a first answer out of the timed phase.
  const warm = await catalogue(agent, port, 'br');
  // Collects the body itself, which the hash needs and `send` only counts.
  const plain = await new Promise<Buffer>((resolve, reject) =>
    request({ host: '127.0.0.1', port, path: '/api/products', agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end(),
  );
  const answers = await during(performance.now() + PHASE_MS, CATALOGUE_CLIENTS, () =>
    catalogue(agent, port, 'gzip, deflate, br'),
  );
  agent.destroy();
  checkStatuses(answers, 200, 'catalogue');
  const orders = [];
  // Awaited one by one, so that the phases don't load the server together.
  for (const [, downloads] of PHASES) orders.push(await orderPhase(port, downloads));
  await countStock();
  const counted = await orderPhase(port);
  return {
    counted,
    cataloguePerSecond: answers.length / (PHASE_MS / 1000),
    brBytes: warm.bytes,
    plainBytes: plain.length,
    catalogueHash: createHash('sha256').update(plain).digest('hex').slice(0, 12),
    orders,
  };
}

/**
 * The nested `finally` blocks undo the set-up in reverse, also after a failure: first the server,
 * then the PostgreSQL cluster, then the folder. For SQLite `databaseUrl` stays undefined and the
 * data folder holds the database.
 */
async function onEngine(engine: Engine): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const cluster = engine === 'postgres' ? await startPostgres() : undefined;
  try {
    const databaseUrl = await cluster?.createDatabase();
    const { child, port } = await startServer(dataDir, databaseUrl);
    // Changes the stock from this process, through a second connection to the database that the
    // running server uses.
    const countStock = async () => {
      const db = await openDatabase({ url: databaseUrl, dataDir });
      try {
        await changeCatalogue(db, (scope) =>
          scope.kysely.updateTable('products').set({ stock: COUNTED_STOCK }).where('id', 'in', [1, 2]).execute(),
        );
      } finally {
        await db.close();
      }
      // The server reads the new catalogue version at its next poll.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    };
    try {
      return await measure(port, countStock);
    } finally {
      child.kill('SIGTERM');
      // Waits for the real end of the process, because the server may still be using the database
      // and the folder that are removed next.
      await new Promise((resolve) => child.once('exit', resolve));
    }
  } finally {
    cluster?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const number = (value: number) => Math.round(value).toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  console.log(
    `demo back end with ${PRODUCTS.toLocaleString('en-US')} products, 127.0.0.1, ${PHASE_MS / 1000} s a phase; ` +
      `${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), load average ${os.loadavg()[0].toFixed(1)}`,
  );
  const sqlite = await onEngine('sqlite');
  const postgres = await onEngine('postgres');
  const rows: [string, string, string][] = [
    [
      `GET /api/products with br, ${CATALOGUE_CLIENTS} clients`,
      `${number(sqlite.cataloguePerSecond)} answers/s`,
      `${number(postgres.cataloguePerSecond)} answers/s`,
    ],
    [
      'the catalogue answer: br / uncompressed bytes',
      `${number(sqlite.brBytes)} / ${number(sqlite.plainBytes)}`,
      `${number(postgres.brBytes)} / ${number(postgres.plainBytes)}`,
    ],
    ['the catalogue answer: SHA-256 of its bytes', sqlite.catalogueHash, postgres.catalogueHash],
  ];
  PHASES.forEach(([what], index) => {
    const [a, b] = [sqlite.orders[index], postgres.orders[index]];
    rows.push([
      `POST /api/orders, ${ORDER_CLIENTS} clients, ${what}`,
      `${number(a.perSecond)} orders/s`,
      `${number(b.perSecond)} orders/s`,
    ]);
    rows.push(['  p50 / p99', `${ms(a.p50)} / ${ms(a.p99)}`, `${ms(b.p50)} / ${ms(b.p99)}`]);
    // The first phase has no downloads, so it gets no row for them.
    if (index > 0)
      rows.push([
        '  catalogues downloaded meanwhile',
        `${number(a.downloadsPerSecond)}/s`,
        `${number(b.downloadsPerSecond)}/s`,
      ]);
  });
  rows.push([
    `POST /api/orders, ${ORDER_CLIENTS} clients, alone, its products' stock counted`,
    `${number(sqlite.counted.perSecond)} orders/s`,
    `${number(postgres.counted.perSecond)} orders/s`,
  ]);
  rows.push([
    '  p50 / p99',
    `${ms(sqlite.counted.p50)} / ${ms(sqlite.counted.p99)}`,
    `${ms(postgres.counted.p50)} / ${ms(postgres.counted.p99)}`,
  ]);
  console.log(
    ['| Measure | SQLite | PostgreSQL |', '|---|---|---|', ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code without ending the process at once, so the error is still written out.
  process.exitCode = 1;
});
