import type { Category, CategoryRef, Product, Promotion, Store, User } from './records';
import { DROPPED_RECORDS } from './texts';
import type { TraceLog } from './traceLog';

// What the back end sends, read into the records the screens expect. A record is kept whenever
// it holds what the app needs to show it (a product or a category: an id and a name; the shop:
// its name); tolerable forms are turned into the expected ones (a number where a text belongs
// becomes its text, nulls and other strays leave lists, a list sent as something else is empty,
// an unreadable text or picture path is none), and only what cannot be shown is dropped. Fields the app does not read stay as sent.
// Stored lists (the cart, the wishlist) were written by the app itself: the guards below check
// each stored entry still has the expected shape.

type Guard<T> = (value: unknown) => value is T;
/** Reads one record of an answer: the record in the expected form, or null when it cannot be shown. */
export type Reader<T> = (value: unknown) => T | null;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text the app shows from a record: a text as it is, a number as its text, anything else
 * (an object, a list, a flag, null) as nothing.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text field that must be there: a text, or a number as its text; else null. */
const textOf = (value: unknown): string | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : null;

/** An identifier as sent: a finite number, or a non-empty text. */
const idOf = (value: unknown): number | string | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : null;

/** A list of texts: its texts (numbers as their texts), without nulls or anything else. */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(textOf).filter((text): text is string => text !== null) : [];

/** A list read element by element, the elements that cannot be shown left out. */
function readList<T>(value: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const element of value) {
    const record = read(element);
    if (record !== null) kept.push(record);
  }
  return kept;
}

/** A list field: absent or null stays so (both mean none); anything else becomes a sound list. */
const listField = <T>(value: unknown, read: (list: unknown) => T[]): T[] | null | undefined =>
  value === undefined || value === null ? value : read(value);

/** An optional text field: absent or null stays so; anything else becomes its text, or null. */
const textField = (value: unknown): string | null | undefined =>
  value === undefined || value === null ? value : textOf(value);

/**
 * The record with the given fields in their read form. A field the record does not carry stays
 * absent (absent means none everywhere it is read), so a well-formed record comes out as it came.
 */
function withFields<T>(record: Record<string, unknown>, fields: Record<string, unknown>): T {
  const read: Record<string, unknown> = { ...record };
  for (const [name, value] of Object.entries(fields)) {
    if (name in record) read[name] = value;
  }
  return read as T;
}

const isText = (value: unknown) => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const isOptionalTexts = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.every(isText));
const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string';
const isCount = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isOptionalCount = (value: unknown) => value === undefined || value === null || isCount(value);

/** A stock as sent: a whole number of units from 0; anything else reads as not counted. */
const stockField = (value: unknown): number | null | undefined =>
  value === undefined ? value : isCount(value) ? (value as number) : null;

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
  isOptionalCount(value.stock) &&
  (value.categories === undefined ||
    value.categories === null ||
    (Array.isArray(value.categories) && value.categories.every(isCategory)));

export const readCategory: Reader<Category> = (value) => {
  if (!isObject(value)) return null;
  const id = idOf(value.id);
  const name = textOf(value.name);
  if (id === null || name === null) return null;
  return withFields<Category>(
    { ...value, id, name },
    { thumbnail: textField(value.thumbnail), description: textField(value.description) },
  );
};

const readCategories = (list: unknown) => readList<CategoryRef>(list, readCategory);

export const readProduct: Reader<Product> = (value) => {
  // Most products come in the expected form already: kept as they came, at no cost.
  if (
    isProduct(value) &&
    idOf(value.id) !== null &&
    (value.description == null || typeof value.description === 'string')
  ) {
    return value;
  }
  if (!isObject(value)) return null;
  const id = idOf(value.id);
  const name = textOf(value.name);
  if (id === null || name === null) return null;
  const { price } = value;
  return withFields<Product>(
    // A missing price is a text holding no number: shown empty, and an order of it is refused.
    { ...value, id, name, price: typeof price === 'number' || typeof price === 'string' ? price : '' },
    {
      thumbnail: textField(value.thumbnail),
      images: listField(value.images, textList),
      categories: listField(value.categories, readCategories),
      description: textField(value.description),
      detail_article: listField(value.detail_article, textList),
      detail_expedition: listField(value.detail_expedition, textList),
      associated_product_ids: listField(value.associated_product_ids, textList),
      stock: stockField(value.stock),
    },
  );
};

export const readPromotion: Reader<Promotion> = (value) => {
  if (!isObject(value)) return null;
  const { pages } = value;
  return withFields<Promotion>(
    { ...value, title: shownText(value.title), description: shownText(value.description) },
    {
      pages: typeof pages === 'string' ? pages : listField(pages, textList),
      banner: textField(value.banner),
      product: readProduct(value.product),
    },
  );
};

export const readStore: Reader<Store> = (value) => {
  if (!isObject(value)) return null;
  const storeName = textOf(value.store_name);
  if (storeName === null) return null;
  return withFields<Store>(
    // No phone: the shop has no WhatsApp address, and orders are refused (see orderChecks).
    { ...value, store_name: storeName, contact_phone: textOf(value.contact_phone) ?? '' },
    {
      logo_square: textField(value.logo_square),
      logo_vertical: textField(value.logo_vertical),
      phone_required: value.phone_required === true,
    },
  );
};

export const readUser: Reader<User> = (value) => {
  if (!isObject(value)) return null;
  return withFields<User>(
    { ...value, name: textOf(value.name) ?? '', phone: textOf(value.phone) ?? '' },
    { profile_photo_url: textField(value.profile_photo_url) },
  );
};

export class RecordShapeError extends Error {
  constructor(what: string) {
    super(`${what} is not a list`);
    this.name = 'RecordShapeError';
  }
}

/**
 * The `data` list of a catalogue answer, each record read into its expected form. The records
 * that cannot be shown are left out, with one log line for the whole answer.
 */
export function dataList<T>(body: unknown, read: Reader<T>, what: string, log: TraceLog): T[] {
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new RecordShapeError(what);
  return readRecords(data, read, what, log);
}

/** Each record of a list read into its expected form; those left out make one log line, naming the list. */
export function readRecords<T>(list: readonly unknown[], read: Reader<T>, what: string, log: TraceLog): T[] {
  const kept = readList(list, read);
  if (kept.length < list.length) log.warn(DROPPED_RECORDS, what, list.length - kept.length);
  return kept;
}
