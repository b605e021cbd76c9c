import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { homeOnScreen, see } from '../lib/app.mjs';
import { PHONE, journey } from '../lib/journey.mjs';
import { isCall } from '../lib/requestLog.mjs';

/**
 * Path and query of each request Home is expected to make. The two /berita entries differ only in
 * q, so they are matched and counted separately.
 */
const FEEDS = [
  ['/berita', { q: 'prioritas' }],
  ['/berita', { q: 'populer' }],
  ['/umkm', {}],
];

/** Pixels of two screenshots of the same size that differ, as a share of all pixels. */
async function differingShare(fileA, fileB) {
  // Decodes both files to raw bytes, one byte per channel and pixel after pixel, so the same index
  // means the same spot in both.
  const [a, b] = await Promise.all(
    [fileA, fileB].map((file) => sharp(file).raw().toBuffer({ resolveWithObject: true })),
  );
  // Different sizes would shift every row against the other and make the byte comparison
  // meaningless.
  assert.deepEqual([a.info.width, a.info.height], [b.info.width, b.info.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += a.info.channels) {
    for (let c = 0; c < a.info.channels; c += 1) {
      // A channel may differ by up to 8 of 255 without counting. The break counts a pixel once
      // however many channels differ: in a 2 by 2 picture, one pixel off in three channels gives 1
      // / 4 = 0.25, not 0.75.
      if (Math.abs(a.data[i + c] - b.data[i + c]) > 8) {
        differing += 1;
        break;
      }
    }
  }
  return differing / (a.info.width * a.info.height);
}

test('9. The page draws the splash before its code, the app takes it over, Home opens filled', () =>
  journey('09-shell', async ({ browser, page, step, shot, requests, account, origin }) => {
    const artifacts = path.dirname(await shot('start'));

    await step('without JavaScript the page shows the splash and says why', async () => {
      const context = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
      try {
        const bare = await context.newPage();
        await bare.goto(origin);
        await bare.getByRole('heading', { name: 'Veravoz' }).waitFor();
        // Playwright's text search skips <noscript>; the browser shows it all the same.
        const note = bare.locator('noscript p');
        await note.waitFor();
        assert.match(await note.innerText(), /^Veravoz memerlukan JavaScript\./);
        assert.equal(await bare.locator('html').getAttribute('lang'), 'id');
        await bare.screenshot({ path: path.join(artifacts, 'no-javascript.png') });
      } finally {
        await context.close();
      }
    });

    const pageSplash = path.join(artifacts, 'page-splash.png');
    await step('the page splash alone, its scripts held back', async () => {
      const context = await browser.newContext(PHONE);
      try {
        const held = await context.newPage();
        await held.route('**/_expo/static/js/**', (route) => route.abort());
        await held.goto(origin);
        await held.locator('#html-splash').waitFor();
        await held.screenshot({ path: pageSplash });
      } finally {
        await context.close();
      }
    });

    const session = account('Budi');
    const mark = requests.mark();
    await step('the app takes the same picture over, with nothing blank between', async () => {
      // Notes, the moment the page's splash goes, whether the app's splash is already laid out.
      await page.addInitScript(() => {
        const observer = new MutationObserver((changes) => {
          if (changes.some((c) => [...c.removedNodes].some((n) => n.id === 'html-splash'))) {
            const heading = document.querySelector('#root [data-testid="splash-brand"]');
            window.__takeover = {
              appSplashDrawn: (heading?.getBoundingClientRect().width ?? 0) > 0,
            };
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      // A resident signed in on an earlier visit.
      const login = await fetch(`${origin}/api/user/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nik: session.nik, password: session.password }),
      }).then((r) => r.json());
      await page.addInitScript(
        ({ token, name }) => {
          if (localStorage.getItem('isLoggedIn') === null) {
            Object.assign(localStorage, { isLoggedIn: 'true', name, token });
          }
        },
        { token: login.token, name: login.data.namaLengkap },
      );
      await page.goto('/');
      await page.waitForFunction(() => window.__takeover !== undefined);
      assert.deepEqual(await page.evaluate(() => window.__takeover), { appSplashDrawn: true });
      const appSplash = path.join(artifacts, 'app-splash.png');
      await page.screenshot({ path: appSplash });
      assert.equal(await homeOnScreen(page), false, 'Home came before the shot');
      const share = await differingShare(pageSplash, appSplash);
      // The two are drawn alike to the pixel; a few may differ in antialiasing, not a shift.
      assert.ok(share < 0.0001, `${(share * 100).toFixed(3)} % of the pixels differ`);
    });

    await step(
      'the feeds go out during the splash, and Home opens with them, asked once',
      async () => {
        await requests.waitFor(
          mark,
          (entries) =>
            FEEDS.every(([p, params]) => entries.some((e) => isCall(e, 'GET', p, params))),
          { what: "Home's three feeds" },
        );
        assert.equal(await homeOnScreen(page), false, 'asked only once Home was up');
        await page.getByTestId('home-scroll').waitFor({ timeout: 10_000 });
        await page.locator('[data-testid^="card-umkm-"]').first().waitFor();
        await see(page, session.namaLengkap);
        const entries = requests.since(mark);
        for (const [p, params] of FEEDS) {
          const calls = entries.filter((e) => isCall(e, 'GET', p, params));
          assert.equal(calls.length, 1, `GET ${p} ${JSON.stringify(params)} sent ${calls.length}×`);
        }
      },
    );

    await step(
      'the page: no style sheet on the start, the fonts asked for with it, the start code hinted',
      async () => {
        const html = await fetch(origin).then((r) => r.text());
        assert.doesNotMatch(
          html,
          /<link rel="stylesheet"/,
          'the map style sheet waits for the map',
        );
        assert.match(html, /window\.__veravozStyleSheets = \["[^"]+\.css"/);
        const loaded = await page.evaluate(() =>
          [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href),
        );
        assert.deepEqual(loaded, [], 'Home loads no style sheet');
        // Compiled while they download: the hint heads every script the page starts with.
        const scripts = [...html.matchAll(/<script src="([^"]+\.js)" defer>/g)].map((m) => m[1]);
        assert.ok(scripts.some((src) => /\/index-/.test(src)));
        for (const src of scripts) {
          const code = await fetch(new URL(src, origin)).then((r) => r.text());
          assert.ok(code.startsWith('//# allFunctionsCalledOnLoad\n'), `${src} carries the hint`);
        }
        // The faces' addresses are on the page; a signed-in Home start, which draws no text in
        // them, leaves them off the line until the app's code asks for them.
        for (const face of ['Outfit-Regular', 'Outfit-SemiBold']) {
          assert.match(
            html,
            new RegExp(`window\\.__veravozFonts = \\[[^\\]]*/${face}\\.[0-9a-f]+\\.woff2`),
          );
        }
        const fontPreloads = await page.evaluate(
          () => document.querySelectorAll('link[rel="preload"][as="font"]').length,
        );
        assert.equal(fontPreloads, 0, 'a signed-in Home start preloads no face');
      },
    );

    await step('robots.txt is a real file', async () => {
      const answer = await fetch(`${origin}/robots.txt`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await answer.text(), /^User-agent: \*/m);
      const head = await page.evaluate(() => ({
        description: document.querySelector('meta[name="description"]')?.content,
        themeColor: document.querySelector('meta[name="theme-color"]')?.content,
      }));
      assert.ok(head.description?.length > 50, 'meta description');
      assert.ok(head.themeColor, 'theme-color');
    });
  }));
