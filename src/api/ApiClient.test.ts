/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosError } from 'axios';

import { seedCache, storeKeys, withApiServer } from '../test/apiServer';
import { phone } from '../test/phone';

import ApiClient from './ApiClient';
import { getConnectivity, resetConnectivity } from './connectivity';
import { OFFLINE_MESSAGE, errorMessage } from './errorMessage';
import { getBeritaPrioritas } from './home';
import { logger } from './logger';
import { CACHE_TTL_MS, createCacheKey, lookupCache } from './ResponseCache';
import { login } from './SessionStore';
import { getToken, setToken } from './tokenStore';

/**
 * The tests count requests and list store keys without clearing either first, so they rely on both
 * starting empty each time.
 */
const api = withApiServer();
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Keeps expected errors out of the test output while recording them for logged(). The restore
  // after each test also puts back Date.now where a test froze it.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Joins the arguments of one console call with spaces, so a prefix and its detail are compared as
 * a single line.
 */
const logged = () => consoleError.mock.calls.map((args) => args.join(' '));
/**
 * A missing key reads as null instead of failing in JSON.parse.
 */
const entryOf = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const T = 1_700_000_000_000;

// A key is the path, an underscore and the remaining parameters as JSON in their given order. The
// cache flag is left out whatever its value, so forced and ordinary loads share an entry; with no
// other parameter, nothing follows the underscore.
describe('createCacheKey', () => {
  it.each([
    ['/berita', { q: 'prioritas', cache: false }, '/berita_{"q":"prioritas"}'],
    ['/berita', { q: 'populer', limit: 2, cache: true }, '/berita_{"q":"populer","limit":2}'],
    ['/berita', { limit: 20, search: '', cache: false }, '/berita_{"limit":20,"search":""}'],
    [
      '/umkm',
      { limit: 20, search: 'kopi', q: 3, cache: false },
      '/umkm_{"limit":20,"search":"kopi","q":3}',
    ],
    ['/account/profile', { cache: false }, '/account/profile_'],
    ['/umkm/jenis', undefined, '/umkm/jenis_'],
    ['/berita/7', {}, '/berita/7_'],
  ])('%s %j → %s', (path, params, key) => {
    expect(createCacheKey(path, params)).toBe(key);
  });
});

describe('GET through the response cache', () => {
  it('stores the first answer for 12 hours and replays it without traffic, expiry untouched', async () => {
    const body = { data: [{ beritaId: 1, judul: 'Panen raya' }] };
    api.server.reply(() => ({ json: body }));
    // Freezing the clock makes the stored expiry exactly T + CACHE_TTL_MS, so it can be compared
    // for equality.
    jest.spyOn(Date, 'now').mockReturnValue(T);

    await expect(getBeritaPrioritas()).resolves.toEqual(body);
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/user/berita',
      query: 'q=prioritas&cache=false',
    });
    const key = '/berita_{"q":"prioritas"}';
    expect(await entryOf(key)).toEqual({ data: body, expiry: T + CACHE_TTL_MS });

    // One second later the entry is still valid. The request count stays at 1 and the expiry does
    // not move, so reading an entry never prolongs it.
    jest.spyOn(Date, 'now').mockReturnValue(T + 1000);
    const hit = await ApiClient.get('/berita', { params: { q: 'prioritas', cache: false } });
    expect(api.server.requests).toHaveLength(1);
    // Status, status text and empty headers are filled in by the client, since the store keeps
    // only the body and its expiry.
    expect(hit).toMatchObject({ data: body, status: 200, statusText: 'OK', headers: {} });
    expect((await entryOf(key)).expiry).toBe(T + CACHE_TTL_MS);
  });

  it('a forced load drops the family, sends no cache parameter and stores the fresh answer', async () => {
    // The drop works by key prefix: a forced '/berita' also removes '/berita/7_', which is not
    // stored again, while '/umkm' lies outside the prefix and stays.
    await seedCache('/berita_{"q":"prioritas"}', { data: ['lama'] });
    await seedCache('/berita/7_', { data: {} });
    await seedCache('/umkm_{"limit":2}', { data: [] });
    api.server.reply(() => ({ json: { data: ['baru'] } }));

    await expect(getBeritaPrioritas(true)).resolves.toEqual({ data: ['baru'] });

    // Only a forced load strips the flag before sending; an ordinary one sends cache=false along,
    // as the first test shows.
    expect(api.server.requests.map((r) => r.query)).toEqual(['q=prioritas']);
    expect(await storeKeys()).toEqual(['/berita_{"q":"prioritas"}', '/umkm_{"limit":2}']);
    expect((await entryOf('/berita_{"q":"prioritas"}')).data).toEqual({ data: ['baru'] });
  });

  // The request hook compares with the boolean true, so the string 'true' takes the ordinary path:
  // look up, miss, send unchanged, store. The key still omits it.
  it('a cache value other than true is sent as it is and drops nothing', async () => {
    await seedCache('/berita/7_', { data: {} });
    await ApiClient.get('/berita', { params: { q: 'x', cache: 'true' } });
    expect(api.server.requests[0].query).toBe('q=x&cache=true');
    expect(await storeKeys()).toEqual(['/berita/7_', '/berita_{"q":"x"}']);
  });

  // Pins the boundary: an entry is valid up to and including its expiry and stale one millisecond
  // later. The last column is the expected number of requests and also selects the expected body
  // and expiry.
  it.each([
    [0, 'still valid', 0],
    [1, 'stale', 1],
  ])('an entry looked up %i ms after its expiry is %s', async (late, _state, sent) => {
    jest.spyOn(Date, 'now').mockReturnValue(T);
    await seedCache('/pemilihan/latest_', { data: 'lama' }, T);
    api.server.reply(() => ({ json: { data: 'baru' } }));

    jest.spyOn(Date, 'now').mockReturnValue(T + late);
    const { data } = await ApiClient.get('/pemilihan/latest', { params: { cache: false } });

    expect(api.server.requests).toHaveLength(sent);
    expect(data).toEqual({ data: sent ? 'baru' : 'lama' });
    // A refetch counts the lifetime from the moment of the new answer, T + 1 + CACHE_TTL_MS here,
    // while a hit leaves T in place.
    expect((await entryOf('/pemilihan/latest_')).expiry).toBe(sent ? T + late + CACHE_TTL_MS : T);
  });

  // These are the bodies isEmptyBody rejects besides undefined. An empty object or array is not
  // among them and would be served from the cache.
  it.each([null, false, 0, ''])('a cached body of %j counts as no entry', async (empty) => {
    await seedCache('/informasi-desa_', empty);
    await ApiClient.get('/informasi-desa', { params: { cache: false } });
    expect(api.server.requests).toHaveLength(1);
  });

  // axios rejects a 401 by default, so it runs through the error hook, which neither stores nor
  // clears. No copy is offered either, because the server did answer.
  it('a 401 answer is logged, stores nothing and reaches the caller as an error', async () => {
    api.server.reply(() => ({ status: 401, json: { message: 'Sesi telah berakhir' } }));

    const error = (await getBeritaPrioritas().catch((e) => e)) as AxiosError<{ message: string }>;

    expect(error.response?.status).toBe(401);
    expect(error.response?.data.message).toBe('Sesi telah berakhir');
    expect(await storeKeys()).toEqual([]);
    expect(logged()).toEqual([
      'Network or Response Error: Request failed with status code 401 (HTTP 401)',
    ]);
  });

  it.each([
    ['text that is not JSON', 'bukan json'],
    ['JSON without an expiry', '{"data":{"data":"lama"}}'],
    ['JSON null', 'null'],
  ])('an entry of %s is logged at each lookup, missed, then replaced', async (_kind, text) => {
    const key = '/umkm/jenis_';
    await AsyncStorage.setItem(key, text);

    expect((await lookupCache(key)).data).toBeUndefined();
    expect((await lookupCache(key)).data).toBeUndefined();
    const readError = expect.stringMatching(/^Error reading cache for key: \/umkm\/jenis_ \S/);
    expect(logged()).toEqual([readError, readError]);
    expect(await AsyncStorage.getItem(key)).toBe(text);

    api.server.reply(() => ({ json: { data: [{ jenisUmkmId: 1, namaJenisUmkm: 'Kuliner' }] } }));
    await ApiClient.get('/umkm/jenis');
    expect(api.server.requests).toHaveLength(1);
    expect((await entryOf(key)).data.data[0].namaJenisUmkm).toBe('Kuliner');
  });
});

describe('bearer token', () => {
  // The hook tests the token for truthiness, so a stored empty string sends no header at all
  // rather than a bare 'Bearer '.
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok.123', 'Bearer tok.123'],
  ])('%s: GET and POST carry the expected header', async (_case, token, header) => {
    if (token !== null) await setToken(token);
    await ApiClient.get('/informasi-desa', { params: { cache: false } });
    await ApiClient.post('/komentar', { beritaId: 1, isi: 'x' });
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual([header, header]);
  });

  it('a token the keystore can no longer decrypt signs out: the request goes without it', async () => {
    await setToken('tok.123');
    await AsyncStorage.multiSet([
      ['isLoggedIn', 'true'],
      ['name', 'Budi Santoso'],
    ]);
    await seedCache('/berita_{"q":"prioritas"}', { data: [] });
    phone.keystoreReadable = false;

    await expect(ApiClient.get('/informasi-desa')).resolves.toMatchObject({ status: 200 });
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
    // Signed out as by the logout: the session keys, the cached answers and the token are gone.
    expect(await storeKeys()).toEqual(['/informasi-desa_']);
    phone.keystoreReadable = true;
    expect(await getToken()).toBeNull();
    expect(logged().join('\n')).toMatch(/The stored token cannot be read/);
  });
});

// Each row starts from the same full store and names the keys that must disappear. All rows agree
// with a prefix match on at most the first eleven characters of the path. '/berita/1234' is cut to
// '/berita/123' and so takes '/berita/123_' with it, while '/umkm/12345' is exactly eleven long
// and spares '/umkm/1234_'. Dropping a neighbour costs one extra request; a changed cut length
// would change these rows.
describe('what forced loads and successful writes drop', () => {
  // Keys that are not cache entries live in the same store; no drop may touch them.
  const SESSION = ['isLoggedIn', 'name'];
  // The ids share leading digits on purpose (7, 70, 799 and 123, 1234, 12345, 123456), so that the
  // reach of a prefix becomes visible.
  const FIXTURE = [
    '/berita_{"q":"prioritas"}',
    '/berita_{"q":"populer","limit":2}',
    '/berita/7_',
    '/berita/70_',
    '/berita/799_',
    '/berita/8_',
    '/berita/123_',
    '/berita/1234_',
    '/umkm_{"limit":2}',
    '/umkm/5_',
    '/umkm/1234_',
    '/umkm/12345_',
    '/umkm/123456_',
    '/umkm/saya_',
    '/umkm/jenis_',
    '/account/profile_',
    '/pengaduan-masyarakat_',
    '/pengaduan-masyarakat/3_',
    '/informasi-desa_',
    '/pemilihan/latest_',
  ];
  const NEWS = FIXTURE.filter((key) => key.startsWith('/berita'));
  const UMKM = FIXTURE.filter((key) => key.startsWith('/umkm'));
  const COMPLAINTS = ['/pengaduan-masyarakat_', '/pengaduan-masyarakat/3_'];
  // The flag is spread in last, so every request built here is a forced one whatever params holds.
  const forced =
    (path: string, params: object = {}) =>
    () =>
      ApiClient.get(path, { params: { ...params, cache: true } });

  // Returns a function so that nothing is sent while the table is built. Delete is separate
  // because its second argument is a config, not a body.
  const write = (method: 'post' | 'put' | 'delete', path: string) => () =>
    method === 'delete' ? ApiClient.delete(path) : ApiClient[method](path, {});

  // A forced GET stores its own fresh answer again after the drop.
  const rows: { label: string; send: () => Promise<unknown>; dropped: string[]; again?: string }[] =
    [
      {
        label: 'GET /berita forced',
        send: forced('/berita', { q: 'prioritas' }),
        dropped: NEWS,
        again: '/berita_{"q":"prioritas"}',
      },
      {
        label: 'GET /berita/7 forced',
        send: forced('/berita/7'),
        dropped: ['/berita/7_', '/berita/70_', '/berita/799_'],
        again: '/berita/7_',
      },
      {
        label: 'GET /berita/1234 forced',
        send: forced('/berita/1234'),
        dropped: ['/berita/123_', '/berita/1234_'],
        again: '/berita/1234_',
      },
      { label: 'POST /komentar', send: write('post', '/komentar'), dropped: [] },
      { label: 'DELETE /komentar/5', send: write('delete', '/komentar/5'), dropped: [] },
      { label: 'POST /umkm', send: write('post', '/umkm'), dropped: UMKM },
      {
        label: 'GET /umkm forced',
        send: forced('/umkm', { limit: 2 }),
        dropped: UMKM,
        again: '/umkm_{"limit":2}',
      },
      {
        label: 'PUT /umkm/12345',
        send: write('put', '/umkm/12345'),
        dropped: ['/umkm/12345_', '/umkm/123456_'],
      },
      { label: 'DELETE /umkm/5', send: write('delete', '/umkm/5'), dropped: ['/umkm/5_'] },
      {
        label: 'GET /umkm/saya forced',
        send: forced('/umkm/saya'),
        dropped: ['/umkm/saya_'],
        again: '/umkm/saya_',
      },
      { label: 'PUT /umkm/status/5', send: write('put', '/umkm/status/5'), dropped: [] },
      {
        label: 'PUT /account/profile',
        send: write('put', '/account/profile'),
        dropped: ['/account/profile_'],
      },
      {
        label: 'DELETE /account/profile',
        send: write('delete', '/account/profile'),
        dropped: ['/account/profile_'],
      },
      {
        label: 'GET /account/profile forced',
        send: forced('/account/profile'),
        dropped: ['/account/profile_'],
        again: '/account/profile_',
      },
      { label: 'POST /account/login', send: write('post', '/account/login'), dropped: [] },
      {
        label: 'POST /account/forgot-password',
        send: write('post', '/account/forgot-password'),
        dropped: [],
      },
      {
        label: 'PUT /account/reset-password',
        send: write('put', '/account/reset-password'),
        dropped: [],
      },
      {
        label: 'POST /pengaduan-masyarakat',
        send: write('post', '/pengaduan-masyarakat'),
        dropped: COMPLAINTS,
      },
      {
        label: 'DELETE /pengaduan-masyarakat/3',
        send: write('delete', '/pengaduan-masyarakat/3'),
        dropped: COMPLAINTS,
      },
      {
        label: 'GET /pengaduan-masyarakat/3 forced',
        send: forced('/pengaduan-masyarakat/3'),
        dropped: COMPLAINTS,
        again: '/pengaduan-masyarakat/3_',
      },
      {
        label: 'GET /informasi-desa forced',
        send: forced('/informasi-desa'),
        dropped: ['/informasi-desa_'],
        again: '/informasi-desa_',
      },
      {
        label: 'GET /pemilihan/latest forced',
        send: forced('/pemilihan/latest'),
        dropped: ['/pemilihan/latest_'],
        again: '/pemilihan/latest_',
      },
      {
        label: 'POST /pemilihan',
        send: write('post', '/pemilihan'),
        dropped: ['/pemilihan/latest_'],
      },
    ];

  it.each(rows)('$label', async ({ send, dropped, again }) => {
    await Promise.all([...FIXTURE, ...SESSION].map((key) => seedCache(key, { data: key })));

    await send();

    // What must be left is everything seeded minus the dropped keys, plus the entry a forced GET
    // stores anew. The Set keeps that key single should a row not list it as dropped, and sorting
    // makes the comparison independent of store order.
    const expected = [...FIXTURE, ...SESSION].filter((key) => !dropped.includes(key));
    if (again) expected.push(again);
    expect(await storeKeys()).toEqual([...new Set(expected)].sort());
    expect(api.server.requests[0].query).not.toMatch(/cache/);
  });

  // Clearing after a write happens in the success hook only, so a 500 leaves the cached lists in
  // place.
  it('a failed write drops nothing', async () => {
    await Promise.all(UMKM.map((key) => seedCache(key, { data: key })));
    api.server.reply(() => ({ status: 500, json: { message: 'Gagal' } }));
    await expect(ApiClient.post('/umkm', {})).rejects.toMatchObject({ response: { status: 500 } });
    expect(await storeKeys()).toEqual([...UMKM].sort());
  });
});

describe('key-value store failures', () => {
  it('an answer that cannot be stored still reaches the caller', async () => {
    // The rejection applies to the next setItem call only, so nothing may be written to the store
    // between this line and the request. The response hook awaits setCache without a catch of its
    // own, so setCache has to log the failure and resolve.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    api.server.reply(() => ({ json: { data: 'desa' } }));
    const { data } = await ApiClient.get('/informasi-desa', { params: { cache: false } });
    expect(data).toEqual({ data: 'desa' });
    expect(logged()).toEqual(['Failed to set cache for key: /informasi-desa_ disk full']);
  });

  it('an answer reaches the caller before the store has committed its copy', async () => {
    let commit = () => {};
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (commit = resolve)));
    api.server.reply(() => ({ json: { data: 'desa' } }));
    const { data } = await ApiClient.get('/informasi-desa', { params: { cache: false } });
    expect(data).toEqual({ data: 'desa' });
    commit();
  });

  it('a write whose prefix removal fails still succeeds', async () => {
    // A POST without a cache flag clears only after its answer, so this rejection strikes when the
    // server has already accepted the write. Passing it on would report a failure for something
    // that was saved.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('locked'));
    api.server.reply(() => ({ status: 201, json: { message: 'Komentar ditambahkan' } }));
    const { data } = await ApiClient.post('/komentar', { beritaId: 1, isi: 'x' });
    expect(data).toEqual({ message: 'Komentar ditambahkan' });
    expect(logged()).toEqual(['Error clearing cache for prefix: /komentar locked']);
  });
});

describe('when no server answers', () => {
  // Relies on nothing listening on port 1 of the loopback address, so the connection is refused at
  // once without a timeout.
  const NOWHERE = 'http://127.0.0.1:1/api/user';
  const KEY = '/berita_{"q":"prioritas"}';
  const stored = { data: ['kemarin'] };
  // Only the base URL differs; the key is built from the path and parameters, so these requests
  // find entries stored under the usual keys.
  const offline = (params: Record<string, unknown>) =>
    ApiClient.get('/berita', { baseURL: NOWHERE, params });

  // Connectivity is shared module state, so without a reset one test would begin with the offline
  // state of another.
  beforeEach(() => resetConnectivity());

  // The two ways to a fallback copy: the ordinary lookup remembers the text of an expired entry,
  // and a forced load reads the entry before its own prefix drop deletes it. The second entry is
  // still valid, which shows that the flag bypasses it.
  it.each([
    ['an expired entry', T - 1, { q: 'prioritas', cache: false }],
    ['a forced reload', T + 60_000, { q: 'prioritas', cache: true }],
  ])('%s is still shown and kept as it was', async (_what, expiry, params) => {
    await seedCache(KEY, stored, expiry);
    await seedCache('/berita/7_', { data: {} });
    // The raw text is compared, so the entry must come back character for character, with its old
    // expiry. A renewed expiry would let old data pass as fresh once the server is back.
    const text = await AsyncStorage.getItem(KEY);
    jest.spyOn(Date, 'now').mockReturnValue(T);

    const answer = await offline(params);

    expect(answer).toMatchObject({ data: stored, status: 200, statusText: 'OK' });
    expect(await AsyncStorage.getItem(KEY)).toBe(text);
    // The time of storing is not kept separately but derived from the expiry: an entry expiring at
    // T - 1 was stored at T - 1 - CACHE_TTL_MS.
    expect(getConnectivity()).toEqual({ online: false, shownDataStoredAt: expiry - CACHE_TTL_MS });
    // A forced reload still drops the rest of its family.
    expect((await storeKeys()).includes('/berita/7_')).toBe(params.cache !== true);
  });

  // The store is empty here, so there is no copy to fall back on and the original error is passed
  // on. For the write, the offline message takes precedence over the fallback text given to
  // errorMessage.
  it('without a copy the failure reaches the caller, and a write says it is offline', async () => {
    const read = await offline({ q: 'prioritas', cache: false }).catch((e) => e);
    expect(read.response).toBeUndefined();
    const write = await ApiClient.post('/komentar', {}, { baseURL: NOWHERE }).catch((e) => e);
    expect(errorMessage(write, 'Gagal menambahkan komentar')).toBe(OFFLINE_MESSAGE);
    expect(getConnectivity().online).toBe(false);
  });

  it('an answer from the server ends the offline state; a refused reload keeps its drop', async () => {
    await seedCache(KEY, stored);
    // With no server reachable, the forced load drops the entry and then puts it back, so the copy
    // is in the store again for the next step.
    await offline({ q: 'prioritas', cache: true });
    expect(getConnectivity().online).toBe(false);

    api.server.reply(() => ({ status: 500, json: { message: 'Server sibuk' } }));
    const refused = await getBeritaPrioritas(true).catch((e) => e);
    expect(errorMessage(refused, 'Gagal')).toBe('Server sibuk');
    // The second forced load had a copy in hand too, but that is used only when the server is
    // unreachable. A 500 is an answer, so the entry stays dropped.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(getConnectivity()).toEqual({ online: true, shownDataStoredAt: null });
  });
});

describe('logger', () => {
  const nik = '3201010101010001';
  const password = 'Rahasia#123';
  const token = 'tok-SECRET-42';

  it('prints only the message and status of a failed login, never what the request carried', async () => {
    // Set before the login so that the request carries the token in its header as well as the
    // password in its body.
    await setToken(token);
    api.server.reply(() => ({
      status: 401,
      json: { message: 'NIK atau password salah', nik, token },
    }));

    const error = await login(nik, password).catch((e) => e);

    // The error itself carries all of it: the body, the header and the server's answer.
    const carried = JSON.stringify({ body: error.config.data, headers: error.config.headers });
    // Guards the checks below: if the error did not hold these values, their absence from the log
    // would prove nothing.
    expect(carried).toContain(password);
    expect(carried).toContain(token);

    // The response hook has already logged this error once; logging it again the way a screen
    // would covers a caller's own prefix, hence two expected lines.
    logger.error('Gagal login', error);
    for (const line of logged()) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(nik);
      expect(line).not.toContain(token);
    }
    expect(logged()).toEqual([
      'Network or Response Error: Request failed with status code 401 (HTTP 401)',
      'Gagal login Request failed with status code 401 (HTTP 401)',
    ]);
  });

  it('prints a transport failure by its message', async () => {
    const error = await ApiClient.get('/berita', { baseURL: 'http://127.0.0.1:1/api/user' }).catch(
      (e) => e,
    );
    expect(error.response).toBeUndefined();
    // Without a response there is no HTTP status to print. Only the start and the error code are
    // matched, since the wording around the code may vary.
    expect(logged()).toEqual([expect.stringMatching(/^Network or Response Error: .*ECONNREFUSED/)]);
  });
});
