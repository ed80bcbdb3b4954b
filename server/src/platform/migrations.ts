import { type ColumnDataType, type CreateTableBuilder, type Expression, type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';

import type { Engine } from './db';

// The schema's versions, applied in name order by Kysely's migrator at every start, on both
// engines. A migration, once released, is never changed: a change of the schema is a new one.
//
// The engines differ in their types only: SQLite keeps JSON as TEXT, a price (a number or a text)
// in an ANY column of a STRICT table, times as ISO texts and flags as 0/1; PostgreSQL has jsonb,
// exact numerics, timestamptz, booleans and bytea.

type DataType = ColumnDataType | Expression<unknown>;

interface Types {
  json: DataType;
  /** A catalogue price in its own form: the number 1500 or the text "1500.00". */
  price: DataType;
  decimal: DataType;
  time: DataType;
  flag: DataType;
  bytes: DataType;
}

const TYPES: Record<Engine, Types> = {
  sqlite: { json: 'text', price: sql`any`, decimal: 'real', time: 'text', flag: 'integer', bytes: 'blob' },
  postgres: { json: 'jsonb', price: 'jsonb', decimal: 'numeric', time: 'timestamptz', flag: 'boolean', bytes: 'bytea' },
};

type AnyDb = Kysely<any>;
type Table = CreateTableBuilder<any, any>;

function migrations(engine: Engine): Record<string, Migration> {
  const t = TYPES[engine];
  /** STRICT in SQLite: a column keeps the type it is declared with. */
  const strict = (table: Table) => (engine === 'sqlite' ? table.modifyEnd(sql`strict`) : table);
  /** An id the database gives. */
  const serial = (table: Table, name: string) =>
    table.addColumn(name, 'integer', (column) =>
      engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey(),
    );

  return {
    // The first version is the schema that data folders made before the migrations hold: on
    // such a folder it creates nothing and only records itself.
    '0001_shop': {
      async up(db: AnyDb) {
        await strict(
          db.schema
            .createTable('meta')
            .ifNotExists()
            .addColumn('key', 'text', (c) => c.primaryKey())
            .addColumn('value', 'text', (c) => c.notNull()),
        ).execute();
        await strict(
          db.schema
            .createTable('stores')
            .ifNotExists()
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('store_name', 'text', (c) => c.notNull())
            .addColumn('logo_square', 'text', (c) => c.notNull())
            .addColumn('logo_vertical', 'text', (c) => c.notNull())
            .addColumn('contact_phone', 'text', (c) => c.notNull())
            .addColumn('address', 'text', (c) => c.notNull()),
        ).execute();
        await strict(
          db.schema
            .createTable('categories')
            .ifNotExists()
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('thumbnail', 'text', (c) => c.notNull())
            .addColumn('description', 'text', (c) => c.notNull()),
        ).execute();
        await strict(
          db.schema
            .createTable('products')
            .ifNotExists()
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('price', t.price, (c) => c.notNull())
            .addColumn('thumbnail', 'text', (c) => c.notNull())
            .addColumn('images', t.json)
            .addColumn('categories_null', t.flag, (c) => c.notNull().defaultTo(engine === 'sqlite' ? 0 : false))
            .addColumn('description', 'text', (c) => c.notNull())
            .addColumn('detail_article', t.json)
            .addColumn('detail_expedition', t.json)
            .addColumn('associated_product_ids', t.json),
        ).execute();
        await strict(
          db.schema
            .createTable('product_categories')
            .ifNotExists()
            .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
            .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
            .addColumn('position', 'integer', (c) => c.notNull())
            .addPrimaryKeyConstraint('product_categories_pkey', ['product_id', 'category_id']),
        ).execute();
        await strict(
          db.schema
            .createTable('promotions')
            .ifNotExists()
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('title', 'text', (c) => c.notNull())
            .addColumn('description', 'text', (c) => c.notNull())
            .addColumn('pages', t.json)
            .addColumn('banner', 'text')
            .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null')),
        ).execute();
        await strict(
          serial(db.schema.createTable('users').ifNotExists(), 'id')
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('phone', 'text', (c) => c.notNull().unique())
            .addColumn('password_hash', 'text', (c) => c.notNull())
            .addColumn('created_at', t.time, (c) => c.notNull()),
        ).execute();
        let tokens = db.schema
          .createTable('access_tokens')
          .ifNotExists()
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', t.time, (c) => c.notNull());
        // SQLite's rowid tells the order of two tokens of the same millisecond; PostgreSQL has no
        // rowid, so it gets a column of its own (see `accounts.ts`).
        if (engine === 'postgres')
          tokens = tokens.addColumn('seq', 'bigint', (c) => c.notNull().generatedAlwaysAsIdentity());
        await strict(tokens).execute();
        await db.schema
          .createIndex('access_tokens_by_user')
          .ifNotExists()
          .on('access_tokens')
          .columns(['user_id', 'created_at'])
          .execute();
        await strict(
          db.schema
            .createTable('fcm_tokens')
            .ifNotExists()
            .addColumn('token', 'text', (c) => c.primaryKey())
            .addColumn('first_seen', t.time, (c) => c.notNull())
            .addColumn('last_seen', t.time, (c) => c.notNull()),
        ).execute();
        await strict(
          serial(db.schema.createTable('orders').ifNotExists(), 'id')
            .addColumn('fcmtoken', 'text')
            .addColumn('total', t.decimal, (c) => c.notNull())
            .addColumn('status', 'text', (c) => c.notNull())
            .addColumn('shipping_address', 'text')
            .addColumn('created_at', t.time, (c) => c.notNull())
            .addColumn('idempotency_key', 'text', (c) => c.unique())
            .addColumn('request_hash', 'text', (c) => c.notNull()),
        ).execute();
        await strict(
          db.schema
            .createTable('order_lines')
            .ifNotExists()
            .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
            .addColumn('position', 'integer', (c) => c.notNull())
            .addColumn('product_id', 'integer', (c) => c.notNull())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('quantity', 'integer', (c) => c.notNull())
            .addColumn('price', t.price, (c) => c.notNull())
            .addPrimaryKeyConstraint('order_lines_pkey', ['order_id', 'position']),
        ).execute();
      },
    },
    // Pictures move into the database, so that every instance serves the same bytes.
    '0002_pictures': {
      async up(db: AnyDb) {
        await strict(
          db.schema
            .createTable('pictures')
            .addColumn('path', 'text', (c) => c.primaryKey())
            .addColumn('type', 'text', (c) => c.notNull())
            .addColumn('size', 'integer', (c) => c.notNull())
            .addColumn('hash', 'text', (c) => c.notNull())
            .addColumn('bytes', t.bytes, (c) => c.notNull()),
        ).execute();
      },
    },
    '0003_orders_by_time': {
      async up(db: AnyDb) {
        await db.schema.createIndex('orders_by_created_at').ifNotExists().on('orders').column('created_at').execute();
      },
    },
    // Orders move from received to delivered (or cancelled): the reason of a cancellation, the
    // time of the last move, and every move in order.
    '0004_order_status': {
      async up(db: AnyDb) {
        await db.schema.alterTable('orders').addColumn('reason', 'text').execute();
        await db.schema.alterTable('orders').addColumn('updated_at', t.time).execute();
        await db
          .updateTable('orders')
          .set({ updated_at: sql.ref('created_at') })
          .execute();
        await strict(
          serial(db.schema.createTable('order_status_history'), 'id')
            .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
            .addColumn('from_status', 'text', (c) => c.notNull())
            .addColumn('to_status', 'text', (c) => c.notNull())
            .addColumn('reason', 'text')
            .addColumn('changed_at', t.time, (c) => c.notNull()),
        ).execute();
        await db.schema
          .createIndex('order_status_history_by_order')
          .on('order_status_history')
          .columns(['order_id', 'id'])
          .execute();
        await db.schema.createIndex('orders_by_status').on('orders').columns(['status', 'id']).execute();
      },
    },
    // The shop's owners, apart from the customers, and their back-office sessions (kept here so
    // that every instance knows them; only a hash of a session's id is stored).
    '0005_owners': {
      async up(db: AnyDb) {
        await strict(
          serial(db.schema.createTable('owners'), 'id')
            .addColumn('phone', 'text', (c) => c.notNull().unique())
            .addColumn('password_hash', 'text', (c) => c.notNull())
            .addColumn('created_at', t.time, (c) => c.notNull()),
        ).execute();
        await strict(
          db.schema
            .createTable('owner_sessions')
            .addColumn('id_hash', 'text', (c) => c.primaryKey())
            .addColumn('owner_id', 'integer', (c) => c.references('owners.id').onDelete('cascade'))
            .addColumn('data', 'text', (c) => c.notNull())
            .addColumn('expires_at', t.time, (c) => c.notNull()),
        ).execute();
        await db.schema.createIndex('owner_sessions_by_expiry').on('owner_sessions').column('expires_at').execute();
        await db.schema.createIndex('owner_sessions_by_owner').on('owner_sessions').column('owner_id').execute();
      },
    },
    // A product the owner takes off sale keeps its row (orders and links name it) and leaves the
    // catalogue's answers: its time of retirement, NULL while it is on sale.
    '0006_catalogue_admin': {
      async up(db: AnyDb) {
        await db.schema.alterTable('products').addColumn('retired_at', t.time).execute();
      },
    },
    // The ways to get an order, with their fees. A shop already seeded gets the ones its pages
    // advertised; a new database gets them from the seed. Written out here so that this version
    // stays what it was when the seed changes.
    '0007_delivery_options': {
      async up(db: AnyDb) {
        await strict(
          db.schema
            .createTable('delivery_options')
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('delivery', 'pickup')`))
            .addColumn('fee', 'integer', (c) => c.notNull())
            .addColumn('free_from', 'integer')
            .addColumn('min_order', 'integer')
            .addColumn('active', t.flag, (c) => c.notNull())
            .addColumn('position', 'integer', (c) => c.notNull()),
        ).execute();
        const seeded = await db.selectFrom('meta').select('key').where('key', '=', 'catalogue_size').executeTakeFirst();
        if (!seeded) return;
        const on = engine === 'sqlite' ? 1 : true;
        await db
          .insertInto('delivery_options')
          .values([
            {
              id: 1,
              name: 'Cotonou',
              kind: 'delivery',
              fee: 500,
              free_from: 20000,
              min_order: null,
              active: on,
              position: 1,
            },
            {
              id: 2,
              name: 'Calavi',
              kind: 'delivery',
              fee: 1000,
              free_from: null,
              min_order: null,
              active: on,
              position: 2,
            },
            {
              id: 3,
              name: 'Pahou',
              kind: 'delivery',
              fee: 1500,
              free_from: null,
              min_order: null,
              active: on,
              position: 3,
            },
            {
              id: 4,
              name: 'Retrait en boutique',
              kind: 'pickup',
              fee: 0,
              free_from: null,
              min_order: null,
              active: on,
              position: 4,
            },
          ])
          .execute();
      },
    },
    // How the shop reaches a customer who never sends the order's message, and whether the shop
    // asks every order for a phone.
    '0008_order_contact': {
      async up(db: AnyDb) {
        await db.schema.alterTable('orders').addColumn('customer_name', 'text').execute();
        await db.schema.alterTable('orders').addColumn('customer_phone', 'text').execute();
        await db.schema
          .alterTable('stores')
          .addColumn('phone_required', t.flag, (c) => c.notNull().defaultTo(engine === 'postgres' ? false : 0))
          .execute();
      },
    },
    // A product's count of units left (NULL: not counted), and what each order line took of it,
    // so that a cancellation puts back exactly that.
    '0009_stock': {
      async up(db: AnyDb) {
        await db.schema.alterTable('products').addColumn('stock', 'integer').execute();
        await db.schema
          .alterTable('order_lines')
          .addColumn('stock_taken', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // Each back-office form's single-use token (its SHA-256), the session it was given to, and
    // where its first post led, so a form sent twice saves once.
    '0010_form_tokens': {
      async up(db: AnyDb) {
        await strict(
          db.schema
            .createTable('form_tokens')
            .addColumn('token_hash', 'text', (c) => c.primaryKey())
            .addColumn('session_hash', 'text', (c) => c.notNull())
            .addColumn('used_at', t.time)
            .addColumn('done_path', 'text')
            .addColumn('expires_at', t.time, (c) => c.notNull()),
        ).execute();
        await db.schema.createIndex('form_tokens_by_expiry').on('form_tokens').column('expires_at').execute();
      },
    },
    // Owners' browsers told of every new order (Web Push): one row per browser's subscription,
    // gone with its owner.
    '0011_owner_push': {
      async up(db: AnyDb) {
        await strict(
          serial(db.schema.createTable('owner_push_subscriptions'), 'id')
            .addColumn('owner_id', 'integer', (c) => c.notNull().references('owners.id').onDelete('cascade'))
            .addColumn('endpoint', 'text', (c) => c.notNull().unique())
            .addColumn('p256dh', 'text', (c) => c.notNull())
            .addColumn('auth', 'text', (c) => c.notNull())
            .addColumn('created_at', t.time, (c) => c.notNull()),
        ).execute();
      },
    },
    // The way the order is got, what it cost and what the customer pays in all; NULL on orders
    // placed without one.
    '0012_delivery_fee': {
      async up(db: AnyDb) {
        await db.schema.alterTable('orders').addColumn('delivery_option_id', 'integer').execute();
        await db.schema.alterTable('orders').addColumn('delivery_fee', 'integer').execute();
        await db.schema.alterTable('orders').addColumn('grand_total', t.decimal).execute();
      },
    },
    // Who made each move: the owner's phone as it was then, kept when the owner is removed;
    // NULL on the moves written before.
    '0013_move_owner': {
      async up(db: AnyDb) {
        await db.schema.alterTable('order_status_history').addColumn('changed_by', 'text').execute();
      },
    },
    // Pictures already sent with a form that was answered with a field error: kept for that
    // session and form (its draft key, hashed), so the owner does not choose them again.
    '0014_held_pictures': {
      async up(db: AnyDb) {
        await strict(
          serial(db.schema.createTable('held_pictures'), 'id')
            .addColumn('draft_hash', 'text', (c) => c.notNull())
            .addColumn('session_hash', 'text', (c) => c.notNull())
            .addColumn('form_path', 'text', (c) => c.notNull())
            .addColumn('field', 'text', (c) => c.notNull())
            .addColumn('position', 'integer', (c) => c.notNull())
            .addColumn('filename', 'text', (c) => c.notNull())
            .addColumn('path', 'text', (c) => c.notNull())
            .addColumn('large', t.bytes, (c) => c.notNull())
            .addColumn('small', t.bytes, (c) => c.notNull())
            .addColumn('created_at', t.time, (c) => c.notNull()),
        ).execute();
        await db.schema.createIndex('held_pictures_by_draft').on('held_pictures').column('draft_hash').execute();
        await db.schema.createIndex('held_pictures_by_time').on('held_pictures').column('created_at').execute();
      },
    },
  };
}

/** Brings the schema to its latest version; the migrator takes a lock, so instances may start together. */
export async function migrate(db: AnyDb, engine: Engine) {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(engine) } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}
