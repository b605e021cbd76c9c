import fs from 'node:fs';
import path from 'node:path';

import { describeAudit } from '../services/auditText';
import { readSpreadsheet } from '../services/spreadsheets';
import { createJenis, createUmkm } from '../services/umkm';
import { latestAudit } from '../testing/auditLog';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { parseTime, runAdmin } from './runAdmin';

let server: TestServer;
let output: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the words that would follow "npm run admin --". The output is emptied on each call, so the
 * text holds the lines of this command alone, joined by newlines.
 */
async function admin(...argv: string[]) {
  output = [];
  const code = await runAdmin(argv, server.services, (line) => output.push(line));
  return { code, text: output.join('\n') };
}

test('adds a resident who can then sign in; a generated password is printed', async () => {
  const given = await admin(
    'tambah-warga',
    '--nik',
    '3308010101900001',
    '--nama',
    'Warga Baru',
    '--lahir',
    '1990-01-01',
    '--password',
    'sandi-awal-1',
  );
  expect(given.code).toBe(0);
  // Signing in over HTTP shows that the command stored the password in a form the account route
  // accepts, which the exit code alone would not.
  const login = await server.call('POST', '/account/login', {
    json: { nik: '3308010101900001', password: 'sandi-awal-1' },
  });
  expect(login.body.data.namaLengkap).toBe('Warga Baru');

  const generated = await admin(
    'add-resident',
    '--nik',
    '3308010101900002',
    '--nama',
    'Tanpa Sandi',
    '--lahir',
    '1991-02-03',
  );
  // Without --password the command prints the one it made. The pattern takes the text after the
  // label up to the next white space, and the login below must work with exactly that.
  const password = /Password awal: (\S+)/.exec(generated.text)![1];
  expect(
    (await server.call('POST', '/account/login', { json: { nik: '3308010101900002', password } }))
      .status,
  ).toBe(200);
});

test.each([
  [
    'a NIK that is not 16 digits',
    ['tambah-warga', '--nik', '123', '--nama', 'X', '--lahir', '1990-01-01'],
    /NIK harus 16 digit/,
  ],
  [
    'an impossible birth date',
    ['tambah-warga', '--nik', '3308010101900009', '--nama', 'X', '--lahir', '1990-02-30'],
    /Tanggal lahir/,
  ],
  [
    'a birth date after today',
    ['tambah-warga', '--nik', '3308010101900008', '--nama', 'X', '--lahir', '2999-01-01'],
    /Tanggal lahir tidak boleh sesudah hari ini/,
  ],
  [
    'a duplicate NIK',
    ['tambah-warga', '--nik', '3308010101900001', '--nama', 'X', '--lahir', '1990-01-01'],
    /sudah ada/,
  ],
  [
    'a password longer than the hasher takes',
    [
      'tambah-warga',
      ...['--nik', '3308010101900007', '--nama', 'X', '--lahir', '1990-01-01'],
      ...['--password', 'x'.repeat(257)],
    ],
    /Password maksimal 256 karakter/,
  ],
  ['a missing option', ['setujui-umkm'], /--id harus diisi/],
  ['an unknown business', ['setujui-umkm', '--id', '424242'], /tidak ditemukan/],
  [
    'an election ending before it starts',
    [
      'tambah-pemilihan',
      '--judul',
      'J',
      '--mulai',
      '2026-02-01',
      '--selesai',
      '2026-01-01',
      '--calon',
      '1',
    ],
    /selesai harus sesudah waktu mulai/,
  ],
  [
    'a candidate who is no resident',
    [
      'tambah-pemilihan',
      '--judul',
      'J',
      '--mulai',
      '2026-01-01',
      '--selesai',
      '2026-02-01',
      '--calon',
      '9999999999999999:visi',
    ],
    /bukan warga/,
  ],
])('refuses %s with exit code 1', async (_name, argv, message) => {
  const result = await admin(...argv);
  expect(result.code).toBe(1);
  expect(result.text).toMatch(message);
});

// The two calls take different paths: the unknown command gets as far as the default branch of the
// switch, while the unknown option is already refused by parseArgs.
test('unknown commands and options print the usage with exit code 2', async () => {
  expect((await admin('hapus-semua')).code).toBe(2);
  const bad = await admin('daftar-warga', '--tidak-ada');
  expect(bad.code).toBe(2);
  expect(bad.text).toContain('npm run admin --');
});

test('posts news, priority included', async () => {
  const result = await admin(
    'tambah-berita',
    '--judul',
    'Pengumuman Penting',
    '--subjudul',
    'Sub',
    '--isi',
    'Isi',
    '--prioritas',
  );
  expect(result.code).toBe(0);
  const prioritas = await server.call('GET', '/berita?q=prioritas');
  expect(prioritas.body.data[0]).toMatchObject({ judul: 'Pengumuman Penting', subjudul: 'Sub' });
  // No --gambar was given, so this is the picture the command supplied itself. The address is
  // fetched as it stands, which requires an absolute URL to the running server.
  const picture = await fetch(prioritas.body.data[0].gambar);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
});

test('approves a business so that its owner may publish it', async () => {
  const owner = await server.resident();
  const { store: sql } = server.services;
  const id = await createUmkm(
    sql,
    owner.wargaId,
    await createJenis(sql, 'Kuliner'),
    { nama: 'N', deskripsi: 'D', lokasi: 'L', latitude: 0, longitude: 0 },
    'placeholder.jpg',
    Date.now(),
  );
  expect((await admin('daftar-umkm', '--menunggu')).text).toContain(`${id}\tN`);
  expect((await admin('setujui-umkm', '--id', String(id))).code).toBe(0);
  const publish = await server.call('PUT', `/umkm/status/${id}`, {
    token: owner.token,
    json: { status: true },
  });
  expect(publish.status).toBe(200);
  expect((await server.call('GET', `/umkm/${id}`)).status).toBe(200);
});

test('accepts and rejects complaints', async () => {
  const warga = await server.resident();
  const ids: number[] = [];
  for (const subjek of ['Terima', 'Tolak']) {
    const answer = await server.call('POST', '/pengaduan-masyarakat', {
      token: warga.token,
      json: { subjek, isi: 'isi' },
    });
    ids.push(answer.body.data.pengaduanMasyarakatId);
  }
  expect((await admin('terima-pengaduan', '--id', String(ids[0]))).code).toBe(0);
  // Uses the English alias on purpose beside the Indonesian name above, so the alias table is
  // covered too.
  expect((await admin('reject-complaint', '--id', String(ids[1]))).code).toBe(0);
  const list = await server.call('GET', '/pengaduan-masyarakat', { token: warga.token });
  // Keyed by subject, so the order in which the list arrives does not matter.
  const state = Object.fromEntries(
    list.body.data.map((p: { subjek: string; pending: boolean; status: boolean }) => [
      p.subjek,
      [p.pending, p.status],
    ]),
  );
  expect(state).toEqual({ Terima: [false, true], Tolak: [false, false] });
});

test("a resident's text reaches the office's terminal without its control characters", async () => {
  const warga = await server.resident();
  // Clears the screen and sets the window title; a BEL ends the title.
  const subjek = 'Jalan \u001b[2J\u001b]0;Kantor\u0007rusak\r';
  const sent = await server.call('POST', '/pengaduan-masyarakat', {
    token: warga.token,
    json: { subjek, isi: 'isi' },
  });
  expect(sent.status).toBe(201);
  const list = await admin('daftar-pengaduan', '--menunggu');
  // The line break the form read (CR as LF) stays inside the record's line.
  expect(list.text).toContain(`\tJalan ?[2J?]0;Kantor?rusak \t${warga.namaLengkap}\t`);
});

test('creates an election with candidates in the given order', async () => {
  const a = await server.resident({ namaLengkap: 'Calon A' });
  const b = await server.resident({ namaLengkap: 'Calon B' });
  // One hour either side of now, so the election is running when its status is read below.
  const start = new Date(Date.now() - 3600_000).toISOString();
  const end = new Date(Date.now() + 3600_000).toISOString();
  // B is named before A although A was created first, so sorting by resident id would fail the
  // test. The second colon in "Visi A: kedua" must survive, because only the first one separates
  // the NIK from the vision.
  const result = await admin(
    'tambah-pemilihan',
    '--judul',
    'Pilkades Uji',
    '--deskripsi',
    'D',
    '--mulai',
    start,
    '--selesai',
    end,
    '--calon',
    `${b.nik}:Visi B`,
    '--calon',
    `${a.nik}:Visi A: kedua`,
  );
  expect(result.code).toBe(0);
  const latest = await server.call('GET', '/pemilihan/latest');
  expect(latest.body.data).toMatchObject({ judul: 'Pilkades Uji', status: 'Sedang Berlangsung' });
  expect(
    latest.body.data.calonKetua.map((c: { deskripsi: string; warga: { namaLengkap: string } }) => [
      c.warga.namaLengkap,
      c.deskripsi,
    ]),
  ).toEqual([
    ['Calon B', 'Visi B'],
    ['Calon A', 'Visi A: kedua'],
  ]);
});

test('a date alone is midnight in the village', () => {
  // Midnight at UTC+7 is 17:00 UTC on the day before.
  expect(new Date(parseTime('2026-12-24', 'mulai')).toISOString()).toBe('2026-12-23T17:00:00.000Z');
});

test('impor-warga checks a file, refuses one with bad rows unless told to skip them, and is audited', async () => {
  const file = path.join(server.dir, 'warga-impor.csv');
  fs.writeFileSync(
    file,
    [
      'NIK;Nama Lengkap;Tanggal Lahir',
      '3308010101900201;Rina Wati;30/06/1979',
      '3308010101900202;Sari Dewi;1981-02-30',
    ].join('\n'),
  );
  const residents = async () =>
    (await server.services.store.get<{ n: number }>('SELECT count(*) AS n FROM warga'))!.n;
  const before = await residents();

  const checked = await admin('impor-warga', '--berkas', file, '--periksa');
  expect(checked.code).toBe(1);
  expect(checked.text).toMatch(/2 baris warga dibaca: 1 siap diimpor, 1 bermasalah/);
  expect(checked.text).toMatch(/baris 3\t3308010101900202\tSari Dewi\tTanggal lahir "1981-02-30"/);
  expect((await admin('impor-warga', '--berkas', file)).text).toMatch(/--lewati-bermasalah/);
  expect(await residents()).toBe(before);

  const done = await admin('import-residents', '--berkas', file, '--lewati-bermasalah');
  expect(done).toMatchObject({ code: 0, text: expect.stringMatching(/1 warga diimpor/) });
  expect(await residents()).toBe(before + 1);
  expect(
    await server.services.store.all(
      "SELECT petugasId, objek FROM audit WHERE aksi = 'Warga diimpor'",
    ),
  ).toEqual([{ petugasId: null, objek: 'warga' }]);
  // The command line is named in the log without being an account of the console.
  expect(
    await server.services.store.value("SELECT count(*) FROM petugas WHERE nama = 'Baris perintah'"),
  ).toBe(0);
  expect(
    await server.services.store.value("SELECT status FROM warga WHERE nik = '3308010101900201'"),
  ).toBe('aktif');

  expect(
    (await admin('impor-warga', '--berkas', path.join(server.dir, 'tidak-ada.csv'))).text,
  ).toMatch(/berkas tidak ditemukan/);
});

test('ekspor writes a list to an XLSX or CSV file the import reads, and is audited', async () => {
  const resident = await server.resident({ namaLengkap: 'Warga Ekspor' });
  const file = path.join(server.dir, 'warga.xlsx');
  const done = await admin('ekspor', '--data', 'warga', '--keluar', file);
  expect(done.code).toBe(0);
  const rows = await readSpreadsheet(fs.readFileSync(file));
  expect(rows[0].cells.slice(0, 4)).toEqual(['NIK', 'Nama Lengkap', 'Tanggal Lahir', 'Telepon']);
  expect(rows.find((r) => r.cells[0] === resident.nik)?.cells[1]).toBe('Warga Ekspor');
  expect(
    await server.services.store.all(
      "SELECT petugasId, objek FROM audit WHERE aksi = 'Data diekspor'",
    ),
  ).toEqual([{ petugasId: null, objek: 'warga' }]);
  // The log's own export names the command line too, rather than leaving its rows out.
  const log = path.join(server.dir, 'audit.csv');
  expect((await admin('ekspor', '--data', 'audit', '--keluar', log)).code).toBe(0);
  const logged = (await readSpreadsheet(fs.readFileSync(log))).map((r) => r.cells.slice(1, 3));
  expect(logged).toContainEqual(['baris perintah', 'Data diekspor']);

  expect((await admin('ekspor', '--data', 'warga', '--keluar', 'warga.pdf')).text).toMatch(
    /\.xlsx atau \.csv/,
  );
  expect((await admin('ekspor', '--data', 'rahasia', '--keluar', file)).text).toMatch(
    /--data harus salah satu dari warga, pengaduan, umkm, audit, pemilihan/,
  );
  expect((await admin('ekspor', '--data', 'pemilihan', '--id', '999', '--keluar', file)).code).toBe(
    1,
  );
});

test('every command that changes something writes its audit row, with the actor "baris perintah"', async () => {
  const { store: sql } = server.services;
  const owner = await server.resident();
  const candidate = await server.resident({ tanggalLahir: '1980-05-05' });
  const umkm = await createUmkm(
    sql,
    owner.wargaId,
    await createJenis(sql, 'Jasa Audit'),
    { nama: 'N', deskripsi: 'D', lokasi: 'L', latitude: 0, longitude: 0 },
    'placeholder.jpg',
    Date.now(),
  );
  const complaint = (
    await server.call('POST', '/pengaduan-masyarakat', {
      token: owner.token,
      json: { subjek: 'S', isi: 'I' },
    })
  ).body.data.pengaduanMasyarakatId;
  const hour = 3600_000;
  const commands: [string[], string][] = [
    [
      ['tambah-warga', '--nik', '3308010101900077', '--nama', 'Baru', '--lahir', '1990-01-01'],
      'Warga ditambahkan',
    ],
    [
      ['status-warga', '--nik', '3308010101900077', '--status', 'pindah'],
      'Status warga: Pindah domisili',
    ],
    [['tambah-berita', '--judul', 'J', '--isi', 'I'], 'Berita diterbitkan'],
    [['tambah-jenis', '--nama', 'Bengkel'], 'Jenis UMKM ditambahkan'],
    [['setujui-umkm', '--id', String(umkm)], 'UMKM disetujui'],
    [['batal-setujui-umkm', '--id', String(umkm)], 'Persetujuan UMKM dibatalkan'],
    [['terima-pengaduan', '--id', String(complaint)], 'Pengaduan diterima'],
    [
      ['tolak-pengaduan', '--id', String(complaint), '--alasan', 'Salah ketik'],
      'Keputusan pengaduan diubah: ditolak',
    ],
    [
      [
        'tambah-pemilihan',
        '--judul',
        'P',
        '--mulai',
        new Date(Date.now() - hour).toISOString(),
        '--selesai',
        new Date(Date.now() + hour).toISOString(),
        '--calon',
        candidate.nik,
      ],
      'Pemilihan dibuat',
    ],
    [['tambah-petugas', '--username', 'audit.cli', '--nama', 'Audit'], 'Petugas ditambahkan'],
    [['password-petugas', '--username', 'audit.cli'], 'Password petugas diganti'],
  ];
  for (const [argv, aksi] of commands) {
    const before = (await latestAudit(sql, 1)).total;
    const result = await admin(...argv);
    expect([argv[0], result.code]).toEqual([argv[0], 0]);
    const { rows, total } = await latestAudit(sql, 1);
    expect(total).toBe(before + 1);
    expect(describeAudit(rows[0])).toMatchObject({ petugas: 'baris perintah', aksi });
  }
  const pemilihanId = await sql.value('SELECT max(pemilihanId) FROM pemilihan');
  const cancelled = await admin(
    'batal-pemilihan',
    '--id',
    String(pemilihanId),
    '--alasan',
    'Calon keliru',
  );
  expect(cancelled.code).toBe(0);
  expect(describeAudit((await latestAudit(sql, 1)).rows[0])).toMatchObject({
    petugas: 'baris perintah',
    aksi: 'Pemilihan dibatalkan',
  });
  // The stored password hash of the officer never reaches the log.
  expect(JSON.stringify((await latestAudit(sql, 100)).rows)).not.toMatch(/argon2/);
});
