import type { Sql } from '../store/sql';
import * as store from '../store/titipan';
import { HOUR_MS } from '../util/time';

import { newToken, tokenHash } from './tokens';

/** A parked form lasts as long as a console session can. */
export const TITIPAN_MS = 12 * HOUR_MS;

/** Fields never kept: secrets, and the form's own security token. */
const NOT_KEPT = /^(_csrf|password.*|konfirmasi)$/i;

/**
 * Keeps the text fields of a form that could not be applied (the officer's session had ended),
 * for the page `halaman` to draw back once they are signed in again. Answers the token that the
 * browser keeps in a cookie (only its hash is stored), or null when nothing was typed.
 */
export async function parkForm(
  sql: Sql,
  halaman: string,
  fields: Record<string, unknown>,
  now: number,
) {
  const kept = Object.fromEntries(
    Object.entries(fields).filter(
      ([name, value]) => typeof value === 'string' && !NOT_KEPT.test(name),
    ),
  );
  // A form of buttons only (sign out, approve) holds nothing typed.
  if (!Object.keys(kept).some((name) => !name.startsWith('_'))) return null;
  const token = newToken();
  await store.deleteExpiredForms(sql, now);
  await store.insertParkedForm(sql, {
    tokenHash: tokenHash(token),
    halaman,
    isian: JSON.stringify(kept),
    kedaluwarsa: now + TITIPAN_MS,
  });
  return token;
}

/** The parked fields for this page, taken (and so removed) when the token names them. */
export async function takeParkedForm(sql: Sql, token: string, halaman: string, now: number) {
  if (!/^[A-Za-z0-9_-]{32,128}$/.test(token)) return null;
  const isian = await store.takeParkedFormRow(sql, tokenHash(token), halaman, now);
  if (isian === undefined) return null;
  return JSON.parse(isian) as Record<string, string>;
}
