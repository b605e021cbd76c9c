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

export function issueSession(db: Db, wargaId: number, ttlDays: number, now: number): string {
  const token = newToken();
  db.prepare('DELETE FROM sesi WHERE wargaId = ? AND kedaluwarsa <= ?').run(wargaId, now);
  db.prepare('INSERT INTO sesi (wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (?, ?, ?, ?)').run(
    wargaId,
    tokenHash(token),
    now,
    now + ttlDays * DAY_MS,
  );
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
export function endSessions(db: Db, wargaId: number, keepSesiId?: number) {
  db.prepare('DELETE FROM sesi WHERE wargaId = ? AND sesiId IS NOT ?').run(
    wargaId,
    keepSesiId ?? null,
  );
}

export const RESET_TTL_MS = HOUR_MS;

export function issueResetToken(db: Db, wargaId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    // A new link replaces any earlier one that was not used.
    db.prepare('DELETE FROM token_reset WHERE wargaId = ?').run(wargaId);
    db.prepare('INSERT INTO token_reset (wargaId, tokenHash, kedaluwarsa) VALUES (?, ?, ?)').run(
      wargaId,
      tokenHash(token),
      now + RESET_TTL_MS,
    );
  })();
  return token;
}

export function findResetToken(db: Db, token: string, now: number) {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare(
      'SELECT tokenResetId, wargaId FROM token_reset WHERE tokenHash = ? AND dipakai IS NULL AND kedaluwarsa > ?',
    )
    .get(tokenHash(token), now) as { tokenResetId: number; wargaId: number } | undefined;
  return row ?? null;
}
