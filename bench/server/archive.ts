/**
 * The archive of the server benchmarks: articles of everyday words and rare topic words, voters
 * with sessions and an election, from a fixed seed, so that every run searches the same archive.
 */
import { PasswordHasher } from '../../server/src/services/passwords';
import { createPemilihan } from '../../server/src/services/pemilihan';
import { issueSession } from '../../server/src/services/tokens';
import type { Sql } from '../../server/src/store/sql';
import { random } from '../../server/src/testing/random';

export interface Size {
  articles: number;
  voters: number;
}

const COMMON = (
  'desa warga kegiatan pemerintah dusun bersama acara masyarakat hari pagi siang sore malam tahun ' +
  'bulan minggu akan telah sudah belum dengan untuk dari pada oleh dalam kepada karena agar juga serta ' +
  'lalu kemudian setelah sebelum ketika selama program bantuan jalan sawah petani ternak air listrik ' +
  'sekolah anak ibu bapak pemuda rapat musyawarah kerja bakti lomba posyandu pupuk panen hujan'
).split(' ');
const SYLLABLES = 'ka ra ma na sa ta wi jo lo ri du gi se po ba ng mu ha ye tu'.split(' ');

/**
 * The one password hash every benchmark resident shares ('bench'), made cheaply: thousands of
 * argon2id hashes at full cost would take minutes and measure the hasher, not the server.
 */
export const BENCH_PASSWORD = 'bench';
export const benchPasswordHash = () =>
  new PasswordHasher({ memoryCost: 256, timeCost: 1, parallelism: 1 }).hash(BENCH_PASSWORD);

/** Everyday words with one in ten a rare topic word; `topics` are those rare words. */
export function archive(rnd: () => number) {
  const topics = Array.from({ length: 3000 }, () =>
    Array.from({ length: 4 }, () => SYLLABLES[Math.floor(rnd() * SYLLABLES.length)]).join(''),
  );
  const words = (n: number) =>
    Array.from({ length: n }, () =>
      rnd() < 0.1
        ? topics[Math.floor(rnd() * topics.length)]
        : COMMON[Math.floor(rnd() * COMMON.length)],
    ).join(' ');
  return { topics, words };
}

export const voterNik = (i: number) => `3308${String(i).padStart(12, '0')}`;

/**
 * `articles` articles over five years, a fifth as many comments, `voters` residents with a session
 * each and an election of four candidates; and the terms residents search.
 */
export async function seed(sql: Sql, passwordHash: string, { articles, voters }: Size) {
  const rnd = random(2026);
  const { topics, words } = archive(rnd);
  const now = Date.now();
  const tokens: string[] = [];
  let candidates: number[] = [];
  await sql.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < voters; i += 1) {
      ids.push(
        (await tx.value<number>(
          `INSERT INTO warga (nik, namaLengkap, telepon, tanggalLahir, passwordHash, dibuat)
           VALUES (?, ?, '6281200000000', '1990-01-01', ?, ?) RETURNING wargaId`,
          [voterNik(i), `Pemilih ${i}`, passwordHash, now],
        ))!,
      );
      tokens.push(await issueSession(tx, ids[i], 30, now));
    }
    const fiveYears = 5 * 365 * 24 * 3600 * 1000;
    for (let i = 0; i < articles; i += 1) {
      await tx.run(
        'INSERT INTO berita (judul, subjudul, isi, gambar, tanggal, prioritas) VALUES (?, ?, ?, ?, ?, ?)',
        [
          words(6),
          words(9),
          words(60),
          'placeholder.jpg',
          now - Math.floor(rnd() * fiveYears),
          i % 500 === 0 ? 1 : 0,
        ],
      );
    }
    for (let i = 0; i < articles / 5; i += 1) {
      await tx.run('INSERT INTO komentar (beritaId, wargaId, isi, tanggal) VALUES (?, ?, ?, ?)', [
        1 + Math.floor(rnd() * articles),
        ids[Math.floor(rnd() * ids.length)],
        words(8),
        now,
      ]);
    }
    const pemilihanId = await createPemilihan(tx, {
      judul: 'Hari Pemilihan',
      deskripsi: 'Beban uji',
      tanggalMulai: now - 3600_000,
      tanggalSelesai: now + 24 * 3600_000,
      calon: ids.slice(0, 4).map((wargaId) => ({ wargaId, deskripsi: 'Visi' })),
    });
    candidates = (
      await tx.all<{
        calonKetuaId: number;
      }>('SELECT calonKetuaId FROM calon_ketua WHERE pemilihanId = ?', [pemilihanId])
    ).map((c) => c.calonKetuaId);
  });
  // The searches residents type: rare words (a few hundred articles each), everyday words (most
  // articles) and two-word phrases.
  const terms = [
    ...topics.slice(0, 240),
    ...COMMON.slice(0, 30),
    ...Array.from(
      { length: 30 },
      () =>
        `${COMMON[Math.floor(rnd() * COMMON.length)]} ${COMMON[Math.floor(rnd() * COMMON.length)]}`,
    ),
  ];
  return { tokens, candidates, terms };
}
