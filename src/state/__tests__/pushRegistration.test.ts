/*
 * Runs the FCM token registration and the message handlers against the AsyncStorage mock, a fake
 * push service and a local HTTP server. `getFcmToken` is called without awaiting it, so its
 * outcome is read from the captured log lines, the recorded push calls, the received requests and
 * the stored value. The server is shared by the cases, while storage, push state, route and log
 * are set afresh before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { captureLog } from '../../../test/captureLog';
import { fakePush } from '../../../test/fakePush';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/localServer';
import { getFcmToken, installBackgroundMessageHandler, subscribeToForegroundMessages } from '../pushRegistration';

const ROUTE = 'POST /api/store-fcmtoken';
/**
 * In the mock `setItem` is a jest function, so a case can count its calls or make one of them
 * fail.
 */
const setItem = AsyncStorage.setItem as jest.Mock;

let server: LocalServer;
let log: ReturnType<typeof captureLog>;
/** Lets every pending completion run; nothing else is waiting on a timer here. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Reads the mock's backing object directly, which is synchronous and can be done inside a route
 * handler.
 */
const storedToken = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__.fcmToken;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls but keeps the mock's storing behaviour, which the cases rely on.
  setItem.mockClear();
  fakePush.reset();
  server.received.length = 0;
  // Cases replace this route, so the successful answer is put back each time.
  server.routes[ROUTE] = () => ({ body: { message: 'ok' } });
  log = captureLog();
});
afterEach(() => log.restore());

describe('getFcmToken', () => {
  it('with the permission refused still asks for the token, stores it, then sends it', async () => {
    fakePush.permission = Promise.resolve('denied');
    fakePush.token = Promise.resolve('device-42');
    let storedWhenSent: string | undefined;
    // The handler runs when the request arrives, so reading storage here proves that the write
    // came before the send. A check after the run could not show that order.
    server.routes[ROUTE] = () => {
      storedWhenSent = storedToken();
      return { body: { message: 'ok' } };
    };
    getFcmToken();
    // The success line comes after the answer, so once it is there the checks below look at a
    // finished exchange.
    await waitFor(() =>
      expect(log.lines).toEqual([{ level: 'info', text: 'FCM Token envoyé avec succès !', details: [] }]),
    );
    expect(fakePush.calls).toEqual(['requestPermission', 'getToken']);
    expect(storedWhenSent).toBe('device-42');
    expect(server.received).toHaveLength(1);
    // The field sent is `fcmtoken` in lower case, while the storage key is `fcmToken`.
    expect(JSON.parse(server.received[0].body)).toEqual({ fcmtoken: 'device-42' });
    expect(server.received[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('with an empty token stores nothing, sends nothing and logs nothing', async () => {
    fakePush.token = Promise.resolve('');
    getFcmToken();
    // Nothing is expected to happen, so there is no event to wait for; two turns of the event loop
    // give an unwanted write or send time to show up.
    await flush();
    await flush();
    expect(fakePush.calls).toEqual(['requestPermission', 'getToken']);
    expect(setItem).not.toHaveBeenCalled();
    expect(server.received).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The failures are functions so that they are set up after the reset in `beforeEach`, and so
  // that no rejected promise exists before something can handle it.
  it.each<[string, () => void]>([
    ['the permission request fails', () => (fakePush.permission = Promise.reject(new Error('no service')))],
    ['the token request fails', () => (fakePush.token = Promise.reject(new Error('no service')))],
    ['storing the token fails', () => setItem.mockRejectedValueOnce(new Error('no service'))],
  ])('when %s, the failure is an ordinary log line and nothing is sent', async (_case, breakIt) => {
    // This must come before `breakIt`: in the storage case the single rejection would otherwise
    // hit this write and not the one made by the registration.
    await AsyncStorage.setItem('fcmToken', 'from-an-earlier-start');
    breakIt();
    getFcmToken();
    await waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines).toEqual([
      { level: 'info', text: 'Erreur lors de la récupération du token FCM: ', details: [new Error('no service')] },
    ]);
    // The log line may come before a mistaken send, so the run gets one more turn before the
    // server is checked.
    await flush();
    expect(server.received).toEqual([]);
    expect(storedToken()).toBe('from-an-earlier-start');
  });
});

describe('sending the token', () => {
  const notJson = [expect.objectContaining({ name: 'BadBodyError' })];
  // The body has to be readable before the status counts: 500 with "oops" is logged as a bad body,
  // 500 with JSON as a refusal without details. 201 counts as a success.
  it.each<[string, string, Reply, unknown[]]>([
    [
      'a success status with an empty body',
      "Erreur lors de l'envoi du token à l'API:",
      { status: 200, raw: '' },
      notJson,
    ],
    [
      'an error status with a body that is not JSON',
      "Erreur lors de l'envoi du token à l'API:",
      { status: 500, raw: 'oops' },
      notJson,
    ],
    [
      'status 500 with a JSON body',
      "Erreur lors de l'envoi du token FCM",
      { status: 500, body: { error: 'db down' } },
      [],
    ],
    ['status 201 with a JSON body', 'FCM Token envoyé avec succès !', { status: 201, body: {} }, []],
  ])('an answer with %s logs "%s"', async (_case, text, answer, details) => {
    server.routes[ROUTE] = () => answer;
    getFcmToken();
    await waitFor(() => expect(log.lines).toEqual([{ level: 'info', text, details }]));
  });

  it('no answer at all logs the send failure', async () => {
    await server.close();
    try {
      getFcmToken();
      await waitFor(() =>
        expect(log.lines).toEqual([
          {
            level: 'info',
            text: "Erreur lors de l'envoi du token à l'API:",
            details: [expect.objectContaining({ name: 'NoResponseError' })],
          },
        ]),
      );
      // The token is stored before it is sent, so a failed send leaves it in storage.
      expect(storedToken()).toBe('fcm-test-token');
    } finally {
      // Later cases and `afterAll` use `server`, so a running one is put back even when an
      // expectation above fails.
      server = await startLocalServer();
    }
  });
});

describe('message handlers', () => {
  it('subscribe to foreground messages before the permission answer arrives', () => {
    // A promise that never settles holds the registration at its first step, which is why
    // `getToken` is missing from the calls below.
    fakePush.permission = new Promise(() => undefined);
    getFcmToken();
    const unsubscribe = subscribeToForegroundMessages();
    expect(fakePush.calls).toEqual(['requestPermission', 'onMessage']);
    unsubscribe();
  });

  it('log foreground and background messages; the unsubscribe ends only the foreground subscription', async () => {
    installBackgroundMessageHandler();
    const unsubscribe = subscribeToForegroundMessages();
    const message = { notification: { title: 'Promo', body: '-20 %' } };
    fakePush.deliverForeground(message);
    // If no handler was installed the optional call does nothing, and the missing second log line
    // then fails the case.
    await fakePush.backgroundHandler?.(message);
    expect(log.lines).toEqual([
      { level: 'debug', text: 'Message en avant-plan:', details: [message] },
      { level: 'debug', text: 'Message en arrière-plan:', details: [message] },
    ]);

    unsubscribe();
    fakePush.deliverForeground(message);
    expect(fakePush.calls).toContain('unsubscribe');
    expect(log.lines).toHaveLength(2);
    expect(fakePush.backgroundHandler).not.toBeNull();
  });
});
