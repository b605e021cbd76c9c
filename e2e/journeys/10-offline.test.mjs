import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { cardTitles, see, seeNot, seeToast, shown, signIn } from '../lib/app.mjs';
import { PHONE, journey } from '../lib/journey.mjs';
import { workerInControl } from '../lib/worker.mjs';

const HOUR_MS = 3_600_000;
const OFFLINE = 'Tidak ada koneksi internet';
const OFFLINE_WRITE =
  'Tidak ada koneksi internet. Isian Anda tidak hilang; kirim lagi setelah tersambung.';

/**
 * What Chromium's install check says about the app. A journey's own context is off the record,
 * where Chromium never offers an install, so this asks a browser with a profile on disk.
 */
async function installabilityErrors(origin) {
  // A new directory on each run, so no worker or cache from an earlier run can influence the
  // answer.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-install-'));
  // Chromium refuses to start sandboxed as root, so the sandbox is off for user id 0. Where getuid
  // does not exist, the comparison is undefined !== 0 and the sandbox stays on.
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // A persistent context normally starts with a page open; that one is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    await workerInControl(page);
    const cdp = await context.newCDPSession(page);
    // An empty list means Chromium has no objection. The answer is awaited here, before the
    // finally block closes the browser.
    return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  } finally {
    // The browser has to close before its profile is deleted, as it keeps files open there while
    // it runs.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

test('10. Installable and offline: Home from the cache after an offline reload, a write keeps its form', () =>
  journey('10-offline', async ({ page, context, step, account, origin }) => {
    const siti = account('Siti');
    const home = page.getByTestId('home-scroll').filter({ visible: true });
    const banner = page.getByTestId('offline-banner');

    const article = await step('signed in, Home loaded and the worker installed', async () => {
      await signIn(page, siti);
      const card = home.locator('[data-testid^="card-berita-"]').first();
      await card.waitFor();
      await workerInControl(page);
      const [title] = await cardTitles(card);
      return title;
    });

    await step(
      "with the app's worker active, the server's own pages are the server's",
      async () => {
        const other = await context.newPage();
        try {
          await other.goto('/kantor');
          assert.ok(await other.evaluate(() => navigator.serviceWorker.controller !== null));
          assert.match(other.url(), /\/kantor\/masuk\?ke=%2Fkantor$/);
          await other
            .getByRole('heading', { level: 1, name: 'Masuk Konsol Kantor Desa' })
            .waitFor();
          await other.goto('/reset-password?token=tidak-ada');
          assert.equal(await other.locator('#root').count(), 0, 'the reset page is not the app');
        } finally {
          await other.close();
        }
      },
    );

    await step('installable: Chromium reports no installability error', async () => {
      assert.deepEqual(await installabilityErrors(origin), []);
      const manifest = await (await page.request.get('/manifest.webmanifest')).json();
      assert.equal(manifest.display, 'standalone');
      assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
    });

    await step(
      'a second start online: the worker keeps the pictures, never an API answer',
      async () => {
        await page.reload();
        await home
          .locator('[data-testid^="card-umkm-"] img')
          .first()
          .waitFor({ state: 'attached' });
        // The pictures' runtime cache fills as the worker passes them on.
        await page.waitForFunction(
          async () =>
            (await caches.has('veravoz-gambar')) &&
            (await (await caches.open('veravoz-gambar')).keys()).length > 0,
          null,
          { timeout: 15_000 },
        );
        const cached = await page.evaluate(async () => {
          const all = {};
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            all[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
          }
          return all;
        });
        const urls = Object.values(cached).flat();
        assert.deepEqual(
          urls.filter((url) => url.startsWith('/api/')),
          [],
          'the worker cached API answers',
        );
        assert.ok(
          urls.some((url) => url.startsWith('/_expo/') && url.includes('PengaduanScreen')),
          'the code of screens not opened yet is not kept',
        );
        assert.ok(cached['veravoz-gambar'].every((url) => url.startsWith('/images/')));
      },
    );

    const openArticle = async () => {
      await home.getByRole('button', { name: article }).first().click();
      await see(page, article);
    };
    const backHome = async () => {
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Buka profil' }).waitFor();
    };

    await step('an article read while online', async () => {
      await openArticle();
      await backHome();
    });

    await step('offline two hours later, the app starts with its splash', async () => {
      await context.setOffline(true);
      await page.clock.setFixedTime(Date.now() + 2 * HOUR_MS);
      // Where the installed app starts.
      await page.goto('/');
      await page.getByRole('heading', { name: 'Veravoz' }).waitFor();
    });

    await step('Home from the cache under the offline banner', async () => {
      await see(page, siti.namaLengkap, { timeout: 15_000 });
      await home.locator('[data-testid^="card-berita-"]').first().waitFor();
      await home.locator('[data-testid^="card-umkm-"]').first().waitFor();
      await see(page, `${OFFLINE} · data dari 2 jam lalu`);
      const box = await banner.boundingBox();
      assert.ok(
        box.y < 5 && box.height < 40,
        `the banner is not a thin strip on top: ${JSON.stringify(box)}`,
      );
    });

    await step('the article read before opens offline, also after a reload', async () => {
      await openArticle();
      await page.reload();
      await see(page, article, { timeout: 15_000 });
      await see(page, 'Komentar');
      await see(page, `${OFFLINE} · data dari 2 jam lalu`);
      await backHome();
    });

    const subjek = 'Lampu jalan Dusun Krajan padam';
    const isi = 'Tiga lampu jalan di depan balai dusun padam sejak Senin malam.';
    await step('a complaint sent offline fails in Indonesian and keeps the form', async () => {
      // The screen's code was never loaded before: the worker has it.
      await page.getByRole('button', { name: 'Pengaduan Masyarakat', exact: true }).click();
      await page.getByPlaceholder('Masukkan Subjek Aduan').fill(subjek);
      await page.getByPlaceholder('Masukkan Isi Aduan').fill(isi);
      await shown(page, 'Kirim').click();
      await seeToast(page, OFFLINE_WRITE, 'error');
      assert.equal(await page.getByPlaceholder('Masukkan Subjek Aduan').inputValue(), subjek);
      assert.equal(await page.getByPlaceholder('Masukkan Isi Aduan').inputValue(), isi);
    });

    await step('the network returns: the banner goes and the same form sends', async () => {
      await context.setOffline(false);
      await seeNot(page, OFFLINE, { timeout: 5000 });
      await banner.waitFor({ state: 'detached' });
      await shown(page, 'Kirim').click();
      await seeToast(page, 'Pengaduan berhasil dikirim', 'info');
    });

    await step("sign-out takes the resident's own pictures out of the worker's cache", async () => {
      const pictures = () =>
        page.evaluate(async () =>
          (await caches.has('veravoz-gambar'))
            ? (await (await caches.open('veravoz-gambar')).keys()).map(
                (request) => new URL(request.url).pathname,
              )
            : [],
        );
      const own = (paths) => paths.filter((p) => /^\/images\/(warga|profil|pengaduan)-/.test(p));
      await page.getByRole('button', { name: 'Buka profil' }).click();
      // The profile photo passes the worker on its way to the screen.
      await page.waitForFunction(
        async () =>
          (await caches.has('veravoz-gambar')) &&
          (await (await caches.open('veravoz-gambar')).keys()).some((r) =>
            /\/images\/warga-/.test(r.url),
          ),
        null,
        { timeout: 15_000 },
      );
      await page.getByRole('button', { name: 'Keluar', exact: true }).click();
      await see(page, 'Guest');
      const left = await pictures();
      assert.deepEqual(own(left), [], 'personal pictures outlived the sign-out');
      assert.ok(
        left.some((p) => /^\/images\/(berita|umkm)-/.test(p)),
        'the public pictures went too',
      );
    });
  }));
