// A throw-away PostgreSQL cluster for the tests and the bench: initdb in a temporary folder, a
// server on a free port of 127.0.0.1 with fsync off, stopped and deleted at the end.
//
//   node scripts/postgres.mjs run -- <command...>   runs the command with VERAVOZ_TEST_POSTGRES
//                                                   set to the cluster's URL, then removes it
//   node scripts/postgres.mjs start                 prints VERAVOZ_TEST_POSTGRES=... and
//                                                   VERAVOZ_POSTGRES_DIR=... lines, leaves it running
//   node scripts/postgres.mjs stop <dir>            stops and deletes what `start` made
//   node scripts/postgres.mjs find                  prints the binaries' folder, exit 1 if none
//
// From code: `const cluster = await startCluster(); ... await stopCluster(cluster)`. A bench that
// builds clusters of its own (the failover drill's primary and standbys) makes them with the
// same parts: serverUser, clusterFolder, initCluster, startPostgres, stopPostgres, runAs.
// PostgreSQL refuses to run as root: as root the cluster runs as the `postgres` user that
// Debian's package creates (else `nobody`), and its folder belongs to that user.
import { execFile, execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePort } from './freePort.mjs';

/** The URL's variable: a server without a database name; each test makes its own database. */
export const URL_VARIABLE = 'VERAVOZ_TEST_POSTGRES';
export const SUPERUSER = 'postgres';

const hasInitdb = (dir) => Boolean(dir) && fs.existsSync(path.join(dir, 'initdb'));

/** The folder of PostgreSQL's server binaries (15 first), or undefined when none is installed. */
export function findBinaries(env = process.env) {
  const candidates = [env.PG_BIN, '/usr/lib/postgresql/15/bin'];
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim());
  // Debian keeps initdb off PATH; other systems put it there.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) candidates.push(dir);
  if (fs.existsSync('/usr/lib/postgresql')) {
    const versions = fs
      .readdirSync('/usr/lib/postgresql')
      .sort((a, b) => Number(b) - Number(a))
      .map((v) => `/usr/lib/postgresql/${v}/bin`);
    candidates.push(...versions);
  }
  return candidates.find(hasInitdb);
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function userExists(name) {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

/** Who runs the server: ourselves, or as root an unprivileged system user. */
export function serverUser() {
  if (!isRoot()) return undefined;
  const name =
    process.env.VERAVOZ_POSTGRES_USER ?? (userExists('postgres') ? 'postgres' : 'nobody');
  if (!userExists(name))
    throw new Error(`PostgreSQL cannot run as root and user ${name} is missing`);
  return name;
}

/** The file and arguments that run `command` as `user` (as ourselves when undefined). */
export function asUser(user, command, args) {
  return user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
}

const failed = (command, status, stdout, stderr) =>
  new Error(
    `${path.basename(command)} failed (${status}): ${`${stdout ?? ''}${stderr ?? ''}`.trim()}`,
  );

/** Runs a binary of the cluster, as `user` when given; throws with its output when it fails. */
export function runAs(user, command, args) {
  const result = spawnSync(...asUser(user, command, args), { encoding: 'utf8' });
  if (result.status !== 0) throw failed(command, result.status, result.stdout, result.stderr);
  return result.stdout;
}

/** As runAs, without holding up the event loop meanwhile. */
export function runAsAsync(user, command, args) {
  return new Promise((resolve, reject) => {
    execFile(...asUser(user, command, args), { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(failed(command, error.code, stdout, stderr));
      else resolve(stdout);
    });
  });
}

/**
 * A new folder the server's user can write. As root, TMPDIR may lie under a folder that user
 * cannot enter (a home folder): then the folder goes to /tmp.
 */
export function clusterFolder(parent, user, prefix = 'veravoz-pg-') {
  const dir = fs.mkdtempSync(path.join(parent, prefix));
  if (!user) return dir;
  execFileSync('chown', [user, dir]);
  if (spawnSync('runuser', ['-u', user, '--', 'test', '-w', dir]).status === 0) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  if (parent === '/tmp') throw new Error(`User ${user} cannot write a folder under /tmp`);
  return clusterFolder('/tmp', user, prefix);
}

/**
 * A new cluster's data folder. `C` locale: text sorts by code point, as SQLite's does. The
 * superuser is `postgres`, trusted on every connection: nothing but this machine reaches it.
 */
export function initCluster({ bin, user, data }) {
  runAs(user, path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '--locale=C',
    '--encoding=UTF8',
    '--no-sync',
  ]);
}

/**
 * Starts the server of `data` on `port` of 127.0.0.1 with `settings` (`name=value`), waiting up
 * to a minute for it to take connections; its log goes to `log`.
 */
export function startPostgres({ bin, user, data, port, log, settings = [] }) {
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    // TCP only: a socket path under a long TMPDIR would pass the 107 bytes allowed.
    "-c unix_socket_directories=''",
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  runAs(user, path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    log,
    '-o',
    options,
    '-w',
    '-t',
    '60',
    'start',
  ]);
}

/** Stops the server of `data` at once (what it held is thrown away or was replicated). */
export function stopPostgres({ bin, user, data }) {
  runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
}

/**
 * Makes and starts a cluster. Returns `{ url, port, dir, bin, user }`; `url` names no database
 * (add `/name` for one).
 */
export async function startCluster({ bin = findBinaries(), parent = os.tmpdir() } = {}) {
  if (!bin) throw new Error('PostgreSQL not found (install postgresql-15, or set PG_BIN)');
  const user = serverUser();
  const dir = clusterFolder(parent, user);
  try {
    const data = path.join(dir, 'data');
    initCluster({ bin, user, data });
    // Another process may take the free port between the look and the listen: try again then.
    let lastError;
    for (let attempt = 0; attempt < 5; attempt++) {
      const port = await freePort();
      try {
        startPostgres({
          bin,
          user,
          data,
          port,
          log: path.join(dir, 'server.log'),
          settings: [
            'fsync=off',
            'synchronous_commit=off',
            'full_page_writes=off',
            // Every test server has a pool of its own, and several jest workers run at once.
            'max_connections=400',
          ],
        });
        return { url: `postgres://${SUPERUSER}@127.0.0.1:${port}`, port, dir, bin, user };
      } catch (error) {
        lastError = error;
        const log = path.join(dir, 'server.log');
        const text = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
        if (!/could not bind|Address already in use/i.test(text)) break;
        fs.rmSync(log, { force: true });
      }
    }
    throw lastError;
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Stops the server (fast: its data is thrown away) and deletes the folder. */
export async function stopCluster({ dir, bin = findBinaries(), user = serverUser() }) {
  const data = path.join(dir, 'data');
  if (bin && fs.existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      stopPostgres({ bin, user, data });
    } catch (error) {
      console.error(String(error));
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Starts a cluster, runs `command` with its URL in the environment, and always removes it. */
async function runWith(command) {
  const cluster = await startCluster();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, [URL_VARIABLE]: cluster.url },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(String(error));
      resolve(127);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  await stopCluster(cluster);
  return code;
}

async function main(argv) {
  const [verb, ...rest] = argv;
  switch (verb) {
    case 'find': {
      const bin = findBinaries();
      if (bin) console.log(bin);
      return bin ? 0 : 1;
    }
    case 'start': {
      const cluster = await startCluster();
      console.log(`${URL_VARIABLE}=${cluster.url}`);
      console.log(`VERAVOZ_POSTGRES_DIR=${cluster.dir}`);
      return 0;
    }
    case 'stop': {
      if (!rest[0]) throw new Error('usage: postgres.mjs stop <dir>');
      await stopCluster({ dir: rest[0] });
      return 0;
    }
    case 'run': {
      const command = rest[0] === '--' ? rest.slice(1) : rest;
      if (command.length === 0) throw new Error('usage: postgres.mjs run -- <command...>');
      return runWith(command);
    }
    default:
      console.error('usage: postgres.mjs find | start | stop <dir> | run -- <command...>');
      return 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
