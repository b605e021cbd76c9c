import ExcelJS from 'exceljs';
import JSZip from 'jszip';

import { openDatabase } from '../db/database';
import type { Store } from '../store/sql';
import { SqliteStore } from '../store/sqlite';
import { CHEAP_HASH } from '../testing/harness';

import { PasswordHasher } from './passwords';
import {
  MAX_SHEET_COLUMNS,
  readSpreadsheet,
  SpreadsheetError,
  tableCsv,
  tableXlsx,
  withoutRanges,
} from './spreadsheets';
import type { Table } from './spreadsheets';
import { insertWarga } from './warga';
import { importWarga, planWargaImport } from './wargaImport';

const NOW = Date.UTC(2027, 0, 2, 8, 0); // 2 January 2027, 15.00 in the village
const passwords = new PasswordHasher(CHEAP_HASH);
let sql: Store;
let petugasId: number;

beforeEach(async () => {
  sql = new SqliteStore(openDatabase(':memory:'));
  petugasId = (await sql.value<number>(
    "INSERT INTO petugas (username, nama, peran, passwordHash, dibuat) VALUES ('kepala', 'Kepala', 'admin', 'x', 0) RETURNING petugasId",
  ))!;
  await insertWarga(
    sql,
    {
      nik: '3308011503900001',
      namaLengkap: 'Budi Santoso',
      tanggalLahir: '1990-03-15',
      password: 'rahasia-1',
    },
    'hash',
    NOW,
  );
});
afterEach(() => sql.close());

const csv = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');
const wargaCount = async () => (await sql.get<{ n: number }>('SELECT count(*) AS n FROM warga'))!.n;

describe('the preview', () => {
  // As an Indonesian spreadsheet saves it: semicolons, a title above the table, extra columns.
  const file = csv([
    'DAFTAR WARGA DESA SUKAMAJU;;;;',
    'No;NIK;Nama;Tgl Lahir;No HP;Alamat',
    '1;3308010101900002;Ani Lestari;30/06/1979;0812-3456-7890;RT 1',
    '2;330801010190000;Pendek Satu;1980-01-01;;RT 1',
    '3;3308010101900003;Kembar Satu;1 Mei 1985;;RT 2',
    '4;3308010101900003;Kembar Dua;1985-05-02;;RT 2',
    '5;3308011503900001;Budi Lagi;1990-03-15;;RT 3',
    '6;3308010101900004;Tanggal Salah;31/02/1990;;RT 3',
    '7;3308010101900005;Belum Lahir;2027-01-03;;RT 3',
    ';3308010101900006;;;62abc;RT 4',
    ';;;;;',
    '9;3.30801E+15;Angka Excel;1990-01-01;;RT 4',
    '10;3308010101900007;Hari Ini Lahir;2 Januari 2027;+62 811 222 333;RT 5',
  ]);

  test('shows every row with every problem it has, and which rows are ready', async () => {
    const plan = await planWargaImport(sql, file, NOW);
    const problems = Object.fromEntries(plan.bermasalah.map((r) => [r.nomor, r.masalah]));
    expect(problems).toEqual({
      4: ['NIK harus 16 digit angka'],
      5: ['NIK sama dengan baris 6'],
      6: ['NIK sama dengan baris 5'],
      7: ['NIK sudah terdaftar atas nama Budi Santoso'],
      8: [expect.stringMatching(/^Tanggal lahir "31\/02\/1990" tidak valid/)],
      9: ['Tanggal lahir tidak boleh sesudah hari ini'],
      10: [
        'Nama lengkap harus diisi (maksimal 100 karakter)',
        expect.stringMatching(/^Telepon harus 8–15 digit/),
        'Tanggal lahir harus diisi',
      ],
      12: [expect.stringMatching(/^NIK tersimpan sebagai angka/)],
    });
    expect(plan.siap.map((r) => [r.nomor, r.nik, r.tanggalLahir, r.telepon])).toEqual([
      [3, '3308010101900002', '1979-06-30', '6281234567890'],
      [13, '3308010101900007', '2027-01-02', '62811222333'],
    ]);
    expect(await wargaCount()).toBe(1);
  });

  test('an XLSX file keeps date cells and text NIKs, and refuses a NIK stored as a number', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Warga');
    sheet.addRow(['NIK', 'Nama Lengkap', 'Tanggal Lahir', 'Telepon']);
    sheet.addRow([
      '3308010101900010',
      { richText: [{ text: 'Dewi ' }, { text: 'Sartika' }] },
      new Date(Date.UTC(1979, 5, 30)),
      6281234567890,
    ]);
    sheet.addRow([3308010101900011, 'Angka Saja', new Date(Date.UTC(1980, 0, 1)), '']);
    // An exported name that began with "=" comes back as it was typed.
    sheet.addRow(['3308010101900012', "'=Nama Aneh", '1981-02-03', '']);
    const plan = await planWargaImport(sql, Buffer.from(await workbook.xlsx.writeBuffer()), NOW);
    expect(plan.siap.map((r) => [r.nik, r.namaLengkap, r.tanggalLahir, r.telepon])).toEqual([
      ['3308010101900010', 'Dewi Sartika', '1979-06-30', '6281234567890'],
      ['3308010101900012', '=Nama Aneh', '1981-02-03', ''],
    ]);
    expect(plan.bermasalah.map((r) => [r.nomor, r.masalah[0]])).toEqual([
      [3, expect.stringMatching(/^NIK tersimpan sebagai angka/)],
    ]);
  });

  test("a stray cell in a sheet's last column neither stretches every row nor hides the others", async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Warga');
    sheet.addRow(['NIK', 'Nama Lengkap', 'Tanggal Lahir']);
    for (let i = 0; i < 50; i += 1)
      sheet.addRow([`33080101019001${String(i).padStart(2, '0')}`, `Warga ${i}`, '1990-01-01']);
    for (let r = 1; r <= 51; r += 1) sheet.getCell(`XFD${r}`).value = ' ';
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    const rows = await readSpreadsheet(bytes);
    expect(Math.max(...rows.map((r) => r.cells.length))).toBeLessThanOrEqual(MAX_SHEET_COLUMNS);
    expect(rows[1].cells.slice(0, 3)).toEqual(['3308010101900100', 'Warga 0', '1990-01-01']);
    expect((await planWargaImport(sql, bytes, NOW)).siap).toHaveLength(50);
  });

  describe('ranges that the reader would unfold cell by cell are left out', () => {
    /** A sheet of two residents, with `sheetXml` and `bookXml` put into its parts. */
    async function workbook(sheetXml: string, bookXml = '') {
      const book = new ExcelJS.Workbook();
      const sheet = book.addWorksheet('Warga');
      sheet.addRow(['NIK', 'Nama Lengkap', 'Tanggal Lahir']);
      sheet.addRow(['3308010101900002', 'Ani Lestari', '1979-06-30']);
      sheet.addRow(['3308010101900003', 'Budi Hartono', '1980-01-01']);
      const zip = await JSZip.loadAsync(Buffer.from(await book.xlsx.writeBuffer()));
      const part = async (name: string, change: (xml: string) => string) =>
        zip.file(name, change(await zip.file(name)!.async('string')));
      await part('xl/worksheets/sheet1.xml', (xml) =>
        xml.replace('</sheetData>', `</sheetData>${sheetXml}`),
      );
      await part('xl/workbook.xml', (xml) => xml.replace('</sheets>', `</sheets>${bookXml}`));
      return zip.generateAsync({ type: 'nodebuffer' });
    }

    test('a merge over thirty thousand rows adds none of them', async () => {
      const bytes = await workbook(
        '<mergeCells count="1"><mergeCell ref="A4:C30000"/></mergeCells>',
      );
      const plan = await planWargaImport(sql, bytes, NOW);
      expect(plan.siap.map((r) => r.namaLengkap)).toEqual(['Ani Lestari', 'Budi Hartono']);
    });

    test.each([
      [
        'a data validation over the whole sheet',
        '<dataValidations count="1"><dataValidation type="list" sqref="A1:XFD1048576"><formula1>"L,P"</formula1></dataValidation></dataValidations>',
        '',
      ],
      [
        'a defined name over the whole sheet',
        '',
        '<definedNames><definedName name="semua">Warga!$A$1:$XFD$1048576</definedName></definedNames>',
      ],
    ])('%s', async (_name, sheetXml, bookXml) => {
      const kept = await withoutRanges(await workbook(sheetXml, bookXml));
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(kept as unknown as ExcelJS.Buffer);
      // exceljs keeps the validations it read, untyped, on the sheet.
      const sheet = book.worksheets[0] as ExcelJS.Worksheet & {
        dataValidations: { model: object };
      };
      expect([sheet.dataValidations.model, book.definedNames.model]).toEqual([{}, []]);
      expect(sheet.getCell('B3').value).toBe('Budi Hartono');
    });

    test.each([
      ['is never closed', '<mergeCells count="1"><mergeCell ref="A1:XFD1048576"/>'],
      [
        'is joined together by taking out another',
        '<merge<dataValidations/>Cells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>',
      ],
    ])('a file whose range element %s is unreadable', async (_name, sheetXml) => {
      const refused = planWargaImport(sql, await workbook(sheetXml), NOW);
      await expect(refused).rejects.toThrow(/bukan XLSX/);
    });
  });

  test.each([
    ['no NIK column', csv(['Nama;Tanggal Lahir', 'Ani;1990-01-01']), /Kolom NIK tidak ditemukan/],
    [
      'no birth date column',
      csv(['NIK,Nama', '3308010101900002,Ani']),
      /Kolom Tanggal Lahir tidak ditemukan/,
    ],
    ['only headings', csv(['NIK,Nama,Tanggal Lahir', ',,']), /tidak berisi baris warga/],
    ['an old .xls file', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]), /\.xls/],
    ['a broken XLSX file', Buffer.from('PK\x03\x04rusak'), /bukan XLSX/],
    ['an empty file', Buffer.alloc(0), /kosong/],
    [
      'an unclosed quote',
      csv(['NIK,Nama,Tanggal Lahir', '"3308010101900002,Ani,1990-01-01']),
      /^Berkas CSV tidak dapat dibaca: ada tanda petik dua \("\) yang tidak ditutup/,
    ],
  ])('a file with %s is refused as a whole', async (_name, bytes, message) => {
    const refused = planWargaImport(sql, bytes, NOW);
    await expect(refused).rejects.toThrow(SpreadsheetError);
    await expect(refused).rejects.toThrow(message);
  });

  test('an XLSX file of a few kilobytes that unpacks to more than the reader may hold is refused unread', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Warga');
    sheet.addRow(['NIK', 'Nama Lengkap', 'Tanggal Lahir']);
    sheet.addRow(['3308010101900002', 'x'.repeat(25 * 1024 * 1024), '1990-01-01']);
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    expect(bytes.length).toBeLessThan(100_000);
    await expect(planWargaImport(sql, bytes, NOW)).rejects.toThrow(
      new SpreadsheetError(
        'Isi berkas XLSX terlalu besar (lebih dari 24 MB setelah dibuka); bagi menjadi beberapa berkas atau simpan sebagai CSV',
      ),
    );
  });

  test('a CSV written in the Windows code page is read with its letters', async () => {
    const bytes = Buffer.from(
      'NIK,Nama,Tanggal Lahir\r\n3308010101900002,Andr\xe9 Kus,1990-01-01',
      'latin1',
    );
    const plan = await planWargaImport(sql, bytes, NOW);
    expect(plan.siap[0].namaLengkap).toBe('André Kus');
  });
});

describe('the import', () => {
  const file = csv([
    'NIK,Nama Lengkap,Tanggal Lahir',
    '3308010101900002,Ani Lestari,1979-06-30',
    '3308010101900003,Citra Dewi,1985-05-01',
    '123,Salah,1985-05-01',
  ]);

  test('adds the ready rows in one step with one audit entry; nobody can sign in with a guessed password', async () => {
    const plan = await planWargaImport(sql, file, NOW);
    const done = await importWarga(sql, passwords, plan, { petugasId, berkas: 'warga.csv' }, NOW);
    expect(done).toMatchObject({ jumlah: 2, dilewati: 1 });
    const added = await sql.all<{ wargaId: number; nik: string; passwordHash: string }>(
      'SELECT wargaId, nik, namaLengkap, tanggalLahir, passwordHash FROM warga WHERE wargaId >= ? ORDER BY wargaId',
      [done.wargaIdPertama],
    );
    expect(added.map((r) => r.nik)).toEqual(['3308010101900002', '3308010101900003']);
    expect(added.at(-1)!.wargaId).toBe(done.wargaIdTerakhir);
    expect(await passwords.verify(added[0].passwordHash, '')).toBe(false);
    const audit = await sql.all<{
      petugasId: number;
      aksi: string;
      sesudah: string;
    }>('SELECT petugasId, aksi, sesudah FROM audit');
    expect(audit).toEqual([{ petugasId, aksi: 'Warga diimpor', sesudah: expect.any(String) }]);
    expect(JSON.parse(audit[0].sesudah)).toMatchObject({
      berkas: 'warga.csv',
      jumlah: 2,
      dilewati: 1,
    });
  });

  test('a resident added after the preview stops the whole import: nothing is written', async () => {
    const plan = await planWargaImport(sql, file, NOW);
    await insertWarga(
      sql,
      {
        nik: '3308010101900003',
        namaLengkap: 'Citra Dewi',
        tanggalLahir: '1985-05-01',
        password: 'rahasia-1',
      },
      'hash',
      NOW,
    );
    await expect(
      importWarga(sql, passwords, plan, { petugasId, berkas: 'warga.csv' }, NOW),
    ).rejects.toThrow(/berubah sejak pratinjau \(baris 3: NIK sudah terdaftar/);
    expect(await wargaCount()).toBe(2);
    expect(await sql.get('SELECT count(*) AS n FROM audit')).toEqual({ n: 0 });
  });
});

describe('exported files', () => {
  const table: Table = {
    judul: 'Uji',
    kolom: [
      { judul: 'Teks' },
      { judul: 'Angka', jenis: 'angka' },
      { judul: 'Lahir', jenis: 'tanggal' },
    ],
    baris: [
      ['=HYPERLINK("http://x","klik")', -7.25, new Date(Date.UTC(1979, 5, 30))],
      ['+6281', 0, null],
      ['-1', 1, null],
      ['@SUM(A1)', 2, null],
      ['\tTab', 3, null],
      ['\rCR', 4, null],
      ['Biasa, "kutip"', 5, null],
    ],
  };

  test('text a spreadsheet would run as a formula starts with an apostrophe; numbers stay numbers', async () => {
    const lines = tableCsv(table)
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'Teks,Angka,Lahir',
      `"'=HYPERLINK(""http://x"",""klik"")",-7.25,1979-06-30`,
      "'+6281,0,",
    ]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await tableXlsx(table)) as unknown as ExcelJS.Buffer);
    const sheet = workbook.worksheets[0];
    const column = (n: number) => sheet.getColumn(n).values.slice(2);
    // XML keeps no bare CR: the file holds a line feed there, still behind the apostrophe.
    expect(column(1)).toEqual([
      '\'=HYPERLINK("http://x","klik")',
      "'+6281",
      "'-1",
      "'@SUM(A1)",
      "'\tTab",
      "'\nCR",
      'Biasa, "kutip"',
    ]);
    expect(column(2)).toEqual([-7.25, 0, 1, 2, 3, 4, 5]);
    expect(sheet.getCell('A2').type).toBe(ExcelJS.ValueType.String);
  });

  test.each([
    ['after a semicolon', 'Budi;=HYPERLINK("http://x")', 'Budi;\'=HYPERLINK("http://x")'],
    [
      'after a line break',
      "Keluhan:\r\n-2+3+cmd|' /C calc'!A0",
      "Keluhan:\r\n'-2+3+cmd|' /C calc'!A0",
    ],
    ['after a tab', 'a\t@SUM(A1)', "a\t'@SUM(A1)"],
    ['a comma inside quotes splits nothing', 'Budi, =1+1', 'Budi, =1+1'],
  ])(
    'in a CSV file, formula text is neutralised where a semicolon-splitting spreadsheet starts a cell: %s',
    async (_where, typed, written) => {
      const file = tableCsv({ judul: 'Uji', kolom: [{ judul: 'Teks' }], baris: [[typed]] });
      const [, row] = await readSpreadsheet(file);
      expect(row.cells).toEqual([written]);
    },
  );

  test('an XLSX file with a character XML cannot hold stays readable', async () => {
    const file = await tableXlsx({
      judul: 'Uji',
      kolom: [{ judul: 'Teks' }],
      baris: [['a\uFFFEb\uFFFF']],
    });
    const [, row] = await readSpreadsheet(file);
    expect(row.cells).toEqual(['a\uFFFDb\uFFFD']);
  });

  test('both formats read back to what was written', async () => {
    const texts = table.baris.map((r) => r[0]);
    const csvRows = await readSpreadsheet(tableCsv(table));
    expect(csvRows.map((r) => r.cells[0])).toEqual(['Teks', ...texts]);
    const xlsxRows = await readSpreadsheet(await tableXlsx(table));
    expect(xlsxRows.map((r) => r.cells.slice(0, 3))).toEqual([
      ['Teks', 'Angka', 'Lahir'],
      [texts[0], -7.25, new Date(Date.UTC(1979, 5, 30))],
      ...table.baris.slice(1).map((r) => [r[0] === '\rCR' ? "'\nCR" : r[0], r[1]]),
    ]);
  });
});
