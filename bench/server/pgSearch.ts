/**
 * The news search on the regency database: villages of the bench village's size (2,000 articles
 * each, bench/server/village.ts), one searched with texts nobody searched before, one after the
 * other and 8 at once; p50/p99 per search, and the plan PostgreSQL takes.
 *
 *   node scripts/postgres.mjs run -- npx tsx bench/server/pgSearch.ts [--desa 10]
 *
 * Two kinds of text, side by side: the bench village's (250 words of 12 everyday words, where a
 * snippet is in nearly every article) and the search archive's (everyday words with rare topic
 * words, bench/server/archive.ts), whose snippets are in a few.
 */
import { performance } from 'node:perf_hooks';

import { BERITA_COLUMNS } from '../../server/src/store/berita';
import { pgSearchQuery, searchBeritaInVillage } from '../../server/src/store/beritaSearch';
import type { PgStore } from '../../server/src/store/postgres';
import { createTestDatabase, openTestPgStore } from '../../server/src/store/postgres/testDatabases';
import { random } from '../../server/src/testing/random';

const ARTICLES = 2_000;
const SEARCHES = 500;
const LIMIT = 20;
const villages = Number(process.argv[process.argv.indexOf('--desa') + 1]) || 10;

const HAL =
  'jalan sawah irigasi lampu sampah air posyandu sekolah jembatan pasar ternak pupuk'.split(' ');
const COMMON = (
  'desa warga kegiatan pemerintah dusun bersama acara masyarakat hari pagi siang sore malam tahun ' +
  'bulan minggu akan telah sudah belum dengan untuk dari pada oleh dalam kepada karena agar juga serta ' +
  'lalu kemudian setelah sebelum ketika selama program bantuan jalan sawah petani ternak air listrik'
).split(' ');
const SYLLABLES = 'ka ra ma na sa ta wi jo lo ri du gi se po ba ng mu ha ye tu'.split(' ');

type Kind = 'village' | 'archive';

function texts(kind: Kind, seed: number) {
  const rnd = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const topics = Array.from({ length: 3000 }, () =>
    Array.from({ length: 4 }, () => pick(SYLLABLES)).join(''),
  );
  const word = () => (kind === 'village' ? pick(HAL) : rnd() < 0.1 ? pick(topics) : pick(COMMON));
  const words = (n: number) => Array.from({ length: n }, word).join(' ');
  return { words, rnd };
}

async function fill(store: PgStore, kind: Kind) {
  for (let desaId = 1; desaId <= villages; desaId += 1) {
    if (desaId > 2) {
      await store.run('INSERT INTO desa (desa_id, nama, dibuat) VALUES (?, ?, 0)', [
        desaId,
        `Desa ${desaId}`,
      ]);
    }
    const { words, rnd } = texts(kind, desaId);
    const now = Date.UTC(2026, 0, 1);
    for (let from = 0; from < ARTICLES; from += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => [
        desaId,
        `Kabar ${words(3)} ${from + i}`,
        words(6),
        words(kind === 'village' ? 250 : 120),
        'placeholder.jpg',
        now - Math.floor(rnd() * 3 * 365 * 86_400_000),
        rnd() < 0.05 ? 1 : 0,
      ]);
      await store.run(
        `INSERT INTO berita (desa_id, judul, subjudul, isi, gambar, tanggal, prioritas) VALUES ${rows
          .map(() => '(?, ?, ?, ?, ?, ?, ?)')
          .join(', ')}`,
        rows.flat(),
      );
    }
  }
  await store.run('ANALYZE berita');
}

/** Nine-character snippets of the village's articles, each searched once. */
async function snippets(store: PgStore) {
  const rows = await store.column<string>(
    'SELECT isi FROM berita WHERE desa_id = 1 ORDER BY beritaId LIMIT ?',
    [SEARCHES],
  );
  return rows.map((isi, i) => isi.slice(i % 40, (i % 40) + 9));
}

/**
 * The search as it was first written for PostgreSQL, for comparison: the page and the count as
 * two statements in one transaction, each testing every candidate row.
 */
const TWO_PASSES = `AND (fold(b.judul) LIKE :like ESCAPE '\\' OR fold(b.subjudul) LIKE :like ESCAPE '\\'
  OR fold(b.isi) LIKE :like ESCAPE '\\')`;
async function twoPasses(store: PgStore, limit: number, search: string) {
  const params = { desaId: 1, like: pgSearchQuery(1, limit, search).params.like };
  return await store.transaction(async (tx) => {
    const rows = await tx.all(
      `SELECT ${BERITA_COLUMNS} FROM berita b WHERE b.desa_id = :desaId ${TWO_PASSES}
         ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT :limit`,
      { ...params, limit },
    );
    const total =
      (await tx.value<number>(
        `SELECT count(*) FROM berita b WHERE b.desa_id = :desaId ${TWO_PASSES}`,
        params,
      )) ?? 0;
    return { rows, total };
  });
}

type Searcher = (store: PgStore, limit: number, search: string) => Promise<{ total: number }>;
const WAYS: [string, Searcher][] = [
  ['one pass', searchBeritaInVillage],
  ['two passes', twoPasses],
];

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Every search by each way in turn (the order alternating from one text to the next), `concurrency`
 * texts at once: both ways meet the same load of a shared machine.
 */
async function timed(store: PgStore, searches: string[], concurrency: number) {
  const times = WAYS.map(() => [] as number[]);
  let next = 0;
  let matches = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < searches.length) {
        const n = next++;
        for (let k = 0; k < WAYS.length; k += 1) {
          const w = (n + k) % WAYS.length;
          const t = performance.now();
          const { total } = await WAYS[w][1](store, LIMIT, searches[n]);
          times[w].push(performance.now() - t);
          if (w === 0) matches += total;
        }
      }
    }),
  );
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return {
      p50: quantile(list, 0.5),
      p99: quantile(list, 0.99),
      matches: matches / searches.length,
    };
  });
}

/** The plan PostgreSQL takes for a statement. */
async function explain(store: PgStore, text: string, params: Record<string, unknown>) {
  return (await store.column<string>(text, params)).join('\n');
}

async function main() {
  // A database is made once so that the schema template exists before the stores time anything.
  await (await createTestDatabase()).drop();
  console.log(
    `News search on PostgreSQL: ${villages} villages × ${ARTICLES} articles, ${SEARCHES} never-seen 9-character snippets of village 1, limit ${LIMIT}`,
  );
  for (const kind of ['village', 'archive'] as const) {
    const store = await openTestPgStore({ max: 8 });
    try {
      await fill(store, kind);
      const searches = await snippets(store);
      let indexed = 0;
      let plan = '';
      for (const search of searches) {
        const { text, params } = pgSearchQuery(1, LIMIT, search);
        plan = await explain(store, `EXPLAIN (COSTS OFF) ${text}`, params);
        if (/berita_cari/.test(plan)) indexed += 1;
      }
      console.log(`${kind}: berita_cari in the plan of ${indexed} of ${searches.length} searches`);
      for (const concurrency of [1, 8]) {
        const results = await timed(store, searches, concurrency);
        results.forEach((r, w) =>
          console.log(
            `  ${WAYS[w][0].padEnd(10)} ${concurrency} at once: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.matches.toFixed(0)} matches per search on average`,
          ),
        );
        console.log(
          `  one pass ÷ two passes: p50 ${(results[0].p50 / results[1].p50).toFixed(2)}, p99 ${(results[0].p99 / results[1].p99).toFixed(2)}`,
        );
      }
      if (process.argv.includes('--plan')) {
        const { text, params } = pgSearchQuery(1, LIMIT, searches[0]);
        console.log(
          (
            await store.column<string>(`EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${text}`, params)
          ).join('\n'),
        );
      }
    } finally {
      await store.close();
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
