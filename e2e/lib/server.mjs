// Starts the reference village server for one run of the journeys: its own port on 127.0.0.1, a
// fresh database and upload folder, the web export as its web folder, and a request log the
// journeys read to see what the server received.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort } from '../../scripts/freePort.mjs';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * The demo accounts and their password, and the office's demo officers, as the server prints them
 * when it seeds a new database.
 */
export function parseDemoAccounts(startupLog) {
  const password = /password awal "([^"]*)"/.exec(startupLog)?.[1];
  const accounts = [...startupLog.matchAll(/^\s*NIK (\d+)\s+(.+?) — (.+)$/gm)].map(
    ([, nik, namaLengkap, note]) => ({ nik, namaLengkap, note }),
  );
  if (!password || accounts.length === 0) {
    throw new Error(`The server printed no demo accounts. Its output:\n${startupLog}`);
  }
  const officers = [
    ...startupLog.matchAll(/^\s*petugas (\S+) \((admin|petugas)\), password "([^"]*)"$/gm),
  ].map(([, username, peran, officerPassword]) => ({ username, peran, password: officerPassword }));
  return { password, accounts, officers };
}

async function waitUntilHealthy(origin, child, output, timeoutMs, demo) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server stopped with code ${child.exitCode}:\n${output()}`);
    }
    try {
      const response = await fetch(`${origin}/api/health`);
      // The demo accounts are printed right after the server starts listening.
      if (response.ok && (!demo || /password awal/.test(output()))) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer within ${timeoutMs} ms:\n${output()}`);
}

/**
 * `extraSettings` are further server settings (environment variables) on top of the run's own.
 * `demo: false` starts it without the demo data (a benchmark seeds its own villages), and
 * `requestLog: false` without the request log (a load test would measure its writes too).
 * `root` runs another checkout's server (a benchmark compares two), `nodeArgs` are options for
 * node (a profiler).
 * @param {{ webDir: string, dataDir: string, port?: number, extraSettings?: Record<string, string>, demo?: boolean, requestLog?: boolean, root?: string, nodeArgs?: string[] }} options
 */
export async function startServer({
  webDir,
  dataDir,
  port,
  extraSettings = {},
  demo = true,
  requestLog = true,
  root = repoRoot,
  nodeArgs = [],
}) {
  const chosenPort = port || (await freePort());
  const origin = `http://127.0.0.1:${chosenPort}`;
  const settings = {
    PORT: String(chosenPort),
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dataDir, 'veravoz.db'),
    UPLOAD_DIR: path.join(dataDir, 'uploads'),
    WEB_DIR: webDir,
    PUBLIC_ORIGIN: origin,
    ...(requestLog ? { REQUEST_LOG: path.join(dataDir, 'requests.log') } : {}),
    ...(demo ? {} : { SEED_DEMO: '0' }),
    ...extraSettings,
  };
  fs.mkdirSync(dataDir, { recursive: true });
  const serverLogFile = path.join(dataDir, 'server.out');
  const serverLog = fs.openSync(serverLogFile, 'w');
  const child = spawn('npx', ['tsx', ...nodeArgs, 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...settings },
    // Its own process group, so that stopping it also stops what npx and tsx started under it.
    detached: true,
    stdio: ['ignore', serverLog, serverLog],
  });
  const output = () => fs.readFileSync(serverLogFile, 'utf8');

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };

  try {
    await waitUntilHealthy(origin, child, output, 90_000, demo);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    settings,
    pid: child.pid,
    demo: demo ? parseDemoAccounts(output()) : undefined,
    output,
    /** The process's exit code or signal once it has ended, else null. */
    exitCode: () => child.exitCode ?? child.signalCode,
    stop,
  };
}
