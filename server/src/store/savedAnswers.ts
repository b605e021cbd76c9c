import type { Sql } from './sql';
import { ALONE } from './together';

/** The first answer to a labelled write, or the mark that the first request is still running. */
export interface SavedAnswer {
  metode: string;
  jalur: string;
  /** null while the first request runs. */
  status: number | null;
  jawaban: string | null;
  jenis: string | null;
  dibuat: number;
}

export interface KeyClaim {
  wargaId: number;
  kunci: string;
  metode: string;
  jalur: string;
  now: number;
}

/** Drops the village's answers older than `since`. */
export async function deleteAnswersBefore(sql: Sql, since: number) {
  await sql.run('DELETE FROM jawaban_tersimpan WHERE desa_id = ? AND dibuat < ?', [
    sql.desaId,
    since,
  ]);
}

/**
 * Writes the running mark for this key, or, when a row holds the key already (also one another
 * request wrote a moment ago), leaves it and answers it: the primary key decides who claimed it.
 * A row older than `keepSince`, and a running mark older than `pendingSince` (null: none is too
 * old), counts as gone: the new mark takes its place in the same statement.
 */
export async function claimPendingOrFind(
  sql: Sql,
  claim: KeyClaim,
  keepSince: number,
  pendingSince: number | null,
) {
  // The table's key: a resident's id is the village's own on PostgreSQL, the database's on SQLite.
  const key = sql.dialect === 'postgres' ? 'desa_id, wargaId, kunci' : 'wargaId, kunci';
  const claimed = await sql.value<number>(
    `INSERT INTO jawaban_tersimpan (desa_id, wargaId, kunci, metode, jalur, dibuat)
       VALUES (:desaId, :wargaId, :kunci, :metode, :jalur, :now)
       ON CONFLICT (${key}) DO UPDATE SET metode = excluded.metode,
         jalur = excluded.jalur, status = NULL, jawaban = NULL, jenis = NULL,
         dibuat = excluded.dibuat
       WHERE jawaban_tersimpan.dibuat < :keepSince OR (jawaban_tersimpan.status IS NULL
         AND jawaban_tersimpan.dibuat < CAST(:pendingSince AS BIGINT))
       RETURNING 1`,
    { ...claim, desaId: sql.desaId, keepSince, pendingSince },
  );
  if (claimed !== undefined) return null;
  return await sql.get<SavedAnswer>(
    `SELECT metode, jalur, status, jawaban, jenis, dibuat FROM jawaban_tersimpan
       WHERE desa_id = ? AND wargaId = ? AND kunci = ?`,
    [sql.desaId, claim.wargaId, claim.kunci],
  );
}

/**
 * `claimPendingOrFind` for the claims of several villages at once, in one statement (PostgreSQL
 * only): a key no row holds is claimed (null); one a row holds is left to `claimPendingOrFind`
 * (`ALONE`), which decides whether that row counts still; of one key sent twice, the first
 * claims it. The rows are inserted in key order, so
 * that two such statements never wait for each other in a circle.
 */
export async function claimPendings(
  sql: Sql,
  claims: readonly (KeyClaim & { desaId: number })[],
): Promise<(null | typeof ALONE)[]> {
  const claimed = await sql.column<number>(
    `WITH r AS (
       SELECT * FROM unnest(CAST(:desa AS integer[]), CAST(:warga AS bigint[]),
           CAST(:kunci AS text[]), CAST(:metode AS text[]), CAST(:jalur AS text[]),
           CAST(:now AS bigint[]))
         WITH ORDINALITY AS r (desa_id, wargaId, kunci, metode, jalur, now, k)
     ), c AS (
       INSERT INTO jawaban_tersimpan (desa_id, wargaId, kunci, metode, jalur, dibuat)
         SELECT desa_id, wargaId, kunci, metode, jalur, now FROM r
           ORDER BY desa_id, wargaId, kunci
         ON CONFLICT DO NOTHING
         RETURNING desa_id, wargaId, kunci
     )
     SELECT min(r.k) FROM r JOIN c USING (desa_id, wargaId, kunci)
       GROUP BY desa_id, wargaId, kunci`,
    {
      desa: claims.map((claim) => claim.desaId),
      warga: claims.map((claim) => claim.wargaId),
      kunci: claims.map((claim) => claim.kunci),
      metode: claims.map((claim) => claim.metode),
      jalur: claims.map((claim) => claim.jalur),
      now: claims.map((claim) => claim.now),
    },
  );
  const mine = new Set(claimed.map(Number));
  return claims.map((_claim, k) => (mine.has(k + 1) ? null : ALONE));
}

export interface Answer {
  wargaId: number;
  kunci: string;
  status: number;
  jawaban: string;
  jenis: string | null;
}

/** `storeAnswer` for the answers of several villages at once, in one statement (PostgreSQL only). */
export async function storeAnswers(sql: Sql, answers: readonly (Answer & { desaId: number })[]) {
  await sql.run(
    `UPDATE jawaban_tersimpan t SET status = r.status, jawaban = r.jawaban, jenis = r.jenis
       FROM unnest(CAST(:desa AS integer[]), CAST(:warga AS bigint[]), CAST(:kunci AS text[]),
           CAST(:status AS integer[]), CAST(:jawaban AS text[]), CAST(:jenis AS text[]))
         AS r (desa_id, wargaId, kunci, status, jawaban, jenis)
       WHERE t.desa_id = r.desa_id AND t.wargaId = r.wargaId AND t.kunci = r.kunci
         AND t.status IS NULL`,
    {
      desa: answers.map((answer) => answer.desaId),
      warga: answers.map((answer) => answer.wargaId),
      kunci: answers.map((answer) => answer.kunci),
      status: answers.map((answer) => answer.status),
      jawaban: answers.map((answer) => answer.jawaban),
      jenis: answers.map((answer) => answer.jenis),
    },
  );
  return answers.map(() => undefined);
}

export async function storeAnswer(sql: Sql, answer: Answer) {
  await sql.run(
    `UPDATE jawaban_tersimpan SET status = ?, jawaban = ?, jenis = ?
       WHERE desa_id = ? AND wargaId = ? AND kunci = ? AND status IS NULL`,
    [answer.status, answer.jawaban, answer.jenis, sql.desaId, answer.wargaId, answer.kunci],
  );
}

export async function deletePending(sql: Sql, wargaId: number, kunci: string) {
  await sql.run(
    'DELETE FROM jawaban_tersimpan WHERE desa_id = ? AND wargaId = ? AND kunci = ? AND status IS NULL',
    [sql.desaId, wargaId, kunci],
  );
}
