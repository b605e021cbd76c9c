import { listPengaduanForExport, listUmkmForExport } from '../store/exports';
import type { PengaduanLine, UmkmLine } from '../store/exports';
import type { Sql } from '../store/sql';
import { listWargaForExport } from '../store/warga';
import type { WargaLine } from '../store/warga';
import { toVillageTime } from '../util/time';

import type { Actor } from './actor';
import { auditForExport, writeAudit } from './audit';
import { changeText, describeAudit } from './auditText';
import type { DescribedAudit } from './auditText';
import type { pemilihanCount } from './pemilihan';
import type { Izin } from './peran';
import type { CellValue, Column, Table } from './spreadsheets';
import { IMPORT_COLUMNS } from './wargaImport';

/** An instant as a Date whose UTC fields are the village's wall clock, as the files show it. */
const villageClock = (ms: number | null) =>
  ms === null ? null : new Date(`${toVillageTime(ms)}:00Z`);
const calendarDate = (date: string) => new Date(`${date}T00:00:00Z`);

/** A column with what it shows of each row: heading and value side by side, never out of step. */
interface Field<R> extends Column {
  nilai: (row: R) => CellValue;
}

function table<R>(judul: string, fields: Field<R>[], rows: R[]): Table {
  return {
    judul,
    kolom: fields.map(({ nilai: _nilai, ...column }) => column),
    baris: rows.map((row) => fields.map((field) => field.nilai(row))),
  };
}

/** The registry as the import reads it back: the first four headings are the import's own. */
export async function wargaTable(sql: Sql): Promise<Table> {
  const rows = await listWargaForExport(sql);
  return table<WargaLine>(
    'Warga',
    [
      { judul: IMPORT_COLUMNS.nik.judul, lebar: 20, nilai: (r) => r.nik },
      { judul: IMPORT_COLUMNS.namaLengkap.judul, lebar: 32, nilai: (r) => r.namaLengkap },
      {
        judul: IMPORT_COLUMNS.tanggalLahir.judul,
        jenis: 'tanggal',
        lebar: 14,
        nilai: (r) => calendarDate(r.tanggalLahir),
      },
      { judul: IMPORT_COLUMNS.telepon.judul, lebar: 16, nilai: (r) => r.telepon },
      { judul: 'Terdaftar', jenis: 'waktu', lebar: 18, nilai: (r) => villageClock(r.dibuat) },
    ],
    rows,
  );
}

export async function pengaduanTable(sql: Sql): Promise<Table> {
  const rows = await listPengaduanForExport(sql);
  return table<PengaduanLine>(
    'Pengaduan',
    [
      { judul: 'No', jenis: 'angka', lebar: 8, nilai: (r) => r.pengaduanMasyarakatId },
      { judul: 'Tanggal', jenis: 'waktu', lebar: 18, nilai: (r) => villageClock(r.tanggal) },
      { judul: 'Warga', lebar: 28, nilai: (r) => r.namaLengkap },
      { judul: 'Subjek', lebar: 32, nilai: (r) => r.subjek },
      { judul: 'Isi', lebar: 60, nilai: (r) => r.isi },
      {
        judul: 'Status',
        lebar: 12,
        nilai: (r) => (r.pending ? 'Menunggu' : r.status ? 'Diterima' : 'Ditolak'),
      },
      { judul: 'Diputus', jenis: 'waktu', lebar: 18, nilai: (r) => villageClock(r.diputus) },
      { judul: 'Catatan Kantor', lebar: 40, nilai: (r) => r.catatanKantor },
    ],
    rows,
  );
}

export async function umkmTable(sql: Sql): Promise<Table> {
  const rows = await listUmkmForExport(sql);
  return table<UmkmLine>(
    'UMKM',
    [
      { judul: 'No', jenis: 'angka', lebar: 8, nilai: (r) => r.umkmId },
      { judul: 'Nama', lebar: 30, nilai: (r) => r.nama },
      { judul: 'Jenis', lebar: 16, nilai: (r) => r.namaJenisUmkm },
      { judul: 'Pemilik', lebar: 28, nilai: (r) => r.namaLengkap },
      { judul: 'Deskripsi', lebar: 50, nilai: (r) => r.deskripsi },
      { judul: 'Lokasi', lebar: 30, nilai: (r) => r.lokasi },
      { judul: 'Lintang', jenis: 'angka', lebar: 12, nilai: (r) => r.latitude },
      { judul: 'Bujur', jenis: 'angka', lebar: 12, nilai: (r) => r.longitude },
      { judul: 'Persetujuan', lebar: 14, nilai: (r) => (r.approve ? 'Disetujui' : 'Menunggu') },
      { judul: 'Tayang', lebar: 8, nilai: (r) => (r.approve && r.status ? 'Ya' : 'Tidak') },
      { judul: 'Terdaftar', jenis: 'waktu', lebar: 18, nilai: (r) => villageClock(r.dibuat) },
    ],
    rows,
  );
}

/** The log in the words of its page: who, what, and each field before → after. */
export async function auditTable(sql: Sql): Promise<Table> {
  const rows = await auditForExport(sql);
  return table<DescribedAudit>(
    'Catatan Audit',
    [
      { judul: 'Waktu', jenis: 'waktu', lebar: 18, nilai: (r) => villageClock(r.waktu) },
      { judul: 'Petugas', lebar: 24, nilai: (r) => r.petugas },
      { judul: 'Aksi', lebar: 28, nilai: (r) => r.aksi },
      { judul: 'Data', lebar: 28, nilai: (r) => r.objek },
      { judul: 'Perubahan', lebar: 70, nilai: changeText },
    ],
    rows.map(describeAudit),
  );
}

/**
 * What the office can take out, by the name its files and addresses carry, and the permission
 * the console asks for: the registry's full NIKs are for admins only.
 */
export const EXPORTS: readonly {
  nama: string;
  judul: string;
  izin: Izin;
  tabel: (sql: Sql) => Promise<Table>;
}[] = [
  { nama: 'warga', judul: 'Warga', izin: 'dataWarga', tabel: wargaTable },
  { nama: 'pengaduan', judul: 'Pengaduan', izin: 'ekspor', tabel: pengaduanTable },
  { nama: 'umkm', judul: 'UMKM', izin: 'ekspor', tabel: umkmTable },
  { nama: 'audit', judul: 'Catatan audit', izin: 'ekspor', tabel: auditTable },
];

/** A download of personal data is itself recorded: who took which list, and how many rows. */
export async function recordExport(
  sql: Sql,
  actor: Actor,
  objek: string,
  file: { berkas: string; jumlah: number },
  now: number,
) {
  await writeAudit(
    sql,
    { petugasId: actor.petugasId, aksi: 'Data diekspor', objek, sesudah: file },
    now,
  );
}

/** One decimal, rounded as the result page rounds it. */
const percent = (part: number, whole: number) =>
  whole === 0 ? 0 : Number(((100 * part) / whole).toFixed(1));

type ResultLine = [number | null, string, number | null, number | null];

/** Votes per candidate, then the totals and the turnout, as the result page counts them. */
export function pemilihanTable(
  count: NonNullable<Awaited<ReturnType<typeof pemilihanCount>>>,
): Table {
  const lines: ResultLine[] = [
    ...count.calon.map((c, i): ResultLine => [
      i + 1,
      c.namaLengkap,
      c.suara,
      percent(c.suara, count.suara),
    ]),
    [null, 'Jumlah suara', count.suara, count.suara === 0 ? 0 : 100],
    [null, 'Pemilih terdaftar', count.pemilihTerdaftar, null],
    [null, 'Partisipasi', null, percent(count.suara, count.pemilihTerdaftar)],
  ];
  return table<ResultLine>(
    'Hasil Pemilihan',
    [
      { judul: 'No', jenis: 'angka', lebar: 6, nilai: (r) => r[0] },
      { judul: 'Calon', lebar: 32, nilai: (r) => r[1] },
      { judul: 'Suara', jenis: 'angka', lebar: 10, nilai: (r) => r[2] },
      { judul: 'Persen', jenis: 'angka', lebar: 10, nilai: (r) => r[3] },
    ],
    lines,
  );
}
