// Figure 4: cache upkeep. `clearCacheForPrefix` of src/api/ResponseCache.ts on a store holding
// 5,000 cached answers, against a bare `getAllKeys` of the same store, measured alternately.
//   - Chromium: the web build's store (KeyValueStore.web.ts on IndexedDB), the app's modules
//     bundled with esbuild as Metro resolves them for the web; beside it, for comparison,
//     AsyncStorage's own web store (localStorage), which the web build used before.
//   - Node: the same module on AsyncStorage's official jest mock (an in-memory object).
// And a 50 MB cache written through the app's setCache into each browser store.
//
//   node bench/upkeep.mjs
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import * as esbuild from 'esbuild';

import { launchBrowser } from './lib/browser.mjs';
import {
  isMain,
  median,
  ms,
  outDir,
  printFigures,
  ratio,
  repoRoot,
  verdict,
} from './lib/common.mjs';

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

/**
 * The app's web store as the export has it: `localStorage` is AsyncStorage's own web store (what
 * the web build used before), `indexeddb` the app's KeyValueStore.web.ts. Each bundle holds
 * ResponseCache.ts resolved as Metro resolves it for that store.
 */
async function webBundle(kind) {
  const dir = path.join(outDir, 'upkeep');
  fs.mkdirSync(dir, { recursive: true });
  const entry = path.join(dir, `web-entry-${kind}.mjs`);
  const cache = path.join(repoRoot, 'src/api/ResponseCache.ts');
  fs.writeFileSync(
    entry,
    kind === 'indexeddb'
      ? `import { KeyValueStore } from '${path.join(repoRoot, 'src/api/KeyValueStore.web.ts')}';\n` +
          `import { clearCacheForPrefix, lookupCache, setCache } from '${cache}';\n` +
          `window.upkeep = { store: KeyValueStore, clearCacheForPrefix, lookupCache, setCache };\n`
      : `import AsyncStorage from '@react-native-async-storage/async-storage';\n` +
          `import { clearCacheForPrefix, lookupCache, setCache } from '${cache}';\n` +
          `window.upkeep = { store: AsyncStorage, clearCacheForPrefix, lookupCache, setCache };\n`,
  );
  const outfile = path.join(dir, `web-bundle-${kind}.js`);
  await bundle(entry, outfile, {
    platform: 'browser',
    nodePaths: [path.join(repoRoot, 'node_modules')],
    // Metro's web resolution: a module's .web variant first.
    resolveExtensions:
      kind === 'indexeddb' ? ['.web.ts', '.web.js', '.ts', '.js', '.mjs', '.json'] : undefined,
  });
  return outfile;
}

/** A page of its own origin with the bundle of `kind` loaded. */
async function webPage(browser, kind) {
  const outfile = await webBundle(kind);
  const page = await browser.newPage();
  const origin = 'http://upkeep.bench.invalid';
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>upkeep</title>' }),
  );
  await page.goto(`${origin}/`);
  await page.addScriptTag({ content: fs.readFileSync(outfile, 'utf8'), type: 'module' });
  await page.waitForFunction(() => window.upkeep !== undefined);
  // Opens the store (and creates its database) before anything is timed.
  await page.evaluate(() => window.upkeep.store.getAllKeys());
  return page;
}

/** Fills the page's store with `all` as fast as the store allows, outside the timings. */
function pageFill(kind) {
  return kind === 'indexeddb'
    ? `async (all) => {
        window.upkeepDb ??= await new Promise((resolve, reject) => {
          const open = indexedDB.open('veravoz', 1);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise((resolve, reject) => {
          const tx = window.upkeepDb.transaction('kv', 'readwrite');
          const items = tx.objectStore('kv');
          items.clear();
          all.forEach(([key, value], i) => items.put({ v: value, t: i }, key));
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }`
    : `async (all) => {
        localStorage.clear();
        for (const [key, value] of all) localStorage.setItem(key, value);
      }`;
}

async function inChromium(entries, kind) {
  const browser = await launchBrowser();
  try {
    const page = await webPage(browser, kind);
    return await page.evaluate(
      async ({ source, fillSource, entries, scenarios, rounds }) => {
        const run = new Function(`return (${source})`)();
        const fill = new Function(`return (${fillSource})`)();
        const { store, clearCacheForPrefix } = window.upkeep;
        return run({ clearCacheForPrefix, store, fill, entries, scenarios, rounds });
      },
      {
        source: measure.toString(),
        fillSource: pageFill(kind),
        entries,
        scenarios: SCENARIOS,
        rounds: ROUNDS,
      },
    );
  } finally {
    await browser.close();
  }
}

/** One cached answer of about 50 KB: a long article with its comments. */
const BIG_ANSWER_CHARS = 50 * 1024;
const BIG_CACHE_BYTES = 50 * 1024 * 1024;

/**
 * Fills the store through the app's own setCache with 50 MB of cached answers, then checks that
 * the cache still answers, that a session key can still be written, and what a mass drop costs
 * there. For localStorage, where the fill stops and what the app meets from then on.
 */
async function bigCache(kind) {
  const browser = await launchBrowser();
  try {
    const page = await webPage(browser, kind);
    return await page.evaluate(
      async ({ chars, total }) => {
        const { store, clearCacheForPrefix, lookupCache, setCache } = window.upkeep;
        const getCache = async (key) => (await lookupCache(key)).data;
        const errors = [];
        const original = console.error;
        console.error = (...args) => errors.push(args.join(' '));
        try {
          const body = (i) => ({
            data: { beritaId: i, isi: `${i} `.padEnd(chars, 'warga desa ') },
          });
          const count = Math.ceil(total / chars);
          let stored = 0;
          const started = performance.now();
          for (let i = 0; i < count; i += 1) {
            const before = errors.length;
            await setCache(`/berita/${i}_`, body(i));
            if (errors.length > before) break;
            stored += 1;
          }
          const fillMs = performance.now() - started;
          const firstBack = (await getCache('/berita/0_'))?.data?.beritaId === 0;
          const lastBack = stored > 0 && (await getCache(`/berita/${stored - 1}_`)) !== undefined;
          let sessionWrite = 'ok';
          try {
            await store.setItem('isLoggedIn', 'true');
          } catch (error) {
            sessionWrite = `${error.name}: ${error.message}`;
          }
          const newAnswer = errors.length;
          await setCache('/informasi-desa_', { data: { namaDesa: 'Sukamaju' } });
          const newAnswerStored = errors.length === newAnswer;
          let t = performance.now();
          const keys = await store.getAllKeys();
          const listMs = performance.now() - t;
          t = performance.now();
          await clearCacheForPrefix('/berita');
          const dropMs = performance.now() - t;
          const left = (await store.getAllKeys()).length;
          return {
            stored,
            wanted: count,
            storedBytes: stored * chars,
            fillMs,
            firstBack,
            lastBack,
            sessionWrite,
            newAnswerStored,
            keys: keys.length,
            listMs,
            dropMs,
            left,
            firstError: errors[0] ?? null,
          };
        } finally {
          console.error = original;
        }
      },
      { chars: BIG_ANSWER_CHARS, total: BIG_CACHE_BYTES },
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

const MB = 1024 * 1024;

function bigCacheLines(where, r) {
  const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
  const lines = [
    `${where}: ${r.stored} of ${r.wanted} answers of ${BIG_ANSWER_CHARS / 1024} K characters stored through setCache (${mb(r.storedBytes)}) in ${ms(r.fillMs)}` +
      (r.stored < r.wanted ? `; then setCache logged: ${r.firstError}` : ''),
    `  afterwards: the first answer read back ${r.firstBack ? 'yes' : 'NO'}, the last ${r.lastBack ? 'yes' : 'NO'}; a session key written: ${r.sessionWrite}; a new answer stored: ${r.newAnswerStored ? 'yes' : 'NO'}`,
    `  a bare listing of its ${r.keys} keys: ${r.listMs.toFixed(1)} ms; the drop of every cached article ("/berita"): ${r.dropMs.toFixed(1)} ms, ${r.left} keys left`,
  ];
  return lines;
}

export async function upkeepBench() {
  const entries = storeContents();
  // The figure is the web's store; beside it, what the web build used before and the in-memory
  // AsyncStorage mock that stands in for the phones' store here.
  const rows = summarise('Chromium, IndexedDB (web build)', await inChromium(entries, 'indexeddb'));
  const before = [
    ...summarise(
      'Chromium, localStorage (AsyncStorage on the web, before)',
      await inChromium(entries, 'localStorage'),
    ),
    ...summarise('Node, AsyncStorage jest mock', await inNode(entries)),
  ];
  const row = (r) =>
    `${r.where}: "${r.path}" (${r.why}, removes ${r.removed}): ${r.clear.toFixed(2)} ms ÷ getAllKeys ${r.bare.toFixed(2)} ms = ${ratio(r.ratio)} ${verdict(r.ratio <= TARGET)}` +
    (r.removed > 0
      ? `; the store's multiRemove of those ${r.removed} keys alone: ${r.removeOnly.toFixed(2)} ms, so clear ÷ (list + remove) = ${ratio(r.overhead)}`
      : '');
  const figureOf = (id, title, short, selected, reference, extra) => {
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
      details: { rows: selected, before: reference },
      lines: [
        `${entries.length} keys (${ENTRIES} cached answers and the 3 session keys), ${ROUNDS} alternating rounds, medians; the figure is the worst prefix on the web build's store (IndexedDB)`,
        ...selected.map(row),
        ...reference.map((r) => `for comparison, ${row(r).replace(/ (pass|MISS)(;|$)/, '$2')}`),
        ...extra,
      ],
    };
  };
  const isMass = (r) => r.removed > MASS_DROP;
  const figures = [
    figureOf(
      'upkeep',
      `Cache upkeep: clearCacheForPrefix ÷ bare getAllKeys, ${ENTRIES.toLocaleString('en')} entries, everyday prefixes`,
      'Cache upkeep (everyday prefixes)',
      rows.filter((r) => !isMass(r)),
      before.filter((r) => !isMass(r)),
      [],
    ),
  ];
  const mass = rows.filter(isMass);
  if (mass.length > 0) {
    figures.push(
      figureOf(
        'upkeep-mass',
        `Cache upkeep: the same, a prefix that drops ${mass[0].removed.toLocaleString('en')} of the ${ENTRIES.toLocaleString('en')} entries`,
        'Cache upkeep (mass drop)',
        mass,
        before.filter(isMass),
        [
          'IndexedDB drops the prefix as one key range; localStorage can only remove its keys one at a time',
        ],
      ),
    );
  }

  const big = await bigCache('indexeddb');
  const bigBefore = await bigCache('localStorage');
  const bigOk =
    big.stored === big.wanted &&
    big.firstBack &&
    big.lastBack &&
    big.sessionWrite === 'ok' &&
    big.newAnswerStored;
  figures.push({
    id: 'upkeep-50mb',
    title:
      'A 50 MB response cache in the browser keeps working (the store, the cache reads, a new write)',
    short: 'Cache of 50 MB',
    value: big.storedBytes / MB,
    shown: `${(big.storedBytes / MB).toFixed(1)} MB, ${bigOk ? 'working' : 'BROKEN'}`,
    target: '50 MB, working',
    pass: bigOk,
    details: { indexeddb: big, localStorage: bigBefore },
    lines: [
      ...bigCacheLines('Chromium, IndexedDB (web build)', big),
      ...bigCacheLines('for comparison, Chromium, localStorage (before)', bigBefore),
    ],
  });
  return { figures };
}

if (isMain(import.meta.url)) {
  const { figures } = await upkeepBench();
  printFigures(figures);
}
