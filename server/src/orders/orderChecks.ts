import type { CataloguePrice } from '../catalogue';
import { DELIVERY_FEE_INVALID, DELIVERY_FIELDS_APART, DELIVERY_ID_INVALID } from '../delivery';
import {
  type Checked,
  isObject,
  MAX_FCM_TOKEN_LENGTH,
  MAX_TEXT_LENGTH,
  NOT_AN_OBJECT,
  pass,
  refuse,
} from '../platform/validation';

// The order body's checks: its fields, lines, caps and total, then its prices against the catalogue.

export interface OrderLineInput {
  product_id: number;
  quantity: number;
  /** As the app sent it: a number, or a decimal text such as "1500.00". */
  price: number | string;
}

export interface OrderInput {
  fcmtoken: string | null;
  products: OrderLineInput[];
  total: number;
  status: 'pending';
  shipping_address: string | null;
  /** How the shop reaches the customer; null when not given. */
  customer_name: string | null;
  /** Digits, with its leading "+" when given one; null when not given. */
  customer_phone: string | null;
  /** The chosen way to get the order and the fee the app showed for it; both null when none was chosen. */
  delivery_option_id: number | null;
  delivery_fee: number | null;
}

/** How far the total may be from the sum of its lines, for rounding. */
export const TOTAL_TOLERANCE = 0.005;
export const MAX_ORDER_LINES = 200;
export const MAX_QUANTITY = 999;
export const MAX_ADDRESS_LENGTH = 500;

const DECIMAL_TEXT = /^\s*\d{1,15}(?:\.\d{1,6})?\s*$/;

/** A price as a number: a non-negative finite number, or a text that is wholly a decimal number. */
export function priceValue(price: unknown): number | undefined {
  if (typeof price === 'number') return Number.isFinite(price) && price >= 0 ? price : undefined;
  if (typeof price === 'string' && DECIMAL_TEXT.test(price)) return Number(price);
  return undefined;
}

function productId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** A text of at most `max` characters, or null (absent counts as null). */
const textOrNull = (value: unknown, max: number) =>
  value === undefined || value === null || (typeof value === 'string' && value.length <= max);

export const CONTACT_PHONE_INVALID =
  'Le numéro de téléphone du client n’est pas valide : de 8 à 15 chiffres, précédés d’un « + » au besoin.';
export const CONTACT_PHONE_REQUIRED = 'Le numéro de téléphone du client est requis.';
const CONTACT_NAME_INVALID = `Le nom du client doit être un texte d’au plus ${MAX_TEXT_LENGTH} caractères, ou null.`;

/**
 * The customer's phone as stored: its digits and leading "+", the spaces, dots, dashes and
 * brackets that people write between them taken out; null when none is given, undefined when
 * it is not a phone.
 */
export function contactPhone(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) return undefined;
  const phone = value.replace(/[\s.()-]/g, '');
  if (phone === '') return null;
  return /^\+?\d{8,15}$/.test(phone) ? phone : undefined;
}

/** The customer's name, its spaces trimmed; null when none is given, undefined when it is not a name. */
function contactName(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  const name = value.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();
  if (name.length > MAX_TEXT_LENGTH) return undefined;
  return name === '' ? null : name;
}

/** Amounts in messages: whole FCFA as they are, others with at most two decimals. */
const amount = (value: number) => String(Math.round(value * 100) / 100);

function checkLine(line: unknown, position: number): Checked<OrderLineInput> {
  if (!isObject(line)) return refuse(`La ligne ${position} de la commande n’est pas valide.`);
  const id = productId(line.product_id);
  if (id === undefined) return refuse(`La ligne ${position} de la commande n’indique pas de produit valide.`);
  const { quantity, price } = line;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
    return refuse(`La quantité de la ligne ${position} doit être un nombre entier de 1 à ${MAX_QUANTITY}.`);
  if (priceValue(price) === undefined) return refuse(`Le prix de la ligne ${position} n’est pas valide.`);
  return pass({ product_id: id, quantity, price: price as number | string });
}

/** The order's form: its fields, lines, caps and total. Prices are checked by `priceOrder`. */
export function checkOrder(body: unknown): Checked<OrderInput> {
  if (!isObject(body)) return refuse(NOT_AN_OBJECT);
  const { fcmtoken, products, total, status, shipping_address } = body;
  const customer_name = contactName(body.customer_name);
  if (customer_name === undefined) return refuse(CONTACT_NAME_INVALID);
  const customer_phone = contactPhone(body.customer_phone);
  if (customer_phone === undefined) return refuse(CONTACT_PHONE_INVALID);
  if (!textOrNull(fcmtoken, MAX_FCM_TOKEN_LENGTH))
    return refuse(`Le jeton de notification doit être un texte d’au plus ${MAX_FCM_TOKEN_LENGTH} caractères, ou null.`);
  if (!textOrNull(shipping_address, MAX_ADDRESS_LENGTH))
    return refuse(`L’adresse de livraison doit être un texte d’au plus ${MAX_ADDRESS_LENGTH} caractères, ou null.`);
  if (status !== 'pending') return refuse('Le statut d’une nouvelle commande doit être "pending".');
  const delivery = checkDelivery(body.delivery_option_id, body.delivery_fee);
  if (!delivery.ok) return delivery;
  if (!Array.isArray(products) || products.length === 0) return refuse('La commande ne contient aucun produit.');
  if (products.length > MAX_ORDER_LINES) return refuse(`Une commande compte au plus ${MAX_ORDER_LINES} lignes.`);

  const lines: OrderLineInput[] = [];
  for (const [index, line] of products.entries()) {
    const checked = checkLine(line, index + 1);
    if (!checked.ok) return checked;
    lines.push(checked.value);
  }

  if (typeof total !== 'number' || !Number.isFinite(total))
    return refuse('Le total de la commande doit être un nombre.');
  const sum = lines.reduce((acc, line) => acc + (priceValue(line.price) as number) * line.quantity, 0);
  if (!(Math.abs(total - sum) <= TOTAL_TOLERANCE))
    return refuse(
      `Le total de la commande (${amount(total)} FCFA) ne correspond pas à la somme des produits (${amount(sum)} FCFA).`,
    );

  return pass({
    fcmtoken: (fcmtoken as string | null | undefined) ?? null,
    products: lines,
    total,
    status,
    shipping_address: (shipping_address as string | null | undefined) ?? null,
    customer_name,
    customer_phone,
    ...delivery.value,
  });
}

const absent = (value: unknown) => value === undefined || value === null;

/** The option and its fee go together: both given, or neither. */
function checkDelivery(id: unknown, fee: unknown): Checked<Pick<OrderInput, 'delivery_option_id' | 'delivery_fee'>> {
  if (absent(id) && absent(fee)) return pass({ delivery_option_id: null, delivery_fee: null });
  if (absent(id) || absent(fee)) return refuse(DELIVERY_FIELDS_APART);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return refuse(DELIVERY_ID_INVALID);
  if (typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0) return refuse(DELIVERY_FEE_INVALID);
  return pass({ delivery_option_id: id, delivery_fee: fee });
}

// No-break spaces inside the guillemets keep them on the line of the name.
export const priceChanged = (name: string) => `Le prix de «\u00A0${name}\u00A0» a changé.`;
export const noLongerSold = (id: number) => `Le produit n° ${id} n'est plus en vente.`;

/** Every line must be a product of the catalogue at the catalogue's price. */
export function priceOrder(
  order: OrderInput,
  catalogue: (id: number) => CataloguePrice | undefined,
): Checked<OrderInput> {
  for (const line of order.products) {
    const product = catalogue(line.product_id);
    if (!product) return refuse(noLongerSold(line.product_id));
    if (priceValue(product.price) !== priceValue(line.price)) return refuse(priceChanged(product.name));
  }
  return pass(order);
}

export const MAX_IDEMPOTENCY_KEY_LENGTH = 200;
