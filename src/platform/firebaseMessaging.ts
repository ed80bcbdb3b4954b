import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, onMessage, type Messaging } from 'firebase/messaging';

// The Firebase JS SDK parts web push uses, in one module so that push.web.ts loads them with a single
// dynamic import: the SDK is then one chunk of its own. Two imports (firebase/app and
// firebase/messaging) share the SDK's core, which the web export puts in a common chunk that
// index.html loads at start, configured or not.

/** The messaging of the page's Firebase app, which is created with `config` the first time. */
export function messagingOf(config: FirebaseOptions): Messaging {
  return getMessaging(getApps()[0] ?? initializeApp(config));
}

export { getToken, onMessage };
