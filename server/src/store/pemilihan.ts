import type { Sql } from './sql';
import { findSessionByHash, openSession } from './tokens';

export interface PemilihanRow {
  pemilihanId: number;
  judul: string;
  deskripsi: string;
  tanggalMulai: number;
  tanggalSelesai: number;
  dibatalkan: number | null;
  alasanBatal: string | null;
  versi: number;
}

const COLUMNS =
  'pemilihanId, judul, deskripsi, tanggalMulai, tanggalSelesai, dibatalkan, alasanBatal, versi';

/**
 * The running election; else the next to come; else the one that ended last. A cancelled one is
 * never chosen.
 */
export async function findLatestPemilihan(sql: Sql, now: number) {
  return await sql.get<PemilihanRow>(
    `SELECT ${COLUMNS} FROM pemilihan WHERE desa_id = :desaId AND dibatalkan IS NULL ORDER BY
         CASE WHEN tanggalMulai <= :now AND :now < tanggalSelesai THEN 0
              WHEN tanggalMulai > :now THEN 1 ELSE 2 END,
         CASE WHEN tanggalMulai <= :now AND :now < tanggalSelesai THEN -tanggalMulai
              WHEN tanggalMulai > :now THEN tanggalMulai ELSE -tanggalSelesai END,
         pemilihanId DESC
       LIMIT 1`,
    { desaId: sql.desaId, now },
  );
}

/**
 * One election. `lock` holds its row until `sql`'s transaction ends, against every vote that
 * has read it and not yet committed and every vote to come (see `findVoteTarget`): the office
 * changes an election only between votes, and sees every vote cast before its change.
 */
export async function findPemilihan(sql: Sql, pemilihanId: number, lock = false) {
  const forUpdate = lock && sql.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return await sql.get<PemilihanRow>(
    `SELECT ${COLUMNS} FROM pemilihan WHERE desa_id = ? AND pemilihanId = ?${forUpdate}`,
    [sql.desaId, pemilihanId],
  );
}

export async function listAllPemilihan(sql: Sql) {
  return await sql.all<PemilihanRow>(
    `SELECT ${COLUMNS} FROM pemilihan WHERE desa_id = ?
       ORDER BY tanggalMulai DESC, pemilihanId DESC`,
    [sql.desaId],
  );
}

export async function insertPemilihan(
  sql: Sql,
  row: { judul: string; deskripsi: string; tanggalMulai: number; tanggalSelesai: number },
) {
  return (await sql.value<number>(
    `INSERT INTO pemilihan (desa_id, judul, deskripsi, tanggalMulai, tanggalSelesai)
       VALUES (:desaId, :judul, :deskripsi, :tanggalMulai, :tanggalSelesai) RETURNING pemilihanId`,
    { ...row, desaId: sql.desaId },
  ))!;
}

export async function updatePemilihan(
  sql: Sql,
  pemilihanId: number,
  row: { judul: string; deskripsi: string; tanggalMulai: number; tanggalSelesai: number },
) {
  await sql.run(
    `UPDATE pemilihan SET judul = :judul, deskripsi = :deskripsi, tanggalMulai = :tanggalMulai,
       tanggalSelesai = :tanggalSelesai
     WHERE desa_id = :desaId AND pemilihanId = :pemilihanId`,
    { ...row, desaId: sql.desaId, pemilihanId },
  );
}

export async function setPemilihanEnd(sql: Sql, pemilihanId: number, tanggalSelesai: number) {
  await sql.run('UPDATE pemilihan SET tanggalSelesai = ? WHERE desa_id = ? AND pemilihanId = ?', [
    tanggalSelesai,
    sql.desaId,
    pemilihanId,
  ]);
}

export async function setPemilihanCancelled(
  sql: Sql,
  pemilihanId: number,
  dibatalkan: number,
  alasanBatal: string,
) {
  await sql.run(
    'UPDATE pemilihan SET dibatalkan = ?, alasanBatal = ? WHERE desa_id = ? AND pemilihanId = ?',
    [dibatalkan, alasanBatal, sql.desaId, pemilihanId],
  );
}

export async function deletePemilihan(sql: Sql, pemilihanId: number) {
  await sql.run('DELETE FROM pemilihan WHERE desa_id = ? AND pemilihanId = ?', [
    sql.desaId,
    pemilihanId,
  ]);
}

/** The candidates of an election in ballot order, with their names, photos and votes so far. */
export async function listCandidatesWithVotes(sql: Sql, pemilihanId: number) {
  return await sql.all<{
    calonKetuaId: number;
    deskripsi: string;
    namaLengkap: string;
    foto: string | null;
    suara: number;
  }>(
    `SELECT c.calonKetuaId, c.deskripsi, w.namaLengkap, w.foto,
         (SELECT count(*) FROM vote v
            WHERE v.desa_id = c.desa_id AND v.calonKetuaId = c.calonKetuaId) AS suara
       FROM calon_ketua c JOIN warga w USING (desa_id, wargaId)
       WHERE c.desa_id = ? AND c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    [sql.desaId, pemilihanId],
  );
}

/** The candidates' ids of an election, in ballot order. */
export async function listCandidateIds(sql: Sql, pemilihanId: number) {
  return await sql.column<number>(
    `SELECT calonKetuaId FROM calon_ketua WHERE desa_id = ? AND pemilihanId = ?
       ORDER BY urutan, calonKetuaId`,
    [sql.desaId, pemilihanId],
  );
}

/** The candidates of an election with their NIKs, in ballot order. */
export async function listCandidateNiks(sql: Sql, pemilihanId: number) {
  return await sql.all<{ nik: string; deskripsi: string }>(
    `SELECT w.nik, c.deskripsi FROM calon_ketua c JOIN warga w USING (desa_id, wargaId)
       WHERE c.desa_id = ? AND c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    [sql.desaId, pemilihanId],
  );
}

export async function insertCandidate(
  sql: Sql,
  row: { pemilihanId: number; wargaId: number; deskripsi: string; urutan: number },
) {
  await sql.run(
    `INSERT INTO calon_ketua (desa_id, pemilihanId, wargaId, deskripsi, urutan)
       VALUES (:desaId, :pemilihanId, :wargaId, :deskripsi, :urutan)`,
    { ...row, desaId: sql.desaId },
  );
}

export async function deleteCandidates(sql: Sql, pemilihanId: number) {
  await sql.run('DELETE FROM calon_ketua WHERE desa_id = ? AND pemilihanId = ?', [
    sql.desaId,
    pemilihanId,
  ]);
}

/**
 * The election a candidate stands in, as a vote needs it. On PostgreSQL the election's row is
 * share-locked until the vote's transaction ends: votes take it side by side, while the office's
 * locked read (`findPemilihan` with `lock`) waits for them, and they for it.
 */
export async function findVoteTarget(sql: Sql, calonKetuaId: number) {
  const lock = sql.dialect === 'postgres' ? ' FOR KEY SHARE OF p' : '';
  return await sql.get<{
    pemilihanId: number;
    tanggalMulai: number;
    tanggalSelesai: number;
    dibatalkan: number | null;
  }>(
    `SELECT c.pemilihanId, p.tanggalMulai, p.tanggalSelesai, p.dibatalkan
       FROM calon_ketua c JOIN pemilihan p USING (desa_id, pemilihanId)
       WHERE c.desa_id = ? AND c.calonKetuaId = ?${lock}`,
    [sql.desaId, calonKetuaId],
  );
}

export async function hasVoted(sql: Sql, pemilihanId: number, wargaId: number) {
  return (
    (await sql.value('SELECT 1 FROM vote WHERE desa_id = ? AND pemilihanId = ? AND wargaId = ?', [
      sql.desaId,
      pemilihanId,
      wargaId,
    ])) !== undefined
  );
}

export async function hasVotes(sql: Sql, pemilihanId: number) {
  return (
    (await sql.value('SELECT 1 FROM vote WHERE desa_id = ? AND pemilihanId = ? LIMIT 1', [
      sql.desaId,
      pemilihanId,
    ])) !== undefined
  );
}

/**
 * A vote in one statement, stored only when the candidate exists, its election is open at `now`
 * (not cancelled, `tanggalMulai <= now < tanggalSelesai`) and the voter is active: true when it
 * was stored. The election's row is share-locked as in `findVoteTarget`. The unique (election,
 * resident) refuses a second vote; the candidates' key refuses one for a candidate removed while
 * this vote waited for the election's row.
 */
/**
 * A vote at `now` counts for an election `p` that is not cancelled and open at that time, from a
 * voter `w` who is an active resident (SQL expressions): the one rule of every statement that
 * stores votes.
 */
const openVote = (p: string, w: string, now: string) =>
  `${p}.dibatalkan IS NULL AND ${p}.tanggalMulai <= ${now} AND ${now} < ${p}.tanggalSelesai
     AND ${w}.status = 'aktif'`;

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

/**
 * The birth dates of the election's possible voters: the active residents, and whoever voted in
 * it and has since moved away or died.
 */
export async function voterBirthDates(sql: Sql, pemilihanId: number) {
  return await sql.column<string>(
    `SELECT tanggalLahir FROM warga WHERE desa_id = :desaId AND (status = 'aktif'
         OR wargaId IN (SELECT wargaId FROM vote WHERE desa_id = :desaId AND pemilihanId = :pemilihanId))`,
    { desaId: sql.desaId, pemilihanId },
  );
}

/** A resident as a candidate list names them by NIK. */
export async function findCandidateByNik(sql: Sql, nik: string) {
  return await sql.get<{
    wargaId: number;
    namaLengkap: string;
    tanggalLahir: string;
    status: string;
  }>('SELECT wargaId, namaLengkap, tanggalLahir, status FROM warga WHERE desa_id = ? AND nik = ?', [
    sql.desaId,
    nik,
  ]);
}

export async function wargaStatusOf(sql: Sql, wargaId: number) {
  return await sql.value<string>('SELECT status FROM warga WHERE desa_id = ? AND wargaId = ?', [
    sql.desaId,
    wargaId,
  ]);
}
