import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

// One SQLite file per data folder. Tables are STRICT; a `price` column is ANY so that a price
// keeps the type the shop gave it (the number 1500 or the text "1500.00"). JSON columns hold
// arrays; NULL there means the record has no such field.

export type Db = Database.Database;

export const DATABASE_FILE = 'velmora.sqlite';
export const PICTURES_FOLDER = 'pictures';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  logo_square TEXT NOT NULL,
  logo_vertical TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  address TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  description TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price ANY NOT NULL,
  thumbnail TEXT NOT NULL,
  images TEXT,
  categories_null INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  detail_article TEXT,
  detail_expedition TEXT,
  associated_product_ids TEXT
) STRICT;

CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, category_id)
) STRICT;

CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  pages TEXT,
  banner TEXT,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL
) STRICT;

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) STRICT;

CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens (user_id, created_at);

CREATE TABLE IF NOT EXISTS fcm_tokens (
  token TEXT PRIMARY KEY,
  first_seen TEXT NOT NULL,
  last_seen TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  fcmtoken TEXT,
  total REAL NOT NULL,
  status TEXT NOT NULL,
  shipping_address TEXT,
  created_at TEXT NOT NULL,
  idempotency_key TEXT UNIQUE,
  request_hash TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price ANY NOT NULL,
  PRIMARY KEY (order_id, position)
) STRICT;
`;

/** Removes the database and the pictures of a data folder, so that the next start seeds anew. */
export function wipeDataDir(dataDir: string) {
  for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) rmSync(join(dataDir, file), { force: true });
  rmSync(join(dataDir, PICTURES_FOLDER), { recursive: true, force: true });
}

export function openDatabase(dataDir: string, { readonly = false } = {}): Db {
  if (!readonly) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly, fileMustExist: readonly });
  if (!readonly) {
    db.pragma('journal_mode = WAL');
    // Every commit is on disk before its answer goes out: an acknowledged order survives a
    // crash of the process and a loss of power.
    db.pragma('synchronous = FULL');
    db.exec(SCHEMA);
  }
  db.pragma('foreign_keys = ON');
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string) {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for `sql`, prepared once per connection: requests reuse it. */
export function statement(db: Db, sql: string): Database.Statement {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = new Map();
    statements.set(db, prepared);
  }
  let found = prepared.get(sql);
  if (!found) {
    found = db.prepare(sql);
    prepared.set(sql, found);
  }
  return found;
}
