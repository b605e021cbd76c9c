import * as store from '../store/savedAnswers';
import type { Answer, KeyClaim, SavedAnswer } from '../store/savedAnswers';
import type { Sql } from '../store/sql';
import { Together } from '../store/together';

export type { SavedAnswer } from '../store/savedAnswers';

interface Claim extends KeyClaim {
  /** Rows older than this count as gone. */
  keepSince: number;
  /** A running mark older than this counts as gone; null: none does. */
  pendingSince: number | null;
}

const claimAlone = async (sql: Sql, claim: Claim) =>
  (await store.claimPendingOrFind(sql, claim, claim.keepSince, claim.pendingSince)) ?? null;

const claimOf = (claim: KeyClaim, keepSince: number, pendingSince: number): Claim => ({
  ...claim,
  keepSince,
  pendingSince: Number.isFinite(pendingSince) ? pendingSince : null,
});

/**
 * Claims `kunci` for this resident's request, or gives back what an earlier request with the
 * same key left. A row older than `keepSince` counts as gone, as does a running mark older than
 * `pendingSince` (a request that died without an answer; -Infinity: the first request is known
 * to run still, and its mark stays however old). Two requests claiming one key at once: the
 * key's row is written by one of them, and the other is given that row.
 */
export async function claimKey(
  sql: Sql,
  claim: KeyClaim,
  keepSince: number,
  pendingSince: number,
): Promise<SavedAnswer | null> {
  return await claimAlone(sql, claimOf(claim, keepSince, pendingSince));
}

/**
 * How a server claims keys and keeps answers: on PostgreSQL the claims of one turn of the
 * event loop in one statement, and the answers too (see `Together`).
 */
export function keysTogether() {
  const claims = new Together<Claim, SavedAnswer | null>(claimAlone, store.claimPendings);
  const answers = new Together<Answer, void>(store.storeAnswer, store.storeAnswers);
  return {
    /** `claimKey`, the claims of one turn together. */
    claimKey: async (
      sql: Sql,
      claim: KeyClaim,
      keepSince: number,
      pendingSince: number,
    ): Promise<SavedAnswer | null> =>
      await claims.send(sql, claimOf(claim, keepSince, pendingSince)),
    saveAnswer: async (sql: Sql, answer: Answer) => await answers.send(sql, answer),
  };
}

/** Drops the village's answers older than `since`, which no claim would repeat any more. */
export async function dropOldAnswers(sql: Sql, since: number) {
  await store.deleteAnswersBefore(sql, since);
}

/** Gives the key up: the request ended without an answer worth repeating. */
export async function releaseKey(sql: Sql, wargaId: number, kunci: string) {
  await store.deletePending(sql, wargaId, kunci);
}
