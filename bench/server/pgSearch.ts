/**
 * The news search on the regency database: villages of the bench village's size (2,000 articles
 * each, bench/server/village.ts), one searched with texts nobody searched before, one after the
 * other and 8 at once; p50/p99 per search, and the plan PostgreSQL takes.
 *
 *   node scripts/postgres.mjs run -- npx tsx bench/server/pgSearch.ts [--desa 10] [--plan]
 *
 * Two ways, side by side on the same rows: the search as it stands (the trigram index on the
 * folded copies each row keeps, a plain LIKE on them) and the former one (the index on
 * `fold(column)`, each candidate folded when it is tested), the latter on a table of the former
 * shape (`lama.berita`, without the copies) holding the same articles. Writing both tables in
 * turn gives the write cost of the copies; their sizes, what they take on disk.
 *
 * Two kinds of text, side by side: the bench village's (250 words of 12 everyday words, where a
 * snippet is in nearly every article) and the search archive's (everyday words with rare topic
 * words, bench/server/archive.ts), whose snippets are in a few.
 */
import { performance } from 'node:perf_hooks';

import { pgSearchQuery, searchBeritaInVillage } from '../../server/src/store/beritaSearch';
import type { PgStore } from '../../server/src/store/postgres';
import { createTestDatabase, openTestPgStore } from '../../server/src/store/postgres/testDatabases';
import { random } from '../../server/src/testing/random';

import { foldedIndex, foldingQuery } from './foldingSearch';
import type { Statement } from './foldingSearch';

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

/**
 * The news table as it was before the folded copies, in a schema of its own: the same columns,
 * key and indexes, the trigram index on `fold(column)` (no foreign key to the villages).
 */
const FORMER = [
  'CREATE SCHEMA lama',
  `CREATE TABLE lama.berita (desa_id integer NOT NULL, beritaId bigint NOT NULL, judul text NOT NULL,
     subjudul text NOT NULL, isi text NOT NULL, gambar text NOT NULL, tanggal bigint NOT NULL,
     prioritas integer NOT NULL, versi integer NOT NULL DEFAULT 1, PRIMARY KEY (desa_id, beritaId))`,
  'CREATE INDEX ON lama.berita (desa_id, tanggal DESC, beritaId DESC)',
  'CREATE INDEX ON lama.berita (desa_id, prioritas, tanggal DESC)',
  'CREATE INDEX ON lama.berita (desa_id, beritaId, tanggal)',
  foldedIndex('berita_lipat', 'lama.berita'),
];

/** Milliseconds spent writing each table's articles, batch by batch in turn. */
const written = { current: 0, former: 0 };

async function fill(store: PgStore, kind: Kind) {
  for (const text of FORMER) await store.run(text);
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
        desaId * ARTICLES + from + i,
        `Kabar ${words(3)} ${from + i}`,
        words(6),
        words(kind === 'village' ? 250 : 120),
        'placeholder.jpg',
        now - Math.floor(rnd() * 3 * 365 * 86_400_000),
        rnd() < 0.05 ? 1 : 0,
      ]);
      const tables = [
        ['current', 'berita'],
        ['former', 'lama.berita'],
      ] as const;
      for (let k = 0; k < 2; k += 1) {
        const [which, table] = tables[(from / 500 + k) % 2];
        const t = performance.now();
        await store.run(
          `INSERT INTO ${table} (desa_id, beritaId, judul, subjudul, isi, gambar, tanggal, prioritas)
           VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          rows.flat(),
        );
        written[which] += performance.now() - t;
      }
    }
  }
  await store.run('VACUUM ANALYZE berita');
  await store.run('VACUUM ANALYZE lama.berita');
}

/** Bytes per article of each table (its TOAST included) and of its trigram index. */
async function sizes(store: PgStore) {
  const articles = villages * ARTICLES;
  const of = async (table: string, index: string) => {
    const [heap, trigram] = await store.all<{ bytes: number }>(
      `SELECT pg_table_size(?::regclass) AS bytes UNION ALL SELECT pg_relation_size(?::regclass)`,
      [table, index],
    );
    return { table: Number(heap.bytes) / articles, index: Number(trigram.bytes) / articles };
  };
  return {
    current: await of('berita', 'berita_cari'),
    former: await of('lama.berita', 'lama.berita_lipat'),
  };
}

/** Nine-character snippets of the village's articles, each searched once. */
async function snippets(store: PgStore) {
  const rows = await store.column<string>(
    'SELECT isi FROM berita WHERE desa_id = 1 ORDER BY beritaId LIMIT ?',
    [SEARCHES],
  );
  return rows.map((isi, i) => isi.slice(i % 40, (i % 40) + 9));
}

/** The former statement: the same search testing `fold(column)`, on the former table. */
const formerQuery = (desaId: number, limit: number, search: string) =>
  foldingQuery(desaId, limit, search, 'lama.berita');
async function folding(store: PgStore, limit: number, search: string) {
  const { text, params } = formerQuery(store.desaId, limit, search);
  const found = await store.all<{ total: number }>(text, params);
  return { total: found[0].total };
}

type Searcher = (store: PgStore, limit: number, search: string) => Promise<{ total: number }>;
const WAYS: [string, Searcher][] = [
  ['copies', searchBeritaInVillage],
  ['folding', folding],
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

/** What each plan reads the village's news through, counted over the searches. */
async function plans(
  store: PgStore,
  searches: string[],
  query: (desaId: number, limit: number, search: string) => Statement,
) {
  const counts = new Map<string, number>();
  for (const search of searches) {
    const { text, params } = query(1, LIMIT, search);
    const plan = await explain(store, `EXPLAIN (COSTS OFF) ${text}`, params);
    const way = /berita_(cari|lipat)/.test(plan)
      ? 'the trigram index'
      : /Bitmap Heap Scan|Index Scan using berita_pkey|Index Scan using berita_pkey1/.test(plan)
        ? 'the primary key'
        : 'another way';
    counts.set(way, (counts.get(way) ?? 0) + 1);
  }
  return [...counts].map(([way, n]) => `${way} ${n}`).join(', ');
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
      written.current = 0;
      written.former = 0;
      await fill(store, kind);
      const articles = villages * ARTICLES;
      const size = await sizes(store);
      console.log(
        `${kind}: written in ${((1000 * written.current) / articles).toFixed(1)} µs an article with the copies, ${((1000 * written.former) / articles).toFixed(1)} µs without (${(written.current / written.former).toFixed(2)}×)`,
      );
      for (const which of ['current', 'former'] as const) {
        console.log(
          `  ${which === 'current' ? 'with the copies' : 'without       '}: table ${size[which].table.toFixed(0)} bytes an article, trigram index ${size[which].index.toFixed(0)}`,
        );
      }
      const searches = await snippets(store);
      console.log(`  plans with the copies: ${await plans(store, searches, pgSearchQuery)}`);
      console.log(`  plans folding:         ${await plans(store, searches, formerQuery)}`);
      for (const concurrency of [1, 8]) {
        const results = await timed(store, searches, concurrency);
        results.forEach((r, w) =>
          console.log(
            `  ${WAYS[w][0].padEnd(8)} ${concurrency} at once: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.matches.toFixed(0)} matches per search on average`,
          ),
        );
        console.log(
          `  copies ÷ folding: p50 ${(results[0].p50 / results[1].p50).toFixed(2)}, p99 ${(results[0].p99 / results[1].p99).toFixed(2)}`,
        );
      }
      if (process.argv.includes('--plan')) {
        for (const query of [pgSearchQuery, formerQuery]) {
          const { text, params } = query(1, LIMIT, searches[0]);
          console.log(
            (
              await store.column<string>(`EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${text}`, params)
            ).join('\n'),
          );
        }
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
