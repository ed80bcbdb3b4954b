/*
 * Looks for the database file first and opens the database only when it exists. The orders are
 * read into one list before printing, and the database is closed even when that fails.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DATABASE_FILE, openDatabase } from './db';
import { formatOrders } from './orderReport';
import { listOrders } from './orderStore';
import { dataDirFromEnv } from './settings';

// `npm run orders`: prints the orders recorded in DATA_DIR (server/data), oldest first.

const dataDir = dataDirFromEnv();
if (!existsSync(join(dataDir, DATABASE_FILE))) {
  console.log(`Aucune commande : pas encore de base de données dans ${dataDir} (lancez npm run server).`);
} else {
  const db = openDatabase(dataDir);
  try {
    console.log(formatOrders(listOrders(db)));
  } finally {
    db.close();
  }
}
