/*
 * Keeps one text under a single fixed key, so storing a token replaces the one before it.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureToken } from './secureTokenContract';

// iOS Keychain / Android Keystore.
const KEY = 'token';

export const secureToken: SecureToken = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
