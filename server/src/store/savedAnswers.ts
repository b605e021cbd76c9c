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

/** Drops a running mark older than `since`: a request that died without an answer. */
export async function deleteStalePending(sql: Sql, wargaId: number, kunci: string, since: number) {
  await sql.run(
    `DELETE FROM jawaban_tersimpan
       WHERE desa_id = ? AND wargaId = ? AND kunci = ? AND status IS NULL AND dibuat < ?`,
    [sql.desaId, wargaId, kunci, since],
  );
}

/**
 * Writes the running mark for this key, or, when a row holds the key already (also one another
 * request wrote a moment ago), leaves it and answers it: the primary key decides who claimed it.
 */
export async function insertPendingOrFind(sql: Sql, claim: KeyClaim) {
  const inserted = await sql.value<number>(
    `INSERT INTO jawaban_tersimpan (desa_id, wargaId, kunci, metode, jalur, dibuat)
       VALUES (:desaId, :wargaId, :kunci, :metode, :jalur, :now)
       ON CONFLICT DO NOTHING RETURNING 1`,
    { ...claim, desaId: sql.desaId },
  );
  if (inserted !== undefined) return null;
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
