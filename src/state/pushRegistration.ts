import { isSuccess } from '../api/client';
import { postFcmToken } from '../api/requests';
import { STORED_KEYS } from '../shop/records';
import { log } from '../platform/log';
import { push } from '../platform/push';
import { storage } from '../platform/storage';

// The device's push token is asked for, stored and handed to the back end at every start;
// messages are only written to the debug log (as debug lines: payloads stay out of a production
// build's console). Every failure is an ordinary log line.

async function obtainToken() {
  try {
    // The answer does not matter: a refused permission still lets the service give a token.
    await push.requestPermission();
    const token = await push.getToken();
    if (!token) return;
    await storage.setItem(STORED_KEYS.fcmToken, token);
    sendFcmTokenToApi(token);
  } catch (error) {
    log.info('Erreur lors de la récupération du token FCM: ', error);
  }
}

async function sendToken(fcmtoken: string) {
  try {
    // The body is parsed before the status is looked at: a body that is not JSON always fails here.
    const { status } = await postFcmToken(fcmtoken);
    if (isSuccess(status)) log.info('FCM Token envoyé avec succès !');
    else log.info("Erreur lors de l'envoi du token FCM");
  } catch (error) {
    log.info("Erreur lors de l'envoi du token à l'API:", error);
  }
}

/** Obtains, stores and sends the token; nobody waits for it. */
export function getFcmToken(): void {
  void obtainToken();
}

/** Sends the token to the back end; nobody waits for it. */
export function sendFcmTokenToApi(fcmtoken: string): void {
  void sendToken(fcmtoken);
}

/**
 * Installs the handler of messages that arrive while the app is in the background. It is installed
 * when the bundle loads, so a message that starts the app without a screen (Android) is logged too.
 */
export function installBackgroundMessageHandler(): void {
  push.setBackgroundMessageHandler(async (message) => {
    log.debug('Message en arrière-plan:', message);
  });
}

/** Subscribes to messages that arrive in the foreground; returns the end of the subscription. */
export function subscribeToForegroundMessages(): () => void {
  return push.onMessage((message) => log.debug('Message en avant-plan:', message));
}
