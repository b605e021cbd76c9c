import { angka, tanggal, waktu } from '../util/format';

import { COMMAND_LINE_NAME } from './actor';
import type { AuditRow } from './audit';
import type { ChangeNote } from './versions';

/**
 * The audit log in plain Indonesian: what was changed, each field's value before and after as
 * the office writes it. The log itself keeps the records as JSON; this only reads them.
 */

const KINDS: Record<string, string> = {
  warga: 'Warga',
  berita: 'Berita',
  komentar: 'Komentar',
  umkm: 'UMKM',
  jenis_umkm: 'Jenis UMKM',
  pengaduan: 'Pengaduan',
  informasi_desa: 'Informasi desa',
  pengurus_desa: 'Pengurus desa',
  pemilihan: 'Pemilihan',
  petugas: 'Petugas',
};

export function kindLabel(jenis: string) {
  return KINDS[jenis] ?? jenis.replace(/_/g, ' ');
}

type Value = unknown;
type Show = (value: Value) => string;

const yaTidak: Show = (v) => (v ? 'ya' : 'tidak');
const moment: Show = (v) =>
  typeof v === 'number' ? waktu(v) : typeof v === 'string' ? waktu(Date.parse(v)) || v : String(v);
const text: Show = (v) => {
  const s = String(v);
  return s.length > 160 ? `${s.slice(0, 160)}…` : s;
};
const number =
  (unit: string): Show =>
  (v) =>
    typeof v === 'number' ? `${angka(v)} ${unit}` : String(v);

/** Each field the log may hold: its name on the page and how its value reads. */
const FIELDS: Record<string, [string, Show]> = {
  nik: ['NIK', text],
  namaLengkap: ['Nama', text],
  telepon: ['Telepon', text],
  tanggalLahir: ['Tanggal lahir', (v) => tanggal(String(v))],
  foto: ['Foto', text],
  judul: ['Judul', text],
  subjudul: ['Subjudul', text],
  isi: ['Isi', text],
  prioritas: ['Prioritas', yaTidak],
  gambar: ['Gambar', text],
  tanggal: ['Tanggal', moment],
  dibuat: ['Dibuat', moment],
  diputus: ['Diputuskan', moment],
  keputusan: ['Keputusan', text],
  alasan: ['Alasan', text],
  catatanKantor: ['Catatan kantor', text],
  approve: ['Persetujuan kantor', (v) => (v ? 'disetujui' : 'belum disetujui')],
  status: ['Status', (v) => (typeof v === 'string' ? v : yaTidak(v))],
  disembunyikan: ['Disembunyikan', yaTidak],
  namaJenisUmkm: ['Nama jenis', text],
  namaDesa: ['Nama desa', text],
  deskripsi: ['Deskripsi', text],
  luasWilayah: ['Luas wilayah', number('km²')],
  lahanPertanian: ['Lahan pertanian', number('ha')],
  lahanPeternakan: ['Lahan peternakan', number('buah')],
  alamatKantor: ['Alamat kantor', text],
  jabatan: ['Jabatan', text],
  urutan: ['Urutan', (v) => String(v)],
  username: ['Username', text],
  nama: ['Nama', text],
  peran: ['Peran', text],
  aktif: ['Status', (v) => (v ? 'aktif' : 'nonaktif')],
  tanggalMulai: ['Mulai', moment],
  tanggalSelesai: ['Selesai', moment],
  berlakuSampai: ['Berlaku sampai', moment],
  calon: [
    'Calon',
    (v) =>
      Array.isArray(v)
        ? v
            .map((c: { namaLengkap?: string; nik?: string }) => c.namaLengkap ?? c.nik ?? '?')
            .join(', ')
        : String(v),
  ],
};

/** Where a kind of record means something else by a field's name. */
const KIND_FIELDS: Record<string, Record<string, [string, Show]>> = {
  umkm: { status: ['Ditampilkan pemilik', yaTidak] },
};

const fieldOf = (jenis: string, name: string) => KIND_FIELDS[jenis]?.[name] ?? FIELDS[name];

/** A field's name as the office reads it. */
export const fieldLabel = (name: string) => FIELDS[name]?.[0] ?? name;

/**
 * Numbers that only tie rows together (the object's own number is in its name already), and the
 * record's version, which counts changes rather than being one.
 */
const HIDDEN = /^(\w+Id|versi)$/;

/** A complaint's two flags read as the one decision they stand for. */
function decided(record: Record<string, Value>) {
  if (!('pending' in record)) return record;
  const { pending, status, ...rest } = record;
  return { keputusan: pending ? 'menunggu' : status ? 'diterima' : 'ditolak', ...rest };
}

function parse(snapshot: string | null): Record<string, Value> | null | string {
  if (snapshot === null) return null;
  try {
    const value = JSON.parse(snapshot) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, Value>)
      : snapshot;
  } catch {
    return snapshot;
  }
}

const shown = (jenis: string, name: string, value: Value) => {
  if (value === null || value === undefined || value === '') return '—';
  const field = fieldOf(jenis, name);
  return field ? field[1](value) : text(typeof value === 'object' ? JSON.stringify(value) : value);
};

export interface AuditChange {
  label: string;
  sebelum: string;
  sesudah: string;
}

/** What the page shows of a record's name: the first of these fields it has. */
const NAMES = ['namaLengkap', 'judul', 'subjek', 'nama', 'namaJenisUmkm', 'username', 'namaDesa'];

/** A logged change field by field: what it held before and after, as the office reads it. */
function describeChange(objek: string, sebelum: string | null, sesudah: string | null) {
  const [jenis] = objek.split(' ');
  const before = parse(sebelum);
  const after = parse(sesudah);
  const perubahan: AuditChange[] = [];
  let mentah: string | null = null;
  if (typeof before === 'string' || typeof after === 'string') {
    // Not a record: shown as stored rather than lost.
    mentah = [sebelum, sesudah].filter(Boolean).join(' → ');
  } else {
    const b = before ? decided(before) : {};
    const a = after ? decided(after) : {};
    for (const name of new Set([...Object.keys(b), ...Object.keys(a)])) {
      if (HIDDEN.test(name)) continue;
      if (before && after && JSON.stringify(b[name]) === JSON.stringify(a[name])) continue;
      perubahan.push({
        label: fieldOf(jenis, name)?.[0] ?? name,
        sebelum: before ? shown(jenis, name, b[name]) : '—',
        sesudah: after ? shown(jenis, name, a[name]) : '—',
      });
    }
  }
  return { before, after, perubahan, mentah };
}

export function describeAudit(row: AuditRow) {
  const [jenis, id] = row.objek.split(' ');
  const { before, after, perubahan, mentah } = describeChange(row.objek, row.sebelum, row.sesudah);
  const record =
    (after && typeof after === 'object' ? after : null) ??
    (before && typeof before === 'object' ? before : null) ??
    {};
  const name = NAMES.map((n) => record[n]).find((v) => typeof v === 'string' && v !== '');
  return {
    auditId: row.auditId,
    waktu: row.waktu,
    aksi: row.aksi,
    petugas: row.nama ? `${row.nama} (${row.username})` : COMMAND_LINE_NAME,
    objek: [kindLabel(jenis), id ? `no. ${id}` : '', name ? `“${text(name)}”` : '']
      .filter(Boolean)
      .join(' '),
    /** An update shows before → after; a new record its values; a removed one what it held. */
    bentuk: before && after ? 'ubah' : after ? 'baru' : 'hapus',
    perubahan,
    mentah,
  };
}

export type DescribedAudit = ReturnType<typeof describeAudit>;

/** An entry's changes as one line of text, as the page lists them (for the log's export). */
export function changeText(entry: DescribedAudit): string {
  if (entry.mentah) return entry.mentah;
  if (entry.perubahan.length === 0) return '—';
  const shown = (c: AuditChange) =>
    entry.bentuk === 'ubah'
      ? `${c.sebelum} → ${c.sesudah}`
      : entry.bentuk === 'baru'
        ? c.sesudah
        : c.sebelum;
  const lines = entry.perubahan.map((c) => `${c.label}: ${shown(c)}`).join('; ');
  return entry.bentuk === 'hapus' ? `Yang dihapus: ${lines}` : lines;
}

export interface DescribedNote {
  oleh: string;
  waktu: number | null;
  aksi: string;
  perubahan: AuditChange[];
}

/** A change from a record's history, as a refused form or the record's page lists it. */
export function describeNote(note: ChangeNote): DescribedNote {
  const { perubahan, mentah } = describeChange(note.objek, note.sebelum, note.sesudah);
  return {
    oleh: note.oleh,
    waktu: note.waktu,
    aksi: note.aksi,
    perubahan: mentah ? [{ label: 'Isi', sebelum: '—', sesudah: mentah }] : perubahan,
  };
}
