import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  getAdapter,
} from 'axios';

// The page (public/index.html) asks for Home's first answers itself before the app's code has
// arrived, when a resident is signed in. The client's first request for the same address with the
// same token takes that answer instead of going to the server again; from there on it is an
// answer like any other (status checks, the response cache, the offline fallback).

import type { StartAnswer } from '../app/pageHandover';

// The app's code has begun to run: the page may now ask for Home's first picture (it waits so as
// not to share a slow line with this code), which then comes while the code runs.
globalThis.__veravozFirstPicture?.ask();

/** Past this the start is over: a later request is the resident's own and goes to the server. */
export const START_ANSWER_WINDOW_MS = 60_000;

const startedAt = Date.now();

/** The page's answer for `url` asked with `authorization`, taken once; null when there is none. */
function takeStartAnswer(url: string, authorization: unknown): Promise<StartAnswer> | null {
  const answers = globalThis.__veravozStartAnswers;
  const entry = answers?.[url];
  if (!answers || !entry) return null;
  delete answers[url];
  if (Date.now() - startedAt > START_ANSWER_WINDOW_MS) return null;
  // Another session by now (a logout, a login): that answer belongs to the other one.
  if (authorization !== `Bearer ${entry.token}`) return null;
  return entry.answer;
}

/** `next`, except for a GET whose answer the page has already asked for. */
export function withStartAnswers(adapter?: AxiosAdapter): AxiosAdapter {
  // The platform's own adapter, as axios itself would choose it.
  const next: AxiosAdapter = (config) => (adapter ?? getAdapter(axios.defaults.adapter))(config);
  return async (config) => {
    const isGet = (config.method ?? 'get').toLowerCase() === 'get';
    const taken = isGet
      ? takeStartAnswer(
          axios.getUri(config),
          AxiosHeaders.from(config.headers).get('Authorization'),
        )
      : null;
    if (!taken) return next(config);
    let answer: StartAnswer;
    try {
      answer = await taken;
    } catch {
      // The page's request found no server: the client asks itself, with its own fallbacks.
      return next(config);
    }
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: answer.statusText,
      headers: new AxiosHeaders(answer.headers),
      config,
      request: {},
    };
    if (!config.validateStatus || config.validateStatus(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  };
}
