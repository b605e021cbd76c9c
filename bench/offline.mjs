// Figure 7: a repeat start through the service worker. The app's export with its worker
// (scripts/build-sw.mjs over a copy of the run's export) in Chromium under the cold-start
// throttling: a first start signed in, until Home's feeds are shown and the worker controls the
// page; then a second start in the same browser (a new tab, so nothing is left in memory). Counted
// twice: the bytes of scripts and fonts the page received from anywhere but its worker (CDP), and
// the script and font requests the server answered during the second start (its request log).
//
//   node bench/offline.mjs
import fs from 'node:fs';
import path from 'node:path';

import { buildBoth } from './bundle.mjs';
import { launchBrowser, phoneContext, throttle, waitForMark } from './lib/browser.mjs';
import {
  isMain,
  kb,
  ms,
  outDir,
  printFigures,
  repoRoot,
  run,
  sleep,
  verdict,
} from './lib/common.mjs';
import { startServer } from './lib/server.mjs';

/** Long enough, under slow 4G, for anything the start set off to have reached the server. */
const QUIET_MS = 2500;

const kindOf = (pathname) =>
  /\.(ttf|otf|woff2?)$/.test(pathname)
    ? 'font'
    : /\.m?js$/.test(pathname)
      ? 'script'
      : pathname.startsWith('/api/')
        ? 'api'
        : /\.(png|jpe?g|webp|ico|svg)$/.test(pathname)
          ? 'picture'
          : 'other';

/** Every response of the page with its bytes on the wire and whether its worker answered it. */
function recordResponses(cdp) {
  const seen = new Map();
  cdp.on('Network.responseReceived', (e) => {
    seen.set(e.requestId, {
      path: new URL(e.response.url).pathname,
      fromWorker: e.response.fromServiceWorker === true,
      fromCache: e.response.fromDiskCache === true,
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const response = seen.get(e.requestId);
    if (response) response.bytes = e.encodedDataLength;
  });
  return () => [...seen.values()].filter((r) => r.path && !r.path.startsWith('data:'));
}

/** The run's export with the worker, in a folder of its own. */
async function exportWithWorker(appDir) {
  const dir = path.join(outDir, 'web', 'app-sw');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(appDir, dir, { recursive: true });
  const output = await run('node', ['scripts/build-sw.mjs', dir], { cwd: repoRoot });
  return { dir, output: String(output ?? '').trim() };
}

export async function offlineBench({ builds }) {
  const built = await exportWithWorker(builds.app.outputDir);
  const server = await startServer({ webDir: built.dir, name: 'offline' });
  const browser = await launchBrowser();
  try {
    const session = await server.login();
    const context = await phoneContext(browser, { session });

    const start = async (label) => {
      const page = await context.newPage();
      const cdp = await throttle(page);
      const responses = recordResponses(cdp);
      const serverMark = server.requests().length;
      await page.goto(server.origin, { waitUntil: 'commit' });
      const marks = await waitForMark(page, 'feeds');
      return { label, page, marks, responses, serverMark };
    };

    const first = await start('first start');
    await first.page.waitForFunction(
      async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      },
      null,
      { timeout: 120_000 },
    );
    await sleep(QUIET_MS);
    const firstResponses = first.responses();
    await first.page.close();

    const second = await start('second start');
    await sleep(QUIET_MS);
    const secondResponses = second.responses();
    const served = server.requests().slice(second.serverMark);
    await second.page.close();
    await context.close();

    const fromNetwork = (list, kinds) =>
      list.filter((r) => kinds.includes(kindOf(r.path)) && !r.fromWorker && !r.fromCache);
    const bytes = (list) => list.reduce((sum, r) => sum + r.bytes, 0);
    const firstCode = fromNetwork(firstResponses, ['script', 'font']);
    const secondCode = fromNetwork(secondResponses, ['script', 'font']);
    // The browser asks for the worker's own script on every start to look for a new deployment.
    const updateChecks = served.filter((e) => e.path === '/sw.js');
    const serverCode = served.filter(
      (e) => e.path !== '/sw.js' && ['script', 'font'].includes(kindOf(e.path)),
    );
    const byWorker = secondResponses.filter((r) => r.fromWorker);
    const value = bytes(secondCode);
    const pass = value === 0 && serverCode.length === 0;
    const serverKinds = served.reduce((acc, e) => {
      const kind = kindOf(e.path);
      acc[kind] = (acc[kind] ?? 0) + 1;
      return acc;
    }, {});

    return {
      id: 'offline-repeat',
      title: 'Repeat start through the service worker: bytes of scripts and fonts from the network',
      short: 'Repeat start (JS + fonts from network)',
      value,
      limit: 0,
      shown: `${value} B`,
      target: '0 B',
      pass,
      details: { first: first.marks, second: second.marks, serverKinds },
      lines: [
        `the worker: ${built.output}`,
        `first start: ${kb(bytes(firstCode))} of scripts and fonts from the network in ${firstCode.length} responses; Home's feeds at ${ms(first.marks.feeds)}`,
        `second start: ${value} bytes of scripts and fonts from the network (${secondCode.length} responses); ${byWorker.length} responses came from the worker (${kb(bytes(byWorker))} counted by the browser for them); Home's feeds at ${ms(second.marks.feeds)}`,
        `the server answered during the second start: ${served.length} request(s) (${
          Object.entries(serverKinds)
            .map(([kind, n]) => `${kind} ${n}`)
            .join(', ') || 'none'
        }), of them scripts or fonts of the app: ${serverCode.length}${
          serverCode.length
            ? ` (${serverCode.map((e) => `${e.path} → ${e.status}`).join(', ')})`
            : ''
        } ${verdict(serverCode.length === 0)}; the worker's update check of /sw.js: ${
          updateChecks.map((e) => `→ ${e.status}`).join(', ') || 'none'
        }`,
      ],
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (isMain(import.meta.url)) {
  const builds = await buildBoth();
  printFigures([await offlineBench({ builds })]);
}
