/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosError } from 'axios';
import { IDBFactory } from 'fake-indexeddb';

import { writePageCopies } from '../app/pageCopies';
import { loadHomeFeeds } from '../screens/home/homeFeeds';
import { PRIORITY_PICTURE_SLOT } from '../screens/home/prioritySlot';
import { withApiServer, withNodeFetch } from '../test/apiServer';
import { pictureUrl, slotPoints } from '../ui/pictureUrl';

import { createIndexedDbStore } from './KeyValueStore.web';
import { createCacheKey } from './ResponseCache';
import { getProfile, IS_LOGGED_IN_KEY } from './SessionStore';
import { API_ORIGIN } from './settings';
import { setToken } from './tokenStore';

const api = withApiServer();
withNodeFetch();

const PAGE = writePageCopies(
  fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8'),
);
const PAGE_TEMPLATE = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((match) => match[1])
  .find((script) => script.includes('__veravozStartAnswers'))!;

interface PageOptions {
  pathname?: string;
  online?: boolean;
  storage?: Record<string, string>;
  indexedDB?: IDBFactory;
  fetch?: typeof fetch;
  /** The server's address as the export writes it: by default the page's own server. */
  apiBase?: string;
  screen?: { width: number; ratio: number };
}

/** Settles once the page opened last has made up its mind and its requests have been answered. */
let pageSettled: Promise<void> = Promise.resolve();
const settle = () => pageSettled;

/** Runs the page's own script as the browser would before the app's code has arrived. */
function openPage({ pathname = '/', online = true, storage = {}, ...rest }: PageOptions) {
  const origin = new URL(api.server.origin).origin;
  const { width, ratio } = rest.screen ?? { width: 390, ratio: 2 };
  // The page decides at once, or, when it reads the session from IndexedDB (where the tests keep
  // one), once that has been read: then it asks for all of Home's answers in one go.
  let decide!: () => void;
  const firstRequest = new Promise<void>((resolve) => (decide = resolve));
  const decided = rest.indexedDB ? firstRequest : Promise.resolve();
  const pageFetch = rest.fetch ?? fetch;
  const window: Record<string, unknown> = {
    fetch: (...args: Parameters<typeof fetch>) => {
      decide();
      return pageFetch(...args);
    },
    indexedDB: rest.indexedDB,
    innerWidth: width,
    devicePixelRatio: ratio,
  };
  const localStorage = { getItem: (key: string) => storage[key] ?? null };
  const preloads: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: {
      appendChild: (link: Record<string, string>) => preloads.push(link),
    },
  };
  pageSettled = decided.then(async () => {
    const answers = Object.values(window.__veravozStartAnswers ?? {}) as {
      answer: Promise<unknown>;
    }[];
    await Promise.allSettled(answers.map((entry) => entry.answer));
  });
  new Function(
    'window',
    'location',
    'navigator',
    'fetch',
    'indexedDB',
    'localStorage',
    'document',
    PAGE_TEMPLATE.replace('%API_BASE%', rest.apiBase ?? '/api/user'),
  )(
    window,
    { origin, pathname },
    { onLine: online },
    window.fetch,
    rest.indexedDB,
    localStorage,
    document,
  );
  globalThis.__veravozStartAnswers = window.__veravozStartAnswers as never;
  globalThis.__veravozFirstPicture = window.__veravozFirstPicture as never;
  return preloads;
}

const asked = () => api.server.requests.map((r) => `${r.path}?${r.query}`).sort();

/** What Home's start asks for: its three feeds and the profile of its top bar. */
const homeStart = () => Promise.all([loadHomeFeeds(false), getProfile()]);

/**
 * The token equals signIn's default: takeStartAnswer compares the whole header, so the app must
 * also send "Bearer tok-1" to get these answers.
 */
const SESSION = { [IS_LOGGED_IN_KEY]: 'true', token: 'tok-1' };
/**
 * The two entries below differ in expiry alone: one ends a minute after the tests load, the other
 * ended 1 ms before.
 */
const cachedPriorityNews = (expiry: number) => ({
  [createCacheKey('/berita', { q: 'prioritas' })]: JSON.stringify({ data: [], expiry }),
});
const CACHED = cachedPriorityNews(Date.now() + 60_000);
const EXPIRED = cachedPriorityNews(Date.now() - 1);

async function signIn(token = 'tok-1') {
  await AsyncStorage.setItem(IS_LOGGED_IN_KEY, 'true');
  await setToken(token);
}

beforeEach(() => {
  // Each feed echoes its query string as its single item, so a result shows which request it
  // answers.
  api.server.reply((request) => ({
    json: {
      data: request.path.endsWith('profile') ? { namaLengkap: 'Siti' } : [request.query],
      isLoggedIn: true,
    },
    isLoggedIn: true,
  }));
});
afterEach(() => {
  globalThis.__veravozStartAnswers = undefined;
});

describe("the page's early requests of Home's answers", () => {
  it('asks for exactly what Home asks for, and the app takes those answers without asking again', async () => {
    await signIn();
    // This run without the page's script is the measure for the second. Storage is cleared
    // afterwards, or cached feeds could answer that one.
    const alone = await homeStart();
    const appAsked = asked();
    await AsyncStorage.clear();
    api.server.requests.length = 0;

    openPage({ storage: SESSION });
    await settle();
    expect(asked()).toEqual(appAsked);
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual(
      Array(4).fill('Bearer tok-1'),
    );

    // The clear above removed the session too, and without it the app's header would not match the
    // page's token. A count still at 4 shows the app sent nothing itself.
    await signIn();
    await expect(homeStart()).resolves.toEqual(alone);
    expect(api.server.requests).toHaveLength(4);
    // Answers like any other: cached for the next start.
    const cached = await AsyncStorage.getItem(createCacheKey('/berita', { q: 'prioritas' }));
    // The first data is the cache entry's field, the second is inside the server's body stored
    // there.
    expect(JSON.parse(cached!).data.data).toEqual(alone[0].prioritas);
  });

  it('reads the session from the IndexedDB store, and leaves a store it does not find uncreated', async () => {
    const factory = new IDBFactory();
    openPage({ storage: SESSION, indexedDB: factory });
    await settle();
    // No store yet: the keys still in localStorage are read.
    expect(api.server.requests).toHaveLength(4);
    // Opening an IndexedDB database that does not exist creates it, so an empty list shows that
    // the lookup left nothing behind.
    expect(await factory.databases()).toEqual([]);
    globalThis.__veravozStartAnswers = undefined;

    const store = createIndexedDbStore(factory, null);
    await store.setItem(IS_LOGGED_IN_KEY, 'true');
    await store.setItem('token', 'tok-2');
    api.server.requests.length = 0;
    // localStorage is empty this time, so tok-2 can only come from IndexedDB.
    openPage({ indexedDB: factory });
    await settle();
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual(
      Array(4).fill('Bearer tok-2'),
    );
    expect(await store.getItem('token')).toBe('tok-2');
  });

  // The number counts the page's requests: three feeds and the profile make 4, and unexpired
  // priority news leaves 3.
  it.each<[string, PageOptions, number]>([
    ['signed out', { storage: {} }, 0],
    ['offline', { storage: SESSION, online: false }, 0],
    ['another address than Home', { storage: SESSION, pathname: '/berita/3' }, 0],
    ['Home by its own address', { storage: SESSION, pathname: '/beranda' }, 4],
    ['with the priority news still cached', { storage: { ...SESSION, ...CACHED } }, 3],
    ['with the priority news cached, expired', { storage: { ...SESSION, ...EXPIRED } }, 4],
  ])('%s', async (_, options, count) => {
    openPage(options);
    await settle();
    expect(api.server.requests).toHaveLength(count);
  });

  it('leaves the app to ask itself for another session or a failed early request', async () => {
    // The page asks with "old" and the app with "new", so takeStartAnswer drops the page's answers
    // and all four requests go out again.
    openPage({ storage: { ...SESSION, token: 'old' } });
    await settle();
    await signIn('new');
    api.server.requests.length = 0;
    await homeStart();
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual(
      Array(4).fill('Bearer new'),
    );

    await AsyncStorage.clear();
    await signIn();
    // This fetch rejects without reaching the server, so the four requests counted below are the
    // app's own, sent after the page's answer failed. The clear above keeps feeds cached by the
    // first half from answering them.
    openPage({ storage: SESSION, fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    api.server.requests.length = 0;
    const [feeds] = await homeStart();
    expect(feeds.usaha).toEqual(['limit=2&cache=false']);
    expect(api.server.requests).toHaveLength(4);
  });

  it('hands a refusal to the app as its own request would have had it', async () => {
    api.server.reply(() => ({ status: 401, json: { message: 'Sesi berakhir' } }));
    await signIn();
    openPage({ storage: SESSION });
    await settle();
    // The catch turns the rejection into a value to inspect. The count of 4 below is the page's
    // requests alone.
    const refusal = (await getProfile().catch((error: unknown) => error)) as AxiosError;
    expect(refusal.response?.status).toBe(401);
    expect(refusal.response?.data).toEqual({ message: 'Sesi berakhir' });
    expect(api.server.requests).toHaveLength(4);
  });

  it('asks for the first picture when its address comes after the code has begun to run', async () => {
    let answer!: (response: Response) => void;
    const gambar = `${API_ORIGIN}/images/berita-0f8fad5b-d9cb-469f-a165-70867728950e.jpg`;
    const preloads = openPage({
      storage: SESSION,
      apiBase: `${API_ORIGIN}/api/user`,
      fetch: ((url: string) =>
        url.includes('prioritas')
          ? new Promise<Response>((resolve) => (answer = resolve))
          : Promise.resolve(new Response(JSON.stringify({ data: [] })))) as unknown as typeof fetch,
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('./startAnswers'));
    expect(preloads).toEqual([]);
    answer(new Response(JSON.stringify({ data: [{ gambar }] })));
    await settle();
    expect(preloads.map((link) => link.href)).toEqual([`${gambar}?w=720`]);
  });

  it.each([
    [390, 2],
    [400, 2],
    [530, 1],
    [360, 3],
    [412, 2.625],
    [1280, 1],
    [2000, 1],
  ])(
    'asks for the copy of the first priority picture the carousel shows: %d points at %d×',
    async (width, ratio) => {
      const gambar = `${API_ORIGIN}/images/berita-0f8fad5b-d9cb-469f-a165-70867728950e.jpg`;
      const answers = (url: string) =>
        Promise.resolve(
          new Response(JSON.stringify({ data: url.includes('prioritas') ? [{ gambar }] : [] })),
        );
      const preloads = openPage({
        storage: SESSION,
        apiBase: `${API_ORIGIN}/api/user`,
        fetch: answers as unknown as typeof fetch,
        screen: { width, ratio },
      });
      await settle();
      // Not beside the app's code: asked for once that code has begun to run.
      expect(preloads).toEqual([]);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.isolateModules(() => require('./startAnswers'));
      const slot = slotPoints(PRIORITY_PICTURE_SLOT, width);
      expect(preloads).toEqual([
        {
          rel: 'preload',
          as: 'image',
          fetchPriority: 'high',
          href: pictureUrl(gambar, slot, ratio),
        },
      ]);
    },
  );
});
