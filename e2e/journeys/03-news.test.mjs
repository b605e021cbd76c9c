/*
 * Takes a signed-in resident through the news list, its search and one article, where a comment is
 * written and deleted again. The news items are added on the server before the journey starts, so
 * that the list has exactly two pages and the newest article has no comments yet. Each step marks
 * the server's request log and compares the queries that follow, which shows when the app loads
 * and when it leaves the server alone. The steps build on each other: the limit of 40 reached by
 * paging appears in the later searches.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin } from '../lib/admin.mjs';
import { scrollToEnd, see, seeNot, seeToast, shown, signIn } from '../lib/app.mjs';
import { journey, runContext } from '../lib/journey.mjs';
import { isCall } from '../lib/requestLog.mjs';

/** One page of the list holds 20; the run needs a second, shorter page. */
const TOTAL_NEWS = 26;

/**
 * Tops the demo news up to TOTAL_NEWS (at least one new item, an article without comments)
 * through the village office's command line. Returns the newest title.
 */
async function postNews() {
  const { origin, serverSettings } = runContext();
  // Asks for a single item, because only the total that comes with it is needed.
  const count = async () =>
    (await (await fetch(`${origin}/api/user/berita?limit=1`)).json()).dataLength.totalData;
  // At least one item is posted even when the list is already full, since the journey needs an
  // article without comments. With 20 items on the server, 6 are added and "Kabar Dusun Nomor 6"
  // is returned.
  const missing = Math.max(1, TOTAL_NEWS - (await count()));
  for (let n = 1; n <= missing; n += 1) {
    admin(
      serverSettings,
      'tambah-berita',
      '--judul',
      `Kabar Dusun Nomor ${n}`,
      '--subjudul',
      `Catatan warga yang ke-${n}`,
      '--isi',
      `Kabar singkat nomor ${n} dari warga untuk warga, dibagikan lewat kantor desa.`,
    );
  }
  const total = await count();
  // The paging steps count on exactly 26. A server that already held 26 gets one more and stops
  // here with 27.
  assert.equal(total, TOTAL_NEWS, `the demo data holds more than ${TOTAL_NEWS - 1} news items`);
  return `Kabar Dusun Nomor ${missing}`;
}

/** Types `text` key by key, faster than the debounce; returns when its last key went down. */
async function typeBurst(box, text) {
  // All keys but the last are typed here, so that the time can be taken right before the last one
  // goes down.
  await box.pressSequentially(text.slice(0, -1), { delay: 120 });
  const last = Date.now();
  await box.press(text.slice(-1));
  return last;
}

/**
 * An empty `search=` counts as well. The parameter's presence is what marks a load of the list, as
 * opposed to a `/berita` request without it.
 */
const searches = (entries) =>
  entries.filter((e) => isCall(e, 'GET', '/berita') && new URLSearchParams(e.query).has('search'));

test('3. News: debounced search, no result, paging, a comment added and deleted', async () => {
  // Runs before the browser signs in, so the first list the app loads already holds the new items.
  const title = await postNews();
  await journey('03-news', async ({ page, step, requests, account }) => {
    const budi = account('Budi');
    const list = page.getByTestId('berita-scroll').filter({ visible: true });
    const cards = list.locator('[data-testid^="card-berita-"]');
    const searchBox = page.getByPlaceholder('Cari Berita');

    await step('home', () => signIn(page, budi));

    await step('news list, first page', async () => {
      const mark = requests.mark();
      await page.getByRole('link', { name: 'Lihat semua Berita' }).click();
      await see(page, 'Berita');
      // The index starts at 0, so this waits for the twentieth card. The count below doesn't wait
      // and would otherwise read a half-drawn list.
      await cards.nth(19).waitFor();
      assert.equal(await cards.count(), 20);
      const sent = await requests.waitFor(mark, (e) => searches(e).length > 0);
      assert.deepEqual(
        searches(sent).map((e) => e.query),
        ['limit=20&search=&cache=false'],
      );
    });

    await step('next page at the end of the list', async () => {
      const mark = requests.mark();
      await scrollToEnd(page, list);
      await requests.waitFor(
        mark,
        (e) => searches(e).some((x) => isCall(x, 'GET', '/berita', { limit: 40, search: '' })),
        { what: 'the second page (limit=40)' },
      );
      await cards.nth(TOTAL_NEWS - 1).waitFor();
      assert.equal(await cards.count(), TOTAL_NEWS);
      // Paging raises the limit from 20 to 40 and loads the list from its start again; no offset
      // is sent.
      assert.deepEqual(
        searches(requests.since(mark)).map((e) => e.query),
        ['limit=40&search=&cache=false'],
      );
      // Everything is shown now: reaching the end again asks for nothing.
      const after = requests.mark();
      // 26 items came back for a limit of 40, so there is nothing more to ask for.
      await scrollToEnd(page, list);
      await requests.expectNone(after, 1500, 'a third page');
    });

    await step('one search per quiet second', async () => {
      const mark = requests.mark();
      // The word is typed in two bursts, "Pan" and "en". Waiting for the first search in between
      // makes sure that the pause was long enough to send it.
      const firstDone = await typeBurst(searchBox, 'Pan');
      const first = await requests.waitFor(mark, (e) => searches(e).length > 0, {
        what: 'the search for "Pan"',
      });
      await cards.first().waitFor();
      const secondDone = await typeBurst(searchBox, 'en');
      await requests.waitFor(mark, (e) => searches(e).length > 1, {
        what: 'the search for "Panen"',
      });
      await see(list, 'Panen Raya Padi di Dusun Ngadirejo');
      const sent = searches(requests.since(mark));
      // The limit stays where paging left it.
      assert.deepEqual(
        sent.map((e) => e.query),
        ['limit=40&search=Pan&cache=false', 'limit=40&search=Panen&cache=false'],
      );
      // Each one a second after the last key of its burst, not at every key.
      const lag1 = Date.parse(first[0].time) - firstDone;
      const lag2 = Date.parse(sent[1].time) - secondDone;
      // The lags compare the server's log time with the time of the last key. The bound of 980 ms
      // leaves 20 ms of slack below the full second.
      assert.ok(lag1 >= 980 && lag2 >= 980, `searches sent ${lag1} ms / ${lag2} ms after typing`);
    });

    // The list may be scrolled from paging: the text must still be in view, not above it.
    await step(
      'no result',
      async () => {
        const mark = requests.mark();
        await searchBox.fill('');
        // Typing starts right after the field is emptied, within the quiet second, so no search
        // for the empty text goes out. The single query expected below depends on that.
        await searchBox.pressSequentially('zzqx', { delay: 100 });
        const sent = await requests.waitFor(mark, (e) => searches(e).length > 0, {
          what: 'the search for "zzqx"',
        });
        assert.deepEqual(
          searches(sent).map((e) => e.query),
          ['limit=40&search=zzqx&cache=false'],
        );
        await see(page, 'Tidak ada berita dengan kata kunci "zzqx"');
      },
      { soft: true },
    );

    await step('cleared search from the device', async () => {
      const mark = requests.mark();
      await searchBox.fill('');
      await seeNot(page, 'Tidak ada berita dengan kata kunci "zzqx"');
      await cards.nth(TOTAL_NEWS - 1).waitFor();
      assert.equal(await cards.count(), TOTAL_NEWS);
      // The unfiltered 40 were loaded a moment ago: the answer comes from the device's cache.
      await requests.expectNone(mark, 1500, 'the cached unfiltered list');
    });

    // The time in the text makes it unique, so a comment left by an earlier run can't be taken for
    // this one.
    const comment = `Komentar uji dari perjalanan ${Date.now()}`;

    await step('article', async () => {
      // This is the article posted last, which is why the step can expect "Belum ada komentar".
      await page.getByRole('button', { name: title }).click();
      await see(page, 'Detail');
      await see(page, title);
      await see(page, 'Komentar');
      await see(page, 'Belum ada komentar');
      await see(page, 'Tampilkan Semua');
    });

    await step('comment added', async () => {
      const mark = requests.mark();
      await page.getByPlaceholder('Komentar...').fill(comment);
      await page.getByRole('button', { name: 'Kirim komentar' }).click();
      await seeToast(page, 'Komentar berhasil ditambahkan', 'info');
      await see(page, comment);
      await see(page, budi.namaLengkap);
      assert.equal(await page.getByPlaceholder('Komentar...').inputValue(), '');
      // The article is loaded again after the comment is posted, so once the reload is in the log
      // the POST is there too.
      const sent = await requests.waitFor(
        mark,
        (e) => e.some((x) => x.method === 'GET' && x.path.startsWith('/api/user/berita/')),
        { what: 'the reload of the article' },
      );
      const post = sent.find((x) => isCall(x, 'POST', '/komentar'));
      assert.ok(post, 'no POST /komentar reached the server');
      assert.equal(post.status, 201);
      assert.equal(post.authorization, 'bearer');
      const reload = sent.find((x) => x.path.startsWith('/api/user/berita/'));
      // A forced reload: the cache flag is taken off before sending.
      assert.equal(new URLSearchParams(reload.query).has('cache'), false);
    });

    await step('delete dialog', async () => {
      await page.getByRole('button', { name: 'Hapus komentar' }).click();
      await see(page, 'Hapus Komentar');
      await see(page, 'Yakin ingin menghapus komentar?');
    });

    await step('comment deleted', async () => {
      const mark = requests.mark();
      await shown(page, 'Konfirmasi').click();
      await seeToast(page, 'Komentar berhasil dihapus', 'info');
      await seeNot(page, comment);
      await see(page, 'Belum ada komentar');
      // No wait is needed: the success toast has been seen, so the deletion has already reached
      // the server.
      const sent = requests.since(mark);
      const del = sent.find((x) => x.method === 'DELETE');
      // The server gives the comment its number, which the test doesn't know, so only the shape of
      // the path is checked.
      assert.ok(del && /^\/api\/user\/komentar\/\d+$/.test(del.path), 'no DELETE /komentar/{id}');
      assert.equal(del.status, 200);
    });
  });
});
