import { productPath } from '../shop/productPath';

// A tap on one of the shop's notifications, in the web messaging worker. A notification whose
// data names a product (`product_id`) or an address of the shop (`link`) opens it: the shop's
// page already open is focused and told the path to show (push.web.ts listens for it), else a new
// page opens at that address. Any other notification is left to Firebase's own handling, so this
// handler is installed before Firebase's.

/** The type of the worker's message to the page after a tap. */
export const NOTIFICATION_OPENED = 'velmora:notification-opened';

interface WindowClient {
  url: string;
  focus(): Promise<WindowClient | null>;
  postMessage(message: unknown): void;
}

interface NotificationClick {
  notification: { data?: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

/** What the handler needs of the worker's global scope. */
export interface WorkerScope {
  location: { origin: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function dataOf(notification: { data?: unknown }): Record<string, unknown> {
  const data = isRecord(notification.data) ? notification.data : {};
  // Notifications that Firebase's worker shows carry the message under FCM_MSG.
  const message = isRecord(data.FCM_MSG) ? data.FCM_MSG : undefined;
  return message && isRecord(message.data) ? message.data : data;
}

/**
 * The path of the shop that notification data names, or null. A link of the shop whose path
 * starts with two slashes (`https://<shop>//evil.example/x`, or `https://<shop>/\evil.example`,
 * which the address parser reads the same way) is still the shop's: its path keeps one slash,
 * for as `//evil.example/x` it would be another site's address to the page or window it reaches.
 */
export function tappedPath(data: Record<string, unknown>, origin: string): string | null {
  const id = data.product_id;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    return productPath({ id: String(id).trim() });
  }
  if (typeof data.link !== 'string') return null;
  try {
    const url = new URL(data.link, origin);
    return url.origin === origin ? url.pathname.replace(/^\/+/, '/') + url.search : null;
  } catch {
    return null;
  }
}

async function openPath(scope: WorkerScope, path: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shop = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (!shop) {
    // The shop's whole address: a path alone would be read against whatever the browser takes as its base.
    await scope.clients.openWindow(new URL(path, scope.location.origin).href);
    return;
  }
  const focused = await shop.focus();
  (focused ?? shop).postMessage({ type: NOTIFICATION_OPENED, path });
}

export function installNotificationClick(scope: WorkerScope): void {
  scope.addEventListener('notificationclick', (event) => {
    const path = tappedPath(dataOf(event.notification), scope.location.origin);
    if (!path) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openPath(scope, path));
  });
}
