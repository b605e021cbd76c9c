import type { Sql } from './sql';

// The votes themselves are in votes.ts; the election's services find them here too.
export { insertOpenVote, insertVote, insertVoteOfSession } from './votes';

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
