import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin } from '../lib/admin.mjs';
import { see, shown, signIn, storedItem } from '../lib/app.mjs';
import { axeViolations, DESKTOP, POINTER_TARGET, signInOffice, TABLET } from '../lib/console.mjs';
import { journey } from '../lib/journey.mjs';

/**
 * These have to match records that exist before the journey starts: the steps find the cards by
 * this text and build button names from it.
 */
const BUSINESS = 'Katering Bu Siti';
const COMPLAINT = 'Jalan berlubang';

/** WCAG's contrast ratio of two computed colours ('rgb(r, g, b)'). */
function contrast(a, b) {
  const luminance = (css) => {
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map(Number)
      .map((v) => v / 255);
    const linear = (v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(bl);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

async function noSidewaysScroll(page) {
  const [scrollWidth, width] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  // Equal widths pass: 768 px of content fits a 768 px window, while 790 px would scroll sideways
  // and fail.
  assert.ok(scrollWidth <= width, `the page is ${scrollWidth} px wide in a ${width} px window`);
}

test('14. Office console: a petugas approves a business and decides a complaint, and the resident sees both', async () => {
  let nikSiti;
  await journey(
    '14-console-office',
    async ({ page, step, officer, account }) => {
      nikSiti = account('Siti');
      const petugas = officer('petugas');

      await step('signed in', async () => {
        await signInOffice(page, petugas);
        const waiting = page.getByRole('link', { name: /UMKM menunggu persetujuan/ });
        assert.match(await waiting.textContent(), /^\s*[1-9]\d*\s/);
      });

      await step('business approved', async () => {
        await page
          .getByRole('navigation', { name: 'Menu konsol' })
          .getByRole('link', { name: 'UMKM' })
          .click();
        const card = page.getByRole('listitem').filter({ hasText: BUSINESS });
        await card.getByRole('img', { name: `Gambar UMKM ${BUSINESS}` }).waitFor();
        await card.getByText('pemilik Siti Aminah').waitFor();
        assert.match(
          await card.getByRole('link', { name: /buka di peta/ }).getAttribute('href'),
          /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d/,
        );
        await card.getByRole('button', { name: `Setujui ${BUSINESS}` }).click();
        await page.getByRole('status').getByText('UMKM disetujui').waitFor();
        assert.equal(await page.getByRole('listitem').filter({ hasText: BUSINESS }).count(), 0);
      });

      await step('complaint accepted with a note', async () => {
        await page.getByRole('link', { name: 'Pengaduan', exact: true }).click();
        const card = page.getByRole('listitem').filter({ hasText: COMPLAINT });
        await card.getByLabel(/Catatan untuk kantor/).fill('Diteruskan ke bidang pembangunan.');
        await card.getByRole('button', { name: `Terima ${COMPLAINT}` }).click();
        await page.getByRole('status').getByText('Pengaduan diterima').waitFor();
        await page.getByRole('link', { name: 'Semua pengaduan' }).click();
        await page
          .getByRole('listitem')
          .filter({ hasText: COMPLAINT })
          .getByText('Catatan kantor: Diteruskan ke bidang pembangunan.')
          .waitFor();
      });

      await step('a petugas cannot manage officers', async () => {
        const menu = page.getByRole('navigation', { name: 'Menu konsol' });
        assert.equal(await menu.getByRole('link', { name: 'Petugas' }).count(), 0);
        const answer = await page.goto('/kantor/petugas');
        assert.equal(answer.status(), 403);
        await page.getByRole('heading', { level: 1, name: 'Khusus Admin' }).waitFor();
        assert.deepEqual(await axeViolations(page), []);
      });

      await step('a form without its CSRF token is refused', async () => {
        await page.goto('/kantor/umkm');
        const field = page.getByLabel('Nama baru untuk Kuliner', { exact: true });
        const form = field.locator('xpath=ancestor::form');
        await form.locator('input[name="_csrf"]').evaluate((input) => input.remove());
        await field.fill('Kuliner Rumahan');
        const [answer] = await Promise.all([
          page.waitForResponse((r) => r.request().method() === 'POST'),
          form.getByRole('button', { name: 'Simpan Kuliner' }).click(),
        ]);
        assert.equal(answer.status(), 403);
        await page.getByRole('heading', { level: 1, name: 'Formulir Ditolak' }).waitFor();
        assert.deepEqual(await axeViolations(page), []);
        // Nothing was saved: the category keeps its name, and the typing waits in its own row,
        // once.
        await page.goto('/kantor/umkm');
        await page.getByRole('cell', { name: 'Kuliner', exact: true }).waitFor();
        assert.equal(
          await page.getByLabel('Nama baru untuk Kuliner', { exact: true }).inputValue(),
          'Kuliner Rumahan',
        );
        await page.reload();
        assert.equal(
          await page.getByLabel('Nama baru untuk Kuliner', { exact: true }).inputValue(),
          'Kuliner',
        );
      });

      await step('both decisions in the audit log', async () => {
        await page.goto('/kantor/audit');
        const rows = page.getByRole('row');
        await rows
          .filter({ hasText: 'UMKM disetujui' })
          .filter({ hasText: petugas.username })
          .waitFor();
        await rows
          .filter({ hasText: 'Pengaduan diterima' })
          .filter({ hasText: 'Diteruskan' })
          .waitFor();
      });
    },
    { device: DESKTOP, minTarget: POINTER_TARGET },
  );

  await journey('14-console-resident', async ({ page, step, origin }) => {
    await step('signed in as Siti', () => signIn(page, nikSiti));

    await step('her business approved: it may be published', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).click();
      await page.getByRole('button', { name: /^UMKM Saya, \d+$/ }).click();
      await page.getByRole('button', { name: BUSINESS }).click();
      await see(page, BUSINESS);
      await page.getByRole('button', { name: 'Publikasikan UMKM' }).waitFor();
    });

    await step('her complaint accepted', async () => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Buka profil' }).click();
      await page.getByRole('button', { name: /^Riwayat Pengaduan, \d+$/ }).click();
      await page.getByRole('button', { name: COMPLAINT }).click();
      await see(page, 'Pengaduan Diterima');
      const token = await storedItem(page, 'token');
      const mine = await fetch(`${origin}/api/user/pengaduan-masyarakat`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => r.json());
      const decided = mine.data.find((c) => c.subjek === COMPLAINT);
      assert.equal(decided.status, true);
      assert.ok(!JSON.stringify(decided).includes('Diteruskan'), 'the office note reached the app');
      await shown(page, COMPLAINT);
    });
  });
});

test('14. Office console: every page passes axe-core and fits 1280 x 800 and a tablet', async () => {
  await journey(
    '14-console-pages',
    async ({ page, step, officer, serverSettings }) => {
      const said = admin(
        serverSettings,
        'tambah-pemilihan',
        '--judul',
        'Pemilihan Ketua RT 02',
        '--mulai',
        '2026-01-05',
        '--selesai',
        '2026-01-06',
        '--calon',
        '3308011503900001:Ronda malam rutin',
      );
      const ended = /id (\d+)/.exec(said)[1];
      const pages = [
        '',
        '/warga',
        '/warga?q=siti',
        '/warga/baru',
        '/warga/1',
        '/berita',
        '/berita/baru',
        '/berita/1',
        '/berita?status=prioritas&q=desa',
        '/komentar',
        '/komentar?berita=1&status=tampil',
        '/umkm',
        '/umkm?status=semua',
        '/pengaduan',
        '/pengaduan?status=semua&dari=2026-01-01&sampai=salah',
        '/pengaduan/1',
        '/desa',
        '/pemilihan',
        '/pemilihan/baru',
        '/pemilihan/1',
        `/pemilihan/${ended}`,
        `/pemilihan/${ended}/cetak`,
        '/audit',
        '/audit?jenis=pemilihan&petugas=1',
        '/data',
        '/petugas',
        '/akun',
        '/tidak-ada',
      ];

      await step('sign-in page', async () => {
        await page.goto('/kantor/masuk');
        assert.deepEqual(await axeViolations(page), []);
      });
      await step('signed in as admin', () => signInOffice(page, officer('admin')));

      for (const [label, size] of [
        ['desktop', DESKTOP.viewport],
        ['tablet', TABLET],
      ]) {
        await page.setViewportSize(size);
        for (const address of pages) {
          await step(`${label} ${address || 'beranda'}`, async () => {
            await page.goto(`/kantor${address}`);
            await page.getByRole('heading', { level: 1 }).waitFor();
            assert.deepEqual(await axeViolations(page), [], `on /kantor${address}`);
            await noSidewaysScroll(page);
          });
        }
      }

      await step('the focus ring stands out from the page and from the header', async () => {
        await page.goto('/kantor/warga');
        for (const [where, locator] of [
          ['in the page', page.getByRole('link', { name: 'Tambah warga' })],
          ['in the header', page.getByRole('link', { name: 'Akun saya' })],
        ]) {
          await locator.focus();
          const [ring, behind] = await locator.evaluate((element) => {
            const style = getComputedStyle(element);
            let node = element.parentElement;
            while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
              node = node.parentElement;
            }
            return [style.outlineColor, getComputedStyle(node ?? document.body).backgroundColor];
          });
          const ratio = contrast(ring, behind);
          assert.ok(
            ratio >= 3,
            `focus ring ${where}: ${ring} on ${behind} is ${ratio.toFixed(2)}:1`,
          );
        }
      });

      await step('print view of a finished election', async () => {
        await page.goto(`/kantor/pemilihan/${ended}/cetak`);
        await page.emulateMedia({ media: 'print' });
        assert.equal(
          await page.getByRole('navigation', { name: 'Menu konsol' }).isVisible(),
          false,
        );
        await page
          .getByRole('cell', { name: 'Budi Santoso' })
          .or(page.getByRole('rowheader', { name: 'Budi Santoso' }))
          .waitFor();
        await page.emulateMedia({ media: 'screen' });
      });
    },
    { device: DESKTOP, minTarget: POINTER_TARGET },
  );
});
