import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import { isCalendarDate, isoDate, villageToday } from '../util/time';

import type { Actor } from './actor';
import { audited } from './audit';
import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import type { PasswordHasher } from './passwords';
import { passwordLengthProblem } from './passwords';
import { endAccountAccess } from './tokens';
import { expectVersion, objekOf } from './versions';

export const DEFAULT_AVATAR = 'default-avatar.webp';

export interface WargaRow {
  wargaId: number;
  nik: string;
  namaLengkap: string;
  telepon: string;
  tanggalLahir: string;
  foto: string | null;
  passwordHash: string;
  status: WargaStatus;
  versi: number;
  dibuat: number;
}

/** A resident who moved away or died keeps their records but no longer acts in the app. */
export const WARGA_STATUS = {
  aktif: 'Aktif',
  pindah: 'Pindah domisili',
  meninggal: 'Meninggal dunia',
} as const;

export type WargaStatus = keyof typeof WARGA_STATUS;

export const isActive = (row: { status: string }) => row.status === 'aktif';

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
 * an imported spreadsheet: every problem, in the order of the form's fields. A birth date after
 * today in the village is one of them.
 */
export function wargaFieldProblems(input: WargaFields, now: number): WargaProblem[] {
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
  } else if (input.tanggalLahir > villageToday(now)) {
    problems.push({ field: 'tanggalLahir', message: 'Tanggal lahir tidak boleh sesudah hari ini' });
  }
  return problems;
}

/** The first of `wargaFieldProblems`, as an error. */
export function checkWargaFields(input: WargaFields, now: number) {
  const [first] = wargaFieldProblems(input, now);
  if (first) throw new WargaInputError(first.message);
}

export const NIK_PROBLEM = 'NIK harus 16 digit angka';

export function isNik(nik: string) {
  return /^\d{16}$/.test(nik);
}

export function checkNewWarga(input: NewWarga, now: number) {
  if (!isNik(input.nik)) throw new WargaInputError(NIK_PROBLEM);
  checkWargaFields(input, now);
  const problem = passwordLengthProblem(input.password);
  if (problem) throw new WargaInputError(problem);
}

export async function createWarga(
  db: Db,
  passwords: PasswordHasher,
  input: NewWarga,
  now: number,
): Promise<number> {
  checkNewWarga(input, now);
  return insertWarga(db, input, await passwords.hash(input.password), now);
}

/** Synchronous form, for use inside a transaction once the hash is known. */
export function insertWarga(db: Db, input: NewWarga, passwordHash: string, now: number): number {
  checkNewWarga(input, now);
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

export function updateWarga(db: Db, wargaId: number, fields: Required<WargaFields>, now: number) {
  checkWargaFields(fields, now);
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

/** Residents whose name or NIK contains the search text, by name, one page at a time. */
export function searchWarga(db: Db, filter: OfficeFilter) {
  return officePage<WargaRow>(db, filter, {
    select: '*',
    from: 'warga',
    where: [searchIn(filter, ['namaLengkap', 'nik']), ...between(filter, 'dibuat')],
    orderBy: 'namaLengkap COLLATE NOCASE, wargaId',
  });
}

/** A NIK as lists show it: enough to tell residents apart, not enough to reuse. */
export function maskNik(nik: string) {
  return nik.length <= 6
    ? '•'.repeat(nik.length)
    : `${nik.slice(0, 4)}${'•'.repeat(nik.length - 6)}${nik.slice(-2)}`;
}

/** A resident as the audit log keeps them: never the password hash. */
export function wargaSnapshot(row: WargaRow) {
  return {
    nik: row.nik,
    namaLengkap: row.namaLengkap,
    telepon: row.telepon,
    tanggalLahir: row.tanggalLahir,
    status: WARGA_STATUS[row.status],
  };
}

/** A new resident and its audit row, for the console and the command line alike. */
export function tambahWarga(
  db: Db,
  actor: Actor,
  input: NewWarga,
  passwordHash: string,
  now: number,
): number {
  return audited(db, actor, now, 'Warga ditambahkan', 'warga', () => {
    const id = insertWarga(db, input, passwordHash, now);
    return { result: id, sesudah: { wargaId: id, ...wargaSnapshot(getWarga(db, id)!) } };
  })!;
}

/**
 * Corrects a resident's name, phone and birth date, from a form drawn at version `versi`. The
 * village's officials are residents too: their name and number are changed here, and logged as
 * a change of the resident, whichever page the officer used (`aksi` names it).
 */
export function ubahWarga(
  db: Db,
  actor: Actor,
  wargaId: number,
  fields: Required<WargaFields>,
  versi: number | null,
  now: number,
  aksi = 'Data warga diubah',
) {
  checkWargaFields(fields, now);
  audited(db, actor, now, aksi, objekOf('warga', wargaId), () => {
    const before = getWarga(db, wargaId);
    if (!before) throw new ApiError(404, 'Warga tidak ditemukan');
    if (versi !== null) expectVersion(db, 'warga', wargaId, versi);
    updateWarga(db, wargaId, fields, now);
    return { sebelum: wargaSnapshot(before), sesudah: wargaSnapshot(getWarga(db, wargaId)!) };
  });
}

export function checkWargaStatus(raw: string): WargaStatus {
  if (!Object.hasOwn(WARGA_STATUS, raw))
    throw new ApiError(400, 'Status warga harus aktif, pindah, atau meninggal');
  return raw as WargaStatus;
}

/** Moves a resident to another status; leaving "aktif" signs them out everywhere at once. */
export function ubahStatusWarga(
  db: Db,
  actor: Actor,
  wargaId: number,
  status: WargaStatus,
  versi: number | null,
  now: number,
) {
  audited(
    db,
    actor,
    now,
    `Status warga: ${WARGA_STATUS[status]}`,
    objekOf('warga', wargaId),
    () => {
      const before = getWarga(db, wargaId);
      if (!before) throw new ApiError(404, 'Warga tidak ditemukan');
      if (versi !== null) expectVersion(db, 'warga', wargaId, versi);
      db.prepare('UPDATE warga SET status = ? WHERE wargaId = ?').run(status, wargaId);
      if (status !== 'aktif') endAccountAccess(db, wargaId);
      return {
        sebelum: { status: WARGA_STATUS[before.status] },
        sesudah: { status: WARGA_STATUS[status] },
      };
    },
  );
}
