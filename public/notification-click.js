// A tap on one of the shop's notifications, in the web messaging worker (which loads this file
// with importScripts before Firebase's own script). A notification whose data names a product
// (`product_id`) or an address of the shop (`link`) opens it: the shop's page already open is
// focused and told the path to show, else a new page opens at that address. Any other
// notification is left to Firebase's own handling.
(function () {
  'use strict';

  const OPENED = 'velmora:notification-opened';

  function dataOf(notification) {
    let data = (notification && notification.data) || {};
    // Notifications that Firebase's worker shows carry the message under FCM_MSG.
    return (data.FCM_MSG && data.FCM_MSG.data) || data;
  }

  /** The path of the shop the data names, or null. */
  function pathOf(data) {
    let id = data.product_id;
    if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && isFinite(id))) {
      return '/produit/' + encodeURIComponent(String(id).trim());
    }
    if (typeof data.link !== 'string') return null;
    try {
      let url = new URL(data.link, self.location.origin);
      return url.origin === self.location.origin ? url.pathname + url.search : null;
    } catch {
      return null;
    }
  }

  function openPath(path) {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      let shop = windows.find(function (client) {
        return new URL(client.url).origin === self.location.origin && 'focus' in client;
      });
      if (!shop) return self.clients.openWindow(path);
      return shop.focus().then(function (focused) {
        (focused || shop).postMessage({ type: OPENED, path: path });
      });
    });
  }

  self.addEventListener('notificationclick', function (event) {
    let path = pathOf(dataOf(event.notification));
    if (!path) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openPath(path));
  });
})();
