/**
 * Votes: stored only for an open election's candidate by an active resident, alone or, on
 * PostgreSQL, many at once with each vote's session checked by the same statement.
 */
import type { Sql } from './sql';
import { findSessionByHash, openSession } from './tokens';

/**
 * A vote at `now` counts for an election `p` that is not cancelled and open at that time, from a
 * voter `w` who is an active resident (SQL expressions): the one rule of every statement that
 * stores votes.
 */
const openVote = (p: string, w: string, now: string) =>
  `${p}.dibatalkan IS NULL AND ${p}.tanggalMulai <= ${now} AND ${now} < ${p}.tanggalSelesai
     AND ${w}.status = 'aktif'`;

/**
 * A vote in one statement, stored only when the candidate exists, its election is open at `now`
 * (not cancelled, `tanggalMulai <= now < tanggalSelesai`) and the voter is active: true when it
 * was stored. The election's row is share-locked as in `findVoteTarget`. The unique (election,
 * resident) refuses a second vote; the candidates' key refuses one for a candidate removed while
 * this vote waited for the election's row.
 */
export async function insertOpenVote(
  sql: Sql,
  row: { calonKetuaId: number; wargaId: number; now: number },
) {
  const lock = sql.dialect === 'postgres' ? ' FOR KEY SHARE OF p' : '';
  const { changes } = await sql.run(
    `INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat)
       SELECT c.desa_id, c.pemilihanId, c.calonKetuaId, w.wargaId, CAST(:now AS BIGINT)
         FROM calon_ketua c JOIN pemilihan p USING (desa_id, pemilihanId)
           JOIN warga w ON w.desa_id = c.desa_id AND w.wargaId = :wargaId
         WHERE c.desa_id = :desaId AND c.calonKetuaId = :calonKetuaId
           AND ${openVote('p', 'w', ':now')}${lock}`,
    { ...row, desaId: sql.desaId },
  );
  return changes > 0;
}

/** A session's resident, as much as a vote asks of them. */
export interface Voter {
  wargaId: number;
  tanggalLahir: string;
  status: string;
}

/**
 * A vote sent with the session `tokenHash`, the session checked by the statement that stores
 * the vote: the open session's resident (as `findSessionByHash` finds the session), and whether
 * the vote was stored, on the conditions of `insertOpenVote` and for a voter born by `bornBy`.
 * On PostgreSQL one statement (a round trip); SQLite's connection answers two at once.
 */
export async function insertVoteOfSession(
  sql: Sql,
  row: VoteOfSession,
): Promise<{ voter: Voter | undefined; stored: boolean }> {
  if (sql.dialect === 'sqlite') {
    const voter = await findSessionByHash(sql, row.tokenHash, row.now);
    const stored =
      voter !== undefined &&
      voter.tanggalLahir <= row.bornBy &&
      (await insertOpenVote(sql, { ...row, wargaId: voter.wargaId }));
    return { voter, stored };
  }
  const found = await sql.get<Voter & { stored: number }>(
    `WITH s AS (
       SELECT w.wargaId, w.tanggalLahir, w.status FROM sesi s JOIN warga w USING (desa_id, wargaId)
         WHERE ${openSession('s', ':desaId', ':tokenHash', ':now')}
     ), v AS (
       INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat)
         SELECT c.desa_id, c.pemilihanId, c.calonKetuaId, s.wargaId, CAST(:now AS BIGINT)
           FROM s, calon_ketua c JOIN pemilihan p USING (desa_id, pemilihanId)
           WHERE c.desa_id = :desaId AND c.calonKetuaId = :calonKetuaId
             AND ${openVote('p', 's', ':now')} AND s.tanggalLahir <= :bornBy
           FOR KEY SHARE OF p
         RETURNING 1
     )
     SELECT s.wargaId, s.tanggalLahir, s.status, (SELECT count(*) FROM v) AS stored FROM s`,
    { ...row, desaId: sql.desaId },
  );
  if (!found) return { voter: undefined, stored: false };
  const { stored, ...voter } = found;
  return { voter, stored: stored > 0 };
}

export interface VoteOfSession {
  tokenHash: string;
  calonKetuaId: number;
  now: number;
  bornBy: string;
}

/**
 * `insertVoteOfSession` for several votes at once, each of its village `desaId`, in one
 * statement (PostgreSQL only): what each found and stored, in the order given. Of the votes of
 * one resident only the first is tried; the others, and one a vote of another statement holds
 * the place of, are answered as not stored, for the caller to refuse one by one. The rows are
 * inserted in the order of (village, resident), so that two such statements never wait for
 * each other in a circle.
 */
export async function insertVotesOfSessions(
  sql: Sql,
  votes: readonly (VoteOfSession & { desaId: number })[],
): Promise<{ voter: Voter | undefined; stored: boolean }[]> {
  const found = await sql.all<Voter & { k: number; stored: number }>(
    `WITH r AS (
       SELECT * FROM unnest(CAST(:desa AS integer[]), CAST(:hash AS text[]),
           CAST(:calon AS bigint[]), CAST(:now AS bigint[]), CAST(:bornBy AS text[]))
         WITH ORDINALITY AS r (desa_id, tokenHash, calonKetuaId, now, bornBy, k)
     ), s AS (
       SELECT r.k, r.desa_id, r.calonKetuaId, r.now, r.bornBy, w.wargaId, w.tanggalLahir, w.status
         FROM r JOIN sesi s ON ${openSession('s', 'r.desa_id', 'r.tokenHash', 'r.now')}
           JOIN warga w ON w.desa_id = s.desa_id AND w.wargaId = s.wargaId
     ), one AS (
       SELECT DISTINCT ON (desa_id, wargaId) * FROM s ORDER BY desa_id, wargaId, k
     ), v AS (
       INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat)
         SELECT c.desa_id, c.pemilihanId, c.calonKetuaId, one.wargaId, one.now
           FROM one JOIN calon_ketua c
               ON c.desa_id = one.desa_id AND c.calonKetuaId = one.calonKetuaId
             JOIN pemilihan p ON p.desa_id = c.desa_id AND p.pemilihanId = c.pemilihanId
           WHERE ${openVote('p', 'one', 'one.now')} AND one.tanggalLahir <= one.bornBy
           ORDER BY one.desa_id, one.wargaId
           FOR KEY SHARE OF p
       ON CONFLICT DO NOTHING
       RETURNING desa_id, wargaId
     )
     SELECT s.k, s.wargaId, s.tanggalLahir, s.status,
         s.k IN (SELECT one.k FROM one JOIN v USING (desa_id, wargaId)) AS stored
       FROM s`,
    {
      desa: votes.map((vote) => vote.desaId),
      hash: votes.map((vote) => vote.tokenHash),
      calon: votes.map((vote) => vote.calonKetuaId),
      now: votes.map((vote) => vote.now),
      bornBy: votes.map((vote) => vote.bornBy),
    },
  );
  const answers = votes.map(() => ({ voter: undefined as Voter | undefined, stored: false }));
  for (const { k, stored, ...voter } of found) answers[k - 1] = { voter, stored: stored > 0 };
  return answers;
}

/**
 * Stores a vote (the demo seed's too, dated as it chooses); the unique (election, resident)
 * refuses a second one, also one racing it.
 */
export async function insertVote(
  sql: Sql,
  row: { pemilihanId: number; calonKetuaId: number; wargaId: number; dibuat: number },
) {
  await sql.run(
    `INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat)
       VALUES (:desaId, :pemilihanId, :calonKetuaId, :wargaId, :dibuat)`,
    { ...row, desaId: sql.desaId },
  );
}
