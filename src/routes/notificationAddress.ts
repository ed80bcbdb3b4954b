import { pathOfLink, productPath } from './linking';

// A push message's data may name what a tap on its notification opens: `product_id`, a product
// of the catalogue, or `link`, an address (or path) of the shop. Anything else opens nothing.

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The shop path a tapped notification opens, or null when its message names none. */
export function notificationPath(message: unknown): string | null {
  const data = isRecord(message) && isRecord(message.data) ? message.data : null;
  if (!data) return null;
  const id = data.product_id;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    return productPath({ id: String(id).trim() });
  }
  return typeof data.link === 'string' ? pathOfLink(data.link) : null;
}
