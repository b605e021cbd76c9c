import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin } from '../lib/admin.mjs';
import { axeViolations, DESKTOP, POINTER_TARGET, signInOffice } from '../lib/console.mjs';
import { journey } from '../lib/journey.mjs';

const SUBJECT = 'Lampu jalan mati di RT 03';

/** A resident files a complaint through the API, as the app does. */
async function fileComplaint(origin, resident) {
  const login = await fetch(`${origin}/api/user/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nik: resident.nik, password: resident.password }),
  }).then((r) => r.json());
  const sent = await fetch(`${origin}/api/user/pengaduan-masyarakat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({ subjek: SUBJECT, isi: 'Sudah tiga malam gelap.' }),
  }).then((r) => r.json());
  return { id: sent.data.pengaduanMasyarakatId, token: login.token };
}

test('18. Office console: two officers decide the same complaint; the later one is told and loses nothing', async () => {
  await journey(
    '18-console-two-officers',
    async ({ page, browser, step, officer, account, origin }) => {
      const complaint = await fileComplaint(origin, account('Budi'));
      const staff = officer('petugas');
      const head = officer('admin');
      // The admin works on another PC: a browser of their own, opened at the same time.
      const other = await browser.newContext({ ...DESKTOP, baseURL: origin });
      const headPage = await other.newPage();

      await step('both officers open the waiting complaint', async () => {
        await signInOffice(page, staff);
        await page
          .getByRole('navigation', { name: 'Menu konsol' })
          .getByRole('link', { name: 'Pengaduan' })
          .click();
        await page.getByRole('listitem').filter({ hasText: SUBJECT }).waitFor();
        await signInOffice(headPage, head);
        await headPage.goto(`/kantor/pengaduan/${complaint.id}`);
        await headPage.getByRole('heading', { name: 'Keputusan', exact: true }).waitFor();
      });

      await step('the admin rejects it with a note', async () => {
        await headPage.getByLabel(/Catatan untuk kantor/).fill('Sudah diganti PLN kemarin sore.');
        await headPage.getByRole('button', { name: 'Tolak', exact: true }).click();
        await headPage.getByRole('status').getByText('Pengaduan ditolak').waitFor();
      });

      await step(
        'the petugas, from the page opened before, accepts: refused, told who and what',
        async () => {
          const card = page.getByRole('listitem').filter({ hasText: SUBJECT });
          await card.getByLabel(/Catatan untuk kantor/).fill('Akan dicek petugas lapangan.');
          await card.getByRole('button', { name: `Terima ${SUBJECT}` }).click();
          const changes = page.getByRole('region', { name: 'Perubahan sejak halaman ini dibuka' });
          await changes
            .getByText(head.nama ?? /./)
            .first()
            .waitFor();
          await changes.getByText('Keputusan: menunggu → ditolak').waitFor();
          await changes.getByText(/Catatan kantor: — → Sudah diganti PLN kemarin sore\./).waitFor();
          await page.getByRole('heading', { name: 'Ubah keputusan' }).waitFor();
          assert.equal(
            await page.getByLabel(/Catatan untuk kantor/).inputValue(),
            'Akan dicek petugas lapangan.',
          );
          assert.deepEqual(await axeViolations(page), []);
        },
      );

      await step('the resident still sees the first decision', async () => {
        const mine = await fetch(`${origin}/api/user/pengaduan-masyarakat/${complaint.id}`, {
          headers: { authorization: `Bearer ${complaint.token}` },
        }).then((r) => r.json());
        assert.deepEqual([mine.data.pending, mine.data.status], [false, false]);
      });

      await step(
        'changing the decision takes a reason, and both decisions are on record',
        async () => {
          await page.getByRole('button', { name: 'Ubah menjadi diterima' }).click();
          assert.equal(
            await page
              .getByLabel(/Alasan perubahan/)
              .evaluate((field) => field.validity.valueMissing),
            true,
          );
          await page
            .getByLabel(/Alasan perubahan/)
            .fill('Warga melapor lampu mati lagi malam ini.');
          await page.getByRole('button', { name: 'Ubah menjadi diterima' }).click();
          await page.getByRole('status').getByText('Pengaduan diterima').waitFor();
          const history = page.getByRole('region', { name: 'Riwayat keputusan' });
          await history.getByText(/Pengaduan ditolak/).waitFor();
          await history
            .getByText(/Keputusan pengaduan diubah: diterima.*Alasan: — → Warga melapor/)
            .waitFor();
        },
      );

      await other.close();
    },
    { device: DESKTOP, minTarget: POINTER_TARGET },
  );
});

test('18. Office console: the printed result keeps its margins with the browser set to "no margins"', async () => {
  await journey(
    '18-console-printed-result',
    async ({ page, step, officer, serverSettings }) => {
      const said = admin(
        serverSettings,
        'tambah-pemilihan',
        '--judul',
        'Pemilihan Ketua RW 01',
        '--mulai',
        '2026-02-01',
        '--selesai',
        '2026-02-02',
        '--calon',
        '3308011503900001:Gotong royong',
      );
      const id = /id (\d+)/.exec(said)[1];
      const future = /id (\d+)/.exec(
        admin(
          serverSettings,
          'tambah-pemilihan',
          '--judul',
          'Pemilihan Ketua RW 02',
          '--mulai',
          '2099-02-01',
          '--selesai',
          '2099-02-02',
          '--calon',
          '3308011503900001:Gotong royong',
        ),
      )[1];
      await step('signed in', () => signInOffice(page, officer('admin')));

      for (const address of [
        `/pemilihan/${future}`,
        `/pemilihan/${future}/ubah`,
        '/pemilihan/1',
        '/warga/1',
      ]) {
        await step(`correction forms pass axe-core: ${address}`, async () => {
          await page.goto(`/kantor${address}`);
          await page.getByRole('heading', { level: 1 }).waitFor();
          assert.deepEqual(await axeViolations(page), [], `on /kantor${address}`);
        });
      }

      await step('names typed on the sheet are printed under the lines', async () => {
        await page.goto(`/kantor/pemilihan/${id}/cetak`);
        await page.getByLabel('Ketua panitia').fill('Hadi Susanto');
        await page.getByLabel('Saksi calon Budi Santoso').fill('Rudi Hartono');
        await page.getByRole('button', { name: 'Pakai nama ini' }).click();
        await page.getByText('Hadi Susanto', { exact: true }).waitFor();
        assert.deepEqual(await axeViolations(page), []);
      });

      await step(
        'printed: only the sheet, with its letterhead, and margins of its own',
        async () => {
          await page.emulateMedia({ media: 'print' });
          assert.equal(
            await page.getByRole('navigation', { name: 'Menu konsol' }).isVisible(),
            false,
          );
          assert.equal(await page.getByLabel('Ketua panitia').isVisible(), false);
          await page.getByText('Pemerintah Desa Sukamaju').waitFor();
          // "No margins" leaves the page's own margins at 0: the sheet's padding is what remains.
          const mm = 96 / 25.4;
          const box = await page.locator('.kop').boundingBox();
          const width = await page.evaluate(() => document.documentElement.clientWidth);
          assert.ok(box.x >= 15 * mm, `the letterhead starts ${box.x} px from the left edge`);
          assert.ok(
            width - (box.x + box.width) >= 15 * mm,
            'the letterhead reaches the right edge',
          );
          const pdf = await page.pdf({
            format: 'A4',
            margin: { top: 0, right: 0, bottom: 0, left: 0 },
          });
          assert.ok(pdf.length > 1000);
          await page.emulateMedia({ media: 'screen' });
        },
      );
    },
    { device: DESKTOP, minTarget: POINTER_TARGET },
  );
});
