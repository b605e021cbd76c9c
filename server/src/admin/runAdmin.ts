import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ApiError } from '../http/errors';
import { COMMAND_LINE } from '../services/actor';
import { daftarPengaduan, daftarUmkm } from '../services/commandLine';
import type { Services } from '../services/context';
import { EXPORTS, pemilihanTable, recordExport } from '../services/exports';
import { pemilihanCount } from '../services/pemilihan';
import { batalkanPemilihan, buatPemilihan } from '../services/pemilihanKantor';
import { putuskanPengaduan } from '../services/pengaduan';
import {
  checkNewPetugas,
  checkPetugasPassword,
  findPetugasByUsername,
  gantiPasswordPetugas,
  listPetugas,
  tambahPetugas,
} from '../services/petugas';
import { announcementPicture, checkBerita, terbitkanBerita } from '../services/redaksi';
import { FORMATS } from '../services/spreadsheets';
import { setujuiUmkm, tambahJenis } from '../services/umkm';
import {
  checkNewWarga,
  checkWargaStatus,
  findWargaByNik,
  listWargaById,
  tambahWarga,
  ubahStatusWarga,
  WARGA_STATUS,
  WargaInputError,
} from '../services/warga';
import { importWarga, planWargaImport } from '../services/wargaImport';
import { findDesa } from '../store/hosts';
import { isUniqueViolation } from '../store/sql';
import type { Sql, Store } from '../store/sql';

import { runDesaCommand } from './desaCommands';

export class AdminError extends Error {}

export const USAGE = `Perintah kantor desa:  npm run admin -- <perintah> [pilihan]

  tambah-warga      --nik 16DIGIT --nama "Nama Lengkap" --lahir YYYY-MM-DD [--telepon 628...] [--password TEKS]
  status-warga      --nik 16DIGIT --status aktif|pindah|meninggal   (pindah/meninggal: sesi dan link reset berakhir)
  daftar-warga
  impor-warga       --berkas warga.xlsx|warga.csv [--periksa] [--lewati-bermasalah]
                    (kolom NIK, Nama Lengkap, Tanggal Lahir, Telepon; --periksa hanya memeriksa)
  ekspor            --data warga|pengaduan|umkm|audit|pemilihan [--id N] --keluar berkas.xlsx|berkas.csv
  tambah-berita     --judul TEKS --isi TEKS [--subjudul TEKS] [--prioritas] [--gambar berkas.jpg|png|webp]
  tambah-jenis      --nama "Kuliner"
  daftar-umkm       [--menunggu]
  setujui-umkm      --id N
  batal-setujui-umkm --id N
  daftar-pengaduan  [--menunggu]
  terima-pengaduan  --id N [--catatan TEKS] [--alasan TEKS]   (--alasan wajib untuk mengubah keputusan)
  tolak-pengaduan   --id N [--catatan TEKS] [--alasan TEKS]
  tambah-pemilihan  --judul TEKS --deskripsi TEKS --mulai WAKTU --selesai WAKTU --calon "NIK:visi" [--calon ...]
  batal-pemilihan   --id N --alasan TEKS      (pemilihan yang sudah dimulai; aplikasi lalu menampilkan yang sebelumnya)
  tambah-petugas    --username NAMA --nama "Nama Lengkap" [--peran admin|petugas] [--password TEKS]
  daftar-petugas
  password-petugas  --username NAMA [--password TEKS]      (mengakhiri semua sesinya di konsol)
                    WAKTU: ISO 8601 (2026-12-24T08:00:00+07:00) atau tanggal (2026-12-24 = pukul 00.00 WIB)

  desa ...           perintah kabupaten: desa tambah|daftar|host-tambah|host-hapus|ekspor|impor (npm run admin -- desa --help)

  --desa N          pada database kabupaten: perintah di atas untuk desa nomor N (bawaan desa 1)

Setiap perubahan tercatat di catatan audit konsol dengan pelaku "baris perintah".
Nama Inggris juga diterima: add-resident, resident-status, list-residents, import-residents, export, post-news,
add-category, list-businesses, approve-business, unapprove-business, list-complaints, accept-complaint,
reject-complaint, create-election, cancel-election,
add-officer, list-officers, officer-password.
Konsol kantor desa (di browser): /kantor pada alamat server; petugas pertama dibuat dengan tambah-petugas.
Database: DATABASE_PATH (bawaan data/veravoz.db).`;

const ALIASES: Record<string, string> = {
  'add-resident': 'tambah-warga',
  'resident-status': 'status-warga',
  'cancel-election': 'batal-pemilihan',
  'list-residents': 'daftar-warga',
  'import-residents': 'impor-warga',
  export: 'ekspor',
  'post-news': 'tambah-berita',
  'add-category': 'tambah-jenis',
  'list-businesses': 'daftar-umkm',
  'approve-business': 'setujui-umkm',
  'unapprove-business': 'batal-setujui-umkm',
  'list-complaints': 'daftar-pengaduan',
  'accept-complaint': 'terima-pengaduan',
  'reject-complaint': 'tolak-pengaduan',
  'create-election': 'tambah-pemilihan',
  'add-officer': 'tambah-petugas',
  'list-officers': 'daftar-petugas',
  'officer-password': 'password-petugas',
};

const OPTIONS = {
  nik: { type: 'string' },
  nama: { type: 'string' },
  lahir: { type: 'string' },
  telepon: { type: 'string' },
  password: { type: 'string' },
  judul: { type: 'string' },
  subjudul: { type: 'string' },
  isi: { type: 'string' },
  deskripsi: { type: 'string' },
  prioritas: { type: 'boolean' },
  gambar: { type: 'string' },
  id: { type: 'string' },
  menunggu: { type: 'boolean' },
  mulai: { type: 'string' },
  selesai: { type: 'string' },
  calon: { type: 'string', multiple: true },
  username: { type: 'string' },
  peran: { type: 'string' },
  berkas: { type: 'string' },
  data: { type: 'string' },
  keluar: { type: 'string' },
  periksa: { type: 'boolean' },
  'lewati-bermasalah': { type: 'boolean' },
  catatan: { type: 'string' },
  alasan: { type: 'string' },
  status: { type: 'string' },
  desa: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

function required(value: string | undefined, flag: string): string {
  if (value === undefined || value.trim() === '')
    throw new AdminError(`Pilihan --${flag} harus diisi`);
  return value;
}

function id(value: string | undefined): number {
  const text = required(value, 'id');
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new AdminError('--id harus bilangan bulat positif');
  return Number(text);
}

/** A date alone means midnight in the village (UTC+7). */
export function parseTime(text: string, flag: string): number {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const ms = dateOnly
    ? Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) - 7 * 3600 * 1000
    : Date.parse(text);
  if (!Number.isFinite(ms)) throw new AdminError(`--${flag} bukan waktu yang valid: "${text}"`);
  return ms;
}

/**
 * Control characters but tab and line feed, shown as "?": what is printed holds residents' and
 * files' text, and an escape sequence in a complaint's subject would otherwise drive the
 * office's terminal (clear it, retitle it, rewrite a line).
 */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

async function villageOf(store: Store, text: string | undefined): Promise<Sql> {
  if (text === undefined) return store;
  if (!/^[1-9][0-9]{0,8}$/.test(text.trim())) throw new AdminError('--desa harus nomor desa');
  const desaId = Number(text.trim());
  if (!(await findDesa(store, desaId))) throw new AdminError(`Desa ${desaId} tidak ada`);
  return store.forDesa(desaId);
}

/** Runs one command of the village office; returns the exit code. */
export async function runAdmin(
  argv: string[],
  services: Services,
  print: (line: string) => void,
): Promise<number> {
  const out = (line: string) => print(line.replace(CONTROL, '?'));
  if (argv[0] === 'desa') return await runDesaCommand(argv.slice(1), services, out);
  // One record a line: a line break or tab inside a field would split it or shift its columns.
  const row = (...fields: unknown[]) =>
    out(fields.map((field) => String(field).replace(/[\t\r\n]+/g, ' ')).join('\t'));
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    out(`Kesalahan: ${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const command = ALIASES[positionals[0] ?? ''] ?? positionals[0];
  if (!command || values.help) {
    out(USAGE);
    return command ? 0 : 2;
  }
  const { passwords } = services;
  const now = services.clock();
  try {
    // The regency's administrator names the village; a village's own file has only the one.
    const sql = await villageOf(services.store, values.desa);
    const images = services.images.forDesa(sql.desaId);
    switch (command) {
      case 'tambah-warga': {
        const password = values.password ?? randomBytes(9).toString('base64url');
        const input = {
          nik: required(values.nik, 'nik'),
          namaLengkap: required(values.nama, 'nama'),
          tanggalLahir: required(values.lahir, 'lahir'),
          telepon: values.telepon ?? '',
          password,
        };
        checkNewWarga(input, now);
        const wargaId = await tambahWarga(
          sql,
          COMMAND_LINE,
          input,
          await passwords.hash(password),
          now,
        );
        out(`Warga ditambahkan: id ${wargaId}, NIK ${values.nik}`);
        if (!values.password) out(`Password awal: ${password}`);
        return 0;
      }
      case 'status-warga': {
        const nik = required(values.nik, 'nik');
        const warga = await findWargaByNik(sql, nik);
        if (!warga) throw new AdminError(`Warga dengan NIK ${nik} tidak ditemukan`);
        const status = checkWargaStatus(required(values.status, 'status'));
        await ubahStatusWarga(sql, COMMAND_LINE, warga.wargaId, status, null, now);
        out(`Status ${warga.namaLengkap}: ${WARGA_STATUS[status]}`);
        return 0;
      }
      case 'daftar-warga': {
        for (const w of await listWargaById(sql)) {
          row(w.wargaId, w.nik, w.namaLengkap, w.tanggalLahir, w.telepon, WARGA_STATUS[w.status]);
        }
        return 0;
      }
      case 'impor-warga': {
        const berkas = required(values.berkas, 'berkas');
        const plan = await planWargaImport(sql, await fs.promises.readFile(berkas), now);
        out(
          `${plan.baris.length} baris warga dibaca: ${plan.siap.length} siap diimpor, ${plan.bermasalah.length} bermasalah`,
        );
        for (const bad of plan.bermasalah) {
          row(`baris ${bad.nomor}`, bad.nik, bad.namaLengkap, bad.masalah.join('; '));
        }
        if (values.periksa) return plan.bermasalah.length > 0 ? 1 : 0;
        if (plan.bermasalah.length > 0 && !values['lewati-bermasalah']) {
          throw new AdminError(
            'tidak ada yang diimpor. Perbaiki baris bermasalah, atau jalankan lagi dengan --lewati-bermasalah',
          );
        }
        if (plan.siap.length === 0) throw new AdminError('tidak ada baris yang siap diimpor');
        const done = await importWarga(
          sql,
          passwords,
          plan,
          { ...COMMAND_LINE, berkas: path.basename(berkas) },
          now,
        );
        out(
          `${done.jumlah} warga diimpor (id ${done.wargaIdPertama}–${done.wargaIdTerakhir}). Mereka masuk ke aplikasi setelah mendapat link reset password dari kantor.`,
        );
        return 0;
      }
      case 'ekspor': {
        const keluar = required(values.keluar, 'keluar');
        const format = path.extname(keluar).slice(1).toLowerCase();
        if (format !== 'csv' && format !== 'xlsx')
          throw new AdminError('--keluar harus berakhiran .xlsx atau .csv');
        const data = required(values.data, 'data');
        let table;
        if (data === 'pemilihan') {
          const count = await pemilihanCount(sql, id(values.id), now);
          if (!count) throw new AdminError(`Pemilihan ${values.id} tidak ditemukan`);
          table = pemilihanTable(count);
        } else {
          const item = EXPORTS.find((e) => e.nama === data);
          if (!item) {
            throw new AdminError(
              `--data harus salah satu dari ${[...EXPORTS.map((e) => e.nama), 'pemilihan'].join(', ')}`,
            );
          }
          table = await item.tabel(sql);
        }
        await fs.promises.writeFile(keluar, await FORMATS[format].write(table));
        if (data !== 'pemilihan') {
          await recordExport(
            sql,
            COMMAND_LINE,
            data,
            { berkas: path.basename(keluar), jumlah: table.baris.length },
            now,
          );
        }
        out(`${table.baris.length} baris ditulis ke ${keluar}`);
        return 0;
      }
      case 'tambah-berita': {
        const text = checkBerita({
          judul: required(values.judul, 'judul'),
          subjudul: values.subjudul ?? '',
          isi: required(values.isi, 'isi'),
          prioritas: values.prioritas ?? false,
        });
        let gambar: string;
        if (values.gambar) {
          const bytes = await fs.promises.readFile(values.gambar);
          gambar = (await images.storeUpload(bytes, 'berita')).name;
        } else {
          gambar = await announcementPicture(images, now);
        }
        const beritaId = await terbitkanBerita(
          sql,
          COMMAND_LINE,
          { ...text, gambar, tanggal: now },
          now,
        );
        out(`Berita diterbitkan: id ${beritaId}${values.prioritas ? ' (prioritas)' : ''}`);
        return 0;
      }
      case 'tambah-jenis': {
        const jenisId = await tambahJenis(sql, COMMAND_LINE, required(values.nama, 'nama'), now);
        out(`Jenis UMKM ditambahkan: id ${jenisId}`);
        return 0;
      }
      case 'daftar-umkm': {
        const rows = await daftarUmkm(sql, Boolean(values.menunggu));
        for (const u of rows) {
          const state = u.approve
            ? u.status
              ? 'tayang'
              : 'disetujui, disembunyikan'
            : 'menunggu persetujuan';
          row(u.umkmId, u.nama, u.namaLengkap, state);
        }
        return 0;
      }
      case 'setujui-umkm':
      case 'batal-setujui-umkm': {
        const umkmId = id(values.id);
        const approve = command === 'setujui-umkm';
        await setujuiUmkm(sql, COMMAND_LINE, umkmId, approve, null, now);
        out(
          approve
            ? `UMKM ${umkmId} disetujui; pemilik dapat mempublikasikannya`
            : `Persetujuan UMKM ${umkmId} dibatalkan`,
        );
        return 0;
      }
      case 'daftar-pengaduan': {
        const rows = await daftarPengaduan(sql, Boolean(values.menunggu));
        for (const p of rows) {
          const state = p.pending ? 'tertunda' : p.status ? 'diterima' : 'ditolak';
          row(p.pengaduanMasyarakatId, p.subjek, p.namaLengkap, state);
        }
        return 0;
      }
      case 'terima-pengaduan':
      case 'tolak-pengaduan': {
        const pengaduanId = id(values.id);
        const accepted = command === 'terima-pengaduan';
        await putuskanPengaduan(
          sql,
          COMMAND_LINE,
          pengaduanId,
          { accepted, catatan: values.catatan ?? '', alasan: values.alasan ?? '', versi: null },
          now,
        );
        out(`Pengaduan ${pengaduanId} ${accepted ? 'diterima' : 'ditolak'}`);
        return 0;
      }
      case 'tambah-pemilihan': {
        const tanggalMulai = parseTime(required(values.mulai, 'mulai'), 'mulai');
        const tanggalSelesai = parseTime(required(values.selesai, 'selesai'), 'selesai');
        const calon = (values.calon ?? []).map((entry) => {
          const split = entry.indexOf(':');
          return {
            nik: (split < 0 ? entry : entry.slice(0, split)).trim(),
            deskripsi: split < 0 ? '' : entry.slice(split + 1).trim(),
          };
        });
        const pemilihanId = await buatPemilihan(
          sql,
          COMMAND_LINE,
          {
            judul: required(values.judul, 'judul'),
            deskripsi: values.deskripsi ?? '',
            tanggalMulai,
            tanggalSelesai,
            calon,
          },
          now,
        );
        out(
          `Pemilihan dibuat: id ${pemilihanId}, ${calon.length} calon, ${new Date(tanggalMulai).toISOString()} – ${new Date(tanggalSelesai).toISOString()}`,
        );
        return 0;
      }
      case 'tambah-petugas': {
        const password = values.password ?? randomBytes(12).toString('base64url');
        const input = checkNewPetugas({
          username: required(values.username, 'username'),
          nama: required(values.nama, 'nama'),
          peran: values.peran ?? 'admin',
          password,
        });
        const petugasId = await tambahPetugas(
          sql,
          COMMAND_LINE,
          input,
          await passwords.hash(password),
          now,
        );
        out(`Petugas ditambahkan: id ${petugasId}, username ${input.username}`);
        if (!values.password) out(`Password awal: ${password}`);
        return 0;
      }
      case 'daftar-petugas': {
        for (const p of await listPetugas(sql))
          row(p.petugasId, p.username, p.nama, p.peran, p.aktif ? 'aktif' : 'nonaktif');
        return 0;
      }
      case 'password-petugas': {
        const username = required(values.username, 'username');
        const row = await findPetugasByUsername(sql, username.trim().toLowerCase());
        if (!row) throw new AdminError(`Petugas ${username} tidak ditemukan`);
        const password = values.password ?? randomBytes(12).toString('base64url');
        checkPetugasPassword(password);
        await gantiPasswordPetugas(
          sql,
          COMMAND_LINE,
          row.petugasId,
          await passwords.hash(password),
          now,
        );
        out(`Password petugas ${row.username} diganti; semua sesinya di konsol berakhir`);
        if (!values.password) out(`Password baru: ${password}`);
        return 0;
      }
      case 'batal-pemilihan': {
        const pemilihanId = id(values.id);
        await batalkanPemilihan(
          sql,
          COMMAND_LINE,
          pemilihanId,
          required(values.alasan, 'alasan'),
          null,
          now,
        );
        out(`Pemilihan ${pemilihanId} dibatalkan; aplikasi warga tidak lagi menampilkannya`);
        return 0;
      }
      default:
        out(`Perintah tidak dikenal: ${positionals[0]}\n\n${USAGE}`);
        return 2;
    }
  } catch (error) {
    if (
      error instanceof AdminError ||
      error instanceof WargaInputError ||
      error instanceof ApiError
    ) {
      out(`Gagal: ${error.message}`);
      return 1;
    }
    if (isUniqueViolation(error)) {
      out('Gagal: data itu sudah ada (NIK, nama jenis, atau calon yang sama)');
      return 1;
    }
    const code = (error as { code?: string }).code;
    if (code === 'ENOENT') {
      out(`Gagal: berkas tidak ditemukan: ${values.berkas ?? values.gambar}`);
      return 1;
    }
    throw error;
  }
}
