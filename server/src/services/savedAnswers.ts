import type { Db } from '../db/database';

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
export function claimKey(
  db: Db,
  claim: { wargaId: number; kunci: string; metode: string; jalur: string; now: number },
  keepSince: number,
  pendingSince: number,
): SavedAnswer | null {
  return db.transaction(() => {
    db.prepare('DELETE FROM jawaban_tersimpan WHERE dibuat < ?').run(keepSince);
    db.prepare(
      'DELETE FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ? AND status IS NULL AND dibuat < ?',
    ).run(claim.wargaId, claim.kunci, pendingSince);
    const found = db
      .prepare(
        'SELECT metode, jalur, status, jawaban, jenis, dibuat FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ?',
      )
      .get(claim.wargaId, claim.kunci) as SavedAnswer | undefined;
    if (found) return found;
    db.prepare(
      'INSERT INTO jawaban_tersimpan (wargaId, kunci, metode, jalur, dibuat) VALUES (?, ?, ?, ?, ?)',
    ).run(claim.wargaId, claim.kunci, claim.metode, claim.jalur, claim.now);
    return null;
  })();
}

export function saveAnswer(
  db: Db,
  wargaId: number,
  kunci: string,
  answer: { status: number; jawaban: string; jenis: string | null },
) {
  db.prepare(
    'UPDATE jawaban_tersimpan SET status = ?, jawaban = ?, jenis = ? WHERE wargaId = ? AND kunci = ? AND status IS NULL',
  ).run(answer.status, answer.jawaban, answer.jenis, wargaId, kunci);
}

/** Gives the key up: the request ended without an answer worth repeating. */
export function releaseKey(db: Db, wargaId: number, kunci: string) {
  db.prepare(
    'DELETE FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ? AND status IS NULL',
  ).run(wargaId, kunci);
}
