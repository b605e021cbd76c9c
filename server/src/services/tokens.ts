import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { DAY_MS, HOUR_MS } from '../util/time';

/** 256 random bits; only their SHA-256 is stored, so a copy of the database opens no session. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * Sessions one resident keeps: a family's phones and browsers fit many times over. A right
 * password is never throttled, so without a bound a script that knows it would add a row per
 * sign-in for as long as it runs; past the bound the oldest session (a lost phone, an app
 * installed again) ends.
 */
export const MAX_SESSIONS = 20;

export function issueSession(db: Db, wargaId: number, ttlDays: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO sesi (wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (?, ?, ?, ?)',
    ).run(wargaId, tokenHash(token), now, now + ttlDays * DAY_MS);
    db.prepare(
      `DELETE FROM sesi WHERE wargaId = :wargaId AND (kedaluwarsa <= :now OR sesiId NOT IN
         (SELECT sesiId FROM sesi WHERE wargaId = :wargaId ORDER BY sesiId DESC LIMIT :kept))`,
    ).run({ wargaId, now, kept: MAX_SESSIONS });
  })();
  return token;
}

export interface Session {
  sesiId: number;
  wargaId: number;
}

export function findSession(db: Db, token: string, now: number): Session | null {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare('SELECT sesiId, wargaId FROM sesi WHERE tokenHash = ? AND kedaluwarsa > ?')
    .get(tokenHash(token), now) as Session | undefined;
  return row ?? null;
}

/** Ends every session of a resident except, optionally, the one making the change. */
function endSessions(db: Db, wargaId: number, keepSesiId?: number) {
  db.prepare('DELETE FROM sesi WHERE wargaId = ? AND sesiId IS NOT ?').run(
    wargaId,
    keepSesiId ?? null,
  );
}

/** Ends every reset link of a resident that is still open. */
function endResetLinks(db: Db, wargaId: number) {
  db.prepare('DELETE FROM token_reset WHERE wargaId = ?').run(wargaId);
}

/**
 * Ends every session and every open reset link of a resident, but the session `keepSesiId`
 * (the one making a change): what a new password and the end of an account both call.
 */
export function endAccountAccess(db: Db, wargaId: number, keepSesiId?: number) {
  db.transaction(() => {
    endSessions(db, wargaId, keepSesiId);
    endResetLinks(db, wargaId);
  })();
}

export const RESET_TTL_MS = HOUR_MS;

function insertResetToken(db: Db, wargaId: number | null, now: number) {
  const token = newToken();
  db.prepare('INSERT INTO token_reset (wargaId, tokenHash, kedaluwarsa) VALUES (?, ?, ?)').run(
    wargaId,
    tokenHash(token),
    now + RESET_TTL_MS,
  );
  return token;
}

/**
 * A new reset link for the resident with this NIK, or null when there is none. The older links
 * stay valid (up to `keep` of them), so that requests made by someone else who knows the NIK do
 * not void the link the resident is about to use. An unknown NIK runs the same statements and
 * writes a link of nobody (`wargaId` NULL, never accepted): the time taken does not tell the
 * two apart.
 */
export function issueResetToken(
  db: Db,
  nik: string,
  now: number,
  keep: number,
): { token: string; namaLengkap: string } | null {
  return db.transaction(() => {
    // A resident who is no longer active gets a link of nobody, like an unknown NIK.
    const warga = db
      .prepare("SELECT wargaId, namaLengkap FROM warga WHERE nik = ? AND status = 'aktif'")
      .get(nik) as { wargaId: number; namaLengkap: string } | undefined;
    const wargaId = warga?.wargaId ?? null;
    db.prepare(
      `DELETE FROM token_reset WHERE wargaId IS :wargaId AND (kedaluwarsa <= :now OR dipakai IS NOT NULL
         OR tokenResetId NOT IN (SELECT tokenResetId FROM token_reset WHERE wargaId IS :wargaId
           ORDER BY tokenResetId DESC LIMIT :kept))`,
    ).run({ wargaId, now, kept: Math.max(0, keep - 1) });
    const token = insertResetToken(db, wargaId, now);
    return warga ? { token, namaLengkap: warga.namaLengkap } : null;
  })();
}

/**
 * The link an officer makes and hands over in person: it replaces every link of the resident
 * still open, those asked for in the app included.
 */
export function replaceResetLinks(db: Db, wargaId: number, now: number): string {
  return db.transaction(() => {
    endResetLinks(db, wargaId);
    return insertResetToken(db, wargaId, now);
  })();
}

export function findResetToken(db: Db, token: string, now: number) {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare(
      `SELECT t.tokenResetId, t.wargaId FROM token_reset t JOIN warga w USING (wargaId)
       WHERE t.tokenHash = ? AND t.dipakai IS NULL AND t.kedaluwarsa > ? AND w.status = 'aktif'`,
    )
    .get(tokenHash(token), now) as { tokenResetId: number; wargaId: number } | undefined;
  return row ?? null;
}
