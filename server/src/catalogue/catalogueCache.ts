import { type Codec, readJson, readMeta, type Scope } from '../platform/db';
import { type EncodedBody, encodedBody } from '../platform/encoded';
import type { DeliveryOptionsTable } from '../platform/schema';
import { CATALOGUE_VERSION_KEY } from './seed';

// The catalogue as the shop's records, read from the database and kept in memory with its
// answers serialised and compressed. Each instance watches the catalogue's version row and reads
// the catalogue again when it changes: its answers are compressed once per change.

/** A product's list columns, as JSON texts on either engine. */
export const productListColumns = (codec: Codec) => [
  codec.jsonText('images').as('images'),
  codec.jsonText('detail_article').as('detail_article'),
  codec.jsonText('detail_expedition').as('detail_expedition'),
  codec.jsonText('associated_product_ids').as('associated_product_ids'),
];

/** What an order's line is priced by: the product's name and its price in the catalogue. */
export interface CataloguePrice {
  name: string;
  price: number | string;
}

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
  /** Units left; null: not counted. */
  stock: number | null;
}

/** A way to get an order, as the app receives it: amounts in FCFA, null when unset. */
export type DeliveryOptionRecord = Omit<DeliveryOptionsTable, 'active' | 'position'>;

export interface LoadedCatalogue {
  stores: EncodedBody;
  deliveryOptions: EncodedBody;
  products: EncodedBody;
  categories: EncodedBody;
  promotions: EncodedBody;
  /** A product's name and price, for pricing and recording order lines. */
  product(id: number): CataloguePrice | undefined;
  /** Whether the shop asks every order for the customer's phone. */
  phoneRequired: boolean;
  /** An option the owner has switched on, for pricing an order's delivery. */
  deliveryOption(id: number): DeliveryOptionRecord | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const jsonBody = (value: unknown) => encodedBody(JSON_TYPE, Buffer.from(JSON.stringify(value), 'utf8'));

interface ProductRow {
  id: number;
  name: string;
  price: unknown;
  thumbnail: string;
  images: string | null;
  categories_null: number | boolean;
  description: string;
  detail_article: string | null;
  detail_expedition: string | null;
  associated_product_ids: string | null;
  stock: number | null;
}

/** The product as the app receives it; a NULL JSON column leaves its field out. */
function productRecord(row: ProductRow, categories: CategoryRecord[] | null): ProductRecord {
  const record: Record<string, unknown> = { id: row.id, name: row.name, price: row.price, thumbnail: row.thumbnail };
  if (row.images !== null) record.images = readJson(row.images);
  record.categories = categories;
  record.description = row.description;
  if (row.detail_article !== null) record.detail_article = readJson(row.detail_article);
  if (row.detail_expedition !== null) record.detail_expedition = readJson(row.detail_expedition);
  if (row.associated_product_ids !== null) record.associated_product_ids = readJson(row.associated_product_ids);
  record.stock = row.stock;
  return record as unknown as ProductRecord;
}

export async function loadCatalogue(db: Scope): Promise<LoadedCatalogue> {
  const { kysely, codec } = db;
  const categories: CategoryRecord[] = await kysely
    .selectFrom('categories')
    .select(['id', 'name', 'thumbnail', 'description'])
    .orderBy('id')
    .execute();
  const categoryById = new Map(categories.map((category) => [category.id, category]));

  const links = await kysely
    .selectFrom('product_categories')
    .select(['product_id', 'category_id'])
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  const categoriesOf = new Map<number, CategoryRecord[]>();
  for (const { product_id, category_id } of links) {
    const category = categoryById.get(category_id);
    if (!category) continue;
    const list = categoriesOf.get(product_id) ?? [];
    list.push(category);
    categoriesOf.set(product_id, list);
  }

  const rows: ProductRow[] = await kysely
    .selectFrom('products')
    .select(['id', 'name', 'price', 'thumbnail', 'categories_null', 'description', 'stock'])
    .select(productListColumns(codec))
    // A product taken off sale leaves every answer: the list, the promotions, orders' pricing.
    .where('retired_at', 'is', null)
    .orderBy('id')
    .execute();
  const products = rows.map((row) => productRecord(row, row.categories_null ? null : (categoriesOf.get(row.id) ?? [])));
  const productById = new Map(products.map((product) => [product.id, product]));

  const promotionRows = await kysely
    .selectFrom('promotions')
    .select(['id', 'title', 'description', 'banner', 'product_id', codec.jsonText('pages').as('pages')])
    .orderBy('id')
    .execute();
  const promotions = promotionRows.map((row) => {
    const promotion: Record<string, unknown> = {
      id: row.id,
      title: row.title,
      description: row.description,
      pages: readJson(row.pages) ?? null,
    };
    if (row.banner !== null) promotion.banner = row.banner;
    promotion.product = row.product_id === null ? null : (productById.get(row.product_id) ?? null);
    return promotion;
  });

  const storeRows = await kysely
    .selectFrom('stores')
    .select(['id', 'store_name', 'logo_square', 'logo_vertical', 'contact_phone', 'address', 'phone_required'])
    .orderBy('id')
    .execute();
  const stores = storeRows.map((row) => ({ ...row, phone_required: Boolean(row.phone_required) }));

  // Only the options the owner has switched on, in the owner's order.
  const deliveryOptions: DeliveryOptionRecord[] = await kysely
    .selectFrom('delivery_options')
    .select(['id', 'name', 'kind', 'fee', 'free_from', 'min_order'])
    .where('active', '=', codec.flag(true))
    .orderBy('position')
    .orderBy('id')
    .execute();
  const optionById = new Map(deliveryOptions.map((option) => [option.id, option]));

  return {
    stores: jsonBody(stores),
    deliveryOptions: jsonBody({ data: deliveryOptions }),
    products: jsonBody({ data: products }),
    categories: jsonBody({ data: categories }),
    promotions: jsonBody({ data: promotions }),
    product: (id) => productById.get(id),
    phoneRequired: stores[0]?.phone_required ?? false,
    deliveryOption: (id) => optionById.get(id),
  };
}

/** How often each instance looks at the catalogue's version. */
export const CATALOGUE_POLL_MS = 500;

/**
 * The catalogue an instance serves: read at start, then read again whenever the version row
 * changes (a write by this instance or another on the same database).
 */
export class CatalogueCache {
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;
  private failing = false;
  /** How many times this instance has read and compressed the catalogue. */
  builds = 1;

  private constructor(
    private readonly db: Scope,
    public current: LoadedCatalogue,
    private version: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  static async open(db: Scope, log: (line: string) => void = () => {}): Promise<CatalogueCache> {
    const version = await readMeta(db, CATALOGUE_VERSION_KEY);
    return new CatalogueCache(db, await loadCatalogue(db), version, log);
  }

  /** Reads the catalogue again if its version changed; a failure keeps the catalogue served. */
  refresh(): Promise<void> {
    this.checking ??= (async () => {
      try {
        const version = await readMeta(this.db, CATALOGUE_VERSION_KEY);
        this.failing = false;
        if (version === this.version) return;
        const next = await loadCatalogue(this.db);
        this.current = next;
        this.version = version;
        this.builds += 1;
      } catch (error) {
        // Said once, not at every poll while the database is away.
        if (!this.failing)
          this.log(`catalogue not refreshed: ${error instanceof Error ? error.message : String(error)}`);
        this.failing = true;
      } finally {
        this.checking = undefined;
      }
    })();
    return this.checking;
  }

  watch(intervalMs = CATALOGUE_POLL_MS) {
    this.timer = setInterval(() => void this.refresh(), intervalMs);
    this.timer.unref();
  }

  async stop() {
    clearInterval(this.timer);
    await this.checking;
  }
}
