// Shared pieces of the benchmarks: paths, child processes, web exports, figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export { freePort } from '../../scripts/freePort.mjs';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
export const benchDir = path.join(repoRoot, 'bench');
export const outDir = path.join(benchDir, 'out');
export const floorDir = path.join(benchDir, 'floor');

/** Runs a command to its end; resolves with its output, rejects with it on a non-zero exit. */
export function run(command, args, { cwd = repoRoot, env = {}, unset = [], echo = false } = {}) {
  const childEnv = { ...process.env, ...env };
  for (const name of unset) delete childEnv[name];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
      if (echo) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`));
    });
  });
}

/** The bundler settings of `npm run build:web`, for the app and the floor alike. */
export const BUNDLER_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * `expo export` for the web from a clear bundler cache into `outputDir` (below bench/out, never the
 * shared dist/), with the bundler settings of `npm run build:web`. With `postExport` (the app),
 * the steps `build:web` runs after the export follow: every `scripts/postexport-*.mjs`, given
 * the folder, then the worker (`scripts/build-sw.mjs`), as residents get it.
 */
export async function exportWeb(projectDir, outputDir, { postExport = false } = {}) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const started = performance.now();
  await run(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { cwd: projectDir, env: BUNDLER_ENV },
  );
  if (postExport) {
    const scripts = fs
      .readdirSync(path.join(repoRoot, 'scripts'))
      .filter((name) => /^postexport-.*\.mjs$/.test(name))
      .sort();
    for (const script of scripts) {
      await run(process.execPath, [path.join(repoRoot, 'scripts', script), outputDir]);
    }
    await run(process.execPath, [path.join(repoRoot, 'scripts', 'build-sw.mjs'), outputDir]);
  }
  return { outputDir, seconds: (performance.now() - started) / 1000 };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const ratio = (value, digits = 2) => `${value.toFixed(digits)}×`;

/** "pass" or "MISS" for a figure against its target. */
export const verdict = (ok) => (ok ? 'pass' : 'MISS');

export function sleep(millis) {
  return new Promise((resolve) => setTimeout(resolve, millis));
}

/** True when the module at `url` is the script node was started with. */
/** What a benchmark run alone prints: each figure's title and its lines. */
export function printFigures(figures) {
  for (const figure of figures) {
    console.log(figure.title);
    for (const line of figure.lines) console.log(`  ${line}`);
  }
}

export function isMain(url) {
  return process.argv[1] !== undefined && url === pathToFileURL(process.argv[1]).href;
}
