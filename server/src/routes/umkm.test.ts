import { approveUmkm, createJenis } from '../services/umkm';
import { form, picture, startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

let server: TestServer;
let kuliner: number;
let kerajinan: number;
let owner: Resident;
let other: Resident;

beforeAll(async () => {
  server = await startTestServer();
  kuliner = await createJenis(server.services.store, 'Kuliner');
  kerajinan = await createJenis(server.services.store, 'Kerajinan');
  owner = await server.resident({ namaLengkap: 'Pemilik Usaha' });
  other = await server.resident({ namaLengkap: 'Tetangga' });
});
afterAll(() => server.close());

/** Registers a business the way the app does: multipart, parts in the app's order. */
async function register(
  who: Resident,
  nama: string,
  jenisUmkmId = kuliner,
  extra: Record<string, string> = {},
) {
  // The extra fields are spread last, so a test can overwrite a default or add a field the route
  // should ignore. Coordinates travel as text here, and the route turns '-7.5601207' into the
  // number -7.5601207. The status is left unchecked because the visitor test needs to get a 401
  // back from this helper.
  const answer = await server.call('POST', '/umkm', {
    token: who.token,
    form: form(
      {
        nama,
        deskripsi: `Deskripsi ${nama}`,
        lokasi: 'Dusun Krajan RT 01',
        jenisUmkmId: String(jenisUmkmId),
        latitude: '-7.5601207',
        longitude: '110.2103097',
        ...extra,
      },
      { name: 'gambar', bytes: await picture('jpeg'), fileName: 'umkm.jpg', type: 'image/jpeg' },
    ),
  });
  return answer;
}

async function publicBusiness(who: Resident, nama: string, jenisUmkmId = kuliner) {
  const created = await register(who, nama, jenisUmkmId);
  const id = created.body.data.umkmId as number;
  await approveUmkm(server.services.store, id);
  const published = await server.call('PUT', `/umkm/status/${id}`, {
    token: who.token,
    json: { status: true },
  });
  expect(published.status).toBe(200);
  return id;
}

test('a registration starts unapproved and hidden, whatever the body claims', async () => {
  // A new resident owns nothing, so their empty list at the end proves that the wargaId sent in
  // the body did not move the business to them.
  const other2 = await server.resident();
  const answer = await register(owner, 'Warung Curang', kuliner, {
    approve: 'true',
    status: 'true',
    wargaId: String(other2.wargaId),
  });
  expect(answer.status).toBe(201);
  expect(answer.body.message).toBe('Pendaftaran berhasil, tunggu konfirmasi dari admin');
  // Both flags stay false although the body sent 'true', because the route reads a fixed set of
  // fields and takes the owner from the session.
  expect(answer.body.data).toMatchObject({
    nama: 'Warung Curang',
    approve: false,
    status: false,
    isEditable: true,
    latitude: -7.5601207,
    longitude: 110.2103097,
    urlMap: 'https://www.google.com/maps/search/?api=1&query=-7.5601207,110.2103097',
    jenisUmkm: { jenisUmkmId: kuliner, namaJenisUmkm: 'Kuliner' },
    warga: { namaLengkap: 'Pemilik Usaha', foto: expect.stringContaining('/images/') },
  });
  // The uploaded name umkm.jpg has no dash and cannot match, so this also proves that the server
  // chose the stored name.
  expect(answer.body.data.gambar).toMatch(
    new RegExp(`^${server.origin}/images/umkm-[\\w-]+\\.jpg$`),
  );
  const mine = await server.call('GET', '/umkm/saya', { token: owner.token });
  expect(mine.body.data.map((u: { nama: string }) => u.nama)).toContain('Warung Curang');
  const theirs = await server.call('GET', '/umkm/saya', { token: other2.token });
  expect(theirs.body.data).toEqual([]);
});

test('public lists show approved and published businesses only, filtered by category', async () => {
  const soto = await publicBusiness(owner, 'Soto Enak');
  const anyaman = await publicBusiness(other, 'Anyaman Indah', kerajinan);
  // This business is approved and then withdrawn, so it tests the published flag alone, while
  // 'Belum Disetujui' below tests the missing approval.
  const hidden = await publicBusiness(other, 'Sedang Tutup');
  await server.call('PUT', `/umkm/status/${hidden}`, {
    token: other.token,
    json: { status: false },
  });
  await register(other, 'Belum Disetujui');

  // Returns the whole answer, despite its name, after making sure the request succeeded.
  const names = async (url: string, token?: string) => {
    const answer = await server.call('GET', url, { token });
    expect(answer.status).toBe(200);
    return answer;
  };
  // An empty search and q=0 both mean no filter. The business registered later is expected first.
  const all = await names('/umkm?limit=10&search=&q=0&cache=false');
  expect(all.body.data.map((u: { umkmId: number }) => u.umkmId)).toEqual([anyaman, soto]);
  expect(all.body.dataLength).toEqual({ currentData: 2, totalData: 2 });
  // With limit=1, currentData counts the one row returned while totalData still counts both
  // matches.
  const home = await names('/umkm?limit=1&cache=false');
  expect(home.body.dataLength).toEqual({ currentData: 1, totalData: 2 });
  const crafts = await names(`/umkm?limit=10&search=&q=${kerajinan}`);
  expect(crafts.body.data.map((u: { nama: string }) => u.nama)).toEqual(['Anyaman Indah']);
  // 'SOTO' has to find 'Soto Enak', so the search must ignore case.
  const searched = await names(`/umkm?limit=10&search=${encodeURIComponent('SOTO')}&q=0`);
  expect(searched.body.data.map((u: { nama: string }) => u.nama)).toEqual(['Soto Enak']);
  // In an SQL LIKE pattern a bare % matches any text. An empty result shows that it is searched
  // for as an ordinary character.
  const literal = await names(`/umkm?limit=10&search=${encodeURIComponent('%')}&q=0`);
  expect(literal.body.data).toEqual([]);

  // The same list, now with a token: isEditable depends on who asks, so the two owners' businesses
  // get different flags.
  const asOwner = await names('/umkm?limit=10', owner.token);
  const flags = Object.fromEntries(
    asOwner.body.data.map((u: { nama: string; isEditable: boolean }) => [u.nama, u.isEditable]),
  );
  expect(flags).toEqual({ 'Soto Enak': true, 'Anyaman Indah': false });

  const jenis = await names('/umkm/jenis');
  // Kerajinan was created second but is expected first, so the list does not follow the order of
  // creation.
  expect(jenis.body.data).toEqual([
    { jenisUmkmId: kerajinan, namaJenisUmkm: 'Kerajinan' },
    { jenisUmkmId: kuliner, namaJenisUmkm: 'Kuliner' },
  ]);
});

test('detail: the owner sees any state, others only approved and published', async () => {
  const created = await register(owner, 'Rahasia Dulu');
  const id = created.body.data.umkmId;
  expect((await server.call('GET', `/umkm/${id}`, { token: owner.token })).status).toBe(200);
  for (const token of [other.token, undefined]) {
    const answer = await server.call('GET', `/umkm/${id}`, { token });
    expect(answer).toMatchObject({ status: 404, body: { message: 'UMKM tidak ditemukan' } });
  }
  await approveUmkm(server.services.store, id);
  const notYet = await server.call('GET', `/umkm/${id}`, { token: other.token });
  expect(notYet.status).toBe(404);
  await server.call('PUT', `/umkm/status/${id}`, { token: owner.token, json: { status: true } });
  const seen = await server.call('GET', `/umkm/${id}?cache=false`, { token: other.token });
  expect(seen.body.data).toMatchObject({
    umkmId: id,
    isEditable: false,
    approve: true,
    status: true,
  });
  expect(JSON.stringify(seen.body)).not.toContain(owner.nik);
});

test('publishing needs the approval; hiding and publishing answer their own message', async () => {
  const id = (await register(owner, 'Menunggu')).body.data.umkmId;
  const early = await server.call('PUT', `/umkm/status/${id}`, {
    token: owner.token,
    json: { status: true },
  });
  expect(early.status).toBe(409);
  expect(early.body.message).toMatch(/belum disetujui/);
  await approveUmkm(server.services.store, id);
  const on = await server.call('PUT', `/umkm/status/${id}`, {
    token: owner.token,
    json: { status: true },
  });
  const off = await server.call('PUT', `/umkm/status/${id}`, {
    token: owner.token,
    json: { status: false },
  });
  expect([on.body.message, off.body.message]).toEqual([
    'UMKM berhasil dipublikasikan',
    'UMKM berhasil disembunyikan',
  ]);
  const bad = await server.call('PUT', `/umkm/status/${id}`, {
    token: owner.token,
    json: { status: 'ya' },
  });
  expect(bad.status).toBe(400);
});

test('edit by JSON keeps the category and the picture; by multipart replaces the picture', async () => {
  const created = (await register(owner, 'Lama')).body.data;
  // jenisUmkmId and approve are sent on purpose: the edit must leave both as they were. Without a
  // file the picture's address must stay the same too.
  const json = await server.call('PUT', `/umkm/${created.umkmId}`, {
    token: owner.token,
    json: {
      nama: 'Baru',
      deskripsi: 'Deskripsi baru',
      lokasi: 'Dusun Ngadirejo',
      latitude: -7.55,
      longitude: 110.2,
      jenisUmkmId: kerajinan,
      approve: true,
    },
  });
  expect(json.status).toBe(200);
  expect(json.body.message).toBe('UMKM berhasil diperbarui');
  expect(json.body.data).toMatchObject({
    nama: 'Baru',
    lokasi: 'Dusun Ngadirejo',
    latitude: -7.55,
    longitude: 110.2,
    urlMap: 'https://www.google.com/maps/search/?api=1&query=-7.55,110.2',
    jenisUmkm: { jenisUmkmId: kuliner },
    approve: false,
    gambar: created.gambar,
  });

  // An edit needs the five text and number fields again, even when the aim is a new picture. The
  // bytes are PNG although the name and type say JPEG, and the edit is still expected to succeed.
  const multipart = await server.call('PUT', `/umkm/${created.umkmId}`, {
    token: owner.token,
    form: form(
      { nama: 'Baru Lagi', deskripsi: 'D', lokasi: 'L', latitude: '-7.56', longitude: '110.21' },
      { name: 'gambar', bytes: await picture('png'), fileName: 'umkm.jpg', type: 'image/jpeg' },
    ),
  });
  expect(multipart.status).toBe(200);
  expect(multipart.body.data.nama).toBe('Baru Lagi');
  expect(multipart.body.data.gambar).not.toBe(created.gambar);
  // The old address must stop working, which shows that the replaced file was removed and not just
  // unlinked from the row.
  expect((await fetch(created.gambar)).status).toBe(404);
  expect((await fetch(multipart.body.data.gambar)).status).toBe(200);
});

test.each([
  ['no picture', { omitPicture: true }, 'Gambar UMKM harus diunggah'],
  ['no category', { fields: { jenisUmkmId: '' } }, 'Jenis UMKM harus dipilih'],
  ['an unknown category', { fields: { jenisUmkmId: '999' } }, 'Jenis UMKM tidak ditemukan'],
  [
    'a latitude out of range',
    { fields: { latitude: '95' } },
    'Latitude harus di antara -90 dan 90',
  ],
  [
    'a longitude that is not a number',
    { fields: { longitude: '110,2' } },
    'Longitude harus berupa angka',
  ],
  ['an empty name', { fields: { nama: '' } }, 'Nama UMKM harus diisi'],
  [
    'a name over 100 characters',
    { fields: { nama: 'n'.repeat(101) } },
    'Nama UMKM maksimal 100 karakter',
  ],
])('registration refuses %s and writes nothing', async (_name, variant, message) => {
  const fields = {
    nama: 'Usaha',
    deskripsi: 'D',
    lokasi: 'L',
    jenisUmkmId: String(kuliner),
    latitude: '-7.5',
    longitude: '110.2',
    ...(variant as { fields?: Record<string, string> }).fields,
  };
  const file = (variant as { omitPicture?: boolean }).omitPicture
    ? undefined
    : { name: 'gambar', bytes: await picture('jpeg'), fileName: 'umkm.jpg', type: 'image/jpeg' };
  const count = async () => await server.services.store.get('SELECT count(*) AS n FROM umkm');
  const before = await count();
  const answer = await server.call('POST', '/umkm', {
    token: owner.token,
    form: form(fields, file),
  });
  expect(answer).toMatchObject({ status: 400, body: { message } });
  expect(await count()).toEqual(before);
});

test('a visitor cannot register, edit or list own businesses', async () => {
  expect((await register({ ...owner, token: '' }, 'Tanpa Login')).status).toBe(401);
  expect((await server.call('GET', '/umkm/saya')).status).toBe(401);
  // The sign-in check comes before the id and the body are read, so neither a missing business nor
  // an empty body can change the 401.
  expect((await server.call('PUT', '/umkm/1', { json: {} })).status).toBe(401);
});

test('delete removes the business and its picture', async () => {
  const created = (await register(owner, 'Akan Dihapus')).body.data;
  const answer = await server.call('DELETE', `/umkm/${created.umkmId}`, { token: owner.token });
  expect(answer).toMatchObject({ status: 200, body: { message: 'UMKM berhasil dihapus' } });
  // The owner may see their business in any state, so a 404 for them means the row is gone, not
  // hidden.
  expect((await server.call('GET', `/umkm/${created.umkmId}`, { token: owner.token })).status).toBe(
    404,
  );
  expect((await fetch(created.gambar)).status).toBe(404);
});
