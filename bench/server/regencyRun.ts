/**
 * The regency's figures, side by side in one run: the server on PostgreSQL holding 300 villages
 * (requests spread over them by Host) against the server on SQLite holding one village of the
 * same data (the largest), and 1 against 4 server processes on PostgreSQL.
 *
 *   npx tsx bench/server/regencyRun.ts [--quick]      (--quick: 30 villages, 50,000 residents)
 *
 * PostgreSQL is a throw-away cluster (scripts/postgres.mjs) removed at the end. Each server is
 * `server/src/main.ts` on a free port of 127.0.0.1, as `npm start` runs it. Two levels:
 *   - the database alone: what a vote, a login's lookup and a never-seen search cost on
 *     PostgreSQL, run with `pg` on 50 connections (the server's SQL for them, written here);
 *   - the server over HTTP, on both stores, when the server answers from PostgreSQL given
 *     DATABASE_URL (else that half says so and is skipped).
 * A measurement, not a test: exits non-zero only when the run breaks or a vote is stored
 * for another village's election.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { PasswordHasher } from '../../server/src/services/passwords';
import { tokenHash } from '../../server/src/services/tokens';
import { DAY_MS } from '../../server/src/util/time';

import { BENCH_PASSWORD, benchPasswordHash } from './archive';
import { verdict } from './hostile';
import type { RegencySize, Village } from './regency';
import {
  benchToken,
  candidateIds,
  fillRegency,
  fillSqliteVillage,
  largestVillage,
  megabytes,
  REGENCY,
  regencyNik,
  tables,
} from './regency';

const repoRoot = path.resolve(__dirname, '..', '..');
const quick = process.argv.includes('--quick');
const SIZE: RegencySize = quick
  ? { ...REGENCY, villages: 30, residents: 50_000, news: 10_000 }
  : REGENCY;
const CONNECTIONS = 50;
const VOTES = quick ? 3_000 : 20_000;
const LOGINS = quick ? 1_000 : 3_000;
const SEARCHES = quick ? 1_000 : 3_000;

// ---------------------------------------------------------------------------------------------
// What the load sends: voters, logins and never-seen searches, spread over the villages.

/** The j-th request of a run spread over `villages`: its village and a resident of it. */
function spread(villages: Village[], j: number) {
  const village = villages[j % villages.length];
  return { village, resident: Math.floor(j / villages.length) % village.residents };
}

/**
 * Texts nobody searched before: 9-character snippets of the village's own news, each from
 * another article or another place in it (regenerated from the village's seed, not read back).
 */
function snippets(villages: Village[], count: number, now: number) {
  const news = tables('', now).find((t) => t.name === 'berita')!;
  const perVillage = Math.ceil(count / villages.length);
  const texts = new Map<number, string[]>();
  for (const village of villages) {
    const list: string[] = [];
    for (const row of news.rows(village, { village: village.desaId, desaId: village.desaId })) {
      const i = list.length;
      list.push(String(row[3]).slice(i % 40, (i % 40) + 9));
      if (list.length >= perVillage) break;
    }
    texts.set(village.desaId, list);
  }
  return Array.from({ length: count }, (_, j) => {
    const village = villages[j % villages.length];
    const list = texts.get(village.desaId)!;
    return { village, text: list[Math.floor(j / villages.length) % list.length] };
  });
}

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

/** The search within one village, as the trigram index of the regency's schema serves it. */
export const PG_SEARCH = `
  SELECT beritaId, judul, subjudul, gambar, tanggal, prioritas, count(*) OVER () AS total
  FROM berita
  WHERE desa_id = $1 AND (fold(judul) LIKE $2 OR fold(subjudul) LIKE $2 OR fold(isi) LIKE $2)
  ORDER BY tanggal DESC, beritaId DESC
  LIMIT 20`;

const likeAnywhere = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

/** A vote as the server casts one: session, candidate and election, voter, the row. */
async function pgVote(
  client: pg.PoolClient,
  desaId: number,
  token: string,
  calon: number,
  now: number,
) {
  await client.query('BEGIN');
  try {
    const session = await client.query(
      'SELECT wargaId FROM sesi WHERE desa_id = $1 AND tokenHash = $2 AND kedaluwarsa > $3',
      [desaId, tokenHash(token), now],
    );
    const wargaId = session.rows[0]?.wargaid;
    const target = await client.query(
      `SELECT c.pemilihanId, p.tanggalMulai, p.tanggalSelesai, p.dibatalkan
       FROM calon_ketua c JOIN pemilihan p USING (desa_id, pemilihanId)
       WHERE c.desa_id = $1 AND c.calonKetuaId = $2`,
      [desaId, calon],
    );
    const voter = await client.query(
      'SELECT status, tanggalLahir FROM warga WHERE desa_id = $1 AND wargaId = $2',
      [desaId, wargaId],
    );
    if (!target.rows[0] || voter.rows[0]?.status !== 'aktif') throw new Error('refused');
    await client.query(
      'INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES ($1, $2, $3, $4, $5)',
      [desaId, target.rows[0].pemilihanid, calon, wargaId, now],
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

async function databaseFigures(url: string, villages: Village[], now: number) {
  const pool = new pg.Pool({ connectionString: url, max: CONNECTIONS });
  pool.on('error', () => {});
  const hasher = new PasswordHasher({ memoryCost: 256, timeCost: 1, parallelism: 1 });
  const hash = await benchPasswordHash();
  try {
    const withClient = async (work: (c: pg.PoolClient) => Promise<unknown>) => {
      const client = await pool.connect();
      try {
        await work(client);
      } finally {
        client.release();
      }
    };
    // Voters of the end of each village, apart from the ones the server's runs use.
    const votes = await timed(VOTES, CONNECTIONS, (j) =>
      withClient(async (client) => {
        const { village, resident } = spread(villages, j);
        const i = village.residents - 1 - resident;
        await pgVote(
          client,
          village.desaId,
          benchToken(village.desaId, i),
          candidateIds(village)[j % 4],
          now,
        );
      }),
    );
    const logins = await timed(LOGINS, CONNECTIONS, async (j) => {
      const { village, resident } = spread(villages, j);
      const found = await pool.query(
        "SELECT wargaId, passwordHash FROM warga WHERE desa_id = $1 AND nik = $2 AND status = 'aktif'",
        [village.desaId, regencyNik(village.desaId, resident)],
      );
      if (!(await hasher.verify(found.rows[0]?.passwordhash ?? hash, BENCH_PASSWORD)))
        throw new Error('wrong password');
      await pool.query(
        'INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES ($1, $2, $3, $4, $5)',
        [village.desaId, found.rows[0].wargaid, `bench-${j}-${now}`, now, now + DAY_MS],
      );
    });
    const texts = snippets(villages, SEARCHES, now);
    let found = 0;
    const search = await timed(texts.length, CONNECTIONS, async (j) => {
      const { village, text } = texts[j];
      const result = await pool.query(PG_SEARCH, [village.desaId, likeAnywhere(text)]);
      if (result.rows.length > 0) found++;
    });
    // Which plan PostgreSQL takes in each village for its first text: the trigram index, or
    // the village's news by date (small villages).
    let indexed = 0;
    for (const village of villages) {
      const { text } = texts.find((t) => t.village === village)!;
      const plan = await pool.query(`EXPLAIN ${PG_SEARCH}`, [village.desaId, likeAnywhere(text)]);
      if (plan.rows.some((r) => /berita_cari/.test(r['QUERY PLAN']))) indexed++;
    }
    // The server's runs count every stored vote: these go again.
    await pool.query('DELETE FROM vote WHERE dibuat = $1', [now]);
    return { votes, logins, search, found, indexed };
  } finally {
    await pool.end();
  }
}

// ---------------------------------------------------------------------------------------------
// The server over HTTP.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Server {
  origin: string;
  child: ChildProcess;
  output: () => string;
}

/** `npm start`'s entry on a free port, with `env` (the store) on top of the bench's settings. */
async function startServer(
  dir: string,
  name: string,
  env: Record<string, string>,
): Promise<Server> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const folder = path.join(dir, name);
  fs.mkdirSync(folder, { recursive: true });
  const logFile = path.join(folder, 'server.out');
  const log = fs.openSync(logFile, 'w');
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_ORIGIN: origin,
      DATABASE_PATH: path.join(folder, 'veravoz.db'),
      UPLOAD_DIR: path.join(folder, 'uploads'),
      WEB_DIR: folder,
      SEED_DEMO: '0',
      // The load signs in far more often than people do, all from 127.0.0.1.
      LOGIN_LIMIT_PER_NIK: '1000000',
      LOGIN_LIMIT_PER_ADDRESS: '1000000',
      LOGIN_LIMIT_PER_NIK_TOTAL: '1000000',
      ...env,
    },
    stdio: ['ignore', log, log],
  });
  const output = () => fs.readFileSync(logFile, 'utf8');
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} stopped (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return { origin, child, output };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`${name} did not answer within 90 s:\n${output()}`);
}

/** A new server's first answers are slow (code still compiling): some to every route first. */
async function warmUp(origins: string[], village: Village, hosts: boolean) {
  const headers: Record<string, string> = hosts ? { host: village.host } : {};
  for (const path of ['/api/health', '/api/user/berita?limit=20&search=desa']) {
    await load(origins, 1_000, () => ({ method: 'GET', path, headers }));
  }
  await load(origins, 200, (j) => ({
    method: 'POST',
    path: '/api/user/account/login',
    headers: { ...json, ...headers },
    body: JSON.stringify({ nik: regencyNik(village.desaId, j), password: BENCH_PASSWORD }),
  }));
}

async function stopServer(server: Server) {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  non2xx: number;
  errors: number;
}

/**
 * `amount` requests made by `make(j)` on `CONNECTIONS` connections, shared out over `origins`
 * (one autocannon per server, its share of connections and requests, all at once). The rate
 * is the answers over the wall time; p50 and p99 the highest of the servers'.
 */
async function load(origins: string[], amount: number, make: (j: number) => autocannon.Request) {
  let next = 0;
  const start = performance.now();
  let last = start;
  const runs = origins.map((url, k) => {
    const part = (n: number) => Math.floor(n / origins.length) + (k < n % origins.length ? 1 : 0);
    const share = part(amount);
    const run = autocannon({
      url,
      connections: Math.max(1, Math.min(part(CONNECTIONS), share)),
      amount: share,
      requests: [{ setupRequest: (request) => ({ ...request, ...make(next++) }) }],
    });
    run.on('response', () => {
      last = performance.now();
    });
    return run;
  });
  const results = await Promise.all(runs);
  const total = results.reduce((sum, r) => sum + r.requests.total, 0);
  const non2xx = results.reduce((sum, r) => sum + r.non2xx, 0);
  return {
    rps: total / ((last - start) / 1000),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    ok: total - non2xx,
    non2xx,
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
  } satisfies Load;
}

const json = { 'content-type': 'application/json' };

/** Requests of one kind for the j-th of a run; `hosts` false: the SQLite server, no Host asked. */
function requests(villages: Village[], hosts: boolean, now: number) {
  const host = (village: Village): Record<string, string> => (hosts ? { host: village.host } : {});
  const texts = snippets(villages, SEARCHES, now);
  return {
    /** Votes of residents from the `first`-th of each village on. */
    vote: (first: number) => (j: number) => {
      const { village, resident } = spread(villages, j);
      const i = first + resident;
      return {
        method: 'POST',
        path: '/api/user/pemilihan',
        headers: {
          ...json,
          ...host(village),
          authorization: `Bearer ${benchToken(village.desaId, i)}`,
        },
        body: JSON.stringify({ calonKetuaId: candidateIds(asStored(village, hosts))[j % 4] }),
      };
    },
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
    search: (j: number) => {
      const { village, text } = texts[j % texts.length];
      return {
        method: 'GET',
        path: `/api/user/berita?limit=20&search=${encodeURIComponent(text)}&cache=false`,
        headers: host(village),
      };
    },
  };
}

/** The candidates' ids as the database holds them: a SQLite server's village counts from 1. */
function asStored(village: Village, hosts: boolean): Village {
  return hosts ? village : { ...village, first: { ...village.first, calon: 0 } };
}

/**
 * Whether the server answers for the regency from PostgreSQL: village 2's election, asked on
 * village 2's host with one of its residents' sessions.
 */
async function answersForRegency(origin: string, villages: Village[]) {
  const village = villages[1];
  try {
    const response = await fetch(`${origin}/api/user/pemilihan/latest`, {
      headers: { host: village.host, authorization: `Bearer ${benchToken(village.desaId, 10)}` },
    });
    const body = (await response.json()) as { data?: { judul?: string } };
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
    const response = await fetch(`${origin}${request.path}`, { headers: request.headers });
    const body = (await response.json()) as { dataLength?: { totalData?: number } };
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

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-kabupaten-'));
  // @ts-expect-error the cluster script is plain JavaScript
  const { startCluster, stopCluster } = await import('../../scripts/postgres.mjs');
  const cluster = await startCluster();
  const servers: Server[] = [];
  let sound = true;
  try {
    const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
    await admin.connect();
    await admin.query('CREATE DATABASE kabupaten');
    await admin.end();
    const url = `${cluster.url}/kabupaten`;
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

    const db = await databaseFigures(url, villages, now);
    console.log('The database alone (PostgreSQL, pg on 50 connections, the SQL of each request):');
    console.log(dbLine('  vote (session, candidate, voter, row)', db.votes));
    console.log(dbLine('  login (lookup by NIK, hash, session)', db.logins));
    console.log(dbLine('  never-seen search in one village', db.search));
    console.log(
      `  search: ${db.found} of ${SEARCHES} texts found; the trigram index planned in ${db.indexed} of ${villages.length} villages (the others read their news by date)`,
    );
    console.log('');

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
    await stopServer(sqlite);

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
      console.log(
        `target search p99 ≤ 50 ms (database alone): ${ms(db.search.p99)} — ${verdict(db.search.p99 <= 50)}`,
      );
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
    if (!isolated) sound = false;
  } finally {
    await Promise.all(servers.map(stopServer));
    await stopCluster(cluster);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (!sound) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
