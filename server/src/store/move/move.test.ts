import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../db/database';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from '../postgres/testDatabases';
import type { Sql, Store } from '../sql';
import { SqliteStore } from '../sqlite';

import { exportVillage } from './exportVillage';
import { importVillage } from './importVillage';
import { MANIFEST, sha256 } from './manifest';
import type { Manifest } from './manifest';
import { villageTables } from './villageTables';

reportSkipped('store/move/move.test.ts');

const folders: string[] = [];
function tempFolder(label: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `pindah-${label}-`));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

const sqliteStore = () => new SqliteStore(openDatabase(':memory:'));

/** Picture names of one fixture village; `tag` keeps two villages' names apart. */
const pictureNames = (tag: string) => ({
  warga: `warga-${tag}0000000-0000-4000-8000-000000000001.jpg`,
  berita: `berita-${tag}0000000-0000-4000-8000-000000000002.jpg`,
  umkm: `umkm-${tag}0000000-0000-4000-8000-000000000003.png`,
  pengaduan: `pengaduan-${tag}0000000-0000-4000-8000-000000000004.webp`,
});

/**
 * A village with rows in every table, explicit ids from 1 (so that a second one collides), and
 * its pictures in `dir`, the news picture with two stored copies.
 */
async function fillVillage(store: Store, desaId: number, dir: string, tag: string) {
  const pic = pictureNames(tag);
  fs.mkdirSync(dir, { recursive: true });
  for (const [kind, name] of Object.entries(pic))
    fs.writeFileSync(path.join(dir, name), `${kind} ${tag} bytes`);
  const copies = path.join(dir, '.variants', pic.berita);
  fs.mkdirSync(copies, { recursive: true });
  fs.writeFileSync(path.join(copies, 'abc123-120.webp'), 'small');
  fs.writeFileSync(path.join(copies, 'abc123-480.jpeg'), 'larger');
  fs.writeFileSync(path.join(copies, '.abc123-720.webp.x.tmp'), 'half written');

  const rows: [string, unknown[]][] = [
    [
      'INSERT INTO warga (desa_id, wargaId, nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, dibuat, versi, status) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, 3, ?)',
      [
        desaId,
        `3308${tag}01`,
        `Ani ${tag}`,
        '628111',
        '1990-01-31',
        pic.warga,
        'hash-a',
        1000,
        'aktif',
      ],
    ],
    [
      'INSERT INTO warga (desa_id, wargaId, nik, namaLengkap, tanggalLahir, foto, passwordHash, dibuat, status) VALUES (?, 2, ?, ?, ?, NULL, ?, ?, ?)',
      [desaId, `3308${tag}02`, 'Budi Santoso', '1985-12-01', 'hash-b', 2000, 'pindah'],
    ],
    [
      'INSERT INTO sesi (desa_id, sesiId, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (?, 1, 1, ?, 10, 99999999999)',
      [desaId, `sesi-${tag}`],
    ],
    [
      'INSERT INTO token_reset (desa_id, tokenResetId, wargaId, tokenHash, kedaluwarsa) VALUES (?, 1, NULL, ?, 50)',
      [desaId, `reset-${tag}-1`],
    ],
    [
      'INSERT INTO token_reset (desa_id, tokenResetId, wargaId, tokenHash, kedaluwarsa, dipakai) VALUES (?, 2, 2, ?, 60, 55)',
      [desaId, `reset-${tag}-2`],
    ],
    [
      'INSERT INTO berita (desa_id, beritaId, judul, subjudul, isi, gambar, tanggal, prioritas) VALUES (?, 1, ?, ?, ?, ?, 3000, 1)',
      [
        desaId,
        `Panen raya ${tag} di sawah timur`,
        'Gotong royong',
        'Hasil panen naik, kata "Pak" Kades.\nBaris kedua.',
        pic.berita,
      ],
    ],
    [
      "INSERT INTO berita (desa_id, beritaId, judul, isi, gambar, tanggal) VALUES (?, 2, 'Jalan desa diperbaiki', 'Aspal baru', 'placeholder.jpg', 4000)",
      [desaId],
    ],
    [
      "INSERT INTO komentar (desa_id, komentarId, beritaId, wargaId, isi, tanggal, disembunyikan) VALUES (?, 1, 1, 2, 'Mantap', 3100, 0)",
      [desaId],
    ],
    [
      "INSERT INTO komentar (desa_id, komentarId, beritaId, wargaId, isi, tanggal, disembunyikan) VALUES (?, 2, 2, 1, 'Spam', 4100, 1)",
      [desaId],
    ],
    [
      "INSERT INTO jenis_umkm (desa_id, jenisUmkmId, namaJenisUmkm) VALUES (?, 1, 'Kuliner'), (?, 2, 'Kerajinan')",
      [desaId, desaId],
    ],
    [
      "INSERT INTO umkm (desa_id, umkmId, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, approve, status, dibuat) VALUES (?, 1, 1, 2, 'Anyaman Bu Ani', 'Tikar pandan', 'RT 02', -7.1234567891, 110.98765432101, ?, 1, 1, 5000)",
      [desaId, pic.umkm],
    ],
    [
      "INSERT INTO pengaduan_masyarakat (desa_id, pengaduanMasyarakatId, wargaId, subjek, isi, foto, tanggal, pending, status, diputus, catatanKantor) VALUES (?, 1, 2, 'Lampu', 'Lampu jalan mati', ?, 6000, 0, 1, 6500, 'Sudah diganti')",
      [desaId, pic.pengaduan],
    ],
    [
      "INSERT INTO informasi_desa (desa_id, informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan, alamatKantor) VALUES (?, ?, ?, 'Desa di lereng', 12.5, 7.25, 1.125, 'Jl. Balai Desa 1')",
      [desaId, store.dialect === 'sqlite' ? desaId : 1, `Desa ${tag}`],
    ],
    [
      "INSERT INTO pengurus_desa (desa_id, pengurusDesaAnggotaId, wargaId, jabatan, urutan) VALUES (?, 1, 1, 'Kepala Desa', 1)",
      [desaId],
    ],
    [
      "INSERT INTO pemilihan (desa_id, pemilihanId, judul, deskripsi, tanggalMulai, tanggalSelesai) VALUES (?, 1, 'Ketua RT', 'Pemilihan 2027', 7000, 8000)",
      [desaId],
    ],
    [
      "INSERT INTO calon_ketua (desa_id, calonKetuaId, pemilihanId, wargaId, deskripsi, urutan) VALUES (?, 1, 1, 1, 'Visi A', 1), (?, 2, 1, 2, 'Visi B', 2)",
      [desaId, desaId],
    ],
    [
      'INSERT INTO vote (desa_id, voteId, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (?, 1, 1, 2, 1, 7500)',
      [desaId],
    ],
    [
      "INSERT INTO petugas (desa_id, petugasId, username, nama, peran, passwordHash, dibuat) VALUES (?, 1, 'Admin', 'Admin Desa', 'admin', 'hash-p', 100)",
      [desaId],
    ],
    [
      "INSERT INTO sesi_petugas (desa_id, sesiPetugasId, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas) VALUES (?, 1, 1, ?, 'csrf', 10, 20, 30)",
      [desaId, `konsol-${tag}`],
    ],
    [
      "INSERT INTO audit (desa_id, auditId, petugasId, waktu, aksi, objek, sebelum, sesudah, versi) VALUES (?, 1, 1, 9000, 'Berita diubah', 'berita 1', '{\"judul\":\"lama\"}', '{\"judul\":\"baru\"}', 2), (?, 2, NULL, 9100, 'Pengaduan diterima', 'pengaduan 1', NULL, NULL, 2), (?, 3, 1, 9200, 'Warga diimpor', 'warga', NULL, '3 warga', NULL)",
      [desaId, desaId, desaId],
    ],
    [
      "INSERT INTO titipan_formulir (desa_id, titipanId, tokenHash, halaman, isian, kedaluwarsa) VALUES (?, 1, ?, '/kantor/berita', '{}', 40)",
      [desaId, `titip-${tag}`],
    ],
    [
      "INSERT INTO jawaban_tersimpan (desa_id, wargaId, kunci, metode, jalur, status, jawaban, jenis, dibuat) VALUES (?, 1, 'k-1', 'POST', '/api/user/komentar', 201, '{\"id\":1}', 'application/json', 3100)",
      [desaId],
    ],
  ];
  await store.transaction(async (tx) => {
    for (const [text, params] of rows) await tx.run(text, params);
  });
}

type Snapshot = Record<string, Record<string, unknown>[]>;

/**
 * Every village table's rows in order, with each id and each reference written as the row's
 * place in its table (1, 2, ...): equal for two copies of a village whatever ids they were given.
 */
async function snapshot(sql: Sql, desaId: number): Promise<Snapshot> {
  const tables = villageTables();
  const raw: Snapshot = {};
  for (const table of tables) {
    raw[table.name] = await sql.all(
      `SELECT ${table.columns.join(', ')} FROM ${table.name} WHERE desa_id = ? ORDER BY ${table.order.join(', ')}`,
      [desaId],
    );
  }
  const place = new Map<string, Map<number, number>>();
  for (const table of tables)
    if (table.id)
      place.set(
        table.name,
        new Map(raw[table.name].map((row, i) => [row[table.id!] as number, i + 1])),
      );
  const kinds: Record<string, string> = { pengaduan: 'pengaduan_masyarakat' };
  const out: Snapshot = {};
  for (const table of tables) {
    out[table.name] = raw[table.name].map((row) => {
      const copy = { ...row };
      if (table.id) copy[table.id] = place.get(table.name)!.get(row[table.id] as number);
      else if (table.name === 'informasi_desa') delete copy.informasiDesaId;
      for (const [column, parent] of Object.entries(table.references))
        if (copy[column] !== null) copy[column] = place.get(parent)!.get(row[column] as number);
      if (table.name === 'audit') {
        copy.objek = String(row.objek).replace(
          /^([a-z_]+) (\d+)$/,
          (_, kind: string, id: string) =>
            `${kind} #${place.get(kinds[kind] ?? kind)?.get(Number(id))}`,
        );
      }
      return copy;
    });
  }
  return out;
}

/** Every file under `dir` (copies included) with its bytes. */
function files(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    found[path.relative(dir, file)] = fs.readFileSync(file, 'latin1');
  }
  return found;
}

/** The stored pictures and copies a move carries (not a copy left half written). */
const moved = (dir: string) =>
  Object.fromEntries(Object.entries(files(dir)).filter(([name]) => !name.endsWith('.tmp')));

async function sqliteSearch(sql: Sql, text: string) {
  return sql.column<number>('SELECT rowid FROM berita_cari WHERE berita_cari MATCH ?', [
    `"${text}"`,
  ]);
}

describe('moving a village', () => {
  let source: SqliteStore;
  let sourcePictures: string;
  let exported: string;
  let before: Snapshot;

  beforeAll(async () => {
    source = sqliteStore();
    sourcePictures = tempFolder('asal-gambar');
    await fillVillage(source, 1, sourcePictures, 'a');
    before = await snapshot(source, 1);
    exported = path.join(tempFolder('ekspor'), 'desa-a');
    await exportVillage(source, 1, sourcePictures, exported);
  });
  afterAll(() => source.close());

  it('fills every village table in the fixture, so that a table added later is carried too', () => {
    const empty = villageTables().filter((table) => before[table.name].length === 0);
    expect(empty.map((table) => table.name)).toEqual([]);
  });

  it('writes a manifest with the counts, the schema version and every picture with its copies', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(exported, MANIFEST), 'utf8')) as Manifest;
    expect(manifest.sumber).toEqual({ dialect: 'sqlite', skema: 13 });
    expect(Object.fromEntries(manifest.tabel.map((t) => [t.nama, t.baris]))).toMatchObject({
      warga: 2,
      berita: 2,
      audit: 3,
      jawaban_tersimpan: 1,
    });
    // The fixed picture one article names belongs to every folder and is not carried.
    const pic = pictureNames('a');
    expect(manifest.gambar.map((g) => g.nama).sort()).toEqual(Object.values(pic).sort());
    expect(manifest.gambar.find((g) => g.nama === pic.berita)!.varian.map((v) => v.nama)).toEqual([
      'abc123-120.webp',
      'abc123-480.jpeg',
    ]);
    expect(manifest.hilang).toEqual([]);
  });

  it('refuses to write into a folder that exists', async () => {
    await expect(exportVillage(source, 1, sourcePictures, exported)).rejects.toThrow(
      'sudah ada; pilih folder baru',
    );
    await expect(
      exportVillage(source, 9, sourcePictures, path.join(tempFolder('x'), 'e')),
    ).rejects.toThrow('Desa 9 tidak ada');
  });

  it('copies into a fresh SQLite file the same rows, pictures with their times, and a working search', async () => {
    const target = sqliteStore();
    const pictures = tempFolder('tujuan-gambar');
    const done = await importVillage(target, exported, pictures, {
      nama: 'Desa Baru',
      hosts: ['Desa.Contoh.ID'],
    });
    expect(done).toMatchObject({ desaId: 1, dipindah: {}, gambar: 4 });
    // Nothing collided in an empty file: the ids themselves are kept, not only their order.
    expect(await target.all('SELECT wargaId, namaLengkap FROM warga ORDER BY wargaId')).toEqual(
      await source.all('SELECT wargaId, namaLengkap FROM warga ORDER BY wargaId'),
    );
    expect(await snapshot(target, 1)).toEqual(before);
    expect(moved(pictures)).toEqual(moved(sourcePictures));
    const name = pictureNames('a').berita;
    // Its stored copies are named by its time in whole milliseconds.
    const time = (dir: string) => Math.trunc(fs.statSync(path.join(dir, name)).mtimeMs);
    expect(time(pictures)).toBe(time(sourcePictures));
    expect(await sqliteSearch(target, 'sawah timur')).toEqual([1]);
    expect(await target.all('SELECT host, desa_id AS desaId FROM desa_host')).toEqual([
      { host: 'desa.contoh.id', desaId: 1 },
    ]);
    expect(await target.value('SELECT nama FROM desa WHERE desa_id = 1')).toBe('Desa Baru');

    // Village 1 of this file is no longer empty.
    const again = tempFolder('tujuan-lagi');
    await expect(importVillage(target, exported, again, { hosts: [] })).rejects.toThrow(
      'Database tujuan sudah berisi data desa (tabel warga: 2 baris)',
    );
    expect(files(again)).toEqual({});
    await target.close();
  });

  /** Changes one thing in a copy of the export. */
  function broken(change: (folder: string, manifest: Manifest) => void) {
    const folder = path.join(tempFolder('rusak'), 'desa');
    fs.cpSync(exported, folder, { recursive: true });
    const manifest = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
    change(folder, manifest);
    fs.writeFileSync(path.join(folder, MANIFEST), JSON.stringify(manifest));
    return folder;
  }

  it.each<[string, (folder: string, manifest: Manifest) => void, string]>([
    [
      'a row count changed by hand',
      (_, m) => {
        m.tabel.find((t) => t.nama === 'komentar')!.baris = 3;
      },
      'Tabel komentar: berkas berisi 2 baris, manifest menyebut 3',
    ],
    [
      'a row changed in its file',
      (folder) => {
        const file = path.join(folder, 'data', 'warga.jsonl');
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('Budi', 'Bodi'));
      },
      'Berkas data tabel warga tidak sama dengan manifest',
    ],
    [
      'a picture changed',
      (folder) => fs.appendFileSync(path.join(folder, 'gambar', pictureNames('a').umkm), 'x'),
      'tidak sama dengan manifest (ukuran atau checksum)',
    ],
    [
      'a picture missing',
      (folder) => fs.rmSync(path.join(folder, 'gambar', pictureNames('a').warga)),
      'tidak ada di ekspor',
    ],
    [
      'a picture named as a path',
      (_, m) => {
        m.gambar[0].nama = '../../luar.jpg';
      },
      'Manifest ekspor',
    ],
    [
      'a value no column holds',
      (folder, m) => {
        const file = path.join(folder, 'data', 'berita.jsonl');
        const bytes = Buffer.from(fs.readFileSync(file, 'utf8').replace(/^\[1,/, '[{"id":1},'));
        fs.writeFileSync(file, bytes);
        m.tabel.find((t) => t.nama === 'berita')!.sha256 = sha256(bytes);
      },
      'Berkas data tabel berita rusak di baris 1',
    ],
    [
      'a column the server does not have',
      (_, m) => {
        m.tabel.find((t) => t.nama === 'berita')!.kolom.push('rahasia');
      },
      'tabel berita berkolom lain',
    ],
  ])('refuses an export with %s and writes nothing', async (_, change, message) => {
    const folder = broken(change);
    const target = sqliteStore();
    const pictures = tempFolder('tujuan-rusak');
    await expect(importVillage(target, folder, pictures, { hosts: ['a.example'] })).rejects.toThrow(
      message,
    );
    expect(await target.value('SELECT count(*) FROM desa_host')).toBe(0);
    for (const table of villageTables())
      expect(await target.value(`SELECT count(*) FROM ${table.name}`)).toBe(0);
    expect(files(pictures)).toEqual({});
    await target.close();
  });

  it('undoes the rows and removes the pictures it copied, not those already there, when a row is refused', async () => {
    // A vote for a candidate the export does not have, in a file whose checksum was made to match.
    const folder = broken((dir, m) => {
      const file = path.join(dir, 'data', 'vote.jsonl');
      const bytes = Buffer.from(fs.readFileSync(file, 'utf8').replace(/^\[1,1,2,1,/, '[1,1,9,1,'));
      fs.writeFileSync(file, bytes);
      m.tabel.find((t) => t.nama === 'vote')!.sha256 = sha256(bytes);
    });
    const target = sqliteStore();
    const pictures = tempFolder('tujuan-batal');
    // One of the pictures is there already, with the same bytes, and so is another village's.
    const there = pictureNames('a').umkm;
    fs.copyFileSync(path.join(sourcePictures, there), path.join(pictures, there));
    fs.writeFileSync(path.join(pictures, 'berita-lain.jpg'), 'other');
    const present = files(pictures);
    await expect(importVillage(target, folder, pictures, { hosts: [] })).rejects.toThrow(
      /^Tabel vote: database tujuan menolak baris ekspor ini \(.*FOREIGN KEY.*\)\. Impor dibatalkan\.$/,
    );
    expect(await target.value('SELECT count(*) FROM warga')).toBe(0);
    expect(files(pictures)).toEqual(present);
    await target.close();
  });

  (TEST_POSTGRES ? describe : describe.skip)('through the regency database', () => {
    it('goes into PostgreSQL beside a village with the same ids, and back into SQLite unchanged', async () => {
      const regency = await openTestPgStore();
      try {
        const regencyPictures = tempFolder('kabupaten-gambar');
        await fillVillage(regency, 1, regencyPictures, 'b');
        const neighbour = await snapshot(regency, 1);
        const neighbourRows = await regency.all(
          'SELECT * FROM berita WHERE desa_id = 1 ORDER BY beritaId',
        );
        const neighbourFiles = files(regencyPictures);

        const done = await importVillage(regency, exported, regencyPictures, {
          nama: 'Desa A',
          hosts: ['a.kabupaten.go.id'],
        });
        expect(done.desaId).toBe(3);
        // Every table with ids collided with village 1's and moved up as a whole.
        expect(Object.keys(done.dipindah).sort()).toEqual(
          villageTables()
            .filter((t) => t.id)
            .map((t) => t.name)
            .sort(),
        );
        expect(await snapshot(regency, 3)).toEqual(before);
        expect(
          await regency.column('SELECT objek FROM audit WHERE desa_id = 3 ORDER BY auditId'),
        ).toEqual([
          `berita ${1 + done.dipindah.berita}`,
          `pengaduan ${1 + done.dipindah.pengaduan_masyarakat}`,
          'warga',
        ]);
        expect(
          await regency.column(
            "SELECT beritaId FROM berita WHERE desa_id = 3 AND fold(judul) LIKE '%sawah timur%'",
          ),
        ).toEqual([1 + done.dipindah.berita]);
        // The next article anywhere gets an id past every imported one.
        const next = await regency.value<number>(
          "INSERT INTO berita (desa_id, judul, isi, gambar, tanggal) VALUES (1, 'Baru', 'Isi', 'placeholder.jpg', 1) RETURNING beritaId",
        );
        expect(next).toBeGreaterThan(2 + done.dipindah.berita);
        await regency.run('DELETE FROM berita WHERE beritaId = ?', [next]);

        // The village already there is as it was; a host in use stops a second import whole.
        expect(await snapshot(regency, 1)).toEqual(neighbour);
        expect(
          await regency.all('SELECT * FROM berita WHERE desa_id = 1 ORDER BY beritaId'),
        ).toEqual(neighbourRows);
        const crowded = tempFolder('kabupaten-lagi');
        await expect(
          importVillage(regency, exported, crowded, { hosts: ['b.example', 'a.kabupaten.go.id'] }),
        ).rejects.toThrow('Host a.kabupaten.go.id sudah dipakai desa lain');
        expect(await regency.value('SELECT count(*) FROM desa')).toBe(3);
        expect(files(crowded)).toEqual({});
        await expect(
          importVillage(regency, exported, crowded, { desaId: 2, hosts: [] }),
        ).rejects.toThrow('Desa 2 sudah ada');

        const back = path.join(tempFolder('kembali'), 'desa-a');
        await exportVillage(regency, 3, regencyPictures, back);
        const home = sqliteStore();
        const homePictures = tempFolder('kembali-gambar');
        await importVillage(home, back, homePictures, { hosts: [] });
        expect(await snapshot(home, 1)).toEqual(before);
        expect(moved(homePictures)).toEqual(moved(sourcePictures));
        expect(await sqliteSearch(home, 'sawah timur')).toHaveLength(1);
        await home.close();
        // The neighbour's pictures are still there, and only the moved ones were added.
        expect(files(regencyPictures)).toEqual({ ...neighbourFiles, ...moved(sourcePictures) });
      } finally {
        await regency.close();
      }
    });
  });
});
