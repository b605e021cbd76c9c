import assert from 'node:assert/strict';
import { test } from 'node:test';

import { textProblems } from '../lib/a11y.mjs';
import { firstShown, openFresh, see } from '../lib/app.mjs';
import { PHONE, journey } from '../lib/journey.mjs';

/**
 * The phone with the browser zoomed to 200 %: every CSS pixel, text included, twice as large, so
 * half as many of them across the window. (The app's texts have sizes in pixels, which the
 * browser's font size setting alone does not change.)
 */
const ZOOMED = { ...PHONE, viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

test('16. Text at 200 %: nothing cut off or drawn over other text', () =>
  journey(
    '16-text-scale',
    async ({ page, step, account }) => {
      const budi = account('Budi');
      const found = [];
      const check = async (where) => {
        for (const problem of await textProblems(page)) found.push(`[${where}] ${problem}`);
      };

      await step('login', async () => {
        await openFresh(page);
        await check('login');
      });
      await step('login scrolled to its buttons', async () => {
        await page.getByTestId('login-forgot').scrollIntoViewIfNeeded();
        await check('login scrolled');
      });
      await step('home', async () => {
        await page.goBack();
        await see(page, 'Guest');
        await page.locator('[data-testid^="card-berita-"]').first().waitFor();
        await check('home');
      });
      await step('home signed in', async () => {
        await openFresh(page);
        await page.getByPlaceholder('Masukkan NIK anda').fill(budi.nik);
        await page.getByPlaceholder('Masukkan password anda').fill(budi.password);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await see(page, budi.namaLengkap, { timeout: 15_000 });
        await page.locator('[data-testid^="card-berita-"]').first().waitFor();
        await check('home signed in');
      });
      await step('news list', async () => {
        await page.getByTestId('lihat-semua-berita').filter({ visible: true }).click();
        await firstShown(page, 'card-berita-').waitFor();
        await check('news list');
      });
      await step('article', async () => {
        await firstShown(page, 'card-berita-').click();
        await page.getByText('Komentar', { exact: true }).filter({ visible: true }).waitFor();
        await check('article');
      });
      await step('profile', async () => {
        await page.goto('/');
        await see(page, budi.namaLengkap, { timeout: 15_000 });
        await page.getByTestId('navtop-avatar').click();
        await see(page, 'Detail Akun');
        await check('profile');
      });
      await step('election', async () => {
        // Opened by its address: this journey is about what each screen shows at this size.
        await page.goto('/pemilihan');
        await see(page, 'Sedang Berlangsung', { timeout: 15_000 });
        await check('election');
      });
      for (const [where, address, text] of [
        ['village information', '/informasi-desa', 'Informasi Desa'],
        ['business directory', '/umkm', 'Jenis UMKM'],
        ['complaint form', '/pengaduan', 'Tambahkan Foto'],
      ]) {
        await step(where, async () => {
          await page.goto(address);
          await see(page, text, { timeout: 15_000 });
          await check(where);
        });
      }

      assert.deepEqual(found, [], `text cut off or overlapping at 200 %:\n${found.join('\n')}`);
    },
    { device: ZOOMED },
  ));
