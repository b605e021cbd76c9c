import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { createBerita } from '../services/berita';
import { createJenis, createUmkm } from '../services/umkm';
import { CHEAP_HASH, form, picture, startTestServer } from '../testing/harness';
import type { Answer, Resident, TestServer } from '../testing/harness';

import { WRITE_QUOTAS } from './writeQuota';

let server: TestServer;
let now = Date.now();
let beritaId: number;
let jenisUmkmId: number;
let jpeg: Buffer;

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  beritaId = await createBerita(server.services.store, {
    judul: 'A',
    subjudul: '',
    isi: 'B',
    gambar: 'x.jpg',
    prioritas: false,
    tanggal: 0,
  });
  jenisUmkmId = await createJenis(server.services.store, 'Kuliner');
  jpeg = await picture('jpeg');
});
afterAll(() => server.close());

const photo = () => ({ name: 'foto', bytes: jpeg, fileName: 'a.jpg', type: 'image/jpeg' });

/** One write of each kind by `who`; `i` makes each text its own. */
const writes: Record<keyof typeof WRITE_QUOTAS, (who: Resident, i: number) => Promise<Answer>> = {
  komentar: async (who, i) =>
    await server.call('POST', '/komentar', {
      token: who.token,
      json: { beritaId, isi: `Setuju ${i}` },
    }),
  pengaduan: async (who, i) =>
    await server.call('POST', '/pengaduan-masyarakat', {
      token: who.token,
      json: { subjek: `Lampu ${i}`, isi: 'Padam' },
    }),
  umkm: async (who, i) => {
    const umkmId = await createUmkm(
      server.services.store,
      who.wargaId,
      jenisUmkmId,
      { nama: `Warung ${i}`, deskripsi: 'd', lokasi: 'l', latitude: 0, longitude: 0 },
      'placeholder.jpg',
      now,
      { approve: true, status: false },
    );
    return await server.call('PUT', `/umkm/status/${umkmId}`, {
      token: who.token,
      json: { status: true },
    });
  },
  foto: async (who) =>
    await server.call('PUT', '/account/profile', {
      token: who.token,
      form: form({}, photo()),
    }),
};

const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();
const many = (n: number, send: (i: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));
/** One after the other, each after the answer of the one before. */
async function inTurn(n: number, send: () => Promise<Answer>) {
  const answers: Answer[] = [];
  for (let i = 0; i < n; i++) answers.push(await send());
  return answers;
}

describe.each(Object.entries(writes))('%s', (kind, write) => {
  const quota = WRITE_QUOTAS[kind as keyof typeof WRITE_QUOTAS];

  test('writes sent at once pass up to the rate; the rest wait, and only this account', async () => {
    const [ani, budi] = [await server.resident(), await server.resident()];
    const answers = await many(quota.perMinute + 3, (i) => write(ani, i));
    const ok = answers.filter((a) => a.status < 300).length;
    const refused = answers.filter((a) => a.status === 429);
    expect({ ok, refused: refused.length }).toEqual({ ok: quota.perMinute, refused: 3 });
    expect(refused[0].body).toEqual({
      message: `Terlalu banyak ${quota.what} dari akun ini. Coba lagi dalam 1 menit.`,
    });
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused[0].headers.get('retry-after'))).toBeLessThanOrEqual(60);

    expect((await write(budi, 0)).status).toBeLessThan(300);
    now += 60_001;
    expect((await write(ani, 99)).status).toBeLessThan(300);
  });
});

test('the daily amount holds however slowly it is spent, and says how many hours to wait', async () => {
  const { perMinute, perDay } = WRITE_QUOTAS.pengaduan;
  const warga = await server.resident();
  const started = now;
  for (let sent = 0; sent < perDay; sent += perMinute) {
    const answers = await many(
      Math.min(perMinute, perDay - sent),
      async (i) => await writes.pengaduan(warga, sent + i),
    );
    expect(statuses(answers).every((s) => s === 201)).toBe(true);
    now += 60_001;
  }
  const refused = await writes.pengaduan(warga, perDay);
  expect(refused.status).toBe(429);
  expect(refused.body.message).toBe(
    'Terlalu banyak pengaduan dari akun ini. Coba lagi dalam 24 jam.',
  );
  // A day after the first of them, there is room again.
  now = started + 24 * 3600_000 + 1;
  expect((await writes.pengaduan(warga, perDay + 1)).status).toBe(201);
});

test('refused writes and visitors spend nothing, also while they run side by side', async () => {
  const warga = await server.resident();
  const blank = await many(
    WRITE_QUOTAS.komentar.perMinute + 5,
    async () =>
      await server.call('POST', '/komentar', { token: warga.token, json: { beritaId, isi: ' ' } }),
  );
  expect(new Set(statuses(blank))).toEqual(new Set([400]));
  // A large form arrives in many parts, so all of these hold a place before the first is refused.
  const large = { ...photo(), bytes: Buffer.concat([jpeg, Buffer.alloc(400_000)]) };
  const blankForms = await many(
    WRITE_QUOTAS.pengaduan.perMinute + 5,
    async () =>
      await server.call('POST', '/pengaduan-masyarakat', {
        token: warga.token,
        form: form({ subjek: ' ', isi: 'Rusak' }, large),
      }),
  );
  expect(new Set(statuses(blankForms))).toEqual(new Set([400]));
  expect((await writes.pengaduan(warga, 0)).status).toBe(201);
  const visitors = await many(
    WRITE_QUOTAS.komentar.perMinute + 5,
    async () => await server.call('POST', '/komentar', { json: { beritaId, isi: 'halo' } }),
  );
  expect(new Set(statuses(visitors))).toEqual(new Set([401]));
  expect((await writes.komentar(warga, 0)).status).toBe(201);
});

test('a form that may carry a photo spends one only when it does', async () => {
  const { perMinute } = WRITE_QUOTAS.foto;
  const complaint = async (who: Resident, withPhoto: boolean) =>
    await server.call('POST', '/pengaduan-masyarakat', {
      token: who.token,
      form: form({ subjek: 'Jalan', isi: 'Rusak' }, withPhoto ? photo() : undefined),
    });
  const [ani, budi] = [await server.resident(), await server.resident()];
  await many(4, async () => await complaint(ani, false));
  await many(4, async () => await complaint(budi, true));
  const after = async (who: Resident) =>
    (await many(perMinute, async () => await writes.foto(who, 0))).filter((a) => a.status === 200)
      .length;
  expect({ ani: await after(ani), budi: await after(budi) }).toEqual({
    ani: perMinute,
    budi: perMinute - 4,
  });
});

test('a picture the decoder refused keeps its place; a failure of the server gives it back', async () => {
  const { perMinute } = WRITE_QUOTAS.foto;
  // Cut short: the decoder works through most of it before it fails.
  const broken = {
    ...photo(),
    bytes: (await picture('jpeg', { width: 800, height: 600 })).subarray(0, 2000),
  };
  const uploads = {
    profile: async (who: Resident) =>
      await server.call('PUT', '/account/profile', {
        token: who.token,
        form: form({}, broken),
      }),
    complaint: async (who: Resident) =>
      await server.call('POST', '/pengaduan-masyarakat', {
        token: who.token,
        form: form({ subjek: 'Jalan', isi: 'Rusak' }, broken),
      }),
  };
  for (const send of Object.values(uploads)) {
    const warga = await server.resident();
    const answers = await inTurn(perMinute + 3, () => send(warga));
    expect(answers.map((a) => a.status)).toEqual([
      ...Array<number>(perMinute).fill(400),
      ...Array<number>(3).fill(429),
    ]);
  }

  // A form refused for its text, before its picture was decoded, gives both places back.
  const careless = await server.resident();
  const untitled = await inTurn(
    perMinute + 3,
    async () =>
      await server.call('POST', '/pengaduan-masyarakat', {
        token: careless.token,
        form: form({ subjek: ' ', isi: 'Rusak' }, photo()),
      }),
  );
  expect(new Set(statuses(untitled))).toEqual(new Set([400]));

  const warga = await server.resident();
  const write = jest
    .spyOn(fs.promises, 'writeFile')
    .mockRejectedValue(
      Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }),
    );
  try {
    const full = await inTurn(perMinute + 3, async () => await writes.foto(warga, 0));
    expect(new Set(statuses(full))).toEqual(new Set([507]));
  } finally {
    write.mockRestore();
  }
  expect((await writes.foto(warga, 0)).status).toBe(200);
});

test('a write of the residents API that spends no quota and is not named as free keeps the server from starting', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-kuota-'));
  const { app } = await buildServer({
    settings: {
      databasePath: path.join(dir, 'veravoz.db'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      seedDemo: false,
    },
    hashCost: CHEAP_HASH,
    log: () => {},
  });
  try {
    app.put('/api/user/tanda-tangan/:id', async () => ({}));
    // Reads and the server's other paths are none of the quotas' business.
    app.post('/kantor/contoh', async () => ({}));
    app.get('/api/user/contoh', async () => ({}));
    await expect(app.ready()).rejects.toThrow(
      'Write quotas count no route and name no reason for: PUT /api/user/tanda-tangan/:id',
    );
  } finally {
    await app.close().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
