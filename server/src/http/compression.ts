import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this gain too little to pay for compressing them. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to send for the request's Accept-Encoding: the highest q-value among those
 * offered, br on a tie; null for the bytes as they are.
 */
export function negotiateEncoding(
  header: string | string[] | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding | null {
  if (header === undefined || offered.length === 0) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() === 'q') q = Number(value);
    }
    if (!Number.isFinite(q)) q = 0;
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of offered) {
    const q = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Adds a field to the reply's Vary header without repeating it or dropping others. */
export function addVary(reply: FastifyReply, field: string) {
  const current = reply.getHeader('vary');
  const list = current === undefined ? '' : String(current);
  const fields = list.split(',').map((f) => f.trim().toLowerCase());
  if (fields.includes('*') || fields.includes(field.toLowerCase())) return;
  reply.header('vary', list ? `${list}, ${field}` : field);
}

// Quick settings: these answers are compressed anew for every request.
const BROTLI_TEXT = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};
const GZIP_TEXT = { level: 6 };

type OnSend = (
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
) => void;

/** An onSend hook compressing answers of the given content type, a kilobyte or more. */
function compressing(typePrefix: string): OnSend {
  return (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      typeof type !== 'string' ||
      !type.startsWith(typePrefix)
    ) {
      done(null, payload);
      return;
    }
    // Every such answer says so, small ones included: caches must not hand a compressed answer
    // of the same address to a client that cannot read it.
    addVary(reply, 'Accept-Encoding');
    const encoding =
      reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES
        ? null
        : negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) {
      done(null, payload);
      return;
    }
    const finish = (error: Error | null, compressed: Buffer) => {
      if (error) {
        done(null, payload);
        return;
      }
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, compressed);
    };
    if (encoding === 'br') zlib.brotliCompress(payload, BROTLI_TEXT, finish);
    else zlib.gzip(payload, GZIP_TEXT, finish);
  };
}

/**
 * onSend hook: JSON answers of a kilobyte or more go out compressed when the client accepts it.
 * The API's credentials travel in the Authorization header, which another site cannot make a
 * browser send, so compressed answers give an eavesdropper no size oracle on a secret.
 */
export const compressJson = compressing('application/json');

/**
 * onSend hook of the console's pages. A page holds the session's CSRF token beside text the
 * address put there (a search), but the session cookie is SameSite=Strict: a page another site
 * makes the browser load is the sign-in page, with neither, so its size tells nothing.
 */
export const compressPages = compressing('text/html');
