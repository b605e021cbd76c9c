import fs from 'node:fs';
import path from 'node:path';

import { COMMAND_LINE } from '../services/actor';
import { createKomentar } from '../services/berita';
import { addPengurus, setAlamatKantor, setInformasiDesa } from '../services/desa';
import { buatPemilihan } from '../services/pemilihanKantor';
import { createPengaduan } from '../services/pengaduan';
import { roleTable } from '../services/peran';
import { createPetugas } from '../services/petugas';
import { publishBerita, setKomentarHidden } from '../services/redaksi';
import { createJenis, createUmkm } from '../services/umkm';
import { ubahStatusWarga } from '../services/warga';
import { consoleClient, hidden } from '../testing/consoleClient';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { villageProfile } from '../testing/village';
import { DAY_MS } from '../util/time';

let server: TestServer;
const now = Date.UTC(2027, 0, 2, 8, 54);
const OFFICERS = {
  rina: { username: 'rina', nama: 'Rina Kartika', peran: 'admin', password: 'rina-rahasia-1' },
  agus: { username: 'agus', nama: 'Agus Salim', peran: 'petugas', password: 'agus-rahasia-1' },
};
const { request, signIn } = consoleClient(() => server);

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  for (const officer of Object.values(OFFICERS))
    await createPetugas(server.services.store, server.services.passwords, officer, now);
});

afterAll(() => server.close());

const auditCount = async () =>
  (await server.services.store.get<{ n: number }>('SELECT count(*) AS n FROM audit'))!.n;

test('two officers decide the same complaint from pages opened together: the second is told, and loses nothing', async () => {
  const warga = await server.resident();
  const id = await createPengaduan(
    server.services.store,
    warga.wargaId,
    { subjek: 'Lampu jalan mati', isi: 'Di RT 3', foto: null },
    now,
  );
  const rina = await signIn(OFFICERS.rina);
  const agus = await signIn(OFFICERS.agus);
  const rinaPage = await request('GET', `/kantor/pengaduan/${id}`, { cookie: rina.cookie });
  const agusPage = await request('GET', `/kantor/pengaduan/${id}`, { cookie: agus.cookie });

  const rejected = await request('POST', `/kantor/pengaduan/${id}/putus`, {
    cookie: rina.cookie,
    form: {
      _csrf: rina.csrf,
      _versi: hidden(rinaPage.html, '_versi'),
      keputusan: 'tolak',
      catatan: 'Sudah diganti PLN kemarin',
    },
  });
  expect(rejected.status).toBe(303);

  const late = await request('POST', `/kantor/pengaduan/${id}/putus`, {
    cookie: agus.cookie,
    form: {
      _csrf: agus.csrf,
      _versi: hidden(agusPage.html, '_versi'),
      keputusan: 'terima',
      catatan: 'Akan dicek petugas',
    },
  });
  expect(late.status).toBe(409);
  expect(late.html).toContain('sudah diubah orang lain');
  expect(late.html).toContain('Rina Kartika');
  expect(late.html).toContain('menunggu → ditolak');
  expect(late.html).toContain('Sudah diganti PLN kemarin');
  // The note he typed is still in the form, which now offers the deliberate change.
  expect(late.html).toContain('>Akan dicek petugas</textarea>');
  expect(late.html).toContain('Ubah keputusan');
  const row = await server.services.store.get(
    'SELECT status, catatanKantor FROM pengaduan_masyarakat WHERE pengaduanMasyarakatId = ?',
    [id],
  );
  expect(row).toEqual({ status: 0, catatanKantor: 'Sudah diganti PLN kemarin' });

  // Sent again from the page that showed him the change, with a reason, it goes through.
  const changed = await request('POST', `/kantor/pengaduan/${id}/putus`, {
    cookie: agus.cookie,
    form: {
      _csrf: agus.csrf,
      _versi: hidden(late.html, '_versi'),
      keputusan: 'terima',
      catatan: 'Akan dicek petugas',
      alasan: 'Warga melapor lampu mati lagi',
    },
  });
  expect(changed.status).toBe(303);
  const history = await request('GET', `/kantor/pengaduan/${id}`, { cookie: rina.cookie });
  expect(history.html).toContain('Keputusan pengaduan diubah: diterima');
  expect(history.html).toContain('Warga melapor lampu mati lagi');
});

test('a business changed by its owner after the page was drawn is not approved unseen', async () => {
  const { store: sql } = server.services;
  const owner = await server.resident();
  const jenis = await createJenis(sql, 'Kerajinan');
  const umkm = await createUmkm(
    sql,
    owner.wargaId,
    jenis,
    { nama: 'Anyaman Bambu', deskripsi: 'Tas', lokasi: 'RT 2', latitude: -7, longitude: 110 },
    'u.jpg',
    now,
  );
  const agus = await signIn(OFFICERS.agus);
  const list = await request('GET', '/kantor/umkm', { cookie: agus.cookie });
  const form = list.html.slice(list.html.indexOf(`/kantor/umkm/${umkm}/setujui`));
  const edited = await server.call('PUT', `/umkm/${umkm}`, {
    token: owner.token,
    json: { nama: 'Judi Online', deskripsi: 'Tas', lokasi: 'RT 2', latitude: -7, longitude: 110 },
  });
  expect(edited.status).toBe(200);
  const refused = await request('POST', `/kantor/umkm/${umkm}/setujui`, {
    cookie: agus.cookie,
    form: { _csrf: agus.csrf, _versi: hidden(form, '_versi') },
    headers: { referer: `${server.origin}/kantor/umkm` },
  });
  expect(refused.location).toBe('/kantor/umkm');
  const shown = await request('GET', '/kantor/umkm', { cookie: agus.cookie });
  expect(shown.html).toContain('sudah diubah orang lain');
  expect(shown.html).toContain('warga (aplikasi)');
  expect(await sql.value('SELECT approve FROM umkm WHERE umkmId = ?', [umkm])).toBe(0);
});

test('a form without the version it was drawn from is refused, not applied', async () => {
  const warga = await server.resident();
  const id = await createPengaduan(
    server.services.store,
    warga.wargaId,
    { subjek: 'A', isi: 'B', foto: null },
    now,
  );
  const agus = await signIn(OFFICERS.agus);
  const before = await auditCount();
  const answer = await request('POST', `/kantor/pengaduan/${id}/putus`, {
    cookie: agus.cookie,
    form: { _csrf: agus.csrf, keputusan: 'terima' },
  });
  expect(answer.html).toContain('tidak membawa versi data');
  expect(await auditCount()).toBe(before);
});

describe('roles', () => {
  test('the role table of server/README.md is the one the server enforces', () => {
    const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('### Roles'));
    const rows = [...section.matchAll(/^\| (.+?) +\| (ya|tidak) +\| (ya|tidak) +\|$/gm)].map(
      (m) => ({ label: m[1], admin: m[2] === 'ya', petugas: m[3] === 'ya' }),
    );
    expect(rows).toEqual(roleTable());
  });

  test.each([
    [
      'create an election',
      '/kantor/pemilihan',
      { judulPemilihan: 'Pilkades', mulai: '2027-02-01T08:00' },
    ],
    ['open the election form', '/kantor/pemilihan/baru', null],
    ['make a reset link', '/kantor/warga/1/reset', {}],
    ['change the village figures', '/kantor/desa', { namaDesa: 'Desa Lain' }],
    ['add an officer', '/kantor/petugas', { username: 'baru', nama: 'Baru', peran: 'admin' }],
  ])('a petugas may not %s: 403, nothing changes', async (_what, url, form) => {
    const agus = await signIn(OFFICERS.agus);
    const before = await auditCount();
    const answer = form
      ? await request('POST', url, { cookie: agus.cookie, form: { _csrf: agus.csrf, ...form } })
      : await request('GET', url, { cookie: agus.cookie });
    expect(answer.status).toBe(403);
    expect(answer.html).toContain('hanya untuk admin');
    expect(await auditCount()).toBe(before);
  });

  test('the pages show a petugas only the forms the role may send, and the table on "Akun saya"', async () => {
    const warga = await server.resident();
    const agus = await signIn(OFFICERS.agus);
    const resident = await request('GET', `/kantor/warga/${warga.wargaId}`, {
      cookie: agus.cookie,
    });
    expect(resident.html).not.toContain('Buat link reset password');
    expect(resident.html).toContain('Simpan perubahan');
    const desa = await request('GET', '/kantor/desa', { cookie: agus.cookie });
    expect(desa.html).toMatch(/<fieldset class="polos" disabled>/);
    const akun = await request('GET', '/kantor/akun', { cookie: agus.cookie });
    expect(akun.html).toContain(
      'Membuat, mengubah, menghapus, membatalkan dan menutup pemilihan</td><td>ya</td><td>tidak</td>',
    );
  });
});

test("an official's name and number are edited as the resident's own record, and logged so", async () => {
  const { store: sql } = server.services;
  const warga = await server.resident({ namaLengkap: 'Slamet Riyadi' });
  await addPengurus(sql, warga.wargaId, 'Sekretaris Desa', 1);
  const id = await sql.value('SELECT max(pengurusDesaAnggotaId) FROM pengurus_desa');
  const rina = await signIn(OFFICERS.rina);
  const desa = await request('GET', '/kantor/desa', { cookie: rina.cookie });
  expect(desa.html).toContain(
    `data warga <a href="/kantor/warga/${warga.wargaId}">Slamet Riyadi</a>`,
  );
  const form = desa.html.slice(desa.html.indexOf(`action="/kantor/pengurus/${id}"`));

  const saved = await request('POST', `/kantor/pengurus/${id}`, {
    cookie: rina.cookie,
    form: {
      _csrf: rina.csrf,
      _versi: hidden(form, '_versi'),
      _versiWarga: hidden(form, '_versiWarga'),
      namaLengkap: 'Slamet Riyadi, S.Pd.',
      telepon: '6281200001111',
      jabatan: 'Sekretaris Desa',
      urutan: '1',
    },
  });
  expect(saved.status).toBe(303);
  const [row] = await sql.all<{ aksi: string; sebelum: string; sesudah: string }>(
    'SELECT aksi, objek, sebelum, sesudah FROM audit WHERE objek = ? ORDER BY auditId DESC',
    [`warga ${warga.wargaId}`],
  );
  expect(row.aksi).toBe('Data warga diubah (sebagai pengurus desa: Sekretaris Desa)');
  expect(JSON.parse(row.sebelum)).toMatchObject({ namaLengkap: 'Slamet Riyadi' });
  expect(JSON.parse(row.sesudah)).toMatchObject({
    namaLengkap: 'Slamet Riyadi, S.Pd.',
    telepon: '6281200001111',
  });
  // The resident's page, opened before, no longer writes over the change.
  const stale = await request('POST', `/kantor/warga/${warga.wargaId}`, {
    cookie: rina.cookie,
    form: {
      _csrf: rina.csrf,
      _versi: hidden(form, '_versiWarga'),
      namaLengkap: 'Slamet',
      telepon: '',
      tanggalLahir: '1990-01-01',
    },
  });
  expect(stale.status).toBe(400);
  expect(stale.html).toContain('sebagai pengurus desa');
  expect(stale.html).toContain('value="Slamet"');

  // Once the resident has moved away, the village page says why the app no longer shows them.
  await ubahStatusWarga(sql, COMMAND_LINE, warga.wargaId, 'pindah', null, now);
  const marked = await request('GET', '/kantor/desa', { cookie: rina.cookie });
  expect(marked.html).toContain(
    'Tidak tampil di aplikasi: status warga ini <strong>Pindah domisili</strong>',
  );
});

test('an admin marks a resident as moved away on the console: signed out, and the reset link is no longer offered', async () => {
  const warga = await server.resident();
  const rina = await signIn(OFFICERS.rina);
  const page = await request('GET', `/kantor/warga/${warga.wargaId}`, { cookie: rina.cookie });
  const answer = await request('POST', `/kantor/warga/${warga.wargaId}/status`, {
    cookie: rina.cookie,
    form: { _csrf: rina.csrf, _versi: hidden(page.html, '_versi'), status: 'pindah' },
  });
  expect(answer.status).toBe(303);
  expect(
    (await server.call('GET', '/account/profile', { token: warga.token })).body.isLoggedIn,
  ).toBe(false);
  const after = await request('GET', `/kantor/warga/${warga.wargaId}`, { cookie: rina.cookie });
  expect(after.html).toContain('<dd>Pindah domisili</dd>');
  expect(after.html).not.toContain('Buat link reset password');
  const agus = await signIn(OFFICERS.agus);
  const refused = await request('POST', `/kantor/warga/${warga.wargaId}/status`, {
    cookie: agus.cookie,
    form: { _csrf: agus.csrf, _versi: hidden(after.html, '_versi'), status: 'aktif' },
  });
  expect(refused.status).toBe(403);
});

test('the printed result is an official record: letterhead, counts and turnout, place and date, named signatures', async () => {
  const { store: sql } = server.services;
  await setInformasiDesa(sql, villageProfile());
  await setAlamatKantor(sql, 'Jl. Raya Sukamaju No. 1');
  const [head, a, b] = await Promise.all(
    ['Sutrisno', 'Calon Satu', 'Calon Dua'].map(
      async (namaLengkap) => await server.resident({ namaLengkap }),
    ),
  );
  await addPengurus(sql, head.wargaId, 'Kepala Desa', 0);
  const id = await buatPemilihan(
    sql,
    COMMAND_LINE,
    {
      judul: 'Pilkades Sukamaju 2026',
      deskripsi: '',
      tanggalMulai: now - 10 * DAY_MS,
      tanggalSelesai: now - DAY_MS,
      calon: [a, b].map((c) => ({ nik: c.nik, deskripsi: '' })),
    },
    now - 11 * DAY_MS,
  );
  const [first] = await sql.column<number>(
    'SELECT calonKetuaId FROM calon_ketua WHERE pemilihanId = ? ORDER BY urutan',
    [id],
  );
  await sql.run(
    'INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (?, ?, ?, ?, ?)',
    [sql.desaId, id, first, head.wargaId, now - 5 * DAY_MS],
  );

  const agus = await signIn(OFFICERS.agus);
  const sheet = await request(
    'GET',
    `/kantor/pemilihan/${id}/cetak?ketua=Hadi+Susanto&saksi2=Rudi`,
    {
      cookie: agus.cookie,
    },
  );
  expect(sheet.status).toBe(200);
  const text = sheet.html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  expect(text).toContain('Pemerintah Desa Sukamaju Jl. Raya Sukamaju No. 1');
  expect(text).toContain('Berita Acara Hasil Pemilihan Pilkades Sukamaju 2026');
  expect(text).toMatch(/1 Calon Satu 1 100,0 % 2 Calon Dua 0 0,0 %/);
  expect(text).toMatch(/Warga yang memilih 1 Partisipasi \d+,\d %/);
  expect(text).toContain('Sukamaju, 2 Januari 2027');
  expect(text).toContain('Ketua Panitia Hadi Susanto');
  expect(text).toContain('Saksi calon Calon Dua Rudi');
  expect(text).toContain('Kepala Desa Sutrisno');
});

describe('moderating a comment from pages two officers opened', () => {
  async function comment(hidden: boolean) {
    const { store: sql } = server.services;
    const warga = await server.resident({ namaLengkap: 'Budi Santoso' });
    const beritaId = await publishBerita(sql, {
      judul: 'Kerja bakti',
      subjudul: '',
      isi: 'Minggu pagi',
      prioritas: false,
      gambar: 'b.jpg',
      tanggal: now,
    });
    const id = await createKomentar(sql, beritaId, warga.wargaId, 'Saya ikut', now);
    if (hidden) await setKomentarHidden(sql, id, true);
    return id;
  }
  const form = (html: string, id: number, action: string) =>
    html.slice(html.indexOf(`action="/kantor/komentar/${id}/${action}"`));
  const hiddenNow = async (id: number) =>
    await server.services.store.value('SELECT disembunyikan FROM komentar WHERE komentarId = ?', [
      id,
    ]);

  test("a stale 'show' does not undo a hide made since: refused, naming who and when", async () => {
    const id = await comment(true);
    const rina = await signIn(OFFICERS.rina);
    const agus = await signIn(OFFICERS.agus);
    const agusPage = await request('GET', '/kantor/komentar', { cookie: agus.cookie });
    // Rina shows it, reads it again and hides it once more: the same state, a later version.
    for (const action of ['tampilkan', 'sembunyikan']) {
      const page = await request('GET', '/kantor/komentar', { cookie: rina.cookie });
      const done = await request('POST', `/kantor/komentar/${id}/${action}`, {
        cookie: rina.cookie,
        form: { _csrf: rina.csrf, _versi: hidden(form(page.html, id, action), '_versi') },
      });
      expect(done.status).toBe(303);
    }
    const before = await auditCount();
    const stale = await request('POST', `/kantor/komentar/${id}/tampilkan`, {
      cookie: agus.cookie,
      form: {
        _csrf: agus.csrf,
        _versi: hidden(form(agusPage.html, id, 'tampilkan'), '_versi'),
      },
      headers: { referer: `${server.origin}/kantor/komentar` },
    });
    expect(stale.location).toBe('/kantor/komentar');
    expect(await hiddenNow(id)).toBe(1);
    expect(await auditCount()).toBe(before);
    const shown = await request('GET', '/kantor/komentar', { cookie: agus.cookie });
    expect(shown.html).toContain('sudah diubah orang lain');
    expect(shown.html).toContain('Rina Kartika');
    expect(shown.html).toContain('Komentar disembunyikan');
  });

  test('a comment deleted by one officer: the other is told who deleted it', async () => {
    const id = await comment(false);
    const rina = await signIn(OFFICERS.rina);
    const agus = await signIn(OFFICERS.agus);
    const agusPage = await request('GET', '/kantor/komentar', { cookie: agus.cookie });
    const deleted = await request('POST', `/kantor/komentar/${id}/hapus`, {
      cookie: rina.cookie,
      form: { _csrf: rina.csrf, _versi: hidden(form(agusPage.html, id, 'hapus'), '_versi') },
    });
    expect(deleted.status).toBe(303);
    await request('POST', `/kantor/komentar/${id}/sembunyikan`, {
      cookie: agus.cookie,
      form: {
        _csrf: agus.csrf,
        _versi: hidden(form(agusPage.html, id, 'sembunyikan'), '_versi'),
      },
    });
    const shown = await request('GET', '/kantor/komentar', { cookie: agus.cookie });
    expect(shown.html).toContain('Rina Kartika');
    expect(shown.html).toContain('Komentar dihapus');
  });
});
