import { createBerita } from '../services/berita';
import { approveUmkm, createJenis, createUmkm } from '../services/umkm';
import { startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

/** Resident A tries everything on resident B's things; every attempt is refused and changes nothing. */
let server: TestServer;
let a: Resident;
let b: Resident;
/**
 * The zeros stand only until beforeAll has run. The test table is built earlier than that, which
 * is why its URLs are functions that read ids when called.
 */
const ids = { pengaduan: 0, umkmPublic: 0, umkmHidden: 0, komentar: 0 };

beforeAll(async () => {
  server = await startTestServer();
  a = await server.resident({ namaLengkap: 'A' });
  b = await server.resident({ namaLengkap: 'B' });
  const { store: sql } = server.services;
  const jenis = await createJenis(sql, 'Jasa');
  const fields = { nama: 'Milik B', deskripsi: 'd', lokasi: 'l', latitude: -7.5, longitude: 110.2 };
  ids.umkmPublic = await createUmkm(sql, b.wargaId, jenis, fields, 'placeholder.jpg', Date.now(), {
    approve: true,
    status: true,
  });
  ids.umkmHidden = await createUmkm(sql, b.wargaId, jenis, fields, 'placeholder.jpg', Date.now());
  await approveUmkm(sql, ids.umkmHidden);
  const pengaduan = await server.call('POST', '/pengaduan-masyarakat', {
    token: b.token,
    json: { subjek: 'B', isi: 'punya B' },
  });
  ids.pengaduan = pengaduan.body.data.pengaduanMasyarakatId;
  const beritaId = await createBerita(sql, {
    judul: 'J',
    subjudul: 'S',
    isi: 'I',
    gambar: 'placeholder.jpg',
    prioritas: false,
    tanggal: Date.now(),
  });
  await server.call('POST', '/komentar', { token: b.token, json: { beritaId, isi: 'komentar B' } });
  ids.komentar = (await sql.get<{ komentarId: number }>(
    'SELECT komentarId FROM komentar',
  ))!.komentarId;
});
afterAll(() => server.close());

const snapshot = async () => {
  const { store: sql } = server.services;
  return JSON.stringify([
    await sql.all('SELECT * FROM pengaduan_masyarakat'),
    await sql.all('SELECT * FROM umkm'),
    await sql.all('SELECT * FROM komentar'),
  ]);
};

const edit = { nama: 'Diambil A', deskripsi: 'd', lokasi: 'l', latitude: 0, longitude: 0 };

test.each([
  ["reads B's complaint", 'GET', () => `/pengaduan-masyarakat/${ids.pengaduan}`, undefined, 404],
  [
    "deletes B's complaint",
    'DELETE',
    () => `/pengaduan-masyarakat/${ids.pengaduan}`,
    undefined,
    404,
  ],
  ["reads B's hidden business", 'GET', () => `/umkm/${ids.umkmHidden}`, undefined, 404],
  ["edits B's hidden business", 'PUT', () => `/umkm/${ids.umkmHidden}`, edit, 404],
  [
    "publishes B's hidden business",
    'PUT',
    () => `/umkm/status/${ids.umkmHidden}`,
    { status: true },
    404,
  ],
  ["deletes B's hidden business", 'DELETE', () => `/umkm/${ids.umkmHidden}`, undefined, 404],
  ["edits B's public business", 'PUT', () => `/umkm/${ids.umkmPublic}`, edit, 403],
  [
    "hides B's public business",
    'PUT',
    () => `/umkm/status/${ids.umkmPublic}`,
    { status: false },
    403,
  ],
  ["deletes B's public business", 'DELETE', () => `/umkm/${ids.umkmPublic}`, undefined, 403],
  ["deletes B's comment", 'DELETE', () => `/komentar/${ids.komentar}`, undefined, 403],
])('A %s: refused', async (_name, method, url, json, status) => {
  const before = await snapshot();
  const answer = await server.call(method, url(), { token: a.token, json });
  expect(answer.status).toBe(status);
  expect(answer.body.message).toBeTruthy();
  expect(await snapshot()).toBe(before);
});

test("A's lists never show B's complaints", async () => {
  const list = await server.call('GET', '/pengaduan-masyarakat', { token: a.token });
  expect(list.body.data).toEqual([]);
});

// Without this, a route that refused everybody would pass the table above. Hiding the business and
// deleting the comment really happen here.
test('the same requests succeed for B, so the refusals above are about ownership', async () => {
  expect(
    (await server.call('GET', `/pengaduan-masyarakat/${ids.pengaduan}`, { token: b.token })).status,
  ).toBe(200);
  expect((await server.call('GET', `/umkm/${ids.umkmHidden}`, { token: b.token })).status).toBe(
    200,
  );
  expect(
    (
      await server.call('PUT', `/umkm/status/${ids.umkmPublic}`, {
        token: b.token,
        json: { status: false },
      })
    ).status,
  ).toBe(200);
  expect(
    (await server.call('DELETE', `/komentar/${ids.komentar}`, { token: b.token })).status,
  ).toBe(200);
});
