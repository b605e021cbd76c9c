import type { Sql } from './sql';
import { wargaColumnsOf } from './warga';
import type { WargaRow } from './warga';

export interface SessionRow {
  sesiId: number;
  wargaId: number;
}

export async function insertSession(
  sql: Sql,
  row: { wargaId: number; tokenHash: string; dibuat: number; kedaluwarsa: number },
) {
  await sql.run(
    `INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa)
       VALUES (:desaId, :wargaId, :tokenHash, :dibuat, :kedaluwarsa)`,
    { desaId: sql.desaId, ...row },
  );
}

/** Ends a resident's expired sessions and all but the newest `kept` of the others. */
export async function pruneSessions(sql: Sql, wargaId: number, now: number, kept: number) {
  await sql.run(
    `DELETE FROM sesi WHERE desa_id = :desaId AND wargaId = :wargaId AND (kedaluwarsa <= :now
       OR sesiId NOT IN (SELECT sesiId FROM sesi WHERE desa_id = :desaId AND wargaId = :wargaId
         ORDER BY sesiId DESC LIMIT :kept))`,
    { desaId: sql.desaId, wargaId, now, kept },
  );
}

/**
 * The session `s` of the village `desaId` with the token hash `tokenHash` is open at `now` (each
 * an SQL expression): the one rule of every statement that accepts a resident's token.
 */
export const openSession = (s: string, desaId: string, tokenHash: string, now: string) =>
  `${s}.desa_id = ${desaId} AND ${s}.tokenHash = ${tokenHash} AND ${s}.kedaluwarsa > ${now}`;

/** An open session with its resident, in one read. */
export async function findSessionByHash(sql: Sql, tokenHash: string, now: number) {
  return await sql.get<SessionRow & WargaRow>(
    `SELECT s.sesiId, ${wargaColumnsOf('w')} FROM sesi s JOIN warga w USING (desa_id, wargaId)
       WHERE ${openSession('s', '?', '?', '?')}`,
    [sql.desaId, tokenHash, now],
  );
}

/**
 * `findSessionByHash` for the sessions of several villages at once, in one statement
 * (PostgreSQL only): each one's session with its resident, or undefined, in the order given.
 */
export async function findSessionsByHash(
  sql: Sql,
  sessions: readonly { desaId: number; tokenHash: string; now: number }[],
) {
  const found = await sql.all<SessionRow & WargaRow & { k: number }>(
    `SELECT r.k, s.sesiId, ${wargaColumnsOf('w')}
       FROM unnest(CAST(:desa AS integer[]), CAST(:hash AS text[]), CAST(:now AS bigint[]))
           WITH ORDINALITY AS r (desa_id, tokenHash, now, k)
         JOIN sesi s ON ${openSession('s', 'r.desa_id', 'r.tokenHash', 'r.now')}
         JOIN warga w ON w.desa_id = s.desa_id AND w.wargaId = s.wargaId`,
    {
      desa: sessions.map((session) => session.desaId),
      hash: sessions.map((session) => session.tokenHash),
      now: sessions.map((session) => session.now),
    },
  );
  const answers = sessions.map((): (SessionRow & WargaRow) | undefined => undefined);
  for (const { k, ...row } of found) answers[Number(k) - 1] = row;
  return answers;
}

/** Ends every session of a resident except, optionally, `keepSesiId`. */
export async function deleteSessions(sql: Sql, wargaId: number, keepSesiId: number | null) {
  await sql.run(
    'DELETE FROM sesi WHERE desa_id = ? AND wargaId = ? AND sesiId IS DISTINCT FROM CAST(? AS INTEGER)',
    [sql.desaId, wargaId, keepSesiId],
  );
}

export async function deleteResetLinks(sql: Sql, wargaId: number) {
  await sql.run('DELETE FROM token_reset WHERE desa_id = ? AND wargaId = ?', [sql.desaId, wargaId]);
}

/**
 * Ends the links of `wargaId` (or of nobody, for null) that expired or were used, and all but
 * the newest `kept` of the others.
 */
export async function pruneResetLinks(sql: Sql, wargaId: number | null, now: number, kept: number) {
  await sql.run(
    `DELETE FROM token_reset WHERE desa_id = :desaId
       AND wargaId IS NOT DISTINCT FROM CAST(:wargaId AS INTEGER)
       AND (kedaluwarsa <= :now OR dipakai IS NOT NULL OR tokenResetId NOT IN
         (SELECT tokenResetId FROM token_reset WHERE desa_id = :desaId
            AND wargaId IS NOT DISTINCT FROM CAST(:wargaId AS INTEGER)
            ORDER BY tokenResetId DESC LIMIT :kept))`,
    { desaId: sql.desaId, wargaId, now, kept },
  );
}

export async function insertResetLink(
  sql: Sql,
  row: { wargaId: number | null; tokenHash: string; kedaluwarsa: number },
) {
  await sql.run(
    `INSERT INTO token_reset (desa_id, wargaId, tokenHash, kedaluwarsa)
       VALUES (:desaId, :wargaId, :tokenHash, :kedaluwarsa)`,
    { desaId: sql.desaId, ...row },
  );
}

/**
 * An open link of a resident who may still sign in. `lock` (inside a transaction) holds the
 * link's row until the end of it, so that another use of the same link waits and then finds it
 * gone; on SQLite the transaction already runs alone.
 */
export async function findOpenResetLink(
  sql: Sql,
  tokenHash: string,
  now: number,
  { lock = false } = {},
) {
  const forUpdate = lock && sql.dialect === 'postgres' ? ' FOR UPDATE OF t' : '';
  return await sql.get<{ tokenResetId: number; wargaId: number }>(
    `SELECT t.tokenResetId, t.wargaId FROM token_reset t JOIN warga w USING (desa_id, wargaId)
       WHERE t.desa_id = ? AND t.tokenHash = ? AND t.dipakai IS NULL AND t.kedaluwarsa > ?
         AND w.status = 'aktif'${forUpdate}`,
    [sql.desaId, tokenHash, now],
  );
}
