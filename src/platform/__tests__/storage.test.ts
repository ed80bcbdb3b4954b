/*
 * Checks which of two stores `storage` uses for a key: the token belongs in the secure store
 * alone, the other keys in AsyncStorage. Most tests write through `storage` and then look into the
 * stores directly, so a value in the wrong place shows up even when reading it back works. Both
 * stores outlive a single test, so each test starts by emptying them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSecureStore } from '../../../test/fakeSecureToken';
import { storage } from '../storage';

const TOKEN = 'tok-7f3a9c-secret';

async function asyncStorageContents(): Promise<[string, string | null][]> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)) as [string, string | null][];
}

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
});

describe('storage', () => {
  it('keeps the token in protected storage, never in AsyncStorage', async () => {
    await storage.setItem('token', TOKEN);
    expect(fakeSecureStore.value).toBe(TOKEN);
    expect(await AsyncStorage.getAllKeys()).not.toContain('token');
    const contents = await asyncStorageContents();
    // Searches by value, not key: a copy of the token under another name, or inside a longer
    // string, would also be found.
    expect(contents.filter(([, value]) => value?.includes(TOKEN))).toEqual([]);
    await expect(storage.getItem('token')).resolves.toBe(TOKEN);
  });

  it('removes the token from protected storage', async () => {
    await storage.setItem('token', TOKEN);
    await storage.removeItem('token');
    expect(fakeSecureStore.value).toBeNull();
    await expect(storage.getItem('token')).resolves.toBeNull();
  });

  it('gives null for a token never stored, even when AsyncStorage holds one', async () => {
    // Written past `storage` on purpose: a read that fell back to AsyncStorage would give
    // 'planted' instead of null.
    await AsyncStorage.setItem('token', 'planted');
    await expect(storage.getItem('token')).resolves.toBeNull();
  });

  it.each([
    ['fcmToken', 'fcm:APA91b'],
    ['CART_ITEMS', '[{"id":1,"quantity":2}]'],
    ['WISHLIST_ITEMS', '[]'],
  ])('keeps %s in AsyncStorage', async (key, value) => {
    await storage.setItem(key, value);
    await expect(AsyncStorage.getItem(key)).resolves.toBe(value);
    await expect(storage.getItem(key)).resolves.toBe(value);
    expect(fakeSecureStore.value).toBeNull();
    await storage.removeItem(key);
    await expect(AsyncStorage.getItem(key)).resolves.toBeNull();
  });

  it('keeps the token and other keys apart', async () => {
    await storage.setItem('token', TOKEN);
    await storage.setItem('fcmToken', 'fcm-1');
    await storage.removeItem('fcmToken');
    await expect(storage.getItem('token')).resolves.toBe(TOKEN);
    await storage.removeItem('token');
    await storage.setItem('fcmToken', 'fcm-2');
    // Compares the whole contents, so a leftover 'fcm-1' or any trace of the token would fail
    // here.
    expect(await asyncStorageContents()).toEqual([['fcmToken', 'fcm-2']]);
  });

  it.each(['set', 'get', 'remove'] as const)(
    'passes on a failing protected %s, never falling back to AsyncStorage',
    async (kind) => {
      fakeSecureStore.fail[kind] = true;
      // Wrapped in functions so that only the operation picked by `kind` runs, after its failure
      // has been switched on.
      const call = {
        set: () => storage.setItem('token', TOKEN),
        get: () => storage.getItem('token'),
        remove: () => storage.removeItem('token'),
      }[kind];
      await expect(call()).rejects.toThrow(`secure store ${kind} failed`);
      // After a failed set, this shows that the token was not written here instead.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    },
  );
});
