import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging } from './pushContract';

// Firebase Cloud Messaging on iOS and Android; the Firebase app is configured natively from
// google-services.json / GoogleService-Info.plist. A build made without them has no Firebase app:
// the token request then fails, which start-up logs once, and there are no messages to receive.

const ANDROID_13 = 33;

const configured = () => getApps().length > 0;

/**
 * Android 13 and later show notifications only with POST_NOTIFICATIONS granted, which the system
 * asks the customer for (Firebase answers "authorized" there without asking); earlier versions
 * need no runtime permission. iOS asks through Firebase.
 */
function requestNotificationPermission(): Promise<unknown> {
  if (Platform.OS !== 'android') return requestPermission(getMessaging());
  if (Number(Platform.Version) < ANDROID_13) return Promise.resolve(PermissionsAndroid.RESULTS.GRANTED);
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

export const push: PushMessaging = {
  requestPermission: requestNotificationPermission,
  async getToken() {
    if (!configured()) throw new Error('Firebase is not configured in this build (no google-services file)');
    return getToken(getMessaging());
  },
  setBackgroundMessageHandler(handler) {
    if (configured()) setBackgroundMessageHandler(getMessaging(), handler);
  },
  onMessage(handler) {
    return configured() ? onMessage(getMessaging(), handler) : () => undefined;
  },
  onNotificationOpenedApp(handler) {
    return configured() ? onNotificationOpenedApp(getMessaging(), handler) : () => undefined;
  },
  async getInitialNotification() {
    return configured() ? getInitialNotification(getMessaging()) : null;
  },
};
