import net from 'node:net';

import { keysTogether } from '../services/savedAnswers';
import { approveUmkm, createJenis } from '../services/umkm';
import { form, picture, startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';
import { DAY_MS, MINUTE_MS } from '../util/time';

import { MESSAGES } from './errors';

let server: TestServer;
let budi: Resident;
let siti: Resident;
let now = Date.UTC(2026, 5, 1);

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  budi = await server.resident();
  siti = await server.resident();
});
afterAll(() => server.close());

const complaintsOf = async (wargaId: number) =>
  (await server.services.store.get<{ n: number }>(
    'SELECT count(*) AS n FROM pengaduan_masyarakat WHERE wargaId = ?',
    [wargaId],
  ))!.n;

const complain = async (who: Resident, key: string, subjek = 'Jalan berlubang') =>
  await server.call('POST', '/pengaduan-masyarakat', {
    token: who.token,
    json: { subjek, isi: 'Di depan balai desa.' },
    headers: { 'idempotency-key': key },
  });

test('a repeat of a write gets the first answer and does not write again', async () => {
  const before = await complaintsOf(budi.wargaId);
  const first = await complain(budi, 'tekan-0001-aaaa');
  const again = await complain(budi, 'tekan-0001-aaaa');
  expect(first.status).toBe(201);
  expect(again.status).toBe(201);
  expect(again.text).toBe(first.text);
  expect(again.headers.get('idempotency-replayed')).toBe('true');
  expect(again.headers.get('content-type')).toMatch(/^application\/json/);
  expect(await complaintsOf(budi.wargaId)).toBe(before + 1);
  // A new press is a new write.
  await complain(budi, 'tekan-0002-aaaa');
  expect(await complaintsOf(budi.wargaId)).toBe(before + 2);
});

test('keys belong to one account: the same key from another resident is a write of its own', async () => {
  await complain(budi, 'bersama-0001');
  const before = await complaintsOf(siti.wargaId);
  const sitis = await complain(siti, 'bersama-0001', 'Lampu padam');
  expect(sitis.status).toBe(201);
  expect(sitis.body.data.subjek).toBe('Lampu padam');
  expect(await complaintsOf(siti.wargaId)).toBe(before + 1);
});

test('a refusal is repeated as it was, and a key is not reused for another request', async () => {
  const refused = await server.call('POST', '/pengaduan-masyarakat', {
    token: budi.token,
    json: { subjek: '', isi: '' },
    headers: { 'idempotency-key': 'kosong-0001' },
  });
  expect(refused.status).toBe(400);
  const again = await server.call('POST', '/pengaduan-masyarakat', {
    token: budi.token,
    json: { subjek: '', isi: '' },
    headers: { 'idempotency-key': 'kosong-0001' },
  });
  expect(again.status).toBe(400);
  expect(again.text).toBe(refused.text);

  const other = await server.call('POST', '/komentar', {
    token: budi.token,
    json: { beritaId: 1, isi: 'Bagus' },
    headers: { 'idempotency-key': 'kosong-0001' },
  });
  expect(other.status).toBe(422);
  expect(other.body.message).toBe('Idempotency-Key ini sudah dipakai untuk permintaan lain');
});

test.each([
  ['too short', 'abc'],
  ['outside the alphabet', 'kunci dengan spasi'],
  ['too long', 'x'.repeat(129)],
])('a key that is %s is refused with a message', async (_case, key) => {
  const before = await complaintsOf(budi.wargaId);
  const answer = await complain(budi, key);
  expect(answer.status).toBe(400);
  expect(answer.body.message).toBe('Idempotency-Key tidak valid');
  expect(await complaintsOf(budi.wargaId)).toBe(before);
});

test('a day later the key is free again', async () => {
  const before = await complaintsOf(budi.wargaId);
  await complain(budi, 'harian-0001');
  await complain(budi, 'harian-0002');
  now += DAY_MS + 1;
  const later = await complain(budi, 'harian-0001');
  expect(later.headers.get('idempotency-replayed')).toBeNull();
  expect(await complaintsOf(budi.wargaId)).toBe(before + 3);
  // The answers past their day are dropped, also of keys never sent again.
  const left = await server.services.store.value<number>(
    "SELECT count(*) FROM jawaban_tersimpan WHERE kunci = 'harian-0002'",
  );
  expect(Number(left)).toBe(0);
});

test('claims and answers of one turn, sent together: each key is claimed once, a held key gets its row', async () => {
  const { claimKey, saveAnswer } = keysTogether();
  const sql = server.services.store;
  const at = now;
  const claim = (who: Resident, kunci: string) =>
    claimKey(
      sql,
      { wargaId: who.wargaId, kunci, metode: 'POST', jalur: '/api/user/uji', now: at },
      at - DAY_MS,
      at - 2 * MINUTE_MS,
    );
  const answer = (who: Resident, kunci: string) =>
    saveAnswer(sql, { wargaId: who.wargaId, kunci, status: 201, jawaban: who.nik, jenis: null });
  expect(await claim(budi, 'serentak-lama')).toBeNull();
  await answer(budi, 'serentak-lama');

  const [own, others, twice, again, held] = await Promise.all([
    claim(budi, 'serentak-1'),
    claim(siti, 'serentak-1'),
    claim(budi, 'serentak-2'),
    claim(budi, 'serentak-2'),
    claim(budi, 'serentak-lama'),
  ]);
  expect([own, others]).toEqual([null, null]);
  // Of one key sent twice in the same turn one claims it, the other finds it running.
  expect([twice, again].filter((found) => found === null)).toHaveLength(1);
  expect(twice ?? again).toMatchObject({ status: null, jawaban: null });
  expect(held).toMatchObject({ status: 201, jawaban: budi.nik });

  await Promise.all([answer(budi, 'serentak-1'), answer(siti, 'serentak-1')]);
  const repeats = await Promise.all([claim(budi, 'serentak-1'), claim(siti, 'serentak-1')]);
  expect(repeats.map((found) => found?.jawaban)).toEqual([budi.nik, siti.nik]);
});

test('visitors and sign-ins are not kept: no answer with a token is ever stored', async () => {
  const visitor = await complain({ ...budi, token: '' }, 'tamu-0001');
  expect(visitor.status).toBe(401);
  const login = async () =>
    await server.call('POST', '/account/login', {
      token: budi.token,
      json: { nik: budi.nik, password: budi.password },
      headers: { 'idempotency-key': 'masuk-0001' },
    });
  const first = await login();
  const second = await login();
  expect(first.status).toBe(200);
  expect(second.body.token).not.toBe(first.body.token);
  const kept = (await server.services.store.get<{ n: number }>(
    "SELECT count(*) AS n FROM jawaban_tersimpan WHERE kunci IN ('tamu-0001', 'masuk-0001')",
  ))!;
  expect(kept.n).toBe(0);
});

test('a "not now" refusal is not kept: the same press succeeds once the office has approved', async () => {
  const jenis = await createJenis(server.services.store, 'Kuliner Uji');
  const created = await server.call('POST', '/umkm', {
    token: budi.token,
    form: form(
      {
        nama: 'Warung Uji',
        deskripsi: 'Warung nasi.',
        lokasi: 'Dusun Krajan',
        jenisUmkmId: String(jenis),
        latitude: '-7.56',
        longitude: '110.21',
      },
      { name: 'gambar', bytes: await picture('jpeg'), fileName: 'umkm.jpg', type: 'image/jpeg' },
    ),
  });
  const id = created.body.data.umkmId as number;
  const publish = async () =>
    await server.call('PUT', `/umkm/status/${id}`, {
      token: budi.token,
      json: { status: true },
      headers: { 'idempotency-key': 'terbit-0001' },
    });
  expect((await publish()).status).toBe(409);
  await approveUmkm(server.services.store, id);
  const again = await publish();
  expect(again.status).toBe(200);
  expect(again.headers.get('idempotency-replayed')).toBeNull();
});

const PHOTO_FORM_HEAD =
  '------batas\r\nContent-Disposition: form-data; name="subjek"\r\n\r\nJalan berlubang\r\n' +
  '------batas\r\nContent-Disposition: form-data; name="isi"\r\n\r\nDi depan balai desa.\r\n' +
  '------batas\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n' +
  'Content-Type: image/jpeg\r\n\r\n';

/** A complaint with a photo whose upload has begun and goes no further for now. */
async function startUpload(key: string, photo: Buffer) {
  const { host, port } = new URL(server.origin);
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  const closed = new Promise((resolve) => socket.on('close', resolve));
  socket.write(
    // The server's own Host: a host that names no village is turned away before any claim.
    `POST /api/user/pengaduan-masyarakat HTTP/1.1\r\nHost: ${host}\r\n` +
      `Authorization: Bearer ${budi.token}\r\nIdempotency-Key: ${key}\r\n` +
      'Content-Type: multipart/form-data; boundary=----batas\r\n' +
      `Content-Length: ${PHOTO_FORM_HEAD.length + photo.length + 64}\r\n\r\n${PHOTO_FORM_HEAD}`,
  );
  socket.write(photo.subarray(0, 200));
  // Until the server has claimed the key, the upload has not begun for it.
  while ((await pendingOf(key)) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  return { cut: () => socket.destroy(), closed };
}

const pendingOf = async (key: string) =>
  (await server.services.store.get<{ n: number }>(
    'SELECT count(*) AS n FROM jawaban_tersimpan WHERE kunci = ? AND status IS NULL',
    [key],
  ))!.n;

const sendInFull = async (key: string, photo: Buffer) =>
  await server.call('POST', '/pengaduan-masyarakat', {
    token: budi.token,
    form: form(
      { subjek: 'Jalan berlubang', isi: 'Di depan balai desa.' },
      { name: 'foto', bytes: photo, fileName: 'a.jpg', type: 'image/jpeg' },
    ),
    headers: { 'idempotency-key': key },
  });

describe('uploads on a bad network', () => {
  test('an upload cut off on the way is not answered for: the same press sent in full is written', async () => {
    const key = 'putus-0001-aaaa';
    const photo = await picture('jpeg', { width: 400, height: 300 });
    const upload = await startUpload(key, photo);
    upload.cut();
    await upload.closed;
    // The server notices the cut in its own time; wait until the key's first request is over.
    for (let i = 0; i < 100 && (await pendingOf(key)) > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const before = await complaintsOf(budi.wargaId);
    const full = await sendInFull(key, photo);
    expect(full.status).toBe(201);
    expect(full.headers.get('idempotency-replayed')).toBeNull();
    expect(await complaintsOf(budi.wargaId)).toBe(before + 1);
  });

  test('an upload still arriving after minutes is not taken over by the same press sent again', async () => {
    const key = 'lambat-0001-aaaa';
    const photo = await picture('jpeg', { width: 400, height: 300 });
    const before = await complaintsOf(budi.wargaId);
    const upload = await startUpload(key, photo);
    now += 3 * 60 * 1000;
    const again = await sendInFull(key, photo);
    upload.cut();
    await upload.closed;
    expect(again.status).toBe(409);
    expect(again.headers.get('retry-after')).toBe('2');
    expect(await complaintsOf(budi.wargaId)).toBe(before);
  });
});

describe('the database out of reach for a moment', () => {
  const keptStatus = async (who: Resident, kunci: string) =>
    await server.services.store.value<number | null>(
      'SELECT status FROM jawaban_tersimpan WHERE wargaId = ? AND kunci = ?',
      [who.wargaId, kunci],
    );

  /** Until `restore()`, the server's statements matching `pattern` fail as when the database went away. */
  function failing(pattern: RegExp) {
    const store = server.services.store;
    const spies = (['run', 'get', 'value', 'all', 'column'] as const).map((name) => {
      const original = store[name].bind(store) as (text: string, params?: unknown) => unknown;
      return jest
        .spyOn(store, name)
        .mockImplementation(((text: string, params?: unknown) =>
          pattern.test(text)
            ? Promise.reject(new Error('Connection terminated unexpectedly'))
            : original(text, params)) as never);
    });
    return () => spies.forEach((spy) => spy.mockRestore());
  }

  test('a write done whose answer could not be kept: its answer goes out, the same press gets it again, and the database keeps it once back', async () => {
    const before = await complaintsOf(budi.wargaId);
    const restore = failing(/UPDATE jawaban_tersimpan/);
    let first, again;
    try {
      first = await complain(budi, 'hilang-0001-aaaa');
      again = await complain(budi, 'hilang-0001-aaaa');
    } finally {
      restore();
    }
    expect(first.status).toBe(201);
    expect([again.status, again.text]).toEqual([201, first.text]);
    expect(again.headers.get('idempotency-replayed')).toBe('true');
    expect(await complaintsOf(budi.wargaId)).toBe(before + 1);
    // Written again shortly, so that every server process answers the press the same way.
    for (let tries = 0; tries < 50 && (await keptStatus(budi, 'hilang-0001-aaaa')) !== 201; tries++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await keptStatus(budi, 'hilang-0001-aaaa')).toBe(201);
  });

  test('a key that could not be given up after a failed write is taken over by the same press at once', async () => {
    const before = await complaintsOf(siti.wargaId);
    const restore = failing(/INSERT INTO pengaduan_masyarakat|DELETE FROM jawaban_tersimpan/);
    let failed;
    try {
      failed = await complain(siti, 'hilang-0002-aaaa');
    } finally {
      restore();
    }
    expect([failed.status, failed.body]).toEqual([503, { message: MESSAGES.serviceUnavailable }]);
    const again = await complain(siti, 'hilang-0002-aaaa');
    expect(again.status).toBe(201);
    expect(await complaintsOf(siti.wargaId)).toBe(before + 1);
  });
});
