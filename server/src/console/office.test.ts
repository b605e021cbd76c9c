import fs from 'node:fs';
import path from 'node:path';

import { createPengaduan } from '../services/pengaduan';
import { roleTable } from '../services/peran';
import { createPetugas } from '../services/petugas';
import { consoleClient, hidden } from '../testing/console';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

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
    await createPetugas(server.services.db, server.services.passwords, officer, now);
});

afterAll(() => server.close());

const auditCount = () =>
  (server.services.db.prepare('SELECT count(*) AS n FROM audit').get() as { n: number }).n;

test('two officers decide the same complaint from pages opened together: the second is told, and loses nothing', async () => {
  const warga = await server.resident();
  const id = createPengaduan(
    server.services.db,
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
  const row = server.services.db
    .prepare(
      'SELECT status, catatanKantor FROM pengaduan_masyarakat WHERE pengaduanMasyarakatId = ?',
    )
    .get(id);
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

test('a form without the version it was drawn from is refused, not applied', async () => {
  const warga = await server.resident();
  const id = createPengaduan(
    server.services.db,
    warga.wargaId,
    { subjek: 'A', isi: 'B', foto: null },
    now,
  );
  const agus = await signIn(OFFICERS.agus);
  const before = auditCount();
  const answer = await request('POST', `/kantor/pengaduan/${id}/putus`, {
    cookie: agus.cookie,
    form: { _csrf: agus.csrf, keputusan: 'terima' },
  });
  expect(answer.html).toContain('tidak membawa versi data');
  expect(auditCount()).toBe(before);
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
    const before = auditCount();
    const answer = form
      ? await request('POST', url, { cookie: agus.cookie, form: { _csrf: agus.csrf, ...form } })
      : await request('GET', url, { cookie: agus.cookie });
    expect(answer.status).toBe(403);
    expect(answer.html).toContain('hanya untuk admin');
    expect(auditCount()).toBe(before);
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
