import type { Generated } from 'kysely';

// The tables as the queries see them. Where the engines store a value differently (a JSON list is
// TEXT in SQLite and jsonb in PostgreSQL, a time TEXT or timestamptz, ...), the column is typed
// by what the query writes and reads through the codec of `db.ts`.

/** A JSON value as written (TEXT in SQLite, jsonb in PostgreSQL): see `Codec.json`. */
export type JsonColumn = unknown;

export interface MetaTable {
  key: string;
  value: string;
}

export interface StoresTable {
  id: number;
  store_name: string;
  logo_square: string;
  logo_vertical: string;
  contact_phone: string;
  address: string;
  /** Whether every order must give the customer's phone. */
  phone_required: Generated<number | boolean>;
}

export interface CategoriesTable {
  id: number;
  name: string;
  thumbnail: string;
  description: string;
}

export interface ProductsTable {
  id: number;
  name: string;
  /** The catalogue's price in its own form: the number 1500 or the text "1500.00". */
  price: JsonColumn;
  thumbnail: string;
  images: JsonColumn | null;
  categories_null: number | boolean;
  description: string;
  detail_article: JsonColumn | null;
  detail_expedition: JsonColumn | null;
  associated_product_ids: JsonColumn | null;
  /** When the owner took the product off sale; NULL while it is on sale. */
  retired_at: string | null;
  /** Units left; NULL: not counted. */
  stock: number | null;
}

export interface ProductCategoriesTable {
  product_id: number;
  category_id: number;
  position: number;
}

export interface PromotionsTable {
  id: number;
  title: string;
  description: string;
  pages: JsonColumn | null;
  banner: string | null;
  product_id: number | null;
}

/** A way to get an order: delivered to a place, or picked up at the shop; amounts in FCFA. */
export interface DeliveryOptionsTable {
  id: number;
  name: string;
  kind: 'delivery' | 'pickup';
  fee: number;
  /** The order's subtotal from which the fee is not charged; NULL: always charged. */
  free_from: number | null;
  /** The smallest subtotal the option takes; NULL: any. */
  min_order: number | null;
  active: number | boolean;
  /** The owner's order of the options. */
  position: number;
}

export interface PicturesTable {
  path: string;
  type: string;
  size: number;
  /** The content's hash, its ETag. */
  hash: string;
  bytes: Buffer;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  password_hash: string;
  created_at: string;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
}

export interface FcmTokensTable {
  token: string;
  first_seen: string;
  last_seen: string;
}

export interface OrdersTable {
  id: Generated<number>;
  fcmtoken: string | null;
  /** REAL in SQLite, an exact numeric in PostgreSQL (read as a number). */
  total: number | string;
  status: string;
  shipping_address: string | null;
  created_at: string;
  idempotency_key: string | null;
  request_hash: string;
  /** The owner's reason, for a cancelled order. */
  reason: string | null;
  /** The time of the last change of status; the order's own time until it first moves. */
  updated_at: string | null;
  customer_name: string | null;
  /** Digits, with a leading "+" when the customer gave one. */
  customer_phone: string | null;
  /** The chosen way to get the order; NULL when none was chosen. */
  delivery_option_id: number | null;
  /** What the option cost this order, in FCFA. */
  delivery_fee: number | null;
  /** The lines' sum and the fee; like `total`, read as a number. */
  grand_total: number | string | null;
}

export interface OrderStatusHistoryTable {
  id: Generated<number>;
  order_id: number;
  from_status: string;
  to_status: string;
  reason: string | null;
  changed_at: string;
  /** The owner's phone; null on moves recorded before owners were named. */
  changed_by: string | null;
}

export interface OrderLinesTable {
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  quantity: number;
  /** The price as the app sent it, number or text, like the catalogue's. */
  price: JsonColumn;
  /** The units this line took from the product's stock (0 when it was not counted). */
  stock_taken: Generated<number>;
}

export interface OwnersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  created_at: string;
}

/** A back-office session: the SHA-256 of its id, its owner once logged in, its data as JSON. */
export interface OwnerSessionsTable {
  id_hash: string;
  owner_id: number | null;
  data: string;
  expires_at: string;
}

/** A back-office form's single-use token: its SHA-256, its session's, and its first post's outcome. */
export interface FormTokensTable {
  token_hash: string;
  session_hash: string;
  /** When its first post came; NULL while unused. */
  used_at: string | null;
  /** Where that post led once saved; NULL while it is being saved. */
  done_path: string | null;
  expires_at: string;
}

/** An owner's browser told of every new order: its push service address and encryption keys. */
export interface OwnerPushSubscriptionsTable {
  id: Generated<number>;
  owner_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** A picture sent with a form answered with a field error, kept for its next post. */
export interface HeldPicturesTable {
  id: Generated<number>;
  /** The SHA-256 of the form's draft key, and of its session's id. */
  draft_hash: string;
  session_hash: string;
  /** The form's address. */
  form_path: string;
  field: string;
  position: number;
  /** The name of the file the owner chose, to show. */
  filename: string;
  /** The picture's path once saved, and its two copies' bytes. */
  path: string;
  large: Buffer;
  small: Buffer;
  created_at: string;
}

export interface Schema {
  meta: MetaTable;
  stores: StoresTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_categories: ProductCategoriesTable;
  promotions: PromotionsTable;
  delivery_options: DeliveryOptionsTable;
  pictures: PicturesTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  fcm_tokens: FcmTokensTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_status_history: OrderStatusHistoryTable;
  owners: OwnersTable;
  owner_sessions: OwnerSessionsTable;
  form_tokens: FormTokensTable;
  owner_push_subscriptions: OwnerPushSubscriptionsTable;
  held_pictures: HeldPicturesTable;
}

/** The tables holding a shop's data, parents before children (for copying and emptying). */
export const TABLES = [
  'meta',
  'stores',
  'categories',
  'products',
  'product_categories',
  'promotions',
  'delivery_options',
  'pictures',
  'users',
  'access_tokens',
  'fcm_tokens',
  'orders',
  'order_lines',
  'order_status_history',
  'owners',
  'owner_sessions',
  'form_tokens',
  'owner_push_subscriptions',
  'held_pictures',
] as const satisfies readonly (keyof Schema)[];
