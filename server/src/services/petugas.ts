import { ApiError } from '../http/errors';
import type { Peran, PetugasRow } from '../store/petugas';
import {
  anyPetugas,
  deleteExpiredPetugasSessions,
  deletePetugasSession,
  deletePetugasSessions,
  findLivePetugasSession,
  findPetugas,
  findPetugasByUsername as findByUsername,
  insertPetugasRow,
  insertPetugasSession,
  listPetugasRows,
  lockActiveAdmins,
  touchPetugasSession,
  updatePetugasPassword,
  updatePetugasRow,
  updateSessionMessage,
} from '../store/petugas';
import type { Sql } from '../store/sql';
import { isUniqueViolation } from '../store/sql';
import { HOUR_MS, MINUTE_MS } from '../util/time';

import type { Actor } from './actor';
import { audited } from './audit';
import type { PasswordHasher } from './passwords';
import { passwordLengthProblem } from './passwords';
import { newToken, tokenHash } from './tokens';

export type { Peran, PetugasRow } from '../store/petugas';
export const PERAN: readonly Peran[] = ['admin', 'petugas'];

/** A console session ends after this long without use... */
export const SESSION_IDLE_MS = 60 * MINUTE_MS;
/** ...and at the latest this long after signing in, however busy. */
export const SESSION_MAX_MS = 12 * HOUR_MS;

/**
 * One leading letter or digit plus 2 to 31 further characters makes the 3 to 32 of the error
 * message. Capitals do not match, so a name has to be lower-cased before the test.
 */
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
  return await findByUsername(sql, username);
}

export async function getPetugas(sql: Sql, petugasId: number) {
  return await findPetugas(sql, petugasId);
}

export async function hasPetugas(sql: Sql) {
  return await anyPetugas(sql);
}

export async function listPetugas(sql: Sql) {
  return await listPetugasRows(sql);
}

export interface NewPetugas {
  username: string;
  nama: string;
  peran: string;
  password: string;
}

/** The officer as they will be stored; refuses what the console and the command line refuse. */
export function checkNewPetugas(input: NewPetugas): NewPetugas & { peran: Peran } {
  // Normalising comes before the test and the duplicate lookup: ` Admin.01 ` becomes `admin.01`,
  // so names that differ only in case are one account.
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

const USERNAME_TAKEN = 'Username sudah dipakai';

/**
 * For use inside a transaction once the hash is known. A username is taken whatever its case;
 * two officers added at once under one name are told apart by the schema's unique key, not by
 * a look beforehand.
 */
export async function insertPetugas(
  sql: Sql,
  input: NewPetugas,
  passwordHash: string,
  now: number,
) {
  const value = checkNewPetugas(input);
  if (await findByUsername(sql, value.username)) throw new ApiError(409, USERNAME_TAKEN);
  try {
    return await sql.transaction((tx) =>
      insertPetugasRow(tx, {
        username: value.username,
        nama: value.nama,
        peran: value.peran,
        passwordHash,
        dibuat: now,
      }),
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, USERNAME_TAKEN);
    throw error;
  }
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

/**
 * Role and activity of an officer. The village must keep at least one active admin, or nobody
 * could manage the officers any more; a deactivated officer's sessions end at once. The active
 * admins stay locked from the count to the write, so that two admins demoting each other at
 * once cannot both pass the check.
 */
export async function updatePetugas(
  sql: Sql,
  petugasId: number,
  change: { peran: Peran; aktif: boolean },
) {
  return await sql.transaction(async (tx) => {
    const admins = await lockActiveAdmins(tx);
    const row = await getPetugas(tx, petugasId);
    if (!row) throw new ApiError(404, 'Petugas tidak ditemukan');
    const losesAdmin =
      row.peran === 'admin' && row.aktif === 1 && (change.peran !== 'admin' || !change.aktif);
    if (losesAdmin && admins.length <= 1)
      throw new ApiError(409, 'Harus tetap ada minimal satu admin yang aktif');
    await updatePetugasRow(tx, petugasId, { peran: change.peran, aktif: change.aktif ? 1 : 0 });
    if (!change.aktif) await endPetugasSessions(tx, petugasId);
    return { before: row, after: (await getPetugas(tx, petugasId))! };
  });
}

/** Sets a new password and ends every session of the officer but `keepSesiId`. */
export async function setPetugasPassword(
  sql: Sql,
  petugasId: number,
  hash: string,
  keepSesiId?: number,
) {
  await updatePetugasPassword(sql, petugasId, hash);
  await endPetugasSessions(sql, petugasId, keepSesiId);
}

export interface PetugasSession {
  sesiPetugasId: number;
  csrf: string;
  /**
   * Text stored with the session. Finding the session does not clear it; it stays until
   * `setSessionMessage` writes another text or null.
   */
  pesan: string | null;
  petugas: PetugasRow;
}

export async function issuePetugasSession(sql: Sql, petugasId: number, now: number) {
  const token = newToken();
  const csrf = newToken();
  await deleteExpiredPetugasSessions(sql, now);
  await insertPetugasSession(sql, {
    petugasId,
    tokenHash: tokenHash(token),
    csrf,
    dibuat: now,
    kedaluwarsa: now + SESSION_IDLE_MS,
    batas: now + SESSION_MAX_MS,
  });
  return token;
}

/** The session behind a cookie value, still valid and of an active officer; its idle time restarts. */
export async function findPetugasSession(
  sql: Sql,
  token: string,
  now: number,
): Promise<PetugasSession | null> {
  if (!/^[A-Za-z0-9_-]{32,128}$/.test(token)) return null;
  const row = await findLivePetugasSession(sql, tokenHash(token), now);
  if (!row) return null;
  await touchPetugasSession(sql, row.sesiPetugasId, Math.min(now + SESSION_IDLE_MS, row.batas));
  return {
    sesiPetugasId: row.sesiPetugasId,
    csrf: row.csrf,
    pesan: row.pesan,
    petugas: (await getPetugas(sql, row.petugasId))!,
  };
}

export async function endPetugasSessions(sql: Sql, petugasId: number, keepSesiId?: number) {
  await deletePetugasSessions(sql, petugasId, keepSesiId);
}

export async function endPetugasSession(sql: Sql, sesiPetugasId: number) {
  await deletePetugasSession(sql, sesiPetugasId);
}

export async function setSessionMessage(sql: Sql, sesiPetugasId: number, pesan: string | null) {
  await updateSessionMessage(sql, sesiPetugasId, pesan);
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
