import * as store from '../store/savedAnswers';
import type { SavedAnswer } from '../store/savedAnswers';
import type { Sql } from '../store/sql';

export type { SavedAnswer } from '../store/savedAnswers';

/**
 * Claims `kunci` for this resident's request, or gives back what an earlier request with the same
 * key left. A row older than `keepSince` counts as gone, as does a running mark older than
 * `pendingSince` (a request that died without an answer; -Infinity: the first request is known
 * to run still, and its mark stays however old). Two requests claiming one key at once: the
 * key's row is written by one of them, and the other is given that row.
 */
export async function claimKey(
  sql: Sql,
  claim: { wargaId: number; kunci: string; metode: string; jalur: string; now: number },
  keepSince: number,
  pendingSince: number,
): Promise<SavedAnswer | null> {
  const since = Number.isFinite(pendingSince) ? pendingSince : null;
  return (await store.claimPendingOrFind(sql, claim, keepSince, since)) ?? null;
}

/** Drops the village's answers older than `since`, which no claim would repeat any more. */
export async function dropOldAnswers(sql: Sql, since: number) {
  await store.deleteAnswersBefore(sql, since);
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
