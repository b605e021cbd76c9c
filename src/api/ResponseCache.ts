import { KeyValueStore, removeKeysWithPrefix } from './KeyValueStore';
import { logger } from './logger';

/** How long a cached GET answer stays valid: 12 hours. */
export const CACHE_TTL_MS = 43200000;

/** Characters of a request path that decide which cached answers a reload or a write drops. */
const PREFIX_LENGTH = 11;

interface CacheEntry {
  data: unknown;
  expiry: number;
}

export { createCacheKey } from './cacheKey';

export async function setCache(key: string, data: unknown): Promise<void> {
  try {
    const entry: CacheEntry = { data, expiry: Date.now() + CACHE_TTL_MS };
    await KeyValueStore.setItem(key, JSON.stringify(entry));
  } catch (error) {
    logger.error(`Failed to set cache for key: ${key}`, error);
  }
}

/** What a lookup found under a key. */
export interface CacheLookup {
  /** The cached body while the entry is valid, else undefined. */
  data: unknown;
  /** When the entry was stored (ms since the epoch), for a valid entry. */
  storedAt?: number;
  /**
   * The entry's text as it was read, also when it had expired and was removed: the copy that is
   * still worth showing when the server cannot be reached.
   */
  text?: string;
}

/** When the entry `text` was stored, and its body, or null when it is not an entry of ours. */
export function parseCacheEntry(text: string): { data: unknown; storedAt: number } | null {
  try {
    const entry = JSON.parse(text) as CacheEntry | null;
    if (typeof entry !== 'object' || entry === null || typeof entry.expiry !== 'number') {
      return null;
    }
    return { data: entry.data, storedAt: entry.expiry - CACHE_TTL_MS };
  } catch {
    return null;
  }
}

export async function lookupCache(key: string): Promise<CacheLookup> {
  let text: string | null = null;
  try {
    text = await KeyValueStore.getItem(key);
    if (!text) return { data: undefined };
    const entry = JSON.parse(text) as CacheEntry | null;
    if (typeof entry !== 'object' || entry === null || typeof entry.expiry !== 'number') {
      // Not an entry of ours: without an expiry it would be served for ever.
      throw new Error('not a cache entry');
    }
    // Still valid at the very millisecond of its expiry.
    if (Date.now() > entry.expiry) {
      await KeyValueStore.removeItem(key);
      return { data: undefined, text };
    }
    return { data: entry.data, storedAt: entry.expiry - CACHE_TTL_MS, text };
  } catch (error) {
    logger.error(`Error reading cache for key: ${key}`, error);
    return { data: undefined };
  }
}

export async function clearCacheForPrefix(path: string): Promise<void> {
  const prefix = path.slice(0, PREFIX_LENGTH);
  try {
    await removeKeysWithPrefix(prefix);
  } catch (error) {
    logger.error(`Error clearing cache for prefix: ${prefix}`, error);
  }
}

/** Drops every cached answer (keys beginning with "/"), leaving the session keys. */
export async function clearAllCache(): Promise<void> {
  await removeKeysWithPrefix('/');
}
