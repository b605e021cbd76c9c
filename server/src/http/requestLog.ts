import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Query values that must never reach a log file. */
const SECRET_QUERY = /(^|&)(token|password|nik)=[^&]*/gi;

function authorizationKind(header: string | undefined) {
  if (!header) return 'none';
  return /^Bearer\s+\S+/i.test(header) ? 'bearer' : 'other';
}

/**
 * One JSON line per request: what was asked and how it was answered, with the names and image
 * facts of multipart parts. No bodies, tokens, passwords or NIKs.
 */
export function requestLogger(file: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return (request: FastifyRequest, reply: FastifyReply) => {
    const [pathname, query = ''] = request.url.split(/\?(.*)/s, 2);
    const entry = {
      time: new Date().toISOString(),
      method: request.method,
      path: pathname,
      query: query.replace(SECRET_QUERY, '$1$2=[disembunyikan]'),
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
