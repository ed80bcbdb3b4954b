import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DATABASE_FILE, isPostgresUrl, openDatabase } from '../platform/db';
// The report and the store alone: the orders feature's public module would load its pages too,
// and the command runs within a small heap.
import { writeOrders } from '../orders/orderReport';
import { countOrders, iterateOrders, type OrderSelection } from '../orders/orderStore';
import { databaseUrlFromEnv, dataDirFromEnv, whole } from '../platform/settings';

// `npm run orders [-- --last N] [-- --since DATE]`: prints the orders recorded in DATABASE_URL's
// PostgreSQL database or in DATA_DIR (server/data), oldest first, streamed from the database.

function selection(argv: string[]): OrderSelection {
  const { values } = parseArgs({
    args: argv,
    options: { last: { type: 'string' }, since: { type: 'string' } },
    strict: true,
  });
  const chosen: OrderSelection = {};
  if (values.last !== undefined) chosen.last = whole(values.last, '--last', 1, Number.MAX_SAFE_INTEGER);
  if (values.since !== undefined) {
    const since = new Date(values.since);
    if (!/^\d{4}-\d{2}-\d{2}/.test(values.since) || Number.isNaN(since.getTime()))
      throw new Error(`--since must be a date such as 2026-12-01 or 2026-12-01T08:00:00Z, not "${values.since}"`);
    chosen.since = since;
  }
  return chosen;
}

/**
 * Writes to stdout in pieces of about 64 KB, waiting while the reader is behind: a pipe to a slow
 * reader would otherwise hold every order printed in memory.
 */
function bufferedStdout() {
  let pending = '';
  return {
    async write(text: string) {
      pending += text;
      if (pending.length >= 65536) await this.flush();
    },
    async flush() {
      const piece = pending;
      pending = '';
      if (piece && !process.stdout.write(piece)) await once(process.stdout, 'drain');
    },
  };
}

async function main() {
  const chosen = selection(process.argv.slice(2));
  const url = databaseUrlFromEnv();
  const dataDir = dataDirFromEnv();
  if (!isPostgresUrl(url) && !existsSync(join(dataDir, DATABASE_FILE))) {
    console.log(`Aucune commande : pas encore de base de données dans ${dataDir} (lancez npm run server).`);
    return;
  }
  const db = await openDatabase({ url, dataDir, log: (line) => console.error(line) });
  const out = bufferedStdout();
  try {
    const options = await db.kysely.selectFrom('delivery_options').select(['id', 'name']).execute();
    const optionNames = new Map(options.map((option) => [option.id, option.name]));
    await writeOrders(
      await countOrders(db, chosen),
      iterateOrders(db, chosen),
      (text) => out.write(text),
      undefined,
      optionNames,
    );
  } finally {
    await out.flush();
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
