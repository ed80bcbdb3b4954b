/*
 * Reads the categories, products, promotions and stores tables and joins them in memory into ready
 * JSON bodies. The load runs in dependency order: categories, then the links that point at them,
 * then products, then the promotions that embed a product. The product lookup and the bodies come
 * from the same records, so both show the tables as they were at the call, and later writes appear
 * only after another call.
 */
import type { Db } from './db';
import { type EncodedBody, encodedBody } from './encoded';
import type { CataloguePrice } from './validation';

// The catalogue as the shop's records, read once from the database and kept in memory with its
// answers serialised and compressed: it changes only when the catalogue is seeded, which
// happens before the server listens, so each answer is compressed once.

export interface CategoryRecord {
  id: number;
  name: string;
  thumbnail: string;
  description: string;
}

export interface ProductRecord {
  id: number;
  name: string;
  price: number | string;
  thumbnail: string;
  images?: string[];
  categories: CategoryRecord[] | null;
  description: string;
  detail_article?: string[];
  detail_expedition?: string[];
  associated_product_ids?: string[] | null;
}

export interface CatalogueCache {
  stores: EncodedBody;
  products: EncodedBody;
  categories: EncodedBody;
  promotions: EncodedBody;
  /** A product's name and price, for pricing and recording order lines. */
  product(id: number): CataloguePrice | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const jsonBody = (value: unknown) => encodedBody(JSON_TYPE, Buffer.from(JSON.stringify(value), 'utf8'));

interface ProductRow {
  id: number;
  name: string;
  /**
   * Keeps its stored type through to the JSON: 1500 goes out as a number, "1500.00" as a quoted
   * string.
   */
  price: number | string;
  thumbnail: string;
  images: string | null;
  categories_null: number;
  description: string;
  detail_article: string | null;
  detail_expedition: string | null;
  associated_product_ids: string | null;
}

interface PromotionRow {
  id: number;
  title: string;
  description: string;
  pages: string | null;
  banner: string | null;
  product_id: number | null;
}

/** The product as the app receives it; a NULL JSON column leaves its field out. */
function productRecord(row: ProductRow, categories: CategoryRecord[] | null): ProductRecord {
  // Keys are added one by one because JSON.stringify writes them in insertion order: images, when
  // present, lands between thumbnail and categories.
  const record: Record<string, unknown> = { id: row.id, name: row.name, price: row.price, thumbnail: row.thumbnail };
  if (row.images !== null) record.images = JSON.parse(row.images);
  record.categories = categories;
  record.description = row.description;
  if (row.detail_article !== null) record.detail_article = JSON.parse(row.detail_article);
  if (row.detail_expedition !== null) record.detail_expedition = JSON.parse(row.detail_expedition);
  if (row.associated_product_ids !== null) record.associated_product_ids = JSON.parse(row.associated_product_ids);
  return record as unknown as ProductRecord;
}

export function loadCatalogue(db: Db): CatalogueCache {
  const categories = db.prepare('SELECT id, name, thumbnail, description FROM categories ORDER BY id').all() as CategoryRecord[];
  const categoryById = new Map(categories.map((category) => [category.id, category]));

  const links = db
    .prepare('SELECT product_id, category_id FROM product_categories ORDER BY product_id, position')
    .all() as { product_id: number; category_id: number }[];
  const categoriesOf = new Map<number, CategoryRecord[]>();
  for (const { product_id, category_id } of links) {
    const category = categoryById.get(category_id);
    // A link whose category was not read is skipped, so no undefined entry reaches a product's
    // list.
    if (!category) continue;
    const list = categoriesOf.get(product_id) ?? [];
    // Links arrive sorted by position, so appending keeps each product's categories in that order.
    list.push(category);
    categoriesOf.set(product_id, list);
  }

  const rows = db.prepare('SELECT * FROM products ORDER BY id').all() as ProductRow[];
  // The flag tells two cases apart that the links table cannot: with no links, categories_null = 1
  // gives null and 0 gives an empty array.
  const products = rows.map((row) => productRecord(row, row.categories_null ? null : (categoriesOf.get(row.id) ?? [])));
  const productById = new Map(products.map((product) => [product.id, product]));

  const promotions = (db.prepare('SELECT * FROM promotions ORDER BY id').all() as PromotionRow[]).map((row) => {
    const promotion: Record<string, unknown> = {
      id: row.id,
      title: row.title,
      description: row.description,
      pages: row.pages === null ? null : JSON.parse(row.pages),
    };
    if (row.banner !== null) promotion.banner = row.banner;
    // Embeds the whole product record, not its id; a promotion with no product, or one whose id is
    // not found, gets null.
    promotion.product = row.product_id === null ? null : (productById.get(row.product_id) ?? null);
    return promotion;
  });

  const stores = db.prepare('SELECT id, store_name, logo_square, logo_vertical, contact_phone, address FROM stores ORDER BY id').all();

  // The stores body is a bare array, while the other three wrap theirs in a data field.
  return {
    stores: jsonBody(stores),
    products: jsonBody({ data: products }),
    categories: jsonBody({ data: categories }),
    promotions: jsonBody({ data: promotions }),
    // An unknown id gives undefined, which callers must handle before pricing a line.
    product: (id) => productById.get(id),
  };
}
