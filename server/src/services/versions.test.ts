import { openDatabase } from '../db/database';
import type { Store } from '../store/sql';
import { SqliteStore } from '../store/sqlite';
import { latestAudit } from '../testing/auditLog';
import { refusal } from '../testing/refusal';

import { COMMAND_LINE } from './actor';
import {
  createPengaduan,
  DECIDED_ALREADY,
  getPengaduanForOffice,
  putuskanPengaduan,
} from './pengaduan';
import { createPetugas } from './petugas';
import { approveUmkm, createJenis, createUmkm } from './umkm';
import type { VersionConflict } from './versions';
import { versionOf } from './versions';
import { insertWarga } from './warga';

/**
 * Two officers with pages drawn from the same version: the second write is refused, names what
 * the first one changed, and leaves the record as the first one left it.
 */
const NOW = Date.UTC(2027, 0, 2, 8, 54);
let sql: Store;
let rina: { petugasId: number };
let budi: { petugasId: number };
let complaint: number;
let wargaId: number;

const passwords = { hash: async () => 'hash' } as never;

beforeEach(async () => {
  sql = new SqliteStore(openDatabase(':memory:'));
  rina = { petugasId: await createPetugas(sql, passwords, officer('rina'), NOW) };
  budi = { petugasId: await createPetugas(sql, passwords, officer('budi'), NOW) };
  wargaId = await insertWarga(
    sql,
    {
      nik: '3308011503900001',
      namaLengkap: 'Siti',
      tanggalLahir: '1990-01-01',
      password: 'x'.repeat(8),
    },
    'hash',
    NOW,
  );
  complaint = await createPengaduan(
    sql,
    wargaId,
    { subjek: 'Jalan', isi: 'Berlubang', foto: null },
    NOW,
  );
});

function officer(username: string) {
  return { username, nama: `Petugas ${username}`, peran: 'petugas', password: 'rahasia-123' };
}

const decide = async (
  actor: { petugasId: number | null },
  accepted: boolean,
  versi: number | null,
  extra = {},
) =>
  await putuskanPengaduan(
    sql,
    actor,
    complaint,
    { accepted, catatan: '', alasan: '', versi, ...extra },
    NOW,
  );

test('a decision from a page drawn before another officer decided is refused with who, when and what', async () => {
  const drawn = (await versionOf(sql, 'pengaduan', complaint))!;
  await decide(rina, false, drawn, { catatan: 'Sudah diperbaiki bulan lalu' });

  const error = (await refusal(async () => await decide(budi, true, drawn))) as VersionConflict;
  expect(error.statusCode).toBe(409);
  expect(error.notes).toEqual([
    {
      objek: `pengaduan ${complaint}`,
      oleh: 'Petugas rina',
      waktu: NOW,
      aksi: 'Pengaduan ditolak',
      sebelum: JSON.stringify({ keputusan: 'menunggu', catatanKantor: null }),
      sesudah: JSON.stringify({
        keputusan: 'ditolak',
        catatanKantor: 'Sudah diperbaiki bulan lalu',
      }),
    },
  ]);
  const stored = (await getPengaduanForOffice(sql, complaint))!;
  expect([stored.pending, stored.status, stored.catatanKantor]).toEqual([
    0,
    0,
    'Sudah diperbaiki bulan lalu',
  ]);
  expect((await latestAudit(sql, 10)).total).toBe(1);
});

test('a decided complaint changes only deliberately, with a reason, as its own audit entry', async () => {
  await decide(rina, false, await versionOf(sql, 'pengaduan', complaint));
  const current = await versionOf(sql, 'pengaduan', complaint);

  expect((await refusal(async () => await decide(budi, true, current))).message).toBe(
    DECIDED_ALREADY,
  );
  expect(
    (await refusal(async () => await decide(budi, true, current, { alasan: '   ' }))).message,
  ).toBe(DECIDED_ALREADY);

  await decide(budi, true, current, { alasan: 'Salah pilih tombol' });
  expect((await getPengaduanForOffice(sql, complaint))!.status).toBe(1);
  const [latest] = (await latestAudit(sql, 10)).rows;
  expect(latest.aksi).toBe('Keputusan pengaduan diubah: diterima');
  expect(JSON.parse(latest.sesudah!)).toMatchObject({
    keputusan: 'diterima',
    alasan: 'Salah pilih tombol',
  });
  expect(JSON.parse(latest.sebelum!)).toMatchObject({ keputusan: 'ditolak' });
});

test('the command line writes audit rows of its own, and its changes count against open forms', async () => {
  const drawn = (await versionOf(sql, 'pengaduan', complaint))!;
  await decide(COMMAND_LINE, true, null);
  expect((await latestAudit(sql, 10)).rows[0]).toMatchObject({
    petugasId: null,
    aksi: 'Pengaduan diterima',
  });
  const error = (await refusal(async () => await decide(rina, false, drawn))) as VersionConflict;
  expect(error.notes.map((n) => n.oleh)).toEqual(['baris perintah']);
});

test('only the fields the office manages move a version; a change from the app is named as such', async () => {
  const jenis = await createJenis(sql, 'Kuliner');
  const place = { nama: 'Warung', deskripsi: 'Nasi', lokasi: 'RT 1', latitude: -7, longitude: 110 };
  const umkm = await createUmkm(sql, wargaId, jenis, place, 'u.jpg', NOW);
  const drawn = await versionOf(sql, 'umkm', umkm);
  await sql.run('UPDATE umkm SET dibuat = ? WHERE umkmId = ?', [NOW + 1, umkm]);
  expect(await versionOf(sql, 'umkm', umkm)).toBe(drawn);
  await approveUmkm(sql, umkm, true);
  expect(await versionOf(sql, 'umkm', umkm)).toBe(drawn! + 1);

  const drawnComplaint = (await versionOf(sql, 'pengaduan', complaint))!;
  // No audit row: as when something other than the office changed the record.
  await sql.run(
    'UPDATE pengaduan_masyarakat SET catatanKantor = ? WHERE pengaduanMasyarakatId = ?',
    ['x', complaint],
  );
  const error = (await refusal(
    async () => await decide(rina, true, drawnComplaint),
  )) as VersionConflict;
  expect(error.notes).toEqual([
    {
      objek: `pengaduan ${complaint}`,
      oleh: 'warga (aplikasi)',
      waktu: null,
      aksi: 'Diubah',
      sebelum: null,
      sesudah: null,
    },
  ]);
});
