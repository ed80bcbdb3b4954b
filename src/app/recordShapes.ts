import type { Category, Product, Promotion, Store, User } from './records';

// Shape checks for what the back end sends: a record that fails one is dropped or refused
// where it arrives, so screens never meet a product without a name or a price.

type Guard<T> = (value: unknown) => value is T;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string';
const isText = (value: unknown) => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const isOptionalTexts = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.every(isText));

export const isCategory: Guard<Category> = (value): value is Category =>
  isObject(value) && isId(value.id) && isText(value.name) && isOptionalText(value.thumbnail);

export const isProduct: Guard<Product> = (value): value is Product =>
  isObject(value) &&
  isId(value.id) &&
  isText(value.name) &&
  (typeof value.price === 'number' || typeof value.price === 'string') &&
  isOptionalText(value.thumbnail) &&
  isOptionalTexts(value.images) &&
  isOptionalTexts(value.detail_article) &&
  isOptionalTexts(value.detail_expedition) &&
  isOptionalTexts(value.associated_product_ids) &&
  (value.categories === undefined ||
    value.categories === null ||
    (Array.isArray(value.categories) && value.categories.every(isCategory)));

export const isPromotion: Guard<Promotion> = (value): value is Promotion =>
  isObject(value) &&
  isOptionalText(value.banner) &&
  (value.product === undefined || value.product === null || isProduct(value.product));

export const isStore: Guard<Store> = (value): value is Store =>
  isObject(value) && isText(value.store_name) && isText(value.contact_phone);

export const isUser: Guard<User> = (value): value is User =>
  isObject(value) && isText(value.name) && isText(value.phone);

export class RecordShapeError extends Error {
  constructor(what: string) {
    super(`${what} is not a list`);
    this.name = 'RecordShapeError';
  }
}

/** The `data` list of a catalogue answer, keeping only well-formed records. */
export function dataList<T>(body: unknown, guard: Guard<T>, what: string): T[] {
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new RecordShapeError(what);
  return data.filter(guard);
}

/** A stored list: an array whose elements all pass, else null. */
export function storedList<T>(value: unknown, guard: Guard<T>): T[] | null {
  return Array.isArray(value) && value.every(guard) ? value : null;
}
