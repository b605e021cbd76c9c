import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { readForm } from '../http/requestContext';
import type { Services } from '../services/context';
import { parkForm, takeParkedForm, TITIPAN_MS } from '../services/titipan';

import { BASE, cookieOptions, sameOrigin } from './session';

/** Names the browser's parked form (see services/titipan.ts). */
export const PARKED_COOKIE = 'kantor_titipan';

/** The page a form was posted from, when it is one of the console's; else the dashboard. */
export function backTo(request: FastifyRequest) {
  const referer = request.headers.referer;
  if (typeof referer === 'string') {
    try {
      const url = new URL(referer);
      if (url.host === request.headers.host && url.pathname.startsWith(BASE))
        return url.pathname + url.search;
    } catch {
      // not a URL
    }
  }
  return BASE;
}

/** Where the officer goes back to: the page the form names (`_halaman`), else the one it was on. */
function returnPage(request: FastifyRequest, halaman: unknown) {
  return typeof halaman === 'string' &&
    halaman.startsWith(`${BASE}/`) &&
    !halaman.startsWith(`${BASE}//`) &&
    !halaman.includes('\\')
    ? halaman
    : backTo(request);
}

/**
 * A form that arrives after the officer's session has ended: what they typed is kept for this
 * browser, and the sign-in page leads back to the page they were on, which draws it back. Only
 * a form from the console's own pages is kept, so another site cannot plant one.
 */
export async function parkFormAndSignIn(
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
  fileField: string | null,
) {
  let fields: Record<string, unknown> = {};
  try {
    fields = (await readForm(request, services, fileField, { keepOversized: true })).fields;
  } catch {
    // Unreadable: there is nothing to keep, and the sign-in page is still the answer.
  }
  const halaman = returnPage(request, fields._halaman);
  const { publicOrigin } = services.settings;
  const token = sameOrigin(request, publicOrigin)
    ? parkForm(services.db, halaman, fields, services.clock())
    : null;
  if (token) {
    reply.setCookie(PARKED_COOKIE, token, {
      ...cookieOptions(request, publicOrigin),
      maxAge: TITIPAN_MS / 1000,
    });
  }
  return reply.redirect(`${BASE}/masuk?ke=${encodeURIComponent(halaman)}`, 303);
}

/** What a page adds to its data when a parked form of this browser belongs to it. */
export function restoreParkedForm(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  now: number,
): Record<string, unknown> | null {
  const token = request.cookies[PARKED_COOKIE];
  if (!token) return null;
  const fields = takeParkedForm(db, token, request.url, now);
  if (!fields) return null;
  reply.clearCookie(PARKED_COOKIE, cookieOptions(request, undefined));
  return {
    nilai: fields,
    // The form keeps the version it was first drawn from: a change made meanwhile is still caught.
    ...(fields._versi ? { versi: fields._versi } : {}),
    dipulihkan: true,
  };
}

/** True when this browser holds a parked form: the sign-in page then says so. */
export const hasParkedForm = (request: FastifyRequest) => Boolean(request.cookies[PARKED_COOKIE]);
