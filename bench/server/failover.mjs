/**
 * The failover drill: a primary, a synchronous and an asynchronous standby (three throw-away
 * clusters in temporary folders on free ports), a burst of votes from two villages' elections,
 * the primary killed with SIGKILL in the middle of it, the synchronous standby promoted, and the
 * writers carrying on against the new primary with the same pool. Then it counts.
 *
 *   npx tsx bench/server/failover.mjs            (2 × 10,000 voters, 64 writers)
 *   npx tsx bench/server/failover.mjs --quick    (2 × 2,000 voters)
 *
 * The writers reach the database as the server does in the regency's deployment
 * (docs/regency.md): through pgbouncer, started with docs/regency/pgbouncer/pgbouncer.ini
 * (transaction mode; without pgbouncer installed, directly), then one stable endpoint, a small
 * TCP front standing in for HAProxy on Patroni's `/primary` check, which asks every node
 * `pg_is_in_recovery()` every CHECK_MS and sends new connections to the one that answers false.
 * node-postgres takes one host (no host list, no target_session_attrs), so the pool never learns
 * that the primary changed: its broken connections are dropped, a vote whose statement failed is
 * sent again, and new connections land on the new primary.
 *
 * The writers go through the server: one server process (`server/src/main.ts` with DATABASE_URL
 * on that endpoint, started once and never restarted) serves both villages, each found from the
 * request's Host (`desa_host`); every resident has a bearer session, and every vote is a POST of
 * the vote route. A vote is acknowledged when the server answered 2xx. A request the server
 * could not carry out because the database went away (a 5xx, or the connection to the server
 * lost) is in doubt: the writer sends it again, and a 409 ("sudah memberikan suara") then says
 * the first one was stored. The drill also records every 5xx and its message (a 503 with an
 * Indonesian `message` and Retry-After is what the server must answer, never a crash).
 *
 * The seeding, the count and the forged inserts (votes that skip the route, against the schema's
 * composite keys) use the server's PostgreSQL store (`PgStore`) directly.
 *
 * A measurement, not a test: it prints figures and target lines and exits 0 unless the drill
 * itself breaks (or a count is wrong: an acknowledged vote lost with the synchronous standby, a
 * vote tied to another village, a vote stored twice or not at all, which are correctness
 * failures); exit 3 when PostgreSQL is not installed.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startServer as startVillageServer } from '../../e2e/lib/server.mjs';
import {
  asUser,
  clusterFolder,
  findBinaries,
  initCluster,
  runAs,
  runAsAsync,
  serverUser,
  startPostgres,
  stopPostgres,
  SUPERUSER,
} from '../../scripts/postgres.mjs';
import { MESSAGES } from '../../server/src/http/errors';
import { newToken, tokenHash } from '../../server/src/services/tokens';
import { PgStore } from '../../server/src/store/postgres';
import { freePort } from '../lib/common.mjs';

const quick = process.argv.includes('--quick');
const VOTERS_PER_VILLAGE = quick ? 2_000 : 10_000;
const WRITERS = 64;
const POOL_SIZE = 32;
/** The primary dies once this share of the burst is acknowledged. */
const KILL_AT = 0.4;
/** How often the front asks the nodes which one is the primary. */
const CHECK_MS = 100;
/**
 * One-way delay of the replication link between the primary and the first standby, as between
 * two server rooms; the link dies with the primary, and what it still carried is lost.
 */
const LINK_MS = 5;
/**
 * The asynchronous standby's link, as to the other building: further than the synchronous one,
 * so that it has no WAL the synchronous standby lacks when the primary dies and can follow it.
 */
const FAR_LINK_MS = 15;
/** One cross-village attempt for this many votes. */
const HOSTILE_EVERY = 50;
const VILLAGES = [
  { desaId: 1, nama: 'Sukamaju', host: 'sukamaju.desa.example' },
  { desaId: 2, nama: 'Karangrejo', host: 'karangrejo.desa.example' },
];

const SYNC = 'standby1';
const ASYNC = 'standby2';

const bin = findBinaries();
if (!bin) {
  console.log('PostgreSQL not found (apt-get install postgresql-15, or set PG_BIN): no drill.');
  process.exit(3);
}
// As root the nodes run as the cluster script's user, and their folders belong to it.
const user = serverUser();
/** Runs one of the PostgreSQL binaries as the nodes' user. */
const pgRun = (command, args) => runAs(user, path.join(bin, command), args);

const root = clusterFolder(os.tmpdir(), user, 'veravoz-failover-');

/** Every node made, so that the end stops them all (but the killed one). */
const nodes = [];

async function makeNode(base, name) {
  const dir = path.join(base, name);
  fs.mkdirSync(dir, { recursive: true });
  if (user) execFileSync('chown', [user, base, dir]);
  const node = { name, dir, data: path.join(dir, 'data'), port: await freePort(), killed: false };
  nodes.push(node);
  return node;
}

function start(node) {
  startPostgres({
    bin,
    user,
    data: node.data,
    port: node.port,
    log: path.join(node.dir, 'server.log'),
  });
}

function appendConf(node, file, lines) {
  fs.appendFileSync(path.join(node.data, file), `\n${lines.join('\n')}\n`);
}

const connect = (node, database = 'postgres') =>
  new pg.Client({ host: '127.0.0.1', port: node.port, user: SUPERUSER, database });

async function query(node, sql, params = [], database = 'veravoz') {
  const client = connect(node, database);
  await client.connect();
  try {
    return await client.query(sql, params);
  } finally {
    await client.end();
  }
}

async function waitFor(what, test, { timeoutMs = 30_000, everyMs = 50 } = {}) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await test()) return;
    } catch {
      // not there yet
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * The primary: replication on; commits wait for standby1's flush when `synchronous`, else for
 * nothing but the primary's own disk (the control run).
 */
async function makePrimary(base, synchronous) {
  const node = await makeNode(base, 'primary');
  initCluster({ bin, user, data: node.data });
  appendConf(node, 'postgresql.conf', [
    'wal_level = replica',
    'max_wal_senders = 10',
    'max_replication_slots = 10',
    'max_connections = 200',
    'synchronous_commit = on',
    `synchronous_standby_names = '${synchronous ? `FIRST 1 (${SYNC})` : ''}'`,
    'hot_standby = on',
  ]);
  start(node);
  return node;
}

/** A standby streamed from `primary` with its own replication slot; the name is its identity. */
async function makeStandby(base, primary, name, { extra = [], via = primary.port } = {}) {
  const node = await makeNode(base, name);
  pgRun('pg_basebackup', [
    '-h',
    '127.0.0.1',
    '-p',
    String(primary.port),
    '-U',
    SUPERUSER,
    '-D',
    node.data,
    '-R',
    '-X',
    'stream',
    '-C',
    '-S',
    name,
    '--no-sync',
  ]);
  // The walreceiver's application_name defaults to cluster_name: what synchronous_standby_names
  // matches.
  appendConf(node, 'postgresql.auto.conf', [
    `cluster_name = '${name}'`,
    `primary_conninfo = 'host=127.0.0.1 port=${via} user=${SUPERUSER}'`,
    ...extra,
  ]);
  start(node);
  return node;
}

async function replicationStates(node) {
  const { rows } = await query(
    node,
    'SELECT application_name, state, sync_state FROM pg_stat_replication',
    [],
    'postgres',
  );
  return Object.fromEntries(rows.map((r) => [r.application_name, r]));
}

/**
 * Two villages, each with its residents and one running election of three candidates, written
 * through the store into the server's own schema (its migrations ran when the store opened).
 */
async function seedVillages(store) {
  const now = Date.now();
  const villages = [];
  for (const { desaId, nama, host } of VILLAGES) {
    await store.run('INSERT INTO desa (desa_id, nama, dibuat) VALUES (?, ?, ?)', [
      desaId,
      nama,
      now,
    ]);
    const voters = await store.column(
      `INSERT INTO warga (desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat)
       SELECT ?::int, lpad(?::text, 4, '0') || lpad(n::text, 12, '0'), 'Warga ' || n, '1990-01-01', '-', ?::bigint
       FROM generate_series(1, ?::int) n
       RETURNING wargaId`,
      [desaId, String(desaId), now, VOTERS_PER_VILLAGE],
    );
    const pemilihanId = await store.value(
      `INSERT INTO pemilihan (desa_id, judul, deskripsi, tanggalMulai, tanggalSelesai)
       VALUES (?, ?, '', ?, ?) RETURNING pemilihanId`,
      [desaId, `Pemilihan Kepala Desa ${nama}`, now - 86_400_000, now + 86_400_000],
    );
    const candidates = await store.column(
      `INSERT INTO calon_ketua (desa_id, pemilihanId, wargaId, deskripsi)
       SELECT desa_id, ?, wargaId, 'Visi' FROM warga WHERE desa_id = ? ORDER BY wargaId LIMIT 3
       RETURNING calonKetuaId`,
      [pemilihanId, desaId],
    );
    await store.run('INSERT INTO desa_host (host, desa_id) VALUES (?, ?)', [host, desaId]);
    // One bearer session per resident, as a login leaves it.
    const tokens = voters.map(() => newToken());
    await store.run(
      `INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa)
       SELECT ?::int, w, h, ?::bigint, ?::bigint FROM unnest(?::bigint[], ?::text[]) AS t(w, h)`,
      [desaId, now, now + 86_400_000, voters, tokens.map(tokenHash)],
    );
    const tokenOf = new Map(voters.map((w, i) => [Number(w), tokens[i]]));
    villages.push({ desaId, nama, host, pemilihanId, voters, candidates, tokenOf });
  }
  return villages;
}

/** pgbouncer's folder in Debian's package, or undefined: the drill then connects without it. */
const PGBOUNCER = ['/usr/sbin/pgbouncer', '/usr/bin/pgbouncer'].find((file) => fs.existsSync(file));
const PGBOUNCER_INI = path.join(
  import.meta.dirname,
  '..',
  '..',
  'docs',
  'regency',
  'pgbouncer',
  'pgbouncer.ini',
);

/**
 * pgbouncer with the regency's own pgbouncer.ini (transaction mode, its pool sizes and
 * timeouts), its paths and port moved into `base`, trust instead of SCRAM, in front of `port`.
 */
async function startPgbouncer(base, port) {
  const dir = path.join(base, 'pgbouncer');
  fs.mkdirSync(dir, { recursive: true });
  const listen = await freePort();
  const set = {
    listen_port: listen,
    unix_socket_dir: dir,
    logfile: path.join(dir, 'pgbouncer.log'),
    pidfile: path.join(dir, 'pgbouncer.pid'),
    auth_type: 'trust',
    auth_file: path.join(dir, 'userlist.txt'),
  };
  const ini = fs
    .readFileSync(PGBOUNCER_INI, 'utf8')
    .replace(/^veravoz = .*$/m, `veravoz = host=127.0.0.1 port=${port} dbname=veravoz`)
    .replace(/^(\w+) = .*$/gm, (line, name) => (name in set ? `${name} = ${set[name]}` : line));
  fs.writeFileSync(path.join(dir, 'pgbouncer.ini'), ini);
  fs.writeFileSync(path.join(dir, 'userlist.txt'), `"${SUPERUSER}" ""\n`);
  if (user) execFileSync('chown', ['-R', user, dir]);
  const child = spawn(...asUser(user, PGBOUNCER, [path.join(dir, 'pgbouncer.ini')]), {
    stdio: 'ignore',
  });
  await waitFor('pgbouncer', () => fs.readFileSync(set.logfile, 'utf8').includes('process up'));
  return {
    port: listen,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** A TCP relay to `port` that holds every chunk for `delayMs`; `cut()` drops it all at once. */
async function startLink(port, delayMs) {
  const sockets = new Set();
  const timers = new Set();
  const later = (socket, chunk) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      socket.write(chunk);
    }, delayMs);
    timers.add(timer);
  };
  const server = net.createServer((near) => {
    const far = net.connect(port, '127.0.0.1');
    for (const [from, to] of [
      [near, far],
      [far, near],
    ]) {
      sockets.add(from);
      from.on('data', (chunk) => later(to, chunk));
      from.on('error', () => to.destroy());
      from.on('close', () => setTimeout(() => to.destroy(), delayMs));
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    cut() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/** The stable endpoint: new connections go to the node that last said it is not in recovery. */
async function startFront(nodes) {
  const state = { target: null, switches: [] };
  const sockets = new Set();
  const server = net.createServer((downstream) => {
    if (!state.target) {
      downstream.destroy();
      return;
    }
    const upstream = net.connect(state.target.port, '127.0.0.1');
    sockets.add(downstream);
    const close = () => {
      downstream.destroy();
      upstream.destroy();
      sockets.delete(downstream);
    };
    for (const socket of [downstream, upstream]) {
      socket.on('error', close);
      socket.on('close', close);
    }
    downstream.pipe(upstream).pipe(downstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));

  let checking = false;
  const check = async () => {
    if (checking) return;
    checking = true;
    let primary = null;
    for (const node of nodes) {
      const client = new pg.Client({
        host: '127.0.0.1',
        port: node.port,
        user: SUPERUSER,
        database: 'postgres',
        connectionTimeoutMillis: CHECK_MS * 3,
      });
      client.on('error', () => {});
      try {
        await client.connect();
        const { rows } = await client.query('SELECT pg_is_in_recovery() AS r');
        if (!rows[0].r) primary ??= node;
      } catch {
        // down or starting
      } finally {
        client.end().catch(() => {});
      }
    }
    if (primary !== state.target) {
      state.target = primary;
      state.switches.push({ at: performance.now(), to: primary?.name ?? null });
    }
    checking = false;
  };
  await check();
  const timer = setInterval(check, CHECK_MS);
  return {
    port: server.address().port,
    state,
    close: () => {
      clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The kind of a write the schema refused ('unique', 'foreign', ...), else undefined. The store
 * is loaded as CommonJS and this file as a module, so an imported ConstraintError would be
 * another class than the one the store throws: the error is told by its name.
 */
const refusedAs = (error) => (error?.name === 'ConstraintError' ? error.kind : undefined);

/** A vote still failing after this many sends breaks the drill instead of holding it forever. */
const MAX_SENDS = 500;

/** The server process on `databaseUrl`, on a free port; resolves once it answers. */
async function startServer(base, databaseUrl) {
  const folder = path.join(base, 'server');
  return await startVillageServer({
    webDir: folder,
    dataDir: folder,
    demo: false,
    requestLog: false,
    extraSettings: { DATABASE_URL: databaseUrl },
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });

/**
 * A POST through node:http (fetch drops a Host header set by hand, and the Host names the
 * village). Resolves with the status and the parsed body; rejects when the server is not reached.
 */
function post(origin, pathname, { host, token, json, key }) {
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${pathname}`,
      {
        method: 'POST',
        agent,
        headers: {
          host,
          authorization: `Bearer ${token}`,
          ...(key ? { 'idempotency-key': key } : {}),
          'content-type': 'application/json',
          'content-length': new TextEncoder().encode(body).length,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let parsed;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: response.statusCode, body: parsed, headers: response.headers });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * One vote through the vote route, on `host` with `token`. Resolves with 'stored' (2xx),
 * 'duplicate' (409) or 'refused' (another 4xx, with the status); rejects with `retry` set when
 * the server answered 5xx (recorded in `unavailable`) or was not reached.
 */
async function castVote(server, { host, token, calonKetuaId, unavailable, key: pressKey }) {
  let answer;
  try {
    answer = await post(server.origin, '/api/user/pemilihan', {
      host,
      token,
      json: { calonKetuaId },
      key: pressKey,
    });
  } catch (error) {
    throw Object.assign(error, { retry: true });
  }
  if (answer.status >= 200 && answer.status < 300) return { result: 'stored' };
  // The same press still running (its key claimed, no answer kept yet): asked again later.
  if (answer.status === 409 && answer.body?.message === MESSAGES.sameRequestRunning) {
    unavailable.set(
      '409 (the same press still running)',
      (unavailable.get('409 (the same press still running)') ?? 0) + 1,
    );
    throw Object.assign(new Error('the same press is still running'), { retry: true });
  }
  if (answer.status === 409) return { result: 'duplicate' };
  if (answer.status < 500) return { result: 'refused', status: answer.status, body: answer.body };
  const key = `${answer.status} ${answer.headers['retry-after'] ? 'Retry-After ' : ''}"${answer.body?.message ?? '(no message)'}"`;
  unavailable.set(key, (unavailable.get(key) ?? 0) + 1);
  throw Object.assign(new Error(`the server answered ${answer.status}`), { retry: true });
}

/** A vote that skips the route's lookup: only the composite keys stand in its way. */
async function forgedVote(store, desaId, other, wargaId) {
  try {
    await store
      .forDesa(desaId)
      .run(
        `INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (?, ?, ?, ?, ?)`,
        [desaId, other.pemilihanId, other.candidates[0], wargaId, Date.now()],
      );
    return 'stored';
  } catch (error) {
    if (refusedAs(error) === 'foreign') return 'refused';
    throw error;
  }
}

function killNode(node) {
  const pid = Number(
    fs.readFileSync(path.join(node.data, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map(Number)
    .filter((n) => n > 0);
  // The whole node at once, as when its machine goes.
  node.killed = true;
  for (const id of [pid, ...children]) {
    try {
      process.kill(id, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return pid;
}

async function burst({ store, server, villages, onAck }) {
  const queue = villages
    .flatMap((v) => v.voters.map((wargaId, i) => ({ v, wargaId, i })))
    .sort((a, b) => a.i - b.i || a.v.desaId - b.v.desaId);
  const tally = {
    acknowledged: new Map(villages.map((v) => [v.desaId, new Set()])),
    doubtful: new Map(villages.map((v) => [v.desaId, new Set()])),
    inDoubtStored: 0,
    inDoubtResent: 0,
    failedStatements: 0,
    unexpectedDuplicates: 0,
    crossLookups: 0,
    crossFound: 0,
    crossRefused: 0,
    crossStatuses: new Set(),
    unavailable: new Map(),
    forged: 0,
    forgedStored: 0,
    forgedRefused: 0,
    acks: [],
  };
  let next = 0;
  const writer = async () => {
    while (next < queue.length) {
      const { v, wargaId, i } = queue[next++];
      const calon = v.candidates[i % v.candidates.length];
      let inDoubt = false;
      // One key per press, kept when it is sent again, as the app's writes carry it.
      const key = randomUUID();
      for (let sends = 1; ; sends++) {
        try {
          const { result, status, body } = await castVote(server, {
            host: v.host,
            token: v.tokenOf.get(Number(wargaId)),
            calonKetuaId: calon,
            unavailable: tally.unavailable,
            key,
          });
          if (result === 'duplicate' && !inDoubt) tally.unexpectedDuplicates++;
          if (result === 'duplicate' && inDoubt) tally.inDoubtStored++;
          if (result === 'stored' && inDoubt) tally.inDoubtResent++;
          if (result === 'refused')
            throw new Error(`vote of ${wargaId} for ${calon}: ${status} ${body?.message}`);
          if (!inDoubt) tally.acknowledged.get(v.desaId).add(wargaId);
          else tally.doubtful.get(v.desaId).add(wargaId);
          tally.acks.push(performance.now());
          onAck(tally.acks.length);
          break;
        } catch (error) {
          if (!error.retry) throw error;
          if (sends >= MAX_SENDS)
            throw new Error(`vote of ${wargaId} failed ${sends} times: ${error.message}`);
          tally.failedStatements++;
          // The server may have stored it before the answer was lost: a 409 on the resend says so.
          inDoubt = true;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      if (i % HOSTILE_EVERY === 0) {
        // A resident's session sent on the other village's host, for its candidate.
        const other = villages.find((o) => o.desaId !== v.desaId);
        try {
          tally.crossLookups++;
          const { result, status } = await castVote(server, {
            host: other.host,
            token: v.tokenOf.get(Number(wargaId)),
            calonKetuaId: other.candidates[1],
            unavailable: tally.unavailable,
          });
          if (result === 'refused') {
            tally.crossRefused++;
            tally.crossStatuses.add(status);
          } else tally.crossFound++;
          tally.forged++;
          const forged = await forgedVote(store, v.desaId, other, wargaId);
          if (forged === 'stored') tally.forgedStored++;
          if (forged === 'refused') tally.forgedRefused++;
        } catch {
          // the failover took this one: it is not a vote
        }
      }
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
  tally.total = queue.length;
  return tally;
}

async function count(node, villages, tally) {
  const stored = new Map();
  for (const v of villages) {
    const { rows } = await query(node, 'SELECT wargaId AS w FROM vote WHERE desa_id = $1', [
      v.desaId,
    ]);
    stored.set(v.desaId, new Set(rows.map((r) => Number(r.w))));
  }
  const perVillage = villages.map((v) => {
    const here = stored.get(v.desaId);
    const acked = tally.acknowledged.get(v.desaId);
    const missing = [...acked].filter((w) => !here.has(w)).length;
    const doubtfulMissing = [...tally.doubtful.get(v.desaId)].filter((w) => !here.has(w)).length;
    return { v, stored: here.size, acked: acked.size, missing, doubtfulMissing };
  });
  // Joined on the global ids alone, so that a row tying two villages together would show.
  const {
    rows: [cross],
  } = await query(
    node,
    `SELECT count(*)::int AS n FROM vote v
       JOIN warga w ON w.wargaId = v.wargaId
       JOIN calon_ketua c ON c.calonKetuaId = v.calonKetuaId
       JOIN pemilihan p ON p.pemilihanId = v.pemilihanId
     WHERE NOT (w.desa_id = v.desa_id AND c.desa_id = v.desa_id AND p.desa_id = v.desa_id
                AND c.pemilihanId = v.pemilihanId)`,
  );
  return { perVillage, cross: cross.n };
}

/**
 * One drill: three nodes in `base`, the burst, the kill, the promotion, the count. With
 * `synchronous` false the first standby is asynchronous: the control, which shows what the
 * count sees when acknowledged votes can be lost.
 */
async function drill(base, synchronous) {
  const started = performance.now();
  const primary = await makePrimary(base, synchronous);
  const link = await startLink(primary.port, LINK_MS);
  const sync = await makeStandby(base, primary, SYNC, {
    extra: ["synchronous_standby_names = ''"],
    via: link.port,
  });
  const farLink = await startLink(primary.port, FAR_LINK_MS);
  const async_ = await makeStandby(base, primary, ASYNC, { via: farLink.port });
  await waitFor('both standbys streaming', async () => {
    const states = await replicationStates(primary);
    return (
      states[SYNC]?.sync_state === (synchronous ? 'sync' : 'async') &&
      states[ASYNC]?.sync_state === 'async'
    );
  });
  await query(primary, 'CREATE DATABASE veravoz', [], 'postgres');

  const front = await startFront([primary, sync, async_]);
  // As on an application host: the store → pgbouncer → the endpoint → the primary.
  const bouncer = PGBOUNCER ? await startPgbouncer(base, front.port) : null;
  const poolErrors = { n: 0 };
  // The server's store: its pool reports connections the database dropped (here: counted) and
  // opens new ones.
  const store = await PgStore.open(
    `postgres://${SUPERUSER}@127.0.0.1:${bouncer?.port ?? front.port}/veravoz`,
    {
      max: POOL_SIZE,
      onPoolError: () => poolErrors.n++,
    },
  );
  const villages = await seedVillages(store);
  // Started once the villages and their hosts are in (the host table is read at start).
  const server = await startServer(
    base,
    `postgres://${SUPERUSER}@127.0.0.1:${bouncer?.port ?? front.port}/veravoz`,
  );
  const setupMs = performance.now() - started;

  const total = villages.reduce((sum, v) => sum + v.voters.length, 0);
  const events = {};
  let failover;
  const onAck = (acks) => {
    if (failover || acks < total * KILL_AT) return;
    failover = (async () => {
      // Synchronous commits return in waves, one per reply of the standby: half a round trip
      // after one wave the next one's COMMITs are on the wire, and the kill finds them there.
      await new Promise((resolve) => setTimeout(resolve, LINK_MS));
      events.kill = performance.now();
      link.cut();
      farLink.cut();
      killNode(primary);
      // The regency's failover manager would now notice (Patroni: within its ttl); the drill
      // promotes at once, so that what is timed is the database and the writers' reconnect.
      await runAsAsync(user, path.join(bin, 'pg_ctl'), [
        '-D',
        sync.data,
        '-w',
        '-t',
        '60',
        'promote',
      ]);
      events.promoted = performance.now();
      // The other standby follows the new primary (a timeline switch), then becomes its
      // synchronous standby.
      await query(sync, 'SELECT pg_create_physical_replication_slot($1)', [ASYNC], 'postgres');
      await query(
        async_,
        `ALTER SYSTEM SET primary_conninfo = 'host=127.0.0.1 port=${sync.port} user=${SUPERUSER}'`,
        [],
        'postgres',
      );
      await query(async_, 'SELECT pg_reload_conf()', [], 'postgres');
      try {
        await waitFor(
          `${ASYNC} to follow`,
          async () => (await replicationStates(sync))[ASYNC]?.state === 'streaming',
          { timeoutMs: 5_000 },
        );
        await query(
          sync,
          `ALTER SYSTEM SET synchronous_standby_names = 'FIRST 1 (${ASYNC})'`,
          [],
          'postgres',
        );
        await query(sync, 'SELECT pg_reload_conf()', [], 'postgres');
        await waitFor(
          `${ASYNC} synchronous`,
          async () => (await replicationStates(sync))[ASYNC]?.sync_state === 'sync',
        );
        events.syncAgain = performance.now();
      } catch (error) {
        // Most often: it had received WAL the promoted standby never got (pg_rewind's case).
        const log = fs.readFileSync(path.join(async_.dir, 'server.log'), 'utf8');
        const why =
          /FATAL: +(.*timeline.*)/.exec(log)?.[1] ?? /LOG: +(.*forked off.*)/.exec(log)?.[1];
        events.followError = why ?? String(error.message ?? error);
      }
    })();
  };

  const burstStart = performance.now();
  let tally;
  try {
    tally = await burst({ store, server, villages, onAck });
  } catch (error) {
    console.error(server.output().slice(-4000));
    await server.stop();
    throw error;
  }
  const burstMs = performance.now() - burstStart;
  await failover;
  const serverExited = server.exitCode();
  await server.stop();
  await store.close();
  await bouncer?.stop();
  await front.close();
  if (!events.kill) throw new Error('the burst ended before the primary was killed');

  const { perVillage, cross } = await count(sync, villages, tally);
  let standbyCopy = null;
  if (events.syncAgain) {
    await waitFor(`${ASYNC} to catch up`, async () => {
      const { rows } = await query(
        sync,
        `SELECT replay_lsn = pg_current_wal_lsn() AS caught FROM pg_stat_replication
         WHERE application_name = $1`,
        [ASYNC],
        'postgres',
      );
      return rows[0]?.caught;
    });
    const { rows } = await query(async_, 'SELECT count(*)::int AS n FROM vote');
    standbyCopy = rows[0].n;
  }
  const switched = front.state.switches.find((x) => x.at > events.kill && x.to === SYNC)?.at;
  // Acknowledgements the old primary sent before it died may still be read after the kill: the
  // new primary's first is the first after the endpoint moved to it.
  const acksAfter = tally.acks.filter((t) => t > switched).sort((a, b) => a - b);
  const acks = [...tally.acks].sort((a, b) => a - b);
  const pauseMs = Math.max(...acks.slice(1).map((t, i) => t - acks[i]));
  const sum = (key) => perVillage.reduce((total_, r) => total_ + r[key], 0);
  return {
    synchronous,
    villages,
    total,
    setupMs,
    burstMs,
    tally,
    perVillage,
    cross,
    standbyCopy,
    poolErrors: poolErrors.n,
    serverExited,
    promoteMs: events.promoted - events.kill,
    frontMs: (switched ?? NaN) - events.kill,
    pauseMs,
    resumedMs: acksAfter.length > 0 ? acksAfter[0] - events.kill : NaN,
    syncAgainMs: events.syncAgain ? events.syncAgain - events.kill : NaN,
    followError: events.followError,
    acknowledged: sum('acked'),
    missing: sum('missing'),
    stored: sum('stored'),
    doubtful: [...tally.doubtful.values()].reduce((n, set) => n + set.size, 0),
  };
}

const fmt = (n) => n.toLocaleString('en-US');
const msText = (n) => (Number.isFinite(n) ? `${fmt(Math.round(n))} ms` : '—');
const verdict = (ok) => (ok ? 'MET' : 'NOT MET');

function report(sync, control) {
  const version = /\d+\.\d+/.exec(pgRun('postgres', ['--version']))?.[0];
  console.log(
    `Failover drill: PostgreSQL ${version}, ${os.cpus().length} CPUs; ${fmt(sync.total)} votes ` +
      `(${sync.villages.map((v) => `${fmt(v.voters.length)} in ${v.nama}`).join(', ')}), ` +
      `${WRITERS} writers over HTTP to one server process ` +
      (PGBOUNCER
        ? 'through pgbouncer (docs/regency/pgbouncer/pgbouncer.ini, transaction mode) and one endpoint'
        : 'through one endpoint (pgbouncer is not installed: without it)') +
      '; the primary killed ' +
      `(SIGKILL, every process of it) at ${Math.round(KILL_AT * 100)} % of the burst acknowledged`,
  );
  console.log('');
  console.log(
    `| links ${LINK_MS} ms (${SYNC}), ${FAR_LINK_MS} ms (${ASYNC}) each way | synchronous standby | asynchronous (control) |`,
  );
  console.log('| --- | ---: | ---: |');
  const row = (label, pick) => console.log(`| ${label} | ${pick(sync)} | ${pick(control)} |`);
  row(
    'burst',
    (r) =>
      `${(r.burstMs / 1000).toFixed(1)} s, ${fmt(Math.round(r.total / (r.burstMs / 1000)))} votes/s`,
  );
  for (const [i, v] of sync.villages.entries()) {
    row(`${v.nama}: acknowledged / stored`, (r) => {
      const x = r.perVillage[i];
      return `${fmt(x.acked)} / ${fmt(x.stored)}`;
    });
    row(`${v.nama}: acknowledged missing`, (r) => fmt(r.perVillage[i].missing));
  }
  row('in doubt (a request failed, the vote sent again)', (r) => fmt(r.doubtful));
  row('… of them already stored (the resend answered 409)', (r) => fmt(r.tally.inDoubtStored));
  row('requests failed by the failover, sent again', (r) => fmt(r.tally.failedStatements));
  row('kill → promoted (pg_ctl promote -w)', (r) => msText(r.promoteMs));
  row(`kill → endpoint on the new primary (checks every ${CHECK_MS} ms)`, (r) => msText(r.frontMs));
  row('kill → first vote the server acknowledges again', (r) => msText(r.resumedMs));
  row('longest pause between two acknowledged votes', (r) => msText(r.pauseMs));
  row(`kill → synchronous again (${ASYNC} on the new timeline)`, (r) =>
    r.followError ? 'did not follow' : msText(r.syncAgainMs),
  );
  row(`votes on ${ASYNC} after the burst`, (r) =>
    r.standbyCopy === null ? '—' : `${fmt(r.standbyCopy)} of ${fmt(r.stored)}`,
  );
  row(
    "cross-village: sessions on the other village's host accepted, refused (HTTP) / forged inserts stored, refused by the keys (store)",
    (r) =>
      `${r.tally.crossFound}, ${fmt(r.tally.crossRefused)} (${[...r.tally.crossStatuses].join(', ')}) of ${fmt(r.tally.crossLookups)} / ${r.tally.forgedStored}, ${fmt(r.tally.forgedRefused)} of ${fmt(r.tally.forged)}`,
  );
  row('server answers while the database was gone', (r) =>
    r.tally.unavailable.size === 0
      ? 'none'
      : [...r.tally.unavailable].map(([key, n]) => `${fmt(n)} × ${key}`).join('; '),
  );
  row('server process exited during the burst', (r) =>
    r.serverExited === null ? 'no' : `yes (${r.serverExited})`,
  );
  row("pool error events of the drill's own store (seeding, forged inserts)", (r) =>
    fmt(r.poolErrors),
  );
  for (const r of [sync, control]) {
    if (r.followError)
      console.log(`${r.synchronous ? 'synchronous' : 'control'}: ${r.followError}`);
  }
  console.log('');
  console.log(
    `target acknowledged votes missing after promotion = 0: ${fmt(sync.missing)} of ${fmt(sync.acknowledged)} — ${verdict(sync.missing === 0)}`,
  );
  const crossStored =
    sync.cross + sync.tally.forgedStored + control.cross + control.tally.forgedStored;
  const crossFound = sync.tally.crossFound + control.tally.crossFound;
  console.log(
    `target votes stored for another village's election = 0: ${fmt(crossStored)} — ${verdict(crossStored === 0 && crossFound === 0)}`,
  );
  const once = (r) =>
    r.stored === r.total &&
    r.tally.unexpectedDuplicates === 0 &&
    r.perVillage.every((x) => x.doubtfulMissing === 0);
  console.log(
    `target every vote stored once = ${fmt(sync.total)}: ${fmt(sync.stored)} — ${verdict(once(sync))}`,
  );
  const answers = [sync, control].flatMap((r) => [...r.tally.unavailable.keys()]);
  const sound = (key) =>
    key.startsWith('503 Retry-After') && key.includes(MESSAGES.serviceUnavailable);
  const crashed = [sync, control].filter((r) => r.serverExited !== null).length;
  const unsound = answers.filter((key) => !sound(key)).length;
  console.log(
    `target server answers while the database is gone = 503 with an Indonesian message, no crash: ${unsound} other kinds of answer, ${crashed} exits — ${verdict(unsound === 0 && crashed === 0)}`,
  );
  return (
    sync.missing === 0 &&
    crossStored === 0 &&
    crossFound === 0 &&
    once(sync) &&
    unsound === 0 &&
    crashed === 0
  );
}

let exitCode = 0;
try {
  const sync = await drill(path.join(root, 'synchronous'), true);
  const control = await drill(path.join(root, 'asynchronous'), false);
  if (!report(sync, control)) exitCode = 1;
} catch (error) {
  console.error(error.stack ?? error);
  exitCode = 1;
} finally {
  // Never the killed primary: its stale pid file may name someone else's process by now.
  for (const node of nodes.filter((n) => !n.killed)) {
    if (!fs.existsSync(path.join(node.data, 'postmaster.pid'))) continue;
    try {
      stopPostgres({ bin, user, data: node.data });
    } catch (error) {
      console.error(String(error));
    }
  }
  if (!process.env.KEEP_FAILOVER_DIR) fs.rmSync(root, { recursive: true, force: true });
  else console.log(`folders kept: ${root}`);
}
process.exit(exitCode);
