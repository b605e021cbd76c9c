// Figure 6: the reference server's own benchmark (bench/server, kept by the server's engineer),
// run as it is and its printed figures taken into the report.
//
//   node bench/server.mjs [--quick]
import fs from 'node:fs';
import path from 'node:path';

import { benchDir, isMain, repoRoot, run } from './lib/common.mjs';

const SCRIPT = path.join(benchDir, 'server', 'run.ts');

export async function serverBench({ quick = false } = {}) {
  if (!fs.existsSync(SCRIPT)) {
    return {
      figures: [],
      output: null,
      note: 'bench/server/run.ts does not exist yet: no server figures in this run.',
    };
  }
  const args = [path.relative(repoRoot, SCRIPT), ...(quick ? ['--quick'] : [])];
  const output = await run(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), args);
  return {
    figures: parseTargets(output),
    output: output.trim(),
    command: `npx tsx ${args.join(' ')}`,
  };
}

/** The figures of the script's target lines. */
export function parseTargets(output) {
  // Its verdict lines read "target <what>: <measured> — MET" (or NOT MET), possibly two per line.
  const figures = [];
  for (const line of output.split('\n')) {
    const match = /^target (.+?): (.+)$/.exec(line.trim());
    if (!match) continue;
    const [, what, rest] = match;
    const parts = [...rest.matchAll(/([^;—]+?)\s+—\s+(NOT MET|MET)/g)];
    // "search ≥ 0.30 × ceiling" → "search" and "≥ 0.30 × ceiling"; "exactly 5000 counted" stays.
    const split = /^(.*?)\s*([≥≤<>].*)$/.exec(what);
    const [name, target] = split ? [split[1], split[2]] : ['votes counted', what];
    for (const [, measured, verdictText] of parts) {
      // "0.51 (repeated terms)": the case in brackets belongs to the name.
      const detail = /^(.*?)\s*\((.+)\)$/.exec(measured.trim());
      figures.push({
        id: 'server',
        title: `Server: ${name}${detail ? ` (${detail[2]})` : ''}`,
        shown: detail ? detail[1] : measured.trim(),
        target,
        pass: verdictText === 'MET',
      });
    }
  }
  return figures;
}

if (isMain(import.meta.url)) {
  const result = await serverBench({ quick: process.argv.includes('--quick') });
  console.log(result.output ?? result.note);
}
