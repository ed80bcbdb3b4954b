/*
 * Runs `getFcmToken` as the app does at start and follows the token from the permission question
 * through Firebase to storage and a local server. `onDevice` sets the platform, its version and
 * the system's answer, and must come before the call. Registration is started without being
 * awaited, so the tests wait for its closing log line and then check the rest.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { captureLog } from '../../../test/captureLog';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { getFcmToken } from '../../state/pushRegistration';

// The start-up registration on the real native push layer, with Firebase's native modules
// replaced by what they would answer on a device.
jest.mock('../push', () => jest.requireActual('../push'));
// Jest hoists these mocks above the imports, so the push layer already gets them when it loads.
// One app in the list stands for a build that has its Firebase files.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => [{ name: '[DEFAULT]' }]) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'device-token'),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
}));

/**
 * Gives the same mock functions that the push layer calls, so a test can change their answers and
 * read their calls.
 */
const firebaseApp = jest.requireMock<{ getApps: jest.Mock }>('@react-native-firebase/app');
const messaging = jest.requireMock<Record<'requestPermission' | 'getToken', jest.Mock>>(
  '@react-native-firebase/messaging',
);
const ROUTE = 'POST /api/store-fcmtoken';
/**
 * Looks straight into the storage mock's own record, without the async API; the result is
 * undefined when no token was saved.
 */
const stored = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__.fcmToken;

let server: LocalServer;
let log: ReturnType<typeof captureLog>;
let askSystem: jest.SpyInstance;

beforeAll(async () => {
  server = await startLocalServer({ [ROUTE]: () => ({ body: { message: 'ok' } }) });
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, so the server object keeps the same array.
  server.received.length = 0;
  messaging.requestPermission.mockClear();
  messaging.getToken.mockClear();
  // The test without Firebase files sets an empty list, which must not carry over into another
  // test.
  firebaseApp.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // Puts back the platform, its version and the permission request that `onDevice` replaced.
  jest.restoreAllMocks();
});

/**
 * `Version` is replaced through its getter. The answer is left out for devices where the system
 * must not be asked.
 */
function onDevice(os: 'android' | 'ios', version: number, systemAnswer?: string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  askSystem = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(systemAnswer as never);
}

describe('the notification permission at start', () => {
  // Versions 33 and 31 lie on either side of the system permission: from Android 13 the system
  // asks, on Android 12 nobody does, and on iOS Firebase does. A refusal does not stop the
  // registration, so all five cases expect the same token, storage and request.
  it.each([
    ['Android 13, granted', 'android', 33, 'granted', 'system'],
    ['Android 14, denied', 'android', 34, 'denied', 'system'],
    ['Android 13, never ask again', 'android', 33, 'never_ask_again', 'system'],
    ['Android 12, which has no such permission', 'android', 31, undefined, 'nobody'],
    ['iOS', 'ios', 17, undefined, 'firebase'],
  ] as const)('%s: the token is still requested, stored and sent', async (_case, os, version, answer, asker) => {
    onDevice(os, version, answer);
    getFcmToken();
    // Comparing the whole list also proves that no warning or error was logged on the way.
    await waitFor(() =>
      expect(log.lines).toEqual([{ level: 'info', text: 'FCM Token envoyé avec succès !', details: [] }]),
    );

    if (asker === 'system') {
      expect(askSystem).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      // The system's question comes before the token is asked for.
      expect(askSystem.mock.invocationCallOrder[0]).toBeLessThan(messaging.getToken.mock.invocationCallOrder[0]);
    } else {
      expect(askSystem).not.toHaveBeenCalled();
    }
    expect(messaging.requestPermission).toHaveBeenCalledTimes(asker === 'firebase' ? 1 : 0);
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    expect(stored()).toBe('device-token');
    // One entry in the list means that the token was sent once.
    expect(server.received.map((request) => JSON.parse(request.body))).toEqual([{ fcmtoken: 'device-token' }]);
  });

  it('in a build without Firebase files fails once through the token line, and nothing is stored or sent', async () => {
    // The permission is granted here, so the empty app list is what makes the registration fail.
    onDevice('android', 34, 'granted');
    firebaseApp.getApps.mockReturnValue([]);
    getFcmToken();
    // The error line marks the end of the attempt; the checks that nothing was stored or sent mean
    // something only after it.
    await waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines[0]).toMatchObject({ level: 'info', text: 'Erreur lors de la récupération du token FCM: ' });
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
    expect(server.received).toEqual([]);
  });
});
