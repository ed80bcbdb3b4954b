import { NOTIFICATION_OPENED } from './notificationClick';
import type { PushMessaging } from './pushContract';
import { isWebPushConfigured, webPushConfig, webPushVapidKey } from './webPushConfig';

// Web: the Firebase JS SDK, loaded only when the build carries a Firebase configuration, so a
// shop without web push does not ship it, and never asks the browser for a permission it cannot
// use. Background messages on the web belong to the messaging service worker that such a build
// ships (/firebase-messaging-sw.js), not to the page, so the background handler is not installed.

const config = webPushConfig();
const vapidKey = webPushVapidKey();
const configured = isWebPushConfigured(config);

async function messaging() {
  if (!configured) throw new Error('Push notifications are not configured for the web');
  const firebase = await import('./firebaseMessaging');
  return { instance: firebase.messagingOf(config), api: firebase };
}

export const push: PushMessaging = {
  async requestPermission() {
    if (!configured || typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  },
  async getToken() {
    const { instance, api } = await messaging();
    return api.getToken(instance, { vapidKey });
  },
  setBackgroundMessageHandler() {},
  onMessage(handler) {
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    if (configured) {
      messaging()
        .then(({ instance, api }) => {
          if (!ended) unsubscribe = api.onMessage(instance, handler);
        })
        .catch(() => {});
    }
    return () => {
      ended = true;
      unsubscribe?.();
    };
  },
  // A tap on a notification of the messaging worker: the worker focuses this page and posts the
  // path to open (notificationClick.ts); a page it opens starts at that address itself.
  onNotificationOpenedApp(handler) {
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!worker) return () => undefined;
    const listener = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === NOTIFICATION_OPENED) {
        handler({ data: { link: (data as { path?: unknown }).path } });
      }
    };
    worker.addEventListener('message', listener);
    return () => worker.removeEventListener('message', listener);
  },
  async getInitialNotification() {
    return null;
  },
};
