/**
 * The attack figures of the server benchmark: what residents see while someone holds sockets
 * open, floods the map tiles or sends password guesses all at once. Run from run.ts against the
 * same server and database as the other figures, after them.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';

import { openDatabase } from '../../server/src/db/database';
import { PasswordHasher } from '../../server/src/services/passwords';
import { insertPetugas } from '../../server/src/services/petugas';
import type { Sql } from '../../server/src/store/sql';
import { SqliteStore } from '../../server/src/store/sqlite';

export const verdict = (ok: boolean) => (ok ? 'MET' : 'NOT MET');

export const LOGIN_NIK = '3308999999999999';
const LOGIN_PASSWORD = 'sandi-hari-pemilihan';
const GUESSES = 1000;
const HELD_SOCKETS = 3000;

/** A resident whose password has the real cost, so that logins measure the real hasher. */
export async function addLoginResident(sql: Sql) {
  const hash = await new PasswordHasher().hash(LOGIN_PASSWORD);
  await sql.run(
    `INSERT INTO warga (nik, namaLengkap, telepon, tanggalLahir, passwordHash, dibuat)
     VALUES (?, 'Warga Login', '6281200000001', '1990-01-01', ?, ?)`,
    [LOGIN_NIK, hash, Date.now()],
  );
}

interface Run {
  rps: number;
  p99: number;
  total: number;
  non2xx: number;
}

async function measure(options: autocannon.Options): Promise<Run> {
  const result = await autocannon(options);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
  };
}

async function integrity(file: string, voters: number) {
  const sql = new SqliteStore(openDatabase(file));
  try {
    const check = await sql.value<string>('PRAGMA integrity_check');
    const votes = (await sql.get<{ n: number }>('SELECT count(*) AS n FROM vote'))!.n;
    const foreign = (await sql.all('PRAGMA foreign_key_check')).length;
    return {
      ok: check === 'ok' && foreign === 0 && votes === voters,
      text: `${check}, ${foreign} dangling rows, ${votes} votes`,
    };
  } finally {
    await sql.close();
  }
}

/**
 * Stalled uploads: headers and a start of a body, then nothing; reopened as the server cuts
 * them. The attacker runs in a thread of its own, so that its reconnect storms do not delay the
 * load generator that measures the residents' answers.
 */
const HOLDER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
let stopped = false;
let open = 0;
let cut = 0;
const sockets = new Set();
function openOne() {
  if (stopped) return;
  const socket = net.connect(workerData.port, '127.0.0.1');
  let connected = false;
  sockets.add(socket);
  socket.on('connect', () => {
    connected = true;
    open += 1;
    socket.write(
      'POST /api/user/pengaduan-masyarakat HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n' +
        'Content-Type: application/json\\r\\nContent-Length: 200000\\r\\n\\r\\n{"subjek":',
    );
  });
  socket.on('error', () => {});
  socket.on('close', (hadError) => {
    sockets.delete(socket);
    if (connected) open -= 1;
    if (stopped) return;
    if (connected && !hadError) cut += 1;
    setTimeout(openOne, 10);
  });
}
for (let i = 0; i < workerData.count; i += 1) openOne();
parentPort.on('message', (message) => {
  parentPort.postMessage({ open, cut });
  if (message === 'stop') {
    stopped = true;
    for (const socket of sockets) socket.destroy();
    parentPort.close();
  }
});
`;

function holdSockets(port: number, count: number) {
  const worker = new Worker(HOLDER, { eval: true, workerData: { port, count } });
  const ask = (message: 'count' | 'stop') =>
    new Promise<{ open: number; cut: number }>((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(message);
    });
  return { count: async () => await ask('count'), stop: async () => await ask('stop') };
}

/** `n` password guesses sent at once from another local address; answers their statuses. */
async function guessAll(url: string, from: string, n: number, nikFor: (i: number) => string) {
  const agent = new http.Agent({ localAddress: from, maxSockets: Infinity, keepAlive: false });
  const statuses = await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<number>((resolve) => {
          const body = JSON.stringify({ nik: nikFor(i), password: `tebakan-${i}` });
          const request = http.request(
            `${url}/api/user/account/login`,
            { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          );
          request.on('error', () => resolve(0));
          request.end(body);
        }),
    ),
  );
  agent.destroy();
  const count = (status: number) => statuses.filter((s) => s === status).length;
  return {
    wrong: count(401),
    throttled: count(429),
    other: n - count(401) - count(429),
  };
}

const verifications = async (url: string) =>
  ((await (await fetch(`${url}/bench/verifications`)).json()) as { n: number }).n;

export async function hostileFigures({
  url,
  port,
  databaseFile,
  voters,
  seconds,
}: {
  url: string;
  port: number;
  databaseFile: string;
  voters: number;
  seconds: number;
}) {
  const lines: string[] = [];
  const targets: string[] = [];
  const checks: string[] = [];
  let damaged = 0;
  const checkIntegrity = async (after: string) => {
    const result = await integrity(databaseFile, voters);
    checks.push(`${after}: ${result.text}`);
    if (!result.ok) damaged += 1;
  };

  // Slowloris: residents reading the news while thousands of stalled uploads hold sockets.
  const reading = {
    url,
    connections: 10,
    duration: seconds,
    requests: [{ method: 'GET', path: '/api/user/berita?limit=10&cache=false' }],
  };
  const calm = await measure(reading);
  const attack = holdSockets(port, HELD_SOCKETS);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const heldAtStart = (await attack.count()).open;
  const besieged = await measure(reading);
  const { open: heldAtEnd, cut } = await attack.stop();
  await checkIntegrity('slowloris');
  const slowRatio = besieged.p99 / Math.max(1, calm.p99);
  lines.push(
    `news list, unloaded:                p99 ${calm.p99} ms (${calm.rps.toFixed(0)} req/s, ${calm.non2xx} non-2xx)`,
    `news list, ${HELD_SOCKETS} stalled uploads:     p99 ${besieged.p99} ms (${besieged.rps.toFixed(0)} req/s, ${besieged.non2xx} non-2xx); ` +
      `sockets held ${heldAtStart} at start, ${heldAtEnd} at end, ${cut} cut by the server and reopened`,
  );
  targets.push(
    `target news p99 under slowloris ≤ 2× unloaded: ${slowRatio.toFixed(2)}× — ${verdict(slowRatio <= 2 && besieged.non2xx === 0)}`,
  );

  // Guesses all at once: what the throttle lets through to the hasher.
  for (const [name, from, nikFor, limit] of [
    ['one NIK', '127.0.0.2', () => LOGIN_NIK, 5],
    ['distinct NIKs', '127.0.0.3', (i: number) => `5500${String(i).padStart(12, '0')}`, 20],
  ] as const) {
    const before = await verifications(url);
    const answers = await guessAll(url, from, GUESSES, nikFor);
    const evaluated = (await verifications(url)) - before;
    await checkIntegrity(`${GUESSES} guesses (${name})`);
    lines.push(
      `${GUESSES} parallel wrong logins, ${name}: ${evaluated} checked by the hasher, ${answers.wrong} × 401, ${answers.throttled} × 429, ${answers.other} other`,
    );
    targets.push(
      `target guesses checked of ${GUESSES} at once ≤ ${limit}: ${evaluated} (${name}) — ${verdict(evaluated <= limit && answers.other === 0)}`,
    );
  }

  // Logins while a page full of map tiles is drawn, again and again.
  const logins = {
    url,
    connections: 4,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/user/account/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nik: LOGIN_NIK, password: LOGIN_PASSWORD }),
      },
    ],
  };
  const quiet = await measure(logins);
  let tile = 0;
  const flood = autocannon({
    url,
    connections: 50,
    duration: seconds + 2,
    requests: [
      {
        method: 'GET',
        // Zoom 19 has 2^38 tiles: every request is drawn, none comes from the tile cache.
        setupRequest: (request) => {
          tile += 1;
          return { ...request, path: `/tiles/19/${(tile * 7919) % 524288}/${tile % 524288}.png` };
        },
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const flooded = await measure(logins);
  const tiles = await flood;
  await checkIntegrity('tile flood');
  const tileRatio = flooded.p99 / Math.max(1, quiet.p99);
  lines.push(
    `login (argon2id 19 MiB, t=2), unloaded:    p99 ${quiet.p99} ms (${quiet.rps.toFixed(1)}/s, ${quiet.non2xx} non-2xx)`,
    `login during a tile flood:                p99 ${flooded.p99} ms (${flooded.rps.toFixed(1)}/s, ${flooded.non2xx} non-2xx); ` +
      `tiles drawn meanwhile ${tiles.requests.average.toFixed(0)}/s, p99 ${tiles.latency.p99} ms`,
  );
  targets.push(
    `target login p99 under a tile flood ≤ 2× unloaded: ${tileRatio.toFixed(2)}× — ${verdict(tileRatio <= 2 && flooded.non2xx === 0)}`,
  );

  // Forgot-password for a registered and an unregistered NIK, interleaved.
  const times = { known: [] as number[], unknown: [] as number[] };
  for (let i = 0; i < 600; i += 1) {
    const kind = i % 2 === 0 ? 'known' : 'unknown';
    const nik = kind === 'known' ? LOGIN_NIK : '3308777700000001';
    const started = performance.now();
    const response = await fetch(`${url}/api/user/account/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nik }),
    });
    await response.arrayBuffer();
    if (i >= 100) times[kind].push(performance.now() - started);
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const [known, unknown] = [median(times.known), median(times.unknown)];
  const resetRatio = known / unknown;
  await checkIntegrity('reset-link requests');
  lines.push(
    `forgot-password, median of 250 each: known NIK ${known.toFixed(3)} ms, unknown NIK ${unknown.toFixed(3)} ms`,
  );
  targets.push(
    `target forgot-password time known ÷ unknown NIK ≤ 1.15: ${resetRatio.toFixed(2)} — ${verdict(resetRatio <= 1.15 && resetRatio >= 1 / 1.15)}`,
  );

  lines.push(`integrity (integrity_check, dangling rows, votes) after each attack:`);
  for (const check of checks) lines.push(`  ${check}`);
  targets.push(
    `target integrity checks failed after the attacks ≤ 0: ${damaged} (of ${checks.length}) — ${verdict(damaged === 0)}`,
  );
  return { lines, targets, sound: damaged === 0 };
}

// ---------------------------------------------------------------------------------------------
// Password guesses at the office's console beside the residents' login: the same throttle must
// let the same few guesses through to the hasher, whoever is guessed and wherever.

const CONSOLE_OFFICER = { username: 'petugas.bench', password: 'sandi-kantor-bench-1' };
/** Another officer for "Akun Saya", so that the sign-in guesses above leave their limits alone. */
const ACCOUNT_OFFICER = { username: 'akun.bench', password: 'sandi-kantor-bench-2' };
const SIGN_IN_GUESSES = 100;
const ACCOUNT_PAGE_GUESSES = 40;

/** Officers whose passwords have the real cost, as the residents' login figure has. */
export async function addConsoleOfficers(sql: Sql) {
  for (const officer of [CONSOLE_OFFICER, ACCOUNT_OFFICER]) {
    const hash = await new PasswordHasher().hash(officer.password);
    await insertPetugas(
      sql,
      { ...officer, nama: 'Petugas Bench', peran: 'petugas' },
      hash,
      Date.now(),
    );
  }
}

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request from a given local address; the answer as it came (redirects not followed). */
function send(
  url: string,
  agent: http.Agent,
  path: string,
  body: string,
  headers: Record<string, string>,
) {
  return new Promise<Sent>((resolve) => {
    const request = http.request(
      `${url}${path}`,
      { method: 'POST', agent, headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, headers: {}, body: '' }));
    request.end(body);
  });
}

const agentFrom = (from: string) =>
  new http.Agent({ localAddress: from, maxSockets: Infinity, keepAlive: false });

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** `n` requests at once from `from`; answers their statuses and what the hasher ran meanwhile. */
async function allAtOnce(
  url: string,
  from: string,
  n: number,
  one: (i: number) => [string, string, Record<string, string>],
) {
  const agent = agentFrom(from);
  const before = await verifications(url);
  const answers = await Promise.all(
    Array.from({ length: n }, async (_, i) => send(url, agent, ...one(i))),
  );
  const evaluated = (await verifications(url)) - before;
  agent.destroy();
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  return { evaluated, count };
}

export async function signInGuessFigures({ url }: { url: string }) {
  const lines: string[] = [];
  const targets: string[] = [];
  const row = async (
    name: string,
    limit: number,
    n: number,
    figures: { evaluated: number; count: (s: number) => number },
    wrong: number,
  ) => {
    const { evaluated, count } = figures;
    const other = n - count(wrong) - count(429);
    lines.push(
      `${n} parallel wrong guesses, ${name}: ${evaluated} checked by the hasher, ${count(wrong)} × ${wrong}, ${count(429)} × 429, ${other} other`,
    );
    targets.push(
      `target guesses checked of ${n} at once ≤ ${limit}: ${evaluated} (${name}) — ${verdict(evaluated <= limit && other === 0)}`,
    );
  };
  const json = { 'content-type': 'application/json' };

  await row(
    "residents' login, one NIK",
    5,
    SIGN_IN_GUESSES,
    await allAtOnce(url, '127.0.0.4', SIGN_IN_GUESSES, (i) => [
      '/api/user/account/login',
      JSON.stringify({ nik: LOGIN_NIK, password: `tebakan-${i}` }),
      json,
    ]),
    401,
  );
  await row(
    "officers' sign-in, one username",
    5,
    SIGN_IN_GUESSES,
    await allAtOnce(url, '127.0.0.5', SIGN_IN_GUESSES, (i) => [
      '/kantor/masuk',
      new URLSearchParams({
        username: CONSOLE_OFFICER.username,
        password: `tebakan-${i}`,
      }).toString(),
      FORM,
    ]),
    401,
  );
  await row(
    "officers' sign-in, distinct usernames",
    20,
    SIGN_IN_GUESSES,
    await allAtOnce(url, '127.0.0.6', SIGN_IN_GUESSES, (i) => [
      '/kantor/masuk',
      new URLSearchParams({ username: `tamu${i}`, password: `tebakan-${i}` }).toString(),
      FORM,
    ]),
    401,
  );

  // The old password on "Akun Saya", from a session opened with the right one elsewhere.
  const signInFrom = async (from: string) => {
    const agent = agentFrom(from);
    const body = new URLSearchParams(ACCOUNT_OFFICER).toString();
    const answer = await send(url, agent, '/kantor/masuk', body, FORM);
    agent.destroy();
    return answer;
  };
  const signedIn = await signInFrom('127.0.0.7');
  const cookie = String(signedIn.headers['set-cookie'] ?? '').split(';')[0];
  const page = await fetch(`${url}/kantor/akun`, { headers: { cookie } });
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const changed = await allAtOnce(url, '127.0.0.8', ACCOUNT_PAGE_GUESSES, (i) => [
    '/kantor/akun',
    new URLSearchParams({
      _csrf: csrf,
      passwordLama: `tebakan-${i}`,
      passwordBaru: 'sandi-baru-bench-1',
      konfirmasi: 'sandi-baru-bench-1',
    }).toString(),
    { ...FORM, cookie },
  ]);
  // Every answer there is a redirect back to the page, wrong or throttled alike.
  const stillSignsIn = await signInFrom('127.0.0.9');
  lines.push(
    `${ACCOUNT_PAGE_GUESSES} parallel wrong old passwords on the console's Akun Saya: ${changed.evaluated} checked by the hasher, ` +
      `${changed.count(303)} × 303; the old password ${stillSignsIn.status === 303 ? 'still signs in' : `answers ${stillSignsIn.status}`}`,
  );
  targets.push(
    `target old passwords checked of ${ACCOUNT_PAGE_GUESSES} at once ≤ 5: ${changed.evaluated} (console Akun Saya) — ${verdict(changed.evaluated <= 5 && stillSignsIn.status === 303)}`,
  );
  return { lines, targets };
}

/** The server's resident memory in MB, as the bench route reports it. */
const serverMemory = async (url: string) =>
  ((await (await fetch(`${url}/bench/memory`)).json()) as { rss: number }).rss / 2 ** 20;

const FILE_MB = 5;
const MULTIPART_AT_ONCE = 200;

/** `n` multipart requests at once, each with a file part of FILE_MB; answers their statuses. */
async function multipartAll(url: string, from: string, pathname: string, n: number) {
  const boundary = '----batas-hostile';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="nik"\r\n\r\n${LOGIN_NIK}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\nsalah\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="f.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // Starts like a JPEG, so that nothing refuses it for its first bytes.
  const file = Buffer.alloc(FILE_MB * 2 ** 20 - 1024, 0x61);
  file.set([0xff, 0xd8, 0xff, 0xe0]);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + file.length + tail.length;
  // Kept alive, as the app's own clients do: Node closes a `Connection: close` socket right after
  // an answer given before the body was read, and a client still sending then sees a reset.
  const agent = new http.Agent({ localAddress: from, maxSockets: Infinity, keepAlive: true });
  const statuses = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<number>((resolve) => {
          const request = http.request(
            `${url}${pathname}`,
            {
              method: 'POST',
              agent,
              headers: {
                'content-type': `multipart/form-data; boundary=${boundary}`,
                'content-length': length,
              },
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          );
          request.on('error', () => resolve(0));
          request.write(head);
          request.write(file);
          request.end(tail);
        }),
    ),
  );
  agent.destroy();
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status || 'cut'}`).join(', ');
}

/** A photo as a phone's camera makes it before the app shrinks it: noisy, about 1.5 MB. */
async function cameraPhoto() {
  const { default: sharp } = await import('sharp');
  const width = 1600;
  const height = 1200;
  const noise = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < noise.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = seed >> 23;
  }
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return total;
}

/**
 * What one account can write, and what forms can make the server hold: a flood of comments from
 * one token, a hundred photo complaints from another, and a couple of hundred multipart requests
 * with a 5 MB file part sent at once without a token (a login, which takes no file, and a
 * complaint, which does).
 */
export async function writeAttackFigures({
  url,
  tokens,
  beritaId,
  uploadDir,
  databaseFile,
  voters,
  seconds,
}: {
  url: string;
  tokens: [string, string];
  beritaId: number;
  uploadDir: string;
  databaseFile: string;
  voters: number;
  seconds: number;
}) {
  const lines: string[] = [];
  const targets: string[] = [];

  // Memory first, while the server has done little else in this part.
  for (const [name, from, pathname] of [
    ['multipart logins (take no file)', '127.0.0.4', '/api/user/account/login'],
    ['unauthenticated photo complaints', '127.0.0.5', '/api/user/pengaduan-masyarakat'],
  ] as const) {
    const before = await serverMemory(url);
    let peak = before;
    let polling = true;
    const poll = (async () => {
      while (polling) {
        peak = Math.max(peak, await serverMemory(url));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const answers = await multipartAll(url, from, pathname, MULTIPART_AT_ONCE);
    // Bodies may still be read after their answers: the watch goes on a while.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    polling = false;
    await poll;
    const after = await serverMemory(url);
    lines.push(
      `${MULTIPART_AT_ONCE} ${name} with a ${FILE_MB} MB file part at once: ${answers}; server memory ` +
        `${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most, ${after.toFixed(0)} MB 2 s after the answers`,
    );
    targets.push(
      `target memory growth under ${MULTIPART_AT_ONCE} × ${FILE_MB} MB ${name} ≤ 100 MB: ${(peak - before).toFixed(0)} MB — ${verdict(peak - before <= 100)}`,
    );
  }

  // Comments as fast as one token can post them.
  let comment = 0;
  const comments = await autocannon({
    url,
    connections: 10,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => ({
          ...request,
          path: '/api/user/komentar',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
          body: JSON.stringify({ beritaId, isi: `Komentar banjir ${(comment += 1)}` }),
        }),
      },
    ],
  });
  const sql = new SqliteStore(openDatabase(databaseFile));
  const stored = (await sql.get<{
    n: number;
  }>("SELECT count(*) AS n FROM komentar WHERE isi LIKE 'Komentar banjir %'"))!.n;
  await sql.close();
  const refused = comments['4xx'];
  lines.push(
    `comments from one token for ${seconds} s (10 connections): ${comments.requests.total} sent, ` +
      `${stored} stored, ${refused} × 4xx, ${comments['5xx']} × 5xx`,
  );
  targets.push(
    `target comments one token stores in ${seconds} s ≤ 10 (its rate a minute): ${stored} — ${verdict(stored <= 10 && comments['5xx'] === 0)}`,
  );

  // A hundred photo complaints, ten at a time.
  const photo = await cameraPhoto();
  const bytesBefore = folderBytes(uploadDir);
  const statuses: number[] = [];
  for (let round = 0; round < 10; round += 1) {
    statuses.push(
      ...(await Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          const body = new FormData();
          body.append('subjek', `Foto ${round * 10 + i}`);
          body.append('isi', 'Jalan berlubang');
          body.append('foto', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'f.jpg');
          const response = await fetch(`${url}/api/user/pengaduan-masyarakat`, {
            method: 'POST',
            headers: { authorization: `Bearer ${tokens[1]}` },
            body,
          });
          await response.arrayBuffer();
          return response.status;
        }),
      )),
    );
  }
  const added = (folderBytes(uploadDir) - bytesBefore) / 2 ** 20;
  const accepted = statuses.filter((s) => s === 201).length;
  lines.push(
    `100 photo complaints from one token (${(photo.length / 2 ** 20).toFixed(1)} MB each, 10 at once): ` +
      `${accepted} × 201, ${statuses.filter((s) => s === 429).length} × 429; ` +
      `${added.toFixed(1)} MB added to the upload folder`,
  );
  targets.push(
    `target photo complaints one token stores at once ≤ 10: ${accepted} — ${verdict(accepted <= 10 && statuses.every((s) => s === 201 || s === 429))}`,
  );

  const check = await integrity(databaseFile, voters);
  lines.push(`integrity after the writes: ${check.text}`);
  return { lines, targets, sound: check.ok };
}
