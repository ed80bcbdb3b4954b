import type { PushMessaging } from './pushContract';

// Web: the Firebase JS SDK, loaded only when the build carries a Firebase configuration, so a
// shop without web push does not ship it. Background messages on the web belong to a service
// worker, not to the page, so the background handler is not installed here.

const config = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
};
const vapidKey = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY;
const configured = Boolean(config.apiKey && config.projectId && config.messagingSenderId && config.appId);

async function messaging() {
  if (!configured) throw new Error('Push notifications are not configured for the web');
  const firebase = await import('./firebaseMessaging');
  return { instance: firebase.messagingOf(config), api: firebase };
}

export const push: PushMessaging = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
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
};
