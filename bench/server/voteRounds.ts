/**
 * The vote through the server, round after round, on the regency's quick data: the SQLite
 * server (one village) against the PostgreSQL server (30 villages), and optionally against
 * the same server with other settings or from another checkout, all measured in the same run,
 * in turns, so that a change is compared side by side on a shared machine.
 *
 *   npx tsx bench/server/voteRounds.ts [--rounds 3] [--votes 3000]
 *       [--variant NAME:KEY=VALUE,KEY=VALUE]   another PostgreSQL server with these settings
 *       [--against DIR]                        another PostgreSQL server from the checkout DIR
 *       [--profile DIR]                        CPU profiles of the servers (node --cpu-prof)
 *       [--statements]                         the statements one vote sends, from the log
 *       [--search]                             never-seen searches (--votes of them) instead
 *
 * Each round removes the votes of the round before and sends every side the same votes, in an
 * order turned by one each round. A measurement, not a test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openDatabase } from '../../server/src/db/database';

import type { Village } from './regency';
import { fillRegency, fillSqliteVillage, largestVillage, REGENCY } from './regency';
import {
  CONNECTIONS,
  load,
  regencyDatabase,
  searchRequests,
  startServer,
  voteRequests,
  warmUp,
} from './servers';
import type { Load, Server } from './servers';

function option(name: string): string[] {
  const found: string[] = [];
  process.argv.forEach((arg, i) => {
    if (arg === name && process.argv[i + 1]) found.push(process.argv[i + 1]);
  });
  return found;
}

const ROUNDS = Number(option('--rounds')[0] ?? 3);
const VOTES = Number(option('--votes')[0] ?? 3_000);
const PROFILE = option('--profile')[0];
const STATEMENTS = process.argv.includes('--statements');
const SEARCH = process.argv.includes('--search');
const SIZE = { ...REGENCY, villages: 30, residents: 50_000, news: 10_000 };

interface Side {
  name: string;
  /** The SQLite side its votes are compared with: its own checkout's. */
  base?: Side;
  server: Server;
  villages: Village[];
  hosts: boolean;
  /** Removes every vote, so that the next round's voters vote for the first time. */
  clear: () => Promise<void>;
  runs: Load[];
  /** The checkout its server runs from (undefined: this one). */
  root?: string;
}

function parseVariant(text: string) {
  const [name, settings = ''] = text.split(':');
  const env: Record<string, string> = {};
  for (const pair of settings.split(',').filter(Boolean)) {
    const [key, ...value] = pair.split('=');
    env[key] = value.join('=');
  }
  return { name, env };
}

/** The statements the server sends for one vote, read from the cluster's log. */
async function oneVoteStatements(url: string, logFile: string, side: Side) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const set = async (value: string) => {
    await admin.query(`ALTER SYSTEM SET log_statement = '${value}'`);
    await admin.query('SELECT pg_reload_conf()');
    // The backends take the new setting at their next command.
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
  try {
    await side.clear();
    await set('all');
    const from = fs.statSync(logFile).size;
    const sent = await load([side.server.origin], 1, voteRequests(side.villages, side.hosts, 0));
    await set('none');
    const lines = fs
      .readFileSync(logFile, 'utf8')
      .slice(from)
      .split('\n')
      .filter((line) => /LOG: {2}(statement|execute|parse|bind)/.test(line))
      .filter((line) => !/ALTER SYSTEM|pg_reload_conf/.test(line));
    return { ok: sent.ok, lines };
  } finally {
    await admin.end();
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-votes-'));
  const { url, logFile, stop } = await regencyDatabase();
  const servers: Server[] = [];
  try {
    const now = Date.now();
    const { villages } = await fillRegency(url, { size: SIZE, now });
    const largest = largestVillage(villages);
    const sqliteFile = path.join(dir, 'satu-desa.db');
    await fillSqliteVillage(sqliteFile, largest, { now });
    const votes = SEARCH ? VOTES : Math.min(VOTES, largest.residents);
    // Each side's searches, made once: every side the same texts in a round, new ones each round
    // (SQLite's server keeps the answers it gave).
    const searches = new Map<boolean, ReturnType<typeof searchRequests>>();
    const requests = (side: Side, round: number) => {
      if (!SEARCH) return voteRequests(side.villages, side.hosts, 0);
      if (!searches.has(side.hosts)) {
        searches.set(side.hosts, searchRequests(side.villages, side.hosts, votes * ROUNDS, now));
      }
      const search = searches.get(side.hosts)!;
      return (j: number) => search(j + round * votes);
    };

    const pool = new pg.Pool({ connectionString: url, max: 2 });
    const sqlite = openDatabase(sqliteFile);
    const clearPg = async () => {
      await pool.query('DELETE FROM vote');
    };
    const profiled = (name: string) =>
      PROFILE ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE, name)}`] } : {};
    const sides: Side[] = [];
    const add = async (
      name: string,
      env: Record<string, string>,
      postgres: boolean,
      root?: string,
    ) => {
      const server = await startServer(dir, name, env, { root, ...profiled(name) });
      servers.push(server);
      const base = postgres
        ? sides.findLast((side) => !side.hosts && side.root === root)
        : undefined;
      sides.push({
        name,
        root,
        base,
        server,
        villages: postgres ? villages : [largest],
        hosts: postgres,
        clear: postgres
          ? clearPg
          : async () => {
              sqlite.prepare('DELETE FROM vote').run();
            },
        runs: [],
      });
    };
    await add('SQLite', { DATABASE_PATH: sqliteFile }, false);
    await add('PostgreSQL', { DATABASE_URL: url }, true);
    for (const text of option('--variant')) {
      const { name, env } = parseVariant(text);
      await add(name, { DATABASE_URL: url, ...env }, true);
    }
    for (const root of option('--against')) {
      const at = path.basename(root);
      await add(`SQLite at ${at}`, { DATABASE_PATH: sqliteFile }, false, root);
      await add(`PostgreSQL at ${at}`, { DATABASE_URL: url }, true, root);
    }
    for (const side of sides) await warmUp([side.server.origin], side.villages[0], side.hosts);

    if (STATEMENTS) {
      for (const side of sides.filter((s) => s.hosts)) {
        const { ok, lines } = await oneVoteStatements(url, logFile, side);
        console.log(`${side.name}: one vote (${ok} answered 2xx), ${lines.length} log lines:`);
        for (const line of lines) console.log(`  ${line.replace(/^.*?LOG: {2}/, '').trim()}`);
      }
      console.log('');
    }

    for (let round = 0; round < ROUNDS; round++) {
      const order = sides.map((_, k) => sides[(k + round) % sides.length]);
      for (const side of order) {
        if (!SEARCH) await side.clear();
        side.runs.push(await load([side.server.origin], votes, requests(side, round)));
      }
      const cells = sides.map((side) => {
        const run = side.runs[round];
        const failed = run.non2xx + run.errors;
        return `${side.name} ${run.rps.toFixed(0)}/s p50 ${run.p50} p99 ${run.p99} ms${failed ? ` (${failed} failed)` : ''}`;
      });
      const ratios = sides
        .filter((side) => side.base)
        .map(
          (side) =>
            `${side.name} ${(side.runs[round].rps / side.base!.runs[round].rps).toFixed(2)}×`,
        );
      console.log(`round ${round + 1}: ${cells.join(' | ')}`);
      console.log(`  ÷ SQLite of the same checkout: ${ratios.join(', ')}`);
    }
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = Math.floor(sorted.length / 2);
      return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    };
    console.log('medians of the rounds:');
    for (const side of sides) {
      const ratio = side.base
        ? `, ÷ SQLite ${median(side.runs.map((run, k) => run.rps / side.base!.runs[k].rps)).toFixed(2)}× (rounds ${side.runs.map((run, k) => (run.rps / side.base!.runs[k].rps).toFixed(2)).join(' ')})`
        : '';
      console.log(
        `  ${side.name}: ${median(side.runs.map((run) => run.rps)).toFixed(0)}/s, p50 ${median(side.runs.map((run) => run.p50))}, p99 ${median(side.runs.map((run) => run.p99))} ms (rounds ${side.runs.map((run) => run.p99).join(' ')})${ratio}`,
      );
    }
    console.log(
      `(${votes} ${SEARCH ? 'searches' : 'votes'} a round at ${CONNECTIONS} connections; ${os.cpus().length} CPUs, load ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')})`,
    );
    await pool.end();
    sqlite.close();
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
