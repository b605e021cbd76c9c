import type { Db } from '../db/database';
import type { ImageStore } from '../images/imageStore';
import { isCalendarDate, isoDate, villageToday } from '../util/time';

import type { PasswordHasher } from './passwords';
import { passwordLengthProblem } from './passwords';
import { endAccountAccess } from './tokens';

export const DEFAULT_AVATAR = 'default-avatar.webp';

export interface WargaRow {
  wargaId: number;
  nik: string;
  namaLengkap: string;
  telepon: string;
  tanggalLahir: string;
  foto: string | null;
  passwordHash: string;
}

export function photoUrl(images: ImageStore, foto: string | null) {
  return images.url(foto ?? DEFAULT_AVATAR);
}

/** The public face of a resident: never the NIK, never the hash. */
export function wargaSummary(
  images: ImageStore,
  row: { namaLengkap: string; foto: string | null },
) {
  return { namaLengkap: row.namaLengkap, foto: photoUrl(images, row.foto) };
}

export function findWargaByNik(db: Db, nik: string) {
  return db.prepare('SELECT * FROM warga WHERE nik = ?').get(nik) as WargaRow | undefined;
}

export function getWarga(db: Db, wargaId: number) {
  return db.prepare('SELECT * FROM warga WHERE wargaId = ?').get(wargaId) as WargaRow | undefined;
}

/** Every stored picture that a row names. */
export function referencedPictures(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT foto AS name FROM warga WHERE foto IS NOT NULL
       UNION SELECT gambar FROM umkm UNION SELECT gambar FROM berita
       UNION SELECT foto FROM pengaduan_masyarakat WHERE foto IS NOT NULL`,
    )
    .all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

/** Sets a resident's photo and answers the one it replaced, read in the same step. */
export function swapPhoto(db: Db, wargaId: number, foto: string | null): string | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT foto FROM warga WHERE wargaId = ?').get(wargaId) as
      { foto: string | null } | undefined;
    db.prepare('UPDATE warga SET foto = ? WHERE wargaId = ?').run(foto, wargaId);
    return row?.foto ?? null;
  })();
}

export function profileRecord(db: Db, images: ImageStore, wargaId: number) {
  const row = getWarga(db, wargaId);
  if (!row) return null;
  const counts = db
    .prepare(
      `SELECT (SELECT count(*) FROM umkm WHERE wargaId = ?) AS umkm,
              (SELECT count(*) FROM pengaduan_masyarakat WHERE wargaId = ?) AS pengaduanMasyarakat`,
    )
    .get(wargaId, wargaId) as { umkm: number; pengaduanMasyarakat: number };
  return {
    namaLengkap: row.namaLengkap,
    nik: row.nik,
    telepon: row.telepon,
    tanggalLahir: isoDate(row.tanggalLahir),
    foto: photoUrl(images, row.foto),
    isPicDeletable: row.foto !== null,
    _count: counts,
  };
}

export interface NewWarga {
  nik: string;
  namaLengkap: string;
  telepon?: string;
  tanggalLahir: string;
  password: string;
  foto?: string | null;
}

export class WargaInputError extends Error {}

export interface WargaFields {
  namaLengkap: string;
  telepon?: string;
  tanggalLahir: string;
}

export interface WargaProblem {
  field: keyof WargaFields;
  message: string;
}

/**
 * The rules on a resident's name, phone and birth date, for a new resident, an edit and a row of
 * an imported spreadsheet: every problem, in the order of the form's fields. Given the village's
 * `today`, a birth date after it is one of them.
 */
export function wargaFieldProblems(input: WargaFields, today?: string): WargaProblem[] {
  const problems: WargaProblem[] = [];
  if (!input.namaLengkap.trim() || input.namaLengkap.length > 100) {
    problems.push({
      field: 'namaLengkap',
      message: 'Nama lengkap harus diisi (maksimal 100 karakter)',
    });
  }
  if (input.telepon !== undefined && input.telepon !== '' && !/^\d{8,15}$/.test(input.telepon)) {
    problems.push({
      field: 'telepon',
      message:
        'Telepon harus 8–15 digit dalam bentuk internasional tanpa "+", misalnya 6281234567890',
    });
  }
  if (!isCalendarDate(input.tanggalLahir)) {
    problems.push({ field: 'tanggalLahir', message: 'Tanggal lahir harus berbentuk YYYY-MM-DD' });
  } else if (today !== undefined && input.tanggalLahir > today) {
    problems.push({ field: 'tanggalLahir', message: 'Tanggal lahir tidak boleh sesudah hari ini' });
  }
  return problems;
}

/** The first of `wargaFieldProblems`, as an error. */
export function checkWargaFields(input: WargaFields, today?: string) {
  const [first] = wargaFieldProblems(input, today);
  if (first) throw new WargaInputError(first.message);
}

export const NIK_PROBLEM = 'NIK harus 16 digit angka';

export function isNik(nik: string) {
  return /^\d{16}$/.test(nik);
}

/** Given the village's `today`, a birth date after it is refused too. */
export function checkNewWarga(input: NewWarga, today?: string) {
  if (!isNik(input.nik)) throw new WargaInputError(NIK_PROBLEM);
  checkWargaFields(input, today);
  const problem = passwordLengthProblem(input.password);
  if (problem) throw new WargaInputError(problem);
}

export async function createWarga(
  db: Db,
  passwords: PasswordHasher,
  input: NewWarga,
  now: number,
): Promise<number> {
  checkNewWarga(input);
  return insertWarga(db, input, await passwords.hash(input.password), now);
}

/** Synchronous form, for use inside a transaction once the hash is known. */
export function insertWarga(db: Db, input: NewWarga, passwordHash: string, now: number): number {
  checkNewWarga(input, villageToday(now));
  if (findWargaByNik(db, input.nik)) throw new WargaInputError('NIK itu sudah ada di daftar warga');
  const result = db
    .prepare(
      `INSERT INTO warga (nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, dibuat)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.nik,
      input.namaLengkap,
      input.telepon ?? '',
      input.tanggalLahir,
      input.foto ?? null,
      passwordHash,
      now,
    );
  return Number(result.lastInsertRowid);
}

export function updateWarga(db: Db, wargaId: number, fields: Required<WargaFields>) {
  checkWargaFields(fields);
  db.prepare(
    'UPDATE warga SET namaLengkap = ?, telepon = ?, tanggalLahir = ? WHERE wargaId = ?',
  ).run(fields.namaLengkap.trim(), fields.telepon, fields.tanggalLahir, wargaId);
}

/**
 * A resident's new password, from the app or through a reset link: every session but
 * `keepSesiId` and every open reset link end with the old password.
 */
export function setWargaPassword(db: Db, wargaId: number, hash: string, keepSesiId?: number) {
  db.transaction(() => {
    db.prepare('UPDATE warga SET passwordHash = ? WHERE wargaId = ?').run(hash, wargaId);
    endAccountAccess(db, wargaId, keepSesiId);
  })();
}

/** Residents whose name or NIK contains `search`, by name, one page at a time. */
export function searchWarga(db: Db, search: string, limit: number, offset: number) {
  const where = `(:q = '' OR instr(fold(namaLengkap), :q) > 0 OR instr(nik, :q) > 0)`;
  const q = search.trim().toLowerCase();
  const rows = db
    .prepare(
      `SELECT * FROM warga WHERE ${where} ORDER BY namaLengkap COLLATE NOCASE, wargaId LIMIT :limit OFFSET :offset`,
    )
    .all({ q, limit, offset }) as WargaRow[];
  const total = (
    db.prepare(`SELECT count(*) AS n FROM warga WHERE ${where}`).get({ q }) as { n: number }
  ).n;
  return { rows, total };
}

/** A NIK as lists show it: enough to tell residents apart, not enough to reuse. */
export function maskNik(nik: string) {
  return nik.length <= 6
    ? '•'.repeat(nik.length)
    : `${nik.slice(0, 4)}${'•'.repeat(nik.length - 6)}${nik.slice(-2)}`;
}
