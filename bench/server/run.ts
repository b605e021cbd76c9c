/**
 * Load figures of the reference village server, measured side by side in one run:
 *   npx tsx bench/server/run.ts            (100,000 articles, 5,000 voters)
 *   npx tsx bench/server/run.ts --quick    (smaller data and shorter runs, to try the script)
 *
 * The server runs in a child process so that the load generator does not share its event loop.
 * This is a measurement, not a test: it prints figures and targets and always exits 0 unless
 * the run itself breaks (or the vote count is wrong, which is a correctness failure).
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { SqliteStore } from '../../server/src/store/sqlite';
// Deterministic, so that two runs search the same terms in the same order.
import { random } from '../../server/src/testing/random';
import { threadpoolSize } from '../../server/src/threads';

import { BENCH_PASSWORD, benchPasswordHash, seed, voterNik } from './archive';
import {
  addConsoleOfficers,
  addLoginResident,
  hostileFigures,
  signInGuessFigures,
  verdict,
  writeAttackFigures,
} from './hostile';

/**
 * The flag may stand anywhere among the arguments. It cuts the articles to 10,000 and the timed
 * runs to 3 seconds, but leaves the voters, and so the vote count to be reached, unchanged.
 */
const quick = process.argv.includes('--quick');
const ARTICLES = quick ? 10_000 : 100_000;
/**
 * The two login runs in main take 2,000 voters each, from 0 and from 2000 on, so this must stay at
 * 4,000 or more for them to use different residents.
 */
const VOTERS = 5_000;
const SECONDS = quick ? 3 : 10;
const CONNECTIONS = 50;

async function serve(dir: string) {
  const { app, services } = await buildServer({
    settings: {
      databasePath: path.join(dir, 'bench.db'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: dir,
      seedDemo: false,
      // READER_THREADS=n measures another size of the search pool than the default.
      ...(process.env.READER_THREADS ? { readerThreads: Number(process.env.READER_THREADS) } : {}),
      // The reset-link figure times hundreds of requests from one address.
      resetLinkLimitPerNik: 1e6,
      resetLinkLimitPerNikTotal: 1e6,
      resetLinkLimitPerAddress: 1e6,
    },
    log: () => {},
  });
  // The ceiling: the same server, hooks and all, answering without any work.
  app.get('/hello', async () => ({ hello: 'world' }));
  // What a flood of password guesses really cost: the checks the hasher ran.
  app.get('/bench/verifications', async () => ({ n: services.passwords.verifications }));
  // What the attacks on forms leave the server holding.
  app.get('/bench/memory', async () => ({ rss: process.memoryUsage().rss }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  // A clean exit lets --cpu-prof write its profile.
  process.once('SIGINT', () => app.close().then(() => process.exit(0)));
  process.send!({
    port: (app.server.address() as { port: number }).port,
    readerThreads: services.settings.readerThreads,
  });
}

/**
 * `p99` is in milliseconds. `rps` is `total` over the elapsed time whatever the status of the
 * answers, so a high rate means little unless `non2xx` and `errors` are read beside it.
 */
interface Figures {
  rps: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
}

async function load(options: autocannon.Options): Promise<Figures> {
  // autocannon notices the end of a fixed-amount run only at its 1-second ticks, so the rate is
  // taken from the clock between the start and the last response instead.
  const start = performance.now();
  let last = start;
  const run = autocannon(options);
  // Attached in the same tick as the start, before any response can arrive. If the last of 2,000
  // responses comes after 1.25 s, the rate is 1,600 per second, even though the run itself ends at
  // a later tick.
  run.on('response', () => {
    last = performance.now();
  });
  const result = await run;
  return {
    rps: result.requests.total / ((last - start) / 1000),
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function startServer(
  dir: string,
): Promise<{ child: ChildProcess; port: number; readerThreads: number }> {
  // Settled by whichever comes first. An exit before the message, such as a failed start, rejects;
  // after the message the exit handler's reject has no effect, so the shutdown at the end of main
  // raises no error.
  return new Promise((resolve, reject) => {
    // BENCH_PROFILE=1 leaves a CPU profile of the server process in bench/out/.
    const profile = process.env.BENCH_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${path.join(__dirname, '..', 'out')}`]
      : [];
    // The child runs this same TypeScript file, hence the tsx loader. The thread pool size goes in
    // through the environment because libuv reads it when the pool is first used.
    const child = fork(__filename, ['--serve', dir], {
      execArgv: ['--import', 'tsx', ...profile],
      stdio: 'inherit',
      // As the server's entry sizes it (server/src/threads.ts).
      env: { ...process.env, UV_THREADPOOL_SIZE: String(threadpoolSize()) },
    });
    child.once('message', (message) =>
      resolve({ child, ...(message as { port: number; readerThreads: number }) }),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Texts nobody searched before: 9-character snippets of `count` articles from the `from`-th on. */
async function snippets(dir: string, from: number, count: number) {
  const sql = new SqliteStore(openDatabase(path.join(dir, 'bench.db')));
  const rows = await sql.all<{ isi: string }>(
    'SELECT isi FROM berita ORDER BY beritaId LIMIT ? OFFSET ?',
    [count, from],
  );
  await sql.close();
  return rows.map((row, i) => row.isi.slice(i % 40, (i % 40) + 9));
}

/** Every request a text never searched before: the cost when nothing is remembered. */
async function neverSeenSearch(base: autocannon.Options, texts: string[]) {
  let next = 0;
  return await load({
    ...base,
    amount: texts.length,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: `/api/user/berita?limit=20&search=${encodeURIComponent(texts[next++])}&cache=false`,
        }),
      },
    ],
  });
}

/** Logins of the voters in turn, from the `first`-th on; each one writes a new session. */
async function logins(base: autocannon.Options, first: number, amount = 2000) {
  let next = first;
  return await load({
    ...base,
    amount,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => ({
          ...request,
          path: '/api/user/account/login',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ nik: voterNik(next++ % VOTERS), password: BENCH_PASSWORD }),
        }),
      },
    ],
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-bench-'));
  const started = Date.now();
  const sql = new SqliteStore(openDatabase(path.join(dir, 'bench.db')));
  // Voters get sessions written straight to the database and share one cheaply made hash: 5,000
  // argon2id hashes at full cost would take minutes and measure the hasher, not election day.
  const passwordHash = await benchPasswordHash();
  const { tokens, candidates, terms } = await seed(sql, passwordHash, {
    articles: ARTICLES,
    voters: VOTERS,
  });
  await addLoginResident(sql);
  await addConsoleOfficers(sql);
  await sql.close();
  const seeded = (Date.now() - started) / 1000;

  const { child, port, readerThreads } = await startServer(dir);
  const url = `http://127.0.0.1:${port}`;
  const base = { url, connections: CONNECTIONS };
  try {
    await load({ ...base, duration: 2, requests: [{ method: 'GET', path: '/hello' }] });
    const hello = await load({
      ...base,
      duration: SECONDS,
      requests: [{ method: 'GET', path: '/hello' }],
    });

    const rnd = random(7);
    const searchPath = (term: string) =>
      `/api/user/berita?limit=20&search=${encodeURIComponent(term)}&cache=false`;
    const matches = await Promise.all(
      terms.map(async (term) => {
        const response = await fetch(`${url}${searchPath(term)}`);
        return ((await response.json()) as { dataLength: { totalData: number } }).dataLength
          .totalData;
      }),
    );
    const search = await load({
      ...base,
      duration: SECONDS,
      requests: [
        {
          method: 'GET',
          headers: { authorization: `Bearer ${tokens[0]}` },
          setupRequest: (request) => ({
            ...request,
            path: searchPath(terms[Math.floor(rnd() * terms.length)]),
          }),
        },
      ],
    });

    const cold = await neverSeenSearch(base, await snippets(dir, 0, 3000));
    // Ten residents signing in at once, alone and while 40 connections search.
    const loginAlone = await logins({ ...base, connections: 10 }, 0);
    const [loginDuringSearch, coldDuringLogin] = await Promise.all([
      logins({ ...base, connections: 10 }, 2000),
      neverSeenSearch({ ...base, connections: 40 }, await snippets(dir, 3000, 3000)),
    ]);

    let voter = 0;
    const votes = await load({
      ...base,
      amount: VOTERS,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            const i = voter++;
            return {
              ...request,
              path: '/api/user/pemilihan',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i]}` },
              body: JSON.stringify({ calonKetuaId: candidates[i % candidates.length] }),
            };
          },
        },
      ],
    });
    const latest = (await (await fetch(`${url}/api/user/pemilihan/latest`)).json()) as {
      data: { calonKetua: { _count: { vote: number } }[] };
    };
    const counted = latest.data.calonKetua.reduce((sum, c) => sum + c._count.vote, 0);
    const check = new SqliteStore(openDatabase(path.join(dir, 'bench.db')));
    const stored = (await check.get<{ n: number }>('SELECT count(*) AS n FROM vote'))!.n;
    await check.close();

    const hostile = await hostileFigures({
      url,
      port,
      databaseFile: path.join(dir, 'bench.db'),
      voters: VOTERS,
      seconds: SECONDS,
    });
    const signInGuesses = await signInGuessFigures({ url });
    const writes = await writeAttackFigures({
      url,
      tokens: [tokens[VOTERS - 1], tokens[VOTERS - 2]],
      beritaId: 1,
      uploadDir: path.join(dir, 'uploads'),
      databaseFile: path.join(dir, 'bench.db'),
      voters: VOTERS,
      seconds: SECONDS,
    });

    const sorted = [...matches].sort((a, b) => a - b);
    const line = (name: string, f: Figures) =>
      `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms   ` +
      `${(f.rps / hello.rps).toFixed(2).padStart(5)} × ceiling   (${f.total} requests, ${f.non2xx} non-2xx, ${f.errors} errors)`;
    console.log('');
    console.log(
      `Veravoz server benchmark — ${os.cpus().length} CPUs, Node ${process.version}, ${CONNECTIONS} connections, ${readerThreads} search threads`,
    );
    console.log(
      `data: ${ARTICLES.toLocaleString('en')} articles, ${(ARTICLES / 5).toLocaleString('en')} comments, ${VOTERS.toLocaleString('en')} voters (seeded in ${seeded.toFixed(1)} s)`,
    );
    console.log(
      'voters: sessions written straight to the database, one shared cheap argon2id hash (m=256 KiB, t=1);',
    );
    console.log('        no logins are part of the election-day figure.');
    console.log('');
    console.log(line('GET /hello (ceiling)', hello));
    console.log(line('GET /berita search (repeated terms)', search));
    console.log(line('GET /berita search (never-seen texts)', cold));
    console.log(line('POST /account/login (10 connections)', loginAlone));
    console.log(line('  the same, beside never-seen searches', loginDuringSearch));
    console.log(line('  never-seen searches beside them', coldDuringLogin));
    console.log(line(`POST /pemilihan (${VOTERS} voters)`, votes));
    console.log('');
    console.log(
      `search terms: ${terms.length} words and phrases, matching ${sorted[0]}–${sorted[sorted.length - 1]} articles ` +
        `(median ${sorted[Math.floor(sorted.length / 2)]}); repeated terms are answered from the server's result`,
    );
    console.log(
      '  cache after their first search; never-seen texts are 9-character snippets of articles, each a miss.',
    );
    console.log(
      `logins: the voters' own NIK and password (cheap hash), each a new session; the second time 40 more connections search never-seen texts.`,
    );
    console.log(
      `votes: ${stored} stored, ${counted} counted by /pemilihan/latest, ${votes.non2xx} refused`,
    );
    console.log('');
    console.log(
      `target search ≥ 0.30 × ceiling: ${(search.rps / hello.rps).toFixed(2)} (repeated terms) — ${verdict(search.rps >= 0.3 * hello.rps)}`,
    );
    console.log(
      `target never-seen search ≥ 0.05 × ceiling: ${(cold.rps / hello.rps).toFixed(3)} — ${verdict(cold.rps >= 0.05 * hello.rps)}`,
    );
    console.log(
      `target never-seen search p99 ≤ 100 ms: ${cold.p99} ms — ${verdict(cold.p99 <= 100)}`,
    );
    console.log(
      `target login p99 beside never-seen searches ≤ 2 × alone: ${loginDuringSearch.p99} ms vs ${loginAlone.p99} ms — ${verdict(loginDuringSearch.p99 <= 2 * Math.max(1, loginAlone.p99))}`,
    );
    console.log(`target votes ≥ 2,000/s: ${votes.rps.toFixed(0)} — ${verdict(votes.rps >= 2000)}`);
    console.log(`target vote p99 < 50 ms: ${votes.p99} ms — ${verdict(votes.p99 < 50)}`);
    console.log(
      `target exactly ${VOTERS} counted: ${stored}/${counted} — ${verdict(stored === VOTERS && counted === VOTERS)}`,
    );
    console.log('');
    console.log('Under attack (after the figures above, same server and data):');
    for (const text of hostile.lines) console.log(`  ${text}`);
    console.log('What one account writes, and forms with files (after the attacks above):');
    for (const text of writes.lines) console.log(`  ${text}`);
    console.log('');
    for (const text of hostile.targets) console.log(text);
    for (const text of writes.targets) console.log(text);
    console.log('');
    console.log("Password guesses, the residents' login beside the office's console:");
    for (const text of signInGuesses.lines) console.log(`  ${text}`);
    console.log('');
    for (const text of signInGuesses.targets) console.log(text);
    if (stored !== VOTERS || counted !== VOTERS || !hostile.sound || !writes.sound)
      process.exitCode = 1;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
