// The reference village server for one benchmark run: the journeys' server starter (its own port
// on 127.0.0.1, a fresh database seeded with the demo data, its own uploads, a web folder and a
// request log), in a temporary folder that goes with it, and with what the benchmarks ask of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RequestLog } from '../../e2e/lib/requestLog.mjs';
import { startServer as startVillageServer } from '../../e2e/lib/server.mjs';

/** Starts one server; `stop()` ends it (its whole process group) and removes its folder. */
export async function startServer({ webDir, name }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `veravoz-bench-${name}-`));
  let server;
  try {
    server = await startVillageServer({
      webDir,
      dataDir,
      // The benchmark signs in more often than a person would.
      extraSettings: { LOGIN_LIMIT_PER_NIK: '1000', LOGIN_LIMIT_PER_ADDRESS: '1000' },
    });
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`The ${name} server did not start: ${error.message}`);
  }
  const { password, accounts } = server.demo;
  const requestLog = new RequestLog(server.settings.REQUEST_LOG);

  return {
    origin: server.origin,
    pid: server.pid,
    output: server.output,
    async stop() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    /** The answered requests so far, one object per line of the server's request log. */
    requests: () => requestLog.all(),
    /** Signs in through the API; the session the app would store after its login screen. */
    async login(account = accounts[0]) {
      const response = await fetch(`${server.origin}/api/user/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nik: account.nik, password }),
      });
      const body = await response.json();
      if (!response.ok || typeof body.token !== 'string') {
        throw new Error(`Login as ${account.nik} failed: ${response.status} ${body.message}`);
      }
      return { isLoggedIn: 'true', name: body.data.namaLengkap, token: body.token };
    },
  };
}
