import type { PushMessaging } from '../src/platform/pushContract';

type Handler = (message: unknown) => void;

/** A push service under the test's control: set the token, deliver messages, see the calls. */
export const fakePush = {
  calls: [] as string[],
  token: Promise.resolve('fcm-test-token') as Promise<string>,
  permission: Promise.resolve('granted') as Promise<unknown>,
  backgroundHandler: null as ((message: unknown) => Promise<void>) | null,
  foreground: new Set<Handler>(),
  opened: new Set<Handler>(),
  initialNotification: Promise.resolve(null) as Promise<unknown>,
  reset() {
    this.calls = [];
    this.token = Promise.resolve('fcm-test-token');
    this.permission = Promise.resolve('granted');
    this.backgroundHandler = null;
    this.foreground.clear();
    this.opened.clear();
    this.initialNotification = Promise.resolve(null);
  },
  deliverForeground(message: unknown) {
    // Handlers run synchronously and what they return is ignored, so a test must itself wait for
    // any asynchronous work they start.
    this.foreground.forEach((handler) => handler(message));
  },
  /** The customer taps a notification while the app runs or waits in the background. */
  tapNotification(message: unknown) {
    this.opened.forEach((handler) => handler(message));
  },
};

export const push: PushMessaging = {
  requestPermission() {
    fakePush.calls.push('requestPermission');
    // The promise is read at call time, so a test can put a rejecting one in place beforehand to
    // play a failure.
    return fakePush.permission;
  },
  getToken() {
    fakePush.calls.push('getToken');
    return fakePush.token;
  },
  setBackgroundMessageHandler(handler) {
    fakePush.calls.push('setBackgroundMessageHandler');
    // Only the latest handler is kept, unlike the foreground and opened sets.
    fakePush.backgroundHandler = handler;
  },
  onMessage(handler) {
    fakePush.calls.push('onMessage');
    fakePush.foreground.add(handler);
    return () => {
      fakePush.calls.push('unsubscribe');
      fakePush.foreground.delete(handler);
    };
  },
  onNotificationOpenedApp(handler) {
    fakePush.calls.push('onNotificationOpenedApp');
    fakePush.opened.add(handler);
    return () => {
      fakePush.opened.delete(handler);
    };
  },
  getInitialNotification() {
    fakePush.calls.push('getInitialNotification');
    return fakePush.initialNotification;
  },
};
