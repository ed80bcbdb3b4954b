import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { Kysely } from 'kysely';

import { type RunningServer, type ServerOptions, startServer } from '../src/app';
import type { Engine } from '../src/platform/db';
import type { Schema } from '../src/platform/schema';
import { sharedPostgres } from './services';

// Each test file runs its own demo back end on a free port with a fresh data folder, or a fresh
// database of a PostgreSQL cluster of its own.

/** The engines the contract tests run on, each test once per engine. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

/** The tests of `body` once per engine, their titles naming it. */
export function describeEngines(title: string, body: (engine: Engine) => void) {
  for (const engine of ENGINES) describe(`${title} (${engine})`, () => body(engine));
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** The database's URL on PostgreSQL. */
  databaseUrl?: string;
  /** The server's log lines (one per request, and server errors). */
  logLines: string[];
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-server-'));
}

/** A new empty database for `engine`: a data folder, or a database URL on the test cluster. */
export async function freshDatabase(engine: Engine): Promise<{ dataDir: string; databaseUrl?: string }> {
  return {
    dataDir: freshDataDir(),
    databaseUrl: engine === 'postgres' ? await (await sharedPostgres()).createDatabase() : undefined,
  };
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Default sqlite; postgres gives a fresh database unless `databaseUrl` names one. */
  engine?: Engine;
}

/** Rate limits are lifted unless the test gives its own (`rates`). */
export async function startTestServer({ engine = 'sqlite', ...options }: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? freshDataDir();
  const databaseUrl =
    options.databaseUrl ?? (engine === 'postgres' ? await (await sharedPostgres()).createDatabase() : undefined);
  const logLines: string[] = [];
  const server = await startServer({
    port: 0,
    rates: false,
    log: (line) => logLines.push(line),
    ...options,
    dataDir,
    databaseUrl,
  });
  return {
    ...server,
    dataDir,
    databaseUrl,
    logLines,
    close: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body; undefined when the body is not JSON. */
  body: any;
  text: string;
}

interface Call {
  method?: 'GET' | 'POST' | 'OPTIONS' | 'HEAD' | 'DELETE';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with Content-Type application/json unless headers say otherwise. */
  raw?: string;
}

export async function call(
  server: RunningServer,
  path: string,
  { method, headers = {}, json, raw }: Call = {},
): Promise<Answer> {
  const body = json !== undefined ? JSON.stringify(json) : raw;
  const response = await fetch(server.url + path, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body,
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A GET whose path and headers go out exactly as written, and whose body comes back as sent:
 * fetch would resolve "..", add its own Accept-Encoding and decode the body.
 */
export function rawGet(server: RunningServer, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${server.url}/`, { path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Writes `text` on a fresh connection as it is, and reads until the server closes it (or
 * `waitMs` passes): for requests no HTTP client would send.
 */
export function rawExchange(
  server: RunningServer,
  text: string,
  waitMs = 5000,
): Promise<{ answer: string; closedAfterMs?: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer });
    }, waitMs);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    socket.on('error', reject);
    socket.write(text);
  });
}

/** The status and the JSON body of a raw HTTP/1.1 answer. */
export function parseRawAnswer(answer: string): { status: number; headers: string; body: any } {
  const [head, ...rest] = answer.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    headers: head,
    body: JSON.parse(rest.join('\r\n\r\n')),
  };
}

/**
 * A JSON POST sent from `from`, one of this machine's loopback addresses (any of 127.0.0.0/8):
 * for limits that count per client address.
 */
export function postFrom(
  server: RunningServer,
  from: string,
  path: string,
  json: unknown,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${server.url}${path}`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(json));
  });
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

let phoneCounter = 0;
/** A phone number not yet used in this test file. */
export function newPhone(): string {
  phoneCounter += 1;
  return `9700${String(phoneCounter).padStart(4, '0')}`;
}

export async function registerCustomer(server: RunningServer, name = 'Awa Dossou', password = 'motdepasse1') {
  const phone = newPhone();
  const answer = await call(server, '/api/register', {
    json: { name, phone, password, password_confirmation: password },
  });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.status} ${answer.text}`);
  return { phone, password, token: answer.body.access_token as string, user: answer.body.user };
}

/** The number of rows of a table, on either engine. */
export async function countRows(db: { kysely: Kysely<Schema> }, table: keyof Schema): Promise<number> {
  const { n } = await db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** How long a test waits for a state before it fails: long, as a loaded machine is slow, yet bounded. */
export const STATE_WAIT_MS = 30_000;

/**
 * Checks `done` every 20 ms until it holds or `waitMs` have passed; the caller then asserts what
 * it waited for, with its own message.
 */
export async function until(done: () => boolean | Promise<boolean>, waitMs = STATE_WAIT_MS): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!(await done()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}
