// Figure 4: cache upkeep. `clearCacheForPrefix` of src/api/ResponseCache.ts on a store holding
// 5,000 cached answers, against a bare `getAllKeys` of the same store, measured alternately.
//   - Chromium: the web build's real store (AsyncStorage for the web, that is localStorage), the
//     app's module bundled with esbuild as Metro resolves it for the web.
//   - Node: the same module on AsyncStorage's official jest mock (an in-memory object).
//
//   node bench/upkeep.mjs
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import * as esbuild from 'esbuild';

import { launchBrowser } from './lib/browser.mjs';
import { isMain, median, outDir, printFigures, ratio, repoRoot, verdict } from './lib/common.mjs';

export const TARGET = 2;
export const ENTRIES = 5000;
const ROUNDS = 25;

/**
 * A store after months of use: 5,000 cached answers (mostly opened articles, some business and
 * complaint pages and list pages) beside the three session keys. Values are cache entries of a
 * realistic length.
 */
function storeContents() {
  const body = (id) =>
    JSON.stringify({
      data: {
        data: {
          id,
          judul: `Berita desa nomor ${id}`,
          isi: 'Warga desa bergotong royong. '.repeat(8),
        },
      },
      expiry: 1_900_000_000_000,
    });
  const keys = [];
  for (let id = 1; id <= 4000; id += 1) keys.push(`/berita/${id}_`);
  for (let id = 1; id <= 400; id += 1) keys.push(`/berita_{"limit":${id * 10},"search":""}`);
  for (let id = 1; id <= 400; id += 1) keys.push(`/umkm/${id}_`);
  for (let id = 1; id <= 100; id += 1) keys.push(`/umkm_{"limit":${id * 10},"q":0,"search":""}`);
  for (let id = 1; id <= 95; id += 1) keys.push(`/pengaduan-masyarakat/${id}_`);
  keys.push(
    '/pengaduan-masyarakat_',
    '/account/profile_',
    '/informasi-desa_',
    '/pemilihan/latest_',
    '/umkm/jenis_',
  );
  const entries = keys.map((key, i) => [key, body(i)]);
  entries.push(['isLoggedIn', 'true'], ['name', 'Budi Santoso'], ['token', 'a'.repeat(43)]);
  return entries;
}

/** The upkeep a user's actions cause, by the path that `clearCacheForPrefix` is given. */
const SCENARIOS = [
  { path: '/komentar', why: 'after sending a comment' },
  { path: '/berita/1234', why: 'forced reload of one article' },
  { path: '/umkm/saya', why: 'forced reload of my businesses' },
  { path: '/berita', why: 'pull-to-refresh on Home or the news list' },
];

/**
 * Runs in the page or in Node: alternating rounds, the store refilled before each removal. Beside
 * the two timings of the figure, the removal alone: the store's multiRemove of the very keys the
 * prefix drops, the part of the work that no listing strategy can avoid.
 */
async function measure({ clearCacheForPrefix, store, fill, entries, scenarios, rounds }) {
  const results = [];
  for (const scenario of scenarios) {
    const prefix = scenario.path.slice(0, 11);
    const stale = entries.map(([key]) => key).filter((key) => key.startsWith(prefix));
    const bare = [];
    const clear = [];
    const removeOnly = [];
    let removed = 0;
    for (let i = 0; i < rounds; i += 1) {
      await fill(entries);
      let t = performance.now();
      const keys = await store.getAllKeys();
      bare.push(performance.now() - t);
      if (keys.length !== entries.length) throw new Error(`store holds ${keys.length} keys`);
      t = performance.now();
      await clearCacheForPrefix(scenario.path);
      clear.push(performance.now() - t);
      removed = entries.length - (await store.getAllKeys()).length;
      if (removed !== stale.length) throw new Error(`removed ${removed}, expected ${stale.length}`);
      if (stale.length > 0) {
        await fill(entries);
        t = performance.now();
        await store.multiRemove(stale);
        removeOnly.push(performance.now() - t);
      } else {
        removeOnly.push(0);
      }
    }
    results.push({ ...scenario, bare, clear, removeOnly, removed });
  }
  return results;
}

async function bundle(entry, outfile, options) {
  await esbuild.build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    logLevel: 'error',
    // Metro's choice for the web: the package's "react-native" source, without .native files.
    mainFields: ['react-native', 'browser', 'module', 'main'],
    ...options,
  });
}

async function inChromium(entries) {
  const dir = path.join(outDir, 'upkeep');
  fs.mkdirSync(dir, { recursive: true });
  const entry = path.join(dir, 'web-entry.mjs');
  fs.writeFileSync(
    entry,
    `import AsyncStorage from '@react-native-async-storage/async-storage';\n` +
      `import { clearCacheForPrefix } from '${path.join(repoRoot, 'src/api/ResponseCache.ts')}';\n` +
      `window.upkeep = { AsyncStorage, clearCacheForPrefix };\n`,
  );
  const outfile = path.join(dir, 'web-bundle.js');
  await bundle(entry, outfile, {
    platform: 'browser',
    nodePaths: [path.join(repoRoot, 'node_modules')],
  });

  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const origin = 'http://upkeep.bench.invalid';
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>upkeep</title>' }),
    );
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: fs.readFileSync(outfile, 'utf8'), type: 'module' });
    await page.waitForFunction(() => window.upkeep !== undefined);
    return await page.evaluate(
      async ({ source, entries, scenarios, rounds }) => {
        const run = new Function(`return (${source})`)();
        const { AsyncStorage, clearCacheForPrefix } = window.upkeep;
        const fill = async (all) => {
          localStorage.clear();
          for (const [key, value] of all) localStorage.setItem(key, value);
        };
        return run({ clearCacheForPrefix, store: AsyncStorage, fill, entries, scenarios, rounds });
      },
      { source: measure.toString(), entries, scenarios: SCENARIOS, rounds: ROUNDS },
    );
  } finally {
    await browser.close();
  }
}

async function inNode(entries) {
  const dir = path.join(outDir, 'upkeep');
  fs.mkdirSync(dir, { recursive: true });
  const entry = path.join(dir, 'node-entry.mjs');
  fs.writeFileSync(
    entry,
    `import AsyncStorage from '@react-native-async-storage/async-storage';\n` +
      `export { clearCacheForPrefix } from '${path.join(repoRoot, 'src/api/ResponseCache.ts')}';\n` +
      `export { AsyncStorage };\n`,
  );
  const outfile = path.join(dir, 'node-bundle.mjs');
  await bundle(entry, outfile, {
    platform: 'node',
    nodePaths: [path.join(repoRoot, 'node_modules')],
    alias: {
      '@react-native-async-storage/async-storage': path.join(
        repoRoot,
        'node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
      ),
    },
    // The mock wraps its functions in jest.fn; outside jest they are the functions themselves.
    banner: { js: 'globalThis.jest ??= { fn: (impl) => impl ?? (() => undefined) };' },
  });
  const { AsyncStorage, clearCacheForPrefix } = await import(
    `${pathToFileURL(outfile).href}?t=${Date.now()}`
  );
  const fill = async (all) => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(all);
  };
  return measure({
    clearCacheForPrefix,
    store: AsyncStorage,
    fill,
    entries,
    scenarios: SCENARIOS,
    rounds: ROUNDS,
  });
}

function summarise(where, results) {
  return results.map((r) => {
    const bare = median(r.bare);
    const clear = median(r.clear);
    const removeOnly = median(r.removeOnly);
    return {
      where,
      path: r.path,
      why: r.why,
      removed: r.removed,
      bare,
      clear,
      removeOnly,
      ratio: clear / bare,
      // What the prefix removal costs beyond listing the keys and removing the matches.
      overhead: clear / (bare + removeOnly),
    };
  });
}

/** A prefix that drops more than this many entries is a mass drop, reported on its own. */
const MASS_DROP = 100;

export async function upkeepBench() {
  const entries = storeContents();
  const rows = [
    ...summarise('Chromium, localStorage (web build)', await inChromium(entries)),
    ...summarise('Node, AsyncStorage jest mock', await inNode(entries)),
  ];
  const row = (r) =>
    `${r.where}: "${r.path}" (${r.why}, removes ${r.removed}): ${r.clear.toFixed(2)} ms ÷ getAllKeys ${r.bare.toFixed(2)} ms = ${ratio(r.ratio)} ${verdict(r.ratio <= TARGET)}` +
    (r.removed > 0
      ? `; the store's multiRemove of those ${r.removed} keys alone: ${r.removeOnly.toFixed(2)} ms, so clear ÷ (list + remove) = ${ratio(r.overhead)}`
      : '');
  const figureOf = (id, title, short, selected, extra) => {
    const worst = Math.max(...selected.map((r) => r.ratio));
    return {
      id,
      title,
      short,
      value: worst,
      limit: TARGET,
      shown: ratio(worst),
      target: `≤ ${ratio(TARGET, 0)}`,
      pass: worst <= TARGET,
      details: { rows: selected },
      lines: [
        `${entries.length} keys (${ENTRIES} cached answers and the 3 session keys), ${ROUNDS} alternating rounds, medians; the worst of both stores is the figure`,
        ...selected.map(row),
        ...extra,
      ],
    };
  };
  const everyday = rows.filter((r) => r.removed <= MASS_DROP);
  const mass = rows.filter((r) => r.removed > MASS_DROP);
  const figures = [
    figureOf(
      'upkeep',
      `Cache upkeep: clearCacheForPrefix ÷ bare getAllKeys, ${ENTRIES.toLocaleString('en')} entries, everyday prefixes`,
      'Cache upkeep (everyday prefixes)',
      everyday,
      [],
    ),
  ];
  if (mass.length > 0) {
    figures.push(
      figureOf(
        'upkeep-mass',
        `Cache upkeep: the same, a prefix that drops ${mass[0].removed.toLocaleString('en')} of the ${ENTRIES.toLocaleString('en')} entries`,
        'Cache upkeep (mass drop)',
        mass,
        [
          'here the time goes into removing the matching keys one by one in the store itself (compare the multiRemove alone); the listing and filtering add little',
        ],
      ),
    );
  }
  return { figures };
}

if (isMain(import.meta.url)) {
  const { figures } = await upkeepBench();
  printFigures(figures);
}
