import * as SecureStore from 'expo-secure-store';

import { KeyValueStore } from './KeyValueStore';
import { logger } from './logger';

// On phones the bearer token lives in the keychain / keystore, never in the plain key-value store.
const TOKEN_KEY = 'token';

/**
 * The stored token, or null. A token that can no longer be read (its key lost in a backup
 * restore or an OS update) counts as signed out: the session it belonged to is cleared, so that
 * the app does not go on showing a signed-in resident whose requests carry no token.
 */
export async function getToken(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(TOKEN_KEY);
  } catch (error) {
    logger.error('The stored token cannot be read; signing out:', error);
    await Promise.allSettled([KeyValueStore.clear(), SecureStore.deleteItemAsync(TOKEN_KEY)]);
    return null;
  }
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
