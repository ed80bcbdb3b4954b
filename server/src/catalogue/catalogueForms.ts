import { normalisePhone } from '../platform/validation';

// The owner's catalogue forms as posted (texts and files), read into the shop's records with
// their rules. A field that breaks a rule gets a French reason, shown beside it; a form with any
// reason writes nothing.

/** A file of a form, read whole up to the upload limit. */
export interface Upload {
  field: string;
  filename: string;
  bytes: Buffer;
  /** The file went over the upload limit: only its first bytes were read. */
  truncated: boolean;
}

/** A posted form: every value of each text field, in order, and the files chosen. */
export interface PostedForm {
  fields: Record<string, string[]>;
  files: Upload[];
}

/** Reasons by field name. */
export type FieldErrors = Record<string, string>;

export const MAX_NAME_LENGTH = 200;
export const MAX_TEXT_LENGTH = 5000;

export const REASONS = {
  emptyName: 'Indiquez un nom.',
  emptyTitle: 'Indiquez un titre.',
  longName: `Le nom compte au plus ${MAX_NAME_LENGTH} caractères.`,
  longText: `Ce texte compte au plus ${MAX_TEXT_LENGTH} caractères.`,
  price: 'Le prix s’écrit en francs CFA entiers, par exemple 1500 ou 1 500 (le franc CFA n’a pas de centimes).',
  unusualPrice: (shown: string) => `Un prix de ${shown} est-il voulu ? Cochez « Je confirme ce prix » et enregistrez.`,
  phone: 'Le numéro WhatsApp s’écrit en chiffres seulement, indicatif du pays compris (par exemple 22997000000).',
  phoneLeadingZero:
    'Le numéro WhatsApp commence par l’indicatif du pays, sans 0 devant (par exemple 22997000000, et non 0022997000000 ou 097000000).',
  phoneNoCountryCode:
    'Il manque l’indicatif du pays : écrivez-le devant le numéro (par exemple 22997000000 pour le 97 00 00 00 au Bénin).',
  unknownProduct: (id: string) => `Aucun produit ne porte le n° ${id}.`,
  productIds: 'Indiquez des numéros de produits séparés par des virgules, par exemple 12, 37.',
  unknownCategory: 'Cette catégorie n’existe pas.',
  fee: 'Indiquez un montant en FCFA, en chiffres, par exemple 1500 (0 : gratuit).',
  amount: 'Indiquez un montant en FCFA, en chiffres, par exemple 20000, ou laissez vide.',
  kind: 'Choisissez une livraison ou un retrait en boutique.',
  stock: 'Le stock est un nombre entier de 0 à 1000000, ou vide quand il n’est pas compté.',
} as const;

/** The first value of a text field, without blanks around it; "" when absent. */
export const field = (form: PostedForm, name: string) => (form.fields[name]?.[0] ?? '').trim();

/** The lines of a multi-line field, each without blanks around it, empty ones left out. */
export const fieldLines = (form: PostedForm, name: string) =>
  (form.fields[name]?.[0] ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** A checkbox, or the chosen value of radio buttons. */
export const isChecked = (form: PostedForm, name: string, value = 'on') => (form.fields[name] ?? []).includes(value);

/** A required name of at most MAX_NAME_LENGTH characters. */
export function checkName(value: string, errors: FieldErrors, key: string, emptyReason: string = REASONS.emptyName) {
  if (value === '') errors[key] = emptyReason;
  else if (value.length > MAX_NAME_LENGTH) errors[key] = REASONS.longName;
  return value;
}

export function checkLongText(value: string, errors: FieldErrors, key: string) {
  if (value.length > MAX_TEXT_LENGTH) errors[key] = REASONS.longText;
  return value;
}

/** Prices from 0 and above this ask for a tick ("Je confirme ce prix") before they are saved. */
export const UNUSUAL_PRICE_ABOVE = 10_000_000;

const DECIMAL = /^\d{1,15}(?:\.0{1,6})?$/;
/** Thousands grouped with blanks ("1 500", no-break spaces included), perhaps with zero decimals. */
const BLANK_GROUPS = /^\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?:\.0{1,6})?$/;
/** Thousands grouped with points ("1.500", "1.000"): the point is a grouping, never decimals. */
const POINT_GROUPS = /^\d{1,3}(?:\.\d{3})+$/;

/**
 * A price as owners type it, in the catalogue's decimal text: "1 500", "1.500" are "1500",
 * "1500.00" stays so; a fraction of a franc ("1.5", "1,5", "1500.50") is refused.
 */
export function typedPrice(typed: string): string | undefined {
  if (POINT_GROUPS.test(typed)) return typed.replace(/\./g, '');
  if (BLANK_GROUPS.test(typed)) return typed.replace(/[ \u00a0\u202f]/g, '');
  return DECIMAL.test(typed) ? typed : undefined;
}

/**
 * A typed price in the catalogue's own form. An unchanged price stays exactly as it was; a changed
 * one keeps the form of the one before (a number stays a number, a decimal text stays a text, as
 * typed); a new product's price is a number unless its text says more than the number ("1500.00").
 */
export function priceFromForm(typed: string, previous?: number | string): number | string | undefined {
  const text = typedPrice(typed);
  if (text === undefined) return undefined;
  if (previous !== undefined && String(previous) === text) return previous;
  if (typeof previous === 'number') return Number(text);
  if (typeof previous === 'string') return text;
  return String(Number(text)) === text ? Number(text) : text;
}

export const MAX_STOCK = 1_000_000;

/** A stock typed in the form: null when left empty (not counted), undefined when not a count. */
export function stockFromForm(typed: string): number | null | undefined {
  if (typed === '') return null;
  if (!/^\d{1,7}$/.test(typed)) return undefined;
  const stock = Number(typed);
  return stock <= MAX_STOCK ? stock : undefined;
}

/** A price saved only once the owner ticked that it is meant: none at all, or a very large one. */
export const isUnusualPrice = (price: number | string) => Number(price) === 0 || Number(price) > UNUSUAL_PRICE_ABOVE;

/**
 * The WhatsApp phone as the click-to-chat link wants it: the international number, digits only,
 * its country code first. A number of 8 digits or fewer lacks its country code; one starting
 * with 0 is written the national way (or with the "00" of an international call).
 */
export function phoneFromForm(typed: string): { phone: string } | { error: string } {
  // Read before the phone is normalised, which takes a leading 00 for the + of a call abroad.
  if (/^[\s.()-]*0/.test(typed)) return { error: REASONS.phoneLeadingZero };
  const digits = normalisePhone(typed);
  if (!/^\d{1,15}$/.test(digits)) return { error: REASONS.phone };
  if (digits.length <= 8) return { error: REASONS.phoneNoCountryCode };
  return { phone: digits };
}

/** Product ids typed as "12, 37 40": their decimal texts, in order, once each. */
export function productIdsFromForm(typed: string): string[] | undefined {
  if (typed === '') return [];
  const parts = typed.split(/[\s,;]+/).filter((part) => part !== '');
  if (!parts.every((part) => /^\d{1,15}$/.test(part))) return undefined;
  return [...new Set(parts.map((part) => String(Number(part))))];
}

/**
 * A list the record may lack (absent or null): it stays so while nothing is typed, so that a
 * record saved without a change keeps its form.
 */
export const optionalList = <T>(list: T[], previous: T[] | null | undefined): T[] | null | undefined =>
  list.length === 0 && (previous === undefined || previous === null) ? previous : list;

/** A whole amount of FCFA typed in digits ("20 000" too); undefined when it is not one. */
export function amountFromForm(typed: string): number | undefined {
  const digits = typed.replace(/[\s\u00a0\u202f]/g, '');
  return /^\d{1,9}$/.test(digits) ? Number(digits) : undefined;
}
