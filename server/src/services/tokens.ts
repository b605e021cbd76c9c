import { createHash, randomBytes } from 'node:crypto';

import type { Sql } from '../store/sql';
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

export async function issueSession(
  sql: Sql,
  wargaId: number,
  ttlDays: number,
  now: number,
): Promise<string> {
  const token = newToken();
  await sql.transaction(async (tx) => {
    await tx.run('INSERT INTO sesi (wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (?, ?, ?, ?)', [
      wargaId,
      tokenHash(token),
      now,
      now + ttlDays * DAY_MS,
    ]);
    await tx.run(
      `DELETE FROM sesi WHERE wargaId = :wargaId AND (kedaluwarsa <= :now OR sesiId NOT IN
         (SELECT sesiId FROM sesi WHERE wargaId = :wargaId ORDER BY sesiId DESC LIMIT :kept))`,
      { wargaId, now, kept: MAX_SESSIONS },
    );
  });
  return token;
}

export interface Session {
  sesiId: number;
  wargaId: number;
}

export async function findSession(sql: Sql, token: string, now: number): Promise<Session | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = await sql.get<Session>(
    'SELECT sesiId, wargaId FROM sesi WHERE tokenHash = ? AND kedaluwarsa > ?',
    [tokenHash(token), now],
  );
  return row ?? null;
}

/** Ends every session of a resident except, optionally, the one making the change. */
async function endSessions(sql: Sql, wargaId: number, keepSesiId?: number) {
  await sql.run('DELETE FROM sesi WHERE wargaId = ? AND sesiId IS NOT ?', [
    wargaId,
    keepSesiId ?? null,
  ]);
}

/** Ends every reset link of a resident that is still open. */
async function endResetLinks(sql: Sql, wargaId: number) {
  await sql.run('DELETE FROM token_reset WHERE wargaId = ?', [wargaId]);
}

/**
 * Ends every session and every open reset link of a resident, but the session `keepSesiId`
 * (the one making a change): what a new password and the end of an account both call.
 */
export async function endAccountAccess(sql: Sql, wargaId: number, keepSesiId?: number) {
  await sql.transaction(async (tx) => {
    await endSessions(tx, wargaId, keepSesiId);
    await endResetLinks(tx, wargaId);
  });
}

export const RESET_TTL_MS = HOUR_MS;

async function insertResetToken(sql: Sql, wargaId: number | null, now: number) {
  const token = newToken();
  await sql.run('INSERT INTO token_reset (wargaId, tokenHash, kedaluwarsa) VALUES (?, ?, ?)', [
    wargaId,
    tokenHash(token),
    now + RESET_TTL_MS,
  ]);
  return token;
}

/**
 * A new reset link for the resident with this NIK, or null when there is none. The older links
 * stay valid (up to `keep` of them), so that requests made by someone else who knows the NIK do
 * not void the link the resident is about to use. An unknown NIK runs the same statements and
 * writes a link of nobody (`wargaId` NULL, never accepted): the time taken does not tell the
 * two apart.
 */
export async function issueResetToken(
  sql: Sql,
  nik: string,
  now: number,
  keep: number,
): Promise<{ token: string; namaLengkap: string } | null> {
  return await sql.transaction(async (tx) => {
    // A resident who is no longer active gets a link of nobody, like an unknown NIK.
    const warga = await tx.get<{ wargaId: number; namaLengkap: string }>(
      "SELECT wargaId, namaLengkap FROM warga WHERE nik = ? AND status = 'aktif'",
      [nik],
    );
    const wargaId = warga?.wargaId ?? null;
    await tx.run(
      `DELETE FROM token_reset WHERE wargaId IS :wargaId AND (kedaluwarsa <= :now OR dipakai IS NOT NULL
         OR tokenResetId NOT IN (SELECT tokenResetId FROM token_reset WHERE wargaId IS :wargaId
           ORDER BY tokenResetId DESC LIMIT :kept))`,
      { wargaId, now, kept: Math.max(0, keep - 1) },
    );
    const token = await insertResetToken(tx, wargaId, now);
    return warga ? { token, namaLengkap: warga.namaLengkap } : null;
  });
}

/**
 * The link an officer makes and hands over in person: it replaces every link of the resident
 * still open, those asked for in the app included.
 */
export async function replaceResetLinks(sql: Sql, wargaId: number, now: number): Promise<string> {
  return await sql.transaction(async (tx) => {
    await endResetLinks(tx, wargaId);
    return await insertResetToken(tx, wargaId, now);
  });
}

export async function findResetToken(sql: Sql, token: string, now: number) {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = await sql.get<{ tokenResetId: number; wargaId: number }>(
    `SELECT t.tokenResetId, t.wargaId FROM token_reset t JOIN warga w USING (wargaId)
       WHERE t.tokenHash = ? AND t.dipakai IS NULL AND t.kedaluwarsa > ? AND w.status = 'aktif'`,
    [tokenHash(token), now],
  );
  return row ?? null;
}
