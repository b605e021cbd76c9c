import { KeyValueStore } from './KeyValueStore';

// The browser has no secure store (expo-secure-store is an empty module on the web), so the
// token stays in the key-value store under "token", which logout clears.
const TOKEN_KEY = 'token';

export async function getToken(): Promise<string | null> {
  return KeyValueStore.getItem(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await KeyValueStore.setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await KeyValueStore.removeItem(TOKEN_KEY);
}
