// Figures 9 and 10: the office's console at village scale (bench/server/consolePages.ts) and
// residents in and out of a spreadsheet (bench/server/import.ts), each run as it is and its
// printed figures taken into the report. Together about 15 s of the whole run (`--quick`: a
// few rounds and a smaller file).
//
//   node bench/office.mjs [--quick]
import path from 'node:path';

import { benchDir, isMain, repoRoot, run } from './lib/common.mjs';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

async function script(name, args) {
  const file = path.relative(repoRoot, path.join(benchDir, 'server', name));
  const output = await run(tsx, [file, ...args]);
  return { output: output.trim(), command: `npx tsx ${[file, ...args].join(' ')}` };
}

/** Every console page answered at village scale; its two targets become the run's figures. */
export async function consoleBench({ quick = false } = {}) {
  const result = await script('consolePages.ts', quick ? ['--rounds', '3'] : []);
  return { ...result, figures: parseConsoleTargets(result.output) };
}

/** The import and export of a village's registry: figures for reading, no targets. */
export async function importBench({ quick = false } = {}) {
  const result = await script('import.ts', quick ? ['--rows', '1000', '--one-by-one', '10'] : []);
  return { ...result, figures: [] };
}

/** Lines such as "target: slowest page 38.1 ms (≤ 200 ms) met". */
export function parseConsoleTargets(output) {
  const figures = [];
  for (const line of output.split('\n')) {
    const match = /^target: (.+?) ([\d.,]+ \S+) \((.+)\) (met|MISSED)$/.exec(line.trim());
    if (!match) continue;
    const [, what, measured, target, verdict] = match;
    figures.push({
      id: 'console',
      title: `Console: ${what}`,
      shown: measured,
      target,
      pass: verdict === 'met',
    });
  }
  return figures;
}

if (isMain(import.meta.url)) {
  const quick = process.argv.includes('--quick');
  for (const bench of [consoleBench, importBench]) {
    const result = await bench({ quick });
    console.log(result.output);
  }
}
