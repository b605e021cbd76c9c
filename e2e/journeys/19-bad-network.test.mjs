import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  cardTitles,
  fillLogin,
  see,
  seeNot,
  seeToast,
  shown,
  signIn,
  storedItem,
} from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { startProxy } from '../lib/proxy.mjs';

const HISTORY = '/api/user/pengaduan-masyarakat';
const NOT_SERVER =
  'Sambungan tidak sampai ke server desa. Isian Anda tidak hilang; kirim lagi setelah tersambung.';

test('19. A bad network and a shared phone: nothing lost, nothing false, nothing leaked', async () => {
  const proxy = await startProxy();
  after(() => proxy.close());

  await journey(
    '19-bad-network',
    async ({ page, step, account, origin }) => {
      const budi = account('Budi');
      const siti = account('Siti');
      /** The signed-in resident's complaints as the server holds them, asked past the proxy. */
      const complaintsOnServer = async () => {
        const token = await storedItem(page, 'token');
        const answer = await fetch(`${origin}${HISTORY}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return (await answer.json()).data;
      };
      const historyCards = () =>
        page
          .getByTestId('riwayat-scroll')
          .filter({ visible: true })
          .locator('[data-testid^="pengaduan-"][role="button"]');
      const back = () =>
        page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
      const subjek = page.getByPlaceholder('Masukkan Subjek Aduan');
      const isi = page.getByPlaceholder('Masukkan Isi Aduan');

      let budisSubjects;
      await step('Budi signs in', async () => {
        await signIn(page, budi);
        budisSubjects = (await complaintsOnServer()).map((c) => c.subjek);
      });

      let slow;
      await step("Budi's history is slow; he leaves, signs out, and Siti signs in", async () => {
        slow = proxy.hold('GET', HISTORY);
        await page.getByRole('button', { name: 'Buka profil' }).click();
        await page.getByRole('button', { name: /^Riwayat Pengaduan/ }).click();
        await slow.answered;
        await back();
        await page.getByRole('button', { name: 'Keluar', exact: true }).click();
        await see(page, 'Guest');
        await page.getByRole('button', { name: 'Masuk ke akun' }).click();
        await fillLogin(page, siti.nik, siti.password);
        await see(page, siti.namaLengkap, { timeout: 15_000 });
        // Budi's answer arrives now, in Siti's session.
        slow.release();
        await slow.delivered;
      });

      await step("Siti's history is hers, asked of the server", async () => {
        const asked = proxy.seen.filter((r) => r.method === 'GET' && r.path === HISTORY).length;
        await page.getByRole('button', { name: 'Buka profil' }).click();
        await page.getByRole('button', { name: /^Riwayat Pengaduan/ }).click();
        await see(page, 'Riwayat Pengaduan');
        const sitis = (await complaintsOnServer()).map((c) => c.subjek);
        if (sitis.length > 0) await historyCards().first().waitFor();
        else await see(page, 'Tidak ada riwayat pengaduan');
        assert.deepEqual(await cardTitles(historyCards()), sitis);
        for (const other of budisSubjects.filter((s) => !sitis.includes(s))) {
          await seeNot(page, other);
        }
        const now = proxy.seen.filter((r) => r.method === 'GET' && r.path === HISTORY).length;
        assert.ok(now > asked, "Siti's history was answered without asking the server");
        await back();
        await page.goto('/');
        await page.getByRole('button', { name: 'Buka profil' }).waitFor({ timeout: 15_000 });
      });

      let before;
      await step(
        'a wifi login page answers the complaint: nothing said to be sent, form kept',
        async () => {
          before = (await complaintsOnServer()).length;
          await page.getByRole('button', { name: 'Pengaduan Masyarakat', exact: true }).click();
          await subjek.fill('Saluran air tersumbat');
          await isi.fill('Saluran di depan balai dusun tersumbat sampah sejak hujan kemarin.');
          proxy.wifiPage('POST', HISTORY);
          await shown(page, 'Kirim').click();
          await seeToast(page, NOT_SERVER, 'error');
          await seeNot(page, 'Pengaduan berhasil dikirim');
          assert.equal(await subjek.inputValue(), 'Saluran air tersumbat');
          assert.equal((await complaintsOnServer()).length, before);
        },
      );

      await step('the line drops after the server took it: still one complaint', async () => {
        const mark = proxy.seen.length;
        const cut = proxy.resetAfterServer('POST', HISTORY);
        await shown(page, 'Kirim').click();
        await cut.answered;
        // Chromium may send the POST again on its own; either way the server wrote it once.
        await page
          .getByRole('status')
          .filter({ visible: true })
          .filter({ hasText: /Pengaduan berhasil dikirim|Tidak ada koneksi internet/ })
          .first()
          .waitFor();
        const posts = proxy.seen.slice(mark).filter((r) => r.method === 'POST');
        assert.ok(posts.length >= 1);
        assert.equal(new Set(posts.map((r) => r.key)).size, 1, 'a re-send carried another key');
        assert.match(posts[0].key, /^[A-Za-z0-9_-]{8,128}$/);
        console.log(`after the cut: ${posts.length} POST(s) with one key`);
        const after = await complaintsOnServer();
        assert.equal(
          after.length,
          before + 1,
          `${posts.length} POSTs, ${after.length - before} complaints`,
        );
      });

      await step(
        'a wifi page answers a read: told so, and "Coba Lagi" asks the server',
        async () => {
          await page.goto('/');
          await page.getByRole('button', { name: 'Informasi Desa', exact: true }).waitFor();
          proxy.wifiPage('GET', '/api/user/informasi-desa');
          await page.getByRole('button', { name: 'Informasi Desa', exact: true }).click();
          await see(page, 'Gagal memuat informasi desa');
          await see(
            page,
            'Sambungan tidak sampai ke server desa. Jika Anda memakai wifi umum, buka dulu halaman loginnya, lalu coba lagi.',
          );
          await seeNot(page, 'Isian Anda');
          const asked = proxy.seen.length;
          await shown(page, 'Coba Lagi').click();
          await see(page, 'Pengurus Desa');
          assert.ok(
            proxy.seen.slice(asked).some((r) => r.path === '/api/user/informasi-desa'),
            '"Coba Lagi" read the stored entry instead of asking the server',
          );
          await back();
        },
      );

      await step(
        'cut-off JSON for the election is not "no election", and nothing is kept',
        async () => {
          proxy.cutJson('GET', '/api/user/pemilihan/latest');
          await page.getByRole('button', { name: 'Pemilihan Kepala Desa', exact: true }).click();
          // The failed load closes the screen; the next visit asks the server again.
          await page.getByRole('button', { name: 'Buka profil' }).waitFor();
          await page.getByRole('button', { name: 'Pemilihan Kepala Desa', exact: true }).click();
          await page.getByTestId('status-badge').filter({ visible: true }).waitFor();
          await seeNot(page, 'Belum ada pemilihan kepala desa saat ini.');
        },
      );
    },
    { proxy: proxy.address },
  );
});
