import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

import { installNotificationClick, type WorkerScope } from './notificationClick';

// The web build's messaging service worker, served as /firebase-messaging-sw.js, where the
// Firebase SDK of the page looks for it when it asks for a device token. It is bundled on its own
// by scripts/messaging-sw.ts, with the build's Firebase configuration in FIREBASE_CONFIG, and only
// for a build that carries one. Messages that arrive while no page of the shop is in front are
// shown by Firebase as notifications; nothing is logged here (payloads stay out of the console).

declare const FIREBASE_CONFIG: FirebaseOptions;

// A tap on a notification that names a product opens it; installed first, so it goes before
// Firebase's own handling of taps.
installNotificationClick(self as unknown as WorkerScope);
getMessaging(initializeApp(FIREBASE_CONFIG));
