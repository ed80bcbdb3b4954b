import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, type RawBuilder, sql, SqliteDialect, type SqliteStatement } from 'kysely';
import pg from 'pg';

import { migrate } from './migrations';
import { boundedPool, type PoolSettings } from './postgresPool';
import { type Schema, TABLES } from './schema';

// The shop's database: SQLite in a data folder (the default, nothing to install), or PostgreSQL
// when DATABASE_URL names one, for several instances behind one address. Queries are written
// once with Kysely; the few places where the engines store a value differently go through the
// codec below.

export type Engine = 'sqlite' | 'postgres';

export const DATABASE_FILE = 'velmora.sqlite';
/** Where the pictures were files, before they moved into the database. */
export const PICTURES_FOLDER = 'pictures';

export interface DatabaseOptions {
  /** postgres://… : PostgreSQL; otherwise SQLite in `dataDir`. */
  url?: string;
  dataDir?: string;
  /** Receives the lines about the connection (waiting for PostgreSQL, a lost connection). */
  log?: (line: string) => void;
  /** How long to wait between two attempts to reach PostgreSQL. Default 1000 ms. */
  retryMs?: number;
  /** PostgreSQL's connections and their time-out (see `postgresPool.ts`). */
  pool?: PoolSettings;
}

/** How a value is written to, and read from, the columns whose type differs between the engines. */
export interface Codec {
  /** A JSON value (a list, a text, null): TEXT in SQLite, jsonb in PostgreSQL. */
  json(value: unknown): string | null;
  /**
   * A JSON column read as its text, to be given to `readJson`: jsonb's own null and SQL's NULL
   * (no such field) then stay apart.
   */
  jsonText(column: string): RawBuilder<string | null>;
  /** A price as it was given, number or text: SQLite's ANY keeps it as it is, jsonb as JSON. */
  price(value: number | string): unknown;
  flag(value: boolean): number | boolean;
}

/** A JSON column's text (see `Codec.jsonText`); NULL is undefined: the record has no such field. */
export const readJson = <T>(text: string | null): T | undefined =>
  text === null ? undefined : (JSON.parse(text) as T);

export interface Db {
  engine: Engine;
  kysely: Kysely<Schema>;
  codec: Codec;
  /** Where the data is, without any password: "PostgreSQL 127.0.0.1:5432/velmora" or the SQLite file. */
  label: string;
  /**
   * From now on a PostgreSQL query that does not answer within the pool's time-out fails
   * (ETIMEDOUT); until then, as at start-up, it is waited for.
   */
  boundQueries(): void;
  close(): Promise<void>;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

const CODECS: Record<Engine, Codec> = {
  sqlite: {
    json,
    jsonText: (column) => sql<string | null>`${sql.ref(column)}`,
    price: (value) => value,
    flag: (value) => (value ? 1 : 0),
  },
  postgres: {
    json,
    jsonText: (column) => sql<string | null>`${sql.ref(column)}::text`,
    price: (value) => JSON.stringify(value),
    flag: (value) => value,
  },
};

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url);

/**
 * Errors that mean the database cannot be reached now (down, restarting, connection lost, not
 * answering in time).
 */
export function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (
    code &&
    /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EHOSTUNREACH|57P0[123]|57014|08\w{3}|53300)$/.test(code)
  )
    return true;
  return /Connection terminated|connection timeout|Client has encountered a connection error|timeout exceeded when trying to connect/i.test(
    message ?? '',
  );
}

/** PostgreSQL gave up a transaction for another's locks (a deadlock, a serialization failure): it may be run again. */
export const isContention = (error: unknown): boolean =>
  ['40P01', '40001'].includes((error as { code?: string } | null)?.code ?? '');

/** The address of a PostgreSQL URL without its user and password, for log lines. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL ${parsed.host || parsed.searchParams.get('host') || 'localhost'}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Removes a SQLite data folder's database (and the pictures folder of older versions). */
export function wipeDataDir(dataDir: string) {
  for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`])
    rmSync(join(dataDir, file), { force: true });
  rmSync(join(dataDir, PICTURES_FOLDER), { recursive: true, force: true });
}

/**
 * Empties every table of the shop's database (accounts and orders included). PostgreSQL's
 * TRUNCATE also starts the ids again, as a new SQLite file does; SQLite has no TRUNCATE.
 */
export async function wipeDatabase(db: Db) {
  if (db.engine === 'postgres')
    await sql`TRUNCATE ${sql.join(TABLES.map((table) => sql.table(table)))} RESTART IDENTITY CASCADE`.execute(
      db.kysely,
    );
  else
    await db.kysely.transaction().execute(async (trx) => {
      for (const table of [...TABLES].reverse()) await trx.deleteFrom(table).execute();
    });
}

const NOTHING_TO_ROLL_BACK: SqliteStatement = {
  reader: false,
  run: () => ({ changes: 0, lastInsertRowid: 0 }),
  all: () => [],
  iterate: () => [][Symbol.iterator](),
};

/**
 * The connection as Kysely's SQLite dialect sees it, each statement prepared once and reused
 * (the most recent few hundred): preparing took about as long as running the order's inserts.
 * Kysely runs one query at a time on the connection, so a statement is never in use twice.
 */
function reusingStatements(database: Sqlite.Database) {
  const prepared = new Map<string, Sqlite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(text: string): SqliteStatement {
      // A transaction that SQLite ended itself (a full disk, an I/O error) has nothing left to
      // roll back: the failure that ended it is the one to report, not "no transaction is active".
      if (text === 'rollback' && !database.inTransaction) return NOTHING_TO_ROLL_BACK;
      let statement = prepared.get(text);
      if (statement) prepared.delete(text);
      else {
        statement = database.prepare(text);
        if (prepared.size >= 300) prepared.delete(prepared.keys().next().value as string);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  const database = new Sqlite(file);
  database.pragma('journal_mode = WAL');
  // Every commit is on disk before its answer goes out: an acknowledged order survives a
  // crash of the process and a loss of power.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // Another process writing (a copy, the orders view) is waited for rather than failed.
  database.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
  return {
    engine: 'sqlite',
    kysely,
    codec: CODECS.sqlite,
    label: file,
    boundQueries: () => {},
    close: () => kysely.destroy(),
  };
}

const { types } = pg;
const parseTimestamp = types.getTypeParser(types.builtins.TIMESTAMPTZ);
/** Counts and identities as numbers, exact decimals read as numbers for the answers, times as ISO texts. */
const PARSERS: Partial<Record<number, (text: string) => unknown>> = {
  [types.builtins.INT8]: Number,
  [types.builtins.NUMERIC]: Number,
  [types.builtins.TIMESTAMPTZ]: (text) => (parseTimestamp(text) as Date).toISOString(),
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPostgres(
  url: string,
  log: (line: string) => void,
  retryMs: number,
  settings: PoolSettings,
): Promise<Db> {
  const label = describeUrl(url);
  const { pool, Cursor, bound } = boundedPool(url, settings, {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      PARSERS[oid] ?? types.getTypeParser(oid, format)) as typeof types.getTypeParser,
  });
  // A connection that PostgreSQL closes (a restart), idle or lent to a request, must not end
  // the process: its query fails (503), and the pool opens a new connection for the next one.
  const lost = (error: Error) => log(`${label}: connection lost (${error.message})`);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool, cursor: Cursor }) });
  for (let attempt = 1; ; attempt++) {
    try {
      await sql`SELECT 1`.execute(kysely);
      if (attempt > 1) log(`${label} reached`);
      break;
    } catch (error) {
      if (!isUnavailable(error)) {
        await kysely.destroy();
        throw error;
      }
      log(
        `Waiting for ${label} (${(error as { code?: string }).code ?? (error as Error).message}); trying again in ${retryMs / 1000} s`,
      );
      await pause(retryMs);
    }
  }
  return {
    engine: 'postgres',
    kysely,
    codec: CODECS.postgres,
    label,
    boundQueries: bound,
    close: () => kysely.destroy(),
  };
}

/** Opens the database (waiting for PostgreSQL to be reachable) and brings its schema up to date. */
export async function openDatabase({
  url,
  dataDir,
  log = () => {},
  retryMs = 1000,
  pool = {},
}: DatabaseOptions): Promise<Db> {
  if (!isPostgresUrl(url) && !dataDir) throw new Error('a data folder or a postgres:// URL is needed');
  const db = isPostgresUrl(url) ? await openPostgres(url, log, retryMs, pool) : openSqlite(dataDir as string);
  try {
    await migrate(db.kysely, db.engine);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The database, or a transaction of it: what the queries need. */
export type Scope = Pick<Db, 'engine' | 'kysely' | 'codec'>;

/** Runs `work` in one transaction: all its writes or none. */
export function transaction<T>(db: Scope, work: (scope: Scope) => Promise<T>): Promise<T> {
  return db.kysely.transaction().execute((trx) => work({ engine: db.engine, codec: db.codec, kysely: trx }));
}

export async function readMeta(db: Scope, key: string): Promise<string | undefined> {
  const row = await db.kysely.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeMeta(db: Scope, key: string, value: string) {
  await db.kysely
    .insertInto('meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}
