// The back office's service worker, scoped to /gestion/: it shows the new orders pushed to this
// browser and opens the order a notification names. It answers no request: the pages, which
// carry the customers' data, are never cached.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const ORDERS = '/gestion/commandes';

/** Only a back-office address may be opened from a notification. */
function backOfficeUrl(path) {
  const url = new URL(typeof path === 'string' ? path : ORDERS, self.location.origin);
  return url.origin === self.location.origin && url.pathname.startsWith('/gestion/')
    ? url.href
    : new URL(ORDERS, self.location.origin).href;
}

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const title = typeof message.title === 'string' && message.title ? message.title : 'Nouvelle commande';
  const url = backOfficeUrl(message.url);
  event.waitUntil(
    self.registration.showNotification(title, { data: { url }, tag: url, icon: '/gestion/icone-192.png', lang: 'fr' }),
  );
});

/** Shows `url` in an open back-office page, else in a new window. */
async function openBackOffice(url) {
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open.find((client) => new URL(client.url).pathname.startsWith('/gestion'));
  if (!page || !('navigate' in page)) return self.clients.openWindow(url);
  // The page goes to the order first: a browser that refuses the focus still shows it there.
  const shown = await page.navigate(url);
  await page.focus().catch(() => undefined);
  return shown;
}

self.onnotificationclick = (event) => {
  event.notification.close();
  event.waitUntil(openBackOffice(backOfficeUrl(event.notification.data && event.notification.data.url)));
};
