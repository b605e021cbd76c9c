import axios, {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  AxiosHeaders,
  isAxiosError,
} from 'axios';

import { reportCachedAnswer, reportServerAnswer, reportUnreachable } from './connectivity';
import {
  EndedSessionError,
  isUnreachable,
  markSessionEnded,
  NotServerAnswerError,
  SIGN_IN_PATH,
} from './errorMessage';
import { KeyValueStore } from './KeyValueStore';
import { logger } from './logger';
import {
  clearCacheForPrefix,
  createCacheKey,
  lookupCache,
  parseCacheEntry,
  setCache,
} from './ResponseCache';
import { currentSession, endRefusedSession } from './session';
import { BASE_URL, CONFIG_ERROR } from './settings';
import { withStartAnswers } from './startAnswers';
import { getToken } from './tokenStore';
import { requestWriteKey } from './writeKeys';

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
async function lastKnownAnswer(
  config: InternalAxiosRequestConfig | undefined,
): Promise<AxiosResponse | null> {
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

/** Every answer of the API is a JSON object; anything else came from something else. */
function isServerBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/**
 * A wifi login page or a cut-off answer, whatever its status: the request did not reach the
 * server, and nothing of it is stored. A read still has the copy it had before.
 */
async function notServerAnswer(response: AxiosResponse): Promise<AxiosResponse> {
  logger.error('Network or Response Error:', `not the server's answer (HTTP ${response.status})`);
  reportUnreachable();
  const isGet = (response.config.method ?? 'get').toLowerCase() === 'get';
  const answer = isGet ? await lastKnownAnswer(response.config) : null;
  if (answer) return answer;
  throw new NotServerAnswerError(response.status);
}

/** How long the server is waited for while it still works on a write's first request. */
const STILL_RUNNING_TRIES = 60;
const MAX_RETRY_AFTER_MS = 10_000;
const stillRunningTries = new Map<string, number>();

/**
 * The wait before a write is sent again, or null: the server answers 409 with a Retry-After to a
 * key whose first request it is still working on (the browser re-sent it, or "Coba Lagi" did).
 * That is no refusal: sent again with the same key, the write gets the first request's answer.
 */
function stillRunningWait(config: InternalAxiosRequestConfig, error: AxiosError): number | null {
  const key = AxiosHeaders.from(config.headers).get('Idempotency-Key');
  const retryAfter = Number(error.response?.headers['retry-after']);
  if (typeof key !== 'string' || error.response?.status !== 409 || !Number.isFinite(retryAfter)) {
    return null;
  }
  const tries = (stillRunningTries.get(key) ?? 0) + 1;
  if (tries > STILL_RUNNING_TRIES) {
    stillRunningTries.delete(key);
    return null;
  }
  stillRunningTries.set(key, tries);
  return Math.min(Math.max(retryAfter, 0) * 1000, MAX_RETRY_AFTER_MS);
}

interface Asked {
  /** The session the request was made in (see session.ts). */
  session: number;
  /** Whether it carried a token: a 401 to it means the session has ended. */
  signedIn: boolean;
}
const asked = new WeakMap<InternalAxiosRequestConfig, Asked>();

function askedInEndedSession(config: InternalAxiosRequestConfig | undefined): boolean {
  const request = config && asked.get(config);
  return request !== undefined && request.session !== currentSession();
}

/**
 * The one HTTP client of the app: bearer token, response cache and prefix drops. Only the
 * server's JSON objects count as answers, only answers for the session still running are stored
 * or handed on, and every write carries an Idempotency-Key.
 */
// eslint-disable-next-line import/no-named-as-default-member
const ApiClient = axios.create({ baseURL: BASE_URL, adapter: withStartAnswers() });

ApiClient.interceptors.request.use(async (config) => {
  if (CONFIG_ERROR) {
    throw new Error(CONFIG_ERROR);
  }
  const session = currentSession();
  const isGet = (config.method ?? 'get').toLowerCase() === 'get';
  config.headers = AxiosHeaders.from(config.headers);
  // Taken before the first wait: the press that sends this write is still the current one. A
  // request sent again keeps its key and takes no place in the press's sequence.
  if (!isGet && !config.headers.has('Idempotency-Key')) {
    config.headers.set('Idempotency-Key', requestWriteKey());
  }

  const token = await getToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  asked.set(config, { session, signedIn: Boolean(token) });

  const path = config.url ?? '';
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
      // Read after a sign-out or sign-in began: the entry may be the earlier resident's.
      if (session !== currentSession()) throw new EndedSessionError();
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
    const { config } = response;
    if (askedInEndedSession(config)) throw new EndedSessionError();
    const isGet = (config.method ?? 'get').toLowerCase() === 'get';
    if (!isServerBody(response.data)) return notServerAnswer(response);
    reportServerAnswer();
    const path = config.url ?? '';
    if (isGet && path) {
      // The write is sent to the store now and the answer goes on without waiting for it to
      // commit: the store keeps the order of its calls, so a later read, a logout's clear or a
      // write's prefix drop still comes after it; only the caller (Home at start, waiting for
      // its three feeds) no longer waits for the disk. A failed write is logged by setCache.
      if (response.status <= 399) {
        void setCache(createCacheKey(path, config.params), response.data);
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
    if (error instanceof EndedSessionError || error instanceof NotServerAnswerError) {
      return Promise.reject(error);
    }
    const config = isAxiosError(error) ? error.config : undefined;
    if (askedInEndedSession(config)) return Promise.reject(new EndedSessionError());
    if (isAxiosError(error) && error.response && !isServerBody(error.response.data)) {
      // A refusal in a page of its own (a wifi login's 401, a proxy's 502) is not the server's:
      // it neither ends the session nor says that something does not exist.
      return notServerAnswer(error.response);
    }
    const later = config && isAxiosError(error) ? stillRunningWait(config, error) : null;
    if (config && later !== null) {
      await new Promise((resolve) => setTimeout(resolve, later));
      // Never sent on with the token of whoever signed in meanwhile.
      if (askedInEndedSession(config)) return Promise.reject(new EndedSessionError());
      const key = String(config.headers.get('Idempotency-Key'));
      try {
        return await ApiClient.request(config);
      } finally {
        stillRunningTries.delete(key);
      }
    }
    logger.error('Network or Response Error:', error);
    if (isAxiosError(error) && error.response) {
      reportServerAnswer();
      const request = config && asked.get(config);
      if (error.response.status === 401 && request?.signedIn && config?.url !== SIGN_IN_PATH) {
        markSessionEnded(error);
        await endRefusedSession().catch((storeError: unknown) =>
          logger.error('Gagal mengakhiri sesi:', storeError),
        );
      }
    }
    if (isUnreachable(error)) {
      reportUnreachable();
      const answer = await lastKnownAnswer(config);
      if (answer) return answer;
    }
    return Promise.reject(error);
  },
);

export type { AxiosError };
export default ApiClient;
