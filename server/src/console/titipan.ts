import type { FastifyReply, FastifyRequest } from 'fastify';

import { readForm } from '../http/requestContext';
import { fieldLabel } from '../services/auditText';
import type { Services } from '../services/context';
import { parkForm, takeParkedForm, TITIPAN_MS } from '../services/titipan';
import type { Sql } from '../store/sql';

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
 * Keeps what an officer typed into a form that cannot be applied, for this browser, and answers
 * the page that will draw it back (null when nothing is kept). Only a form from the console's
 * own pages is kept, so another site cannot plant one.
 */
export async function keepTyped(
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
  fields: Record<string, unknown>,
) {
  const halaman = returnPage(request, fields._halaman);
  const { publicOrigin } = services.settings;
  if (!sameOrigin(request, publicOrigin)) return null;
  const token = await parkForm(request.sql, halaman, fields, services.clock());
  if (!token) return null;
  reply.setCookie(PARKED_COOKIE, token, {
    ...cookieOptions(request, publicOrigin),
    maxAge: TITIPAN_MS / 1000,
  });
  return halaman;
}

/**
 * A form that arrives after the officer's session has ended: what they typed is kept, and the
 * sign-in page leads back to the page they were on, which draws it back.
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
  await keepTyped(request, reply, services, fields);
  const halaman = returnPage(request, fields._halaman);
  return reply.redirect(`${BASE}/masuk?ke=${encodeURIComponent(halaman)}`, 303);
}

/** What a page adds to its data when a parked form of this browser belongs to it. */
export async function restoreParkedForm(
  request: FastifyRequest,
  reply: FastifyReply,
  sql: Sql,
  now: number,
): Promise<Record<string, unknown> | null> {
  const token = request.cookies[PARKED_COOKIE];
  if (!token) return null;
  const fields = await takeParkedForm(sql, token, request.url, now);
  if (!fields) return null;
  reply.clearCookie(PARKED_COOKIE, cookieOptions(request, undefined));
  // One of several forms in a list (a row, or the list's own add form): it names itself, and
  // only that form is drawn with the typing; the page's other forms show what is stored.
  if (typeof fields._formulir === 'string')
    return {
      ubahan: { formulir: fields._formulir, nilai: fields, versi: fields._versi },
      diketik: typedFields(fields),
      dipulihkan: true,
    };
  return {
    nilai: fields,
    // The form keeps the version it was first drawn from: a change made meanwhile is still caught.
    ...(fields._versi ? { versi: fields._versi } : {}),
    dipulihkan: true,
  };
}

/** What was typed, named as the office reads it: shown as well, in case the row has gone. */
function typedFields(fields: Record<string, string>) {
  return Object.entries(fields)
    .filter(([name, value]) => !name.startsWith('_') && value.trim() !== '')
    .map(([name, value]) => ({ label: fieldLabel(name), value }));
}

/** True when this browser holds a parked form: the sign-in page then says so. */
export const hasParkedForm = (request: FastifyRequest) => Boolean(request.cookies[PARKED_COOKIE]);
