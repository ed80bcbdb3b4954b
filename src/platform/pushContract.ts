import type * as phone from './push';
import type * as web from './push.web';
import type { PlatformFile } from '../shop/platformPair';

// The push service (push.ts on phones: Firebase's native modules; push.web.ts in the browser).

/** What the app needs of the push service. Messages are only logged, so they stay opaque. */
export interface PushMessaging {
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void;
  /** Subscribes to foreground messages; returns the unsubscribe. */
  onMessage(handler: (message: unknown) => void): () => void;
  /** Subscribes to taps on notifications while the app runs or waits in the background; returns the unsubscribe. */
  onNotificationOpenedApp(handler: (message: unknown) => void): () => void;
  /** The message of the notification whose tap started the app, or null. */
  getInitialNotification(): Promise<unknown>;
}

export interface PushModule {
  push: PushMessaging;
}

export type Checked = [PlatformFile<PushModule, typeof phone>, PlatformFile<PushModule, typeof web>];
