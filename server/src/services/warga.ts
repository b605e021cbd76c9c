import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';
import { isUniqueViolation } from '../store/sql';
import {
  countWargaRecords,
  findWargaById,
  findWargaByNik,
  insertWargaRow,
  listWargaById,
  referencedPictureNames,
  swapWargaPhoto,
  updatePasswordHash,
  updateWargaFields,
  updateWargaStatus,
  WARGA_LIST,
  WARGA_STATUS,
} from '../store/warga';
import type { WargaRow, WargaStatus } from '../store/warga';
import { isCalendarDate, isoDate, villageToday } from '../util/time';

import type { Actor } from './actor';
import { audited } from './audit';
import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import type { PasswordHasher } from './passwords';
import { passwordLengthProblem } from './passwords';
import { endAccountAccess, findResetToken } from './tokens';
import { expectVersion, objekOf } from './versions';

export const DEFAULT_AVATAR = 'default-avatar.webp';

export { findWargaByNik, listWargaById, WARGA_STATUS };
export type { WargaRow, WargaStatus };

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

export async function getWarga(sql: Sql, wargaId: number) {
  return await findWargaById(sql, wargaId);
}

/** Every stored picture that a row names. */
export async function referencedPictures(sql: Sql): Promise<Set<string>> {
  return new Set(await referencedPictureNames(sql));
}

/** Sets a resident's photo and answers the one it replaced, read in the same step. */
export async function swapPhoto(
  sql: Sql,
  wargaId: number,
  foto: string | null,
): Promise<string | null> {
  return await swapWargaPhoto(sql, wargaId, foto);
}

export async function profileRecord(sql: Sql, images: ImageStore, wargaId: number) {
  const row = await getWarga(sql, wargaId);
  if (!row) return null;
  const counts = await countWargaRecords(sql, wargaId);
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

/**
 * A class of its own lets callers tell a mistake in the input from other failures. It carries no
 * HTTP status, unlike `ApiError`.
 */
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
  sql: Sql,
  passwords: PasswordHasher,
  input: NewWarga,
  now: number,
): Promise<number> {
  checkNewWarga(input, now);
  return await insertWarga(sql, input, await passwords.hash(input.password), now);
}

export const NIK_TAKEN = 'NIK itu sudah ada di daftar warga';

/** For use inside a transaction once the hash is known. */
export async function insertWarga(
  sql: Sql,
  input: NewWarga,
  passwordHash: string,
  now: number,
): Promise<number> {
  checkNewWarga(input, now);
  if (await findWargaByNik(sql, input.nik)) throw new WargaInputError(NIK_TAKEN);
  const row = {
    nik: input.nik,
    namaLengkap: input.namaLengkap,
    telepon: input.telepon ?? '',
    tanggalLahir: input.tanggalLahir,
    foto: input.foto ?? null,
    passwordHash,
    dibuat: now,
  };
  try {
    return await insertWargaRow(sql, row);
  } catch (error) {
    // Added by someone else since the check above: the village's key on the NIK refused it.
    if (isUniqueViolation(error)) throw new WargaInputError(NIK_TAKEN);
    throw error;
  }
}

export async function updateWarga(
  sql: Sql,
  wargaId: number,
  fields: Required<WargaFields>,
  now: number,
) {
  checkWargaFields(fields, now);
  await updateWargaFields(sql, wargaId, {
    namaLengkap: fields.namaLengkap.trim(),
    telepon: fields.telepon,
    tanggalLahir: fields.tanggalLahir,
  });
}

/**
 * A resident's new password, from the app or through a reset link: every session but
 * `keepSesiId` and every open reset link end with the old password.
 */
export async function setWargaPassword(
  sql: Sql,
  wargaId: number,
  hash: string,
  keepSesiId?: number,
) {
  await sql.transaction(async (tx) => {
    await updatePasswordHash(tx, wargaId, hash);
    await endAccountAccess(tx, wargaId, keepSesiId);
  });
}

/**
 * The new password set through the reset link `token`, or false when the link no longer holds.
 * The link is read and held in one transaction: of several submissions of one link at once,
 * one changes the password, and it ends with every other link of the account and every session.
 */
export async function resetPasswordWithLink(sql: Sql, token: string, hash: string, now: number) {
  return await sql.transaction(async (tx) => {
    const current = await findResetToken(tx, token, now, true);
    if (!current) return false;
    await setWargaPassword(tx, current.wargaId, hash);
    return true;
  });
}

/** Residents whose name or NIK contains the search text, by name, one page at a time. */
export async function searchWarga(sql: Sql, filter: OfficeFilter) {
  return await officePage<WargaRow>(sql, filter, {
    select: WARGA_LIST.select,
    from: WARGA_LIST.from,
    where: [
      WARGA_LIST.where,
      searchIn(filter, ['namaLengkap', 'nik']),
      ...between(filter, 'dibuat'),
    ],
    params: { desaId: sql.desaId },
    orderBy: WARGA_LIST.orderBy,
  });
}

/** A NIK as lists show it: enough to tell residents apart, not enough to reuse. */
export function maskNik(nik: string) {
  // A NIK of 16 digits shows the first 4 and last 2 with 10 dots between, keeping its length. Up
  // to 6 characters are hidden completely, since 4 plus 2 would reveal them all.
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
export async function tambahWarga(
  sql: Sql,
  actor: Actor,
  input: NewWarga,
  passwordHash: string,
  now: number,
): Promise<number> {
  return (await audited(sql, actor, now, 'Warga ditambahkan', 'warga', async (tx) => {
    const id = await insertWarga(tx, input, passwordHash, now);
    return { result: id, sesudah: { wargaId: id, ...wargaSnapshot((await getWarga(tx, id))!) } };
  }))!;
}

/**
 * Corrects a resident's name, phone and birth date, from a form drawn at version `versi`. The
 * village's officials are residents too: their name and number are changed here, and logged as
 * a change of the resident, whichever page the officer used (`aksi` names it).
 */
export async function ubahWarga(
  sql: Sql,
  actor: Actor,
  wargaId: number,
  fields: Required<WargaFields>,
  versi: number | null,
  now: number,
  aksi = 'Data warga diubah',
) {
  checkWargaFields(fields, now);
  await audited(sql, actor, now, aksi, objekOf('warga', wargaId), async (tx) => {
    const before = await findWargaById(tx, wargaId, { lock: true });
    if (!before) throw new ApiError(404, 'Warga tidak ditemukan');
    if (versi !== null) await expectVersion(tx, 'warga', wargaId, versi);
    await updateWarga(tx, wargaId, fields, now);
    return {
      sebelum: wargaSnapshot(before),
      sesudah: wargaSnapshot((await getWarga(tx, wargaId))!),
    };
  });
}

export function checkWargaStatus(raw: string): WargaStatus {
  if (!Object.hasOwn(WARGA_STATUS, raw))
    throw new ApiError(400, 'Status warga harus aktif, pindah, atau meninggal');
  return raw as WargaStatus;
}

/** Moves a resident to another status; leaving "aktif" signs them out everywhere at once. */
export async function ubahStatusWarga(
  sql: Sql,
  actor: Actor,
  wargaId: number,
  status: WargaStatus,
  versi: number | null,
  now: number,
) {
  await audited(
    sql,
    actor,
    now,
    `Status warga: ${WARGA_STATUS[status]}`,
    objekOf('warga', wargaId),
    async (tx) => {
      const before = await findWargaById(tx, wargaId, { lock: true });
      if (!before) throw new ApiError(404, 'Warga tidak ditemukan');
      if (versi !== null) await expectVersion(tx, 'warga', wargaId, versi);
      await updateWargaStatus(tx, wargaId, status);
      if (status !== 'aktif') await endAccountAccess(tx, wargaId);
      return {
        sebelum: { status: WARGA_STATUS[before.status] },
        sesudah: { status: WARGA_STATUS[status] },
      };
    },
  );
}
