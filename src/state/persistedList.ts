import { storedList } from '../app/recordShapes';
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

type Guard<T> = (value: unknown) => value is T;

/** The new list, or null when nothing changes and nothing is written. */
export type Step<T> = (items: readonly T[]) => T[] | null;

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
  /** Removes the key, then empties the list. Rejects with the store's error, keeping the list. */
  remove(): Promise<void>;
}

export class StoredShapeError extends Error {
  constructor(key: string) {
    super(`${key} does not hold a list of records`);
    this.name = 'StoredShapeError';
  }
}

export function createPersistedList<T>(key: string, guard: Guard<T>, texts: PersistedListTexts): PersistedList<T> {
  let items: T[] = [];
  let started = false;
  let busy = true;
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

  function save() {
    enqueue(() => storage.setItem(key, JSON.stringify(items))).catch((error: unknown) =>
      log.error(texts.saveFailed, error),
    );
  }

  function apply(step: Step<T>) {
    const next = step(items);
    if (next === null) return;
    hold(next);
    save();
  }

  async function read(): Promise<T[] | null> {
    const text = await storage.getItem(key);
    if (!text) return null;
    const list = storedList(JSON.parse(text), guard);
    if (list === null) throw new StoredShapeError(key);
    return list;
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
      enqueue(read)
        .then(
          (list) => list && hold(list),
          (error: unknown) => log.error(texts.loadFailed, error),
        )
        .finally(release);
    },
    update: (step) => whenFree(() => apply(step)),
    remove: () =>
      new Promise<void>((resolve, reject) => {
        whenFree(() => {
          busy = true;
          enqueue(() => storage.removeItem(key))
            .then(() => {
              hold([]);
              resolve();
            }, reject)
            .finally(release);
        });
      }),
  };
}
