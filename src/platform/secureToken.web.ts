import { log } from './log';
import type { SecureToken } from './secureTokenContract';

// Web: the token is encrypted with AES-GCM under a key that WebCrypto creates non-extractable
// and IndexedDB keeps as an opaque object; only the cipher text and its IV are stored, in the
// same database. Nothing readable ever reaches localStorage.
// A page without WebCrypto (served over plain http from a host other than localhost) or without
// IndexedDB has no protected storage: the token is then kept in this page's memory only, for the
// page's life, never in clear storage.

const DATABASE = 'velmora-secure';
const STORE = 'secrets';
const KEY_ID = 'aes-key';
const TOKEN_ID = 'token';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = run(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

const read = <T>(id: string) => withStore<T | undefined>('readonly', (store) => store.get(id));
const write = (id: string, value: unknown) => withStore('readwrite', (store) => store.put(value, id));

// Two first writes at once (or two tabs) may both find no key. `add` lets only the first
// created key in; the other call takes the stored one, so no token is sealed under a key that
// was then overwritten.
async function cryptoKey(): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(KEY_ID);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await withStore('readwrite', (store) => store.add(created, KEY_ID));
    return created;
  } catch (error) {
    const stored = await read<CryptoKey>(KEY_ID);
    if (stored) return stored;
    throw error;
  }
}

/** The stored token, or null when there is none or it can no longer be decrypted (its key is gone). */
async function readToken(): Promise<string | null> {
  const sealed = await read<Sealed>(TOKEN_ID);
  if (!sealed) return null;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  } catch (error) {
    // An unreadable token is no token: it goes, so that the next start does not meet it again.
    log.error('Jeton de connexion illisible, supprimé:', error);
    await withStore('readwrite', (store) => store.delete(TOKEN_ID));
    return null;
  }
}

const sealedToken: SecureToken = {
  get: readToken,
  async set(value) {
    const key = await cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await write(TOKEN_ID, { iv, data } satisfies Sealed);
  },
  async remove() {
    await withStore('readwrite', (store) => store.delete(TOKEN_ID));
  },
};

/** The token in this page's memory, for a page without protected storage. */
function pageMemoryToken(): SecureToken {
  let held: string | null = null;
  let warned = false;
  const warnOnce = () => {
    if (warned) return;
    warned = true;
    log.warn('Stockage protégé indisponible : le jeton de connexion est gardé en mémoire pour cette page.');
  };
  return {
    get: async () => held,
    async set(value) {
      warnOnce();
      held = value;
    },
    async remove() {
      held = null;
    },
  };
}

const hasProtectedStorage = () =>
  typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle?.decrypt === 'function';

/** Reads at the same time share one: a token found unreadable is removed and logged once. */
function sharedReads(store: SecureToken): SecureToken {
  let reading: Promise<string | null> | null = null;
  return {
    ...store,
    get() {
      reading ??= store.get().finally(() => {
        reading = null;
      });
      return reading;
    },
  };
}

export const secureToken: SecureToken = hasProtectedStorage() ? sharedReads(sealedToken) : pageMemoryToken();
