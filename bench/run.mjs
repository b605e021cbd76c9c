// `npm run bench`: every benchmark in one run, one after the other, and a report in bench/out/.
//
//   npm run bench                          everything (about 10 minutes)
//   npm run bench -- coldstart cache       only the named ones (bundle, coldstart, cache,
//                                          upkeep, upload, server, offline,
//                                          pictures, console, import, failover)
//   npm run bench -- --quick               fewer cold-start rounds, the server's --quick mode,
//                                          fewer console rounds, a smaller import file, a
//                                          shorter failover burst
//   npm run bench -- --runs 7              cold-start rounds (default 5, --quick 3)
//   npm run bench -- --reuse-builds        take the web exports of the last run as they are
//   npm run bench -- --what-if-compressed  also the cold start through a gzip proxy
//
// A missed target is reported, not raised: the run fails only when a benchmark itself breaks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBoth, bundleBench } from './bundle.mjs';
import { cacheBench } from './cache.mjs';
import { coldStartBench } from './coldstart.mjs';
import { failoverBench } from './failover.mjs';
import { outDir, repoRoot } from './lib/common.mjs';
import { coldStartChart, markdown, summaryChart, writeChart } from './lib/report.mjs';
import { lighthouseBench } from './lighthouse.mjs';
import { consoleBench, importBench } from './office.mjs';
import { offlineBench } from './offline.mjs';
import { picturesBench } from './pictures.mjs';
import { serverBench } from './server.mjs';
import { upkeepBench } from './upkeep.mjs';
import { uploadBench } from './upload.mjs';

const NAMES = [
  'bundle',
  'coldstart',
  'lighthouse',
  'cache',
  'upkeep',
  'upload',
  'server',
  'offline',
  'pictures',
  'console',
  'import',
  'failover',
];

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const runsAt = argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : quick ? 3 : 5;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number ≥ 1');
const chosen = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--runs');
for (const name of chosen) {
  if (!NAMES.includes(name))
    throw new Error(`Unknown benchmark "${name}"; known: ${NAMES.join(', ')}`);
}
const selected = chosen.length > 0 ? chosen : NAMES;

function git(...args) {
  try {
    return execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  } catch {
    return '?';
  }
}

function chromiumVersion() {
  try {
    return execFileSync(process.env.CHROMIUM_PATH || 'chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'Chromium ?';
  }
}

const log = (text) => console.log(text);
fs.mkdirSync(outDir, { recursive: true });
const sections = [];
const charts = [];
let broken = false;
const needsBuilds = selected.some((n) =>
  ['bundle', 'coldstart', 'lighthouse', 'cache', 'upload', 'offline', 'pictures'].includes(n),
);

let builds = null;
if (needsBuilds) {
  log('Exporting the app and the floor for the web (clear caches)…');
  builds = await buildBoth({ reuse: argv.includes('--reuse-builds') });
}

const steps = {
  bundle: ['1. Bundle', () => bundleBench({ builds })],
  coldstart: [
    '2. Cold start',
    () => coldStartBench({ builds, runs, log, compressed: argv.includes('--what-if-compressed') }),
  ],
  lighthouse: ['2b. Lighthouse', () => lighthouseBench({ builds })],
  cache: ['3. Cache', () => cacheBench({ builds })],
  upkeep: ['4. Cache upkeep', () => upkeepBench()],
  upload: ['5. Upload', () => uploadBench({ builds })],
  server: ['6. Reference server', () => serverBench({ quick })],
  offline: ['7. Offline', () => offlineBench({ builds })],
  pictures: ['8. Pictures', () => picturesBench({ builds })],
  console: ['9. Office console at village scale', () => consoleBench({ quick })],
  import: ['10. Residents from a spreadsheet', () => importBench({ quick })],
  failover: ['11. Failover drill on PostgreSQL', () => failoverBench({ quick })],
};

/** Scripts whose own printed table is the report's section, its target lines the figures. */
const PRINTED = new Set(['server', 'console', 'import', 'failover']);

for (const name of selected) {
  const [title, bench] = steps[name];
  log(`${title}…`);
  try {
    const result = await bench();
    if (PRINTED.has(name)) {
      sections.push({ title: `${title} (bench/server)`, ...result });
      log(result.output ?? result.note);
      continue;
    }
    const figures = result.figures ?? [result];
    sections.push({ title, figures, notes: result.notes });
    for (const timeline of result.timelines ?? []) {
      charts.push({
        title: `Cold start timeline, ${timeline.name}`,
        ...(await writeChart(outDir, `coldstart-${timeline.name}`, coldStartChart(timeline))),
      });
    }
    for (const figure of figures) {
      log(
        `  ${figure.title}: ${figure.shown} (target ${figure.target}) ${figure.pass ? 'pass' : 'MISS'}`,
      );
      for (const line of figure.lines ?? []) log(`    ${line}`);
    }
  } catch (error) {
    broken = true;
    log(`  ${title} broke: ${error.stack ?? error}`);
    sections.push({ title, error: String(error.stack ?? error), figures: [] });
  }
}

const figures = sections.flatMap((s) =>
  s.error
    ? [{ title: s.title, shown: '—', target: '—', error: true }]
    : s.figures.map((f) => ({ ...f })),
);
if (figures.some((f) => Number.isFinite(f.value) && f.limit > 0)) {
  charts.unshift({
    title: 'Figures against targets',
    ...(await writeChart(outDir, 'summary', summaryChart(figures))),
  });
}
const reportFile = path.join(outDir, 'report.md');
fs.writeFileSync(
  reportFile,
  markdown({
    meta: {
      date: new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC',
      commit: `${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain', '--', 'src', 'app.json') ? ' (with uncommitted app changes)' : ''}`,
      machine: `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}`,
      node: process.version,
      chromium: chromiumVersion(),
    },
    sections,
    figures,
    charts,
  }),
);
console.log('');
console.log(`Report: ${path.relative(process.cwd(), reportFile)}`);
for (const chart of charts) console.log(`Chart:  ${path.relative(process.cwd(), chart.pngFile)}`);
if (broken) process.exitCode = 1;
