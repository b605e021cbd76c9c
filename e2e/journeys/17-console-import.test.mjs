import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { test } from 'node:test';

import ExcelJS from 'exceljs';

import { DESKTOP, POINTER_TARGET } from '../lib/console.mjs';
import { journey } from '../lib/journey.mjs';

// As an office's spreadsheet saves it: semicolons, a title row, a column the import ignores.
const FILE = [
  'DAFTAR WARGA RT 03;;;;',
  'No;NIK;Nama Lengkap;Tanggal Lahir;No HP',
  '1;3308010406880031;Larasati Wulandari;04/06/1988;0812-7000-3101',
  '2;3308011503900001;Budi Dobel;15/03/1990;',
  '3;3308010101700032;Tanggal Keliru;31/02/1970;',
  '4;330801010170;NIK Pendek;1970-01-01;',
  '5;3308012207950033;Yoga Saputra;22 Juli 1995;',
].join('\r\n');

test('17. Office console: an admin imports a spreadsheet with bad rows and takes the registry out again', async () => {
  await journey(
    '17-console-import',
    async ({ page, step, officer }) => {
      const admin = officer('admin');

      await step('signed in, on the data page', async () => {
        await page.goto('/kantor');
        await page.getByLabel('Username').fill(admin.username);
        await page.getByLabel('Password').fill(admin.password);
        await page.getByRole('button', { name: 'Masuk' }).click();
        await page
          .getByRole('navigation', { name: 'Menu konsol' })
          .getByRole('link', { name: 'Impor & ekspor' })
          .click();
        await page.getByRole('heading', { level: 1, name: 'Impor & Ekspor' }).waitFor();
        await page.getByRole('link', { name: 'XLSX Pengaduan' }).waitFor();
      });

      await step(
        'the file previewed: every bad row with its problem, nothing written',
        async () => {
          await page.getByRole('link', { name: 'Impor warga dari berkas' }).click();
          await page.getByRole('heading', { level: 1, name: 'Impor Warga' }).waitFor();
          await page.getByLabel(/Berkas warga/).setInputFiles({
            name: 'warga-rt03.csv',
            mimeType: 'text/csv',
            buffer: Buffer.from(FILE, 'utf8'),
          });
          await page.getByRole('button', { name: 'Periksa berkas' }).click();
          const summary = await page.getByRole('status').textContent();
          assert.match(summary, /5 baris warga dibaca: 2 siap diimpor, 3 bermasalah/);
          assert.match(summary, /Belum ada yang disimpan/);
          const problems = page.getByRole('table', { name: 'Baris bermasalah' });
          const row = (n) =>
            problems
              .getByRole('row')
              .filter({ has: page.getByRole('cell', { name: String(n), exact: true }) });
          await row(4).getByText('NIK sudah terdaftar atas nama Budi Santoso').waitFor();
          await row(5)
            .getByText(/Tanggal lahir "31\/02\/1970" tidak valid/)
            .waitFor();
          assert.equal(
            await problems.getByRole('row').count(),
            4,
            'a heading row and three bad rows',
          );
          await row(6).getByText('NIK harus 16 digit angka').waitFor();
          const ready = page.getByRole('table', { name: 'Siap diimpor' });
          await ready
            .getByRole('row')
            .filter({ hasText: 'Larasati Wulandari' })
            .getByText('6281270003101')
            .waitFor();
          await ready
            .getByRole('row')
            .filter({ hasText: 'Yoga Saputra' })
            .getByText('1995-07-22')
            .waitFor();
        },
      );

      await step('the ready rows imported at once', async () => {
        await page
          .getByRole('button', { name: 'Impor 2 warga (tanpa 3 baris bermasalah)' })
          .click();
        await page.getByRole('heading', { level: 1, name: 'Warga' }).waitFor();
        await page
          .getByRole('status')
          .getByText('2 warga diimpor; 3 baris bermasalah tidak diimpor', { exact: false })
          .waitFor();
        await page.getByLabel('Cari nama atau NIK').fill('Larasati');
        await page.getByRole('button', { name: 'Terapkan' }).click();
        await page.getByRole('link', { name: 'Larasati Wulandari' }).waitFor();
      });

      await step('the registry taken out as XLSX, NIKs whole', async () => {
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('link', { name: 'XLSX daftar warga' }).click(),
        ]);
        assert.match(download.suggestedFilename(), /^warga-\d{4}-\d{2}-\d{2}\.xlsx$/);
        const workbook = new ExcelJS.Workbook();
        await workbook.xlsx.load(fs.readFileSync(await download.path()));
        const rows = workbook.worksheets[0].getSheetValues().filter(Array.isArray);
        assert.deepEqual(rows[0].slice(1, 5), ['NIK', 'Nama Lengkap', 'Tanggal Lahir', 'Telepon']);
        const larasati = rows.find((r) => r[2] === 'Larasati Wulandari');
        assert.equal(larasati[1], '3308010406880031');
        assert.equal(larasati[3].toISOString().slice(0, 10), '1988-06-04');
      });

      await step('the import and the export in the audit log', async () => {
        await page.goto('/kantor/audit');
        const rows = page.getByRole('row');
        await rows
          .filter({ hasText: 'Warga diimpor' })
          .filter({ hasText: 'warga-rt03.csv' })
          .waitFor();
        await rows
          .filter({ hasText: 'Data diekspor' })
          .filter({ hasText: admin.username })
          .first()
          .waitFor();
      });

      await step('the new pages fit a tablet', async () => {
        await page.setViewportSize({ width: 768, height: 1024 });
        for (const path of ['/kantor/data', '/kantor/warga/impor']) {
          await page.goto(path);
          const [scrollWidth, width] = await page.evaluate(() => [
            document.documentElement.scrollWidth,
            window.innerWidth,
          ]);
          assert.ok(scrollWidth <= width, `${path} is ${scrollWidth} px wide in ${width} px`);
        }
      });
    },
    { device: DESKTOP, minTarget: POINTER_TARGET },
  );
});
