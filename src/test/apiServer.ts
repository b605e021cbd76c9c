// Points the app's one HTTP client at a recording server for the tests of one file, and gives each
// test an empty key-value store, no token and a fresh request log.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import ApiClient from '../api/ApiClient';

import { type RecordingServer, startRecordingServer } from './recordingServer';

export function withApiServer(): { readonly server: RecordingServer } {
  let server: RecordingServer | undefined;

  beforeAll(async () => {
    server = await startRecordingServer();
    ApiClient.defaults.baseURL = `${server.origin}/api/user`;
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    server!.requests.length = 0;
    server!.reply();
    await AsyncStorage.clear();
    await SecureStore.deleteItemAsync('token');
  });

  return {
    get server() {
      if (!server) throw new Error('the recording server is not running yet');
      return server;
    },
  };
}

/** Every key of the key-value store, sorted. */
export async function storeKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

/** Stores a valid cache entry for `key` as the client would. */
export async function seedCache(key: string, data: unknown, expiry = Date.now() + 60_000) {
  await AsyncStorage.setItem(key, JSON.stringify({ data, expiry }));
}

/**
 * Gives the tests of one file Node's own fetch. jest-expo installs Expo's native fetch even in the
 * node environment (keeping Node's under a backup name), and that one cannot read a data: address.
 */
export function withNodeFetch(): void {
  const scope = globalThis as unknown as Record<string, typeof fetch | undefined>;
  let expoFetch: typeof fetch | undefined;
  beforeAll(() => {
    const nodeFetch = scope.originalFetch ?? scope.originalfetch;
    if (!nodeFetch) throw new Error("Node's fetch was not kept by the test environment");
    expoFetch = scope.fetch;
    scope.fetch = nodeFetch;
  });
  afterAll(() => {
    scope.fetch = expoFetch;
  });
}
