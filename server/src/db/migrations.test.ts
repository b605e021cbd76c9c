import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './database';

/**
 * A village's database from before versions and statuses: the migration keeps its audit log
 * (copied into a table that takes the command line as an actor) and its guards, and every
 * record starts at version 1 with its resident active.
 */
test('an existing database keeps its audit log, guards and rows through the version migration', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-migrasi-'));
  const file = path.join(dir, 'desa.db');
  try {
    const old = new Database(file);
    const migrations = path.join(__dirname, 'migrations');
    for (const name of fs.readdirSync(migrations).sort()) {
      if (parseInt(name, 10) > 5) continue;
      old.exec(fs.readFileSync(path.join(migrations, name), 'utf8'));
    }
    old.pragma('user_version = 5');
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
