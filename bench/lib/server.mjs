// The reference village server for one benchmark run: its own port on 127.0.0.1, a fresh
// database (seeded with the demo data), its own uploads, a web folder and a request log.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { repoRoot, sleep } from './common.mjs';

async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function demoAccounts(log) {
  const password = /password awal "([^"]*)"/.exec(log)?.[1];
  const accounts = [...log.matchAll(/^\s*NIK (\d+)\s+(.+?) — (.+)$/gm)].map(
    ([, nik, namaLengkap, note]) => ({ nik, namaLengkap, note, password }),
  );
  if (!password || accounts.length === 0) {
    throw new Error(`The server printed no demo accounts. Its output:\n${log}`);
  }
  return accounts;
}

/** Starts one server; `stop()` ends it (its whole process group) and removes its folder. */
export async function startServer({ webDir, name }) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `veravoz-bench-${name}-`));
  const requestLog = path.join(dataDir, 'requests.log');
  const logFile = path.join(dataDir, 'server.out');
  const logFd = fs.openSync(logFile, 'w');
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'veravoz.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      WEB_DIR: webDir,
      PUBLIC_ORIGIN: origin,
      REQUEST_LOG: requestLog,
      // The benchmark signs in more often than a person would.
      LOGIN_LIMIT_PER_NIK: '1000',
      LOGIN_LIMIT_PER_ADDRESS: '1000',
    },
    detached: true,
    stdio: ['ignore', logFd, logFd],
  });
  const output = () => fs.readFileSync(logFile, 'utf8');

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
        const timer = setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000);
        await exited;
        clearTimeout(timer);
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) {
      const log = output();
      await stop();
      throw new Error(`The ${name} server stopped with code ${child.exitCode}:\n${log}`);
    }
    try {
      const response = await fetch(`${origin}/api/health`);
      if (response.ok && /password awal/.test(output())) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      const log = output();
      await stop();
      throw new Error(`The ${name} server did not answer within 90 s:\n${log}`);
    }
    await sleep(200);
  }

  return {
    origin,
    pid: child.pid,
    accounts: demoAccounts(output()),
    output,
    stop,
    /** The answered requests so far, one object per line of the server's request log. */
    requests() {
      if (!fs.existsSync(requestLog)) return [];
      return fs
        .readFileSync(requestLog, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
    },
    /** Signs in through the API; the session the app would store after its login screen. */
    async login(account = this.accounts[0]) {
      const response = await fetch(`${origin}/api/user/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nik: account.nik, password: account.password }),
      });
      const body = await response.json();
      if (!response.ok || typeof body.token !== 'string') {
        throw new Error(`Login as ${account.nik} failed: ${response.status} ${body.message}`);
      }
      return { isLoggedIn: 'true', name: body.data.namaLengkap, token: body.token };
    },
  };
}
