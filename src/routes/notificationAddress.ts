import { openAddress, pathOfLink, productPath } from './linking';
import { log } from '../platform/log';
import { push } from '../platform/push';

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

/** A tapped notification opens the product (or shop address) its message names; others are only logged. */
function handleNotificationOpened(message: unknown): void {
  log.debug('Notification ouverte:', message);
  const path = notificationPath(message);
  if (path) openAddress(path);
}

/**
 * Opens what tapped notifications name: the one whose tap started the app (once the boarding
 * screen is over, as every link), then each one tapped later. Returns the end of the subscription.
 */
export function subscribeToNotificationTaps(): () => void {
  push
    .getInitialNotification()
    .then((message) => {
      if (message) handleNotificationOpened(message);
    })
    .catch((error: unknown) => log.info('Erreur lors de la lecture de la notification ouverte:', error));
  return push.onNotificationOpenedApp(handleNotificationOpened);
}
