import * as SecureStore from 'expo-secure-store';

// On phones the bearer token lives in the keychain / keystore, never in the plain key-value store.
const TOKEN_KEY = 'token';

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
