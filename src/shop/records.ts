// Records as the back end sends them. Fields the app does not read are carried along
// unchanged (a product copied into the cart keeps everything), hence the index signatures.

export type Price = number | string;

export interface CategoryRef {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface Product {
  id: number;
  name: string;
  price: Price;
  thumbnail?: string | null;
  images?: string[] | null;
  categories?: CategoryRef[] | null;
  description?: string | null;
  detail_article?: string[] | null;
  detail_expedition?: string[] | null;
  associated_product_ids?: string[] | null;
  /** Units left; absent or null: not counted. */
  stock?: number | null;
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  thumbnail?: string | null;
  description?: string | null;
  [field: string]: unknown;
}

export interface Promotion {
  pages?: string[] | string | null;
  banner?: string | null;
  title?: string;
  description?: string;
  product?: Product | null;
  [field: string]: unknown;
}

export interface Store {
  store_name: string;
  logo_square?: string | null;
  logo_vertical?: string | null;
  contact_phone: string;
  /** Whether the shop asks every order for the customer's phone. */
  phone_required?: boolean;
  [field: string]: unknown;
}

export interface User {
  name: string;
  phone: string;
  profile_photo_url?: string | null;
  [field: string]: unknown;
}

export interface CartLine extends Product {
  quantity: number;
}

export type WishlistEntry = Product;

export const STORED_KEYS = {
  token: 'token',
  fcmToken: 'fcmToken',
  cartItems: 'CART_ITEMS',
  wishlistItems: 'WISHLIST_ITEMS',
  orders: 'ORDERS',
  deliveryOptions: 'DELIVERY_OPTIONS',
  contact: 'CUSTOMER_CONTACT',
} as const;

/** A line of an order as the back end receives it. */
export interface OrderLine {
  product_id: number | string;
  quantity: number;
  price: Price;
}

/** The body of an order request. */
export interface OrderBody {
  fcmtoken: string | null;
  products: OrderLine[];
  total: number;
  status: 'pending';
  shipping_address: string | null;
  /** Only when given: a body without them reads as the app's bodies always have. */
  customer_name?: string;
  customer_phone?: string;
  /** Only with a chosen option: the total stays the lines' sum, which older back ends check. */
  delivery_option_id?: number;
  delivery_fee?: number;
}
