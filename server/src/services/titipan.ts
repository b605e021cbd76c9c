import type { Db } from '../db/database';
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
export function parkForm(db: Db, halaman: string, fields: Record<string, unknown>, now: number) {
  const kept = Object.fromEntries(
    Object.entries(fields).filter(
      ([name, value]) => typeof value === 'string' && !NOT_KEPT.test(name),
    ),
  );
  // A form of buttons only (sign out, approve) holds nothing typed.
  if (!Object.keys(kept).some((name) => !name.startsWith('_'))) return null;
  const token = newToken();
  db.prepare('DELETE FROM titipan_formulir WHERE kedaluwarsa <= ?').run(now);
  db.prepare(
    'INSERT INTO titipan_formulir (tokenHash, halaman, isian, kedaluwarsa) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), halaman, JSON.stringify(kept), now + TITIPAN_MS);
  return token;
}

/** The parked fields for this page, taken (and so removed) when the token names them. */
export function takeParkedForm(db: Db, token: string, halaman: string, now: number) {
  if (!/^[A-Za-z0-9_-]{32,128}$/.test(token)) return null;
  const row = db
    .prepare(
      'SELECT titipanId, isian FROM titipan_formulir WHERE tokenHash = ? AND halaman = ? AND kedaluwarsa > ?',
    )
    .get(tokenHash(token), halaman, now) as { titipanId: number; isian: string } | undefined;
  if (!row) return null;
  db.prepare('DELETE FROM titipan_formulir WHERE titipanId = ?').run(row.titipanId);
  return JSON.parse(row.isian) as Record<string, string>;
}
