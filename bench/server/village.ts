/**
 * A village of real size in a copy of the database: 5,000 residents, 2,000 news items with
 * comments, 3,000 complaints (402 waiting, one resident behind 220 of them), 500 businesses
 * (65 waiting) and an audit log of a year's work, from a fixed seed.
 *
 *   npx tsx bench/server/village.ts FOLDER [--dari data/veravoz.db]
 *
 * FOLDER/veravoz.db is the copy (DATABASE_PATH for `npm run server`); without --dari it starts
 * as a fresh database with the demo data. Rows go in through the
 * services the server writes them with, in one transaction.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { isEmpty, seedDemo } from '../../server/src/seed/demo';
import { writeAudit } from '../../server/src/services/audit';
import { createBerita, createKomentar } from '../../server/src/services/berita';
import { PasswordHasher } from '../../server/src/services/passwords';
import { createPengaduan, decidePengaduan } from '../../server/src/services/pengaduan';
import { createUmkm } from '../../server/src/services/umkm';
import { insertWarga } from '../../server/src/services/warga';
import type { Sql } from '../../server/src/store/sql';
import { random } from '../../server/src/testing/random';
import { DAY_MS } from '../../server/src/util/time';

export const VILLAGE = {
  warga: 5_000,
  berita: 2_000,
  komentar: 10_000,
  pengaduan: 3_000,
  pengaduanMenunggu: 402,
  pengaduanSatuWarga: 220,
  umkm: 500,
  umkmMenunggu: 65,
  audit: 5_000,
};

/** Given names and family names of the generated residents. */
export const DEPAN =
  'Agus Budi Citra Dewi Eko Fajar Gita Hadi Indah Joko Kartini Lestari Made Nur Putri Rudi Sri Tono Wati Yanto'.split(
    ' ',
  );
export const BELAKANG =
  'Santoso Wijaya Lestari Pratama Hidayat Saputra Kurniawan Rahayu Setiawan Purnomo Susanto Maharani'.split(
    ' ',
  );
const HAL =
  'jalan sawah irigasi lampu sampah air posyandu sekolah jembatan pasar ternak pupuk'.split(' ');

export const villageNik = (i: number) => `3308${String(900_000_000_000 + i).slice(0, 12)}`;

export async function fillVillage(sql: Sql, now: number) {
  const rnd = random(24);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(HAL)).join(' ');
  // One real hash for all: the data set is for reading pages, not for signing in.
  const hash = await new PasswordHasher().hash('warga-desa-123');
  const pictures = (
    await sql.all<{
      gambar: string;
    }>('SELECT gambar FROM berita UNION SELECT gambar FROM umkm')
  ).map((r) => r.gambar);
  const jenis = (await sql.all<{ jenisUmkmId: number }>('SELECT jenisUmkmId FROM jenis_umkm')).map(
    (r) => r.jenisUmkmId,
  );
  const officers = (await sql.all<{ petugasId: number }>('SELECT petugasId FROM petugas')).map(
    (r) => r.petugasId,
  );
  if (officers.length === 0 || jenis.length === 0)
    throw new Error('the database has no officers or business kinds');
  const past = (days: number) => now - Math.floor(rnd() * days * DAY_MS);

  await sql.transaction(async (tx) => {
    const residents: number[] = [];
    for (let i = 0; i < VILLAGE.warga; i++) {
      const year = 1940 + Math.floor(rnd() * 66);
      const month = String(1 + Math.floor(rnd() * 12)).padStart(2, '0');
      const day = String(1 + Math.floor(rnd() * 28)).padStart(2, '0');
      residents.push(
        await insertWarga(
          tx,
          {
            nik: villageNik(i),
            namaLengkap: `${pick(DEPAN)} ${pick(BELAKANG)} ${i}`,
            telepon: `62812${String(10_000_000 + i)}`,
            tanggalLahir: `${year}-${month}-${day}`,
            password: 'warga-desa-123',
          },
          hash,
          past(3 * 365),
        ),
      );
    }
    const news: number[] = [];
    for (let i = 0; i < VILLAGE.berita; i++) {
      news.push(
        await createBerita(tx, {
          judul: `Kabar ${words(3)} ${i}`,
          subjudul: words(6),
          isi: words(250),
          gambar: pick(pictures),
          tanggal: past(3 * 365),
          prioritas: rnd() < 0.05,
        }),
      );
    }
    for (let i = 0; i < VILLAGE.komentar; i++) {
      await createKomentar(tx, pick(news), pick(residents), words(12), past(365));
    }
    const flooder = residents[7];
    for (let i = 0; i < VILLAGE.pengaduan; i++) {
      const waiting = i < VILLAGE.pengaduanMenunggu;
      const writer =
        i >= VILLAGE.pengaduan - VILLAGE.pengaduanSatuWarga ? flooder : pick(residents);
      const when = waiting ? past(60) : past(2 * 365);
      const id = await createPengaduan(
        tx,
        writer,
        {
          subjek: `Masalah ${words(2)}`,
          isi: words(25).slice(0, 200),
          foto: rnd() < 0.3 ? pick(pictures) : null,
        },
        when,
      );
      if (!waiting)
        await decidePengaduan(tx, id, rnd() < 0.7, when + DAY_MS, rnd() < 0.3 ? words(8) : null);
    }
    for (let i = 0; i < VILLAGE.umkm; i++) {
      const approve = i >= VILLAGE.umkmMenunggu;
      await createUmkm(
        tx,
        pick(residents),
        pick(jenis),
        {
          nama: `Usaha ${words(2)} ${i}`,
          deskripsi: words(30),
          lokasi: `RT ${1 + Math.floor(rnd() * 12)} RW ${1 + Math.floor(rnd() * 5)}`,
          latitude: -7.1 - rnd() / 10,
          longitude: 110.4 + rnd() / 10,
        },
        pick(pictures),
        past(2 * 365),
        { approve, status: approve && rnd() < 0.8 },
      );
    }
    for (let i = 0; i < VILLAGE.audit; i++) {
      const id = pick(residents);
      await writeAudit(
        tx,
        {
          petugasId: pick(officers),
          aksi: 'Data warga diubah',
          objek: `warga ${id}`,
          sebelum: {
            namaLengkap: `${pick(DEPAN)} ${pick(BELAKANG)}`,
            telepon: '',
            tanggalLahir: '1979-06-30',
          },
          sesudah: {
            namaLengkap: `${pick(DEPAN)} ${pick(BELAKANG)}`,
            telepon: '6281234567890',
            tanggalLahir: '1979-07-01',
          },
        },
        past(365),
      );
    }
  });
}

/**
 * A server on a database to fill in `dir`: a copy of `from`, or a new one with the demo data
 * (officers `admin` and `petugas` among it).
 */
export async function villageServer(dir: string, from: string | null) {
  fs.mkdirSync(dir, { recursive: true });
  const databasePath = path.join(dir, 'veravoz.db');
  if (from) {
    const source = openDatabase(from);
    await source.backup(databasePath);
    source.close();
  }
  const server = await buildServer({
    settings: { databasePath, uploadDir: path.join(dir, 'uploads'), webDir: dir, seedDemo: false },
    log: () => {},
  });
  if (await isEmpty(server.services)) await seedDemo(server.services);
  return server;
}

if (require.main === module) {
  const [out] = process.argv
    .slice(2)
    .filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--dari');
  const fromIndex = process.argv.indexOf('--dari');
  if (!out) {
    console.error('npx tsx bench/server/village.ts FOLDER [--dari SUMBER.db]');
    process.exit(2);
  }
  void (async () => {
    const { app, services } = await villageServer(
      path.resolve(out),
      fromIndex > 0 ? path.resolve(process.argv[fromIndex + 1]) : null,
    );
    await fillVillage(services.store, Date.now());
    console.log(
      `${path.join(out, 'veravoz.db')}: ${Object.entries(VILLAGE)
        .map(([k, v]) => `${v} ${k}`)
        .join(', ')}`,
    );
    await app.close();
  })();
}
