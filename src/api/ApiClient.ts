import axios, {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  AxiosHeaders,
} from 'axios';

import { logger } from './logger';
import { clearCacheForPrefix, createCacheKey, getCache, setCache } from './ResponseCache';
import { BASE_URL, CONFIG_ERROR } from './settings';
import { getToken } from './tokenStore';

/** Raised by the request hook to answer a GET from the cache without touching the network. */
class CacheHit {
  constructor(
    readonly data: unknown,
    readonly config: InternalAxiosRequestConfig,
  ) {}
}

function cacheHitResponse(hit: CacheHit): AxiosResponse {
  return {
    data: hit.data,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: hit.config,
    request: hit.config,
  };
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === false || body === 0 || body === '';
}

/** The one HTTP client of the app: bearer token, response cache and prefix drops. */
// eslint-disable-next-line import/no-named-as-default-member
const ApiClient = axios.create({ baseURL: BASE_URL });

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
  const params = config.params as Record<string, unknown> | undefined;
  if (params && params.cache === true && path) {
    await clearCacheForPrefix(path);
    const { cache: _forced, ...rest } = params;
    config.params = rest;
  }

  if ((config.method ?? 'get').toLowerCase() === 'get' && path) {
    const cached = await getCache(createCacheKey(path, config.params));
    if (!isEmptyBody(cached)) {
      throw new CacheHit(cached, config);
    }
  }
  return config;
});

ApiClient.interceptors.response.use(
  async (response) => {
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
  (error: unknown) => {
    if (error instanceof CacheHit) {
      return cacheHitResponse(error);
    }
    logger.error('Network or Response Error:', error);
    return Promise.reject(error);
  },
);

export type { AxiosError };
export default ApiClient;
