import * as store from '../store/savedAnswers';
import type { SavedAnswer } from '../store/savedAnswers';
import type { Sql } from '../store/sql';

export type { SavedAnswer } from '../store/savedAnswers';

/**
 * Claims `kunci` for this resident's request, or gives back what an earlier request with the same
 * key left. Rows older than `keepSince` count as gone and are dropped first, as is a running mark
 * older than `pendingSince` (a request that died without an answer). Two requests claiming one
 * key at once: the key's row is written by one of them, and the other is given that row.
 */
export async function claimKey(
  sql: Sql,
  claim: { wargaId: number; kunci: string; metode: string; jalur: string; now: number },
  keepSince: number,
  pendingSince: number,
): Promise<SavedAnswer | null> {
  return await sql.transaction(async (tx) => {
    await store.deleteAnswersBefore(tx, keepSince);
    // -Infinity: the first request is known to run still, and its mark stays however old.
    if (Number.isFinite(pendingSince))
      await store.deleteStalePending(tx, claim.wargaId, claim.kunci, pendingSince);
    return (await store.insertPendingOrFind(tx, claim)) ?? null;
  });
}

export async function saveAnswer(
  sql: Sql,
  wargaId: number,
  kunci: string,
  answer: { status: number; jawaban: string; jenis: string | null },
) {
  await store.storeAnswer(sql, wargaId, kunci, answer);
}

/** Gives the key up: the request ended without an answer worth repeating. */
export async function releaseKey(sql: Sql, wargaId: number, kunci: string) {
  await store.deletePending(sql, wargaId, kunci);
}
