// The back office's own script; every page works without it. It offers this browser's
// notifications of new orders (Web Push, through the service worker gestion-sw.js), and keeps
// the orders list fresh while it is open.
(() => {
  'use strict';

  const REFRESH_MS = 60 * 1000;

  // The orders list reloads itself every minute while it is shown, never under the owner's typing.
  const list = document.querySelector('[data-refresh]');
  if (list) {
    let due = false;
    const typing = () => {
      const field = document.activeElement;
      if (field && /^(INPUT|TEXTAREA|SELECT)$/.test(field.tagName)) return true;
      return [...document.querySelectorAll('input:not([type=hidden])')].some(
        (input) => input.value !== input.defaultValue,
      );
    };
    const refresh = () => {
      if (document.visibilityState === 'visible' && !typing()) window.location.reload();
      else due = true;
    };
    setInterval(refresh, REFRESH_MS);
    document.addEventListener('visibilitychange', () => {
      if (due) refresh();
    });
  }

  const box = document.querySelector('[data-push-key]');
  if (!box || !('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return;
  const start = box.querySelector('[data-push=start]');
  const stop = box.querySelector('[data-push=stop]');
  const said = box.querySelector('[role=status]');
  const csrf = box.getAttribute('data-csrf');
  const say = (text) => {
    said.textContent = text;
  };
  const show = (subscribed) => {
    box.hidden = false;
    start.hidden = subscribed;
    stop.hidden = !subscribed;
  };
  const post = (path, fields) =>
    fetch(path, { method: 'POST', credentials: 'same-origin', body: new URLSearchParams({ ...fields, _csrf: csrf }) });
  const serverKey = () => {
    const text = box.getAttribute('data-push-key').replace(/-/g, '+').replace(/_/g, '/');
    return Uint8Array.from(atob(text + '='.repeat((4 - (text.length % 4)) % 4)), (c) => c.charCodeAt(0));
  };

  navigator.serviceWorker
    .register('/gestion/gestion-sw.js', { scope: '/gestion/' })
    .then(() => navigator.serviceWorker.ready)
    .then(async (registration) => {
      show(Boolean(await registration.pushManager.getSubscription()));

      start.addEventListener('click', async () => {
        start.disabled = true;
        try {
          if ((await Notification.requestPermission()) !== 'granted') {
            say('Autorisez les notifications de ce navigateur pour recevoir les nouvelles commandes.');
            return;
          }
          const subscription = await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: serverKey(),
          });
          const { endpoint, keys } = subscription.toJSON();
          const answer = await post('/gestion/notifications', { endpoint, p256dh: keys.p256dh, auth: keys.auth });
          if (!answer.ok) {
            await subscription.unsubscribe();
            say('L’abonnement n’a pas pu être enregistré. Réessayez.');
            return;
          }
          show(true);
          say('Les nouvelles commandes arrivent sur cet appareil.');
        } catch {
          say('Ce navigateur n’a pas pu s’abonner. Réessayez.');
        } finally {
          start.disabled = false;
        }
      });

      stop.addEventListener('click', async () => {
        stop.disabled = true;
        try {
          const subscription = await registration.pushManager.getSubscription();
          if (subscription) {
            const answer = await post('/gestion/notifications/fin', { endpoint: subscription.endpoint });
            if (!answer.ok) {
              say('L’abonnement n’a pas pu être arrêté. Réessayez.');
              return;
            }
            await subscription.unsubscribe();
          }
          show(false);
          say('Cet appareil ne reçoit plus les nouvelles commandes.');
        } catch {
          say('L’abonnement n’a pas pu être arrêté. Réessayez.');
        } finally {
          stop.disabled = false;
        }
      });

      // A log-out ends the subscription on the server; this browser forgets it too.
      const logOut = document.querySelector('form[action="/gestion/deconnexion"]');
      if (logOut)
        logOut.addEventListener('submit', (event) => {
          event.preventDefault();
          registration.pushManager
            .getSubscription()
            .then((subscription) => subscription && subscription.unsubscribe())
            .catch(() => undefined)
            .then(() => logOut.submit());
        });
    })
    .catch(() => undefined);
})();
