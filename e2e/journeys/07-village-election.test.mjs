/*
 * Follows one adult resident through the village information, a chat link and a single vote, then
 * signs in a second resident who is too young to vote. Expected values come from the server
 * through `api`, and the page is compared with them. The election as it stood before the vote is
 * kept in `before`, and the later counts are measured against it, so it must be read before
 * voting. Requests leaving the village server are collected in `chats` and `outside`, the latter
 * checked at the very end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  cardTitles,
  clearStore,
  pieSlices,
  see,
  seeNot,
  seeToast,
  shown,
  signIn,
  storedItem,
} from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { isCall } from '../lib/requestLog.mjs';

const CHAT_ORIGIN = 'https://api.whatsapp.com';
/** The chart's colours, one per candidate in the server's order. */
const CHART_COLOURS = ['#71CFB9', '#FAC441', '#556080', '#C39BD3'];
/** The time between "Pilih" and the vote dialog. */
const SHEET_TO_DIALOG_MS = 500;

/** What the legend says for `votes` of `total`: two decimals, halves rounded up; bare 0 for none. */
function legendLine(votes, total) {
  // Rounding happens in hundredths of a percent: 1 of 32 is 312.5, rounded to 313, shown as
  // "3.13". A candidate without votes in a running count reads "0.00"; the bare "0" is for a total
  // of 0, where the division would give NaN.
  const percentage = total === 0 ? '0' : (Math.round((votes * 10000) / total) / 100).toFixed(2);
  return `${votes} (${percentage} %)`;
}

test('7. Village information with the chat link; the election: one vote, the result follows, no second vote, too young to vote', () =>
  journey('07-village-election', async ({ page, context, step, requests, account, origin }) => {
    const siti = account('Siti');
    const rizky = account('Rizky');
    // Answers for whichever account the page currently holds, as the token is read anew at each
    // call.
    const api = async (pathAndQuery) => {
      const token = await storedItem(page, 'token');
      const response = await fetch(`${origin}/api/user${pathAndQuery}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      return response.json();
    };
    // Nothing leaves the machine: the chat service answers from here, anything else is refused.
    const outside = [];
    // Playwright tries the route registered last first, so this catch-all has to come before the
    // chat route. The other way round it would abort the chat and list it in `outside`.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        outside.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    const chats = [];
    // Set on the context rather than the page, because the chat opens in a page of its own.
    await context.route(`${CHAT_ORIGIN}/**`, (route) => {
      chats.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>WhatsApp</title><p>Chat</p>',
      });
    });

    await step('home', () => signIn(page, siti));

    const info = (await api('/informasi-desa')).data;

    await step('village information', async () => {
      await page.getByRole('button', { name: 'Informasi Desa', exact: true }).click();
      await see(page, 'Informasi Desa');
      await see(page, info.informasiDesa.namaDesa);
      const { luasWilayah, lahanPeternakan, lahanPertanian } = info.informasiDesa;
      const value = (id) => page.getByTestId(id).filter({ visible: true }).textContent();
      // The units are added by the app; the server's values come without them, and the last one is
      // shown bare.
      assert.equal(await value('luas-wilayah'), `${luasWilayah} km`);
      assert.equal(await value('lahan-peternakan'), `${lahanPeternakan} buah`);
      assert.equal(await value('lahan-pertanian'), `${lahanPertanian}`);
      await page.getByText('Pengurus Desa', { exact: true }).scrollIntoViewIfNeeded();
      await see(page, 'Pengurus Desa');
      const officials = await cardTitles(
        page.getByTestId('informasi-desa-scroll').filter({ visible: true }).getByRole('link'),
      );
      assert.deepEqual(
        officials,
        info.pengurusDesa.map((p) => p.warga.namaLengkap),
      );
    });

    const head = info.pengurusDesa[0];
    await step('chat with an official', async () => {
      const card = page.getByRole('link', { name: head.warga.namaLengkap });
      await card.scrollIntoViewIfNeeded();
      // Starts listening before the click and is awaited after it; a listener added later could
      // miss the new page.
      const opened = context.waitForEvent('page');
      await card.click();
      const chat = await opened;
      await chat.waitForLoadState();
      const url = new URL(chat.url());
      assert.equal(`${url.origin}${url.pathname}`, `${CHAT_ORIGIN}/send`);
      // Digits need no URL encoding, so the number can be compared literally with the query string
      // below.
      assert.match(head.warga.telepon, /^\d+$/);
      assert.equal(url.search, `?phone=${head.warga.telepon}`);
      assert.deepEqual(chats, [chat.url()]);
      await chat.close();
      // The app stays where it was.
      await see(page, 'Pengurus Desa');
    });

    const latest = async () => (await api('/pemilihan/latest')).data;
    // A snapshot that is never refreshed: `chosen` keeps its old vote count for the comparison
    // after voting.
    const before = await latest();
    const candidates = before.calonKetua;
    const chosen = candidates[0];
    const chosenName = chosen.warga.namaLengkap;
    const list = page.getByTestId('pemilihan-list').filter({ visible: true });
    /** Legend, cards and chart as the screen shows them, next to what `election` says. */
    const expectResult = async (election) => {
      const total = election.calonKetua.reduce((sum, c) => sum + c._count.vote, 0);
      for (const candidate of election.calonKetua) {
        const line = legendLine(candidate._count.vote, total);
        await list
          .getByTestId(`legend-count-${candidate.calonKetuaId}`)
          .filter({ hasText: line })
          .waitFor();
        await list
          .getByTestId(`calon-${candidate.calonKetuaId}`)
          .getByText(`Total Pemilih: ${candidate._count.vote}`, { exact: true })
          .waitFor();
      }
      // Slivers up to 0.1 % of the chart are dropped, to match candidates without votes, who are
      // filtered out below.
      const slices = (await pieSlices(list)).filter((s) => s.share > 0.001);
      // Colours are assigned before filtering, so each candidate keeps its own: votes of 3, 0 and
      // 1 give the first colour 0.75 and the third 0.25. With no votes at all the shares are NaN,
      // fail `> 0` and leave an empty list.
      const expected = election.calonKetua
        .map((c, i) => ({ colour: CHART_COLOURS[i], share: c._count.vote / total }))
        .filter((s) => s.share > 0);
      // Equal colour lists also mean equal lengths, which makes `expected[i]` below sound. Each
      // share may differ by up to half a percentage point of the chart.
      assert.deepEqual(
        slices.map((s) => s.colour),
        expected.map((s) => s.colour),
      );
      slices.forEach((s, i) =>
        assert.ok(
          Math.abs(s.share - expected[i].share) < 0.005,
          `slice ${i} covers ${(s.share * 100).toFixed(1)} % of the chart, expected ${(expected[i].share * 100).toFixed(1)} %`,
        ),
      );
      return total;
    };

    let totalBefore;
    await step('election', async () => {
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Pemilihan Kepala Desa', exact: true }).click();
      await see(page, 'Pemilihan Kepala Desa');
      await see(page, before.judul);
      await see(page, 'Sedang Berlangsung');
      await see(page, `Partisipan: ${candidates.length}`);
      // The journey needs an account that has not voted; with a vote already cast it stops here.
      assert.equal(before.isVoted, false, 'the adult resident has voted already');
      totalBefore = await expectResult(before);
    });

    await step('candidate sheet', async () => {
      await list.getByRole('button', { name: `Detail ${chosenName}` }).click();
      const sheet = page.getByTestId(`calon-sheet-${chosen.calonKetuaId}`);
      await sheet.waitFor();
      await see(sheet, chosen.deskripsi.trim());
      await see(sheet, 'Pilih');
      assert.equal(await sheet.getByTestId('calon-note').count(), 0);
    });

    await step('vote dialog after 500 ms', async () => {
      const pressed = Date.now();
      await shown(page, 'Pilih').click();
      await see(page, 'Apakah anda yakin ingin memilih calon ini?');
      const waited = Date.now() - pressed;
      // Only a lower bound is checked, with 50 ms of slack: 450 ms passes, 449 does not.
      assert.ok(waited >= SHEET_TO_DIALOG_MS - 50, `the dialog came ${waited} ms after "Pilih"`);
      // The sheet went first: the two are never shown together.
      assert.equal(
        await page
          .getByTestId(`calon-sheet-${chosen.calonKetuaId}`)
          .filter({ visible: true })
          .count(),
        0,
      );
      await see(page.getByTestId('confirmation-box').filter({ visible: true }), chosenName);
    });

    await step('voted', async () => {
      const mark = requests.mark();
      await shown(page, 'Konfirmasi').click();
      await seeToast(page, 'Berhasil melakukan pemilihan', 'info');
      const sent = await requests.waitFor(mark, (e) =>
        e.some((x) => isCall(x, 'GET', '/pemilihan/latest') && x.query === ''),
      );
      const vote = sent.filter((x) => isCall(x, 'POST', '/pemilihan'));
      // Filtered rather than found, so that a vote sent twice fails.
      assert.equal(vote.length, 1);
      assert.equal(vote[0].status, 201);
      const after = await latest();
      assert.equal(after.isVoted, true);
      const gained = after.calonKetua.find((c) => c.calonKetuaId === chosen.calonKetuaId);
      // Compares the fresh count with the one in the snapshot: 4 votes before must be 5 now, and
      // the total also grows by exactly one.
      assert.equal(gained._count.vote, chosen._count.vote + 1);
      assert.equal(await expectResult(after), totalBefore + 1);
    });

    await step('no second vote', async () => {
      for (const candidate of candidates) {
        await list.getByRole('button', { name: `Detail ${candidate.warga.namaLengkap}` }).click();
        const sheet = page.getByTestId(`calon-sheet-${candidate.calonKetuaId}`);
        await see(sheet, 'Anda sudah memilih');
        assert.equal(await sheet.getByText('Pilih', { exact: true }).count(), 0);
        // Each sheet is closed and gone before the next candidate is pressed. The last one may
        // stay open, since the next step starts afresh.
        if (candidate !== candidates.at(-1)) {
          await page
            .getByRole('button', { name: 'Tutup detail calon' })
            .filter({ visible: true })
            .click();
          await sheet.waitFor({ state: 'detached' });
        }
      }
    });

    await step('too young: home', async () => {
      // Another phone: nothing stored, a fresh start.
      await clearStore(page);
      await signIn(page, rizky);
    });

    await step('too young: no ballot', async () => {
      await page.getByRole('button', { name: 'Pemilihan Kepala Desa', exact: true }).click();
      await see(page, before.judul);
      await list.getByRole('button', { name: `Detail ${chosenName}` }).click();
      const sheet = page.getByTestId(`calon-sheet-${chosen.calonKetuaId}`);
      await see(sheet, 'Usia belum mencukupi');
      assert.equal(await sheet.getByText('Pilih', { exact: true }).count(), 0);
      // The sheet must give age as the reason; this text would mean the first resident's vote had
      // carried over.
      await seeNot(page, 'Anda sudah memilih');
    });

    // Checked last so that it covers every step; the chat requests are not in this list because
    // their own route answered them.
    assert.deepEqual(outside, [], 'the app reached for the network outside the village server');
  }));
