/**
 * The server over HTTP for the regency's benchmarks: `server/src/main.ts` as `npm start` runs
 * it, on a free port of 127.0.0.1, and autocannon's load against one or more of them.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { BENCH_PASSWORD } from './archive';
import type { Village } from './regency';
import { benchToken, candidateIds, regencyNik, tables } from './regency';

export const CONNECTIONS = 50;
export const json = { 'content-type': 'application/json' };

/**
 * A throw-away cluster of scripts/postgres.mjs with an empty database `kabupaten` for the
 * regency's data: its URL, the cluster's log, and `stop` (which removes it).
 */
export async function regencyDatabase() {
  // @ts-expect-error the cluster script is plain JavaScript
  const { startCluster, stopCluster } = await import('../../scripts/postgres.mjs');
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
    await admin.connect();
    await admin.query('CREATE DATABASE kabupaten');
    await admin.end();
  } catch (error) {
    await stopCluster(cluster);
    throw error;
  }
  return {
    url: `${cluster.url}/kabupaten`,
    logFile: path.join(cluster.dir as string, 'server.log'),
    stop: () => stopCluster(cluster) as Promise<void>,
  };
}

/**
 * A GET answered as JSON. Through node:http, not fetch: fetch does not send a Host header of
 * its own choosing, and the Host names the village.
 */
export function getJson<T>(origin: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<T>((resolve, reject) => {
    const request = http.get(`${origin}${path}`, { headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(body) as T);
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    request.on('error', reject);
  });
}

export interface Server {
  origin: string;
  output: () => string;
  stop: () => Promise<void>;
}

/** `npm start`'s entry on a free port, with `env` (the store) on top of the bench's settings. */
export async function startServer(
  dir: string,
  name: string,
  env: Record<string, string>,
  /** Another checkout's server (its folder), extra options for node (a profiler). */
  { root, nodeArgs }: { root?: string; nodeArgs?: string[] } = {},
): Promise<Server> {
  // @ts-expect-error the journeys' server starter is plain JavaScript
  const { startServer: startVillageServer } = await import('../../e2e/lib/server.mjs');
  const folder = path.join(dir, name);
  try {
    return (await startVillageServer({
      webDir: folder,
      dataDir: folder,
      demo: false,
      requestLog: false,
      root,
      nodeArgs,
      extraSettings: {
        // The load signs in far more often than people do, all from 127.0.0.1.
        LOGIN_LIMIT_PER_NIK: '1000000',
        LOGIN_LIMIT_PER_ADDRESS: '1000000',
        LOGIN_LIMIT_PER_NIK_TOTAL: '1000000',
        ...env,
      },
    })) as Server;
  } catch (error) {
    throw new Error(`${name}: ${(error as Error).message}`);
  }
}

/** A new server's first answers are slow (code still compiling): some to every route first. */
export async function warmUp(origins: string[], village: Village, hosts: boolean) {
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

export interface Load {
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
export async function load(
  origins: string[],
  amount: number,
  make: (j: number) => autocannon.Request,
) {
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

/** The j-th request of a run spread over `villages`: its village and a resident of it. */
export function spread(villages: Village[], j: number) {
  const village = villages[j % villages.length];
  return { village, resident: Math.floor(j / villages.length) % village.residents };
}

/** The candidates' ids as the database holds them: a SQLite server's village counts from 1. */
function asStored(village: Village, hosts: boolean): Village {
  return hosts ? village : { ...village, first: { ...village.first, calon: 0 } };
}

/**
 * The j-th vote of a run from residents of each village from the `first`-th on, each with its
 * session; `hosts` false: the SQLite server, no Host asked.
 */
export function voteRequests(villages: Village[], hosts: boolean, first: number) {
  return (j: number): autocannon.Request => {
    const { village, resident } = spread(villages, j);
    return {
      method: 'POST',
      path: '/api/user/pemilihan',
      headers: {
        ...json,
        ...(hosts ? { host: village.host } : {}),
        authorization: `Bearer ${benchToken(village.desaId, first + resident)}`,
        // The app sends every write with a key of its own (a new one per press).
        'idempotency-key': randomUUID(),
      },
      body: JSON.stringify({ calonKetuaId: candidateIds(asStored(village, hosts))[j % 4] }),
    };
  };
}

/**
 * Texts nobody searched before: 9-character snippets of the village's own news, each from
 * another article or another place in it (regenerated from the village's seed, not read back).
 */
export function snippets(villages: Village[], count: number, now: number) {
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

/** The j-th of `count` never-seen searches spread over `villages`; `hosts` as for votes. */
export function searchRequests(villages: Village[], hosts: boolean, count: number, now: number) {
  const texts = snippets(villages, count, now);
  return (j: number): autocannon.Request => {
    const { village, text } = texts[j % texts.length];
    return {
      method: 'GET',
      path: `/api/user/berita?limit=20&search=${encodeURIComponent(text)}&cache=false`,
      headers: hosts ? { host: village.host } : {},
    };
  };
}
