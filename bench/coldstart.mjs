// Figure 2: cold start in Chromium with a 4x slower CPU, on slow 4G and on poor 3G. The time from
// navigation to a Home screen whose three feeds are shown, against the first paint of the floor
// app, the two measured alternately in one run against the same server build; the page's own
// splash against the floor's first paint; the bytes of one start; and the Largest Contentful Paint.
//
//   node bench/coldstart.mjs [--runs N] [--what-if-compressed] [--reuse-builds]
import path from 'node:path';

import { buildBoth } from './bundle.mjs';
import {
  CPU_SLOWDOWN,
  describeNetwork,
  largestContentfulPaint,
  launchBrowser,
  phoneContext,
  PROFILES,
  recordNetwork,
  SLOW_4G,
  throttle,
  waitForMark,
} from './lib/browser.mjs';
import { isMain, kb, median, ms, printFigures, ratio, verdict } from './lib/common.mjs';
import { gzipProxy } from './lib/gzipProxy.mjs';
import { startServer } from './lib/server.mjs';

export const TARGET = 1.2;
export const LCP_TARGET_MS = 2500;
/** The splash screen's fixed timer (route "Splash" replaces itself with "Home" after it). */
export const SPLASH_MS = 3000;
/** The page's splash on screen within this share of the floor's first paint. */
export const SPLASH_PAINT_TARGET = 0.2;
/** Home with its feeds no later than the splash's 3000 ms, or this share of the floor's paint. */
export const FLOOR_SHARE = 0.8;
/** Bytes of one cold start until Home shows its feeds. */
export const BYTES_TARGETS = { total: 450 * 1024, Script: 200 * 1024, Font: 60 * 1024 };

/** Waits until every picture of the feeds has loaded (or failed), so that LCP has settled. */
async function feedPicturesSettled(page) {
  await page.waitForFunction(
    () => {
      const pictures = document.querySelectorAll(
        '[data-testid^="slide-berita-"] img, [data-testid^="card-umkm-"] img, [data-testid^="card-berita-"] img',
      );
      return pictures.length > 0 && [...pictures].every((img) => img.complete);
    },
    null,
    { timeout: 60_000, polling: 250 },
  );
  // One more frame or two for the last picture's paint to reach the LCP observer.
  await page.waitForTimeout(300);
}

export async function coldApp(browser, origin, session, { prepare, network: conditions } = {}) {
  const context = await phoneContext(browser, { session });
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const network = recordNetwork(await throttle(page, { network: conditions ?? SLOW_4G }));
    await page.goto(origin, { waitUntil: 'commit' });
    await waitForMark(page, 'feeds');
    await feedPicturesSettled(page);
    const marks = await page.evaluate(() => ({ ...window.__bench.marks }));
    return {
      firstPaint: marks['first-contentful-paint'],
      home: marks.home,
      feeds: marks.feeds,
      lcp: await largestContentfulPaint(page),
      requests: network(),
    };
  } finally {
    await context.close();
  }
}

export async function coldFloor(browser, origin, { network: conditions } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const network = recordNetwork(await throttle(page, { network: conditions ?? SLOW_4G }));
    await page.goto(origin, { waitUntil: 'commit' });
    const marks = await waitForMark(page, 'floor');
    await page.waitForFunction(() => window.__bench.marks['first-contentful-paint'] !== undefined);
    await page.waitForTimeout(300);
    const final = await page.evaluate(() => ({ ...window.__bench.marks }));
    return {
      firstPaint: final['first-contentful-paint'],
      ready: marks.floor,
      lcp: await largestContentfulPaint(page),
      requests: network(),
    };
  } finally {
    await context.close();
  }
}

/** When Home may show its feeds at the latest: the splash's 3000 ms, or 0.8 × the floor's paint. */
const homeLimit = (app, floor) =>
  Math.max(app.firstPaint + SPLASH_MS, FLOOR_SHARE * floor.firstPaint);

/**
 * The bytes one cold start moved until Home showed its feeds: every request asked for by then,
 * as the network carried it (compressed where the server compressed it), in all and by kind.
 */
export function startBytes(run) {
  const asked = run.requests.filter((r) => r.start <= run.feeds);
  const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
  return {
    total: sum(asked),
    Script: sum(asked.filter((r) => r.type === 'Script')),
    Font: sum(asked.filter((r) => r.type === 'Font')),
    files: asked.length,
    unfinished: asked.filter((r) => r.end === null).length,
  };
}

/** The bytes of one start to Home filled, medians over every app run of every profile. */
function bytesFigures(measured) {
  const runs = measured.flatMap(({ m }) => m.apps).map(startBytes);
  const kinds = [
    ['total', 'everything', 'Bytes to Home filled'],
    ['Script', 'JavaScript', 'JavaScript to Home filled'],
    ['Font', 'fonts', 'Fonts to Home filled'],
  ];
  return kinds.map(([kind, words, short]) => {
    const value = median(runs.map((r) => r[kind]));
    const limit = BYTES_TARGETS[kind];
    return {
      id: `bytes-${kind.toLowerCase()}`,
      title: `Bytes of one cold start until Home shows its feeds: ${words}`,
      short,
      value,
      limit,
      shown: kb(value),
      target: `≤ ${kb(limit)}`,
      pass: value <= limit,
      lines: [
        `as the network carried them (compressed where the server compressed them), every request asked for until the feeds were shown, median of ${runs.length} starts (${measured.map(({ profile }) => profile.name).join(', ')})`,
        `range ${kb(Math.min(...runs.map((r) => r[kind])))} to ${kb(Math.max(...runs.map((r) => r[kind])))}${kind === 'total' ? `; ${median(runs.map((r) => r.files))} requests` : ''}`,
      ],
    };
  });
}

/** Per profile: the page's splash against the floor's paint, Home filled against its limit. */
function profileFigures(measured) {
  return measured.flatMap(({ profile, m }) => [
    {
      id: `splash-${profile.id}`,
      title: `Splash first paint ÷ floor first paint, ${profile.name}`,
      short: `Splash paint ÷ floor, ${profile.name}`,
      value: m.splashShare,
      limit: SPLASH_PAINT_TARGET,
      shown: ratio(m.splashShare),
      target: `≤ ${ratio(SPLASH_PAINT_TARGET, 1)}`,
      pass: m.splashShare <= SPLASH_PAINT_TARGET,
      lines: [
        `${profile.name} (${describeNetwork(profile.network)}), CPU ${CPU_SLOWDOWN}× slower, ${m.apps.length} alternating pairs, median of the pair ratios`,
        `app first paint (the page's own splash) ${ms(m.appPaint)}; floor first paint ${ms(m.floorPaint)}`,
      ],
    },
    {
      id: `home-${profile.id}`,
      title: `Home with its feeds ÷ max(splash first paint + ${SPLASH_MS} ms, ${FLOOR_SHARE} × floor first paint), ${profile.name}`,
      short: `Home filled ÷ limit, ${profile.name}`,
      value: m.homeShare,
      limit: 1,
      shown: ratio(m.homeShare),
      target: '≤ 1.0×',
      pass: m.homeShare <= 1,
      lines: [
        `feeds shown ${ms(m.feeds)} (Home on screen ${ms(m.home)}); limit ${ms(m.homeLimit)} (splash paint ${ms(m.appPaint)} + ${SPLASH_MS} ms, or ${FLOOR_SHARE} × floor paint ${ms(m.floorPaint)} = ${ms(FLOOR_SHARE * m.floorPaint)})`,
        `app LCP ${ms(m.lcp)}, floor LCP ${ms(m.floorLcp)}`,
      ],
    },
  ]);
}

/** `runs` alternating pairs of cold starts, one unmeasured pair first. */
async function measurePairs(browser, floorOrigin, appOrigin, session, runs, log, network) {
  // The unmeasured round warms the servers' file and database caches.
  await coldFloor(browser, floorOrigin, { network });
  await coldApp(browser, appOrigin, session, { network });
  const apps = [];
  const floors = [];
  for (let i = 0; i < runs; i += 1) {
    // Alternating, so that a slow moment of the machine hits both sides alike.
    const order = i % 2 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) {
      if (side === 'app') apps.push(await coldApp(browser, appOrigin, session, { network }));
      else floors.push(await coldFloor(browser, floorOrigin, { network }));
    }
    const a = apps.at(-1);
    const f = floors.at(-1);
    log(
      `  run ${i + 1}/${runs}: floor first paint ${ms(f.firstPaint)}; app first paint ${ms(a.firstPaint)}, Home ${ms(a.home)}, feeds ${ms(a.feeds)}, LCP ${ms(a.lcp?.time ?? NaN)}`,
    );
  }
  // Ratios per pair, then their median: the two of a pair ran next to each other.
  const pairRatios = apps.map((a, i) => a.feeds / floors[i].firstPaint);
  return {
    apps,
    floors,
    pairRatios,
    value: median(pairRatios),
    withoutSplash: median(apps.map((a, i) => (a.feeds - SPLASH_MS) / floors[i].firstPaint)),
    // The page's splash against the floor's first paint, and Home against its limit, per pair.
    splashShare: median(apps.map((a, i) => a.firstPaint / floors[i].firstPaint)),
    homeShare: median(apps.map((a, i) => a.feeds / homeLimit(a, floors[i]))),
    homeLimit: median(apps.map((a, i) => homeLimit(a, floors[i]))),
    floorPaint: median(floors.map((r) => r.firstPaint)),
    appPaint: median(apps.map((r) => r.firstPaint)),
    home: median(apps.map((r) => r.home)),
    feeds: median(apps.map((r) => r.feeds)),
    lcp: median(apps.map((r) => r.lcp?.time ?? Infinity)),
    floorLcp: median(floors.map((r) => r.lcp?.time ?? Infinity)),
    typical: apps[pairRatios.indexOf(median(pairRatios))] ?? apps[0],
  };
}

/**
 * `compressed` adds the same measurement through a gzip proxy in front of both servers, which
 * asks them for uncompressed files and gzips them itself. It showed what compression would
 * change while the server sent its files as they were; now that the server compresses them
 * (brotli where the browser takes it), it only compares gzip on the fly with that.
 */
export async function coldStartBench({ builds, runs = 5, compressed = false, log = () => {} }) {
  const appServer = await startServer({ webDir: builds.app.outputDir, name: 'app' });
  const floorServer = await startServer({ webDir: builds.floor.outputDir, name: 'floor' });
  const browser = await launchBrowser();
  const proxies = [];
  try {
    const session = await appServer.login();
    const measured = [];
    for (const profile of PROFILES) {
      log(`  ${profile.name}:`);
      const pairs = await measurePairs(
        browser,
        floorServer.origin,
        appServer.origin,
        session,
        runs,
        log,
        profile.network,
      );
      measured.push({ profile, m: pairs });
    }
    const m = measured.find(({ profile }) => profile.network === SLOW_4G).m;
    const { floorPaint, appPaint, home, feeds, lcp, floorLcp, value, withoutSplash, typical } = m;
    let gz = null;
    if (compressed) {
      log('  the same through a gzip proxy:');
      proxies.push(await gzipProxy(floorServer.origin), await gzipProxy(appServer.origin));
      gz = await measurePairs(
        browser,
        proxies[0].origin,
        proxies[1].origin,
        session,
        runs,
        log,
        SLOW_4G,
      );
    }
    // Every script and font of the start (the export may split its JavaScript into several
    // files), as the network carried them: compressed when the server compressed them.
    const wire = (run, type) => {
      const files = run.requests.filter((r) => r.type === type);
      const done = files.filter((r) => r.end !== null);
      const bytes = done.reduce((sum, r) => sum + r.bytes, 0);
      const encodings = [...new Set(done.map((r) => r.encoding ?? 'uncompressed'))];
      const open = files.length - done.length;
      return {
        bytes,
        text: `${kb(bytes)} in ${done.length} file(s)${encodings.length ? `, ${encodings.join(' + ')}` : ''}${open ? `, ${open} more still loading` : ''}`,
      };
    };
    const jsBytes = (run) => wire(run, 'Script').bytes;

    const conditions = `slow 4G (${describeNetwork(SLOW_4G)}), CPU ${CPU_SLOWDOWN}× slower, ${runs} alternating runs, medians`;
    const startFigure = {
      id: 'coldstart',
      title: 'Cold start: navigation → Home with its three feeds, ÷ floor first paint',
      short: 'Cold start (Home with feeds ÷ floor)',
      value,
      limit: TARGET,
      shown: ratio(value),
      target: `≤ ${ratio(TARGET, 1)}`,
      pass: value <= TARGET,
      details: { pairRatios: m.pairRatios, compressedPairRatios: gz?.pairRatios },
      lines: [
        conditions,
        `floor: first paint ${ms(floorPaint)}`,
        `app: first paint (splash) ${ms(appPaint)}, Home on screen ${ms(home)}, feeds shown ${ms(feeds)}`,
        `  of which the splash screen's fixed timer: ${ms(SPLASH_MS)} (splash on screen ${ms(home - appPaint)})`,
        `ratio ${ratio(value)} (target ≤ ${ratio(TARGET, 1)}): ${verdict(value <= TARGET)}; without the fixed ${SPLASH_MS} ms splash timer it would be ${ratio(withoutSplash)}`,
        `over the wire, app: JavaScript ${wire(typical, 'Script').text}; fonts ${wire(typical, 'Font').text}`,
        `over the wire, floor: JavaScript ${wire(m.floors[0], 'Script').text}; fonts ${wire(m.floors[0], 'Font').text}`,
        ...(gz
          ? [
              `through a gzip proxy that asks the servers for uncompressed files (${kb(jsBytes(gz.typical))} of app JavaScript): floor first paint ${ms(gz.floorPaint)}; app first paint ${ms(gz.appPaint)}, Home ${ms(gz.home)}, feeds ${ms(gz.feeds)}; ratio ${ratio(gz.value)}, without the splash timer ${ratio(gz.withoutSplash)}`,
            ]
          : []),
      ],
    };
    const lcpFigure = {
      id: 'lcp',
      title: 'Largest Contentful Paint of the cold start',
      short: 'Largest Contentful Paint',
      value: lcp,
      limit: LCP_TARGET_MS,
      shown: ms(lcp),
      target: `≤ ${ms(LCP_TARGET_MS)}`,
      pass: lcp <= LCP_TARGET_MS,
      details: { lcp, floorLcp, element: typical.lcp },
      lines: [
        `app LCP ${ms(lcp)}: ${typical.lcp?.element ?? '?'}${typical.lcp?.url ? ` (${path.basename(typical.lcp.url)})` : ''}, ${Math.round(typical.lcp?.size ?? 0)} px²`,
        `floor LCP ${ms(floorLcp)} (its first paint): the blank app that loads the same libraries`,
        ...(gz
          ? [`through the gzip proxy: app LCP ${ms(gz.lcp)}, floor LCP ${ms(gz.floorLcp)}`]
          : []),
        `target ≤ ${ms(LCP_TARGET_MS)}: ${verdict(lcp <= LCP_TARGET_MS)}`,
      ],
    };
    return {
      figures: [startFigure, lcpFigure, ...bytesFigures(measured), ...profileFigures(measured)],
      timelines: measured.map(({ profile, m: pairs }) => ({
        name: profile.id,
        conditions: `${profile.name} (${describeNetwork(profile.network)}) and a ${CPU_SLOWDOWN}× slower CPU`,
        app: pairs.typical,
        floor: pairs.floors[0],
        splashMs: SPLASH_MS,
      })),
    };
  } finally {
    await browser.close();
    for (const proxy of proxies) await proxy.close();
    await appServer.stop();
    await floorServer.stop();
  }
}

if (isMain(import.meta.url)) {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
  const builds = await buildBoth();
  const compressed = process.argv.includes('--what-if-compressed');
  const { figures } = await coldStartBench({ builds, runs, compressed, log: console.log });
  printFigures(figures);
}
