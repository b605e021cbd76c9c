import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { addResident } from '../lib/admin.mjs';
import {
  chooseFromGallery,
  pullToRefresh,
  see,
  seeNot,
  seeToast,
  shown,
  signIn,
} from '../lib/app.mjs';
import { journey, runContext } from '../lib/journey.mjs';
import { cameraPhoto } from '../lib/pictures.mjs';
import { repoRoot } from '../lib/server.mjs';

/** The failure screens that e2e/README.md shows; refreshed by a run with E2E_SCREENSHOTS=1. */
const SCREENSHOTS = path.join(repoRoot, 'e2e', 'screenshots', 'failure-states');

test('12. Failure states: a failed load says so with "Coba Lagi", which recovers; cached data stays', async () => {
  const photo = await cameraPhoto({ seed: 9, name: 'swafoto-gagal' });
  // Its own resident: the photo this journey uploads must not change a shared demo account.
  const resident = addResident(runContext().serverSettings, {
    nik: '3308014404900009',
    namaLengkap: 'Ratna Kusumawati',
    tanggalLahir: '1990-04-04',
    telepon: '6281355550909',
    password: 'ratna-awal-1990',
  });
  await journey('12-failure-states', async ({ page, step, shot }) => {
    if (process.env.E2E_SCREENSHOTS === '1') fs.mkdirSync(SCREENSHOTS, { recursive: true });
    const keep = async (name) => {
      const file = await shot(name);
      if (process.env.E2E_SCREENSHOTS === '1') {
        fs.copyFileSync(file, path.join(SCREENSHOTS, `${name}.png`));
      }
    };
    /**
     * The server fails the API paths under `prefix` (a connection that finds no server at all is
     * the offline journey's: there the last known copy and the offline banner answer instead).
     * The returned function mends it.
     */
    const cut = async (prefix, method) => {
      const match = (url) => url.pathname.startsWith(`/api/user${prefix}`);
      await page.route(match, (route) =>
        method && route.request().method() !== method
          ? route.continue()
          : route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
      );
      return () => page.unroute(match);
    };
    const retry = () => shown(page, 'Coba Lagi').click();
    const visible = (testId) =>
      page.locator(`[data-testid^="${testId}"]`).filter({ visible: true });
    const back = () =>
      page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();

    await step('home', async () => {
      await signIn(page, resident);
      await visible('card-umkm-').first().waitFor();
    });

    await step('home feeds fail, the sections keep what they showed', async () => {
      const mend = await cut('/berita');
      await pullToRefresh(page, 'home-scroll');
      await see(page, 'Gagal memuat beranda');
      await see(page, 'Server desa sedang bermasalah. Coba lagi beberapa saat lagi.');
      assert.ok((await visible('card-umkm-').count()) > 0, 'the business cards went away');
      assert.ok((await visible('slide-berita-').count()) > 0, 'the carousel went away');
      await keep('01-home-feeds');
      await mend();
    });

    await step('home: "Coba Lagi" loads the feeds', async () => {
      await retry();
      await seeNot(page, 'Gagal memuat beranda');
      await visible('card-berita-').first().waitFor();
    });

    await step('news list fails', async () => {
      const mend = await cut('/berita');
      await page.getByRole('link', { name: 'Lihat semua Berita' }).click();
      await see(page, 'Gagal memuat berita');
      assert.equal(await visible('card-berita-').count(), 0);
      await keep('02-news-list');
      await mend();
    });

    await step('news list: "Coba Lagi" shows the news', async () => {
      await retry();
      await page
        .getByTestId('berita-scroll')
        .filter({ visible: true })
        .locator('[data-testid^="card-berita-"]')
        .first()
        .waitFor();
      await seeNot(page, 'Gagal memuat berita');
      await back();
    });

    await step('business detail fails', async () => {
      const mend = await cut('/umkm/');
      await visible('card-umkm-').first().click();
      await see(page, 'Gagal memuat detail UMKM');
      await keep('03-business-detail');
      await mend();
    });

    await step('business detail: "Coba Lagi" shows the business', async () => {
      await retry();
      await see(page, 'Lihat Lokasi');
      await seeNot(page, 'Gagal memuat detail UMKM');
      await back();
    });

    await step('category load fails, the directory itself loads', async () => {
      const mend = await cut('/umkm/jenis');
      await page.getByRole('link', { name: 'Lihat semua UMKM' }).click();
      await page
        .getByTestId('umkm-results')
        .filter({ visible: true })
        .locator('[data-testid^="card-umkm-"]')
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Pilih jenis UMKM' }).click();
      await see(page, 'Gagal memuat jenis UMKM');
      const picker = page.getByTestId('category-picker').filter({ visible: true });
      assert.deepEqual(await picker.locator('option').allInnerTexts(), ['Jenis UMKM']);
      await keep('04-umkm-categories');
      await mend();
    });

    await step('categories: "Coba Lagi" fills the picker', async () => {
      await retry();
      await seeNot(page, 'Gagal memuat jenis UMKM');
      const picker = page.getByTestId('category-picker').filter({ visible: true });
      assert.ok((await picker.locator('option').count()) > 1, 'the picker stayed empty');
      await shown(page, 'Tutup').click();
      await back();
    });

    await step('village information fails', async () => {
      const mend = await cut('/informasi-desa');
      await page.getByRole('button', { name: 'Informasi Desa', exact: true }).click();
      await see(page, 'Gagal memuat informasi desa');
      await keep('05-village-info');
      await mend();
    });

    await step('village information: "Coba Lagi" shows it', async () => {
      await retry();
      await see(page, 'Pengurus Desa');
      await seeNot(page, 'Gagal memuat informasi desa');
      await back();
    });

    await step('profile with an uploaded photo', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).click();
      await see(page, 'Detail Akun');
      await page.getByTestId('profile-photo').filter({ visible: true }).click();
      await chooseFromGallery(page, photo);
      await seeToast(page, 'Foto profil berhasil diperbarui', 'info');
    });

    await step('photo deletion fails', async () => {
      const mend = await cut('/account/profile', 'DELETE');
      await page.getByTestId('profile-photo').filter({ visible: true }).click();
      await see(page, 'Edit Foto Profil');
      await shown(page, 'Hapus').click();
      await seeToast(page, 'Gagal menghapus foto profil', 'error');
      // The photo is still there: the sheet offers to delete it again.
      await page.getByTestId('badge-edit').filter({ visible: true }).waitFor();
      await keep('06-photo-delete');
      await mend();
    });
  });
});
