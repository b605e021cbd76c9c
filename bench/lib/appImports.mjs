// The packages the app's web build loads: every bare import reachable from the entry file,
// following relative imports the way Metro does for the web (a `.web` sibling wins).
import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];
const CODE = /\.(tsx?|jsx?|mjs|cjs)$/;

// import x from '...', import '...', export ... from '...', require('...'), import('...').
// Type-only imports and exports are dropped by the compiler and load nothing.
const SPECIFIERS =
  /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveRelative(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

function stripComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** Bare specifiers (packages and their sub-paths) in the order first met, and the files walked. */
export function appImports(entryFile) {
  const seen = new Set();
  const packages = [];
  const queue = [path.resolve(entryFile)];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!CODE.test(file)) continue;
    const source = stripComments(fs.readFileSync(file, 'utf8'));
    for (const match of source.matchAll(SPECIFIERS)) {
      if (match[1]) continue;
      const specifier = match[2] ?? match[3];
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        if (!target) throw new Error(`${file}: cannot resolve ${specifier}`);
        queue.push(target);
      } else if (!packages.includes(specifier)) {
        packages.push(specifier);
      }
    }
  }
  return { packages, files: [...seen] };
}
