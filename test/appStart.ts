import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from './captureLog';
import { fakePush } from './fakePush';
import { fakeSecureStore } from './fakeSecureToken';

/**
 * Hooks for the tests of a file that start the whole app (`renderApp`): each starts with no push
 * message, stored token or stored list left by the one before, its log lines captured, and
 * Jest's clock for the app's timers while the network and storage run for real. `log` is the
 * running test's capture.
 */
export function startEachTestAfresh(): { readonly log: ReturnType<typeof captureLog> } {
  let running: ReturnType<typeof captureLog> | null = null;
  beforeEach(async () => {
    fakePush.reset();
    fakeSecureStore.reset();
    await AsyncStorage.clear();
    running = captureLog();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    running?.restore();
    running = null;
  });
  return {
    get log() {
      if (!running) throw new Error('the log is captured while a test runs');
      return running;
    },
  };
}
