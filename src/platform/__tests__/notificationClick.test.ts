/*
 * Installs the handler on a hand-made scope, taps notifications of various data and checks where
 * each tap leads. `worker` catches the listener the handler registers, and its `tap` fires an
 * event and waits for the work the listener hands over. A tap the handler takes ends either in a
 * message to an open page of the shop or in a new window; a tap it does not take must leave no
 * trace.
 */
import { installNotificationClick, type WorkerScope } from '../notificationClick';

// The messaging worker's handler of notification taps, against a stand-in of the worker's global
// scope and its windows.

const ORIGIN = 'https://shop.test';

interface Window {
  url: string;
  focus(): Promise<Window>;
  postMessage: jest.Mock;
}

/**
 * `focus` resolves to the same object, so a message sent to the focused client lands on the spy
 * that the test holds.
 */
function windowAt(url: string): Window {
  const client: Window = { url, focus: async () => client, postMessage: jest.fn() };
  return client;
}

function worker(windows: Window[]) {
  let listener: Parameters<WorkerScope['addEventListener']>[1] | undefined;
  const openWindow = jest.fn(async (_url: string) => null);
  installNotificationClick({
    location: { origin: ORIGIN },
    clients: { matchAll: async () => windows, openWindow },
    // Keeps the click listener alone; one registered for another event type is ignored.
    addEventListener: (type, handler) => {
      if (type === 'notificationclick') listener = handler;
    },
  });
  return {
    openWindow,
    /** Taps a notification of `data`; tells whether the handler took it (and waits for its work). */
    async tap(data: unknown) {
      const waits: Promise<unknown>[] = [];
      const event = {
        notification: { data, close: jest.fn() },
        stopImmediatePropagation: jest.fn(),
        // Collects the promises as a real worker would hold them. `tap` awaits those handed over
        // by the time the listener returns, so the checks on messages and windows run after that
        // work.
        waitUntil: (work: Promise<unknown>) => waits.push(work),
      };
      listener?.(event);
      await Promise.all(waits);
      return {
        taken: event.stopImmediatePropagation.mock.calls.length === 1,
        closed: event.notification.close.mock.calls.length === 1,
      };
    },
  };
}

describe('a tap on a notification, in the messaging worker', () => {
  it.each([
    ['a product id', { product_id: '12' }, '/produit/12'],
    ['a numeric product id', { product_id: 12 }, '/produit/12'],
    ['a link of the shop', { link: `${ORIGIN}/categorie/3` }, '/categorie/3'],
    ['a path', { link: '/panier' }, '/panier'],
    ['the message Firebase shows', { FCM_MSG: { data: { product_id: '7' } } }, '/produit/7'],
  ])('with %s: focuses the shop’s page and tells it the path', async (_what, data, path) => {
    // The foreign page comes first in the list, so a handler that simply took the first window
    // would fail.
    const other = windowAt('https://ailleurs.example/');
    const shop = windowAt(`${ORIGIN}/`);
    const sw = worker([other, shop]);
    expect(await sw.tap(data)).toEqual({ taken: true, closed: true });
    expect(shop.postMessage).toHaveBeenCalledWith({ type: 'velmora:notification-opened', path });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(sw.openWindow).not.toHaveBeenCalled();
  });

  it('opens the address in a new page when no page of the shop is open', async () => {
    const sw = worker([windowAt('https://ailleurs.example/')]);
    expect(await sw.tap({ product_id: '12' })).toEqual({ taken: true, closed: true });
    // A new window needs the full address, whereas an open page is sent the bare path.
    expect(sw.openWindow).toHaveBeenCalledWith(`${ORIGIN}/produit/12`);
  });

  it.each([
    ['two slashes', `${ORIGIN}//evil.example/x`, '/evil.example/x'],
    ['three slashes', `${ORIGIN}///evil.example`, '/evil.example'],
    ['a backslash', `${ORIGIN}/\\evil.example`, '/evil.example'],
    ['a path of two slashes', '//evil.example/x', null],
  ])('a link of the shop with %s never opens another site', async (_what, link, path) => {
    // Two workers take the same link, one without windows and one with a shop page, so both ways
    // out are checked.
    const opened = worker([]);
    const told = windowAt(`${ORIGIN}/`);
    const focused = worker([told]);
    await opened.tap({ link });
    await focused.tap({ link });
    if (path === null) {
      expect(opened.openWindow).not.toHaveBeenCalled();
      expect(told.postMessage).not.toHaveBeenCalled();
      return;
    }
    expect(opened.openWindow).toHaveBeenCalledWith(`${ORIGIN}${path}`);
    expect(told.postMessage).toHaveBeenCalledWith({ type: 'velmora:notification-opened', path });
  });

  it.each([
    ['no data', undefined],
    ['data naming nothing', { promo: 'soldes' }],
    ['a link elsewhere', { link: 'https://ailleurs.example/produit/1' }],
    ['an empty product id', { product_id: '' }],
  ])('with %s: leaves the tap to Firebase', async (_what, data) => {
    const shop = windowAt(`${ORIGIN}/`);
    const sw = worker([shop]);
    // Leaving propagation alone lets listeners registered after this one receive the event, and
    // leaving the notification open lets them close it.
    expect(await sw.tap(data)).toEqual({ taken: false, closed: false });
    expect(shop.postMessage).not.toHaveBeenCalled();
    expect(sw.openWindow).not.toHaveBeenCalled();
  });
});
