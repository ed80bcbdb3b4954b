/*
 * Decides whether the catalogue needs filling, draws its pictures and replaces its rows. Seeding
 * draws the pictures first, then swaps all the rows in one transaction that also records the
 * requested size. That recorded size is what the check compares on a later start.
 */
import { join } from 'node:path';

import { CATEGORIES, catalogueProducts, NAMED_PRODUCTS, PROMOTIONS, STORE, type SeedProduct } from './catalogue';
import { type Db, PICTURES_FOLDER, readMeta, writeMeta } from './db';
import { drawBanner, drawLogo, drawTile, writePicture } from './pictures';

// Fills the catalogue tables (shop, categories, products, promotions) and draws their pictures.
// Accounts, tokens and orders are left as they are.

export const CATALOGUE_SIZE_KEY = 'catalogue_size';

export function picturesDir(dataDir: string) {
  return join(dataDir, PICTURES_FOLDER);
}

/** Whether the catalogue must be (re)seeded: never seeded, or seeded with another size. */
export function needsSeed(db: Db, products?: number): boolean {
  // The size is stored as text, hence Number. Without a requested size, whatever was seeded before
  // is kept: with "500" stored, undefined and 500 give false, 200 gives true.
  const size = readMeta(db, CATALOGUE_SIZE_KEY);
  return size === undefined || (products !== undefined && Number(size) !== products);
}

export function drawPictures(root: string) {
  // Every named product's tile exists, also for those whose thumbnail is left empty: generated
  // products of a large catalogue reuse them.
  for (let id = 1; id <= NAMED_PRODUCTS.length; id++) writePicture(root, `products/${id}.png`, drawTile(id));
  // Counts on across all products, so each extra image gets its own tile number, starting just
  // after the last named product's.
  let extra = 0;
  for (const product of NAMED_PRODUCTS)
    for (const path of product.images ?? []) writePicture(root, path, drawTile(NAMED_PRODUCTS.length + ++extra));
  for (const category of CATEGORIES)
    if (category.thumbnail) writePicture(root, category.thumbnail, drawTile(category.id * 7 + 2));
  for (const promotion of PROMOTIONS) if (promotion.banner) writePicture(root, promotion.banner, drawBanner(promotion.id));
  writePicture(root, STORE.logo_square, drawLogo(false));
  writePicture(root, STORE.logo_vertical, drawLogo(true));
}

/**
 * An undefined value becomes SQL NULL, whereas null becomes the JSON text null.
 */
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export function seedCatalogue(db: Db, dataDir: string, count = NAMED_PRODUCTS.length) {
  drawPictures(picturesDir(dataDir));
  const products = catalogueProducts(count);
  // Ids present at this catalogue size, against which the promotions' links are checked below.
  const known = new Set(products.map((product) => product.id));

  const insertStore = db.prepare(
    `INSERT INTO stores (id, store_name, logo_square, logo_vertical, contact_phone, address)
     VALUES (1, @store_name, @logo_square, @logo_vertical, @contact_phone, @address)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, thumbnail, description) VALUES (@id, @name, @thumbnail, @description)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, price, thumbnail, images, categories_null, description,
       detail_article, detail_expedition, associated_product_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  const insertPromotion = db.prepare(
    'INSERT INTO promotions (id, title, description, pages, banner, product_id) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const addProduct = (product: SeedProduct) => {
    insertProduct.run(
      product.id,
      product.name,
      product.price,
      product.thumbnail,
      json(product.images),
      product.categories === null ? 1 : 0,
      product.description,
      json(product.detail_article),
      json(product.detail_expedition),
      json(product.associated_product_ids),
    );
    // The index keeps the order of the categories. Null and an empty list both add no links; only
    // the categories_null flag tells them apart.
    product.categories?.forEach((categoryId, position) => insertLink.run(product.id, categoryId, position));
  };

  // If a statement throws, everything rolls back and the earlier catalogue stays, with its
  // recorded size.
  db.transaction(() => {
    // Rows that refer to others go first: promotions and links before products and categories.
    db.exec(
      'DELETE FROM promotions; DELETE FROM product_categories; DELETE FROM products; DELETE FROM categories; DELETE FROM stores;',
    );
    insertStore.run(STORE);
    for (const category of CATEGORIES) insertCategory.run(category);
    for (const product of products) addProduct(product);
    for (const promotion of PROMOTIONS) {
      // A promotion whose product is absent from this catalogue is kept, without its link.
      const productId = promotion.product_id !== null && known.has(promotion.product_id) ? promotion.product_id : null;
      insertPromotion.run(promotion.id, promotion.title, promotion.description, json(promotion.pages), promotion.banner ?? null, productId);
    }
    // Written along with the rows, so a recorded size means that the seeding was completed.
    writeMeta(db, CATALOGUE_SIZE_KEY, String(count));
  })();
}
