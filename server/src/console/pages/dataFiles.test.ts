import ExcelJS from 'exceljs';

import { writeAudit } from '../../services/audit';
import { addPengurus } from '../../services/desa';
import { castVote, createPemilihan } from '../../services/pemilihan';
import { createPengaduan } from '../../services/pengaduan';
import { createPetugas } from '../../services/petugas';
import { readSpreadsheet } from '../../services/spreadsheets';
import { planWargaImport } from '../../services/wargaImport';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';

let server: TestServer;
const NOW = Date.UTC(2027, 0, 2, 8, 0);
const ADMIN = {
  username: 'kepala',
  nama: 'Kepala Kantor',
  peran: 'admin',
  password: 'admin-rahasia-1',
};
const STAF = { username: 'staf', nama: 'Staf', peran: 'petugas', password: 'staf-rahasia-1' };

beforeAll(async () => {
  server = await startTestServer({ clock: () => NOW });
  const { store: sql, passwords } = server.services;
  for (const officer of [ADMIN, STAF]) await createPetugas(sql, passwords, officer, NOW);
});
afterAll(() => server.close());

interface Session {
  cookie: string;
  csrf: string;
}

async function signIn(officer: { username: string; password: string }): Promise<Session> {
  const answer = await fetch(`${server.origin}/kantor/masuk`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(officer).toString(),
  });
  const cookie = answer.headers.get('set-cookie')!.split(';')[0];
  const page = await (await fetch(`${server.origin}/kantor`, { headers: { cookie } })).text();
  return { cookie, csrf: /name="_csrf" value="([^"]+)"/.exec(page)![1] };
}

async function get(session: Session, path: string) {
  const response = await fetch(`${server.origin}/kantor${path}`, {
    headers: { cookie: session.cookie },
    redirect: 'manual',
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

async function post(session: Session, path: string, data: FormData | Record<string, string>) {
  const isForm = data instanceof FormData;
  if (isForm) data.append('_csrf', session.csrf);
  const response = await fetch(`${server.origin}/kantor${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      cookie: session.cookie,
      ...(isForm ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    },
    body: isForm ? data : new URLSearchParams({ ...data, _csrf: session.csrf }).toString(),
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    html: await response.text(),
  };
}

function upload(lines: string[], fileName = 'warga.csv') {
  const data = new FormData();
  data.append('berkas', new Blob([lines.join('\n')], { type: 'text/csv' }), fileName);
  return data;
}

const count = async (sql: string) => (await server.services.store.get<{ n: number }>(sql))!.n;

test('an admin previews a file with bad rows, nothing is written until confirmed, then the ready rows are added once', async () => {
  const admin = await signIn(ADMIN);
  const before = await count('SELECT count(*) AS n FROM warga');
  const preview = await post(
    admin,
    '/warga/impor',
    upload([
      'NIK;Nama Lengkap;Tanggal Lahir;Telepon',
      '3308010101900101;Ani Lestari;30/06/1979;081234567890',
      '3308010101900102;Citra Dewi;1 Mei 1985;',
      '33080101019001;Salah Panjang;1985-05-01;',
      '3308010101900103;Belum Lahir;2027-12-31;',
    ]),
  );
  expect(preview.status).toBe(200);
  expect(preview.html).toMatch(
    /4 baris warga dibaca: <strong>2 siap diimpor<\/strong>, <strong>2 bermasalah/,
  );
  expect(preview.html).toMatch(/<td class="kanan">4<\/td>.*NIK harus 16 digit angka/);
  expect(preview.html).toMatch(
    /<td class="kanan">5<\/td>.*Tanggal lahir tidak boleh sesudah hari ini/,
  );
  expect(await count('SELECT count(*) AS n FROM warga')).toBe(before);

  const [, kunci] = /action="\/kantor\/warga\/impor\/([\w-]+)"/.exec(preview.html)!;
  const problems = await get(admin, `/warga/impor/${kunci}/masalah.csv`);
  expect((await readSpreadsheet(problems.bytes)).map((r) => r.cells[0])).toEqual([
    'Baris',
    '4',
    '5',
  ]);

  const done = await post(admin, `/warga/impor/${kunci}`, { jumlah: '2' });
  expect(done).toMatchObject({ status: 303, location: '/kantor/warga' });
  expect(await count('SELECT count(*) AS n FROM warga')).toBe(before + 2);
  const list = await get(admin, '/warga');
  expect(list.bytes.toString()).toContain('2 warga diimpor; 2 baris bermasalah tidak diimpor');
  expect(
    await server.services.store.all(
      "SELECT p.username FROM audit a JOIN petugas p USING (petugasId) WHERE aksi = 'Warga diimpor'",
    ),
  ).toEqual([{ username: 'kepala' }]);

  // The same preview cannot be confirmed twice.
  const again = await post(admin, `/warga/impor/${kunci}`, { jumlah: '2' });
  expect(again.status).toBe(409);
  expect(again.html).toContain('Pratinjau ini sudah tidak berlaku');
  expect(await count('SELECT count(*) AS n FROM warga')).toBe(before + 2);
});

test.each([
  ['no file', new FormData(), 'Pilih berkas CSV atau XLSX'],
  ['a file without the columns', upload(['Nama,Alamat', 'Ani,RT 1']), 'Kolom NIK tidak ditemukan'],
])(
  'a file the import cannot use (%s) is answered on the import page',
  async (_name, data, message) => {
    const answer = await post(await signIn(ADMIN), '/warga/impor', data);
    expect(answer.status).toBe(400);
    expect(answer.html).toContain(message);
    expect(answer.html).toContain('name="berkas"');
  },
);

test('only an admin imports or takes out the registry; every officer exports the other lists', async () => {
  const staf = await signIn(STAF);
  expect((await get(staf, '/warga/impor')).response.status).toBe(403);
  expect((await post(staf, '/warga/impor', upload(['NIK,Nama,Tanggal Lahir']))).status).toBe(403);
  expect((await get(staf, '/ekspor/warga.xlsx')).response.status).toBe(403);
  for (const name of ['pengaduan', 'umkm', 'audit']) {
    expect((await get(staf, `/ekspor/${name}.csv`)).response.status).toBe(200);
  }
  expect((await get(staf, '/ekspor/pengaduan.pdf')).response.status).toBe(404);
});

test('the registry export imports back as duplicates, NIKs whole, and formula text is neutralised', async () => {
  const resident = await server.resident({ namaLengkap: '=HYPERLINK("http://jahat","klik")' });
  await createPengaduan(
    server.services.store,
    resident.wargaId,
    { subjek: '+cmd|calc', isi: 'Isi', foto: null },
    NOW,
  );
  const admin = await signIn(ADMIN);

  const xlsx = await get(admin, '/ekspor/warga.xlsx');
  expect(xlsx.response.headers.get('content-disposition')).toBe(
    'attachment; filename="warga-2027-01-02.xlsx"',
  );
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(xlsx.bytes as unknown as ExcelJS.Buffer);
  const row = workbook.worksheets[0]
    .getSheetValues()
    .find((values) => Array.isArray(values) && values[1] === resident.nik) as unknown[];
  expect(row[2]).toBe('\'=HYPERLINK("http://jahat","klik")');
  const plan = await planWargaImport(server.services.store, xlsx.bytes, NOW);
  expect(plan.siap).toEqual([]);
  expect(plan.bermasalah.every((r) => /^NIK sudah terdaftar/.test(r.masalah[0]))).toBe(true);
  expect(plan.baris.length).toBe(await count('SELECT count(*) AS n FROM warga'));

  const csv = (await get(admin, '/ekspor/pengaduan.csv')).bytes.toString('utf8');
  expect(
    csv.startsWith('\uFEFFNo,Tanggal,Warga,Subjek,Isi,Status,Diputus,Catatan Kantor\r\n'),
  ).toBe(true);
  expect(csv).toContain(",'+cmd|calc,Isi,Menunggu,,");
  expect(
    await server.services.store.get(
      "SELECT objek, sesudah FROM audit WHERE aksi = 'Data diekspor' ORDER BY auditId DESC LIMIT 1",
    ),
  ).toEqual({
    objek: 'pengaduan',
    sesudah: expect.stringContaining('"berkas":"pengaduan-2027-01-02.csv"'),
  });
});

test("an election's result comes out with votes, shares and turnout as the result page counts them", async () => {
  const { store: sql } = server.services;
  const [a, b, c] = [await server.resident(), await server.resident(), await server.resident()];
  const pemilihanId = await createPemilihan(sql, {
    judul: 'Pilkades',
    deskripsi: '',
    tanggalMulai: NOW - 1000,
    tanggalSelesai: NOW + 1000,
    calon: [
      { wargaId: a.wargaId, deskripsi: '' },
      { wargaId: b.wargaId, deskripsi: '' },
    ],
  });
  const [first, second] = await sql.column<number>(
    'SELECT calonKetuaId FROM calon_ketua WHERE pemilihanId = ? ORDER BY urutan',
    [pemilihanId],
  );
  for (const [voter, calon] of [
    [a, first],
    [b, first],
    [c, second],
  ] as const) {
    await castVote(sql, { wargaId: voter.wargaId, tanggalLahir: '1990-01-01' }, calon, NOW);
  }
  const voters = await count('SELECT count(*) AS n FROM warga');
  const staf = await signIn(STAF);
  const rows = await readSpreadsheet(
    (await get(staf, `/pemilihan/${pemilihanId}/hasil.csv`)).bytes,
  );
  expect(rows.map((r) => r.cells)).toEqual([
    ['No', 'Calon', 'Suara', 'Persen'],
    ['1', a.namaLengkap, '2', '66.7'],
    ['2', b.namaLengkap, '1', '33.3'],
    ['', 'Jumlah suara', '3', '100'],
    ['', 'Pemilih terdaftar', String(voters), ''],
    ['', 'Partisipasi', '', String(Number(((100 * 3) / voters).toFixed(1)))],
  ]);
  expect((await get(staf, '/pemilihan/999/hasil.xlsx')).response.status).toBe(404);
});

describe('a file over the limit is refused on its own form, in words for its own kind of file', () => {
  const big = () => new Blob([Buffer.alloc(5 * 1024 * 1024 + 1, 0x41)]);

  test('a spreadsheet: the import page says the file limit, and no preview is kept', async () => {
    const admin = await signIn(ADMIN);
    const form = new FormData();
    form.append('berkas', big(), 'warga.csv');
    const answer = await post(admin, '/warga/impor', form);
    // Refused as the picture forms refuse theirs: the form's page again, with the reason.
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('<h1>Impor Warga</h1>');
    expect(answer.html).toContain('Ukuran berkas CSV atau XLSX maksimal 5 MB');
    expect(answer.html).not.toContain('gambar');
    expect(answer.html).not.toContain('Pratinjau');
    // The field checks the same limit before sending, with the same words.
    expect(answer.html).toMatch(
      /id="berkas"[^>]*data-maks="5242880" data-pesan="Ukuran berkas CSV atau XLSX maksimal 5 MB"/,
    );
  });

  test("an official's photo on the village page: the picture limit", async () => {
    const { store: sql } = server.services;
    const warga = await server.resident();
    await addPengurus(sql, warga.wargaId, 'Kaur', 1);
    const id = await sql.value('SELECT max(pengurusDesaAnggotaId) FROM pengurus_desa');
    const admin = await signIn(ADMIN);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      _versi: '1',
      _versiWarga: '1',
      namaLengkap: 'Nama Baru',
      jabatan: 'Kaur',
      urutan: '1',
    }))
      form.append(name, value);
    form.append('foto', big(), 'foto.jpg');
    const answer = await post(admin, `/pengurus/${id}`, form);
    expect(answer.html).toContain('Ukuran gambar maksimal 5 MB');
    expect(answer.html).toContain('value="Nama Baru"');
  });
});

test('the audit export reads as the audit page: who, which record, each field before → after', async () => {
  const { store: sql } = server.services;
  await writeAudit(
    sql,
    {
      petugasId: null,
      aksi: 'Data warga diubah',
      objek: 'warga 41',
      sebelum: { wargaId: 41, namaLengkap: 'Budi', tanggalLahir: '1979-06-30', telepon: '62811' },
      sesudah: {
        wargaId: 41,
        namaLengkap: 'Budi Santoso',
        tanggalLahir: '1979-06-30',
        telepon: '62811',
      },
    },
    NOW,
  );
  await writeAudit(
    sql,
    {
      petugasId: null,
      aksi: 'Komentar dihapus',
      objek: 'komentar 7',
      sebelum: { komentarId: 7, isi: 'Kasar', disembunyikan: 1 },
    },
    NOW,
  );
  const admin = await signIn(ADMIN);
  const csv = (await get(admin, '/ekspor/audit.csv')).bytes.toString('utf8');
  const lines = csv.split('\r\n');
  expect(lines[0]).toBe('\uFEFFWaktu,Petugas,Aksi,Data,Perubahan');
  expect(lines).toContain(
    '2027-01-02 15:00,baris perintah,Data warga diubah,Warga no. 41 “Budi Santoso”,Nama: Budi → Budi Santoso',
  );
  expect(lines).toContain(
    '2027-01-02 15:00,baris perintah,Komentar dihapus,Komentar no. 7,Yang dihapus: Isi: Kasar; Disembunyikan: ya',
  );
  expect(csv).not.toContain('{');
});
