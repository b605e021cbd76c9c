import { createHash, randomBytes } from 'node:crypto';

import type { Sql } from '../store/sql';
import { Together } from '../store/together';
import {
  deleteResetLinks,
  deleteSessions,
  findOpenResetLink,
  findSessionByHash,
  findSessionsByHash,
  insertResetLink,
  insertSession,
  pruneResetLinks,
  pruneSessions,
} from '../store/tokens';
import type { SessionRow } from '../store/tokens';
import type { WargaRow } from '../store/warga';
import { findActiveWargaByNik } from '../store/warga';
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
    await insertSession(tx, {
      wargaId,
      tokenHash: tokenHash(token),
      dibuat: now,
      kedaluwarsa: now + ttlDays * DAY_MS,
    });
    await pruneSessions(tx, wargaId, now, MAX_SESSIONS);
  });
  return token;
}

/** A signed-in session: its id and its resident's row. */
export type Session = SessionRow & WargaRow;

/** What a session token is looked up by; null for a text no token of ours can be. */
export function sessionKey(token: string): string | null {
  return TOKEN_SHAPE.test(token) ? tokenHash(token) : null;
}

/** The sessions that the requests of one turn look up, on PostgreSQL in one statement. */
const sessionsTogether = new Together(
  (sql: Sql, { tokenHash, now }: { tokenHash: string; now: number }) =>
    findSessionByHash(sql, tokenHash, now),
  findSessionsByHash,
);

export async function findSession(sql: Sql, token: string, now: number): Promise<Session | null> {
  const key = sessionKey(token);
  if (key === null) return null;
  return (await sessionsTogether.send(sql, { tokenHash: key, now })) ?? null;
}

/** Ends every session of a resident except, optionally, the one making the change. */
async function endSessions(sql: Sql, wargaId: number, keepSesiId?: number) {
  await deleteSessions(sql, wargaId, keepSesiId ?? null);
}

/** Ends every reset link of a resident that is still open. */
async function endResetLinks(sql: Sql, wargaId: number) {
  await deleteResetLinks(sql, wargaId);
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
  await insertResetLink(sql, {
    wargaId,
    tokenHash: tokenHash(token),
    kedaluwarsa: now + RESET_TTL_MS,
  });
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
    const warga = await findActiveWargaByNik(tx, nik);
    const wargaId = warga?.wargaId ?? null;
    await pruneResetLinks(tx, wargaId, now, Math.max(0, keep - 1));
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

/** The open link `token`; `lock` holds it to the end of the transaction `sql` (see the store). */
export async function findResetToken(sql: Sql, token: string, now: number, lock = false) {
  if (!TOKEN_SHAPE.test(token)) return null;
  return (await findOpenResetLink(sql, tokenHash(token), now, { lock })) ?? null;
}
