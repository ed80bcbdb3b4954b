import { sql } from 'kysely';

import { type CatalogueCache, productListColumns, type ProductRecord } from './catalogueCache';
import { readJson, type Scope } from '../platform/db';
import { savePictures } from './pictureStore';
import { changeCatalogue, productColumns } from './seed';
import { foldedColumn, foldedSearch } from '../backOffice';

// The catalogue as the owner edits it: every record, products taken off sale included, read
// and written in the shop's own forms. Every save goes through `changeCatalogue`, which gives
// the catalogue a new version in the same transaction: this instance serves it from the next
// request, the others within their polling interval.

/** A product as the back office writes it: the served record's fields, categories by id. */
export interface ProductForm extends Omit<ProductRecord, 'id' | 'categories'> {
  /** Category ids in their order; null: the record's categories are null. */
  categories: number[] | null;
  onSale: boolean;
}

export interface StoredProduct extends ProductForm {
  id: number;
}

export interface CategoryForm {
  name: string;
  thumbnail: string;
  description: string;
}

export interface StoredCategory extends CategoryForm {
  id: number;
}

export interface PromotionForm {
  title: string;
  description: string;
  /** A list of page names, or the single text some records hold ("home,shop"). */
  pages: string[] | string | null;
  banner: string | null;
  product_id: number | null;
}

export interface StoredPromotion extends PromotionForm {
  id: number;
}

export interface StoreForm {
  store_name: string;
  contact_phone: string;
  address: string;
  logo_square: string;
  logo_vertical: string;
  /** Whether every order must give the customer's phone. */
  phone_required: boolean;
}

/** Pictures made by a save (path, bytes), written in its transaction. */
export type NewPictures = [string, Buffer][];

export interface ProductSummary {
  id: number;
  name: string;
  price: number | string;
  thumbnail: string;
  onSale: boolean;
  stock: number | null;
}

/** At or below this many units left, the back office marks a product's stock as low. */
export const LOW_STOCK = 5;

export const PRODUCTS_PER_PAGE = 50;

/** A page of products, newest first, found by name (accents and case set aside) or number. */
export async function listProducts(db: Scope, { search = '', page = 1 }: { search?: string; page?: number } = {}) {
  let query = db.kysely.selectFrom('products');
  if (search !== '') {
    const byNumber = /^\d{1,15}$/.test(search) ? Number(search) : undefined;
    const pattern = `%${foldedSearch(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const byName = sql<boolean>`${foldedColumn('name')} like ${pattern} escape '\\'`;
    query = query.where((eb) => (byNumber === undefined ? byName : eb.or([byName, eb('id', '=', byNumber)])));
  }
  const { n } = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const rows = await query
    .select(['id', 'name', 'price', 'thumbnail', 'retired_at', 'stock'])
    .orderBy('id', 'desc')
    .limit(PRODUCTS_PER_PAGE)
    .offset((Math.max(1, page) - 1) * PRODUCTS_PER_PAGE)
    .execute();
  const products: ProductSummary[] = rows.map((row) => ({
    id: row.id,
    name: row.name,
    price: row.price as number | string,
    thumbnail: row.thumbnail,
    onSale: row.retired_at === null,
    stock: row.stock,
  }));
  return { products, total: Number(n), pages: Math.max(1, Math.ceil(Number(n) / PRODUCTS_PER_PAGE)) };
}

export async function findProduct(db: Scope, id: number): Promise<StoredProduct | undefined> {
  const { kysely, codec } = db;
  const row = await kysely
    .selectFrom('products')
    .select(['id', 'name', 'price', 'thumbnail', 'categories_null', 'description', 'retired_at', 'stock'])
    .select(productListColumns(codec))
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const links = await kysely
    .selectFrom('product_categories')
    .select('category_id')
    .where('product_id', '=', id)
    .orderBy('position')
    .execute();
  return {
    id: row.id,
    name: row.name,
    price: row.price as number | string,
    thumbnail: row.thumbnail,
    images: readJson(row.images),
    categories: row.categories_null ? null : links.map((link) => link.category_id),
    description: row.description,
    detail_article: readJson(row.detail_article),
    detail_expedition: readJson(row.detail_expedition),
    associated_product_ids: readJson(row.associated_product_ids),
    onSale: row.retired_at === null,
    stock: row.stock,
  };
}

/** Which of these product ids the catalogue holds (on sale or not). */
export async function existingProducts(db: Scope, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.kysely.selectFrom('products').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.id));
}

const nextId = async (db: Scope, table: 'products' | 'categories' | 'promotions') => {
  const { top } = await db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirstOrThrow();
  return Number(top ?? 0) + 1;
};

/**
 * Writes a save and its pictures in one catalogue change, then serves the new catalogue on this
 * instance before answering: the owner's next look at the shop shows it.
 */
export async function save<T>(
  db: Scope,
  catalogue: CatalogueCache,
  pictures: NewPictures,
  work: (scope: Scope) => Promise<T>,
): Promise<T> {
  const result = await changeCatalogue(db, async (scope) => {
    if (pictures.length > 0) await savePictures(scope, pictures);
    return work(scope);
  });
  await catalogue.refresh();
  return result;
}

/** Creates (no `id`) or replaces a product; answers its id. */
export function saveProduct(
  db: Scope,
  catalogue: CatalogueCache,
  id: number | undefined,
  product: ProductForm,
  pictures: NewPictures = [],
) {
  return save(db, catalogue, pictures, async (scope) => {
    const { kysely, codec } = scope;
    const row = { ...productColumns(codec, product), stock: product.stock };
    let productId: number;
    if (id === undefined) {
      productId = await nextId(scope, 'products');
      await kysely
        .insertInto('products')
        .values({ id: productId, ...row, retired_at: product.onSale ? null : new Date().toISOString() })
        .execute();
    } else {
      productId = id;
      const before = await kysely
        .selectFrom('products')
        .select('retired_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The time it left the shop stays while it stays off sale.
      const retired_at = product.onSale ? null : (before.retired_at ?? new Date().toISOString());
      await kysely
        .updateTable('products')
        .set({ ...row, retired_at })
        .where('id', '=', id)
        .execute();
      await kysely.deleteFrom('product_categories').where('product_id', '=', id).execute();
    }
    const links = (product.categories ?? []).map((category_id, position) => ({
      product_id: productId,
      category_id,
      position,
    }));
    if (links.length > 0) await kysely.insertInto('product_categories').values(links).execute();
    return productId;
  });
}

export function listCategories(db: Scope): Promise<StoredCategory[]> {
  return db.kysely.selectFrom('categories').select(['id', 'name', 'thumbnail', 'description']).orderBy('id').execute();
}

export function findCategory(db: Scope, id: number): Promise<StoredCategory | undefined> {
  return db.kysely
    .selectFrom('categories')
    .select(['id', 'name', 'thumbnail', 'description'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function saveCategory(
  db: Scope,
  catalogue: CatalogueCache,
  id: number | undefined,
  category: CategoryForm,
  pictures: NewPictures = [],
) {
  return save(db, catalogue, pictures, async (scope) => {
    if (id !== undefined) {
      await scope.kysely.updateTable('categories').set(category).where('id', '=', id).execute();
      return id;
    }
    const newId = await nextId(scope, 'categories');
    await scope.kysely
      .insertInto('categories')
      .values({ id: newId, ...category })
      .execute();
    return newId;
  });
}

async function readPromotions(db: Scope, id?: number): Promise<StoredPromotion[]> {
  let query = db.kysely
    .selectFrom('promotions')
    .select(['id', 'title', 'description', 'banner', 'product_id', db.codec.jsonText('pages').as('pages')]);
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.orderBy('id').execute();
  return rows.map((row) => ({ ...row, pages: readJson<string[] | string | null>(row.pages) ?? null }));
}

export const listPromotions = (db: Scope) => readPromotions(db);

export const findPromotion = async (db: Scope, id: number) => (await readPromotions(db, id))[0];

export function savePromotion(
  db: Scope,
  catalogue: CatalogueCache,
  id: number | undefined,
  promotion: PromotionForm,
  pictures: NewPictures = [],
) {
  return save(db, catalogue, pictures, async (scope) => {
    const row = { ...promotion, pages: scope.codec.json(promotion.pages) };
    if (id !== undefined) {
      await scope.kysely.updateTable('promotions').set(row).where('id', '=', id).execute();
      return id;
    }
    const newId = await nextId(scope, 'promotions');
    await scope.kysely
      .insertInto('promotions')
      .values({ id: newId, ...row })
      .execute();
    return newId;
  });
}

export async function findStore(db: Scope): Promise<StoreForm | undefined> {
  const row = await db.kysely
    .selectFrom('stores')
    .select(['store_name', 'contact_phone', 'address', 'logo_square', 'logo_vertical', 'phone_required'])
    .orderBy('id')
    .executeTakeFirst();
  return row && { ...row, phone_required: Boolean(row.phone_required) };
}

/** The shop is the first row of `stores` (the app reads element 0). */
export function saveStore(db: Scope, catalogue: CatalogueCache, store: StoreForm, pictures: NewPictures = []) {
  return save(db, catalogue, pictures, async (scope) => {
    const row = { ...store, phone_required: scope.codec.flag(store.phone_required) };
    const first = await scope.kysely.selectFrom('stores').select('id').orderBy('id').executeTakeFirst();
    if (first) await scope.kysely.updateTable('stores').set(row).where('id', '=', first.id).execute();
    else
      await scope.kysely
        .insertInto('stores')
        .values({ id: 1, ...row })
        .execute();
  });
}

/** Whether a promotion is shown on the home page, as the app decides it. */
export const onHome = (pages: string[] | string | null) =>
  Array.isArray(pages) ? pages.includes('home') : typeof pages === 'string' && pages.includes('home');

/**
 * The promotion's pages with "home" added or taken away; unchanged (a text stays that text) when
 * the choice is the one it had.
 */
export function pagesWithHome(pages: string[] | string | null, home: boolean): string[] | string | null {
  if (onHome(pages) === home) return pages;
  const list = Array.isArray(pages)
    ? pages
    : typeof pages === 'string'
      ? pages
          .split(',')
          .map((page) => page.trim())
          .filter(Boolean)
      : [];
  return home ? [...list, 'home'] : list.filter((page) => page !== 'home' && !page.includes('home'));
}
