import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessaging } from './pushContract';

// Firebase Cloud Messaging on iOS and Android; the Firebase app is configured natively from
// google-services.json / GoogleService-Info.plist.
export const push: PushMessaging = {
  requestPermission: () => requestPermission(getMessaging()),
  getToken: () => getToken(getMessaging()),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), handler),
  onMessage: (handler) => onMessage(getMessaging(), handler),
};
