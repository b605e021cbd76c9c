import type { Db } from '../db/database';
import { toVillageTime } from '../util/time';

import type { pemilihanCount } from './pemilihan';
import type { CellValue, Column, Table } from './spreadsheets';
import { IMPORT_COLUMNS } from './wargaImport';

/** An instant as a Date whose UTC fields are the village's wall clock, as the files show it. */
const villageClock = (ms: number | null) =>
  ms === null ? null : new Date(`${toVillageTime(ms)}:00Z`);
const calendarDate = (date: string) => new Date(`${date}T00:00:00Z`);

function table(judul: string, kolom: Column[], baris: CellValue[][]): Table {
  return { judul, kolom, baris };
}

/** The registry as the import reads it back: the first four headings are the import's own. */
export function wargaTable(db: Db): Table {
  const rows = db
    .prepare(
      'SELECT nik, namaLengkap, tanggalLahir, telepon, dibuat FROM warga ORDER BY namaLengkap COLLATE NOCASE, wargaId',
    )
    .all() as {
    nik: string;
    namaLengkap: string;
    tanggalLahir: string;
    telepon: string;
    dibuat: number;
  }[];
  return table(
    'Warga',
    [
      { judul: IMPORT_COLUMNS.nik.judul, lebar: 20 },
      { judul: IMPORT_COLUMNS.namaLengkap.judul, lebar: 32 },
      { judul: IMPORT_COLUMNS.tanggalLahir.judul, jenis: 'tanggal', lebar: 14 },
      { judul: IMPORT_COLUMNS.telepon.judul, lebar: 16 },
      { judul: 'Terdaftar', jenis: 'waktu', lebar: 18 },
    ],
    rows.map((r) => [
      r.nik,
      r.namaLengkap,
      calendarDate(r.tanggalLahir),
      r.telepon,
      villageClock(r.dibuat),
    ]),
  );
}

export function pengaduanTable(db: Db): Table {
  const rows = db
    .prepare(
      `SELECT p.pengaduanMasyarakatId, p.tanggal, w.namaLengkap, p.subjek, p.isi, p.pending, p.status,
              p.diputus, p.catatanKantor
       FROM pengaduan_masyarakat p JOIN warga w USING (wargaId)
       ORDER BY p.tanggal, p.pengaduanMasyarakatId`,
    )
    .all() as {
    pengaduanMasyarakatId: number;
    tanggal: number;
    namaLengkap: string;
    subjek: string;
    isi: string;
    pending: number;
    status: number;
    diputus: number | null;
    catatanKantor: string | null;
  }[];
  return table(
    'Pengaduan',
    [
      { judul: 'No', jenis: 'angka', lebar: 8 },
      { judul: 'Tanggal', jenis: 'waktu', lebar: 18 },
      { judul: 'Warga', lebar: 28 },
      { judul: 'Subjek', lebar: 32 },
      { judul: 'Isi', lebar: 60 },
      { judul: 'Status', lebar: 12 },
      { judul: 'Diputus', jenis: 'waktu', lebar: 18 },
      { judul: 'Catatan Kantor', lebar: 40 },
    ],
    rows.map((r) => [
      r.pengaduanMasyarakatId,
      villageClock(r.tanggal),
      r.namaLengkap,
      r.subjek,
      r.isi,
      r.pending ? 'Menunggu' : r.status ? 'Diterima' : 'Ditolak',
      villageClock(r.diputus),
      r.catatanKantor,
    ]),
  );
}

export function umkmTable(db: Db): Table {
  const rows = db
    .prepare(
      `SELECT u.umkmId, u.nama, j.namaJenisUmkm, w.namaLengkap, u.deskripsi, u.lokasi, u.latitude,
              u.longitude, u.approve, u.status, u.dibuat
       FROM umkm u JOIN jenis_umkm j USING (jenisUmkmId) JOIN warga w USING (wargaId)
       ORDER BY u.umkmId`,
    )
    .all() as {
    umkmId: number;
    nama: string;
    namaJenisUmkm: string;
    namaLengkap: string;
    deskripsi: string;
    lokasi: string;
    latitude: number;
    longitude: number;
    approve: number;
    status: number;
    dibuat: number;
  }[];
  return table(
    'UMKM',
    [
      { judul: 'No', jenis: 'angka', lebar: 8 },
      { judul: 'Nama', lebar: 30 },
      { judul: 'Jenis', lebar: 16 },
      { judul: 'Pemilik', lebar: 28 },
      { judul: 'Deskripsi', lebar: 50 },
      { judul: 'Lokasi', lebar: 30 },
      { judul: 'Lintang', jenis: 'angka', lebar: 12 },
      { judul: 'Bujur', jenis: 'angka', lebar: 12 },
      { judul: 'Persetujuan', lebar: 14 },
      { judul: 'Tayang', lebar: 8 },
      { judul: 'Terdaftar', jenis: 'waktu', lebar: 18 },
    ],
    rows.map((r) => [
      r.umkmId,
      r.nama,
      r.namaJenisUmkm,
      r.namaLengkap,
      r.deskripsi,
      r.lokasi,
      r.latitude,
      r.longitude,
      r.approve ? 'Disetujui' : 'Menunggu',
      r.approve && r.status ? 'Ya' : 'Tidak',
      villageClock(r.dibuat),
    ]),
  );
}

export function auditTable(db: Db): Table {
  const rows = db
    .prepare(
      `SELECT a.waktu, p.username, a.aksi, a.objek, a.sebelum, a.sesudah
       FROM audit a JOIN petugas p USING (petugasId) ORDER BY a.waktu, a.auditId`,
    )
    .all() as {
    waktu: number;
    username: string;
    aksi: string;
    objek: string;
    sebelum: string | null;
    sesudah: string | null;
  }[];
  return table(
    'Catatan Audit',
    [
      { judul: 'Waktu', jenis: 'waktu', lebar: 18 },
      { judul: 'Petugas', lebar: 16 },
      { judul: 'Aksi', lebar: 28 },
      { judul: 'Objek', lebar: 16 },
      { judul: 'Sebelum', lebar: 50 },
      { judul: 'Sesudah', lebar: 50 },
    ],
    rows.map((r) => [villageClock(r.waktu), r.username, r.aksi, r.objek, r.sebelum, r.sesudah]),
  );
}

/** One decimal, rounded as the result page rounds it. */
const percent = (part: number, whole: number) =>
  whole === 0 ? 0 : Number(((100 * part) / whole).toFixed(1));

/** Votes per candidate, then the totals and the turnout, as the result page counts them. */
export function pemilihanTable(count: NonNullable<ReturnType<typeof pemilihanCount>>): Table {
  return table(
    'Hasil Pemilihan',
    [
      { judul: 'No', jenis: 'angka', lebar: 6 },
      { judul: 'Calon', lebar: 32 },
      { judul: 'Suara', jenis: 'angka', lebar: 10 },
      { judul: 'Persen', jenis: 'angka', lebar: 10 },
    ],
    [
      ...count.calon.map((c, i) => [i + 1, c.namaLengkap, c.suara, percent(c.suara, count.suara)]),
      [null, 'Jumlah suara', count.suara, count.suara === 0 ? 0 : 100],
      [null, 'Pemilih terdaftar', count.pemilihTerdaftar, null],
      [null, 'Partisipasi', null, percent(count.suara, count.pemilihTerdaftar)],
    ],
  );
}
