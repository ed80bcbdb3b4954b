import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import Sqlite from 'better-sqlite3';

import { DATABASE_FILE } from '../platform/db';
import { databaseUrlFromEnv, dataDirFromEnv } from '../platform/settings';

// `npm run db:backup -- <file>`: a copy of DATA_DIR's SQLite database, made while the shop runs,
// with SQLite's online backup. The copy is one moment of the database, the orders still in its
// write-ahead log included (copying velmora.sqlite alone would leave those out). PostgreSQL has
// its own tools: pg_dump and pg_restore.

export const POSTGRES_BACKUP =
  'DATABASE_URL names a PostgreSQL database: back it up with pg_dump (pg_dump -Fc -f shop.dump "$DATABASE_URL") and restore it with pg_restore (pg_restore --no-owner -d <empty database> shop.dump)';

/** Copies the database of `dataDir` into `file`, which must not exist; the number of pages copied. */
export async function backupSqlite(dataDir: string, file: string): Promise<number> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`no database to back up in ${dataDir} (DATA_DIR)`);
  if (existsSync(file)) throw new Error(`${file} exists already: give the backup a new file`);
  const database = new Sqlite(source, { fileMustExist: true });
  try {
    // The shop's own writes are waited for, as the shop waits for another process's.
    database.pragma('busy_timeout = 5000');
    // All the pages in one step: a write of the shop between two steps would start the copy again.
    const { totalPages } = await database.backup(file, { progress: () => Number.MAX_SAFE_INTEGER });
    return totalPages;
  } finally {
    database.close();
  }
}

async function main() {
  const { positionals } = parseArgs({ args: process.argv.slice(2), allowPositionals: true, strict: true });
  if (databaseUrlFromEnv()) throw new Error(POSTGRES_BACKUP);
  if (positionals.length !== 1)
    throw new Error('give the file to write the backup to: npm run db:backup -- backups/velmora-2027-01-03.sqlite');
  const file = resolve(positionals[0]);
  const dataDir = dataDirFromEnv();
  const pages = await backupSqlite(dataDir, file);
  console.log(`Backed up ${join(dataDir, DATABASE_FILE)} into ${file} (${pages} pages)`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
