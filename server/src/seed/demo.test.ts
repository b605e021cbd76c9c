import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { DEMO_ACCOUNTS, DEMO_PASSWORD, isEmpty, seedDemo, UNDER_AGE_NAME } from './demo';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  expect(await isEmpty(server.services)).toBe(true);
  await seedDemo(server.services);
});
afterAll(() => server.close());

async function signIn(nik: string) {
  const answer = await server.call('POST', '/account/login', {
    json: { nik, password: DEMO_PASSWORD },
  });
  // A refused sign-in fails here, not later as a puzzling answer to an undefined token.
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

test('the demo accounts sign in; the under-17 resident may not vote', async () => {
  const budi = await signIn(DEMO_ACCOUNTS.budi.nik);
  await signIn(DEMO_ACCOUNTS.siti.nik);
  const rizky = (await server.services.store.get<{ nik: string }>(
    'SELECT nik FROM warga WHERE namaLengkap = ?',
    [UNDER_AGE_NAME],
  ))!;
  const young = await signIn(rizky.nik);

  const asBudi = (await server.call('GET', '/pemilihan/latest', { token: budi })).body.data;
  expect(asBudi).toMatchObject({
    status: 'Sedang Berlangsung',
    isLegal: true,
    isVoteable: true,
    isVoted: false,
  });
  expect(asBudi.calonKetua.length).toBeGreaterThanOrEqual(2);
  expect(asBudi.calonKetua.some((c: { _count: { vote: number } }) => c._count.vote > 0)).toBe(true);
  const asRizky = (await server.call('GET', '/pemilihan/latest', { token: young })).body.data;
  expect(asRizky).toMatchObject({ isLegal: false, isVoteable: true });
});

test('every state the app can show is present', async () => {
  const budi = await signIn(DEMO_ACCOUNTS.budi.nik);

  const complaints = (await server.call('GET', '/pengaduan-masyarakat', { token: budi })).body
    .data as {
    pending: boolean;
    status: boolean;
    foto: string | null;
  }[];
  // The order of the tests matters: status tells accepted from rejected only once pending is
  // false.
  const states = new Set(
    complaints.map((p) => (p.pending ? 'pending' : p.status ? 'accepted' : 'rejected')),
  );
  expect([...states].sort()).toEqual(['accepted', 'pending', 'rejected']);
  expect(complaints.some((p) => p.foto !== null)).toBe(true);

  const own = (await server.call('GET', '/umkm/saya', { token: budi })).body.data as {
    approve: boolean;
    status: boolean;
  }[];
  // An unapproved business counts as unapproved whatever its status, so approve is looked at
  // first.
  const umkmStates = new Set(
    own.map((u) => (u.approve ? (u.status ? 'public' : 'hidden') : 'unapproved')),
  );
  expect([...umkmStates].sort()).toEqual(['hidden', 'public', 'unapproved']);

  const jenis = (await server.call('GET', '/umkm/jenis')).body.data;
  expect(jenis.length).toBeGreaterThanOrEqual(3);
  const publik = (await server.call('GET', '/umkm?limit=50&search=&q=0')).body;
  expect(
    new Set(publik.data.map((u: { jenisUmkm: { jenisUmkmId: number } }) => u.jenisUmkm.jenisUmkmId))
      .size,
  ).toBeGreaterThanOrEqual(3);

  expect((await server.call('GET', '/berita?q=prioritas')).body.data.length).toBeGreaterThanOrEqual(
    2,
  );
  const popular = (await server.call('GET', '/berita?q=populer&limit=2')).body.data;
  expect(popular.every((b: { _count: { komentar: number } }) => b._count.komentar > 0)).toBe(true);
  // Twelve news items are seeded, so a list of ten per page would need a second page.
  expect(
    (await server.call('GET', '/berita?limit=20&search=')).body.dataLength.totalData,
  ).toBeGreaterThan(10);

  const desa = (await server.call('GET', '/informasi-desa')).body.data;
  expect(desa.informasiDesa).toMatchObject({
    namaDesa: expect.any(String),
    luasWilayah: 12.5,
    lahanPertanian: 40,
    lahanPeternakan: 3,
  });
  expect(desa.pengurusDesa.length).toBeGreaterThanOrEqual(3);
  for (const p of desa.pengurusDesa) expect(p.warga.telepon).toMatch(/^62\d{8,13}$/);
});

test('demo pictures are served', async () => {
  const berita = (await server.call('GET', '/berita?q=prioritas')).body.data[0];
  const response = await fetch(berita.gambar);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
});
