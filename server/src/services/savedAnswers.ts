import type { Sql } from '../store/sql';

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

/**
 * Claims `kunci` for this resident's request, or gives back what an earlier request with the same
 * key left. Rows older than `keepSince` count as gone and are dropped first, as is a running mark
 * older than `pendingSince` (a request that died without an answer).
 */
export async function claimKey(
  sql: Sql,
  claim: { wargaId: number; kunci: string; metode: string; jalur: string; now: number },
  keepSince: number,
  pendingSince: number,
): Promise<SavedAnswer | null> {
  return await sql.transaction(async (tx) => {
    await tx.run('DELETE FROM jawaban_tersimpan WHERE dibuat < ?', [keepSince]);
    await tx.run(
      'DELETE FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ? AND status IS NULL AND dibuat < ?',
      [claim.wargaId, claim.kunci, pendingSince],
    );
    const found = await tx.get<SavedAnswer>(
      'SELECT metode, jalur, status, jawaban, jenis, dibuat FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ?',
      [claim.wargaId, claim.kunci],
    );
    if (found) return found;
    await tx.run(
      'INSERT INTO jawaban_tersimpan (wargaId, kunci, metode, jalur, dibuat) VALUES (?, ?, ?, ?, ?)',
      [claim.wargaId, claim.kunci, claim.metode, claim.jalur, claim.now],
    );
    return null;
  });
}

export async function saveAnswer(
  sql: Sql,
  wargaId: number,
  kunci: string,
  answer: { status: number; jawaban: string; jenis: string | null },
) {
  await sql.run(
    'UPDATE jawaban_tersimpan SET status = ?, jawaban = ?, jenis = ? WHERE wargaId = ? AND kunci = ? AND status IS NULL',
    [answer.status, answer.jawaban, answer.jenis, wargaId, kunci],
  );
}

/** Gives the key up: the request ended without an answer worth repeating. */
export async function releaseKey(sql: Sql, wargaId: number, kunci: string) {
  await sql.run(
    'DELETE FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ? AND status IS NULL',
    [wargaId, kunci],
  );
}
