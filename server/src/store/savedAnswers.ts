import type { Sql } from './sql';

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

export async function storeAnswer(
  sql: Sql,
  wargaId: number,
  kunci: string,
  answer: { status: number; jawaban: string; jenis: string | null },
) {
  await sql.run(
    `UPDATE jawaban_tersimpan SET status = ?, jawaban = ?, jenis = ?
       WHERE desa_id = ? AND wargaId = ? AND kunci = ? AND status IS NULL`,
    [answer.status, answer.jawaban, answer.jenis, sql.desaId, wargaId, kunci],
  );
}

export async function deletePending(sql: Sql, wargaId: number, kunci: string) {
  await sql.run(
    'DELETE FROM jawaban_tersimpan WHERE desa_id = ? AND wargaId = ? AND kunci = ? AND status IS NULL',
    [sql.desaId, wargaId, kunci],
  );
}
