// Figure 11: the failover drill (bench/server/failover.mjs, the votes through a server process)
// on three throw-away PostgreSQL clusters, run as it is and its printed figures taken into the
// report. About two minutes (`--quick`: one). Without PostgreSQL it is skipped, with a line
// that says so.
//
//   node bench/failover.mjs [--quick]
import path from 'node:path';

import { findBinaries } from '../scripts/postgres.mjs';

import { benchDir, isMain, repoRoot, run } from './lib/common.mjs';

const SCRIPT = path.join(benchDir, 'server', 'failover.mjs');

export async function failoverBench({ quick = false } = {}) {
  if (!findBinaries()) {
    return {
      figures: [],
      output: null,
      note: 'PostgreSQL is not installed (apt-get install postgresql-15, or set PG_BIN): failover drill skipped.',
    };
  }
  const args = [path.relative(repoRoot, SCRIPT), ...(quick ? ['--quick'] : [])];
  const output = await run(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), args);
  return {
    figures: parseDrillTargets(output),
    output: output.trim(),
    command: `npx tsx ${args.join(' ')}`,
  };
}

/** Lines such as "target acknowledged votes missing after promotion = 0: 0 of 20,000 — MET". */
export function parseDrillTargets(output) {
  const figures = [];
  for (const line of output.split('\n')) {
    const match = /^target (.+?) (= .+?): (.+) — (NOT MET|MET)$/.exec(line.trim());
    if (!match) continue;
    const [, what, target, measured, verdict] = match;
    figures.push({
      id: 'failover',
      title: `Failover: ${what}`,
      shown: measured,
      target,
      pass: verdict === 'MET',
    });
  }
  return figures;
}

if (isMain(import.meta.url)) {
  const result = await failoverBench({ quick: process.argv.includes('--quick') });
  console.log(result.output ?? result.note);
}
