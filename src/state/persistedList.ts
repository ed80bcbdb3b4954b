import { readRecords, type Reader } from '../shop/recordShapes';
import { log } from '../platform/log';
import { storage } from '../platform/storage';

// A list kept in memory and written through to one key of the key-value store.
//
// Every storage call on the key goes through one promise chain, so the restore read, the writes
// and a removal reach the store one at a time, in the order of the changes that started them;
// each write stores the list as it is when the write runs, so the last write always stores the
// held list. Changes made while the restore (or a removal) is under way are held back and then
// applied, in call order, to the restored (or emptied) list: nothing is written over the stored
// list before it has been read.
//
// The restore keeps every entry it can use: each stored entry goes through `restoreEntry`,
// which gives the entry (repaired where it can be) or null; the unusable ones are dropped, with
// one log line for the whole list, as for the catalogue's lists. When the store itself fails to answer the read, the stored
// list is unknown: changes still take effect in memory, and the next write first reads the
// store again and replays them on what it holds, so a write never drops stored entries that a
// failed read left out.

/** The new list, or null when nothing changes and nothing is written. */
export type Step<T> = (items: readonly T[]) => T[] | null;

/** A stored entry as the list holds it (repaired where it can be), or null when it is unusable. */
export type RestoreEntry<T> = Reader<T>;

export interface PersistedListTexts {
  loadFailed: string;
  saveFailed: string;
}

export interface PersistedList<T> {
  getItems(): T[];
  subscribe(listener: () => void): () => void;
  /** Starts reading the stored list; later calls do nothing. */
  restore(): void;
  /** Applies the step now, or once the read or removal under way has completed. */
  update(step: Step<T>): void;
  /**
   * Like update, except that a step leaving the list empty removes the key instead of writing
   * it, and the list is emptied only once the store has removed it. Resolves with whether the key
   * was removed; rejects with the store's error, keeping the list as it was.
   */
  take(step: Step<T>): Promise<boolean>;
  /** Removes the key, then empties the list. Rejects with the store's error, keeping the list. */
  remove(): Promise<void>;
}

export class StoredShapeError extends Error {
  constructor(key: string) {
    super(`${key} does not hold a list`);
    this.name = 'StoredShapeError';
  }
}

export function createPersistedList<T>(
  key: string,
  restoreEntry: RestoreEntry<T>,
  texts: PersistedListTexts,
): PersistedList<T> {
  let items: T[] = [];
  let started = false;
  let busy = true;
  // Set after the store failed to answer a read: the changes made since, to replay on the stored list.
  let unread: Step<T>[] | null = null;
  const waiting: (() => void)[] = [];
  const listeners = new Set<() => void>();
  let chain: Promise<unknown> = Promise.resolve();

  function enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = chain.then(task);
    chain = run.catch(() => undefined);
    return run;
  }

  function hold(next: T[]) {
    items = next;
    listeners.forEach((listener) => listener());
  }

  function release() {
    busy = false;
    while (!busy && waiting.length > 0) waiting.shift()?.();
  }

  function whenFree(task: () => void) {
    if (busy) waiting.push(task);
    else task();
  }

  /** The stored text as a list; throws when it is not JSON or not a list. */
  function parse(text: string | null): T[] {
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new StoredShapeError(key);
    return readRecords(value, restoreEntry, key, log);
  }

  /** The stored text parsed, or [] (logged) when it holds no list: such a text has no entry to keep. */
  function readable(text: string | null): T[] {
    try {
      return parse(text);
    } catch (error) {
      log.error(texts.loadFailed, error);
      return [];
    }
  }

  /** After a failed read: reads the store again and replays the changes made since on its list. */
  async function catchUp() {
    if (unread === null) return;
    const base = readable(await storage.getItem(key));
    const steps = unread;
    unread = null;
    hold(steps.reduce<T[]>((list, step) => step(list) ?? list, base));
  }

  function save() {
    enqueue(async () => {
      await catchUp();
      await storage.setItem(key, JSON.stringify(items));
    }).catch((error: unknown) => log.error(texts.saveFailed, error));
  }

  function apply(step: Step<T>) {
    const next = step(items);
    if (next === null) return;
    unread?.push(step);
    hold(next);
    save();
  }

  function take(step: Step<T>): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      whenFree(() => {
        const next = step(items);
        if (next === null) return resolve(false);
        if (next.length > 0 && unread === null) {
          apply(() => next);
          return resolve(false);
        }
        busy = true;
        enqueue(async () => {
          await catchUp();
          const after = step(items) ?? items;
          if (after.length > 0) {
            hold(after);
            await storage.setItem(key, JSON.stringify(after));
            return false;
          }
          await storage.removeItem(key);
          hold([]);
          return true;
        })
          .then(resolve, reject)
          .finally(release);
      });
    });
  }

  return {
    getItems: () => items,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restore() {
      if (started) return;
      started = true;
      enqueue(async () => {
        let text: string | null;
        try {
          text = await storage.getItem(key);
        } catch (error) {
          log.error(texts.loadFailed, error);
          unread = [];
          return;
        }
        if (text) hold(readable(text));
      }).finally(release);
    },
    update: (step) => whenFree(() => apply(step)),
    take,
    remove: () => take(() => []).then(() => undefined),
  };
}
