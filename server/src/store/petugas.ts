import type { Sql } from './sql';

/** The office's officers and their console sessions, each village its own. */

export type Peran = 'admin' | 'petugas';

export interface PetugasRow {
  petugasId: number;
  username: string;
  nama: string;
  peran: Peran;
  passwordHash: string;
  aktif: number;
  dibuat: number;
}

const COLUMNS = 'petugasId, username, nama, peran, passwordHash, aktif, dibuat';

/** Usernames compare without case on both engines (NOCASE on SQLite, citext on PostgreSQL). */
export async function findPetugasByUsername(sql: Sql, username: string) {
  return await sql.get<PetugasRow>(
    `SELECT ${COLUMNS} FROM petugas WHERE desa_id = ? AND username = ?`,
    [sql.desaId, username],
  );
}

export async function findPetugas(sql: Sql, petugasId: number) {
  return await sql.get<PetugasRow>(
    `SELECT ${COLUMNS} FROM petugas WHERE desa_id = ? AND petugasId = ?`,
    [sql.desaId, petugasId],
  );
}

export async function listPetugasRows(sql: Sql) {
  return await sql.all<PetugasRow>(
    `SELECT ${COLUMNS} FROM petugas WHERE desa_id = ? ORDER BY aktif DESC, lower(username)`,
    [sql.desaId],
  );
}

/** A new officer's id; a username taken in this village is refused by the schema. */
export async function insertPetugasRow(
  sql: Sql,
  row: { username: string; nama: string; peran: Peran; passwordHash: string; dibuat: number },
) {
  return (await sql.value<number>(
    `INSERT INTO petugas (desa_id, username, nama, peran, passwordHash, dibuat)
       VALUES (:desaId, :username, :nama, :peran, :passwordHash, :dibuat) RETURNING petugasId`,
    { desaId: sql.desaId, ...row },
  ))!;
}

/**
 * The ids of the village's active admins, locked until the transaction ends on PostgreSQL (a
 * second transaction asking waits, then sees what the first one committed); on SQLite the
 * transaction queue already keeps them from changing. Call inside a transaction.
 */
export async function lockActiveAdmins(sql: Sql): Promise<number[]> {
  const text = `SELECT petugasId FROM petugas WHERE desa_id = ? AND peran = 'admin' AND aktif = 1
    ORDER BY petugasId${sql.dialect === 'postgres' ? ' FOR UPDATE' : ''}`;
  return await sql.column<number>(text, [sql.desaId]);
}

export async function updatePetugasRow(
  sql: Sql,
  petugasId: number,
  change: { peran: Peran; aktif: number },
) {
  await sql.run('UPDATE petugas SET peran = ?, aktif = ? WHERE desa_id = ? AND petugasId = ?', [
    change.peran,
    change.aktif,
    sql.desaId,
    petugasId,
  ]);
}

export async function updatePetugasPassword(sql: Sql, petugasId: number, passwordHash: string) {
  await sql.run('UPDATE petugas SET passwordHash = ? WHERE desa_id = ? AND petugasId = ?', [
    passwordHash,
    sql.desaId,
    petugasId,
  ]);
}

export async function deleteExpiredPetugasSessions(sql: Sql, now: number) {
  await sql.run('DELETE FROM sesi_petugas WHERE desa_id = ? AND (kedaluwarsa <= ? OR batas <= ?)', [
    sql.desaId,
    now,
    now,
  ]);
}

export async function insertPetugasSession(
  sql: Sql,
  row: {
    petugasId: number;
    tokenHash: string;
    csrf: string;
    dibuat: number;
    kedaluwarsa: number;
    batas: number;
  },
) {
  await sql.run(
    `INSERT INTO sesi_petugas (desa_id, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas)
       VALUES (:desaId, :petugasId, :tokenHash, :csrf, :dibuat, :kedaluwarsa, :batas)`,
    { desaId: sql.desaId, ...row },
  );
}

/** A valid session of an active officer of this village, by the hash of its cookie. */
export async function findLivePetugasSession(sql: Sql, tokenHash: string, now: number) {
  return await sql.get<{
    sesiPetugasId: number;
    csrf: string;
    pesan: string | null;
    batas: number;
    petugasId: number;
  }>(
    `SELECT s.sesiPetugasId, s.csrf, s.pesan, s.batas, s.petugasId FROM sesi_petugas s
       JOIN petugas p USING (desa_id, petugasId)
       WHERE s.desa_id = ? AND s.tokenHash = ? AND s.kedaluwarsa > ? AND s.batas > ? AND p.aktif = 1`,
    [sql.desaId, tokenHash, now, now],
  );
}

export async function touchPetugasSession(sql: Sql, sesiPetugasId: number, kedaluwarsa: number) {
  await sql.run('UPDATE sesi_petugas SET kedaluwarsa = ? WHERE desa_id = ? AND sesiPetugasId = ?', [
    kedaluwarsa,
    sql.desaId,
    sesiPetugasId,
  ]);
}

/** Every session of the officer but `keepSesiId`. */
export async function deletePetugasSessions(sql: Sql, petugasId: number, keepSesiId?: number) {
  await sql.run(
    'DELETE FROM sesi_petugas WHERE desa_id = ? AND petugasId = ? AND sesiPetugasId IS NOT ?',
    [sql.desaId, petugasId, keepSesiId ?? null],
  );
}

export async function deletePetugasSession(sql: Sql, sesiPetugasId: number) {
  await sql.run('DELETE FROM sesi_petugas WHERE desa_id = ? AND sesiPetugasId = ?', [
    sql.desaId,
    sesiPetugasId,
  ]);
}

export async function updateSessionMessage(sql: Sql, sesiPetugasId: number, pesan: string | null) {
  await sql.run('UPDATE sesi_petugas SET pesan = ? WHERE desa_id = ? AND sesiPetugasId = ?', [
    pesan,
    sql.desaId,
    sesiPetugasId,
  ]);
}

/** True once the village has any officer at all. */
export async function anyPetugas(sql: Sql) {
  return (
    (await sql.value<number>('SELECT 1 FROM petugas WHERE desa_id = ? LIMIT 1', [sql.desaId])) !==
    undefined
  );
}
