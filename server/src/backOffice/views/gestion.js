// The back office's own script; every page works without it. It offers this browser's
// notifications of new orders (Web Push, through the service worker gestion-sw.js), keeps
// the orders list fresh while it is open, and makes camera photos small before a form sends them.
(() => {
  'use strict';

  // Photos chosen in a form are drawn again at the size the shop keeps (the server would shrink
  // them anyway) before the form is sent: a phone's photo of megabytes then takes seconds, not
  // minutes, on a slow link. PNG, GIF and WebP files (transparency, animation) and files this
  // browser cannot decode go as they are: the server decides.
  const STORED_SIDE = 1600;
  const JPEG_QUALITY = 0.85;
  const AS_THEY_ARE = /^image\/(png|gif|webp)$/;

  const shrink = async (file) => {
    if (!/^image\//.test(file.type) || AS_THEY_ARE.test(file.type)) return file;
    let bitmap;
    try {
      // Turned upright by its EXIF orientation, which the drawn copy no longer carries.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return file;
    }
    try {
      const scale = Math.min(1, STORED_SIDE / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
      if (!blob || (scale === 1 && blob.size >= file.size)) return file;
      return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', {
        type: 'image/jpeg',
        lastModified: file.lastModified,
      });
    } catch {
      return file;
    } finally {
      bitmap.close();
    }
  };

  const shrinkFiles = async (input) => {
    const files = await Promise.all([...input.files].map(shrink));
    if (files.every((file, index) => file === input.files[index])) return;
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
  };

  if ('createImageBitmap' in window && typeof DataTransfer === 'function')
    for (const form of document.querySelectorAll('form[enctype="multipart/form-data"]')) {
      let preparing = false;
      form.addEventListener('submit', (event) => {
        const inputs = [...form.querySelectorAll('input[type=file]')].filter((input) => input.files.length > 0);
        if (inputs.length === 0) return;
        event.preventDefault();
        if (preparing) return;
        preparing = true;
        const button = form.querySelector('button[type=submit]');
        if (button) button.disabled = true;
        Promise.all(inputs.map((input) => shrinkFiles(input).catch(() => undefined))).then(() => {
          preparing = false;
          if (button) button.disabled = false;
          // Sent once they are small: submit() does not come back through this listener.
          form.submit();
        });
      });
    }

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
