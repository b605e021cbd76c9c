import { timingSafeEqual } from 'node:crypto';

import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { findPetugasSession, SESSION_MAX_MS } from '../services/petugas';
import type { PetugasSession } from '../services/petugas';
import type { Sql } from '../store/sql';

export const COOKIE = 'kantor_sesi';
export const BASE = '/kantor';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

/**
 * The session cookie: unreadable by scripts, sent only to the console's own pages and never
 * along with a request started by another site. Browsers keep a Secure cookie from plain HTTP
 * only on loopback addresses, so it is Secure everywhere else (the console then needs HTTPS),
 * and also on loopback when the public origin is HTTPS (a TLS proxy in front).
 */
export function cookieOptions(request: FastifyRequest, publicOrigin: string | undefined) {
  const plainLoopback =
    LOOPBACK.test(request.headers.host ?? '') &&
    request.protocol === 'http' &&
    !publicOrigin?.startsWith('https:');
  return {
    path: BASE,
    httpOnly: true,
    sameSite: 'strict',
    secure: !plainLoopback,
  } satisfies CookieSerializeOptions;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  publicOrigin: string | undefined,
) {
  reply.setCookie(COOKIE, token, {
    ...cookieOptions(request, publicOrigin),
    maxAge: SESSION_MAX_MS / 1000,
  });
}

export function clearSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  publicOrigin: string | undefined,
) {
  reply.clearCookie(COOKIE, cookieOptions(request, publicOrigin));
}

/** Only the cookie counts here: a resident's bearer token opens nothing in the console. */
export async function consoleSession(
  request: FastifyRequest,
  sql: Sql,
  now: number,
): Promise<PetugasSession | null> {
  const token = request.cookies[COOKIE];
  return token ? await findPetugasSession(sql, token, now) : null;
}

export function sameToken(given: unknown, expected: string) {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/**
 * A write must come from the console's own pages: a browser names the page's origin on every
 * form post, and another site's page cannot supply it (nor read the CSRF token of a form). The
 * public origin counts as our own too, for a proxy in front that rewrites the Host header.
 */
export function sameOrigin(request: FastifyRequest, publicOrigin: string | undefined) {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.headers.host}` || origin === publicOrigin;
}
