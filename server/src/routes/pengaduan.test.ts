import { decidePengaduan } from '../services/pengaduan';
import { form, picture, startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

let server: TestServer;
let warga: Resident;

beforeAll(async () => {
  server = await startTestServer();
  warga = await server.resident();
});
afterAll(() => server.close());

const count = async () =>
  (await server.services.store.get<{
    n: number;
  }>('SELECT count(*) AS n FROM pengaduan_masyarakat'))!.n;

test('JSON without photo: pending, and the body cannot decide it', async () => {
  // pending, status and wargaId are not the sender's to set. The request is accepted all the same,
  // and the answer must show the undecided state, pending true and status false.
  const answer = await server.call('POST', '/pengaduan-masyarakat', {
    token: warga.token,
    json: {
      subjek: 'Lampu padam',
      isi: 'Lampu jalan padam.',
      pending: false,
      status: true,
      wargaId: 1,
    },
  });
  expect(answer.status).toBe(201);
  // An exact comparison: the record carries these seven fields, and a wargaId in it would fail the
  // test.
  expect(answer.body).toEqual({
    message: 'Pengaduan berhasil dikirim',
    data: {
      pengaduanMasyarakatId: expect.any(Number),
      subjek: 'Lampu padam',
      isi: 'Lampu jalan padam.',
      foto: null,
      tanggal: expect.stringMatching(/Z$/),
      pending: true,
      status: false,
    },
  });
});

test('multipart with a photo keeps the photo on the image host', async () => {
  const answer = await server.call('POST', '/pengaduan-masyarakat', {
    token: warga.token,
    form: form(
      { subjek: 'Jalan rusak', isi: 'Berlubang.' },
      { name: 'foto', bytes: await picture('jpeg'), fileName: 'pengaduan.jpg', type: 'image/jpeg' },
    ),
  });
  expect(answer.status).toBe(201);
  // The pattern needs a hyphen and more characters after 'pengaduan', so the uploaded name
  // 'pengaduan.jpg' would not match: the photo is kept under a name of the server's own.
  expect(answer.body.data.foto).toMatch(
    new RegExp(`^${server.origin}/images/pengaduan-[\\w-]+\\.jpg$`),
  );
  expect((await fetch(answer.body.data.foto)).headers.get('content-type')).toBe('image/jpeg');
});

test('the text limit is 200 characters as a resident counts them', async () => {
  const post = async (isi: string) =>
    await server.call('POST', '/pengaduan-masyarakat', {
      token: warga.token,
      json: { subjek: 'Batas', isi },
    });
  expect((await post('a'.repeat(200))).status).toBe(201);
  // 200 emoji are 400 UTF-16 units but 200 characters: still allowed. One more letter is not.
  expect((await post('😀'.repeat(200))).status).toBe(201);
  const before = await count();
  const tooLong = await post(`${'😀'.repeat(200)}a`);
  expect(tooLong).toMatchObject({
    status: 400,
    body: { message: 'Isi Aduan Maksimal 200 karakter' },
  });
  expect(await count()).toBe(before);
});

test.each([
  // A form sends every line break as CR LF, whatever the resident's keyboard typed.
  ['a multipart form', (isi: string) => ({ form: form({ subjek: 'Baris', isi }) })],
  [
    'JSON with CR LF',
    (isi: string) => ({ json: { subjek: 'Baris', isi: isi.replace(/\n/g, '\r\n') } }),
  ],
])('a line break in %s counts and is stored as one character', async (_name, body) => {
  const isi = ['a'.repeat(49), 'b'.repeat(49), 'c'.repeat(49), 'd'.repeat(49), ''].join('\n');
  expect([...isi]).toHaveLength(200);
  const answer = await server.call('POST', '/pengaduan-masyarakat', {
    token: warga.token,
    ...body(isi),
  });
  expect(answer.status).toBe(201);
  expect(answer.body.data.isi).toBe(isi);
  const row = (await server.services.store.get<{ isi: string }>(
    'SELECT isi FROM pengaduan_masyarakat WHERE pengaduanMasyarakatId = ?',
    [answer.body.data.pengaduanMasyarakatId],
  ))!;
  expect(row.isi).toBe(isi);
});

test.each([
  ['an empty subject', { subjek: '', isi: 'x' }],
  ['a missing text', { subjek: 'x' }],
  ['a subject of blanks', { subjek: '   ', isi: 'x' }],
  ['a number as the text', { subjek: 'x', isi: 42 }],
])('refuses %s', async (_name, json) => {
  const before = await count();
  const answer = await server.call('POST', '/pengaduan-masyarakat', { token: warga.token, json });
  expect(answer.status).toBe(400);
  expect(answer.body.message).toBeTruthy();
  expect(await count()).toBe(before);
});

test('history: own complaints, newest first, with the village decisions', async () => {
  const mine = await server.resident();
  const ids: number[] = [];
  for (const subjek of ['Satu', 'Dua', 'Tiga']) {
    const answer = await server.call('POST', '/pengaduan-masyarakat', {
      token: mine.token,
      json: { subjek, isi: 'isi' },
    });
    ids.push(answer.body.data.pengaduanMasyarakatId);
  }
  await decidePengaduan(server.services.store, ids[0], true, Date.now());
  await decidePengaduan(server.services.store, ids[1], false, Date.now());
  const list = await server.call('GET', '/pengaduan-masyarakat?cache=false', { token: mine.token });
  expect(
    list.body.data.map((p: { subjek: string; pending: boolean; status: boolean }) => [
      p.subjek,
      p.pending,
      p.status,
    ]),
  ).toEqual([
    ['Tiga', true, false],
    ['Dua', false, false],
    ['Satu', false, true],
  ]);
  const detail = await server.call('GET', `/pengaduan-masyarakat/${ids[0]}`, { token: mine.token });
  expect(detail.body.data).toMatchObject({ subjek: 'Satu', pending: false, status: true });

  const removed = await server.call('DELETE', `/pengaduan-masyarakat/${ids[0]}`, {
    token: mine.token,
  });
  expect(removed).toMatchObject({ status: 200, body: { message: expect.any(String) } });
  expect(
    (await server.call('GET', `/pengaduan-masyarakat/${ids[0]}`, { token: mine.token })).status,
  ).toBe(404);
});

test('a visitor has no history and cannot complain', async () => {
  expect((await server.call('GET', '/pengaduan-masyarakat')).status).toBe(401);
  // Both fields are filled in properly, so the 401 can only come from the missing login.
  const post = await server.call('POST', '/pengaduan-masyarakat', {
    json: { subjek: 'a', isi: 'b' },
  });
  expect(post).toMatchObject({
    status: 401,
    body: { message: 'Anda harus login terlebih dahulu' },
  });
});
