import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureToken } from './secureToken';
import { STORED_KEYS } from '../shop/records';

// The key-value store of texts. The log-in token never goes to AsyncStorage: it lives in
// protected storage (Keychain/Keystore, or encrypted under a WebCrypto key on the web).

const isToken = (key: string) => key === STORED_KEYS.token;

export const storage = {
  getItem: (key: string): Promise<string | null> => (isToken(key) ? secureToken.get() : AsyncStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> =>
    isToken(key) ? secureToken.set(value) : AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => (isToken(key) ? secureToken.remove() : AsyncStorage.removeItem(key)),
};
