import assert from 'node:assert/strict';
import { test } from 'node:test';

import { see, shown, signIn } from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';

// The browser's back with an overlay open closes the overlay and leaves its screen as it was;
// the next back leaves the screen. An overlay closed by its own controls leaves nothing behind
// in the history: back then leaves the screen at once.
test('20. Back closes the overlay, not the screen beneath it', () =>
  journey('20-back-closes-overlays', async ({ page, step, account }) => {
    const budi = account('Budi');
    const back = () => page.goBack({ waitUntil: 'commit' });
    const onHome = () => see(page, budi.namaLengkap);
    const open = (name) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
    const overlay = (testId) => page.getByTestId(testId).filter({ visible: true });

    /** Opens the overlay, goes back, and expects the screen with what was typed still there. */
    async function backCloses({ show, shown: overlayShown, screen, kept }) {
      await show();
      await overlayShown.waitFor();
      await back();
      await overlayShown.waitFor({ state: 'hidden' });
      await see(page, screen);
      if (kept) assert.equal(await kept.field.inputValue(), kept.value, 'the form lost its text');
    }

    await step('home', () => signIn(page, budi));

    await step('complaint form: photo sheet', async () => {
      await open('Pengaduan Masyarakat');
      await see(page, 'Pengaduan Masyarakat');
      const field = page.getByPlaceholder('Masukkan Subjek Aduan');
      await field.fill('Lampu jalan padam');
      const sheet = {
        show: () => shown(page, 'Tambahkan Foto').click(),
        shown: overlay('image-sheet'),
        screen: 'Pengaduan Masyarakat',
        kept: { field, value: 'Lampu jalan padam' },
      };
      await backCloses(sheet);
      // Closed by its cross, the sheet leaves no entry: back leaves the form.
      await sheet.show();
      await sheet.shown.waitFor();
      await page.getByTestId('image-sheet-close').filter({ visible: true }).click();
      await sheet.shown.waitFor({ state: 'hidden' });
      await back();
      await onHome();
    });

    await step('registration: picture sheet and map picker', async () => {
      await open('Pendaftaran UMKM');
      await see(page, 'Pendaftaran UMKM');
      const field = page.getByPlaceholder('Masukkan Nama UMKM');
      await field.fill('Warung Bu Sri');
      const kept = { field, value: 'Warung Bu Sri' };
      await backCloses({
        show: () => shown(page, 'Unggah Gambar').click(),
        shown: overlay('image-sheet'),
        screen: 'Pendaftaran UMKM',
        kept,
      });
      await backCloses({
        show: () => page.getByRole('button', { name: 'Buka Map' }).click(),
        shown: page.getByTestId('map-modal').filter({ visible: true }),
        screen: 'Pendaftaran UMKM',
        kept,
      });
      await back();
      await onHome();
    });

    await step('profile: photo sheet and password dialog', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).click();
      await see(page, 'Ganti Password');
      await backCloses({
        show: () => page.getByTestId('profile-photo').filter({ visible: true }).click(),
        shown: overlay('image-sheet'),
        screen: 'Ganti Password',
      });
      await backCloses({
        show: () => open('Ganti Password'),
        shown: shown(page, 'Password Lama'),
        screen: 'Ganti Password',
      });
      await back();
      await onHome();
    });

    await step('election: candidate sheet', async () => {
      await open('Pemilihan Kepala Desa');
      await see(page, 'Pemilihan Kepala Desa');
      const detail = page.getByRole('button', { name: /^Detail / }).first();
      await detail.waitFor();
      await backCloses({
        show: () => detail.click(),
        shown: page.getByTestId('calon-sheet-close').filter({ visible: true }),
        screen: 'Pemilihan Kepala Desa',
      });
      await back();
      await onHome();
    });

    await step('directory: category sheet', async () => {
      await page.getByRole('link', { name: 'Lihat semua UMKM' }).click();
      await see(page, 'Jenis UMKM');
      await backCloses({
        show: () => page.getByRole('button', { name: 'Pilih jenis UMKM' }).click(),
        shown: page.getByTestId('category-picker').filter({ visible: true }),
        screen: 'Jenis UMKM',
      });
      await back();
      await onHome();
    });
  }));
