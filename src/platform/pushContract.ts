/** What the app needs of the push service. Messages are only logged, so they stay opaque. */
export interface PushMessaging {
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void;
  /** Subscribes to foreground messages; returns the unsubscribe. */
  onMessage(handler: (message: unknown) => void): () => void;
}
