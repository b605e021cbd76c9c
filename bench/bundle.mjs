// Figure 1: the gzipped web JavaScript of the app against the floor, a blank Expo app that loads
// the same libraries, both exported in this run.
//
//   node bench/bundle.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { appImports } from './lib/appImports.mjs';
import {
  exportWeb,
  floorDir,
  isMain,
  kb,
  outDir,
  printFigures,
  ratio,
  repoRoot,
  verdict,
} from './lib/common.mjs';

export const TARGET = 1.2;

/** Writes the floor's import list from the app's web import graph; returns the packages. */
export function writeFloorLibraries() {
  const { packages } = appImports(path.join(repoRoot, 'index.ts'));
  // Whole namespaces, held on to: tree shaking would drop a bare side-effect import's exports,
  // and the floor is every library loaded at once.
  const lines = packages.map((name, i) => `import * as library${i} from '${name}';`);
  fs.writeFileSync(
    path.join(floorDir, 'libraries.js'),
    `// Written by bench/bundle.mjs: every package the app's web build imports.\n${lines.join('\n')}\n` +
      `export const libraries = [${packages.map((_, i) => `library${i}`).join(', ')}];\n`,
  );
  return packages;
}

/**
 * Exports the app and the floor for the web, one after the other, from clear caches. With
 * `reuse` (the --reuse-builds flag), the exports of an earlier run are taken as they are.
 */
export async function buildBoth({ reuse = process.argv.includes('--reuse-builds') } = {}) {
  const packages = writeFloorLibraries();
  const dirs = ['app', 'floor'].map((name) => path.join(outDir, 'web', name));
  if (reuse && dirs.every((dir) => fs.existsSync(path.join(dir, 'index.html')))) {
    return { app: { outputDir: dirs[0] }, floor: { outputDir: dirs[1] }, packages, reused: true };
  }
  const app = await exportWeb(repoRoot, path.join(outDir, 'web', 'app'), { postExport: true });
  const floor = await exportWeb(floorDir, path.join(outDir, 'web', 'floor'));
  return { app, floor, packages };
}

function files(dir, extension) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(extension) && fs.statSync(file).isFile());
}

/**
 * Raw and gzipped bytes of the JavaScript (and, apart, the CSS) an export sends; and of the
 * scripts its page loads at start (the export may keep screens' code in files fetched later).
 */
export function measureExport(webDir) {
  const sum = (list, fn) => list.reduce((total, file) => total + fn(fs.readFileSync(file)), 0);
  const js = files(path.join(webDir, '_expo'), '.js');
  const css = files(path.join(webDir, '_expo'), '.css');
  if (js.length === 0) throw new Error(`${webDir} holds no JavaScript: did the export fail?`);
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const atStart = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map(([, src]) =>
    path.join(webDir, src),
  );
  return {
    startFiles: atStart.length,
    startGzip: sum(atStart, (b) => zlib.gzipSync(b).length),
    jsFiles: js.map((file) => path.relative(webDir, file)),
    jsRaw: sum(js, (b) => b.length),
    jsGzip: sum(js, (b) => zlib.gzipSync(b).length),
    cssRaw: sum(css, (b) => b.length),
    cssGzip: sum(css, (b) => zlib.gzipSync(b).length),
  };
}

export async function bundleBench({ builds }) {
  const app = measureExport(builds.app.outputDir);
  const floor = measureExport(builds.floor.outputDir);
  const value = app.jsGzip / floor.jsGzip;
  const figure = {
    id: 'bundle',
    title: 'Bundle: gzipped web JavaScript, app ÷ floor',
    short: 'Bundle (gzipped JS, app ÷ floor)',
    value,
    limit: TARGET,
    shown: ratio(value),
    target: `≤ ${ratio(TARGET, 1)}`,
    pass: value <= TARGET,
    details: {
      app,
      floor,
      packages: builds.packages,
      extraGzip: app.jsGzip - floor.jsGzip,
    },
  };
  figure.lines = [
    `app   JS ${kb(app.jsRaw)} raw, ${kb(app.jsGzip)} gzipped (${app.jsFiles.length} file(s)); CSS ${kb(app.cssGzip)} gzipped`,
    `floor JS ${kb(floor.jsRaw)} raw, ${kb(floor.jsGzip)} gzipped (${floor.jsFiles.length} file(s)); CSS ${kb(floor.cssGzip)} gzipped`,
    `app code on top of its ${builds.packages.length} imported packages: ${kb(app.jsGzip - floor.jsGzip)} gzipped`,
    `loaded by the page at start: app ${kb(app.startGzip)} gzipped in ${app.startFiles} file(s), floor ${kb(floor.startGzip)} in ${floor.startFiles}; the rest of the app's comes when its screens first open`,
    `ratio ${ratio(value)} (target ≤ ${ratio(TARGET, 1)}): ${verdict(figure.pass)}`,
  ];
  return figure;
}

if (isMain(import.meta.url)) {
  const builds = await buildBoth();
  printFigures([await bundleBench({ builds })]);
}
