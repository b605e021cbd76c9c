/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { seedCache, storeKeys, withApiServer } from '../test/apiServer';

import { getProfile as getAccountProfile } from './account';
import ApiClient from './ApiClient';
import { getInfo, getProfile, login, logout, VisitorProfileError } from './SessionStore';

const api = withApiServer();

beforeEach(() => {
  // Several tests provoke failures on purpose, so console.error is muted.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Read straight from the secure store, because getInfo returns only the flag and the name.
 */
const storedToken = () => SecureStore.getItemAsync('token');
/**
 * Holds what login insists on for a 200: a non-empty text token and a name under `data`. The
 * message is not checked.
 */
const LOGIN_OK = {
  message: 'Login berhasil',
  token: 'tok-1',
  data: { namaLengkap: 'Budi Santoso' },
};

describe('login', () => {
  it('on 200 drops every cached answer, then stores the flag, the name and the token in order', async () => {
    await seedCache('/account/profile_', { data: { namaLengkap: 'Akun lain' } });
    await seedCache('/berita_{"q":"prioritas"}', { data: [] });
    jest.clearAllMocks();
    api.server.reply(() => ({ json: LOGIN_OK }));

    await expect(login('3201010101010001', 'Rahasia#1')).resolves.toEqual(LOGIN_OK);

    // The store's functions are the mock's own jest.fn()s: their call order is the write order.
    const calls = (fn: unknown, show: (args: any[]) => string) =>
      jest.mocked(fn as jest.Mock).mock.calls.map((args, i) => ({
        at: jest.mocked(fn as jest.Mock).mock.invocationCallOrder[i],
        what: show(args),
      }));
    const writes = [
      ...calls(AsyncStorage.multiRemove, ([keys]) => `drop ${[...keys].sort().join(' ')}`),
      ...calls(AsyncStorage.setItem, ([key, value]) => `${key}=${value}`),
      ...calls(SecureStore.setItemAsync, ([key, value]) => `secure ${key}=${value}`),
    ]
      .sort((a, b) => a.at - b.at)
      .map((call) => call.what);
    expect(writes).toEqual([
      'drop /account/profile_ /berita_{"q":"prioritas"}',
      'isLoggedIn=true',
      'name=Budi Santoso',
      'nik=3201010101010001',
      'secure token=tok-1',
    ]);
    // The token is kept in the secure store only.
    expect(await storeKeys()).toEqual(['isLoggedIn', 'name', 'nik']);
    expect(await storedToken()).toBe('tok-1');
    expect(await getInfo()).toEqual({ isLoggedIn: 'true', name: 'Budi Santoso' });

    await ApiClient.get('/informasi-desa');
    expect(api.server.requests[1].headers.authorization).toBe('Bearer tok-1');
  });

  it('on 201 returns the answer and writes no key, but still drops cached answers', async () => {
    // An earlier session is put in place so that any unwanted write would show as a changed value.
    await AsyncStorage.multiSet([
      ['isLoggedIn', 'true'],
      ['name', 'Pengguna Lama'],
    ]);
    await seedCache('/account/profile_', { data: { namaLengkap: 'Pengguna Lama' } });
    // The body is as complete as a 200 answer, so the status alone decides that no session is
    // stored.
    api.server.reply(() => ({ status: 201, json: { ...LOGIN_OK, token: 'tok-201' } }));

    await expect(login('3201', 'pw')).resolves.toEqual({ ...LOGIN_OK, token: 'tok-201' });

    expect(await getInfo()).toEqual({ isLoggedIn: 'true', name: 'Pengguna Lama' });
    // '/account/profile_' is gone because login drops the cached answers before it looks at the
    // status.
    expect(await storeKeys()).toEqual(['isLoggedIn', 'name']);
    expect(await storedToken()).toBeNull();
  });

  it('a refused login fails with the answer and changes nothing', async () => {
    await seedCache('/berita/7_', { data: {} });
    api.server.reply(() => ({ status: 401, json: { message: 'NIK atau password salah' } }));

    await expect(login('3201', 'salah')).rejects.toMatchObject({
      response: { status: 401, data: { message: 'NIK atau password salah' } },
    });
    // The rejected post ends login before it reaches the cache clearing, so the cached answer
    // survives.
    expect(await storeKeys()).toEqual(['/berita/7_']);
    expect(await storedToken()).toBeNull();
  });

  // The first two cases fail on the token and the last two on the name, which reads as undefined
  // both without `data` and with an empty one. The check comes before the first write, so neither
  // key nor token is stored.
  it.each([
    ['without a token', { data: { namaLengkap: 'Budi' } }],
    ['with an empty token', { token: '', data: { namaLengkap: 'Budi' } }],
    ['without data', { token: 'tok' }],
    ['without the name', { token: 'tok', data: {} }],
  ])('a 200 answer %s fails and stores no session', async (_case, answer) => {
    api.server.reply(() => ({ json: answer }));
    await expect(login('3201', 'pw')).rejects.toThrow('Jawaban login dari server tidak lengkap');
    expect(await getInfo()).toEqual({ isLoggedIn: null, name: null });
    expect(await storedToken()).toBeNull();
  });

  it('a failing store write fails the login and keeps the keys written before it', async () => {
    // The first write ("isLoggedIn") goes through, the second ("name") fails.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // One-time implementations are used up in order, so the store's own one is queued first to
    // make the rejection land on the second call.
    setItem.mockImplementationOnce(setItem.getMockImplementation()!);
    setItem.mockRejectedValueOnce(new Error('disk full'));
    api.server.reply(() => ({ json: LOGIN_OK }));

    await expect(login('3201', 'pw')).rejects.toThrow('disk full');
    // Nothing is rolled back: the flag stays, and the token write is never reached.
    expect(await getInfo()).toEqual({ isLoggedIn: 'true', name: null });
    expect(await storedToken()).toBeNull();
  });
});

describe('getProfile, the session refresh', () => {
  const rows: {
    label: string;
    status?: number;
    json: unknown;
    fails: false | 'fault' | 'visitor';
    after: object;
    /** The token afterwards, when the answer changes it. */
    token?: string | null;
  }[] = [
    {
      label: 'a signed-in profile',
      json: { isLoggedIn: true, data: { namaLengkap: 'Budi' } },
      fails: false,
      after: { isLoggedIn: 'true', name: 'Budi' },
    },
    {
      label: 'isLoggedIn false',
      json: { isLoggedIn: false, data: { namaLengkap: 'Budi' } },
      fails: false,
      after: { isLoggedIn: 'false', name: 'Budi' },
    },
    {
      label: 'a body without data',
      json: { isLoggedIn: true },
      fails: 'fault',
      after: { isLoggedIn: 'lama', name: 'Nama Lama' },
    },
    {
      label: 'data without namaLengkap',
      json: { isLoggedIn: true, data: {} },
      fails: 'fault',
      after: { isLoggedIn: 'true', name: 'Nama Lama' },
    },
    {
      label: 'a body without isLoggedIn',
      json: { data: { namaLengkap: 'Budi' } },
      fails: 'fault',
      after: { isLoggedIn: 'lama', name: 'Nama Lama' },
    },
    {
      label: "a visitor's answer",
      json: { isLoggedIn: false, data: null },
      fails: 'visitor',
      after: { isLoggedIn: 'lama', name: 'Nama Lama' },
    },
    {
      // The server no longer knows the token: the session ends as a sign-out does.
      label: 'a refusal of the token',
      status: 401,
      json: { message: 'Unauthorized' },
      fails: 'fault',
      after: { isLoggedIn: null, name: null },
      token: null,
    },
    {
      label: 'a server failure',
      status: 500,
      json: { message: 'Terjadi kesalahan' },
      fails: 'fault',
      after: { isLoggedIn: 'lama', name: 'Nama Lama' },
    },
  ];

  it.each(rows)('$label', async ({ status, json, fails, after, token = 'tok-keep' }) => {
    await AsyncStorage.multiSet([
      ['isLoggedIn', 'lama'],
      ['name', 'Nama Lama'],
    ]);
    await SecureStore.setItemAsync('token', 'tok-keep');
    api.server.reply(() => ({ status, json }));

    const result = getProfile();
    if (fails) {
      const error = await result.then(
        () => null,
        (reason: unknown) => reason,
      );
      expect(error).toBeInstanceOf(Error);
      // Only the visitor's answer is told apart: the home bar logs every other failure.
      expect(error instanceof VisitorProfileError).toBe(fails === 'visitor');
    } else {
      await expect(result).resolves.toEqual(json);
    }

    expect(await getInfo()).toEqual(after);
    expect(await storedToken()).toBe(token);
  });

  it('sends no parameters and shares its cache entry with the profile screen', async () => {
    api.server.reply(() => ({ json: { isLoggedIn: true, data: { namaLengkap: 'Budi' } } }));

    await getProfile();
    // The cache key leaves out the `cache` parameter, so both functions use '/account/profile_'
    // and the first answer serves all three reads.
    await getAccountProfile(false);
    await getProfile();
    expect(api.server.requests.map((r) => r.query)).toEqual(['']);

    // Passing true goes to the server despite the valid entry, and the refresh after it is
    // answered from the cache again: two requests in all.
    await getAccountProfile(true);
    await getProfile();
    expect(api.server.requests.map((r) => r.query)).toEqual(['', '']);
  });
});

describe('logout', () => {
  it('clears the session, every cached answer and the token', async () => {
    api.server.reply(() => ({ json: LOGIN_OK }));
    await login('3201', 'pw');
    await ApiClient.get('/informasi-desa', { params: { cache: false } });
    expect(await storeKeys()).toEqual(['/informasi-desa_', 'isLoggedIn', 'name', 'nik']);

    await expect(logout()).resolves.toBe(true);

    expect(await storeKeys()).toEqual([]);
    expect(await storedToken()).toBeNull();
    expect(await getInfo()).toEqual({ isLoggedIn: null, name: null });
    await ApiClient.get('/informasi-desa', { params: { cache: false } });
    expect(api.server.requests).toHaveLength(3);
    expect(api.server.requests[2].headers.authorization).toBeUndefined();
  });

  it('removes the token even when the key-value store cannot be cleared', async () => {
    await SecureStore.setItemAsync('token', 'tok-1');
    // logout waits for both removals to settle before it rethrows the first failure, so the token
    // is removed although clear() rejects.
    jest.mocked(AsyncStorage.clear).mockRejectedValueOnce(new Error('locked'));
    await expect(logout()).rejects.toThrow('locked');
    expect(await storedToken()).toBeNull();
  });
});
