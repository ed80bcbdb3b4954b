import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';

import {
  CATEGORIES,
  catalogueProducts,
  DELIVERY_OPTIONS,
  NAMED_PRODUCTS,
  PROMOTIONS,
  type SeedProduct,
  STORE,
} from './seedCatalogue';
import { type Codec, type Db, readMeta, type Scope, transaction, writeMeta } from '../platform/db';
import { savePictures } from './pictureStore';
import { drawBanner, drawLogo, drawTile } from './seedPictures';

// Fills the catalogue tables (shop, categories, products, promotions, delivery options, pictures). Accounts, tokens
// and orders are left as they are.

export const CATALOGUE_SIZE_KEY = 'catalogue_size';
/** Changes with every write to the catalogue: each instance reloads its catalogue when it does. */
export const CATALOGUE_VERSION_KEY = 'catalogue_version';

/** Whether the catalogue must be (re)seeded: never seeded, or seeded with another size. */
export async function needsSeed(db: Scope, products?: number): Promise<boolean> {
  const size = await readMeta(db, CATALOGUE_SIZE_KEY);
  return size === undefined || (products !== undefined && Number(size) !== products);
}

export function drawPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  // Every named product's tile exists, also for those whose thumbnail is left empty: generated
  // products of a large catalogue reuse them.
  for (let id = 1; id <= NAMED_PRODUCTS.length; id++) pictures.set(`products/${id}.png`, drawTile(id));
  let extra = 0;
  for (const product of NAMED_PRODUCTS)
    for (const path of product.images ?? []) pictures.set(path, drawTile(NAMED_PRODUCTS.length + ++extra));
  for (const category of CATEGORIES)
    if (category.thumbnail) pictures.set(category.thumbnail, drawTile(category.id * 7 + 2));
  for (const promotion of PROMOTIONS) if (promotion.banner) pictures.set(promotion.banner, drawBanner(promotion.id));
  pictures.set(STORE.logo_square, drawLogo(false));
  pictures.set(STORE.logo_vertical, drawLogo(true));
  return pictures;
}

/** Rows are inserted a thousand at a time: one statement each, within both engines' parameter limits. */
async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += 1000) await insert(rows.slice(start, start + 1000));
}

/**
 * A write to the catalogue, in one transaction that also gives the catalogue a new version:
 * every instance on the database serves the change within its polling interval.
 */
export async function changeCatalogue<T>(db: Scope, work: (scope: Scope) => Promise<T>): Promise<T> {
  return transaction(db, async (scope) => {
    // Two instances seeding an empty PostgreSQL database at once take turns.
    if (scope.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(7290001)`.execute(scope.kysely);
    const result = await work(scope);
    await writeMeta(scope, CATALOGUE_VERSION_KEY, randomUUID());
    return result;
  });
}

/** A product's columns (all but its id and its sale), each written as its engine keeps it. */
export function productColumns(codec: Codec, product: Omit<SeedProduct, 'id'>) {
  return {
    name: product.name,
    price: codec.price(product.price),
    thumbnail: product.thumbnail,
    images: codec.json(product.images),
    categories_null: codec.flag(product.categories === null),
    description: product.description,
    detail_article: codec.json(product.detail_article),
    detail_expedition: codec.json(product.detail_expedition),
    associated_product_ids: codec.json(product.associated_product_ids),
  };
}

async function writeCatalogue(db: Scope, count: number) {
  const { kysely, codec } = db;
  const products = catalogueProducts(count);
  const known = new Set(products.map((product) => product.id));
  for (const table of [
    'promotions',
    'product_categories',
    'products',
    'categories',
    'stores',
    'delivery_options',
    'pictures',
  ] as const)
    await kysely.deleteFrom(table).execute();
  await savePictures(db, drawPictures());
  await kysely
    .insertInto('stores')
    .values({ id: 1, ...STORE })
    .execute();
  await kysely.insertInto('categories').values(CATEGORIES).execute();
  await insertChunks(products, (chunk) =>
    kysely
      .insertInto('products')
      .values(chunk.map((product) => ({ id: product.id, ...productColumns(codec, product) })))
      .execute(),
  );
  const links = products.flatMap((product) =>
    (product.categories ?? []).map((category_id, position) => ({ product_id: product.id, category_id, position })),
  );
  await insertChunks(links, (chunk) => kysely.insertInto('product_categories').values(chunk).execute());
  await kysely
    .insertInto('promotions')
    .values(
      PROMOTIONS.map((promotion) => ({
        id: promotion.id,
        title: promotion.title,
        description: promotion.description,
        pages: codec.json(promotion.pages),
        banner: promotion.banner ?? null,
        product_id: promotion.product_id !== null && known.has(promotion.product_id) ? promotion.product_id : null,
      })),
    )
    .execute();
  await kysely
    .insertInto('delivery_options')
    .values(DELIVERY_OPTIONS.map((option, index) => ({ ...option, active: codec.flag(true), position: index + 1 })))
    .execute();
  await writeMeta(db, CATALOGUE_SIZE_KEY, String(count));
}

/** Seeds the catalogue when it was never seeded, or with another size than `products`. */
export async function seedIfNeeded(db: Db, products?: number) {
  if (!(await needsSeed(db, products))) return;
  await changeCatalogue(db, async (scope) => {
    // Checked again under the lock: another instance may have seeded meanwhile.
    if (await needsSeed(scope, products)) await writeCatalogue(scope, products ?? NAMED_PRODUCTS.length);
  });
}

export async function seedCatalogue(db: Db, count = NAMED_PRODUCTS.length) {
  await changeCatalogue(db, (scope) => writeCatalogue(scope, count));
}
