import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './database';
import { gramQueries } from './grams';

/** A database as the code of `version` left it: the migrations up to it, nothing after. */
function databaseAt(file: string, version: number) {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  const migrations = path.join(__dirname, 'migrations');
  for (const name of fs.readdirSync(migrations).sort()) {
    if (parseInt(name, 10) > version) continue;
    db.exec(fs.readFileSync(path.join(migrations, name), 'utf8'));
  }
  db.pragma(`user_version = ${version}`);
  return db;
}

function inTempDir(work: (dir: string) => void) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-migrasi-'));
  try {
    work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A village's database from before versions and statuses: the migration keeps its audit log
 * (copied into a table that takes the command line as an actor) and its guards, and every
 * record starts at version 1 with its resident active.
 */
test('an existing database keeps its audit log, guards and rows through the version migration', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-migrasi-'));
  const file = path.join(dir, 'desa.db');
  try {
    const old = databaseAt(file, 5);
    old.exec(`
      INSERT INTO petugas (username, nama, peran, passwordHash, dibuat) VALUES ('lama', 'Lama', 'admin', 'h', 1);
      INSERT INTO warga (nik, namaLengkap, tanggalLahir, passwordHash, dibuat) VALUES ('1', 'Ani', '1990-01-01', 'h', 1);
      INSERT INTO audit (petugasId, waktu, aksi, objek, sesudah) VALUES (1, 5, 'Warga ditambahkan', 'warga', '{"nik":"1"}');
    `);
    old.close();

    const db = openDatabase(file);
    expect(db.prepare('SELECT petugasId, aksi, sesudah, versi FROM audit').all()).toEqual([
      { petugasId: 1, aksi: 'Warga ditambahkan', sesudah: '{"nik":"1"}', versi: null },
    ]);
    expect(db.prepare('SELECT status, versi FROM warga').get()).toEqual({
      status: 'aktif',
      versi: 1,
    });
    db.prepare('INSERT INTO audit (petugasId, waktu, aksi, objek) VALUES (NULL, 6, ?, ?)').run(
      'x',
      'y',
    );
    expect(() => db.prepare('DELETE FROM audit').run()).toThrow(/tidak dapat dihapus/);
    expect(() => db.prepare("UPDATE audit SET aksi = 'z'").run()).toThrow(/tidak dapat diubah/);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The rebuilt log keeps the indexes of the migrations before it, as do the other lists.
    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    expect(indexes).toEqual(
      expect.arrayContaining([
        'audit_waktu',
        'audit_petugas',
        'audit_objek',
        'pengaduan_antrean',
        'pengaduan_tanggal',
        'umkm_antrean',
        'umkm_dibuat',
        'komentar_tanggal',
      ]),
    );
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A few rows in every table of a database from before villages, ids with gaps. */
const BEFORE_VILLAGES = `
  INSERT INTO informasi_desa (informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan, alamatKantor)
    VALUES (1, '  Desa Sukamaju ', 'Desa di lereng', 12.5, 4, 1, 'Jl. Balai Desa 1');
  INSERT INTO warga (wargaId, nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, dibuat)
    VALUES (3, '3308010101900001', 'Ani Lestari', '62812', '1990-01-01', 'ani.webp', 'h1', 1000),
           (8, '3308010101900002', 'Budi Santoso', '', '1985-05-05', NULL, 'h2', 900);
  UPDATE warga SET status = 'pindah' WHERE wargaId = 8;
  INSERT INTO sesi (sesiId, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (5, 3, 'sesi-a', 10, 20);
  INSERT INTO token_reset (tokenResetId, wargaId, tokenHash, kedaluwarsa, dipakai)
    VALUES (1, 3, 'reset-a', 30, 25), (2, NULL, 'reset-nobody', 30, NULL);
  INSERT INTO berita (beritaId, judul, subjudul, isi, gambar, tanggal, prioritas)
    VALUES (4, 'Kerja bakti saluran irigasi', 'Minggu pagi', 'Warga membersihkan saluran.', 'a.webp', 100, 1),
           (9, 'Posyandu balita', '', 'Jadwal posyandu bulan ini.', 'b.webp', 200, 0);
  UPDATE berita SET judul = 'Kerja bakti saluran irigasi desa' WHERE beritaId = 4;
  INSERT INTO komentar (komentarId, beritaId, wargaId, isi, tanggal) VALUES (2, 4, 3, 'Saya ikut', 110), (6, 9, 8, 'Jam berapa?', 210);
  UPDATE komentar SET disembunyikan = 1 WHERE komentarId = 6;
  INSERT INTO jenis_umkm (jenisUmkmId, namaJenisUmkm) VALUES (2, 'Kuliner'), (5, 'Kerajinan');
  INSERT INTO umkm (umkmId, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, approve, status, dibuat)
    VALUES (7, 3, 5, 'Anyaman Ani', 'Tas pandan', 'RT 1', -7.5, 110.2, 'u.webp', 1, 1, 300);
  INSERT INTO pengaduan_masyarakat (pengaduanMasyarakatId, wargaId, subjek, isi, foto, tanggal)
    VALUES (11, 8, 'Lampu jalan', 'Lampu mati', NULL, 400);
  UPDATE pengaduan_masyarakat SET pending = 0, status = 1, diputus = 450, catatanKantor = 'Diganti' WHERE pengaduanMasyarakatId = 11;
  INSERT INTO pengurus_desa (pengurusDesaAnggotaId, wargaId, jabatan, urutan) VALUES (1, 3, 'Kepala Desa', 0);
  INSERT INTO pemilihan (pemilihanId, judul, deskripsi, tanggalMulai, tanggalSelesai) VALUES (2, 'Ketua RT', 'Pemilihan RT 1', 500, 900);
  INSERT INTO calon_ketua (calonKetuaId, pemilihanId, wargaId, deskripsi, urutan) VALUES (3, 2, 3, 'Calon 1', 0), (4, 2, 8, 'Calon 2', 1);
  INSERT INTO vote (voteId, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (1, 2, 4, 3, 600);
  INSERT INTO petugas (petugasId, username, nama, peran, passwordHash, dibuat) VALUES (2, 'Admin', 'Admin Desa', 'admin', 'h', 950);
  INSERT INTO sesi_petugas (sesiPetugasId, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas, pesan)
    VALUES (1, 2, 'kantor-a', 'csrf', 10, 20, 30, 'Tersimpan');
  INSERT INTO audit (auditId, petugasId, waktu, aksi, objek, sebelum, sesudah, versi)
    VALUES (1, 2, 700, 'Berita diubah', 'berita 4', '{"judul":"a"}', '{"judul":"b"}', 2), (3, NULL, 800, 'Petugas ditambahkan', 'petugas 2', NULL, '{}', NULL);
  INSERT INTO titipan_formulir (titipanId, tokenHash, halaman, isian, kedaluwarsa) VALUES (1, 'titip-a', '/kantor/berita', '{}', 99);
  INSERT INTO jawaban_tersimpan (wargaId, kunci, metode, jalur, status, jawaban, jenis, dibuat)
    VALUES (3, 'k1', 'POST', '/api/pengaduan', 201, '{"ok":true}', 'application/json', 120);
`;

const tablesOf = (db: Database.Database) =>
  db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'
         AND name NOT GLOB 'berita_cari_*' AND name NOT GLOB 'berita_gram_*' ORDER BY name`,
    )
    .pluck()
    .all() as string[];

const rowsOf = (db: Database.Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all() as Record<string, unknown>[];

/** Indexes, triggers and views by name, their text with spacing ignored. */
const schemaOf = (db: Database.Database) =>
  Object.fromEntries(
    (
      db
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND sql IS NOT NULL",
        )
        .all() as { name: string; sql: string }[]
    ).map((r) => [r.name, r.sql.replace(/\s+/g, ' ')]),
  );

const searchTrigram = (db: Database.Database, text: string) =>
  db
    .prepare('SELECT rowid FROM berita_cari WHERE berita_cari MATCH ? ORDER BY rowid')
    .pluck()
    .all(`"${text}"`);
const searchGrams = (db: Database.Database, text: string) =>
  db
    .prepare('SELECT rowid FROM berita_gram WHERE berita_gram MATCH ? ORDER BY rowid')
    .pluck()
    .all(gramQueries(text)[0].match);

describe('villages as tenants', () => {
  test('a database from before villages becomes village 1 in place, nothing lost', () => {
    inTempDir((dir) => {
      const file = path.join(dir, 'desa.db');
      const old = databaseAt(file, 12);
      old.exec(BEFORE_VILLAGES);
      const tables = tablesOf(old);
      const before = Object.fromEntries(tables.map((t) => [t, rowsOf(old, t)]));
      const schemaBefore = schemaOf(old);
      old.close();
      // The fixture holds rows in every table, so a table the migration forgot shows as a loss.
      for (const table of tables) expect([table, before[table].length]).not.toEqual([table, 0]);

      const db = openDatabase(file);
      expect(db.pragma('user_version', { simple: true })).toBe(13);
      for (const table of tables) {
        const after = rowsOf(db, table);
        expect({ table, rows: after.map(({ desa_id: _, ...row }) => row) }).toEqual({
          table,
          rows: before[table],
        });
        expect(new Set(after.map((row) => row.desa_id))).toEqual(new Set([1]));
      }
      expect(db.prepare('SELECT desa_id, nama, dibuat FROM desa').all()).toEqual([
        { desa_id: 1, nama: 'Desa Sukamaju', dibuat: 900 },
      ]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // Every index, trigger and view is there again as it was.
      expect(schemaOf(db)).toMatchObject(schemaBefore);

      // The search indexes answer for the rows kept, and follow the writes made afterwards.
      expect(searchTrigram(db, 'irigasi')).toEqual([4]);
      expect(searchGrams(db, 'irigasi desa')).toEqual([4]);
      db.prepare("INSERT INTO berita_cari (berita_cari, rank) VALUES ('integrity-check', 1)").run();
      db.prepare(
        "INSERT INTO berita (judul, isi, gambar, tanggal) VALUES ('Irigasi tersier', 'Baru', 'c.webp', 300)",
      ).run();
      db.prepare("UPDATE berita SET judul = 'Kerja bakti jalan' WHERE beritaId = 4").run();
      expect(searchTrigram(db, 'irigasi')).toEqual([10]);
      expect(searchGrams(db, 'irigasi')).toEqual([10]);
      db.prepare('DELETE FROM berita WHERE beritaId = 10').run();
      expect(searchTrigram(db, 'irigasi')).toEqual([]);
      expect(searchGrams(db, 'irigasi')).toEqual([]);
      db.prepare("INSERT INTO berita_cari (berita_cari, rank) VALUES ('integrity-check', 1)").run();
      expect(db.prepare('SELECT versi FROM berita WHERE beritaId = 4').pluck().get()).toBe(3);
      expect(() => db.prepare('DELETE FROM audit').run()).toThrow(/tidak dapat dihapus/);
      db.close();
    });
  });

  test('a new database is village 1, named by its profile once the office fills it in', () => {
    const db = openDatabase(':memory:');
    expect(db.prepare('SELECT desa_id, nama FROM desa').all()).toEqual([
      { desa_id: 1, nama: 'Desa Kami' },
    ]);
    db.prepare(
      "INSERT INTO informasi_desa (informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan) VALUES (1, 'Desa Sukamaju', '', 1, 1, 1)",
    ).run();
    db.prepare(
      "UPDATE informasi_desa SET namaDesa = 'Desa Sukamakmur' WHERE informasiDesaId = 1",
    ).run();
    expect(db.prepare('SELECT nama FROM desa').pluck().get()).toBe('Desa Sukamakmur');
    db.close();
  });

  /**
   * Villages 1 and 2, each with a resident, an article, an election with a candidate, an officer
   * and a business type; ids are those of village 1's and village 2's rows.
   */
  function twoVillages() {
    const db = openDatabase(':memory:');
    db.exec(`
      INSERT INTO desa (desa_id, nama, dibuat) VALUES (2, 'Desa Sukamakmur', 1);
      INSERT INTO warga (wargaId, desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat)
        VALUES (1, 1, '1', 'Ani', '1990-01-01', 'h', 1), (2, 2, '2', 'Budi', '1990-01-01', 'h', 1),
               (12, 2, '3', 'Citra', '1990-01-01', 'h', 1);
      INSERT INTO berita (beritaId, desa_id, judul, isi, gambar, tanggal) VALUES (1, 1, 'a', 'a', 'a', 1), (2, 2, 'b', 'b', 'b', 1);
      INSERT INTO pemilihan (pemilihanId, desa_id, judul, deskripsi, tanggalMulai, tanggalSelesai) VALUES (1, 1, 'a', '', 1, 2), (2, 2, 'b', '', 1, 2);
      INSERT INTO calon_ketua (calonKetuaId, desa_id, pemilihanId, wargaId, deskripsi) VALUES (1, 1, 1, 1, ''), (2, 2, 2, 2, '');
      INSERT INTO petugas (petugasId, desa_id, username, nama, peran, passwordHash, dibuat) VALUES (1, 1, 'admin', 'A', 'admin', 'h', 1), (2, 2, 'admin', 'B', 'admin', 'h', 1);
      INSERT INTO jenis_umkm (jenisUmkmId, desa_id, namaJenisUmkm) VALUES (1, 1, 'Kuliner'), (2, 2, 'Kuliner');
    `);
    return db;
  }

  // Each row of village 2, with the id of its own village's row, then with village 1's.
  test.each([
    [
      'a comment on an article',
      "INSERT INTO komentar (desa_id, beritaId, wargaId, isi, tanggal) VALUES (2, ?, 2, 'x', 1)",
      2,
      1,
    ],
    [
      'a comment by a resident',
      "INSERT INTO komentar (desa_id, beritaId, wargaId, isi, tanggal) VALUES (2, 2, ?, 'x', 1)",
      2,
      1,
    ],
    [
      'a vote for a candidate',
      'INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) SELECT 2, pemilihanId, calonKetuaId, 12, 1 FROM calon_ketua WHERE calonKetuaId = ?',
      2,
      1,
    ],
    [
      'a vote by a resident',
      'INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (2, 2, 2, ?, 1)',
      12,
      1,
    ],
    [
      'a candidate in an election',
      "INSERT INTO calon_ketua (desa_id, pemilihanId, wargaId, deskripsi) VALUES (2, ?, 12, '')",
      2,
      1,
    ],
    [
      'a candidate who is a resident',
      "INSERT INTO calon_ketua (desa_id, pemilihanId, wargaId, deskripsi) VALUES (2, 2, ?, '')",
      12,
      1,
    ],
    [
      'a session',
      "INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (2, ?, 't', 1, 2)",
      2,
      1,
    ],
    [
      'a reset link',
      "INSERT INTO token_reset (desa_id, wargaId, tokenHash, kedaluwarsa) VALUES (2, ?, 't', 1)",
      2,
      1,
    ],
    [
      'a business by a resident',
      "INSERT INTO umkm (desa_id, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, dibuat) VALUES (2, ?, 2, 'u', '', '', 0, 0, 'g', 1)",
      2,
      1,
    ],
    [
      'a business of a type',
      "INSERT INTO umkm (desa_id, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, dibuat) VALUES (2, 2, ?, 'u', '', '', 0, 0, 'g', 1)",
      2,
      1,
    ],
    [
      'a complaint',
      "INSERT INTO pengaduan_masyarakat (desa_id, wargaId, subjek, isi, tanggal) VALUES (2, ?, 's', 'i', 1)",
      2,
      1,
    ],
    [
      'an official',
      "INSERT INTO pengurus_desa (desa_id, wargaId, jabatan) VALUES (2, ?, 'Kepala Desa')",
      2,
      1,
    ],
    [
      'a saved answer',
      "INSERT INTO jawaban_tersimpan (desa_id, wargaId, kunci, metode, jalur, dibuat) VALUES (2, ?, 'k', 'POST', '/', 1)",
      2,
      1,
    ],
    [
      'an officer session',
      "INSERT INTO sesi_petugas (desa_id, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas) VALUES (2, ?, 't', 'c', 1, 2, 3)",
      2,
      1,
    ],
    [
      'an audit entry',
      "INSERT INTO audit (desa_id, petugasId, waktu, aksi, objek) VALUES (2, ?, 1, 'a', 'o')",
      2,
      1,
    ],
  ])('%s of village 2 may not point into village 1', (_label, sql, own, foreign) => {
    const db = twoVillages();
    expect(() => db.prepare(sql).run(foreign)).toThrow(/FOREIGN KEY constraint failed/);
    expect(() => db.prepare(sql).run(own)).not.toThrow();
    db.close();
  });

  test.each([
    [
      'a NIK',
      "INSERT INTO warga (desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat) VALUES (?, ?, 'N', '1990-01-01', 'h', 1)",
      '3308',
      '3308',
    ],
    [
      "an officer's username (in any case)",
      "INSERT INTO petugas (desa_id, username, nama, peran, passwordHash, dibuat) VALUES (?, ?, 'N', 'petugas', 'h', 1)",
      'kasi',
      'KASI',
    ],
    [
      "a business type's name",
      'INSERT INTO jenis_umkm (desa_id, namaJenisUmkm) VALUES (?, ?)',
      'Kerajinan',
      'Kerajinan',
    ],
  ])('%s is unique within a village, not across villages', (_label, sql, first, again) => {
    const db = twoVillages();
    const insert = db.prepare(sql);
    insert.run(1, first);
    expect(() => insert.run(2, again)).not.toThrow();
    expect(() => insert.run(1, again)).toThrow(/UNIQUE constraint failed/);
    db.close();
  });

  test('a village has one profile, numbered as the village', () => {
    const db = twoVillages();
    const insert = db.prepare(
      "INSERT INTO informasi_desa (informasiDesaId, desa_id, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan) VALUES (?, ?, 'Desa', '', 1, 1, 1)",
    );
    expect(() => insert.run(3, 2)).toThrow(/CHECK constraint failed/);
    insert.run(2, 2);
    expect(() => insert.run(2, 2)).toThrow(/UNIQUE constraint failed/);
    db.close();
  });

  test("a resident's NIK is still found through an index, without naming the village", () => {
    const db = openDatabase(':memory:');
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT * FROM warga WHERE nik = ?').all('1') as {
      detail: string;
    }[];
    expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING INDEX/);
    db.close();
  });
});
