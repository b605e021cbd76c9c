import { randomBytes } from 'node:crypto';

import type { Sql } from '../store/sql';
import { isCalendarDate } from '../util/time';

import type { Actor } from './actor';
import { writeAudit } from './audit';
import type { PasswordHasher } from './passwords';
import type { CellValue, SheetRow } from './spreadsheets';
import { readSpreadsheet, SpreadsheetError } from './spreadsheets';
import {
  findWargaByNik,
  insertWarga,
  isNik,
  NIK_PROBLEM,
  WargaInputError,
  wargaFieldProblems,
} from './warga';
import type { WargaFields } from './warga';

type Field = 'nik' | keyof WargaFields;

/**
 * Column headings as village offices write them, compared without case, spaces or punctuation.
 * The resident export writes the first of each, so that its file can be imported again.
 */
export const IMPORT_COLUMNS: Record<Field, { judul: string; juga: string[]; wajib: boolean }> = {
  nik: { judul: 'NIK', juga: ['nomorindukkependudukan', 'noktp', 'nomorktp'], wajib: true },
  namaLengkap: { judul: 'Nama Lengkap', juga: ['nama', 'namawarga'], wajib: true },
  tanggalLahir: {
    judul: 'Tanggal Lahir',
    juga: ['tgllahir', 'tgllhr', 'lahir', 'tanggalkelahiran'],
    wajib: true,
  },
  telepon: {
    judul: 'Telepon',
    juga: [
      'notelepon',
      'nomortelepon',
      'telp',
      'notelp',
      'hp',
      'nohp',
      'nomorhp',
      'whatsapp',
      'wa',
      'nowa',
    ],
    wajib: false,
  },
};

const FIELDS = Object.keys(IMPORT_COLUMNS) as Field[];
const key = (heading: string) => heading.toLowerCase().replace(/[^a-z0-9]/g, '');

/** A row of the file as read, with what could not be read from its cells. */
export interface ImportRow {
  nomor: number;
  nik: string;
  namaLengkap: string;
  tanggalLahir: string;
  telepon: string;
  /** Problems found in the cells themselves, before any rule runs. */
  bacaan: Partial<Record<Field, string>>;
}

export interface CheckedRow extends ImportRow {
  masalah: string[];
}

export interface ImportPlan {
  baris: CheckedRow[];
  siap: CheckedRow[];
  bermasalah: CheckedRow[];
}

/** Heading rows above the table (a title, the village's name) are passed over, up to this many. */
const HEADER_SEARCH = 10;

function findHeader(rows: SheetRow[]) {
  for (const row of rows.slice(0, HEADER_SEARCH)) {
    const keys = row.cells.map((cell) => key(text(cell)));
    const columns: Partial<Record<Field, number>> = {};
    for (const field of FIELDS) {
      const names = [key(IMPORT_COLUMNS[field].judul), ...IMPORT_COLUMNS[field].juga];
      const index = keys.findIndex((k) => names.includes(k));
      if (index >= 0) columns[field] = index;
    }
    if (columns.nik !== undefined) return { row, columns };
  }
  return null;
}

function text(cell: CellValue | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell).trim();
}

const MONTHS: Record<string, number> = {
  jan: 1,
  januari: 1,
  feb: 2,
  peb: 2,
  februari: 2,
  pebruari: 2,
  mar: 3,
  maret: 3,
  apr: 4,
  april: 4,
  mei: 5,
  jun: 6,
  juni: 6,
  jul: 7,
  juli: 7,
  agu: 8,
  ags: 8,
  agt: 8,
  agustus: 8,
  sep: 9,
  sept: 9,
  september: 9,
  okt: 10,
  oktober: 10,
  nov: 11,
  nopember: 11,
  november: 11,
  des: 12,
  desember: 12,
};

const pad = (n: number | string) => String(n).padStart(2, '0');

/**
 * A birth date as offices keep it: a date cell, 1979-06-30, 30/06/1979 (day first, also with
 * "-" or "."), or 30 Juni 1979. Answers 'YYYY-MM-DD', or null when it cannot be read.
 */
export function readBirthDate(cell: CellValue): string | null {
  if (cell instanceof Date) {
    return Number.isNaN(cell.getTime()) ? null : cell.toISOString().slice(0, 10);
  }
  if (typeof cell !== 'string') return null;
  const value = cell.trim().replace(/\s+00:00(:00)?$/, '');
  let date: string | null = null;
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (match) date = `${match[1]}-${pad(match[2])}-${pad(match[3])}`;
  match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(value);
  if (match) date = `${match[3]}-${pad(match[2])}-${pad(match[1])}`;
  match = /^(\d{1,2})\s+([a-z]+)\.?\s+(\d{4})$/i.exec(value);
  if (match && MONTHS[match[2].toLowerCase()]) {
    date = `${match[3]}-${pad(MONTHS[match[2].toLowerCase()])}-${pad(match[1])}`;
  }
  return date && isCalendarDate(date) ? date : null;
}

/**
 * A phone number as the app's chat link needs it (62..., no "+"): spaces, dashes, dots and
 * brackets go, and the local 0 becomes 62. What is left still goes through the resident rule.
 */
export function readPhone(cell: CellValue): string {
  const value = typeof cell === 'number' ? String(cell) : text(cell);
  const digits = value.replace(/[\s\-.()]/g, '').replace(/^\+/, '');
  return /^0\d/.test(digits) ? `62${digits.slice(1)}` : digits;
}

const NIK_AS_NUMBER =
  'NIK tersimpan sebagai angka, sehingga digit terakhirnya bisa berubah: format kolom NIK sebagai Teks lalu ketik ulang';

function readNik(cell: CellValue): { nik: string; problem?: string } {
  if (typeof cell === 'number') return { nik: String(cell), problem: NIK_AS_NUMBER };
  const nik = text(cell).replace(/\s/g, '');
  if (nik === '') return { nik, problem: 'NIK harus diisi' };
  // What a spreadsheet writes into a CSV for a NIK it took for a number: 3.30801E+15.
  if (/^\d(\.\d+)?e\+?\d+$/i.test(nik)) return { nik, problem: NIK_AS_NUMBER };
  return { nik };
}

/** Reads the residents' rows of a CSV or XLSX file; throws when the file itself is unusable. */
export async function readWargaFile(bytes: Buffer): Promise<ImportRow[]> {
  const rows = await readSpreadsheet(bytes);
  const header = findHeader(rows);
  const wanted = FIELDS.filter((f) => IMPORT_COLUMNS[f].wajib).map((f) => IMPORT_COLUMNS[f].judul);
  if (!header) {
    throw new SpreadsheetError(
      `Kolom NIK tidak ditemukan. Baris judul tabel harus memuat kolom ${wanted.join(', ')} (dan boleh Telepon)`,
    );
  }
  const missing = FIELDS.filter(
    (f) => IMPORT_COLUMNS[f].wajib && header.columns[f] === undefined,
  ).map((f) => IMPORT_COLUMNS[f].judul);
  if (missing.length > 0) {
    throw new SpreadsheetError(`Kolom ${missing.join(' dan ')} tidak ditemukan di baris judul`);
  }
  const { columns } = header;
  const cell = (row: SheetRow, field: Field) =>
    columns[field] === undefined ? null : (row.cells[columns[field]!] ?? null);
  const result: ImportRow[] = [];
  for (const row of rows) {
    if (row.nomor <= header.row.nomor) continue;
    if (FIELDS.every((f) => text(cell(row, f)) === '')) continue;
    const bacaan: ImportRow['bacaan'] = {};
    const { nik, problem } = readNik(cell(row, 'nik'));
    if (problem) bacaan.nik = problem;
    const rawDate = cell(row, 'tanggalLahir');
    const tanggalLahir = readBirthDate(rawDate);
    if (text(rawDate) === '') bacaan.tanggalLahir = 'Tanggal lahir harus diisi';
    else if (!tanggalLahir) {
      bacaan.tanggalLahir = `Tanggal lahir "${text(rawDate)}" tidak valid: tulis misalnya 30/06/1979 atau 1979-06-30`;
    }
    result.push({
      nomor: row.nomor,
      nik,
      namaLengkap: text(cell(row, 'namaLengkap')),
      tanggalLahir: tanggalLahir ?? text(rawDate),
      telepon: readPhone(cell(row, 'telepon')),
      bacaan,
    });
  }
  if (result.length === 0)
    throw new SpreadsheetError('Berkas tidak berisi baris warga di bawah judul kolom');
  return result;
}

/**
 * Every row's problems: what could not be read, the resident rules of a single add, a NIK that
 * appears twice in the file (both rows), and a NIK already in the registry.
 */
export async function checkWargaRows(
  sql: Sql,
  rows: ImportRow[],
  now: number,
): Promise<ImportPlan> {
  const byNik = new Map<string, number[]>();
  for (const row of rows) {
    if (!row.nik) continue;
    byNik.set(row.nik, [...(byNik.get(row.nik) ?? []), row.nomor]);
  }
  const baris: CheckedRow[] = [];
  for (const row of rows) {
    const masalah: string[] = [];
    if (row.bacaan.nik) masalah.push(row.bacaan.nik);
    else if (!isNik(row.nik)) masalah.push(NIK_PROBLEM);
    else {
      const others = byNik.get(row.nik)!.filter((n) => n !== row.nomor);
      if (others.length > 0) masalah.push(`NIK sama dengan baris ${others.join(', ')}`);
      const registered = await findWargaByNik(sql, row.nik);
      if (registered) masalah.push(`NIK sudah terdaftar atas nama ${registered.namaLengkap}`);
    }
    for (const problem of wargaFieldProblems(row, now)) {
      const unread = row.bacaan[problem.field];
      if (!unread) masalah.push(problem.message);
    }
    if (row.bacaan.tanggalLahir) masalah.push(row.bacaan.tanggalLahir);
    baris.push({ ...row, masalah });
  }
  return {
    baris,
    siap: baris.filter((row) => row.masalah.length === 0),
    bermasalah: baris.filter((row) => row.masalah.length > 0),
  };
}

export async function planWargaImport(sql: Sql, bytes: Buffer, now: number) {
  return await checkWargaRows(sql, await readWargaFile(bytes), now);
}

const changedSincePreview = (nomor: number, masalah: string) =>
  new WargaInputError(
    `Daftar warga berubah sejak pratinjau (baris ${nomor}: ${masalah}); periksa berkas lagi`,
  );

export interface ImportActor extends Actor {
  /** The file's name as uploaded, for the log. */
  berkas: string;
}

/**
 * Adds the plan's rows that are ready, all in one transaction with one audit entry; rows with
 * problems are left out. The rows are checked again inside the transaction, so that a resident
 * added since the preview is never added twice: then nothing is written.
 *
 * Imported residents have no password anybody knows (a random one, hashed once for the whole
 * file: hashing one per row is what made adding thousands slow). They sign in once the office
 * gives them a reset link.
 */
export async function importWarga(
  sql: Sql,
  passwords: PasswordHasher,
  plan: ImportPlan,
  actor: ImportActor,
  now: number,
) {
  const secret = randomBytes(24).toString('base64url');
  const hash = await passwords.hash(secret);
  return await sql.transaction(async (tx) => {
    const again = await checkWargaRows(tx, plan.siap, now);
    if (again.bermasalah.length > 0) {
      const [first] = again.bermasalah;
      throw changedSincePreview(first.nomor, first.masalah[0]);
    }
    const ids: number[] = [];
    for (const row of again.siap) {
      const input = {
        nik: row.nik,
        namaLengkap: row.namaLengkap,
        tanggalLahir: row.tanggalLahir,
        telepon: row.telepon,
        password: secret,
      };
      try {
        ids.push(await insertWarga(tx, input, hash, now));
      } catch (error) {
        // Added by another officer after the check above: the whole import stops, as above.
        if (!(error instanceof WargaInputError)) throw error;
        throw changedSincePreview(row.nomor, error.message);
      }
    }
    const summary = {
      berkas: actor.berkas,
      jumlah: ids.length,
      dilewati: plan.bermasalah.length,
      wargaIdPertama: ids[0] ?? null,
      wargaIdTerakhir: ids.at(-1) ?? null,
    };
    await writeAudit(
      tx,
      { petugasId: actor.petugasId, aksi: 'Warga diimpor', objek: 'warga', sesudah: summary },
      now,
    );
    return summary;
  });
}
