/*
 * Keeps one token in shared memory; each operation passes the guard first, so a rejected call
 * leaves the value untouched.
 */
import type { SecureToken } from '../src/platform/secureTokenContract';

/** Protected storage in memory; `failNext` makes the next call of that kind reject. */
export const fakeSecureStore = {
  value: null as string | null,
  fail: { get: false, set: false, remove: false },
  reset() {
    this.value = null;
    this.fail = { get: false, set: false, remove: false };
  },
};

function guard(kind: keyof typeof fakeSecureStore.fail) {
  // The flag is read, not cleared, so calls of this kind keep rejecting until it is turned off.
  if (fakeSecureStore.fail[kind]) return Promise.reject(new Error(`secure store ${kind} failed`));
  return Promise.resolve();
}

export const secureToken: SecureToken = {
  // Read inside then, so a get right after an unawaited set sees the new value.
  get: () => guard('get').then(() => fakeSecureStore.value),
  set: (value) =>
    guard('set').then(() => {
      fakeSecureStore.value = value;
    }),
  remove: () =>
    guard('remove').then(() => {
      fakeSecureStore.value = null;
    }),
};
