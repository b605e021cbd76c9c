import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeByListing } from './listingRemoval';

// The browser's store is IndexedDB. localStorage (what AsyncStorage uses on the web) holds about
// 5 MB per origin, blocks the page on every call and removes keys one at a time; IndexedDB takes a
// share of the disk, drops a whole key range in one step, and reports a full disk as an error
// that the store answers by evicting the oldest cached answers.

const DB_NAME = 'veravoz';
const ITEMS = 'kv';
const META = 'meta';
const BY_WRITE_TIME = 'byWriteTime';
const MOVED_MARK = 'movedFromLocalStorage';
/** Share of the cached answers, oldest first, that one eviction drops before the write is retried. */
const EVICT_SHARE = 0.25;
const EVICT_ATTEMPTS = 3;

interface Row {
  /** The stored text. */
  v: string;
  /** When it was written (ms since the epoch): the order in which cached answers are evicted. */
  t: number;
}

type Mode = 'readonly' | 'readwrite';

export interface WebKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  removeKeysWithPrefix(prefix: string): Promise<void>;
}

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Cached answers begin with "/"; the session keys never do and are never evicted. */
const isCachedAnswer = (key: string) => key.startsWith('/');

/** The smallest text greater than every text that begins with `prefix` (prefix not empty). */
function afterPrefix(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1);
  return prefix.slice(0, -1) + String.fromCharCode(last + 1);
}

export function createIndexedDbStore(
  factory: IDBFactory,
  legacy: Storage | null,
  now: () => number = Date.now,
): WebKeyValueStore {
  let opening: Promise<IDBDatabase> | null = null;

  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const items = request.result.createObjectStore(ITEMS);
        items.createIndex(BY_WRITE_TIME, 't');
        request.result.createObjectStore(META);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    })
      .then(async (db) => {
        // Another tab opening a newer version of the store: give way, reopen on the next call.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        await moveFromLocalStorage(db);
        return db;
      })
      .catch((error: unknown) => {
        opening = null;
        throw error;
      });
    return opening;
  };

  /** Runs `body` in one transaction; resolves with its request's result once it committed. */
  const run = async <T>(
    mode: Mode,
    body: (items: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      let request: IDBRequest<T> | void;
      const tx = db.transaction(ITEMS, mode);
      tx.oncomplete = () => resolve(request ? request.result : (undefined as T));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
      try {
        request = body(tx.objectStore(ITEMS));
      } catch (error) {
        tx.abort();
        reject(error);
      }
    });
  };

  /**
   * The keys localStorage held before this store existed come over once, then leave it. With
   * localStorage empty (every start after the move) there is nothing to look at: no transaction
   * goes ahead of the start's first read.
   */
  const moveFromLocalStorage = (db: IDBDatabase) =>
    new Promise<void>((resolve, reject) => {
      if (!legacy || legacy.length === 0) {
        resolve();
        return;
      }
      const tx = db.transaction([ITEMS, META], 'readwrite');
      const moved: string[] = [];
      const marker = tx.objectStore(META).get(MOVED_MARK);
      marker.onsuccess = () => {
        if (marker.result !== undefined) return;
        const items = tx.objectStore(ITEMS);
        const at = now();
        for (let i = 0; legacy && i < legacy.length; i += 1) {
          const key = legacy.key(i);
          const value = key === null ? null : legacy.getItem(key);
          if (key === null || value === null) continue;
          items.put({ v: value, t: at } satisfies Row, key);
          moved.push(key);
        }
        tx.objectStore(META).put(at, MOVED_MARK);
      };
      tx.oncomplete = () => {
        for (const key of moved) legacy?.removeItem(key);
        resolve();
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });

  /** Drops the oldest share of the cached answers; false when there is none left to drop. */
  const evictOldest = async (): Promise<boolean> => {
    const byAge = await run('readonly', (items) => items.index(BY_WRITE_TIME).getAllKeys());
    const cached = (byAge as string[]).filter(isCachedAnswer);
    if (cached.length === 0) return false;
    const victims = cached.slice(0, Math.max(1, Math.ceil(cached.length * EVICT_SHARE)));
    await run('readwrite', (items) => {
      for (const key of victims) items.delete(key);
    });
    return true;
  };

  const put = (key: string, value: string) =>
    run('readwrite', (items) => items.put({ v: value, t: now() } satisfies Row, key)).then(
      () => undefined,
    );

  return {
    async getItem(key) {
      const row = await run<Row | undefined>('readonly', (items) => items.get(key));
      return row ? row.v : null;
    },
    async setItem(key, value) {
      for (let attempt = 0; ; attempt += 1) {
        try {
          await put(key, value);
          return;
        } catch (error) {
          if (!isQuotaError(error) || attempt >= EVICT_ATTEMPTS || !(await evictOldest())) {
            throw error;
          }
        }
      }
    },
    async removeItem(key) {
      await run('readwrite', (items) => items.delete(key));
    },
    async getAllKeys() {
      return (await run('readonly', (items) => items.getAllKeys())).map(String);
    },
    async multiRemove(keys) {
      await run('readwrite', (items) => {
        for (const key of keys) items.delete(key);
      });
    },
    async clear() {
      await run('readwrite', (items) => items.clear());
    },
    async removeKeysWithPrefix(prefix) {
      await run('readwrite', (items) =>
        prefix === ''
          ? items.clear()
          : items.delete(IDBKeyRange.bound(prefix, afterPrefix(prefix), false, true)),
      );
    },
  };
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that forbids storage for this page throws on the mere access.
    return null;
  }
}

/** AsyncStorage's own web store, for a browser without IndexedDB. */
const fallback: WebKeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  clear: () => AsyncStorage.clear(),
  removeKeysWithPrefix: (prefix) => removeByListing(AsyncStorage, prefix),
};

/** The device's persistent text store: the session keys and the cached responses. */
export const KeyValueStore: WebKeyValueStore =
  typeof indexedDB === 'undefined'
    ? fallback
    : createIndexedDbStore(indexedDB, localStorageOrNull());

/** Removes every key that begins with `prefix`, as one key-range delete. */
export function removeKeysWithPrefix(prefix: string): Promise<void> {
  return KeyValueStore.removeKeysWithPrefix(prefix);
}
