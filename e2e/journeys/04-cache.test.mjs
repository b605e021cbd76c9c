/*
 * Checks how long loaded data is reused, by moving between Home and one article and watching for
 * requests. Both the browser's own requests and the server's log are watched, so a request has to
 * be absent from both. The page's clock is then moved to one minute before and one minute after
 * twelve hours, and finally a pull to refresh is tried on each screen. The order matters: each
 * step relies on what the steps before it left in the cache and on the screen they ended on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pullToRefresh, see, signIn } from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { isCall } from '../lib/requestLog.mjs';

const HOUR_MS = 3_600_000;
/** Long enough for any request the app would make here to have reached the server. */
const QUIET_MS = 2000;

/**
 * Sorts log entries by Home's three feeds, so a step can wait until each has asked and name the
 * one that asked too often.
 */
const feedCalls = (entries) => ({
  prioritas: entries.filter((e) => isCall(e, 'GET', '/berita', { q: 'prioritas' })),
  populer: entries.filter((e) => isCall(e, 'GET', '/berita', { q: 'populer' })),
  umkm: entries.filter((e) => isCall(e, 'GET', '/umkm')),
});

test('4. Cache: Home and an article again within 12 hours cost nothing; a pull reloads', () =>
  journey('04-cache', async ({ page, step, requests, account }) => {
    const siti = account('Siti');
    const home = page.getByTestId('home-scroll').filter({ visible: true });
    const apiCalls = [];
    // Listens before the sign-in and for the whole journey. It notes a request as the browser
    // issues it, even if it never reaches the server's log.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });

    const article = await step('home loaded', async () => {
      await signIn(page, siti);
      const card = home.locator('[data-testid^="card-berita-"]').first();
      await card.waitFor();
      // The label carries the title and the number of comments: "Buka berita Panen, 3 komentar"
      // becomes "Panen". Only the ending is cut off, so commas within a title survive.
      const label = await card.getAttribute('aria-label');
      // Id and title are read from the first card rather than written here, so the journey works
      // with whatever article Home shows first.
      return {
        id: (await card.getAttribute('data-testid')).split('-').pop(),
        title: label.replace(/^Buka berita (.*), \d+ komentar$/, '$1'),
      };
    });
    const articlePath = `/berita/${article.id}`;
    const openArticle = async () => {
      await home
        .getByRole('button', { name: `Buka berita ${article.title}` })
        .first()
        .click();
      await see(page, 'Detail');
      await see(page, article.title);
      await see(page, 'Komentar');
    };
    const backToHome = async () => {
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
      // Home keeps its scroll position, so the greeting may be out of view: the top bar is not.
      await page.getByRole('button', { name: 'Buka profil' }).waitFor();
      await home.locator('[data-testid^="card-berita-"]').first().waitFor();
    };
    /** Runs `action` and asserts that neither the browser nor the server saw a request. */
    const costsNothing = async (what, action) => {
      // Both positions are taken before the action; taken after it, they would hide the very
      // requests being looked for.
      const mark = requests.mark();
      const before = apiCalls.length;
      await action();
      await requests.expectNone(mark, QUIET_MS, what);
      assert.deepEqual(apiCalls.slice(before), [], `the browser sent requests: ${what}`);
    };

    await step('article loaded', async () => {
      const mark = requests.mark();
      await openArticle();
      const sent = await requests.waitFor(mark, (e) =>
        e.some((x) => isCall(x, 'GET', articlePath)),
      );
      assert.equal(sent.find((x) => isCall(x, 'GET', articlePath)).query, 'cache=false');
    });

    await step('back to home: nothing sent', () => costsNothing('returning to Home', backToHome));
    await step('article again: nothing sent', () =>
      costsNothing('opening the article again', openArticle),
    );
    await step('home again: nothing sent', () => costsNothing('returning to Home', backToHome));

    // The cached data is a little older than this moment, as the quiet waits above alone take 6
    // seconds. The minute kept on either side of the twelve hours leaves room for that.
    const start = Date.now();
    await step('11 h 59 min later: still nothing', async () => {
      // Only the date the page reads is fixed; its timers keep running, so the app still reacts
      // normally.
      await page.clock.setFixedTime(start + 12 * HOUR_MS - 60_000);
      await costsNothing('the article 11 h 59 min later', openArticle);
      await costsNothing('Home 11 h 59 min later', backToHome);
    });

    await step('12 hours later: home asks again', async () => {
      await page.clock.setFixedTime(start + 12 * HOUR_MS + 60_000);
      const mark = requests.mark();
      // The page is on Home, so the article is opened first; coming back then makes Home look at
      // its expired feeds.
      await openArticle();
      await backToHome();
      const sent = await requests.waitFor(mark, (e) => {
        const calls = feedCalls(e);
        return calls.prioritas.length && calls.populer.length && calls.umkm.length;
      });
      assert.ok(sent.some((x) => isCall(x, 'GET', articlePath, { cache: false })));
    });

    await step('pull to refresh on home', async () => {
      const mark = requests.mark();
      await pullToRefresh(page, 'home-scroll');
      const sent = await requests.waitFor(mark, (e) => {
        const calls = feedCalls(e);
        return calls.prioritas.length && calls.populer.length && calls.umkm.length;
      });
      // A forced load: the cache flag is taken off before the request leaves.
      for (const [feed, calls] of Object.entries(feedCalls(sent))) {
        // Exactly one request per feed: a pull that loads a feed twice fails here.
        assert.equal(calls.length, 1, `${feed} asked ${calls.length} times`);
        assert.equal(
          new URLSearchParams(calls[0].query).has('cache'),
          false,
          `${feed}: ${calls[0].query}`,
        );
      }
      await home.locator('[data-testid^="card-berita-"]').first().waitFor();
    });

    await step('the pull dropped the cached article', async () => {
      const mark = requests.mark();
      // The article was loaded afresh in the twelve-hour step and the clock hasn't moved since. A
      // request now can only come from the pull on Home having emptied the cache.
      await openArticle();
      await requests.waitFor(mark, (e) =>
        e.some((x) => isCall(x, 'GET', articlePath, { cache: false })),
      );
    });

    await step('pull to refresh on the article', async () => {
      const mark = requests.mark();
      await pullToRefresh(page, 'detail-scroll');
      const sent = await requests.waitFor(mark, (e) =>
        e.some((x) => isCall(x, 'GET', articlePath)),
      );
      // An empty query shows a forced load, while an ordinary one carries `cache=false`.
      assert.equal(sent.find((x) => isCall(x, 'GET', articlePath)).query, '');
      await see(page, article.title);
    });
  }));
