import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openFresh, see, seeToast } from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { isCall } from '../lib/requestLog.mjs';

/** What has the keyboard's focus: its name as a screen reader gives it, and where it is drawn. */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    // Where it lies on its scrolled page, not in the window: a focused control is scrolled into
    // view, which moves it in the window but not in the reading order.
    const box = el.getBoundingClientRect();
    let [top, left] = [box.top, box.left];
    for (let up = el.parentElement; up; up = up.parentElement) {
      top += up.scrollTop;
      left += up.scrollLeft;
    }
    return {
      name: (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.innerText || '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim(),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      inDialog: el.closest('[role="dialog"][aria-modal="true"]') !== null,
      top,
      left,
    };
  });
}

/**
 * Presses Tab until the focus is on a control named `name` (a string or a RegExp), and gives the
 * stops on the way. Fails after `max` stops.
 */
async function tabTo(page, name, { max = 60 } = {}) {
  const stops = [];
  const matches = (stop) =>
    stop !== null && (typeof name === 'string' ? stop.name === name : name.test(stop.name));
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (matches(stop)) return stops;
  }
  throw new Error(
    `no control named ${name} after ${max} Tab presses; stops: ${JSON.stringify(stops.map((s) => s?.name))}`,
  );
}

/** Stops in reading order: each one below the last, or on the same line and to its right. */
function assertReadingOrder(stops, where) {
  for (let i = 1; i < stops.length; i += 1) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameLine = Math.abs(a.top - b.top) < 24;
    assert.ok(
      sameLine ? b.left >= a.left - 1 || b.top > a.top : b.top > a.top,
      `${where}: "${b.name}" (${Math.round(b.left)}, ${Math.round(b.top)}) comes after ` +
        `"${a.name}" (${Math.round(a.left)}, ${Math.round(a.top)}) in the Tab order`,
    );
  }
}

const dialog = (page) =>
  page.locator('[role="dialog"][aria-modal="true"]').filter({ visible: true });

test('15. Keyboard only: sign in, vote, sign out without a pointer', () =>
  journey('15-keyboard', async ({ page, step, requests, account }) => {
    const budi = account('Budi');

    await step('first Tab stop is the NIK field', async () => {
      await openFresh(page);
      const [first] = await tabTo(page, 'NIK', { max: 1 });
      assert.equal(first.role, 'input');
    });

    await step('sign in with Tab, typing and Enter', async () => {
      await page.keyboard.type(budi.nik);
      const stops = await tabTo(page, 'Password', { max: 1 });
      await page.keyboard.type(budi.password);
      stops.push(...(await tabTo(page, 'Login', { max: 3 })));
      assertReadingOrder(stops, 'login');
      await page.keyboard.press('Enter');
      await see(page, budi.namaLengkap, { timeout: 15_000 });
    });

    await step('Home in reading order to the election tile', async () => {
      const stops = await tabTo(page, 'Pemilihan Kepala Desa');
      // The carousel scrolls sideways: its slides are one line of the page.
      assertReadingOrder(stops.filter(Boolean), 'home');
      await page.keyboard.press('Enter');
      await see(page, 'Sedang Berlangsung');
    });

    const election = await page.evaluate(async () => {
      const response = await fetch('/api/user/pemilihan/latest', {
        headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
      });
      return (await response.json()).data;
    });
    assert.equal(election.isVoted, false, 'Budi has voted already');
    const chosen = election.calonKetua[0];
    const chosenName = chosen.warga.namaLengkap;

    const openVoteDialog = async () => {
      await tabTo(page, `Detail ${chosenName}`);
      await page.keyboard.press('Enter');
      await dialog(page).getByText('Pilih', { exact: true }).waitFor();
      await tabTo(page, 'Pilih', { max: 6 });
      await page.keyboard.press(' ');
      await dialog(page).getByText('Apakah anda yakin ingin memilih calon ini?').waitFor();
    };

    await step('the vote dialog holds the focus; Escape cancels it', async () => {
      await openVoteDialog();
      const mark = requests.mark();
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        const stop = await focused(page);
        assert.ok(stop?.inDialog, `Tab ${i + 1} left the dialog for ${JSON.stringify(stop)}`);
      }
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'hidden' });
      // The focus is back where the way to the dialog began.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        `Detail ${chosenName}`,
        { timeout: 2000 },
      );
      await requests.expectNone(mark, 500, 'a vote after Escape', (e) =>
        isCall(e, 'POST', '/pemilihan'),
      );
    });

    await step('vote with Space on "Konfirmasi"', async () => {
      await openVoteDialog();
      const mark = requests.mark();
      await tabTo(page, 'Konfirmasi', { max: 6 });
      await page.keyboard.press(' ');
      await seeToast(page, 'Berhasil melakukan pemilihan', 'info');
      await requests.waitFor(mark, (e) => e.some((x) => isCall(x, 'POST', '/pemilihan')), {
        what: 'the vote',
      });
    });

    await step('back to Home and into the profile', async () => {
      await tabTo(page, 'Kembali');
      await page.keyboard.press('Enter');
      await see(page, budi.namaLengkap);
      await tabTo(page, 'Buka profil');
      await page.keyboard.press('Enter');
      await see(page, 'Detail Akun');
    });

    await step('sign out with Enter', async () => {
      await tabTo(page, 'Keluar');
      await page.keyboard.press('Enter');
      await see(page, 'Guest', { timeout: 10_000 });
      assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    });
  }));
