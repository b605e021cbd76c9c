import axios, {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  AxiosHeaders,
  isAxiosError,
} from 'axios';

import { reportCachedAnswer, reportServerAnswer, reportUnreachable } from './connectivity';
import { isUnreachable } from './errorMessage';
import { KeyValueStore } from './KeyValueStore';
import { logger } from './logger';
import {
  clearCacheForPrefix,
  createCacheKey,
  lookupCache,
  parseCacheEntry,
  setCache,
} from './ResponseCache';
import { BASE_URL, CONFIG_ERROR } from './settings';
import { withStartAnswers } from './startAnswers';
import { getToken } from './tokenStore';

/** Raised by the request hook to answer a GET from the cache without touching the network. */
class CacheHit {
  constructor(
    readonly data: unknown,
    readonly config: InternalAxiosRequestConfig,
  ) {}
}

function cachedResponse(data: unknown, config: InternalAxiosRequestConfig): AxiosResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config, request: config };
}

/**
 * The cached entry a GET found under its own key before it went to the server, also an expired
 * one or one its forced reload dropped: what the resident still gets to see when the server
 * cannot be reached.
 */
const lastKnownCopy = new WeakMap<InternalAxiosRequestConfig, { key: string; text: string }>();

/** Answers a GET that found no server with its last known copy, put back into the store. */
async function lastKnownAnswer(error: AxiosError): Promise<AxiosResponse | null> {
  const config = error.config;
  const copy = config && lastKnownCopy.get(config);
  const entry = copy && parseCacheEntry(copy.text);
  if (!config || !copy || !entry || isEmptyBody(entry.data)) return null;
  try {
    // Kept as it was, expiry included: offline, nothing newer can take its place.
    await KeyValueStore.setItem(copy.key, copy.text);
  } catch (storeError) {
    logger.error(`Failed to set cache for key: ${copy.key}`, storeError);
  }
  reportCachedAnswer(entry.storedAt);
  return cachedResponse(entry.data, config);
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === false || body === 0 || body === '';
}

/** The one HTTP client of the app: bearer token, response cache and prefix drops. */
// eslint-disable-next-line import/no-named-as-default-member
const ApiClient = axios.create({ baseURL: BASE_URL, adapter: withStartAnswers() });

ApiClient.interceptors.request.use(async (config) => {
  if (CONFIG_ERROR) {
    throw new Error(CONFIG_ERROR);
  }

  const token = await getToken();
  if (token) {
    config.headers = AxiosHeaders.from(config.headers);
    config.headers.set('Authorization', `Bearer ${token}`);
  }

  const path = config.url ?? '';
  const isGet = (config.method ?? 'get').toLowerCase() === 'get';
  const params = config.params as Record<string, unknown> | undefined;
  if (params && params.cache === true && path) {
    if (isGet) await keepLastKnownCopy(config, createCacheKey(path, params));
    await clearCacheForPrefix(path);
    const { cache: _forced, ...rest } = params;
    config.params = rest;
  } else if (isGet && path) {
    const key = createCacheKey(path, config.params);
    const found = await lookupCache(key);
    if (!isEmptyBody(found.data)) {
      if (found.storedAt !== undefined) reportCachedAnswer(found.storedAt);
      throw new CacheHit(found.data, config);
    }
    if (found.text) lastKnownCopy.set(config, { key, text: found.text });
  }
  return config;
});

async function keepLastKnownCopy(config: InternalAxiosRequestConfig, key: string) {
  try {
    const text = await KeyValueStore.getItem(key);
    if (text) lastKnownCopy.set(config, { key, text });
  } catch {
    // Unreadable now: the reload goes on without a fallback.
  }
}

ApiClient.interceptors.response.use(
  async (response) => {
    reportServerAnswer();
    const { config } = response;
    const path = config.url ?? '';
    if ((config.method ?? 'get').toLowerCase() === 'get' && path) {
      if (response.status <= 399) {
        await setCache(createCacheKey(path, config.params), response.data);
      }
    } else if (path) {
      await clearCacheForPrefix(path);
    }
    return response;
  },
  async (error: unknown) => {
    if (error instanceof CacheHit) {
      return cachedResponse(error.data, error.config);
    }
    logger.error('Network or Response Error:', error);
    if (isAxiosError(error) && error.response) reportServerAnswer();
    if (isUnreachable(error)) {
      reportUnreachable();
      const answer = await lastKnownAnswer(error as AxiosError);
      if (answer) return answer;
    }
    return Promise.reject(error);
  },
);

export type { AxiosError };
export default ApiClient;
