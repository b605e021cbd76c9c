import { ApiError } from '../http/errors';
import type { Sql } from '../store/sql';
import { HOUR_MS, MINUTE_MS } from '../util/time';

import type { Actor } from './actor';
import { audited } from './audit';
import type { PasswordHasher } from './passwords';
import { passwordLengthProblem } from './passwords';
import { newToken, tokenHash } from './tokens';

export type Peran = 'admin' | 'petugas';
export const PERAN: readonly Peran[] = ['admin', 'petugas'];

export interface PetugasRow {
  petugasId: number;
  username: string;
  nama: string;
  peran: Peran;
  passwordHash: string;
  aktif: number;
  dibuat: number;
}

/** A console session ends after this long without use... */
export const SESSION_IDLE_MS = 60 * MINUTE_MS;
/** ...and at the latest this long after signing in, however busy. */
export const SESSION_MAX_MS = 12 * HOUR_MS;

const USERNAME = /^[a-z0-9][a-z0-9._-]{2,31}$/;

export function checkPetugasPassword(password: string) {
  const problem = passwordLengthProblem(password);
  if (problem) throw new ApiError(400, problem);
}

export function checkPeran(peran: string): Peran {
  if (!PERAN.includes(peran as Peran)) throw new ApiError(400, 'Peran harus admin atau petugas');
  return peran as Peran;
}

export async function findPetugasByUsername(sql: Sql, username: string) {
  return await sql.get<PetugasRow>('SELECT * FROM petugas WHERE username = ?', [username]);
}

export async function getPetugas(sql: Sql, petugasId: number) {
  return await sql.get<PetugasRow>('SELECT * FROM petugas WHERE petugasId = ?', [petugasId]);
}

export async function listPetugas(sql: Sql) {
  return await sql.all<PetugasRow>('SELECT * FROM petugas ORDER BY aktif DESC, username');
}

export interface NewPetugas {
  username: string;
  nama: string;
  peran: string;
  password: string;
}

/** The officer as they will be stored; refuses what the console and the command line refuse. */
export function checkNewPetugas(input: NewPetugas): NewPetugas & { peran: Peran } {
  const username = input.username.trim().toLowerCase();
  if (!USERNAME.test(username)) {
    throw new ApiError(
      400,
      'Username 3–32 karakter: huruf kecil, angka, titik, garis bawah atau tanda hubung',
    );
  }
  const nama = input.nama.trim();
  if (!nama || nama.length > 100)
    throw new ApiError(400, 'Nama harus diisi (maksimal 100 karakter)');
  checkPetugasPassword(input.password);
  return { username, nama, peran: checkPeran(input.peran), password: input.password };
}

/** Synchronous, for use inside a transaction once the hash is known. */
export async function insertPetugas(
  sql: Sql,
  input: NewPetugas,
  passwordHash: string,
  now: number,
) {
  const value = checkNewPetugas(input);
  if (await findPetugasByUsername(sql, value.username))
    throw new ApiError(409, 'Username sudah dipakai');
  return (await sql.value<number>(
    'INSERT INTO petugas (desa_id, username, nama, peran, passwordHash, dibuat) VALUES (?, ?, ?, ?, ?, ?) RETURNING petugasId',
    [sql.desaId, value.username, value.nama, value.peran, passwordHash, now],
  ))!;
}

export async function createPetugas(
  sql: Sql,
  passwords: PasswordHasher,
  input: NewPetugas,
  now: number,
): Promise<number> {
  checkNewPetugas(input);
  return await insertPetugas(sql, input, await passwords.hash(input.password), now);
}

async function activeAdmins(sql: Sql) {
  return (await sql.get<{
    n: number;
  }>("SELECT count(*) AS n FROM petugas WHERE peran = 'admin' AND aktif = 1"))!.n;
}

/**
 * Role and activity of an officer. The village must keep at least one active admin, or nobody
 * could manage the officers any more; a deactivated officer's sessions end at once.
 */
export async function updatePetugas(
  sql: Sql,
  petugasId: number,
  change: { peran: Peran; aktif: boolean },
) {
  const row = await getPetugas(sql, petugasId);
  if (!row) throw new ApiError(404, 'Petugas tidak ditemukan');
  const losesAdmin =
    row.peran === 'admin' && row.aktif === 1 && (change.peran !== 'admin' || !change.aktif);
  if (losesAdmin && (await activeAdmins(sql)) <= 1)
    throw new ApiError(409, 'Harus tetap ada minimal satu admin yang aktif');
  await sql.run('UPDATE petugas SET peran = ?, aktif = ? WHERE petugasId = ?', [
    change.peran,
    change.aktif ? 1 : 0,
    petugasId,
  ]);
  if (!change.aktif) await endPetugasSessions(sql, petugasId);
  return { before: row, after: (await getPetugas(sql, petugasId))! };
}

/** Sets a new password and ends every session of the officer but `keepSesiId`. */
export async function setPetugasPassword(
  sql: Sql,
  petugasId: number,
  hash: string,
  keepSesiId?: number,
) {
  await sql.run('UPDATE petugas SET passwordHash = ? WHERE petugasId = ?', [hash, petugasId]);
  await endPetugasSessions(sql, petugasId, keepSesiId);
}

export interface PetugasSession {
  sesiPetugasId: number;
  csrf: string;
  pesan: string | null;
  petugas: PetugasRow;
}

export async function issuePetugasSession(sql: Sql, petugasId: number, now: number) {
  const token = newToken();
  const csrf = newToken();
  await sql.run('DELETE FROM sesi_petugas WHERE kedaluwarsa <= ? OR batas <= ?', [now, now]);
  await sql.run(
    'INSERT INTO sesi_petugas (desa_id, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      sql.desaId,
      petugasId,
      tokenHash(token),
      csrf,
      now,
      now + SESSION_IDLE_MS,
      now + SESSION_MAX_MS,
    ],
  );
  return token;
}

/** The session behind a cookie value, still valid and of an active officer; its idle time restarts. */
export async function findPetugasSession(
  sql: Sql,
  token: string,
  now: number,
): Promise<PetugasSession | null> {
  if (!/^[A-Za-z0-9_-]{32,128}$/.test(token)) return null;
  const row = await sql.get<{
    sesiPetugasId: number;
    csrf: string;
    pesan: string | null;
    batas: number;
    petugasId: number;
  }>(
    `SELECT s.sesiPetugasId, s.csrf, s.pesan, s.batas, s.petugasId FROM sesi_petugas s
       JOIN petugas p USING (petugasId)
       WHERE s.tokenHash = ? AND s.kedaluwarsa > ? AND s.batas > ? AND p.aktif = 1`,
    [tokenHash(token), now, now],
  );
  if (!row) return null;
  await sql.run('UPDATE sesi_petugas SET kedaluwarsa = ? WHERE sesiPetugasId = ?', [
    Math.min(now + SESSION_IDLE_MS, row.batas),
    row.sesiPetugasId,
  ]);
  return {
    sesiPetugasId: row.sesiPetugasId,
    csrf: row.csrf,
    pesan: row.pesan,
    petugas: (await getPetugas(sql, row.petugasId))!,
  };
}

export async function endPetugasSessions(sql: Sql, petugasId: number, keepSesiId?: number) {
  await sql.run('DELETE FROM sesi_petugas WHERE petugasId = ? AND sesiPetugasId IS NOT ?', [
    petugasId,
    keepSesiId ?? null,
  ]);
}

export async function endPetugasSession(sql: Sql, sesiPetugasId: number) {
  await sql.run('DELETE FROM sesi_petugas WHERE sesiPetugasId = ?', [sesiPetugasId]);
}

export async function setSessionMessage(sql: Sql, sesiPetugasId: number, pesan: string | null) {
  await sql.run('UPDATE sesi_petugas SET pesan = ? WHERE sesiPetugasId = ?', [
    pesan,
    sesiPetugasId,
  ]);
}

export const describedPetugas = (row: PetugasRow) => ({
  petugasId: row.petugasId,
  username: row.username,
  nama: row.nama,
  peran: row.peran,
  aktif: row.aktif,
});

/** A new officer and its audit row; the password is hashed by the caller. */
export async function tambahPetugas(
  sql: Sql,
  actor: Actor,
  input: NewPetugas,
  passwordHash: string,
  now: number,
): Promise<number> {
  return (await audited(sql, actor, now, 'Petugas ditambahkan', 'petugas', async (tx) => {
    const petugasId = await insertPetugas(tx, input, passwordHash, now);
    return { result: petugasId, sesudah: describedPetugas((await getPetugas(tx, petugasId))!) };
  }))!;
}

/** Another officer's new password (their sessions end), logged without any secret. */
export async function gantiPasswordPetugas(
  sql: Sql,
  actor: Actor,
  petugasId: number,
  passwordHash: string,
  now: number,
) {
  await audited(sql, actor, now, 'Password petugas diganti', `petugas ${petugasId}`, async (tx) => {
    const row = await getPetugas(tx, petugasId);
    if (!row) throw new ApiError(404, 'Petugas tidak ditemukan');
    await setPetugasPassword(tx, petugasId, passwordHash);
    return { sesudah: { username: row.username } };
  });
}
