/**
 * The regency's figures, side by side in one run: the server on PostgreSQL holding 300 villages
 * (requests spread over them by Host) against the server on SQLite holding one village of the
 * same data (the largest), and 1 against 4 server processes on PostgreSQL.
 *
 *   npx tsx bench/server/regencyRun.ts [--quick] [--search]
 *
 * (--quick: 30 villages, 50,000 residents; --search: the never-seen searches alone, at the store
 * and over HTTP on one server process per store, and at the store the search beside the former
 * one that folded each candidate, text by text in turn.)
 *
 * PostgreSQL is a throw-away cluster (scripts/postgres.mjs) removed at the end. Two levels:
 *   - the store alone: a vote, a login and a never-seen search as the server's requests run
 *     them, through the server's own store classes (SqliteStore, PgStore) in this process, 50 at
 *     a time, in SQL both stores take (the search: the server's own for each store);
 *   - the server over HTTP, `server/src/main.ts` on a free port of 127.0.0.1 as `npm start`
 *     runs it, on both stores, when the server answers for the regency from PostgreSQL given
 *     DATABASE_URL (else that half says so and is skipped).
 * A measurement, not a test: exits non-zero only when the run breaks or a vote is stored
 * for another village's election.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { openDatabase } from '../../server/src/db/database';
import { PasswordHasher } from '../../server/src/services/passwords';
import { castVoteOfSession, votesTogether } from '../../server/src/services/pemilihan';
import { newToken, sessionKey, tokenHash } from '../../server/src/services/tokens';
import {
  pgSearchQuery,
  searchBeritaInVillage,
  searchBeritaRows,
} from '../../server/src/store/beritaSearch';
import { PgStore } from '../../server/src/store/postgres';
import type { Store } from '../../server/src/store/sql';
import { SqliteStore } from '../../server/src/store/sqlite';
import { DAY_MS } from '../../server/src/util/time';

import { BENCH_PASSWORD } from './archive';
import { foldedIndex, foldingQuery } from './foldingSearch';
import { verdict } from './hostile';
import type { RegencySize, Village } from './regency';
import {
  alone,
  benchToken,
  CANDIDATES,
  candidateIds,
  fillRegency,
  fillSqliteVillage,
  largestVillage,
  megabytes,
  REGENCY,
  regencyNik,
} from './regency';
import {
  CONNECTIONS,
  getJson,
  json,
  load,
  regencyDatabase,
  searchRequests,
  snippets,
  spread,
  startServer,
  voteRequests,
  warmUp,
} from './servers';
import type { Load, Server } from './servers';

const quick = process.argv.includes('--quick');
const searchOnly = process.argv.includes('--search');
const SIZE: RegencySize = quick
  ? { ...REGENCY, villages: 30, residents: 50_000, news: 10_000 }
  : REGENCY;
const VOTES = quick ? 3_000 : 20_000;
const LOGINS = quick ? 1_000 : 3_000;
const SEARCHES = quick ? 1_000 : 3_000;

// ---------------------------------------------------------------------------------------------
// What the load sends: voters, logins and never-seen searches, spread over the villages.

// ---------------------------------------------------------------------------------------------
// The database alone.

interface Timed {
  rate: number;
  p50: number;
  p99: number;
  n: number;
  failed: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** Runs `work(0..n-1)` on `connections` workers at once; rate and latency percentiles. */
async function timed(n: number, connections: number, work: (j: number) => Promise<void>) {
  const times: number[] = [];
  let next = 0;
  let failed = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < n) {
        const j = next++;
        const t = performance.now();
        try {
          await work(j);
          times.push(performance.now() - t);
        } catch {
          failed++;
        }
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  return {
    rate: times.length / seconds,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    n: times.length,
    failed,
  } satisfies Timed;
}

/** One side of the comparison: its store, and a village of the plan as that store holds it. */
interface Side {
  store: Store;
  villages: Village[];
  /** Ids as stored: the regency's own, or a SQLite server's village counted from 1. */
  stored: (village: Village) => Village;
  search: (village: Village, text: string) => Promise<number>;
}

/**
 * A vote as the server casts one, through its own code on both stores: `castVoteOfSession`,
 * the session checked by the statement that stores the vote, the votes that arrive together
 * sent together on PostgreSQL (`votesTogether`), as the server's vote route sends them.
 */
async function storeVote(side: Side, village: Village, resident: number, k: number, now: number) {
  const own = side.stored(village);
  const sql = side.store.forDesa(own.desaId);
  const key = sessionKey(benchToken(village.desaId, resident))!;
  const candidate = candidateIds(own)[k % CANDIDATES];
  if (!(await castVoteOfSession(sql, key, candidate, now, together))) throw new Error('refused');
}

const together = votesTogether();

/** A login: the resident by NIK in the village, the password checked, a new session. */
async function storeLogin(
  side: Side,
  village: Village,
  resident: number,
  hasher: PasswordHasher,
  now: number,
) {
  const own = side.stored(village);
  const found = await side.store.get<{ wargaId: number; passwordHash: string }>(
    "SELECT wargaId, passwordHash FROM warga WHERE desa_id = ? AND nik = ? AND status = 'aktif'",
    [own.desaId, regencyNik(village.desaId, resident)],
  );
  if (!found || !(await hasher.verify(found.passwordHash, BENCH_PASSWORD)))
    throw new Error('wrong password');
  await side.store.run(
    'INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (?, ?, ?, ?, ?)',
    [own.desaId, found.wargaId, tokenHash(newToken()), now, now + DAY_MS],
  );
}

/** Votes, logins and never-seen searches on one side's store, 50 at a time. */
async function storeFigures(side: Side, votes: number, now: number) {
  const hasher = new PasswordHasher({ memoryCost: 256, timeCost: 1, parallelism: 1 });
  // Voters from the end of each village, apart from the ones the server's runs use.
  const vote = await timed(votes, CONNECTIONS, (j) => {
    const { village, resident } = spread(side.villages, j);
    return storeVote(side, village, village.residents - 1 - resident, j, now);
  });
  const login = await timed(LOGINS, CONNECTIONS, (j) => {
    const { village, resident } = spread(side.villages, j);
    return storeLogin(side, village, resident, hasher, now);
  });
  const texts = snippets(side.villages, SEARCHES, now);
  let found = 0;
  const search = await timed(texts.length, CONNECTIONS, async (j) => {
    if ((await side.search(texts[j].village, texts[j].text)) > 0) found++;
  });
  // The server's runs count every stored vote: these go again.
  await side.store.run('DELETE FROM vote WHERE dibuat = ?', [now]);
  return { vote, login, search, found };
}

/** Which plan PostgreSQL takes in each village for a text of its own: the trigram index or not. */
async function trigramPlans(store: PgStore, villages: Village[], now: number) {
  const texts = snippets(villages, villages.length, now);
  let indexed = 0;
  for (const { village, text } of texts) {
    const { text: query, params } = pgSearchQuery(village.desaId, 20, text);
    const plan = await store.column<string>(`EXPLAIN ${query}`, params);
    if (plan.some((line) => /berita_cari/.test(line))) indexed++;
  }
  return indexed;
}

// ---------------------------------------------------------------------------------------------
// The server over HTTP.

/** Requests of one kind for the j-th of a run; `hosts` false: the SQLite server, no Host asked. */
function requests(villages: Village[], hosts: boolean, now: number) {
  const host = (village: Village): Record<string, string> => (hosts ? { host: village.host } : {});
  return {
    /** Votes of residents from the `first`-th of each village on. */
    vote: (first: number) => voteRequests(villages, hosts, first),
    login: (j: number) => {
      const { village, resident } = spread(villages, j);
      return {
        method: 'POST',
        path: '/api/user/account/login',
        headers: { ...json, ...host(village) },
        body: JSON.stringify({
          nik: regencyNik(village.desaId, resident),
          password: BENCH_PASSWORD,
        }),
      };
    },
    search: searchRequests(villages, hosts, SEARCHES, now),
  };
}

/**
 * Whether the server answers for the regency from PostgreSQL: village 2's election, asked on
 * village 2's host with one of its residents' sessions.
 */
async function answersForRegency(origin: string, villages: Village[]) {
  const village = villages[1];
  try {
    const body = await getJson<{ data?: { judul?: string } }>(
      origin,
      '/api/user/pemilihan/latest',
      { host: village.host, authorization: `Bearer ${benchToken(village.desaId, 10)}` },
    );
    return body.data?.judul === `Pemilihan Kepala Desa ${village.desaId}`;
  } catch {
    return false;
  }
}

/** Of `n` of the run's searches asked again one by one, how many found their text. */
async function searchesFound(origin: string, make: (j: number) => autocannon.Request, n = 30) {
  let found = 0;
  for (let j = 0; j < n; j++) {
    const request = make(j * 7);
    const body = await getJson<{ dataLength?: { totalData?: number } }>(
      origin,
      request.path!,
      request.headers,
    );
    if ((body.dataLength?.totalData ?? 0) > 0) found++;
  }
  return found;
}

interface Sent {
  /** desa_id and NIK of each vote sent with that village's host. */
  own: Set<string>;
  acknowledged: number;
}

/**
 * Votes stored against what was sent: each must be a resident's of the election's own village
 * who sent it on that village's host. Returns the votes stored, the strays and the missing.
 */
async function countVotes(url: string, sent: Sent) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `SELECT v.desa_id, p.desa_id AS pemilihan_desa, w.desa_id AS warga_desa, w.nik
       FROM vote v JOIN warga w ON w.desa_id = v.desa_id AND w.wargaId = v.wargaId
       JOIN pemilihan p ON p.desa_id = v.desa_id AND p.pemilihanId = v.pemilihanId`,
    );
    const strays = rows.filter(
      (r) =>
        r.pemilihan_desa !== r.warga_desa ||
        Number(r.nik.slice(4, 8)) !== r.desa_id ||
        !sent.own.has(`${r.desa_id} ${r.nik}`),
    ).length;
    return {
      stored: rows.length,
      strays,
      missing: Math.max(0, sent.acknowledged - (rows.length - strays)),
    };
  } finally {
    await client.end();
  }
}

function record(sent: Sent, villages: Village[], first: number, amount: number, result: Load) {
  for (let j = 0; j < amount; j++) {
    const { village, resident } = spread(villages, j);
    sent.own.add(`${village.desaId} ${regencyNik(village.desaId, first + resident)}`);
  }
  sent.acknowledged += result.ok;
}

// ---------------------------------------------------------------------------------------------

const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const rate = (n: number) => `${n.toFixed(0)}/s`;
const httpLine = (name: string, f: Load) =>
  `${name.padEnd(38)} ${rate(f.rps).padStart(8)}   p50 ${ms(f.p50).padStart(7)}   p99 ${ms(f.p99).padStart(7)}   (${f.ok} ok, ${f.non2xx} non-2xx, ${f.errors} errors)`;
const dbLine = (name: string, f: Timed) =>
  `${name.padEnd(38)} ${rate(f.rate).padStart(8)}   p50 ${ms(f.p50).padStart(7)}   p99 ${ms(f.p99).padStart(7)}   (${f.n} done, ${f.failed} failed)`;

/** As many searches at once as a server process's pool of connections holds by default. */
const FOLDING_AT_ONCE = 10;

/**
 * The search against the former one that tested `fold(column)`, with its trigram index built
 * beside for the while: every text by both ways in turn, `FOLDING_AT_ONCE` texts at a time.
 */
async function besideFolding(store: PgStore, villages: Village[], now: number) {
  await store.transaction(async (tx) => {
    await tx.run("SET LOCAL maintenance_work_mem = '256MB'");
    await tx.run(foldedIndex('berita_lipat', 'berita'));
  });
  await store.run('ANALYZE berita');
  try {
    const texts = snippets(villages, SEARCHES, now);
    const ways = [pgSearchQuery, foldingQuery];
    const times = ways.map(() => [] as number[]);
    const { failed } = await timed(texts.length, FOLDING_AT_ONCE, async (j) => {
      const { village, text } = texts[j];
      for (let k = 0; k < ways.length; k += 1) {
        const w = (j + k) % ways.length;
        const { text: query, params } = ways[w](village.desaId, 20, text);
        const t = performance.now();
        await store.all(query, params);
        times[w].push(performance.now() - t);
      }
    });
    const of = (list: number[]) => {
      list.sort((a, b) => a - b);
      return { p50: percentile(list, 0.5), p99: percentile(list, 0.99) };
    };
    if (failed > 0) throw new Error(`${failed} searches failed`);
    return { copies: of(times[0]), folding: of(times[1]) };
  } finally {
    await store.run('DROP INDEX berita_lipat');
  }
}

/** The never-seen searches alone: at the store, then over HTTP on one process of each store. */
async function searchFigures(
  dir: string,
  sides: { sqlite: Side; postgres: Side; url: string; sqliteFile: string },
  servers: Server[],
  now: number,
) {
  const atStore = { sqlite: { found: 0 }, postgres: { found: 0 } };
  const store: Partial<Record<'sqlite' | 'postgres', Timed>> = {};
  for (const name of ['sqlite', 'postgres'] as const) {
    const texts = snippets(sides[name].villages, SEARCHES, now);
    store[name] = await timed(texts.length, CONNECTIONS, async (j) => {
      if ((await sides[name].search(texts[j].village, texts[j].text)) > 0) atStore[name].found++;
    });
  }
  const villages = sides.postgres.villages;
  const pgStore = sides.postgres.store as PgStore;
  const indexed = await trigramPlans(pgStore, villages, now);
  const folding = await besideFolding(pgStore, villages, now);
  const over: Partial<Record<'sqlite' | 'postgres', { load: Load; found: number }>> = {};
  for (const name of ['sqlite', 'postgres'] as const) {
    const server = await startServer(
      dir,
      name,
      name === 'sqlite' ? { DATABASE_PATH: sides.sqliteFile } : { DATABASE_URL: sides.url },
    );
    servers.push(server);
    const hosts = name === 'postgres';
    const make = requests(sides[name].villages, hosts, now).search;
    await warmUp([server.origin], sides[name].villages[0], hosts);
    over[name] = { load: await load([server.origin], SEARCHES, make), found: 0 };
    over[name].found = await searchesFound(server.origin, make);
    await server.stop();
  }
  console.log('Never-seen searches, 50 at a time:');
  console.log(dbLine('  store alone, SQLite', store.sqlite!));
  console.log(dbLine('  store alone, PostgreSQL', store.postgres!));
  console.log(httpLine('  HTTP, SQLite', over.sqlite!.load));
  console.log(httpLine('  HTTP, PostgreSQL', over.postgres!.load));
  console.log(
    `  found: ${atStore.sqlite.found} and ${atStore.postgres.found} of ${SEARCHES} at the store, ${over.sqlite!.found} and ${over.postgres!.found} of 30 asked again over HTTP; PostgreSQL's plan takes the trigram index in ${indexed} of ${villages.length} villages`,
  );
  console.log(
    `  store alone, ${FOLDING_AT_ONCE} at a time (a server's pool), each text both ways in turn: the copies p50 ${ms(folding.copies.p50)}, p99 ${ms(folding.copies.p99)}; folding p50 ${ms(folding.folding.p50)}, p99 ${ms(folding.folding.p99)}; copies ÷ folding p50 ${(folding.copies.p50 / folding.folding.p50).toFixed(2)}, p99 ${(folding.copies.p99 / folding.folding.p99).toFixed(2)}`,
  );
  const pg = over.postgres!;
  console.log(
    `target never-seen search p99 ≤ 50 ms on PostgreSQL: ${ms(pg.load.p99)} — ${verdict(pg.load.non2xx === 0 && pg.load.errors === 0 && pg.found === 30 && pg.load.p99 <= 50)}`,
  );
  console.log(
    `target never-seen search p99 ≤ 50 ms on PostgreSQL (store alone): ${ms(store.postgres!.p99)} — ${verdict(store.postgres!.p99 <= 50 && atStore.postgres.found === SEARCHES)}`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-kabupaten-'));
  const { url, stop } = await regencyDatabase();
  const servers: Server[] = [];
  let sound = true;
  try {
    const now = Date.now();
    const filled = await fillRegency(url, { size: SIZE, now });
    const { villages } = filled;
    const largest = largestVillage(villages);
    const sqliteFile = path.join(dir, 'satu-desa.db');
    const one = await fillSqliteVillage(sqliteFile, largest, { now });

    console.log(
      `Veravoz regency benchmark — ${os.cpus().length} CPUs, Node ${process.version}, PostgreSQL cluster of scripts/postgres.mjs (fsync off), ${CONNECTIONS} connections`,
    );
    console.log(
      `PostgreSQL: ${villages.length} villages, ${Object.entries(filled.rows)
        .filter(([name]) => ['warga', 'berita', 'komentar', 'pemilihan', 'sesi'].includes(name))
        .map(([name, n]) => `${n.toLocaleString('en')} ${name}`)
        .join(
          ', ',
        )}; residents per village ${Math.min(...villages.map((v) => v.residents))}–${largest.residents}`,
    );
    console.log(
      `  written in ${filled.seconds.toFixed(1)} s (COPY), database ${megabytes(filled.bytes)}`,
    );
    console.log(
      `SQLite: village ${largest.desaId} alone, the largest (${largest.residents} residents, ${largest.news} news, ${largest.news * 2} comments), written in ${one.seconds.toFixed(1)} s, ${megabytes(one.bytes)}`,
    );
    console.log('');

    const pgStore = await PgStore.open(url, { max: CONNECTIONS });
    const regency: Side = {
      store: pgStore,
      villages,
      stored: (village) => village,
      search: async (village, text) =>
        (await searchBeritaInVillage(pgStore.forDesa(village.desaId), 20, text)).rows.length,
    };
    const sqliteDb = openDatabase(sqliteFile);
    const single: Side = {
      store: new SqliteStore(sqliteDb),
      villages: [largest],
      stored: alone,
      search: async (_, text) => searchBeritaRows(sqliteDb, 20, text).rows.length,
    };
    if (searchOnly) {
      await searchFigures(
        dir,
        { sqlite: single, postgres: regency, url, sqliteFile },
        servers,
        now,
      );
      await pgStore.close();
      sqliteDb.close();
      return;
    }
    const atStore = {
      sqlite: await storeFigures(single, Math.min(VOTES, largest.residents), now),
      postgres: await storeFigures(regency, VOTES, now),
    };
    const indexed = await trigramPlans(pgStore, villages, now);
    await pgStore.close();
    sqliteDb.close();
    const storeRatio = {
      votes: atStore.postgres.vote.rate / atStore.sqlite.vote.rate,
      logins: atStore.postgres.login.rate / atStore.sqlite.login.rate,
    };
    console.log(
      "The store alone (the server's store classes, in this process, 50 at a time, the SQL of each request):",
    );
    for (const [name, side] of [
      ['SQLite', atStore.sqlite],
      ['PostgreSQL', atStore.postgres],
    ] as const) {
      console.log(dbLine(`  ${name}, vote`, side.vote));
      console.log(dbLine(`  ${name}, login (lookup, hash, session)`, side.login));
      console.log(dbLine(`  ${name}, never-seen search`, side.search));
    }
    console.log(
      `  PostgreSQL ÷ SQLite: votes ${storeRatio.votes.toFixed(2)}×, logins ${storeRatio.logins.toFixed(2)}×`,
    );
    console.log(
      `  search: ${atStore.sqlite.found} and ${atStore.postgres.found} of ${SEARCHES} texts found; PostgreSQL's plan takes the trigram index in ${indexed} of ${villages.length} villages (the others read through all of the village's news)`,
    );
    console.log('');
    const storeTargets = () => {
      console.log(
        `target PostgreSQL votes ≥ 0.8 × SQLite's (store alone): ${storeRatio.votes.toFixed(2)}× — ${verdict(storeRatio.votes >= 0.8 && atStore.postgres.vote.failed === 0)}`,
      );
      console.log(
        `target never-seen search p99 ≤ 50 ms on PostgreSQL (store alone): ${ms(atStore.postgres.search.p99)} — ${verdict(atStore.postgres.search.p99 <= 50 && atStore.postgres.found === SEARCHES)}`,
      );
    };

    const sqlite = await startServer(dir, 'sqlite', { DATABASE_PATH: sqliteFile });
    servers.push(sqlite);
    const onSqlite = requests([largest], false, now);
    await warmUp([sqlite.origin], largest, false);
    const sq = {
      votes: await load([sqlite.origin], Math.min(VOTES, largest.residents), onSqlite.vote(0)),
      logins: await load([sqlite.origin], LOGINS, onSqlite.login),
      search: await load([sqlite.origin], SEARCHES, onSqlite.search),
    };
    const sqFound = await searchesFound(sqlite.origin, onSqlite.search);
    await sqlite.stop();

    const first = await startServer(dir, 'pg-1', { DATABASE_URL: url });
    servers.push(first);
    if (!(await answersForRegency(first.origin, villages))) {
      console.log('The server over HTTP, SQLite (one village):');
      console.log(httpLine('  POST /pemilihan', sq.votes));
      console.log(httpLine('  POST /account/login', sq.logins));
      console.log(httpLine('  GET /berita never-seen search', sq.search));
      console.log('');
      console.log(
        'The server given DATABASE_URL does not answer for the regency yet (village 2 on its host): the',
      );
      console.log(
        'HTTP figures on PostgreSQL, the ratios and the scale-out are not measured in this run.',
      );
      storeTargets();
      return;
    }
    const onPg = requests(villages, true, now);
    const perVillage = (n: number) => Math.ceil(n / villages.length);
    const sent: Sent = { own: new Set(), acknowledged: 0 };
    await warmUp([first.origin], villages[0], true);
    const pg1 = {
      votes: await load([first.origin], VOTES, onPg.vote(0)),
      logins: await load([first.origin], LOGINS, onPg.login),
      search: await load([first.origin], SEARCHES, onPg.search),
    };
    record(sent, villages, 0, VOTES, pg1.votes);
    const more = await Promise.all(
      [2, 3, 4].map((k) => startServer(dir, `pg-${k}`, { DATABASE_URL: url })),
    );
    servers.push(...more);
    const four = [first, ...more].map((s) => s.origin);
    await warmUp(four, villages[0], true);
    const pg4 = {
      votes: await load(four, VOTES, onPg.vote(perVillage(VOTES))),
      logins: await load(four, LOGINS, onPg.login),
      search: await load(four, SEARCHES, onPg.search),
    };
    record(sent, villages, perVillage(VOTES), VOTES, pg4.votes);

    // Residents' sessions sent on the next village's host, for its candidates: each must be
    // refused, none stored.
    const crossFirst = 2 * perVillage(VOTES);
    const cross = await load([first.origin], villages.length, (j) => {
      const village = villages[j];
      const next = villages[(j + 1) % villages.length];
      return {
        method: 'POST',
        path: '/api/user/pemilihan',
        headers: {
          ...json,
          host: next.host,
          authorization: `Bearer ${benchToken(village.desaId, crossFirst)}`,
        },
        body: JSON.stringify({ calonKetuaId: candidateIds(next)[0] }),
      };
    });
    const counted = await countVotes(url, sent);
    const found = await searchesFound(first.origin, onPg.search);

    console.log('The server over HTTP:');
    console.log(httpLine('  SQLite, POST /pemilihan', sq.votes));
    console.log(httpLine('  PostgreSQL, POST /pemilihan', pg1.votes));
    console.log(httpLine('  PostgreSQL ×4, POST /pemilihan', pg4.votes));
    console.log(httpLine('  SQLite, POST /account/login', sq.logins));
    console.log(httpLine('  PostgreSQL, POST /account/login', pg1.logins));
    console.log(httpLine('  PostgreSQL ×4, POST /account/login', pg4.logins));
    console.log(httpLine('  SQLite, never-seen search', sq.search));
    console.log(httpLine('  PostgreSQL, never-seen search', pg1.search));
    console.log(httpLine('  PostgreSQL ×4, never-seen search', pg4.search));
    console.log(httpLine('  sessions on another village`s host', cross));
    console.log('');
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    console.log(
      `PostgreSQL ÷ SQLite: votes ${ratio(pg1.votes.rps, sq.votes.rps)}, logins ${ratio(pg1.logins.rps, sq.logins.rps)}, search p99 ${ratio(pg1.search.p99, sq.search.p99)}`,
    );
    console.log(
      `4 ÷ 1 processes on PostgreSQL: votes ${ratio(pg4.votes.rps, pg1.votes.rps)}, logins ${ratio(pg4.logins.rps, pg1.logins.rps)}, search ${ratio(pg4.search.rps, pg1.search.rps)}`,
    );
    console.log(
      `searches asked again one by one: ${sqFound} of 30 found their text on SQLite, ${found} of 30 on PostgreSQL`,
    );
    console.log(
      `votes: ${counted.stored} stored, ${sent.acknowledged} acknowledged, ${counted.strays} of another village or not sent, ${counted.missing} acknowledged but missing; ${cross.ok} of ${villages.length} cross-village votes accepted`,
    );
    console.log('');
    // A figure of failed requests is no figure: every answer of its loads must be a 2xx.
    const clean = (...loads: Load[]) => loads.every((f) => f.non2xx === 0 && f.errors === 0);
    const failed = (...loads: Load[]) =>
      clean(...loads) ? '' : ` (${loads.reduce((n, f) => n + f.non2xx + f.errors, 0)} failed)`;
    console.log(
      `target PostgreSQL votes ≥ 0.8 × SQLite's: ${ratio(pg1.votes.rps, sq.votes.rps)}${failed(pg1.votes, sq.votes)} — ${verdict(clean(pg1.votes, sq.votes) && pg1.votes.rps >= 0.8 * sq.votes.rps)}`,
    );
    console.log(
      `target never-seen search p99 ≤ 50 ms on PostgreSQL: ${ms(pg1.search.p99)}${failed(pg1.search)}${found === 30 ? '' : ` (${found} of 30 asked again found their text)`} — ${verdict(clean(pg1.search) && found === 30 && pg1.search.p99 <= 50)}`,
    );
    const strays = counted.strays + cross.ok;
    // Vacuous unless every vote of the bursts was taken.
    const allTaken = sent.acknowledged === 2 * VOTES;
    console.log(
      `target votes stored for another village ≤ 0: ${strays}${allTaken ? '' : ` (only ${sent.acknowledged} of ${2 * VOTES} votes taken)`} — ${verdict(strays === 0 && allTaken)}`,
    );
    console.log(
      `target acknowledged votes missing ≤ 0: ${counted.missing} — ${verdict(counted.missing === 0 && allTaken)}`,
    );
    const isolated = strays === 0 && counted.missing === 0;
    storeTargets();
    if (!isolated) sound = false;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (!sound) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
