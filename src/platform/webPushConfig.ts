// The Firebase web configuration of a build, from its EXPO_PUBLIC_FIREBASE_* settings: read by the
// page's push layer (Expo inlines each literal `process.env` read below when it bundles) and by the
// build, which ships the messaging service worker only when web push is configured.

export interface WebPushConfig {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  messagingSenderId?: string;
  appId?: string;
}

export function webPushConfig(): WebPushConfig {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  };
}

export const webPushVapidKey = () => process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY;

/** Web push needs the project, the sender, the app and the key. */
export const isWebPushConfigured = (config: WebPushConfig) =>
  Boolean(config.apiKey && config.projectId && config.messagingSenderId && config.appId);
