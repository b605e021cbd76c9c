// Figure 6: the reference server's own benchmark (bench/server, kept by the server's engineer),
// run as it is and its printed figures taken into the report.
//
//   node bench/server.mjs [--quick]
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { benchDir, repoRoot, run } from './lib/common.mjs';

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
  // Its verdict lines read "target <what>: <measured> — MET" (or NOT MET), possibly two per line.
  const figures = [];
  for (const line of output.split('\n')) {
    const match = /^target (.+?): (.+)$/.exec(line.trim());
    if (!match) continue;
    const [, what, rest] = match;
    const parts = [...rest.matchAll(/([^;—]+?)\s+—\s+(NOT MET|MET)/g)];
    for (const [, measured, verdictText] of parts) {
      figures.push({
        id: 'server',
        title: `Server: ${what}`,
        shown: measured.trim(),
        target: what,
        pass: verdictText === 'MET',
      });
    }
  }
  return { figures, output: output.trim(), command: `npx tsx ${args.join(' ')}` };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await serverBench({ quick: process.argv.includes('--quick') });
  console.log(result.output ?? result.note);
}
