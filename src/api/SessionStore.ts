import ApiClient from './ApiClient';
import { KeyValueStore } from './KeyValueStore';
import type { ApiResponse, ProfileRecord } from './records';
import { clearAllCache } from './ResponseCache';
import { clearToken, setToken } from './tokenStore';

export const IS_LOGGED_IN_KEY = 'isLoggedIn';
export const NAME_KEY = 'name';

export async function login(nik: string, password: string): Promise<ApiResponse<ProfileRecord>> {
  const response = await ApiClient.post<ApiResponse<ProfileRecord>>('/account/login', {
    nik,
    password,
  });
  const body = response.data;
  if (response.status === 200) {
    // Answers cached for an earlier account must never be shown to this one.
    await clearAllCache();
    await KeyValueStore.setItem(IS_LOGGED_IN_KEY, 'true');
    await KeyValueStore.setItem(NAME_KEY, body.data!.namaLengkap);
    await setToken(body.token!);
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

/** Session refresh: reads the profile (cache allowed) and rewrites the stored flag and name. */
export async function getProfile(): Promise<ApiResponse<ProfileRecord>> {
  const response = await ApiClient.get<ApiResponse<ProfileRecord>>('/account/profile');
  const body = response.data;
  // A body without a profile stores nothing; one whose profile lacks the name stores only the flag.
  const name = (body.data as ProfileRecord).namaLengkap;
  if (body.isLoggedIn === undefined || body.isLoggedIn === null) {
    throw new Error('Profile answer without isLoggedIn');
  }
  await KeyValueStore.setItem(IS_LOGGED_IN_KEY, String(body.isLoggedIn));
  if (name === undefined || name === null) {
    throw new Error('Profile answer without namaLengkap');
  }
  await KeyValueStore.setItem(NAME_KEY, String(name));
  return body;
}

export async function logout(): Promise<true> {
  await KeyValueStore.clear();
  await clearToken();
  return true;
}
