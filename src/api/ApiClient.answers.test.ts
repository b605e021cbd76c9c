/** @jest-environment node */
// What counts as the server's answer, whose answer it is, and what a write carries.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { seedCache, storeKeys, withApiServer } from '../test/apiServer';

import ApiClient from './ApiClient';
import { resetConnectivity } from './connectivity';
import {
  errorMessage,
  failureCause,
  NOT_SERVER_WRITE_MESSAGE,
  SIGNED_OUT_WRITE_MESSAGE,
} from './errorMessage';
import { getRiwayatPengaduan } from './pengaduan';
import { onSessionRefused, RESIDENT_KEY, resumesEndedSession } from './session';
import { login, logout } from './SessionStore';
import { newWriteKey, sendAsPress } from './writeKeys';

const api = withApiServer();

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  resetConnectivity();
});
afterEach(() => jest.restoreAllMocks());

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('only the JSON object of the server is an answer', () => {
  const notServer = [
    [
      'a wifi login page',
      { text: '<html><body>Login WiFi</body></html>', contentType: 'text/html' },
    ],
    [
      'cut-off JSON',
      { text: '{"message":"Pengaduan berhasil dik', contentType: 'application/json' },
    ],
    ['a JSON list', { json: [1, 2] }],
    ['an empty body', { text: '', contentType: 'application/json' }],
  ] as const;

  it.each(notServer)(
    '%s to a read fails, is not stored, and the next read asks again',
    async (_c, reply) => {
      api.server.reply(() => reply);
      const error = await failureOf(getRiwayatPengaduan(false));
      expect(failureCause(error)).toBe('notServer');
      expect(await storeKeys()).toEqual([]);

      api.server.reply(() => ({ json: { data: [{ subjek: 'Jalan rusak' }] } }));
      await expect(getRiwayatPengaduan(false)).resolves.toEqual({
        data: [{ subjek: 'Jalan rusak' }],
      });
      expect(api.server.requests).toHaveLength(2);
    },
  );

  it.each(notServer)('%s to a write is a failure that keeps the cache', async (_c, reply) => {
    await seedCache('/pengaduan-masyarakat_', { data: [] });
    api.server.reply(() => reply);
    const error = await failureOf(ApiClient.post('/pengaduan-masyarakat', { subjek: 'a' }));
    expect(errorMessage(error, 'Gagal mengirim pengaduan')).toBe(NOT_SERVER_WRITE_MESSAGE);
    expect(await storeKeys()).toEqual(['/pengaduan-masyarakat_']);
  });

  it('a read that has a copy shows the copy rather than the foreign page', async () => {
    await seedCache('/pengaduan-masyarakat_', { data: ['kemarin'] }, Date.now() - 1);
    api.server.reply(() => ({ text: '<html>Login</html>', contentType: 'text/html' }));
    await expect(getRiwayatPengaduan(false)).resolves.toEqual({ data: ['kemarin'] });
  });
});

describe("a refusal page that is not the server's", () => {
  // A wifi login or a proxy in between answers with its own page and its own status.
  it.each([
    ['401', 401],
    ['404', 404],
    ['502', 502],
  ])(
    'an HTML %s ends no session, finds nothing missing and shows the copy it had',
    async (_c, status) => {
      await SecureStore.setItemAsync('token', 'tok-budi');
      await AsyncStorage.setItem('isLoggedIn', 'true');
      await seedCache('/pengaduan-masyarakat_', { data: ['kemarin'] }, Date.now() - 1);
      const told = jest.fn();
      const stop = onSessionRefused(told);
      api.server.reply(() => ({
        status,
        text: '<html>Login WiFi</html>',
        contentType: 'text/html',
      }));

      await expect(getRiwayatPengaduan(false)).resolves.toEqual({ data: ['kemarin'] });
      const error = await failureOf(ApiClient.post('/komentar', { isi: 'a' }));
      stop();

      expect(failureCause(error)).toBe('notServer');
      expect(errorMessage(error, 'Gagal')).toBe(NOT_SERVER_WRITE_MESSAGE);
      expect(told).not.toHaveBeenCalled();
      expect(await SecureStore.getItemAsync('token')).toBe('tok-budi');
      expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    },
  );
});

describe('an answer belongs to the session that asked for it', () => {
  const BUDIS = { data: [{ subjek: 'Pengaduan Budi' }] };

  it.each([
    ['sign-out', () => logout(), null],
    [
      'sign-in of another resident',
      () => login('3201010101010002', 'Rahasia#2'),
      'Bearer tok-siti',
    ],
  ])(
    'a slow answer that arrives after a %s is neither stored nor handed on',
    async (_c, change, bearer) => {
      await SecureStore.setItemAsync('token', 'tok-budi');
      const slow = deferred();
      api.server.reply((request) =>
        request.path.endsWith('/account/login')
          ? { json: { token: 'tok-siti', data: { namaLengkap: 'Siti' } } }
          : { json: BUDIS, after: slow.promise },
      );
      const budis = getRiwayatPengaduan(false);
      await new Promise((resolve) => setTimeout(resolve, 50));
      await change();
      slow.release();

      expect(failureCause(await failureOf(budis))).toBe('ended');
      expect((await storeKeys()).filter((key) => key.startsWith('/'))).toEqual([]);

      // The next resident's history is asked of the server, with the next resident's token.
      api.server.reply(() => ({ json: { data: [] } }));
      await expect(getRiwayatPengaduan(false)).resolves.toEqual({ data: [] });
      const last = api.server.requests[api.server.requests.length - 1];
      expect(last.headers.authorization ?? null).toBe(bearer);
    },
  );
});

describe('a refused token ends the session', () => {
  const REFUSAL = 'Anda harus login terlebih dahulu';
  it.each([
    ['a signed-in read', 'tok-1', () => getRiwayatPengaduan(false), true, 'signedOut'],
    ['a signed-in write', 'tok-1', () => ApiClient.post('/komentar', {}), true, 'signedOut'],
    ['a visitor', null, () => ApiClient.post('/komentar', {}), false, 'signedOut'],
    [
      'a sign-in with a wrong password',
      'tok-1',
      () => ApiClient.post('/account/login', {}),
      false,
      'other',
    ],
  ])('%s answered 401', async (_c, token, send, ends, cause) => {
    if (token) await SecureStore.setItemAsync('token', token);
    await AsyncStorage.multiSet([
      ['isLoggedIn', 'true'],
      ['name', 'Budi'],
    ]);
    await seedCache('/berita_', { data: [] });
    const told = jest.fn();
    const stop = onSessionRefused(told);
    api.server.reply(() => ({
      status: 401,
      json: { message: REFUSAL },
    }));

    const error = await failureOf(send());
    stop();

    expect(failureCause(error)).toBe(cause);
    // Only an ended session is told so; otherwise the server's own words.
    expect(errorMessage(error, 'Gagal')).toBe(ends ? SIGNED_OUT_WRITE_MESSAGE : REFUSAL);
    expect(told).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(await storeKeys()).toEqual(ends ? [] : ['/berita_', 'isLoggedIn', 'name']);
    expect(await SecureStore.getItemAsync('token')).toBe(ends ? null : token);
  });
});

describe('two refusals of one session', () => {
  it('end it once, and it is still known whose session it was', async () => {
    await SecureStore.setItemAsync('token', 'tok-1');
    await AsyncStorage.setItem(RESIDENT_KEY, '3201');
    const told = jest.fn();
    const stop = onSessionRefused(told);
    api.server.reply(() => ({ status: 401, json: { message: 'Anda harus login' } }));
    const [first, second] = await Promise.all([
      failureOf(getRiwayatPengaduan(false)),
      failureOf(ApiClient.post('/komentar', {})),
    ]);
    stop();
    expect([failureCause(first), failureCause(second)].sort()).toEqual(['ended', 'signedOut']);
    expect(told).toHaveBeenCalledTimes(1);
    expect(resumesEndedSession('3201')).toBe(true);
  });
});

describe('Idempotency-Key', () => {
  const keysSent = () => api.server.requests.map((r) => r.headers['idempotency-key'] ?? null);

  it('every write carries a key of its own; reads carry none', async () => {
    await ApiClient.post('/komentar', { isi: 'a' });
    await ApiClient.delete('/komentar/1');
    await ApiClient.get('/berita');
    const [first, second, read] = keysSent();
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(second).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(second).not.toBe(first);
    expect(read).toBeNull();
  });

  it('a press sent again repeats exactly its keys', async () => {
    const key = newWriteKey();
    const press = async () => {
      await ApiClient.put('/umkm/1', { nama: 'a' });
      await ApiClient.put('/umkm/1', { nama: 'a' });
    };
    await sendAsPress(key, press);
    await sendAsPress(key, press);
    const keys = keysSent();
    expect(keys[0]).toBe(key);
    expect(keys[1]).not.toBe(key);
    expect(keys.slice(2)).toEqual(keys.slice(0, 2));
  });

  it('while the same request still runs on the server, the write waits for its answer', async () => {
    // The browser re-sent the press, or "Coba Lagi" did, while the first request was still
    // being worked on: the server asks to come back later, and then gives the first answer.
    api.server.reply((request) =>
      api.server.requests.length < 3
        ? {
            status: 409,
            headers: { 'Retry-After': '0' },
            json: { message: 'Permintaan yang sama masih diproses, silakan tunggu sebentar' },
          }
        : { status: 201, json: { message: 'Pengaduan berhasil dikirim', key: request.path } },
    );
    const key = newWriteKey();
    const answer = await sendAsPress(key, () =>
      ApiClient.post('/pengaduan-masyarakat', { subjek: 'a' }),
    );
    expect(answer.status).toBe(201);
    expect(keysSent()).toEqual([key, key, key]);

    // Any other 409 is the server's refusal and stays one.
    api.server.reply(() => ({ status: 409, json: { message: 'Anda sudah memberikan suara' } }));
    const error = await failureOf(ApiClient.post('/pemilihan', { calonKetuaId: 1 }));
    expect(errorMessage(error, 'Gagal')).toBe('Anda sudah memberikan suara');
    expect(api.server.requests).toHaveLength(4);
  });

  it('a write waiting for its first request goes no further once the resident signed out', async () => {
    await SecureStore.setItemAsync('token', 'tok-budi');
    api.server.reply(() => ({
      status: 409,
      headers: { 'Retry-After': '1' },
      json: { message: 'Permintaan yang sama masih diproses, silakan tunggu sebentar' },
    }));
    const write = failureOf(ApiClient.post('/komentar', { isi: 'a' }));
    while (api.server.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    await logout();
    expect(failureCause(await write)).toBe('ended');
    expect(api.server.requests).toHaveLength(1);
  });

  it('a connection cut after the server took the write is told as offline, the form kept', async () => {
    api.server.reply(() => ({ cut: true }));
    const error = await failureOf(ApiClient.post('/pengaduan-masyarakat', { subjek: 'a' }));
    expect(failureCause(error)).toBe('offline');
    expect(errorMessage(error, 'Gagal')).toMatch(/Isian Anda tidak hilang/);
  });
});
