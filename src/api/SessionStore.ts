import ApiClient from './ApiClient';
import { KeyValueStore } from './KeyValueStore';
import type { ApiResponse, ProfileRecord } from './records';
import { clearAllCache } from './ResponseCache';
import { clearStoredSession, RESIDENT_KEY, startNewSession } from './session';
import { PROFILE_PATH } from './startRequests';
import { setToken } from './tokenStore';

export const IS_LOGGED_IN_KEY = 'isLoggedIn';
export const NAME_KEY = 'name';

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export async function login(nik: string, password: string): Promise<ApiResponse<ProfileRecord>> {
  // Answers still on their way for whoever used the app before are dropped when they arrive.
  startNewSession();
  const response = await ApiClient.post<ApiResponse<ProfileRecord>>('/account/login', {
    nik,
    password,
  });
  const body = response.data;
  // Answers cached for an earlier account must never be shown to this one. This holds for every
  // accepted login, also one that stores no session here (the login screen still stores its token).
  await clearAllCache();
  if (response.status === 200) {
    const name = body?.data?.namaLengkap;
    const token = body?.token;
    // Checked before anything is written: a session without a token, or the text "undefined" as
    // the user's name, is worse than a failed login.
    if (isMissing(name) || typeof token !== 'string' || token === '') {
      throw new Error('Jawaban login dari server tidak lengkap');
    }
    await KeyValueStore.setItem(IS_LOGGED_IN_KEY, 'true');
    await KeyValueStore.setItem(NAME_KEY, String(name));
    await KeyValueStore.setItem(RESIDENT_KEY, nik);
    await setToken(token);
  }
  return body;
}

export async function getInfo(): Promise<{ isLoggedIn: string | null; name: string | null }> {
  const isLoggedIn = await KeyValueStore.getItem(IS_LOGGED_IN_KEY);
  const name = await KeyValueStore.getItem(NAME_KEY);
  return { isLoggedIn, name };
}

/** The stored login flag alone, for the home screen's first-display check. */
export async function getStoredLoginFlag(): Promise<string | null> {
  return KeyValueStore.getItem(IS_LOGGED_IN_KEY);
}

/**
 * What the session refresh throws for the server's answer to a visitor (`isLoggedIn` false and no
 * profile): nothing to store, yet the ordinary signed-out state rather than a fault.
 */
export class VisitorProfileError extends Error {
  constructor() {
    super('Jawaban profil tanpa data');
    this.name = 'VisitorProfileError';
  }
}

/**
 * Session refresh: reads the profile (a cached copy may answer) and rewrites the stored flag and
 * name. A body without a profile stores nothing; one whose profile lacks the name stores only the
 * flag; the token is never touched.
 */
export async function getProfile(): Promise<ApiResponse<ProfileRecord>> {
  const response = await ApiClient.get<ApiResponse<ProfileRecord>>(PROFILE_PATH);
  const body = response.data;
  const profile = body?.data;
  if (isMissing(profile) || typeof profile !== 'object') {
    if (body?.isLoggedIn === false) throw new VisitorProfileError();
    throw new Error('Jawaban profil tanpa data');
  }
  if (isMissing(body.isLoggedIn)) {
    throw new Error('Jawaban profil tanpa isLoggedIn');
  }
  await KeyValueStore.setItem(IS_LOGGED_IN_KEY, String(body.isLoggedIn));
  if (isMissing(profile.namaLengkap)) {
    throw new Error('Jawaban profil tanpa namaLengkap');
  }
  await KeyValueStore.setItem(NAME_KEY, String(profile.namaLengkap));
  return body;
}

/**
 * Ends the session: the whole key-value store (session keys and cached answers), the token and the
 * resident's own pictures; answers to requests still on their way are dropped when they arrive.
 */
export async function logout(): Promise<true> {
  await clearStoredSession();
  return true;
}
