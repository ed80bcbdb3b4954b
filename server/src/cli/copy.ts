import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';

import { type Codec, DATABASE_FILE, type Db, isPostgresUrl, openDatabase, transaction } from '../platform/db';
import { importPictureFolder } from '../catalogue';
import { type Schema, TABLES } from '../platform/schema';
import { dataDirFromEnv } from '../platform/settings';

// `npm run db:copy -- --to postgres://…`: copies the shop of DATA_DIR's SQLite database
// (catalogue, delivery options, pictures, customers, tokens, push tokens, orders) into an empty PostgreSQL
// database, in one transaction. A database that holds anything is refused: nothing is merged.

type Table = (typeof TABLES)[number];
type Row = Record<string, unknown>;

/**
 * The columns whose SQLite value is not what PostgreSQL takes as it is. JSON columns need
 * nothing: SQLite holds their JSON text, which jsonb reads.
 */
const CONVERSIONS: Partial<Record<Table, Record<string, (value: unknown, codec: Codec) => unknown>>> = {
  products: {
    price: (value, codec) => codec.price(value as number | string),
    categories_null: (value, codec) => codec.flag(Boolean(value)),
  },
  delivery_options: { active: (value, codec) => codec.flag(Boolean(value)) },
  order_lines: { price: (value, codec) => codec.price(value as number | string) },
};

/** Rows read, and written, at a time. */
const CHUNK = 500;

/** The tables that hold rows, with their counts; none for an empty database. */
export async function occupiedTables(db: Db): Promise<string[]> {
  const occupied: string[] = [];
  for (const table of TABLES) {
    const { n } = await db.kysely
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) > 0) occupied.push(`${table} (${n})`);
  }
  return occupied;
}

/** Copies every table of `from` into `to`, which must be empty; the counts of rows copied by table. */
export async function copyShop(from: Db, to: Db): Promise<Record<Table, number>> {
  const occupied = await occupiedTables(to);
  if (occupied.length > 0)
    throw new Error(
      `${to.label} is not empty (rows in ${occupied.join(', ')}): db:copy copies only into an empty database (to empty it: dropdb, then createdb it again)`,
    );
  const counts = {} as Record<Table, number>;
  // The reads are one transaction of SQLite's, which sees one moment of the database while the
  // shop goes on writing; the writes one of PostgreSQL's.
  await transaction(from, async (source) =>
    transaction(to, async (target) => {
      for (const table of TABLES) {
        const conversions = CONVERSIONS[table] ?? {};
        // Tokens in the order they were given (SQLite's rowid), which PostgreSQL's own column then keeps.
        const rows = source.kysely.selectFrom(table).selectAll().orderBy(sql.ref('rowid')).stream(CHUNK);
        let chunk: Row[] = [];
        counts[table] = 0;
        const flush = async () => {
          if (chunk.length === 0) return;
          await target.kysely
            .insertInto(table)
            .values(chunk as never)
            .execute();
          counts[table] += chunk.length;
          chunk = [];
        };
        for await (const row of rows as AsyncIterable<Row>) {
          for (const [column, convert] of Object.entries(conversions)) row[column] = convert(row[column], target.codec);
          chunk.push(row);
          if (chunk.length >= CHUNK) await flush();
        }
        await flush();
      }
      // The ids copied as they were; the next ones the database gives follow them.
      for (const table of ['users', 'orders', 'order_status_history', 'owners'] as const satisfies (keyof Schema)[])
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(
          target.kysely,
        );
    }),
  );
  return counts;
}

async function main() {
  const { values } = parseArgs({ args: process.argv.slice(2), options: { to: { type: 'string' } }, strict: true });
  if (!isPostgresUrl(values.to))
    throw new Error(
      'give the PostgreSQL database to copy into: npm run db:copy -- --to postgres://user@host:5432/database',
    );
  const dataDir = dataDirFromEnv();
  if (!existsSync(join(dataDir, DATABASE_FILE))) throw new Error(`no database to copy in ${dataDir} (DATA_DIR)`);
  const log = (line: string) => console.error(line);
  const from = await openDatabase({ dataDir, log });
  try {
    await importPictureFolder(from, dataDir);
    const to = await openDatabase({ url: values.to, log });
    try {
      const counts = await copyShop(from, to);
      console.log(`Copied ${from.label} into ${to.label}:`);
      for (const [table, count] of Object.entries(counts)) console.log(`  ${table}: ${count}`);
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
