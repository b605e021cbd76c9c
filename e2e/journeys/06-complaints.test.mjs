import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin } from '../lib/admin.mjs';
import {
  cardTitles,
  chooseFromGallery,
  pictureShown,
  pullToRefresh,
  see,
  seeNot,
  seeToast,
  shown,
  signIn,
  storedItem,
} from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { cameraPhoto } from '../lib/pictures.mjs';
import { expectUploadedJpeg, isApiCall, isCall } from '../lib/requestLog.mjs';

/** The decision badge as the user sees it: its text on the palette's colour. */
const BADGES = {
  pending: ['Tertunda', 'rgb(204, 204, 204)'],
  accepted: ['Pengaduan Diterima', 'rgb(113, 207, 185)'],
  rejected: ['Pengaduan Ditolak', 'rgb(250, 196, 65)'],
};
/** Long enough for any request the app would make here to have reached the server. */
const QUIET_MS = 1500;

test('6. Complaints: filed with a photo, in the history, accepted and rejected by the village, deleted', async () => {
  const photo = await cameraPhoto({ seed: 6, name: 'jembatan' });
  await journey(
    '06-complaints',
    async ({ page, step, requests, account, origin, serverSettings }) => {
      const siti = account('Siti');
      const subjek = 'Jembatan bambu Sidomulyo rapuh';
      const isi =
        'Jembatan bambu di atas saluran irigasi Dusun Sidomulyo sudah miring dan dua bilahnya patah; anak-anak melewatinya setiap pagi.';
      const history = page.getByTestId('riwayat-scroll').filter({ visible: true });
      const card = page.getByRole('button', { name: subjek });
      const asSiti = async (pathAndQuery) => {
        const token = await storedItem(page, 'token');
        const response = await fetch(`${origin}/api/user${pathAndQuery}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return { status: response.status, body: await response.json() };
      };
      const expectBadge = async (decision) => {
        const [text, colour] = BADGES[decision];
        await see(page, text);
        const badge = page.getByTestId('pengaduan-badge').filter({ visible: true });
        assert.equal(await badge.evaluate((el) => getComputedStyle(el).backgroundColor), colour);
      };

      await step('home', () => signIn(page, siti));

      await step('complaint form', async () => {
        await page.getByRole('button', { name: 'Pengaduan Masyarakat', exact: true }).click();
        await see(page, 'Pengaduan Masyarakat');
        await see(page, '*Opsional');
        await see(page, '0/200');
      });

      await step('photo chosen', async () => {
        await shown(page, 'Tambahkan Foto').click();
        await see(page, 'Unggah Gambar');
        await see(page, 'Pilih gambar yang ingin diunggah');
        await chooseFromGallery(page, photo);
        const preview = await pictureShown(page.getByTestId('pengaduan-preview'));
        assert.match(preview.src, /^blob:/);
        assert.deepEqual([preview.width, preview.height], [4000, 3000]);
      });

      await step('subject and text', async () => {
        await page.getByPlaceholder('Masukkan Subjek Aduan').fill(subjek);
        await page.getByPlaceholder('Masukkan Isi Aduan').fill(isi);
        await see(page, `${isi.length}/200`);
      });

      let id;
      await step('sent', async () => {
        const mark = requests.mark();
        await shown(page, 'Kirim').click();
        await seeToast(page, 'Pengaduan berhasil dikirim', 'info');
        const sent = await requests.waitFor(mark, (e) =>
          e.some((x) => isCall(x, 'POST', '/pengaduan-masyarakat')),
        );
        const post = sent.find((x) => isCall(x, 'POST', '/pengaduan-masyarakat'));
        assert.equal(post.status, 201);
        assert.equal(post.authorization, 'bearer');
        const part = expectUploadedJpeg(post, 'foto');
        assert.equal(part.height, 600, 'the photo lost its 4:3 proportions');
        assert.deepEqual(
          post.parts.map((p) => p.name),
          ['subjek', 'isi', 'foto'],
        );
        // The form starts over while the message shows.
        assert.equal(await page.getByPlaceholder('Masukkan Subjek Aduan').inputValue(), '');
        assert.equal(await page.getByPlaceholder('Masukkan Isi Aduan').inputValue(), '');
        const preview = await pictureShown(page.getByTestId('pengaduan-preview'));
        assert.equal(preview.src, `${origin}/images/placeholder.jpg`);
        const mine = (await asSiti('/pengaduan-masyarakat')).body.data;
        const filed = mine.find((c) => c.subjek === subjek);
        assert.ok(filed, `the server holds no complaint "${subjek}": ${JSON.stringify(mine)}`);
        assert.equal(filed.isi, isi);
        id = filed.pengaduanMasyarakatId;
      });

      await step('back home after 2 s', async () => {
        await page.getByRole('button', { name: 'Buka profil' }).waitFor();
        await seeNot(page, 'Pengaduan berhasil dikirim');
      });

      await step('history', async () => {
        await page.getByRole('button', { name: 'Buka profil' }).click();
        await page.getByRole('button', { name: /^Riwayat Pengaduan, \d+$/ }).click();
        await see(page, 'Riwayat Pengaduan');
        await card.waitFor();
        await see(page, subjek);
        // In the server's order, each with its own thumbnail.
        const expected = (await asSiti('/pengaduan-masyarakat')).body.data;
        const titles = await cardTitles(
          history.locator('[data-testid^="pengaduan-"][role="button"]'),
        );
        assert.deepEqual(
          titles,
          expected.map((c) => c.subjek),
        );
        const thumbnail = await pictureShown(page.getByTestId(`pengaduan-foto-${id}`));
        assert.equal(thumbnail.src, expected.find((c) => c.pengaduanMasyarakatId === id).foto);
        assert.equal(thumbnail.width, 800);
      });

      const openComplaint = async () => {
        await card.click();
        await see(page, 'Pengaduan');
        await see(page, subjek);
        await see(page, isi);
      };
      const backToHistory = async () => {
        await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
        await card.waitFor();
      };

      await step('detail: pending', async () => {
        await openComplaint();
        await expectBadge('pending');
        const shownPhoto = await pictureShown(page.getByTestId('pengaduan-photo'));
        assert.equal(shownPhoto.width, 800);
      });

      await step('accepted by the village, still cached', async () => {
        await backToHistory();
        assert.match(admin(serverSettings, 'terima-pengaduan', '--id', String(id)), /diterima/);
        // Within its 12 hours the app shows the answer it has: opening the complaint again asks
        // nothing and still reads "Tertunda".
        const mark = requests.mark();
        await openComplaint();
        await expectBadge('pending');
        await requests.expectNone(mark, QUIET_MS, 'the cached complaint', isApiCall);
      });

      await step('pull: accepted', async () => {
        const mark = requests.mark();
        await pullToRefresh(page, 'detail-pengaduan-scroll');
        await expectBadge('accepted');
        const reload = requests
          .since(mark)
          .find((x) => isCall(x, 'GET', `/pengaduan-masyarakat/${id}`));
        assert.equal(reload?.query, '', 'a pull must ask past the cache');
      });

      await step('rejected by the village, pull: rejected', async () => {
        // A decision once made changes only with a reason.
        assert.match(
          admin(serverSettings, 'tolak-pengaduan', '--id', String(id), '--alasan', 'Salah terima'),
          /ditolak/,
        );
        await pullToRefresh(page, 'detail-pengaduan-scroll');
        await expectBadge('rejected');
      });

      await step('delete asked', async () => {
        const remove = page.getByRole('button', { name: 'Hapus pengaduan' });
        // The hit box itself, not rounded to the device pixel as the audit does.
        const box = await remove.boundingBox();
        assert.ok(
          box.width >= 44 && box.height >= 44,
          `"Hapus pengaduan" is ${box.width} x ${box.height}`,
        );
        await remove.click();
        await see(page, 'Hapus Pengaduan');
        await see(page, 'Apakah anda yakin ingin menghapus pengaduan ini?');
      });

      await step('deleted, gone from the history', async () => {
        const mark = requests.mark();
        await shown(page, 'Konfirmasi').click();
        await see(page, 'Riwayat Pengaduan');
        const sent = await requests.waitFor(
          mark,
          (e) => e.some((x) => isCall(x, 'GET', '/pengaduan-masyarakat', { cache: false })),
          { what: 'the history reloaded past the dropped cache' },
        );
        const del = sent.find((x) => isCall(x, 'DELETE', `/pengaduan-masyarakat/${id}`));
        assert.equal(del?.status, 200);
        await history.locator('[data-testid^="pengaduan-"][role="button"]').first().waitFor();
        assert.equal(await card.count(), 0, 'the deleted complaint is still listed');
        const left = (await asSiti('/pengaduan-masyarakat')).body.data;
        assert.ok(!left.some((c) => c.pengaduanMasyarakatId === id));
        assert.equal((await asSiti(`/pengaduan-masyarakat/${id}`)).status, 404);
      });
    },
  );
});
