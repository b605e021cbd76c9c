// Browser journeys: the web export in Debian's Chromium against the reference server.
//
//   npm run e2e                 every journey
//   npm run e2e -- news cache   only the journeys whose file name contains one of the words
//
// Settings (environment):
//   E2E_WEB_DIR    the web export to serve (default dist/, built with `npm run build:web` when
//                  dist/index.html is missing)
//   CHROMIUM_PATH  the Chromium binary (default: `chromium` on PATH)
//   E2E_PORT       the server's port (default: a free one)
//   E2E_KEEP_DATA  1 keeps the run's database, uploads and logs (their folder is printed)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from './lib/chromium.mjs';
import { repoRoot, startServer } from './lib/server.mjs';

const journeysDir = path.join(repoRoot, 'e2e', 'journeys');
const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
// Generous for one journey (each takes seconds), short enough that a hang cannot eat CI's time.
const JOURNEY_TIMEOUT_MS = 4 * 60_000;

function webDir() {
  const configured = process.env.E2E_WEB_DIR?.trim();
  if (configured) {
    const dir = path.resolve(repoRoot, configured);
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(
        `E2E_WEB_DIR=${configured} holds no index.html. Export the app there first:\n` +
          `  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir ${configured}\n` +
          `  node scripts/build-sw.mjs ${configured}`,
      );
    }
    return dir;
  }
  const dir = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.log('dist/index.html is missing: building the web export (npm run build:web)');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('npm run build:web failed.');
  }
  return dir;
}

function journeyFiles(filters) {
  const files = fs
    .readdirSync(journeysDir)
    .filter((file) => file.endsWith('.test.mjs'))
    .sort()
    .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)));
  if (files.length === 0) throw new Error(`No journey matches ${filters.join(', ')}.`);
  return files.map((file) => path.join(journeysDir, file));
}

/** The journey runner, in its own process group so that an interrupted run can stop all of it. */
let runner = null;

function runJourneys(files, env) {
  return new Promise((resolve) => {
    runner = spawn(
      process.execPath,
      [
        '--test',
        // The journeys share the run's server and database; one at a time keeps them apart.
        '--test-concurrency=1',
        `--test-timeout=${JOURNEY_TIMEOUT_MS}`,
        '--test-reporter=spec',
        ...files,
      ],
      { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'inherit', detached: true },
    );
    runner.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Ends the journeys and their browsers (Playwright closes Chromium on SIGTERM). */
function stopJourneys() {
  if (!runner || runner.exitCode !== null || runner.signalCode !== null) return;
  try {
    process.kill(-runner.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function main() {
  const started = Date.now();
  const files = journeyFiles(process.argv.slice(2));
  const chromium = chromiumPath();
  const web = webDir();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-e2e-'));
  fs.mkdirSync(artifactsDir, { recursive: true });

  console.log(`web export: ${web}\nchromium:   ${chromium}\nrun data:   ${dataDir}`);
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  const server = await startServer({ webDir: web, dataDir, port });
  const stopServer = async () => {
    await server.stop();
    if (process.env.E2E_KEEP_DATA === '1') console.log(`run data kept in ${dataDir}`);
    else fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    stopJourneys();
    stopServer().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  console.log(`server:     ${server.origin} (pid ${server.pid})\n`);

  let code = 1;
  try {
    code = await runJourneys(files, {
      CHROMIUM_PATH: chromium,
      E2E_ORIGIN: server.origin,
      E2E_DATA_DIR: dataDir,
      E2E_SERVER_SETTINGS: JSON.stringify(server.settings),
      E2E_REQUEST_LOG: server.settings.REQUEST_LOG,
      E2E_DEMO: JSON.stringify(server.demo),
      E2E_ARTIFACTS: artifactsDir,
    });
  } finally {
    if (code !== 0) {
      console.log(
        `\nlast lines of the server's output:\n${server.output().split('\n').slice(-20).join('\n')}`,
      );
    }
    await stopServer();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\njourneys ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s; screenshots in ${artifactsDir}`,
  );
  process.exit(code);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
