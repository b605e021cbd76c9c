import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The query keys whose values are written, by the paths that take them: list sizes, cache and
 * feed switches, the app's search texts, picture widths, map points, console page numbers.
 * Every other value is hidden, whatever its key: a NIK in the console's resident search (`q`
 * there), a password, a token, or anything a client makes up.
 */
const LOGGED_QUERY_KEYS: [RegExp, ReadonlySet<string>][] = [
  [/^\/api\/user\//, new Set(['q', 'limit', 'search', 'cache'])],
  [/^\/images\//, new Set(['w'])],
  [/^\/reverse$/, new Set(['lat', 'lon', 'format'])],
  [/^\/kantor(\/|$)/, new Set(['hal', 'tampil'])],
];

const HIDDEN = '[disembunyikan]';
/** A key is named in the log only when it reads like a parameter name, not like a value. */
const KEY_NAME = /^[A-Za-z_][A-Za-z0-9_.-]{0,31}$/;

/** The query as sent, with every value not on the path's list (and odd keys) hidden. */
function loggedQuery(pathname: string, query: string) {
  if (query === '') return '';
  const allowed = LOGGED_QUERY_KEYS.find(([paths]) => paths.test(pathname))?.[1];
  return query
    .split('&')
    .map((pair) => {
      const cut = pair.indexOf('=');
      const raw = cut < 0 ? pair : pair.slice(0, cut);
      let key: string;
      try {
        key = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        return HIDDEN;
      }
      if (allowed?.has(key)) return pair;
      return KEY_NAME.test(key) ? `${raw}=${HIDDEN}` : HIDDEN;
    })
    .join('&');
}

function authorizationKind(header: string | undefined) {
  if (!header) return 'none';
  return /^Bearer\s+\S+/i.test(header) ? 'bearer' : 'other';
}

/**
 * One JSON line per request: what was asked and how it was answered, with the names and image
 * facts of multipart parts. No bodies, tokens, passwords or NIKs: of the query only the values
 * of harmless keys.
 */
export function requestLogger(file: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return (request: FastifyRequest, reply: FastifyReply) => {
    const [pathname, query = ''] = request.url.split(/\?(.*)/s, 2);
    const entry = {
      time: new Date().toISOString(),
      method: request.method,
      path: pathname,
      query: loggedQuery(pathname, query),
      status: reply.statusCode,
      contentType: request.headers['content-type'] ?? null,
      responseType: reply.getHeader('content-type') ?? null,
      authorization: authorizationKind(request.headers.authorization),
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(request.loggedParts ? { parts: request.loggedParts } : {}),
    };
    fs.appendFileSync(file, `${JSON.stringify(entry)}\n`);
  };
}
