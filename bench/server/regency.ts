/**
 * A regency's data: 300 villages, 500,000 residents spread unevenly over them (300–4,000 each),
 * 100,000 news items with two comments each, a running election with four candidates in every
 * village, an admin per village and a session for every resident; each village answers on
 * `desa-N.kab.example`. Written into a PostgreSQL database with the regency's schema through
 * COPY, and one of its villages (the same rows, made by the same code) into a SQLite database
 * for the comparison.
 *
 *   npx tsx bench/server/regency.ts [--villages 300] [--residents 500000] [--news 100000]
 *       [--url postgres://…/db]   a database to fill (default: a throw-away cluster, removed after)
 *       [--sqlite FILE]           also the largest village into FILE
 *
 * Every village's rows come from its own seed, so the SQLite village is row for row the
 * PostgreSQL one. Every resident signs in with the benchmark's password and holds a session
 * whose token `benchToken` gives back, so the load needs no logins to vote.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import type { Db } from '../../server/src/db/database';
import { openDatabase } from '../../server/src/db/database';
import { tokenHash } from '../../server/src/services/tokens';
import { PgStore } from '../../server/src/store/postgres';
import { random } from '../../server/src/testing/random';
import { DAY_MS, HOUR_MS } from '../../server/src/util/time';

import { archive, benchPasswordHash } from './archive';
import { BELAKANG, DEPAN } from './village';

export interface RegencySize {
  villages: number;
  residents: number;
  news: number;
  /** Residents of the smallest and the largest village. */
  smallest: number;
  largest: number;
}

export const REGENCY: RegencySize = {
  villages: 300,
  residents: 500_000,
  news: 100_000,
  smallest: 300,
  largest: 4_000,
};

export const COMMENTS_PER_NEWS = 2;
export const CANDIDATES = 4;

/** Splits `total` over `weights` in whole numbers (largest remainder): the parts add up exactly. */
export function apportion(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (total * w) / sum);
  const parts = exact.map(Math.floor);
  let left = total - parts.reduce((a, b) => a + b, 0);
  const order = exact.map((x, i) => [x - Math.floor(x), i]).sort((a, b) => b[0] - a[0]);
  for (let k = 0; left > 0; k = (k + 1) % order.length, left--) parts[order[k][1]]++;
  return parts;
}

/**
 * Residents per village: many small villages and a few large ones (a skewed draw), scaled so
 * that they add up to `residents`, each between `smallest` and `largest`.
 */
export function villageSizes({ villages, residents, smallest, largest }: RegencySize): number[] {
  if (residents < villages * smallest || residents > villages * largest)
    throw new Error(
      `${residents} residents do not fit ${villages} villages of ${smallest}–${largest}`,
    );
  const rnd = random(27);
  const shape = Array.from({ length: villages }, () => rnd() ** 2 + 0.05);
  const sizes = Array.from({ length: villages }, () => smallest);
  // Pour the residents above the minimum in by shape; what a full village cannot take goes to
  // the others on the next round.
  let open = shape.map((_, i) => i);
  let left = residents - villages * smallest;
  while (left > 0) {
    const parts = apportion(
      left,
      open.map((i) => shape[i]),
    );
    left = 0;
    open.forEach((i, k) => {
      const room = largest - sizes[i];
      const taken = Math.min(room, parts[k]);
      sizes[i] += taken;
      left += parts[k] - taken;
    });
    open = open.filter((i) => sizes[i] < largest);
  }
  return sizes;
}

/** A village of the plan: its size and where its ids start (ids are unique across villages). */
export interface Village {
  desaId: number;
  host: string;
  residents: number;
  news: number;
  /** Ids before this village's first: its rows are first + 1, first + 2, ... */
  first: { warga: number; berita: number; komentar: number; calon: number };
}

export const villageHost = (desaId: number) => `desa-${desaId}.kab.example`;

/** The villages of a regency of `size`, in order of desaId (1, 2, ...). */
export function regencyPlan(size: RegencySize = REGENCY): Village[] {
  const residents = villageSizes(size);
  const news = apportion(size.news, residents);
  const first = { warga: 0, berita: 0, komentar: 0, calon: 0 };
  return residents.map((n, i) => {
    const village: Village = {
      desaId: i + 1,
      host: villageHost(i + 1),
      residents: n,
      news: news[i],
      first: { ...first },
    };
    first.warga += n;
    first.berita += news[i];
    first.komentar += news[i] * COMMENTS_PER_NEWS;
    first.calon += CANDIDATES;
    return village;
  });
}

/** The same village alone, as a SQLite server holds it: ids from 1, village 1. */
export function alone(village: Village): Village {
  return { ...village, desaId: 1, first: { warga: 0, berita: 0, komentar: 0, calon: 0 } };
}

/** A NIK unique in the regency: province and regency, the village's number, the resident's. */
export const regencyNik = (desaId: number, i: number) =>
  `3308${String(desaId).padStart(4, '0')}${String(i).padStart(8, '0')}`;

/** The session token of resident `i` (from 0) of village `desaId`, the same in every run. */
export const benchToken = (desaId: number, i: number) =>
  createHash('sha256').update(`veravoz-bench ${desaId} ${i}`).digest('base64url');

/** The candidates' ids of a village's election (its first four residents stand). */
export const candidateIds = (village: Village) =>
  Array.from({ length: CANDIDATES }, (_, k) => village.first.calon + k + 1);

type Row = (string | number | null)[];
interface Table {
  name: string;
  columns: string[];
  rows: (village: Village, key: { village: number; desaId: number }) => Iterable<Row>;
}

/**
 * Every table the data fills, its columns as both schemas name them, and its rows for one
 * village. `key.village` is the village's number in the regency (its seed), `key.desaId` the
 * id it has in the database written.
 */
export function tables(passwordHash: string, now: number): Table[] {
  // Each village's table from a seed of its own: the same rows whatever was written before.
  const rng = (village: number, table: number) => random(village * 100 + table);
  const past = (rnd: () => number, days: number) => now - Math.floor(rnd() * days * DAY_MS);
  return [
    {
      name: 'informasi_desa',
      // The profile's id is its village's.
      columns: [
        'informasiDesaId',
        'namaDesa',
        'deskripsi',
        'luasWilayah',
        'lahanPertanian',
        'lahanPeternakan',
      ],
      *rows(_, key) {
        yield [
          key.desaId,
          `Desa ${key.village}`,
          `Desa nomor ${key.village} di kabupaten.`,
          5.2,
          2.1,
          0.8,
        ];
      },
    },
    {
      name: 'warga',
      columns: [
        'wargaId',
        'nik',
        'namaLengkap',
        'telepon',
        'tanggalLahir',
        'passwordHash',
        'dibuat',
      ],
      *rows(village, key) {
        const rnd = rng(key.village, 1);
        for (let i = 0; i < village.residents; i++) {
          const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
          // Everyone of voting age: 1940–2005.
          const year = 1940 + Math.floor(rnd() * 66);
          const month = String(1 + Math.floor(rnd() * 12)).padStart(2, '0');
          const day = String(1 + Math.floor(rnd() * 28)).padStart(2, '0');
          yield [
            village.first.warga + i + 1,
            regencyNik(key.village, i),
            `${pick(DEPAN)} ${pick(BELAKANG)} ${i}`,
            `62812${String(10_000_000 + i)}`,
            `${year}-${month}-${day}`,
            passwordHash,
            past(rnd, 3 * 365),
          ];
        }
      },
    },
    {
      name: 'sesi',
      columns: ['wargaId', 'tokenHash', 'dibuat', 'kedaluwarsa'],
      *rows(village, key) {
        for (let i = 0; i < village.residents; i++) {
          yield [
            village.first.warga + i + 1,
            tokenHash(benchToken(key.village, i)),
            now,
            now + 30 * DAY_MS,
          ];
        }
      },
    },
    {
      name: 'petugas',
      columns: ['username', 'nama', 'peran', 'passwordHash', 'dibuat'],
      *rows() {
        yield ['admin', 'Admin Desa', 'admin', passwordHash, now];
      },
    },
    {
      name: 'berita',
      columns: ['beritaId', 'judul', 'subjudul', 'isi', 'gambar', 'tanggal', 'prioritas'],
      *rows(village, key) {
        const rnd = rng(key.village, 2);
        const { words } = archive(rnd);
        for (let i = 0; i < village.news; i++) {
          yield [
            village.first.berita + i + 1,
            words(6),
            words(9),
            words(120),
            'placeholder.jpg',
            past(rnd, 5 * 365),
            i % 100 === 0 ? 1 : 0,
          ];
        }
      },
    },
    {
      name: 'komentar',
      columns: ['komentarId', 'beritaId', 'wargaId', 'isi', 'tanggal'],
      *rows(village, key) {
        const rnd = rng(key.village, 3);
        const { words } = archive(rnd);
        for (let i = 0; i < village.news * COMMENTS_PER_NEWS; i++) {
          yield [
            village.first.komentar + i + 1,
            village.first.berita + Math.floor(i / COMMENTS_PER_NEWS) + 1,
            village.first.warga + Math.floor(rnd() * village.residents) + 1,
            words(10),
            past(rnd, 365),
          ];
        }
      },
    },
    {
      name: 'pemilihan',
      columns: ['pemilihanId', 'judul', 'deskripsi', 'tanggalMulai', 'tanggalSelesai'],
      *rows(village, key) {
        yield [
          village.desaId,
          `Pemilihan Kepala Desa ${key.village}`,
          'Pemilihan kepala desa periode 2027–2033.',
          now - HOUR_MS,
          now + DAY_MS,
        ];
      },
    },
    {
      name: 'calon_ketua',
      columns: ['calonKetuaId', 'pemilihanId', 'wargaId', 'deskripsi', 'urutan'],
      *rows(village) {
        for (const [k, id] of candidateIds(village).entries()) {
          yield [id, village.desaId, village.first.warga + k + 1, 'Visi dan misi', k + 1];
        }
      },
    },
  ];
}

/** One value in COPY's text format. */
const copyValue = (value: string | number | null) =>
  value === null
    ? '\\N'
    : String(value).replace(/[\\\t\n\r]/g, (c) =>
        c === '\\' ? '\\\\' : c === '\t' ? '\\t' : c === '\n' ? '\\n' : '\\r',
      );

/** A table's rows for every village as COPY text, in chunks of many lines. */
function* copyText(table: Table, villages: Village[]) {
  let chunk = '';
  for (const village of villages) {
    for (const row of table.rows(village, { village: village.desaId, desaId: village.desaId })) {
      chunk += `${village.desaId}\t${row.map(copyValue).join('\t')}\n`;
      if (chunk.length > 1 << 20) {
        yield chunk;
        chunk = '';
      }
    }
  }
  if (chunk) yield chunk;
}

async function copyTable(pool: pg.Pool, table: Table, villages: Village[]) {
  const client = await pool.connect();
  try {
    const columns = ['desa_id', ...table.columns].join(', ');
    await pipeline(
      Readable.from(copyText(table, villages)),
      client.query(copyFrom(`COPY ${table.name} (${columns}) FROM STDIN`)),
    );
  } finally {
    client.release();
  }
}

export interface Filled {
  villages: Village[];
  seconds: number;
  bytes: number;
  rows: Record<string, number>;
}

/**
 * Fills the database at `url` (the regency's schema is brought up first; it must hold no
 * villages yet). The trigram index on the news is built after the rows are in, as a bulk load
 * does; its definition is the schema's own.
 */
export async function fillRegency(
  url: string,
  { size = REGENCY, now = Date.now(), log = (_: string) => {} } = {},
): Promise<Filled> {
  const started = performance.now();
  await (await PgStore.open(url, { max: 1 })).close();
  const villages = regencyPlan(size);
  const all = tables(await benchPasswordHash(), now);
  const table = (name: string) => all.find((t) => t.name === name)!;
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  pool.on('error', (error) => log(`PostgreSQL: ${error.message}`));
  try {
    const one = async (sql: string, values?: unknown[]) => (await pool.query(sql, values)).rows;
    if ((await one('SELECT count(*)::int AS n FROM desa'))[0].n > 0)
      throw new Error('the database already holds villages');
    await one(
      `INSERT INTO desa (desa_id, nama, dibuat)
       SELECT n, 'Desa ' || n, $2 FROM generate_series(1, $1::int) AS n`,
      [villages.length, now],
    );
    await one(
      `INSERT INTO desa_host (host, desa_id) SELECT 'desa-' || n || '.kab.example', n
       FROM generate_series(1, $1::int) AS n`,
      [villages.length],
    );
    const trigram = (
      await one("SELECT indexdef FROM pg_indexes WHERE indexname = 'berita_cari'")
    )[0]?.indexdef as string | undefined;
    if (trigram) await one('DROP INDEX berita_cari');
    // Parents before children, the independent ones side by side.
    const stages = [
      ['informasi_desa', 'warga', 'petugas', 'berita'],
      ['sesi', 'komentar', 'pemilihan'],
      ['calon_ketua'],
    ];
    for (const stage of stages) {
      const t = performance.now();
      await Promise.all(stage.map((name) => copyTable(pool, table(name), villages)));
      log(`  ${stage.join(', ')}: ${((performance.now() - t) / 1000).toFixed(1)} s`);
    }
    if (trigram) {
      const t = performance.now();
      const client = await pool.connect();
      try {
        await client.query("SET maintenance_work_mem = '512MB'");
        await client.query(trigram);
      } finally {
        client.release();
      }
      log(`  trigram index of the news: ${((performance.now() - t) / 1000).toFixed(1)} s`);
    }
    // The identities go on after the ids written here.
    const identities = await one(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND is_identity = 'YES'`,
    );
    for (const { table_name, column_name } of identities) {
      await one(
        `SELECT setval(pg_get_serial_sequence($1, $2),
                coalesce((SELECT max(${column_name}) FROM ${table_name}), 0) + 1, false)`,
        [table_name, column_name],
      );
    }
    await one('VACUUM (ANALYZE)');
    const rows: Record<string, number> = {};
    for (const name of ['desa', 'desa_host', ...all.map((t) => t.name)]) {
      rows[name] = (await one(`SELECT count(*)::int AS n FROM ${name}`))[0].n;
    }
    const bytes = Number((await one('SELECT pg_database_size(current_database()) AS n'))[0].n);
    return { villages, seconds: (performance.now() - started) / 1000, bytes, rows };
  } finally {
    await pool.end();
  }
}

/** Writes one village of the plan, alone, into the SQLite database at `file` (a new one). */
export async function fillSqliteVillage(
  file: string,
  village: Village,
  { now = Date.now() } = {},
): Promise<{ seconds: number; bytes: number; village: Village }> {
  const started = performance.now();
  const db: Db = openDatabase(file);
  const own = alone(village);
  try {
    const all = tables(await benchPasswordHash(), now);
    db.transaction(() => {
      for (const table of all) {
        const insert = db.prepare(
          `INSERT OR REPLACE INTO ${table.name} (${table.columns.join(', ')})
           VALUES (${table.columns.map(() => '?').join(', ')})`,
        );
        for (const row of table.rows(own, { village: village.desaId, desaId: 1 })) insert.run(row);
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return {
    seconds: (performance.now() - started) / 1000,
    bytes: fs.statSync(file).size,
    village: own,
  };
}

/** The largest village: the one the SQLite side holds. */
export const largestVillage = (villages: Village[]) =>
  villages.reduce((a, b) => (b.residents > a.residents ? b : a));

export const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

if (require.main === module) {
  void (async () => {
    const argv = process.argv.slice(2);
    const option = (name: string) => {
      const at = argv.indexOf(`--${name}`);
      return at >= 0 ? argv[at + 1] : undefined;
    };
    const number = (name: keyof RegencySize) => Number(option(name) ?? REGENCY[name]);
    const size: RegencySize = {
      ...REGENCY,
      villages: number('villages'),
      residents: number('residents'),
      news: number('news'),
    };
    // @ts-expect-error the cluster script is plain JavaScript
    const { startCluster, stopCluster } = await import('../../scripts/postgres.mjs');
    const cluster = option('url') ? null : await startCluster();
    try {
      let url = option('url');
      if (cluster) {
        const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
        await admin.connect();
        await admin.query('CREATE DATABASE kabupaten');
        await admin.end();
        url = `${cluster.url}/kabupaten`;
      }
      const filled = await fillRegency(url!, { size, log: console.log });
      console.log(
        `${url}: ${filled.villages.length} villages, ${Object.entries(filled.rows)
          .map(([name, n]) => `${n.toLocaleString('en')} ${name}`)
          .join(', ')}`,
      );
      console.log(`written in ${filled.seconds.toFixed(1)} s, database ${megabytes(filled.bytes)}`);
      const sqlite = option('sqlite');
      if (sqlite) {
        const one = await fillSqliteVillage(sqlite, largestVillage(filled.villages));
        console.log(
          `${sqlite}: village ${largestVillage(filled.villages).desaId} alone (${one.village.residents} residents, ${one.village.news} news) in ${one.seconds.toFixed(1)} s, ${megabytes(one.bytes)}`,
        );
      }
    } finally {
      if (cluster) await stopCluster(cluster);
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
