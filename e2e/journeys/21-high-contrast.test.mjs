import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LOGIN_WELCOME, firstShown, see, shown, signIn } from '../lib/app.mjs';
import { PHONE, journey } from '../lib/journey.mjs';

// The system asks for more contrast: every screen is drawn in the darker palette, and the audit
// after each step lets no weak pair through (the standard look's prescribed pairs included).
test('21. High contrast: the screens in the darker palette, no contrast below 4.5:1', () =>
  journey(
    '21-high-contrast',
    async ({ page, step, account }) => {
      const back = () =>
        page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
      const open = (name) =>
        page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();

      await step('login', async () => {
        await page.goto('/');
        await see(page, LOGIN_WELCOME, { timeout: 15_000 });
        // The primary colour of the darker palette: the login button's fill.
        const fill = await shown(page, 'Login').evaluate((el) => {
          for (let up = el; up; up = up.parentElement) {
            const colour = getComputedStyle(up).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return null;
        });
        assert.equal(fill, 'rgb(15, 123, 101)');
      });

      await step('home', () => signIn(page, account('Siti')));

      await step('news list', async () => {
        await page.getByRole('link', { name: 'Lihat semua Berita' }).click();
        await firstShown(page, 'card-berita-').waitFor();
      });

      await step('article', async () => {
        await firstShown(page, 'card-berita-').click();
        await see(page, 'Komentar');
      });

      await step('directory', async () => {
        await back();
        await back();
        await page.getByRole('link', { name: 'Lihat semua UMKM' }).click();
        await firstShown(page, 'card-umkm-').waitFor();
      });

      await step('business', async () => {
        await firstShown(page, 'card-umkm-').click();
        await see(page, 'Lihat Lokasi');
      });

      await step('village information', async () => {
        await back();
        await back();
        await open('Informasi Desa');
        await see(page, 'Informasi Desa');
      });

      await step('election and a candidate', async () => {
        await back();
        await open('Pemilihan Kepala Desa');
        await page
          .getByRole('button', { name: /^Detail / })
          .first()
          .click();
        await page.getByTestId('calon-sheet-close').filter({ visible: true }).waitFor();
      });

      await step('complaint form', async () => {
        await page.getByTestId('calon-sheet-close').filter({ visible: true }).click();
        await back();
        await open('Pengaduan Masyarakat');
        await see(page, 'Tambahkan Foto');
      });

      await step('profile and the password dialog', async () => {
        await back();
        await page.getByRole('button', { name: 'Buka profil' }).click();
        await open('Ganti Password');
        await see(page, 'Password Lama');
      });

      await step('complaint history', async () => {
        await page.getByTestId('password-close').filter({ visible: true }).click();
        await page.getByRole('button', { name: /^Riwayat Pengaduan, \d+$/ }).click();
        await see(page, 'Riwayat Pengaduan');
      });
    },
    { device: { ...PHONE, contrast: 'more' } },
  ));
