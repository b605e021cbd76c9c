/*
 * Walks a signed-in resident through the news, the business registration, the election and the
 * profile, and gathers what the browser refuses under the content security policy. Refusals are
 * collected from the page's own event, the DevTools log and the console. The listeners are set up
 * before the first page load, so they also cover what that load brings in. The last step expects
 * the combined list to be empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseFromGallery, see, shown, signIn } from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { cameraPhoto } from '../lib/pictures.mjs';

test('13. The app runs under the server’s content security policy: no screen trips it', async () => {
  const photo = await cameraPhoto({ seed: 9, name: 'csp' });
  await journey('13-content-security', async ({ page, context, step, account }) => {
    // Both ways a browser reports a refusal: the page's event, and the console of DevTools.
    await page.addInitScript(() => {
      // Runs anew in each document, so a full page load starts with an empty list; `reported`
      // below lives in the test process and keeps its entries across loads.
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const reported = [];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Log.enable');
    cdp.on('Log.entryAdded', ({ entry }) => {
      if (entry.source === 'violation' || /Content Security Policy/i.test(entry.text)) {
        reported.push(entry.text);
      }
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
    });
    // One refusal can turn up in several of the sources. Repeats do not matter, since the list is
    // only compared with an empty one.
    const violations = async () => [
      ...(await page.evaluate(() => window.__violations)),
      ...reported,
    ];
    const back = () =>
      page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();

    await step('the page carries the policy', async () => {
      const response = await page.goto('/');
      const policy = response.headers()['content-security-policy'];
      assert.match(policy, /script-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.equal(response.headers()['x-content-type-options'], 'nosniff');
    });

    await step('home, signed in', () => signIn(page, account('Budi')));

    await step('news and an article', async () => {
      await page.getByRole('link', { name: 'Lihat semua Berita' }).click();
      const first = page
        .getByTestId('berita-scroll')
        .filter({ visible: true })
        .locator('[data-testid^="card-berita-"]')
        .first();
      await first.click();
      await see(page, 'Komentar');
      // The first goes from the article to the list, the second from the list to Home.
      await back();
      await back();
    });

    await step('business registration with a picture and the map', async () => {
      await page.getByRole('button', { name: 'Pendaftaran UMKM', exact: true }).click();
      await shown(page, 'Unggah Gambar').click();
      await chooseFromGallery(page, photo);
      await page.getByRole('button', { name: 'Buka Map' }).click();
      // Leaflet sets this class once a tile image has loaded, so the wait proves that a map tile
      // got through the policy.
      await page.getByTestId('map-view').locator('img.leaflet-tile-loaded').first().waitFor();
      await page.getByRole('button', { name: 'Pilih titik lokasi ini' }).click();
      await back();
    });

    await step('the election with its chart', async () => {
      await page.getByRole('button', { name: 'Pemilihan Kepala Desa', exact: true }).click();
      await see(page, 'Pemilihan Kepala Desa');
      // Waits until a path is drawn, so that going back does not cut the chart's rendering short.
      await page.locator('svg path').first().waitFor();
      await back();
    });

    await step('profile', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).click();
      await see(page, 'Riwayat Pengaduan');
    });

    await step('nothing was refused', async () => {
      // Reports arrive a moment after the refusal.
      await page.waitForTimeout(500);
      assert.deepEqual(await violations(), []);
    });
  });
});
