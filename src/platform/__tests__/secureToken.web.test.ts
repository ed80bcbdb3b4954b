import { IDBFactory } from 'fake-indexeddb';
import { runInThisContext } from 'node:vm';

import type { SecureToken } from '../secureTokenContract';
import { log } from '../log';
import { captureLog } from '../../../test/captureLog';

// The web build's protected storage, tested for real: fake-indexeddb for IndexedDB and node's
// WebCrypto. Jest's setup replaces the bare path with a fake (which the ios preset would resolve
// to the phone's file anyway), so the browser's file is loaded by its `.web` path.
// Expo's Jest runtime installs a structuredClone polyfill that turns a CryptoKey into {};
// IndexedDB needs the real one, as browsers have.
globalThis.structuredClone = runInThisContext('structuredClone');

const TOKEN = 'tok-7f3a9c42-jeton-é-😀';
const DATABASE = 'velmora-secure';

/** A fresh instance of the module, as after a page reload. */
function loadSecureToken(): SecureToken {
  let loaded: SecureToken | undefined;
  jest.isolateModules(() => {
    loaded = (jest.requireActual('../secureToken.web') as typeof import('../secureToken.web')).secureToken;
    // The fresh instance writes to its own log module: its lines go on to this file's log.
    (jest.requireActual('../log') as typeof import('../log')).setLogSink((level, text, details) =>
      log[level](text, ...details),
    );
  });
  return loaded!;
}

/** Every record of the database, as [key, value]. */
function storedRecords(): Promise<[IDBValidKey, unknown][]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      if (names.length === 0) {
        db.close();
        resolve([]);
        return;
      }
      const transaction = db.transaction(names, 'readonly');
      const records: [IDBValidKey, unknown][] = [];
      for (const name of names) {
        const cursor = transaction.objectStore(name).openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          records.push([at.key, at.value]);
          at.continue();
        };
      }
      transaction.oncomplete = () => {
        db.close();
        resolve(records);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** The bytes a stored value holds, wherever they sit inside it. */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return [new Uint8Array(value as ArrayBuffer)];
  }
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

/** Rewrites records of the database: `damage` gets the sealed token and gives the records to put (undefined: delete). */
async function changeRecords(damage: (sealed: { iv: Uint8Array; data: ArrayBuffer }) => Record<string, unknown>) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open(DATABASE);
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = db.transaction('secrets', 'readwrite');
    const store = transaction.objectStore('secrets');
    const read = store.get('token');
    read.onsuccess = () => {
      for (const [key, value] of Object.entries(damage(read.result))) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
    };
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

const isCryptoKey = (value: unknown): value is CryptoKey =>
  Object.prototype.toString.call(value) === '[object CryptoKey]';

/** A Storage that records every write, standing for the browser's localStorage and sessionStorage. */
function recordingStorage() {
  const items = new Map<string, string>();
  return {
    writes: [] as string[],
    get length() {
      return items.size;
    },
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      this.writes.push(`${key}=${value}`);
      items.set(key, String(value));
    },
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
  };
}

let secureToken: SecureToken;
let local: ReturnType<typeof recordingStorage>;
let session: ReturnType<typeof recordingStorage>;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  local = recordingStorage();
  session = recordingStorage();
  Object.assign(globalThis, { localStorage: local, sessionStorage: session });
  secureToken = loadSecureToken();
});

afterEach(() => {
  expect(local.writes).toEqual([]);
  expect(local.length).toBe(0);
  expect(session.writes).toEqual([]);
  const withoutStorages = globalThis as { localStorage?: unknown; sessionStorage?: unknown };
  delete withoutStorages.localStorage;
  delete withoutStorages.sessionStorage;
});

describe('web secure token', () => {
  it('gives null before anything is stored', async () => {
    await expect(secureToken.get()).resolves.toBeNull();
  });

  it('gives back what was set, also after a reload', async () => {
    await secureToken.set(TOKEN);
    await expect(secureToken.get()).resolves.toBe(TOKEN);
    await expect(loadSecureToken().get()).resolves.toBe(TOKEN);
  });

  it('gives the last value set', async () => {
    await secureToken.set('first');
    await secureToken.set('second');
    await expect(secureToken.get()).resolves.toBe('second');
  });

  it('stores no clear text', async () => {
    await secureToken.set(TOKEN);
    const records = await storedRecords();
    expect(records.length).toBeGreaterThan(0);
    const needles = [new TextEncoder().encode(TOKEN), new TextEncoder().encode('tok-7f3a9c42')];
    const bytes = records.flatMap(([key, value]) => [...bytesOf(key), ...bytesOf(value)]);
    expect(bytes.length).toBeGreaterThan(0);
    for (const haystack of bytes) for (const needle of needles) expect(contains(haystack, needle)).toBe(false);
    // Only the key and the sealed token are kept.
    expect(records.map(([key]) => key).sort()).toEqual(['aes-key', 'token']);
  });

  it('seals each write under a fresh IV', async () => {
    await secureToken.set(TOKEN);
    const first = (await storedRecords()).find(([key]) => key === 'token')![1];
    await secureToken.set(TOKEN);
    const second = (await storedRecords()).find(([key]) => key === 'token')![1];
    expect(bytesOf(first)).not.toEqual(bytesOf(second));
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    await secureToken.set(TOKEN);
    const keys = (await storedRecords()).map(([, value]) => value).filter(isCryptoKey);
    expect(keys).toHaveLength(1);
    const [key] = keys;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('forgets the token on remove', async () => {
    await secureToken.set(TOKEN);
    await secureToken.remove();
    await expect(secureToken.get()).resolves.toBeNull();
    expect((await storedRecords()).map(([key]) => key)).not.toContain('token');
    await expect(secureToken.remove()).resolves.toBeUndefined();
  });

  it.each([
    [
      'tampered',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 1;
        return { token: { iv: sealed.iv, data: data.buffer } };
      },
    ],
    ['sealed under a key that is gone', () => ({ 'aes-key': undefined })],
  ])('counts a stored token %s as none: removes it, with one log line for reads at once', async (_case, damage) => {
    await secureToken.set(TOKEN);
    await changeRecords(damage);
    const log = captureLog();
    try {
      const reads = await Promise.all([secureToken.get(), secureToken.get()]);
      expect(reads).toEqual([null, null]);
      expect(log.lines).toEqual([
        {
          level: 'error',
          text: 'Jeton de connexion illisible, supprimé:',
          details: [expect.objectContaining({ name: 'OperationError' })],
        },
      ]);
      expect((await storedRecords()).map(([key]) => key)).not.toContain('token');
      await expect(loadSecureToken().get()).resolves.toBeNull();
      expect(log.lines).toHaveLength(1);
      expect(log.dump()).not.toContain(TOKEN);
    } finally {
      log.restore();
    }
    // A new log-in is stored and read back as usual.
    await secureToken.set('after');
    await expect(secureToken.get()).resolves.toBe('after');
  });

  it('reads back the token after two first writes at once', async () => {
    // The first write's encryption is held until the second write has finished, so the first
    // token lands last: it must be sealed under the key that stays stored. The held call is
    // picked by the token it seals: the two writes race for the key, so either may encrypt first.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      const sealed = await encrypt(...args);
      if (new TextDecoder().decode(args[2] as Uint8Array) === 'from-login') await held;
      return sealed;
    });
    const first = secureToken.set('from-login');
    await loadSecureToken().set('from-register');
    release();
    await first;
    jest.restoreAllMocks();
    await expect(secureToken.get()).resolves.toBe('from-login');
    await expect(loadSecureToken().get()).resolves.toBe('from-login');
    expect((await storedRecords()).map(([, value]) => value).filter(isCryptoKey)).toHaveLength(1);
  });
});

describe('web secure token without protected storage', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  beforeEach(() => {
    // A page served over plain http from another host than localhost: WebCrypto's subtle is absent.
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: (bytes: Uint8Array) => bytes },
    });
    secureToken = loadSecureToken();
  });
  afterEach(() => Object.defineProperty(globalThis, 'crypto', realCrypto));

  it('keeps the token in the page memory, with one warning, nowhere in storage', async () => {
    const log = captureLog();
    try {
      await expect(secureToken.get()).resolves.toBeNull();
      await secureToken.set('from-register');
      await expect(secureToken.get()).resolves.toBe('from-register');
      await secureToken.set(TOKEN);
      await expect(secureToken.get()).resolves.toBe(TOKEN);
      expect(log.lines).toEqual([
        {
          level: 'warn',
          text: 'Stockage protégé indisponible : le jeton de connexion est gardé en mémoire pour cette page.',
          details: [],
        },
      ]);
      expect(await storedRecords()).toEqual([]);
      await secureToken.remove();
      await expect(secureToken.get()).resolves.toBeNull();
    } finally {
      log.restore();
    }
  });

  it('forgets it with the page', async () => {
    const log = captureLog();
    try {
      await secureToken.set(TOKEN);
      await expect(loadSecureToken().get()).resolves.toBeNull();
      expect(log.lines.map(({ level }) => level)).toEqual(['warn']);
    } finally {
      log.restore();
    }
  });
});
