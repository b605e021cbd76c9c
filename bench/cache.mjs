// Figure 3: a repeat visit to Home and to an article within 12 hours against the first visit: time
// and requests, in Chromium under the cold-start throttling. Requests are counted twice: what the
// server received (its request log) and what the page asked for (Playwright's request events,
// answers from the browser's own cache included).
//
//   node bench/cache.mjs

import { buildBoth } from './bundle.mjs';
import { launchBrowser, phoneContext, throttle, waitForMark } from './lib/browser.mjs';
import { isMain, ms, printFigures, ratio, sleep, verdict } from './lib/common.mjs';
import { startServer } from './lib/server.mjs';

/** Long enough, under slow 4G, for anything the step set off to have reached the server. */
const QUIET_MS = 2500;

const isApi = (path) => path.startsWith('/api/');
// Chromium fetches the tab icon on each page load by itself; the app never asks for it.
const isTabIcon = (path) => path === '/favicon.ico';

/** "page 1, font 4 (4 × 304), picture 6": what the non-API requests were, by kind. */
function kinds(entries) {
  const groups = new Map();
  for (const e of entries) {
    const kind = /\.(ttf|otf|woff2?)$/.test(e.path)
      ? 'font'
      : /\.(png|jpe?g|webp)$/.test(e.path)
        ? 'picture'
        : /\.js$/.test(e.path)
          ? 'script'
          : /\.css$/.test(e.path)
            ? 'style'
            : 'page';
    const group = groups.get(kind) ?? { n: 0, revalidated: 0 };
    group.n += 1;
    if (e.status === 304) group.revalidated += 1;
    groups.set(kind, group);
  }
  return [...groups]
    .map(
      ([kind, g]) =>
        `${kind} ${g.n}${g.revalidated ? ` (${g.revalidated} × 304 revalidation)` : ''}`,
    )
    .join(', ');
}

function describeRequests(entries) {
  return entries.map((e) => `${e.method} ${e.path}${e.query ? `?${e.query}` : ''} → ${e.status}`);
}

export async function cacheBench({ builds }) {
  const server = await startServer({ webDir: builds.app.outputDir, name: 'cache' });
  const browser = await launchBrowser();
  try {
    const session = await server.login();
    const context = await phoneContext(browser, { session });
    const page = await context.newPage();
    await throttle(page);
    const asked = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));

    /** Runs one visit: its time (from the page) and what it cost in requests. */
    const visit = async (name, action) => {
      const serverMark = server.requests().length;
      const askedMark = asked.length;
      const time = await action();
      await sleep(QUIET_MS);
      const received = server.requests().slice(serverMark);
      const pageAsked = asked.slice(askedMark);
      return {
        name,
        time,
        api: received.filter((e) => isApi(e.path)),
        other: received.filter((e) => !isApi(e.path) && !isTabIcon(e.path)),
        pageAskedApi: pageAsked.filter(isApi).length,
        pageAskedOther: pageAsked.filter((p) => !isApi(p) && !isTabIcon(p)).length,
      };
    };

    const card = page.locator('[data-testid^="card-berita-"]').filter({ visible: true }).first();
    const openArticle = async () => {
      const step = page.evaluate(() => window.__bench.step('article'));
      await card.click();
      const { start, end } = await step;
      return end - start;
    };
    const backHome = async () => {
      const step = page.evaluate(() => window.__bench.step('homeAgain'));
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
      const { start, end } = await step;
      return end - start;
    };
    /** A new run of the app in the same browser: the stored session and cache stay. */
    const startApp = async (navigate) => {
      await navigate();
      const marks = await waitForMark(page, 'feeds');
      return marks.feeds - marks.home;
    };

    const visits = [];
    visits.push(
      await visit('Home, first visit (new run, empty cache)', () =>
        startApp(() => page.goto(server.origin, { waitUntil: 'commit' })),
      ),
    );
    visits.push(await visit('Article, first visit', openArticle));
    visits.push(await visit('Home again (back)', backHome));
    visits.push(await visit('Article again', openArticle));
    visits.push(await visit('Home again (back)', backHome));
    visits.push(
      await visit('Home again (new run of the app)', () =>
        startApp(() => page.reload({ waitUntil: 'commit' })),
      ),
    );
    visits.push(await visit('Article again (in that new run)', openArticle));
    await context.close();

    const [homeFirst, articleFirst, , articleAgain, homeBack, homeNewRun, articleNewRun] = visits;
    const repeats = [homeBack, articleAgain, homeNewRun, articleNewRun];
    const apiOnRepeats = repeats.reduce((n, v) => n + v.api.length, 0);
    const homeRatio = homeNewRun.time / homeFirst.time;
    const articleRatio = articleAgain.time / articleFirst.time;

    const line = (v) =>
      `${v.name}: ${ms(v.time)}; the server received ${v.api.length} API request(s)${
        v.api.length ? ` (${describeRequests(v.api).join(', ')})` : ''
      } and ${v.other.length} other${v.other.length ? ` (${kinds(v.other)})` : ''}; the page asked for ${v.pageAskedApi} API + ${v.pageAskedOther} other (browser cache included)`;
    const figure = {
      id: 'cache',
      title: 'Cache: API requests of repeat visits to Home and an article within 12 hours',
      short: 'Cache (API requests on repeats)',
      value: apiOnRepeats,
      limit: 0,
      shown: String(apiOnRepeats),
      target: '0',
      pass: apiOnRepeats === 0,
      details: { visits, homeRatio, articleRatio },
      lines: [
        'times: Home from its appearance to its three feeds shown (the splash before it is fixed); an article from the tap on its card to its text shown',
        ...visits.map(line),
        `repeat ÷ first: Home (new run) ${ratio(homeRatio, 3)}, article ${ratio(articleRatio, 3)}`,
        `API requests on the ${repeats.length} repeat visits: ${apiOnRepeats} (target 0): ${verdict(apiOnRepeats === 0)}`,
      ],
    };
    return { figures: [figure] };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (isMain(import.meta.url)) {
  const builds = await buildBoth();
  const { figures } = await cacheBench({ builds });
  printFigures(figures);
}
