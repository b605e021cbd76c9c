import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbStore } from './KeyValueStore.web';

/** localStorage as the browser has it: ordered keys, text values. */
function legacyStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives null, as in the browser.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

const quotaError = () => new DOMException('full', 'QuotaExceededError');

describe('the browser key-value store on IndexedDB', () => {
  it('behaves as the AsyncStorage the app used before', async () => {
    const store = createIndexedDbStore(new IDBFactory(), null);
    expect(await store.getItem('name')).toBeNull();
    await store.setItem('name', 'Siti');
    await store.setItem('/berita_', '{"data":1}');
    await store.setItem('name', 'Siti Aminah');
    expect(await store.getItem('name')).toBe('Siti Aminah');
    expect([...(await store.getAllKeys())].sort()).toEqual(['/berita_', 'name']);
    await store.multiRemove(['/berita_', 'absent']);
    expect(await store.getAllKeys()).toEqual(['name']);
    await store.removeItem('name');
    await store.setItem('token', 't');
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
  });

  it('applies calls nobody waited for in the order they were made', async () => {
    // The HTTP client does not wait for a cached answer's write: a read, a clear or a prefix
    // drop asked for after it must still find it done.
    const store = createIndexedDbStore(new IDBFactory(), null);
    void store.setItem('/berita_', 'a');
    expect(await store.getItem('/berita_')).toBe('a');
    void store.setItem('/berita_', 'b');
    void store.setItem('/umkm_', 'c');
    await store.removeKeysWithPrefix('/berita');
    expect(await store.getAllKeys()).toEqual(['/umkm_']);
    void store.setItem('token', 't');
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
  });

  // '/beritb' is exactly the upper bound computed for '/berita' (last character plus one), so it
  // proves that the range excludes that bound. '/berita/7' must take '/berita/70_' too, and the
  // empty prefix goes through the branch that clears everything.
  const KEYS = [
    '/berit',
    '/berita',
    '/berita/7_',
    '/berita/70_',
    '/berita_{"q":"prioritas"}',
    '/beritb',
    '/umkm/jenis_',
    '/umkm_{"limit":2}',
    'isLoggedIn',
    'name',
    'token',
  ];
  it.each(['/berita', '/berita/7', '/umkm', '/', '/komentar', ''])(
    'the prefix %j drops exactly the keys that begin with it',
    async (prefix) => {
      const store = createIndexedDbStore(new IDBFactory(), null);
      for (const key of KEYS) await store.setItem(key, key);
      await store.removeKeysWithPrefix(prefix);
      expect([...(await store.getAllKeys())].sort()).toEqual(
        KEYS.filter((key) => !key.startsWith(prefix)).sort(),
      );
    },
  );

  it('on a full disk drops the oldest cached answers, never the session, and writes', async () => {
    let clock = 1000;
    // Each reading of the clock is one higher, so eviction order equals write order. 'token' is
    // the oldest row, and only its lack of a leading "/" spares it.
    const store = createIndexedDbStore(new IDBFactory(), null, () => clock++);
    const cached = ['/a_', '/b_', '/c_', '/d_', '/e_', '/f_', '/g_', '/h_'];
    await store.setItem('token', 'oldest of all');
    for (const key of cached) await store.setItem(key, key);

    const put = jest.spyOn(IDBObjectStore.prototype, 'put');
    put.mockImplementationOnce(() => {
      throw quotaError();
    });
    // After these two failures the spy falls through to the real `put`, so the third try succeeds.
    put.mockImplementationOnce(() => {
      throw quotaError();
    });
    await store.setItem('/new_', 'fresh');
    put.mockRestore();

    // Two rounds of a quarter each, oldest first: two answers, then two of the six left.
    expect([...(await store.getAllKeys())].sort()).toEqual(
      ['/e_', '/f_', '/g_', '/h_', '/new_', 'token'].sort(),
    );
    expect(await store.getItem('/new_')).toBe('fresh');
  });

  it('with nothing cached left to drop the full disk reaches the caller', async () => {
    const store = createIndexedDbStore(new IDBFactory(), null);
    await store.setItem('token', 't');
    // Set only after 'token' is stored, so opening the database is unaffected. The one row left is
    // no cached answer, so eviction reports nothing to drop and the first quota error is rethrown.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quotaError();
    });
    await expect(store.setItem('name', 'Budi')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    put.mockRestore();
    expect(await store.getAllKeys()).toEqual(['token']);
  });

  it('takes over what localStorage held, once, and empties it', async () => {
    const factory = new IDBFactory();
    const legacy = legacyStorage({ token: 'tok', isLoggedIn: 'true', '/berita_': '{"data":[]}' });
    const store = createIndexedDbStore(factory, legacy);
    expect(await store.getItem('token')).toBe('tok');
    expect([...(await store.getAllKeys())].sort()).toEqual(['/berita_', 'isLoggedIn', 'token']);
    expect(legacy.length).toBe(0);

    // A later start (say after a logout) never brings old localStorage keys back.
    await store.clear();
    legacy.setItem('token', 'stale');
    // The mark of the finished move lies in a separate object store that clear() leaves alone, so
    // this second store skips the move.
    const later = createIndexedDbStore(factory, legacy);
    expect(await later.getAllKeys()).toEqual([]);
  });

  it('with localStorage empty, opens for the first read without writing anything', async () => {
    const factory = new IDBFactory();
    await createIndexedDbStore(factory, legacyStorage()).setItem('token', 'tok');
    const opened = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const store = createIndexedDbStore(factory, legacyStorage());
    expect(await store.getItem('token')).toBe('tok');
    expect(opened.mock.calls.map(([, mode]) => mode ?? 'readonly')).toEqual(['readonly']);
    opened.mockRestore();
  });
});
