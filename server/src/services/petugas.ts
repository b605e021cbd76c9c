import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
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

export function findPetugasByUsername(db: Db, username: string) {
  return db.prepare('SELECT * FROM petugas WHERE username = ?').get(username) as
    PetugasRow | undefined;
}

export function getPetugas(db: Db, petugasId: number) {
  return db.prepare('SELECT * FROM petugas WHERE petugasId = ?').get(petugasId) as
    PetugasRow | undefined;
}

export function listPetugas(db: Db) {
  return db.prepare('SELECT * FROM petugas ORDER BY aktif DESC, username').all() as PetugasRow[];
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
export function insertPetugas(db: Db, input: NewPetugas, passwordHash: string, now: number) {
  const value = checkNewPetugas(input);
  if (findPetugasByUsername(db, value.username)) throw new ApiError(409, 'Username sudah dipakai');
  const result = db
    .prepare(
      'INSERT INTO petugas (username, nama, peran, passwordHash, dibuat) VALUES (?, ?, ?, ?, ?)',
    )
    .run(value.username, value.nama, value.peran, passwordHash, now);
  return Number(result.lastInsertRowid);
}

export async function createPetugas(
  db: Db,
  passwords: PasswordHasher,
  input: NewPetugas,
  now: number,
): Promise<number> {
  checkNewPetugas(input);
  return insertPetugas(db, input, await passwords.hash(input.password), now);
}

function activeAdmins(db: Db) {
  return (
    db.prepare("SELECT count(*) AS n FROM petugas WHERE peran = 'admin' AND aktif = 1").get() as {
      n: number;
    }
  ).n;
}

/**
 * Role and activity of an officer. The village must keep at least one active admin, or nobody
 * could manage the officers any more; a deactivated officer's sessions end at once.
 */
export function updatePetugas(db: Db, petugasId: number, change: { peran: Peran; aktif: boolean }) {
  const row = getPetugas(db, petugasId);
  if (!row) throw new ApiError(404, 'Petugas tidak ditemukan');
  const losesAdmin =
    row.peran === 'admin' && row.aktif === 1 && (change.peran !== 'admin' || !change.aktif);
  if (losesAdmin && activeAdmins(db) <= 1)
    throw new ApiError(409, 'Harus tetap ada minimal satu admin yang aktif');
  db.prepare('UPDATE petugas SET peran = ?, aktif = ? WHERE petugasId = ?').run(
    change.peran,
    change.aktif ? 1 : 0,
    petugasId,
  );
  if (!change.aktif) endPetugasSessions(db, petugasId);
  return { before: row, after: getPetugas(db, petugasId)! };
}

/** Sets a new password and ends every session of the officer but `keepSesiId`. */
export function setPetugasPassword(db: Db, petugasId: number, hash: string, keepSesiId?: number) {
  db.prepare('UPDATE petugas SET passwordHash = ? WHERE petugasId = ?').run(hash, petugasId);
  endPetugasSessions(db, petugasId, keepSesiId);
}

export interface PetugasSession {
  sesiPetugasId: number;
  csrf: string;
  pesan: string | null;
  petugas: PetugasRow;
}

export function issuePetugasSession(db: Db, petugasId: number, now: number) {
  const token = newToken();
  const csrf = newToken();
  db.prepare('DELETE FROM sesi_petugas WHERE kedaluwarsa <= ? OR batas <= ?').run(now, now);
  db.prepare(
    'INSERT INTO sesi_petugas (petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(petugasId, tokenHash(token), csrf, now, now + SESSION_IDLE_MS, now + SESSION_MAX_MS);
  return token;
}

/** The session behind a cookie value, still valid and of an active officer; its idle time restarts. */
export function findPetugasSession(db: Db, token: string, now: number): PetugasSession | null {
  if (!/^[A-Za-z0-9_-]{32,128}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT s.sesiPetugasId, s.csrf, s.pesan, s.batas, s.petugasId FROM sesi_petugas s
       JOIN petugas p USING (petugasId)
       WHERE s.tokenHash = ? AND s.kedaluwarsa > ? AND s.batas > ? AND p.aktif = 1`,
    )
    .get(tokenHash(token), now, now) as
    | {
        sesiPetugasId: number;
        csrf: string;
        pesan: string | null;
        batas: number;
        petugasId: number;
      }
    | undefined;
  if (!row) return null;
  db.prepare('UPDATE sesi_petugas SET kedaluwarsa = ? WHERE sesiPetugasId = ?').run(
    Math.min(now + SESSION_IDLE_MS, row.batas),
    row.sesiPetugasId,
  );
  return {
    sesiPetugasId: row.sesiPetugasId,
    csrf: row.csrf,
    pesan: row.pesan,
    petugas: getPetugas(db, row.petugasId)!,
  };
}

export function endPetugasSessions(db: Db, petugasId: number, keepSesiId?: number) {
  db.prepare('DELETE FROM sesi_petugas WHERE petugasId = ? AND sesiPetugasId IS NOT ?').run(
    petugasId,
    keepSesiId ?? null,
  );
}

export function endPetugasSession(db: Db, sesiPetugasId: number) {
  db.prepare('DELETE FROM sesi_petugas WHERE sesiPetugasId = ?').run(sesiPetugasId);
}

export function setSessionMessage(db: Db, sesiPetugasId: number, pesan: string | null) {
  db.prepare('UPDATE sesi_petugas SET pesan = ? WHERE sesiPetugasId = ?').run(pesan, sesiPetugasId);
}

export const describedPetugas = (row: PetugasRow) => ({
  petugasId: row.petugasId,
  username: row.username,
  nama: row.nama,
  peran: row.peran,
  aktif: row.aktif,
});

/** A new officer and its audit row; the password is hashed by the caller. */
export function tambahPetugas(
  db: Db,
  actor: Actor,
  input: NewPetugas,
  passwordHash: string,
  now: number,
): number {
  return audited(db, actor, now, 'Petugas ditambahkan', 'petugas', () => {
    const petugasId = insertPetugas(db, input, passwordHash, now);
    return { result: petugasId, sesudah: describedPetugas(getPetugas(db, petugasId)!) };
  })!;
}

/** Another officer's new password (their sessions end), logged without any secret. */
export function gantiPasswordPetugas(
  db: Db,
  actor: Actor,
  petugasId: number,
  passwordHash: string,
  now: number,
) {
  audited(db, actor, now, 'Password petugas diganti', `petugas ${petugasId}`, () => {
    const row = getPetugas(db, petugasId);
    if (!row) throw new ApiError(404, 'Petugas tidak ditemukan');
    setPetugasPassword(db, petugasId, passwordHash);
    return { sesudah: { username: row.username } };
  });
}
